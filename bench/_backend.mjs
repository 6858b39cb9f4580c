// The reference backend as it is started (server/src/start.ts --serve-app), on a port of its own, over a
// seeded SQLite file, serving the production build in the same checkout's app/dist.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer as createHttpServer, request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { createInterface } from 'node:readline';

export const NURSE = { email: 'bench@velmora.test', password: 'bench-password' };
export const API = '/norvik_backend';
export const WARD_ZONE = 'Europe/Rome';
const seeded = new Map();

/** A seeded ward file (made once per size, then copied), written by the backend code of `root`. */
function seededFile(root, patients, history) {
  const key = `${root}|${patients}|${history}`;
  if (!seeded.has(key)) {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-ward-'));
    const file = join(dir, 'ward.db');
    const run = spawnSync(
      process.execPath,
      [join(import.meta.dirname, '_seed.mjs'), root, file, String(patients), String(history)],
      { encoding: 'utf8', env: { ...process.env, TZ: WARD_ZONE } },
    );
    if (run.status !== 0) throw new Error(`seeding failed: ${run.stderr}`);
    seeded.set(key, { dir, file, userId: JSON.parse(run.stdout.trim().split('\n').at(-1)).userId });
  }
  return seeded.get(key);
}

/** A loopback port nobody listens on right now. */
export function freePort() {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the backend of checkout `root` with `patients` patients; resolves once it answers. */
export async function startBackend(root, { patients, history = 700 }) {
  const seed = seededFile(root, patients, history);
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-db-'));
  const dbPath = join(dir, 'ward.db');
  copyFileSync(seed.file, dbPath);
  const port = await freePort();
  const child = spawn(process.execPath, [join(root, 'server/src/start.ts'), '--serve-app'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      DEMO: '0',
      ROUTER_SPEED: '0',
      LOG_LEVEL: 'warn',
      LOGIN_RATE_LIMIT: '1000000',
      NODE_ENV: 'production',
      TZ: WARD_ZONE,
    },
  });
  let errors = '';
  child.stderr.on('data', (chunk) => {
    errors += chunk;
  });
  const url = `http://127.0.0.1:${port}`;
  await new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`backend ended with ${code}: ${errors}`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith('Press Ctrl-C')) resolve();
    });
  });
  return {
    url,
    userId: seed.userId,
    async stop() {
      child.removeAllListeners('exit');
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function dropSeeds() {
  for (const { dir } of seeded.values()) rmSync(dir, { recursive: true, force: true });
  seeded.clear();
}

/**
 * Serves a built page folder on a loopback port of its own and hands the API's requests on to `backendUrl`
 * unchanged, so that the app and a floor reach the same backend the same way.
 */
export function serveWithApi(root, backendUrl) {
  const backend = new URL(backendUrl);
  const server = createHttpServer((req, res) => {
    if (req.url?.startsWith(API)) {
      const forward = httpRequest(
        {
          host: backend.hostname,
          port: backend.port,
          path: req.url,
          method: req.method,
          headers: req.headers,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      forward.on('error', () => res.destroy());
      req.pipe(forward);
      return;
    }
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() }),
    ),
  );
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
};
