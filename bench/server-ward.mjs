// The reference backend under a ward's load, on SQLite and on PostgreSQL, each backend in a process of
// its own and the load generated in this one, on loopback. Printed side by side in one run:
//
// - the ward poll: ten nurses' phones (ten users following every patient of the ward), each polling
//   getDevicesPatients or foundNewTemp as the dashboard does, the poll's body following the readings
//   each answer brings, while the ward's patches send readings (20 a second) between the polls;
//   at 200 and 2,000 patients, on SQLite, on PostgreSQL, and on two instances sharing one PostgreSQL;
// - the heaviest poll bodies at 2,000 patients × 1,000 readings: every patient of the caller from the
//   start of time, and 2,000 copies of one patient; alone, and how they delay a small request of another
//   user made at the same time.
//
// PostgreSQL is VELMORA_BENCH_DATABASE_URL (else DATABASE_URL), or a throwaway server from Debian's
// binaries; each backend uses a schema of its own, dropped afterwards. BENCH_SECONDS sets the length of
// each load run (4 s).
import { execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { gunzipSync } from 'node:zlib';
import pg from 'pg';
import { formatLocal } from '../server/src/services/time.ts';
import { median, printCalibration } from './_support.mjs';

const API = '/norvik_backend';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const PHONES = 10;
/** Threads the phones are shared out to, so that the load generator is not what is measured (BENCH_THREADS). */
const THREADS = Number(process.env.BENCH_THREADS ?? 4);
/** Only these engines and ward sizes when given (BENCH_ENGINES=postgres, BENCH_PATIENTS=2000), to look at one case. */
const ONLY_ENGINES = process.env.BENCH_ENGINES?.split(',') ?? null;
const ONLY_PATIENTS = process.env.BENCH_PATIENTS?.split(',').map(Number) ?? null;
const READINGS_PER_SECOND = 20;
const HISTORY = 1000;
const THROWAWAY = join(import.meta.dirname, '../server/scripts/throwaway-postgres.sh');

let postgresUrl = process.env.VELMORA_BENCH_DATABASE_URL || process.env.DATABASE_URL || null;
let stopThrowaway = null;

/** A throwaway PostgreSQL server when none is given and Debian's binaries are there. */
function startThrowaway() {
  if (postgresUrl) return;
  try {
    const [url, dir] = execFileSync(THROWAWAY, ['start'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    })
      .trim()
      .split(' ');
    postgresUrl = url;
    stopThrowaway = () => execFileSync(THROWAWAY, ['stop', dir], { stdio: 'ignore' });
  } catch {
    // PostgreSQL is then not measured
  }
}

const children = new Set();
process.on('exit', () => {
  for (const child of children) child.kill('SIGKILL');
  stopThrowaway?.();
});

/** Starts a backend process; resolves with what it prints once it listens. */
function startBackend(config) {
  const child = spawn(
    process.execPath,
    [join(import.meta.dirname, '_wardServer.mjs'), JSON.stringify(config)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  children.add(child);
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`backend ended with ${code}`)));
    createInterface({ input: child.stdout }).once('line', (line) => resolve({ child, ...JSON.parse(line) }));
  });
}

function stopBackend(backend) {
  backend.child.removeAllListeners('exit');
  children.delete(backend.child);
  return new Promise((resolve) => {
    backend.child.once('exit', resolve);
    backend.child.kill('SIGTERM');
  });
}

/** `count` backends on one fresh database of `engine`, the first seeding the ward; `close` ends them. */
async function ward(engine, patients, count = 1) {
  const schema = `bench_ward_${process.pid}_${Date.now()}`;
  const options =
    engine === 'postgres'
      ? { dbPath: ':memory:', databaseUrl: postgresUrl, dbSchema: schema }
      : { dbPath: ':memory:' };
  const first = await startBackend({ options, seed: { users: PHONES, patients, readings: HISTORY } });
  const backends = [first];
  for (let i = 1; i < count; i++) backends.push(await startBackend({ options }));
  return {
    ...first,
    urls: backends.map((b) => b.url),
    pids: backends.map((b) => b.child.pid),
    async close() {
      await Promise.all(backends.map(stopBackend));
      if (engine !== 'postgres') return;
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    },
  };
}

const agent = new Agent({ keepAlive: true, maxSockets: 64 });

/** One POST; resolves with its status, body text and time taken (ms). */
function post(url, token, path, body) {
  const payload = typeof body === 'string' ? body : JSON.stringify(body);
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}${API}${path}`,
      {
        method: 'POST',
        agent,
        // as a phone's HTTP stack asks
        headers: {
          'content-type': 'application/json; charset=UTF-8',
          authorization: `Bearer ${token}`,
          'accept-encoding': 'gzip',
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => {
          const ms = performance.now() - start;
          const bytes = Buffer.concat(chunks);
          const body = () =>
            (res.headers['content-encoding'] === 'gzip' ? gunzipSync(bytes) : bytes).toString('utf8');
          resolve({ status: res.statusCode, body, ms });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
};

/**
 * Phones `first` to `first + count - 1` polling one endpoint for `SECONDS`: each keeps the newest time it
 * holds per patient, as the dashboard does, and sends it with its next poll. Resolves with the time of
 * every poll and the number that failed.
 */
async function phones(setup, endpoint, first, count) {
  const deadline = performance.now() + SECONDS * 1000;
  const times = [];
  let failures = 0;
  const phone = async (n) => {
    const token = setup.tokens[n];
    const url = setup.urls[n % setup.urls.length];
    const shown = setup.patientIds.map((id) => ({ patientId: String(id), timeStamp: setup.newest }));
    while (performance.now() < deadline) {
      if (endpoint === 'getDevicesPatients') {
        const answer = await post(url, token, '/devices/getDevicesPatients', {
          userId: String(setup.userIds[n]),
        });
        if (answer.status !== 200) failures++;
        times.push(answer.ms);
        continue;
      }
      const answer = await post(url, token, '/temperatures/foundNewTemp', shown);
      if (answer.status !== 200) failures++;
      times.push(answer.ms);
      const content = JSON.parse(answer.body()).content ?? [];
      content.forEach((list, at) => {
        const newest = list.at(-1);
        if (newest) shown[at] = { patientId: shown[at].patientId, timeStamp: newest.timeStamp };
      });
    }
  };
  await Promise.all(Array.from({ length: count }, (_, k) => phone(first + k)));
  return { times, failures };
}

if (!isMainThread && workerData.role === 'phones') {
  const { setup, endpoint, first, count } = workerData;
  parentPort.postMessage(await phones(setup, endpoint, first, count));
  process.exit(0);
}

/** The ward's phones, shared out to `THREADS` threads, polling one endpoint while its patches send readings. */
async function wardPoll(setup, endpoint) {
  const { child: _child, close: _close, ...plain } = setup;
  // phones first to first + count - 1 in thread t, as evenly as they share out
  const firstOf = (t) => Math.floor((t * PHONES) / THREADS);
  const started = performance.now();
  const cpu = cpuMeter(setup.pids);
  const threads = Array.from(
    { length: THREADS },
    (_, t) =>
      new Promise((resolve, reject) => {
        const worker = new Worker(import.meta.filename, {
          workerData: {
            role: 'phones',
            setup: plain,
            endpoint,
            first: firstOf(t),
            count: firstOf(t + 1) - firstOf(t),
          },
        });
        worker.once('message', resolve);
        worker.once('error', reject);
      }),
  );
  // the patches: readings at a steady pace, one patch after the other, each at the time it is sent
  const deadline = performance.now() + SECONDS * 1000;
  let sent = 0;
  let failures = 0;
  const patches = (async () => {
    const start = performance.now();
    while (performance.now() < deadline) {
      const due = start + (sent * 1000) / READINGS_PER_SECOND;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const deviceId = setup.deviceIds[sent % setup.deviceIds.length];
      const body = [
        {
          deviceId,
          routerId: 'router-bench',
          tempValue: '36.70',
          timeStamp: formatLocal(Date.now()),
          batteryStatus: 90,
        },
      ];
      sent++;
      const answer = await post(setup.urls[sent % setup.urls.length], setup.tokens[0], '/temperatures', body);
      if (answer.status !== 200) failures++;
    }
  })();
  const [results] = await Promise.all([Promise.all(threads), patches]);
  const seconds = (performance.now() - started) / 1000;
  const times = results.flatMap((r) => r.times);
  failures += results.reduce((sum, r) => sum + r.failures, 0);
  return {
    cpu: cpu(),
    rate: times.length / seconds,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    failures,
    sent,
  };
}

/** Clock ticks per second of /proc's CPU times. */
const TICKS = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

/** CPU time (s) a process has used, from /proc; 0 when it is gone or /proc is not there. */
function cpuOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS;
  } catch {
    return 0;
  }
}

/** The processes of the PostgreSQL server listening on the port of `postgresUrl`: its postmaster and children. */
function postgresPids() {
  if (!postgresUrl) return [];
  const port = new URL(postgresUrl).port || '5432';
  const pids = [];
  try {
    for (const entry of readdirSync('/proc')) {
      if (!/^[0-9]+$/.test(entry)) continue;
      try {
        const args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
        if (args[0].endsWith('/postgres') && args[args.indexOf('-p') + 1] === port) pids.push(Number(entry));
      } catch {}
    }
    for (const master of [...pids])
      for (const entry of readdirSync('/proc')) {
        if (!/^[0-9]+$/.test(entry)) continue;
        try {
          const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
          if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === master)
            pids.push(Number(entry));
        } catch {}
      }
  } catch {}
  return pids;
}

/** Busy and total CPU time (s) of the whole machine so far, every core together. */
function machineCpu() {
  try {
    const [, ...times] = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/ +/).map(Number);
    const total = times.reduce((sum, n) => sum + n, 0);
    return { busy: (total - times[3] - times[4]) / TICKS, total: total / TICKS };
  } catch {
    return { busy: 0, total: 0 };
  }
}

/**
 * Starts counting the CPU used by this process (the load generator, all its threads), each backend, the
 * PostgreSQL server and the whole machine; the function returned gives cores used meanwhile, per second.
 */
function cpuMeter(backendPids) {
  const pg = new Set(postgresPids());
  const read = () => {
    // connections opened meanwhile count whole; those closed meanwhile are missed
    for (const pid of postgresPids()) pg.add(pid);
    return {
      at: performance.now(),
      client: process.cpuUsage(),
      backends: backendPids.map(cpuOf),
      pg: new Map([...pg].map((pid) => [pid, cpuOf(pid)])),
      machine: machineCpu(),
    };
  };
  const start = read();
  return () => {
    const end = read();
    const seconds = (end.at - start.at) / 1000;
    const client = process.cpuUsage(start.client);
    return {
      client: (client.user + client.system) / 1e6 / seconds,
      backends: end.backends.map((t, k) => (t - start.backends[k]) / seconds),
      pg: pg.size
        ? [...end.pg].reduce((sum, [pid, t]) => sum + t - (start.pg.get(pid) ?? 0), 0) / seconds
        : null,
      machine: (end.machine.busy - start.machine.busy) / seconds,
    };
  };
}

const cpuRow = (c) =>
  console.log(
    `${''.padEnd(46)}  CPU in cores: load generator ${c.client.toFixed(1)}, backend${c.backends.length > 1 ? 's' : ''} ${c.backends.map((b) => b.toFixed(1)).join(' + ')}${c.pg === null ? '' : `, PostgreSQL ${c.pg.toFixed(1)}`}; machine ${c.machine.toFixed(1)} of ${availableParallelism()} busy`,
  );

const row = (label, f) =>
  console.log(
    `${label.padEnd(46)} ${String(Math.round(f.rate)).padStart(6)} req/s   p50 ${f.p50.toFixed(1).padStart(6)} ms   p99 ${f.p99.toFixed(1).padStart(6)} ms${f.failures ? `   ${f.failures} failed` : ''}`,
  );

/** Each heavy body alone, then a small request of another user with and without heavy bodies under way. */
/** The heavy poll bodies: each a function of the request's number, so that one can differ every time. */
function heavyBodiesOf(setup) {
  const everyPatient = (stamp) =>
    JSON.stringify(setup.patientIds.map((id) => ({ patientId: String(id), timeStamp: stamp })));
  const fixed = everyPatient('0000-01-01');
  const other = everyPatient('0000-01-02');
  const onePatient = JSON.stringify(
    Array.from({ length: 2000 }, () => ({ patientId: String(setup.patientIds[0]), timeStamp: '0000-01-01' })),
  );
  return [
    ['every patient from the start of time', () => fixed],
    ['the same, written anew at every poll', (n) => (n % 2 ? other : fixed)],
    ['2,000 copies of one patient', () => onePatient],
  ];
}

/** Users 2 to 5 sending the heavy bodies in turn until told to stop (in a thread of their own). */
async function heavyLoad(setup, stop) {
  const bodies = heavyBodiesOf(setup);
  let n = 0;
  await Promise.all(
    Array.from({ length: 4 }, async (_, k) => {
      while (!stop()) {
        const [, body] = bodies[k % bodies.length];
        await post(setup.urls[0], setup.tokens[2 + k], '/temperatures/foundNewTemp', body(n++));
      }
    }),
  );
}

/** Each heavy body alone, then a small request of another user with and without heavy bodies under way. */
async function heavyBodies(setup, label) {
  const [url] = setup.urls;
  for (const [name, body] of heavyBodiesOf(setup)) {
    const times = [];
    for (let i = 0; i < 3; i++) await post(url, setup.tokens[0], '/temperatures/foundNewTemp', body(i));
    for (let i = 0; i < 15; i++) {
      const answer = await post(url, setup.tokens[0], '/temperatures/foundNewTemp', body(i));
      if (answer.status !== 200) throw new Error(`${name}: answered ${answer.status}`);
      times.push(answer.ms);
    }
    console.log(
      `${label}: heavy poll, ${name.padEnd(38)} median ${median(times).toFixed(1).padStart(6)} ms (goal ≤ 50 ms)`,
    );
  }
  // a small request of another user, one at a time for SECONDS: alone, then with heavy polls under way
  const small = async () => {
    const deadline = performance.now() + SECONDS * 1000;
    const times = [];
    while (performance.now() < deadline) {
      const answer = await post(url, setup.tokens[1], '/notifications/getCountNoRead', {
        userId: String(setup.userIds[1]),
      });
      times.push(answer.ms);
    }
    return percentile(times, 99);
  };
  const idle = await small();
  const { child: _child, close: _close, ...plain } = setup;
  const stop = new SharedArrayBuffer(4);
  const heavy = new Worker(import.meta.filename, { workerData: { role: 'heavy', setup: plain, stop } });
  const done = new Promise((resolve, reject) => {
    heavy.once('message', resolve);
    heavy.once('error', reject);
  });
  // the heavy polls get going before the small requests are timed
  await new Promise((resolve) => setTimeout(resolve, 300));
  const cpu = cpuMeter(setup.pids);
  const loaded = await small();
  const used = cpu();
  Atomics.store(new Int32Array(stop), 0, 1);
  await done;
  console.log(
    `${label}: small request p99 alone ${idle.toFixed(1)} ms, beside 4 heavy polls ${loaded.toFixed(1)} ms: ratio ${(loaded / idle).toFixed(2)} (goal ≤ 2.00)`,
  );
  cpuRow(used);
}

if (!isMainThread && workerData.role === 'heavy') {
  const stopped = new Int32Array(workerData.stop);
  await heavyLoad(workerData.setup, () => Atomics.load(stopped, 0) === 1);
  parentPort.postMessage('done');
  process.exit(0);
}

async function main() {
  startThrowaway();
  await printCalibration();
  console.log(
    `ward poll: ${PHONES} phones (users following every patient), ${READINGS_PER_SECOND} readings/s sent meanwhile, ${HISTORY} readings per patient, ${SECONDS} s per case, loopback`,
  );
  const engines = (postgresUrl ? ['sqlite', 'postgres'] : ['sqlite']).filter(
    (engine) => !ONLY_ENGINES || ONLY_ENGINES.includes(engine),
  );
  if (!postgresUrl)
    console.log('PostgreSQL: not measured (install postgresql, or set VELMORA_BENCH_DATABASE_URL)');
  const results = {};
  for (const engine of engines)
    for (const patients of [200, 2000].filter((n) => !ONLY_PATIENTS || ONLY_PATIENTS.includes(n))) {
      const setup = await ward(engine, patients);
      try {
        for (const endpoint of ['getDevicesPatients', 'foundNewTemp']) {
          const f = await wardPoll(setup, endpoint);
          results[`${engine} ${endpoint} ${patients}`] = f;
          row(`${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'} ${patients} patients: ${endpoint}`, f);
          cpuRow(f.cpu);
        }
        if (patients === 2000) await heavyBodies(setup, engine === 'sqlite' ? 'SQLite' : 'PostgreSQL');
      } finally {
        await setup.close();
      }
    }
  if (postgresUrl) {
    const setup = await ward('postgres', 2000, 2);
    try {
      for (const endpoint of ['getDevicesPatients', 'foundNewTemp']) {
        const f = await wardPoll(setup, endpoint);
        results[`two ${endpoint} 2000`] = f;
        row(`PostgreSQL, two instances, 2000 patients: ${endpoint}`, f);
        cpuRow(f.cpu);
      }
    } finally {
      await setup.close();
    }
  }

  console.log('\nratios in this run:');
  const ratio = (label, value, goal) =>
    Number.isNaN(value) ||
    console.log(`  ${label.padEnd(64)} ${value.toFixed(2).padStart(6)}  (goal ${goal})`);
  for (const endpoint of ['getDevicesPatients', 'foundNewTemp']) {
    for (const engine of engines) {
      const small = results[`${engine} ${endpoint} 200`];
      const large = results[`${engine} ${endpoint} 2000`];
      ratio(
        `${engine} ${endpoint}: cost at 2,000 / cost at 200 patients`,
        small?.rate / large?.rate,
        '≤ 2.00',
      );
    }
    if (postgresUrl) {
      ratio(
        `${endpoint} at 2,000 patients: PostgreSQL rate / SQLite rate`,
        results[`postgres ${endpoint} 2000`]?.rate / results[`sqlite ${endpoint} 2000`]?.rate,
        '≥ 0.50',
      );
      ratio(
        `${endpoint} at 2,000 patients: two PostgreSQL instances / one`,
        results[`two ${endpoint} 2000`]?.rate / results[`postgres ${endpoint} 2000`]?.rate,
        '≥ 1.60',
      );
    }
  }
}

await main();
process.exit(0);
