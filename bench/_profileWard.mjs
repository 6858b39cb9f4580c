// Developer tool: a CPU profile of one ward backend (2,000 patients × 1,000 readings) while four users send
// the heaviest poll bodies and another asks a small request, summed by function, with the small
// request's p99 alone and beside them. `node bench/_profileWard.mjs [sqlite|postgres] [seconds]`
// (PostgreSQL from VELMORA_BENCH_DATABASE_URL).
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

/**
 * The backend runs in a child process, so the profile holds its work and not that of the load
 * generator here. Order matters: the child reports its seeded data, warm-up requests run, the
 * small request is timed alone and then beside the heavy polls, and only after the child has
 * exited is its profile read and summed.
 */
const [engine = 'sqlite', seconds = '4'] = process.argv.slice(2);
const dir = mkdtempSync(join(tmpdir(), 'velmora-profile-ward-'));
/**
 * The process id in the schema name keeps runs that share a database apart.
 */
const options =
  engine === 'postgres'
    ? {
        dbPath: ':memory:',
        databaseUrl: process.env.VELMORA_BENCH_DATABASE_URL,
        dbSchema: `prof_${process.pid}`,
      }
    : { dbPath: ':memory:' };
const child = spawn(
  process.execPath,
  [
    ...(process.env.PROFILE_HOOK ? ['--require', process.env.PROFILE_HOOK] : []),
    ...(process.env.SERVER_FLAGS ?? '').split(' ').filter(Boolean),
    '--cpu-prof',
    `--cpu-prof-dir=${dir}`,
    '--cpu-prof-interval=100',
    join(import.meta.dirname, '_wardServer.mjs'),
    JSON.stringify({ options, seed: { users: 10, patients: 2000, readings: 1000 } }),
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
const setup = await new Promise((resolve) =>
  createInterface({ input: child.stdout }).once('line', (line) => resolve(JSON.parse(line))),
);
const agent = new Agent({ keepAlive: true, maxSockets: 64 });
const post = (token, path, payload) =>
  new Promise((resolve, reject) => {
    const start = performance.now();
    const req = request(
      `${setup.url}/norvik_backend${path}`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json; charset=UTF-8',
          authorization: `Bearer ${token}`,
          'accept-encoding': 'gzip',
        },
      },
      (res) => {
        // The body must be drained, or 'end' never fires and the socket does not return to the
        // agent. The time thus covers the full, still compressed, answer.
        res.resume();
        res.on('end', () => resolve(performance.now() - start));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
const every = (stamp) =>
  JSON.stringify(setup.patientIds.map((id) => ({ patientId: String(id), timeStamp: stamp })));
const fixed = every('0000-01-01');
const other = every('0000-01-02');
const one = JSON.stringify(
  Array.from({ length: 2000 }, () => ({ patientId: String(setup.patientIds[0]), timeStamp: '0000-01-01' })),
);
/**
 * Three shapes of poll: the same text each time, two texts alternating with the parity of n, and
 * one patient repeated 2000 times.
 */
const bodies = [() => fixed, (n) => (n % 2 ? other : fixed), () => one];
const small = async () => {
  const deadline = performance.now() + Number(seconds) * 1000;
  const times = [];
  while (performance.now() < deadline)
    times.push(
      await post(
        setup.tokens[1],
        '/notifications/getCountNoRead',
        JSON.stringify({ userId: String(setup.userIds[1]) }),
      ),
    );
  times.sort((a, b) => a - b);
  // With 250 sorted times the index is floor(247.5) = 247, the third slowest.
  return times[Math.floor(times.length * 0.99)];
};
// Untimed warm-up with 18 polls of each shape, so that neither measurement includes the first
// runs.
for (const body of bodies)
  for (let i = 0; i < 18; i++) await post(setup.tokens[0], '/temperatures/foundNewTemp', body(i));
const loadStart = performance.now();
const idle = await small();
child.kill('SIGUSR2');
let stop = false;
let n = 0;
const heavy = Promise.all(
  Array.from({ length: 4 }, async (_, k) => {
    // With k from 0 to 3, the shapes are 0, 1, 2, 0. The counter n is shared by the four senders,
    // so it also ends as the number of polls sent.
    while (!stop) await post(setup.tokens[2 + k], '/temperatures/foundNewTemp', bodies[k % 3](n++));
  }),
);
// Gives the heavy polls time to be under way before the small request is timed.
await new Promise((r) => setTimeout(r, 300));
const loaded = await small();
stop = true;
await heavy;
console.log(
  `small p99 alone ${idle.toFixed(2)} ms, beside heavy ${loaded.toFixed(2)} ms, ratio ${(loaded / idle).toFixed(2)}; heavy polls ${n}`,
);
const loadMs = performance.now() - loadStart;
child.kill('SIGTERM');
// Node writes the CPU profile as the process exits, so the directory is read only after this.
await new Promise((r) => child.once('exit', r));
const file = readdirSync(dir).find((f) => f.endsWith('.cpuprofile'));
const profile = JSON.parse(readFileSync(join(dir, file), 'utf8'));
const self = new Map();
const byId = new Map(profile.nodes.map((node) => [node.id, node]));
let total = 0;
// only what was sampled while the load ran: the setup before it and the shutdown after it are left out
const stamps = [];
let stamp = profile.startTime;
for (let i = 0; i < profile.samples.length; i++) {
  // Each delta is the microseconds since the sample before: a start of 1000 with deltas 100 and
  // 120 gives 1100 and 1220.
  stamp += profile.timeDeltas[i];
  stamps.push(stamp);
}
/**
 * Counted back from the profile's end, as the two processes' clocks have different origins.
 * Milliseconds become microseconds, and half a second more allows for the shutdown: 8,300 ms of
 * load starts the window 8.8 s before the end.
 */
const from = profile.endTime - loadMs * 1000 - 500_000;
for (let i = 0; i < profile.samples.length; i++) {
  if (stamps[i] < from) continue;
  const node = byId.get(profile.samples[i]);
  const { functionName, url, lineNumber } = node.callFrame;
  const key = `${functionName || '(anon)'} ${url.split('/').slice(-2).join('/')}:${lineNumber + 1}`;
  const ms = profile.timeDeltas[i] / 1000;
  // The whole interval goes to the function on top of the stack, not to its callers. Nodes reached
  // through different callers share a key and add up.
  self.set(key, (self.get(key) ?? 0) + ms);
  total += ms;
}
console.log(`profile ${join(dir, file)}, ${total.toFixed(0)} ms sampled`);
for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
  console.log(`${ms.toFixed(0).padStart(7)} ms  ${key}`);
process.exit(0);
