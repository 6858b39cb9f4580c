// The dashboard's poll pair at hospital scale: one user following 200 and then 2,000 monitored patients,
// each backend in a process of its own and the load generator (autocannon) in this one, 10 connections on
// loopback. Prints requests per second and p50/p99 latency of getDevicesPatients and of foundNewTemp when
// nothing is new, and the ratio of the rates at 2,000 and 200 patients. Starts with the calibration line.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { printCalibration } from './_support.mjs';

const SIZES = (process.env.BENCH_PATIENTS ?? '200,2000').split(',').map(Number);
const CONNECTIONS = 10;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const API = '/norvik_backend';

/** Starts a backend with `patients` patients; resolves with its setup once it listens. */
function startServer(patients) {
  const child = spawn(process.execPath, [`${import.meta.dirname}/_scaleServer.mjs`, String(patients)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`backend ended with ${code}`)));
    createInterface({ input: child.stdout }).once('line', (line) => resolve({ child, ...JSON.parse(line) }));
  });
}

function load(setup, path, body) {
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
        headers: {
          'content-type': 'application/json; charset=UTF-8',
          authorization: `Bearer ${setup.token}`,
        },
        body: JSON.stringify(body),
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

await printCalibration();
console.log(`poll pair at scale: 1 user, ${CONNECTIONS} connections, ${SECONDS} s per case, loopback`);
const rates = {};
for (const patients of SIZES) {
  const setup = await startServer(patients);
  try {
    for (const [name, path, body] of [
      ['getDevicesPatients', '/devices/getDevicesPatients', { userId: String(setup.userId) }],
      ['foundNewTemp (nothing new)', '/temperatures/foundNewTemp', setup.lastTemps],
    ]) {
      // a short warm-up, then the measured run
      await load({ ...setup }, path, body);
      const result = await load(setup, path, body);
      if (result.non2xx > 0)
        throw new Error(
          `${name}: ${result.non2xx} answers were not 2xx (${JSON.stringify(result.statusCodeStats)})`,
        );
      rates[`${name}@${patients}`] = result.requests.average;
      console.log(
        `${String(patients).padStart(6)} patients  ${name.padEnd(28)} ${String(Math.round(result.requests.average)).padStart(6)} req/s   p50 ${String(result.latency.p50).padStart(4)} ms   p99 ${String(result.latency.p99).padStart(4)} ms`,
      );
    }
  } finally {
    setup.child.removeAllListeners('exit');
    setup.child.kill('SIGTERM');
  }
}
if (SIZES.length === 2) {
  const [small, large] = SIZES;
  for (const name of ['getDevicesPatients', 'foundNewTemp (nothing new)'])
    console.log(
      `${name}: rate at ${large} / rate at ${small} = ${(rates[`${name}@${large}`] / rates[`${name}@${small}`]).toFixed(2)} (goal ≥ 0.50, p99 ≤ 100 ms)`,
    );
}
