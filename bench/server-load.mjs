// Load run of the reference backend on loopback: one user following 200 monitored patients, the
// dashboard's poll pair (getDevicesPatients + foundNewTemp) and sendTemperature. Prints requests per
// second and p50/p99 latency per case. Each case is bounded in time and in number of requests.
import autocannon from 'autocannon';
import { buildApp } from '../server/src/app.ts';
import { clientDigest, hashSecret } from '../server/src/services/passwords.ts';
import { formatLocal } from '../server/src/services/time.ts';

const PATIENTS = 200;
const API = '/norvik_backend';

async function prepare() {
  const app = await buildApp({ dbPath: ':memory:' });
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
  for (let i = 0; i < PATIENTS; i++) {
    const p = await patients.create(user, {
      name: `Paziente${i}`,
      surname: `Prova${String(i).padStart(3, '0')}`,
      cf: `PRVPZN40A01H${String(i).padStart(3, '0')}X`,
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
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address();
  return { app, url: `http://127.0.0.1:${port}`, token, userId, lastTemps };
}

function run(title, options) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: 10, duration: 3, ...options }, (error, result) => {
      if (error) return reject(error);
      const line = `${title.padEnd(34)} ${String(Math.round(result.requests.average)).padStart(7)} req/s   p50 ${String(result.latency.p50).padStart(4)} ms   p99 ${String(result.latency.p99).padStart(4)} ms   non-2xx ${result.non2xx}`;
      console.log(line);
      resolve({
        title,
        rps: result.requests.average,
        p50: result.latency.p50,
        p99: result.latency.p99,
        non2xx: result.non2xx,
      });
    });
  });
}

/** Runs the three cases and returns their figures. */
export async function runServerLoad(options = {}) {
  const { app, url, token, userId, lastTemps } = await prepare();
  const headers = { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${token}` };
  const post = (path, body) => ({
    method: 'POST',
    path: `${API}${path}`,
    headers,
    body: JSON.stringify(body),
  });
  const devicesPatients = post('/devices/getDevicesPatients', { userId: String(userId) });
  const foundNewTemp = post('/temperatures/foundNewTemp', lastTemps);
  console.log(`server load: 1 user, ${PATIENTS} monitored patients, 10 connections, loopback`);
  const results = [];
  try {
    results.push(await run('getDevicesPatients', { url, requests: [devicesPatients], ...options }));
    results.push(await run('foundNewTemp (200 items)', { url, requests: [foundNewTemp], ...options }));
    results.push(
      await run('poll pair (alternating)', { url, requests: [devicesPatients, foundNewTemp], ...options }),
    );
    let n = 0;
    results.push(
      await run('sendTemperature', {
        url,
        requests: [
          {
            method: 'POST',
            path: `${API}/temperatures`,
            headers,
            setupRequest: (req) => {
              n++;
              const deviceId = `B${String(n % PATIENTS).padStart(11, '0')}`;
              const timeStamp = formatLocal(Date.now());
              return {
                ...req,
                body: JSON.stringify([
                  { deviceId, routerId: 'applicazione', tempValue: '36.60', timeStamp, batteryStatus: 100 },
                ]),
              };
            },
          },
        ],
        ...options,
      }),
    );
  } finally {
    await app.close();
  }
  return results;
}

if (import.meta.main) await runServerLoad();
