// The builds a benchmark compares: the floors, built with the app's own Vite settings (its plugins, among
// them the start-up file's compile hint and Ionic's trim, its chunking and preloading), and a baseline
// commit's app, built in a temporary git worktree beside this one.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, loadConfigFromFile, mergeConfig } from 'vite';

const repo = join(import.meta.dirname, '..');
/** The commit main had before the start-up work this bench compares against. */
export const DEFAULT_BASELINE = '294c0ed';

/** Builds the floor page `name` (a folder of bench/_floors) into a new folder; gives that folder. */
export async function buildFloor(name) {
  const outDir = mkdtempSync(join(tmpdir(), `velmora-bench-floor-${name}-`));
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(repo, 'app/vite.config.ts'),
  );
  const { test: _test, ...appConfig } = loaded.config;
  await build(
    mergeConfig(appConfig, {
      configFile: false,
      root: join(import.meta.dirname, '_floors', name),
      base: './',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    }),
  );
  return outDir;
}

/**
 * Checks out `ref` in a temporary worktree, gives it this checkout's installed packages and builds its app
 * there as `npm run build -w app` does; gives the worktree's folder and a function that removes it.
 */
export function buildBaseline(ref) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-baseline-'));
  rmSync(dir, { recursive: true, force: true });
  execFileSync('git', ['worktree', 'add', '--detach', dir, ref], { cwd: repo, stdio: 'ignore' });
  const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: dir, encoding: 'utf8' }).trim();
  for (const folder of ['node_modules', 'app/node_modules', 'server/node_modules'])
    if (existsSync(join(repo, folder)) && !existsSync(join(dir, folder)))
      symlinkSync(join(repo, folder), join(dir, folder), 'dir');
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] });
  return {
    root: dir,
    commit,
    remove() {
      execFileSync('git', ['worktree', 'remove', '--force', dir], { cwd: repo, stdio: 'ignore' });
    },
  };
}
