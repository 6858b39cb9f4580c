// The reference backend on loopback, in a process of its own, with one user following N monitored patients
// (N from the command line); prints one JSON line with its address, the user's token and the poll body,
// then serves until killed. Used by server-scale.mjs, which runs the load generator in another process.
// BENCH_BACKEND: the checkout whose backend to run (this one by default); the demo data is always this checkout's own.
import { seed } from './server-load.mjs';

const root = process.env.BENCH_BACKEND ?? `${import.meta.dirname}/..`;
const { buildApp } = await import(`${root}/server/src/app.ts`);

const patients = Number(process.argv[2] ?? 200);
const app = await buildApp({ dbPath: ':memory:' });
const data = await seed(app, patients);
await app.listen({ port: 0, host: '127.0.0.1' });
const url = `http://127.0.0.1:${app.server.address().port}`;
process.stdout.write(`${JSON.stringify({ url, ...data })}\n`);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
