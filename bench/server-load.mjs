// Load run of the reference backend on loopback: one user following 200 monitored patients, the
// dashboard's poll pair (getDevicesPatients + foundNewTemp) and sendTemperature. Prints requests per
// second and p50/p99 latency per case. Each case is bounded in time and in number of requests.
//
// The poll pair and sendTemperature also run on PostgreSQL, and on two server instances sharing it, in the
// same run; those figures are given as ratios to SQLite measured side by side. The PostgreSQL server is
// VELMORA_BENCH_DATABASE_URL (else DATABASE_URL), or a throwaway one started from Debian's binaries when
// they are installed. Each PostgreSQL run uses a schema of its own, dropped afterwards.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { buildApp } from '../server/src/app.ts';
import { clientDigest, hashSecret } from '../server/src/services/passwords.ts';
import { formatLocal } from '../server/src/services/time.ts';

const PATIENTS = 200;
const API = '/norvik_backend';
const CONNECTIONS = 10;
const THROWAWAY = join(import.meta.dirname, '../server/scripts/throwaway-postgres.sh');
let POSTGRES_URL = process.env.VELMORA_BENCH_DATABASE_URL || process.env.DATABASE_URL || null;

/** A throwaway PostgreSQL server, when none is given and the binaries are there; its stop function. */
function startThrowaway() {
  try {
    const [url, dir] = execFileSync(THROWAWAY, ['start'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    })
      .trim()
      .split(' ');
    POSTGRES_URL = url;
    return () => execFileSync(THROWAWAY, ['stop', dir], { stdio: 'ignore' });
  } catch {
    return null;
  }
}

/** Fills the database behind `app` with the bench user and its patients; returns its token and poll body. */
export async function seed(app, count = PATIENTS) {
  const { users, patients, devices, temperatures } = app.repos.unscoped;
  const userId = await users.create({
    email: 'bench@velmora.test',
    displayName: 'Bench User',
    surname: 'User',
    accountTypeId: 2,
    facilityId: await users.createFacility('Bench'),
    passwordHash: await hashSecret(clientDigest('bench-password')),
  });
  const user = { id: userId, accountTypeId: 2, facilityId: 1, tokenHash: '', credentialId: null };
  const start = Date.now() - 3600_000;
  const lastTemps = [];
  for (let i = 0; i < count; i++) {
    const p = await patients.create(user, {
      name: `Paziente${i}`,
      surname: `Prova${String(i).padStart(4, '0')}`,
      cf: `PRVPZN40A01H${String(i).padStart(4, '0')}`,
      dateBirth: '1940-01-01',
      stateBirth: '',
      cityBirth: 'Roma',
      district: 'Roma',
      gender: 'M',
      room: String(100 + i),
    });
    const deviceId = `B${String(i).padStart(11, '0')}`;
    await devices.associate(deviceId, p.id, userId);
    const readings = Array.from({ length: 10 }, (_, k) => ({
      deviceId,
      routerId: 'router-bench',
      tempValue: 36.5,
      timeStamp: formatLocal(start + k * 60_000),
      batteryStatus: 90,
    }));
    await temperatures.store(readings, null);
    lastTemps.push({ patientId: String(p.id), timeStamp: readings.at(-1).timeStamp });
  }
  const token = await users.openSession(userId, null, 3600);
  return { token, userId, lastTemps };
}

async function listen(app) {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${app.server.address().port}`;
}

/** `count` instances on one database (SQLite in memory: one instance); `close` ends them. */
async function prepare(engine, count = 1) {
  const schema = `bench_${process.pid}_${Date.now()}`;
  const options =
    engine === 'postgres'
      ? { dbPath: ':memory:', databaseUrl: POSTGRES_URL, dbSchema: schema }
      : { dbPath: ':memory:' };
  const first = await buildApp(options);
  const data = await seed(first);
  const apps = [first];
  for (let i = 1; i < count; i++) apps.push(await buildApp(options));
  const urls = [];
  for (const app of apps) urls.push(await listen(app));
  return {
    ...data,
    urls,
    async close() {
      await Promise.all(apps.map((app) => app.close()));
      if (engine !== 'postgres') return;
      const client = new pg.Client({ connectionString: POSTGRES_URL });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    },
  };
}

function load(url, connections, requests, options) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections, duration: 3, requests, ...options }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

/** One case against every URL at once, the connections shared out; figures summed (latency: the worst). */
async function run(title, urls, requests, options) {
  const per = Math.max(1, Math.floor(CONNECTIONS / urls.length));
  const results = await Promise.all(urls.map((url) => load(url, per, requests, options)));
  const figures = {
    title,
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    p50: Math.max(...results.map((r) => r.latency.p50)),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    non2xx: results.reduce((sum, r) => sum + r.non2xx, 0),
  };
  console.log(
    `${title.padEnd(52)} ${String(Math.round(figures.rps)).padStart(7)} req/s   p50 ${String(figures.p50).padStart(4)} ms   p99 ${String(figures.p99).padStart(4)} ms   non-2xx ${figures.non2xx}`,
  );
  return figures;
}

function requestsOf(setup) {
  const headers = {
    'content-type': 'application/json; charset=UTF-8',
    authorization: `Bearer ${setup.token}`,
  };
  const post = (path, body) => ({
    method: 'POST',
    path: `${API}${path}`,
    headers,
    body: JSON.stringify(body),
  });
  let n = 0;
  return {
    devicesPatients: post('/devices/getDevicesPatients', { userId: String(setup.userId) }),
    foundNewTemp: post('/temperatures/foundNewTemp', setup.lastTemps),
    sendTemperature: {
      method: 'POST',
      path: `${API}/temperatures`,
      headers,
      setupRequest: (req) => {
        n++;
        const deviceId = `B${String(n % PATIENTS).padStart(11, '0')}`;
        return {
          ...req,
          body: JSON.stringify([
            {
              deviceId,
              routerId: 'applicazione',
              tempValue: '36.60',
              timeStamp: formatLocal(Date.now()),
              batteryStatus: 100,
            },
          ]),
        };
      },
    },
  };
}

/** The poll pair and sendTemperature against one setup. */
async function pairAndSend(label, setup, options) {
  const r = requestsOf(setup);
  return {
    poll: await run(
      `${label}: poll pair (alternating)`,
      setup.urls,
      [r.devicesPatients, r.foundNewTemp],
      options,
    ),
    send: await run(`${label}: sendTemperature`, setup.urls, [r.sendTemperature], options),
  };
}

/** Runs every case and returns their figures. */
export async function runServerLoad(options = {}) {
  console.log(`server load: 1 user, ${PATIENTS} monitored patients, ${CONNECTIONS} connections, loopback`);
  const results = [];
  const sqlite = await prepare('sqlite');
  let base;
  try {
    const r = requestsOf(sqlite);
    results.push(await run('SQLite: getDevicesPatients', sqlite.urls, [r.devicesPatients], options));
    results.push(await run('SQLite: foundNewTemp (200 items)', sqlite.urls, [r.foundNewTemp], options));
    base = await pairAndSend('SQLite', sqlite, options);
    results.push(base.poll, base.send);
  } finally {
    await sqlite.close();
  }
  const stopThrowaway = POSTGRES_URL ? null : startThrowaway();
  if (!POSTGRES_URL) {
    console.log(
      'PostgreSQL: not measured (install postgresql, or set VELMORA_BENCH_DATABASE_URL to a postgres:// server)',
    );
    return results;
  }
  try {
    await runPostgres(base, results, options);
  } finally {
    stopThrowaway?.();
  }
  return results;
}

/** The PostgreSQL cases, one instance then two, beside the SQLite figures of `base`. */
async function runPostgres(base, results, options) {
  const ratios = [];
  for (const [label, count] of [
    ['PostgreSQL', 1],
    ['PostgreSQL, two instances', 2],
  ]) {
    const setup = await prepare('postgres', count);
    try {
      const figures = await pairAndSend(label, setup, options);
      results.push(figures.poll, figures.send);
      ratios.push([label, figures.poll.rps / base.poll.rps, figures.send.rps / base.send.rps]);
    } finally {
      await setup.close();
    }
  }
  console.log('\nthroughput as a share of SQLite in this run (poll pair, sendTemperature):');
  for (const [label, poll, send] of ratios) {
    console.log(`  ${label.padEnd(28)} ${poll.toFixed(2)}   ${send.toFixed(2)}`);
  }
}

if (import.meta.main) await runServerLoad();
