// Runs every benchmark of this folder in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const here = import.meta.dirname;
const only = process.argv.slice(2);
/**
 * Arguments match as substrings, so `place` picks places.mjs; names starting with an underscore
 * never run from here.
 */
const benches = readdirSync(here)
  .filter((file) => file.endsWith('.mjs') && file !== 'run.mjs' && !file.startsWith('_'))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();

let failed = 0;
for (const file of benches) {
  console.log(`\n=== ${file} ===`);
  // Blocks until the child ends, so benchmarks never compete for the CPU. A child killed by a
  // signal has status null and counts as failed.
  const { status } = spawnSync(process.execPath, [join(here, file)], { stdio: 'inherit' });
  if (status !== 0) {
    failed += 1;
    console.error(`${file} failed with status ${status}`);
  }
}
process.exit(failed === 0 ? 0 : 1);
