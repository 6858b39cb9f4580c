// `npm run dev`: the reference backend with demo data on :8080 and the Vite dev server on :5173 (hot
// reload, the API proxied to the backend, developer tools built in). Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const children = [
  spawn(process.execPath, ['server/src/start.ts'], { cwd: root, stdio: 'inherit' }),
  // app/.env.development turns the developer tools on
  spawn('npm', ['run', 'dev', '-w', 'app'], { cwd: root, stdio: 'inherit' }),
];

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
