// One reading attempt of the thermometer screen against the patch simulator with no latency: the app-side
// time of a successful attempt and of a failed one (a failure at the last exchange, so all 16 frames go
// out), each against a floor measured side by side: the same poll and 16 exchanges with the simulator and
// no app logic around them. Medians of 200 rounds; the difference is the JavaScript the app adds per
// attempt beyond the frame exchanges (goal: at most 2 ms).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { median } from './_support.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
const WARM_UP = 50;
const app = join(import.meta.dirname, '..', 'app');

const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-nfc-'));
try {
  await build({
    configFile: false,
    logLevel: 'silent',
    root: app,
    resolve: { alias: { '@': join(app, 'src') } },
    build: { ssr: join(import.meta.dirname, '_nfc', 'entry.ts'), outDir, emptyOutDir: true, minify: false },
  });
  const m = await import(pathToFileURL(join(outDir, 'entry.js')).href);

  const simulator = new m.PatchSimulator();
  simulator.yieldsOnPoll = false;
  simulator.hold({ uid: 'E004015000000001', deviceId: 'G10000000001', temperature: 36.5 });
  const nfc = new m.SimulatedNfc(simulator);
  const frames = [
    m.covertTagToHex('E004015000000001'),
    m.letturaPrimoBlocco,
    m.letturaSecondoBlocco,
    m.letturaTerzoBlocco,
    m.BLOCK_READ_37,
    ...[m.CUSTOM_COMMAND_1, m.CUSTOM_COMMAND_2].flatMap((c) => [
      c,
      m.FOLLOW_UP,
      m.BLOCK_READ_AD,
      m.RESULT_READ,
    ]),
    m.TEMPERATURE_REQUEST,
    m.BLOCK_READ_AD,
    m.RESULT_READ,
  ];
  if (frames.length !== 16) throw new Error(`expected 16 frames, got ${frames.length}`);

  /** The exchanges alone: poll, then the 16 frames, nothing decoded. */
  async function floor(failing) {
    await nfc.poll(200);
    try {
      for (const frame of frames) await nfc.transceive(frame);
    } catch {
      // the injected failure
    }
    if (failing) await nfc.finish();
  }

  async function attempt() {
    const reading = await m.readPatch(nfc);
    if (reading?.temperature !== 36.5) throw new Error('the attempt did not read the patch');
  }

  async function failedAttempt() {
    simulator.inject({ kind: 'fail', atFrame: 16 });
    if ((await m.readPatch(nfc)) !== null) throw new Error('the attempt should have failed');
    await nfc.finish();
  }

  async function floorFailing() {
    simulator.inject({ kind: 'fail', atFrame: 16 });
    await floor(true);
  }

  const time = async (run) => {
    const start = process.hrtime.bigint();
    await run();
    return Number(process.hrtime.bigint() - start) / 1e6;
  };

  for (let i = 0; i < WARM_UP; i++) {
    await floor(false);
    await attempt();
    await floorFailing();
    await failedAttempt();
  }
  const samples = { floor: [], attempt: [], floorFailing: [], failed: [] };
  for (let i = 0; i < ROUNDS; i++) {
    samples.floor.push(await time(() => floor(false)));
    samples.attempt.push(await time(attempt));
    samples.floorFailing.push(await time(floorFailing));
    samples.failed.push(await time(failedAttempt));
  }

  const row = (label, mine, base) => {
    const a = median(mine);
    const b = median(base);
    console.log(
      `${label.padEnd(18)} ${a.toFixed(4).padStart(9)} ms  floor ${b.toFixed(4).padStart(9)} ms  ` +
        `app-side ${(a - b).toFixed(4).padStart(9)} ms  ratio ${(a / b).toFixed(2)}`,
    );
    return a - b;
  };
  console.log(`median of ${ROUNDS} rounds, 16 frames per attempt, zero latency`);
  const ok = row('successful attempt', samples.attempt, samples.floor);
  const failed = row('failed attempt', samples.failed, samples.floorFailing);
  const goal = 2;
  console.log(
    `goal: at most ${goal} ms of JavaScript per attempt beyond the exchanges — ${Math.max(ok, failed) <= goal ? 'met' : 'NOT met'}`,
  );
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
