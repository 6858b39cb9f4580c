// Runs every benchmark of this folder in turn; each prints its own figures.
// node bench/run.mjs [name …] [--quick] [--baseline [git ref]]: names pick benchmarks by part of their file
// name; the flags go to each benchmark (those that compare builds take --baseline, all take --quick).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const here = import.meta.dirname;
const args = process.argv.slice(2);
const flags = [];
const only = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--baseline') {
    flags.push(args[i]);
    if (args[i + 1] && !args[i + 1].startsWith('--')) flags.push(args[++i]);
  } else if (args[i].startsWith('--')) flags.push(args[i]);
  else only.push(args[i]);
}
const benches = readdirSync(here)
  .filter((file) => file.endsWith('.mjs') && file !== 'run.mjs' && !file.startsWith('_'))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();

let failed = 0;
for (const file of benches) {
  console.log(`\n=== ${file} ===`);
  const { status } = spawnSync(process.execPath, [join(here, file), ...flags], { stdio: 'inherit' });
  if (status !== 0) {
    failed += 1;
    console.error(`${file} failed with status ${status}`);
  }
}
process.exit(failed === 0 ? 0 : 1);
