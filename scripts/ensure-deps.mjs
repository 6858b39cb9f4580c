// Installs the npm dependencies when they are missing or older than the lock file, so `npm start` and
// `npm test` work on a fresh clone by themselves. Plain Node, no dependencies of its own.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const major = Number(process.versions.node.split('.')[0]);
if (major < 24) {
  console.error(
    `Velmora needs Node.js 24 or newer; this is ${process.version}. See README.md, "What you need".`,
  );
  process.exit(1);
}

const installed = join(root, 'node_modules', '.package-lock.json');
const manifests = ['package-lock.json', 'package.json', 'app/package.json', 'server/package.json'].map((f) =>
  join(root, f),
);
const stale =
  !existsSync(installed) ||
  manifests.some((file) => existsSync(file) && statSync(file).mtimeMs > statSync(installed).mtimeMs);

if (stale) {
  console.log('Installing npm dependencies…');
  execSync(existsSync(join(root, 'package-lock.json')) ? 'npm ci --no-audit --no-fund' : 'npm install', {
    cwd: root,
    stdio: 'inherit',
  });
}
