// The dashboard's poll pair at hospital scale: one user following 200 and then 2,000 monitored patients,
// each backend in a process of its own and the load generator (autocannon) in this one, 10 connections on
// loopback. First the ward-like poll: 10 readings written before each poll, the poll pair timed one request
// at a time, the two sizes alternating, and its time at 2,000 over 200 patients (goal ≤ 2×). Then, for a
// repeated body with no writes, prints requests per second and p50/p99 latency of getDevicesPatients and of foundNewTemp when
// nothing is new, and the ratio of the rates at 2,000 and 200 patients. Starts with the calibration line.
//
// The requests carry "Accept-Encoding: gzip", as a phone's HTTP stack sends it (Android's and iOS's ask for
// gzip and inflate answers themselves, as does the WebView); the same polls without it are measured too.
// BENCH_BACKEND=<checkout> measures the backend of another checkout of the repository with the same load,
// so that two builds can be compared in one sitting.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { gunzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { printCalibration } from './_support.mjs';

const SIZES = (process.env.BENCH_PATIENTS ?? '200,2000').split(',').map(Number);
const CONNECTIONS = 10;
const QUICK = process.argv.includes('--quick') || process.env.BENCH_QUICK === '1';
const SECONDS = Number(process.env.BENCH_SECONDS ?? (QUICK ? 2 : 4));
/** Ward polls per size: readings written, then the poll pair, sizes alternating. */
const WARD_POLLS = QUICK ? 15 : 40;
const API = '/norvik_backend';
const BACKEND = resolve(process.env.BENCH_BACKEND ?? `${import.meta.dirname}/..`);
/** What a phone's HTTP stack adds to every request. */
const PHONE = { 'accept-encoding': 'gzip' };

/** Starts a backend with `patients` patients; resolves with its setup once it listens. */
function startServer(patients) {
  const child = spawn(process.execPath, [`${import.meta.dirname}/_scaleServer.mjs`, String(patients)], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_BACKEND: BACKEND },
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`backend ended with ${code}`)));
    createInterface({ input: child.stdout }).once('line', (line) => resolve({ child, ...JSON.parse(line) }));
  });
}

const headersOf = (setup, extra) => ({
  'content-type': 'application/json; charset=UTF-8',
  authorization: `Bearer ${setup.token}`,
  ...extra,
});

/** One request; resolves with its status, headers and body bytes as they came. */
function once(setup, path, body, extra) {
  return new Promise((done, fail) => {
    const req = request(
      `${setup.url}${API}${path}`,
      { method: 'POST', headers: headersOf(setup, extra) },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          done({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', fail);
    req.end(JSON.stringify(body));
  });
}

/** The size of the answer as sent to a phone and as sent plainly, checking that the two say the same. */
async function answerSizes(setup, path, body) {
  const plain = await once(setup, path, body, {});
  const phone = await once(setup, path, body, PHONE);
  const encoded = phone.headers['content-encoding'] === 'gzip';
  const text = encoded ? gunzipSync(phone.body) : phone.body;
  if (plain.status !== 200 || phone.status !== 200 || !text.equals(plain.body))
    throw new Error(`${path}: the answer to a phone differs from the plain one`);
  return `${(plain.body.length / 1024).toFixed(1)} kB, ${encoded ? `${(phone.body.length / 1024).toFixed(1)} kB gzip` : 'not compressed'} to a phone`;
}

function load(setup, path, body, extra) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `${setup.url}${API}${path}`,
        connections: CONNECTIONS,
        // the generator writes and reads thousands of entries per request; two threads keep it from being
        // what is measured
        workers: 2,
        duration: SECONDS,
        method: 'POST',
        headers: headersOf(setup, extra),
        body: JSON.stringify(body),
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

/** Writes `count` readings of patches of the ward, as the routers send them between two polls. */
async function writeReadings(setup, patients, count, round) {
  const { formatLocal } = await import('../server/src/services/time.ts');
  const stamp = formatLocal(Date.now());
  const body = Array.from({ length: count }, (_, i) => ({
    deviceId: `B${String((round * count + i * 37) % patients).padStart(11, '0')}`,
    routerId: 'applicazione',
    tempValue: (36 + ((round + i) % 20) / 10).toFixed(2),
    timeStamp: stamp,
    batteryStatus: 100,
  }));
  const answer = await once(setup, '/temperatures', body, PHONE);
  if (answer.status !== 200) throw new Error(`readings not written: ${answer.status}`);
}

/** One poll as the dashboard makes it: the list, then what is new since the last readings it knows. */
async function wardPoll(setup) {
  const start = performance.now();
  const list = await once(setup, '/devices/getDevicesPatients', { userId: String(setup.userId) }, PHONE);
  const news = await once(setup, '/temperatures/foundNewTemp', setup.lastTemps, PHONE);
  if (list.status !== 200 || news.status !== 200) throw new Error('a ward poll failed');
  return performance.now() - start;
}

/** The ward-like poll at each size, with 10 readings written before each poll; sizes alternate. */
async function wardPolls() {
  const setups = {};
  for (const patients of SIZES) setups[patients] = await startServer(patients);
  try {
    const times = Object.fromEntries(SIZES.map((n) => [n, []]));
    for (let round = 0; round < WARD_POLLS; round++)
      for (const patients of round % 2 ? [...SIZES].reverse() : SIZES) {
        await writeReadings(setups[patients], patients, 10, round);
        times[patients].push(await wardPoll(setups[patients]));
      }
    const sorted = (list) => [...list].sort((a, b) => a - b);
    const q = (list, f) => sorted(list)[Math.floor((list.length - 1) * f)];
    console.log(
      'ward poll: 10 readings written, then getDevicesPatients + foundNewTemp (gzip asked), one at a time',
    );
    for (const patients of SIZES)
      console.log(
        `${String(patients).padStart(6)} patients  ${q(times[patients], 0.5).toFixed(1)} ms per poll  IQR ${q(times[patients], 0.25).toFixed(1)}–${q(times[patients], 0.75).toFixed(1)}  n=${times[patients].length}`,
      );
    if (SIZES.length === 2) {
      const [small, large] = SIZES;
      const ratios = times[large].map((t, i) => t / times[small][i]);
      const ratio = q(ratios, 0.5);
      console.log(
        `ward poll time at ${large} / at ${small}: ${ratio.toFixed(2)}× (paired, IQR ${q(ratios, 0.25).toFixed(2)}–${q(ratios, 0.75).toFixed(2)}, n=${ratios.length}): ${ratio <= 2 ? 'met' : 'MISSED'} (goal ≤ 2×)`,
      );
    }
  } finally {
    for (const setup of Object.values(setups)) {
      setup.child.removeAllListeners('exit');
      setup.child.kill('SIGTERM');
    }
  }
}

await printCalibration();
await wardPolls();
console.log(
  '\nthe same request again and again, nothing written between (what a cached answer costs; no goal):',
);
console.log(
  `poll pair at scale: 1 user, ${CONNECTIONS} connections, ${SECONDS} s per case, loopback; backend of ${BACKEND}`,
);
console.log('"phone": with Accept-Encoding: gzip, as a phone sends it; "plain": without');
const CASES = [
  ['getDevicesPatients', '/devices/getDevicesPatients', (setup) => ({ userId: String(setup.userId) })],
  ['foundNewTemp (nothing new)', '/temperatures/foundNewTemp', (setup) => setup.lastTemps],
];
const rates = {};
for (const patients of SIZES) {
  const setup = await startServer(patients);
  try {
    for (const [name, path, bodyOf] of CASES) {
      const body = bodyOf(setup);
      console.log(
        `${String(patients).padStart(6)} patients  ${name}: answer ${await answerSizes(setup, path, body)}`,
      );
      for (const [how, extra] of [
        ['phone', PHONE],
        ['plain', {}],
      ]) {
        // a short warm-up, then the measured run
        await load(setup, path, body, extra);
        const result = await load(setup, path, body, extra);
        if (result.non2xx > 0)
          throw new Error(
            `${name}: ${result.non2xx} answers were not 2xx (${JSON.stringify(result.statusCodeStats)})`,
          );
        rates[`${name} ${how}@${patients}`] = result.requests.average;
        console.log(
          `${String(patients).padStart(6)} patients  ${`${name} ${how}`.padEnd(34)} ${String(Math.round(result.requests.average)).padStart(6)} req/s   p50 ${String(result.latency.p50).padStart(4)} ms   p99 ${String(result.latency.p99).padStart(4)} ms`,
        );
      }
    }
  } finally {
    setup.child.removeAllListeners('exit');
    setup.child.kill('SIGTERM');
  }
}
if (SIZES.length === 2) {
  const [small, large] = SIZES;
  for (const [name] of CASES)
    for (const how of ['phone', 'plain']) {
      const ratio = rates[`${name} ${how}@${large}`] / rates[`${name} ${how}@${small}`];
      console.log(`${`${name} ${how}`.padEnd(34)} rate at ${large} / rate at ${small} = ${ratio.toFixed(2)}`);
    }
}
