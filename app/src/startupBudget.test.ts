import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The start-up file (the entry and what it imports statically) as the production build makes it: its size
 * and what is in it. It holds the root and the login screen; everything else comes with later chunks.
 */

/** Gzip bytes (level 9) the start-up JS may take. */
const BUDGET_GZIP = 155_000;

/** The Ionic elements the root and the login screen draw: the only ones the start-up file may define. */
const START_UP_ELEMENTS = ['ion-app', 'ion-button', 'ion-content', 'ion-icon', 'ion-nav', 'ion-spinner'];

/** The app's own modules of a screen or of the component library that may be in the start-up file. */
const START_UP_SCREEN_MODULES = [/^screens\/logIn\/(LogInPage\.tsx|logIn\.ts|logInDeps\.ts|clipper\.tsx)$/];
const START_UP_COMPONENT_MODULES = [/^components\/ionic\/IonNav\.ts$/];

interface ChunkReport {
  file: string;
  isEntry: boolean;
  imports: string[];
  modules: string[];
}

const app = join(import.meta.dirname, '..');
let out = '';
let startUp: ChunkReport[] = [];

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'velmora-startup-'));
  // the build as `npm run build` runs it, outside the test run's own resolution
  const { VITEST: _, VITEST_POOL_ID: __, VITEST_WORKER_ID: ___, NODE_ENV: ____, ...env } = process.env;
  const built = spawnSync(
    process.execPath,
    [
      join(app, '..', 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      out,
      '--logLevel',
      'error',
    ],
    { cwd: app, env: { ...env, VELMORA_BUNDLE_REPORT: '1' }, encoding: 'utf8' },
  );
  if (built.status !== 0) throw new Error(`build failed: ${built.stderr}`);
  const chunks: ChunkReport[] = JSON.parse(readFileSync(join(out, 'bundle-report.json'), 'utf8'));
  const byFile = new Map(chunks.map((chunk) => [chunk.file, chunk]));
  const reached = new Map<string, ChunkReport>();
  const visit = (chunk: ChunkReport) => {
    if (reached.has(chunk.file)) return;
    reached.set(chunk.file, chunk);
    for (const file of chunk.imports) visit(byFile.get(file) as ChunkReport);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk);
  startUp = [...reached.values()];
}, 180_000);

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

const modules = () => startUp.flatMap((chunk) => chunk.modules);
const appModules = () =>
  modules().flatMap((id) => {
    const at = id.replaceAll('\\', '/').indexOf('/app/src/');
    return at < 0 ? [] : [id.slice(at + '/app/src/'.length)];
  });

describe('the start-up file', () => {
  it('stays within its gzip budget', () => {
    const gzip = startUp.reduce(
      (sum, chunk) => sum + gzipSync(readFileSync(join(out, chunk.file)), { level: 9 }).length,
      0,
    );
    expect(startUp.length).toBeGreaterThan(0);
    expect(gzip).toBeLessThanOrEqual(BUDGET_GZIP);
  });

  it('defines only the Ionic elements the root and the login screen draw', () => {
    const elements = modules().flatMap(
      (id) => /@ionic[\\/]core[\\/]components[\\/](ion-[\w-]+)\.js$/.exec(id)?.[1] ?? [],
    );
    expect(elements).toContain('ion-app');
    expect(elements.filter((tag) => !START_UP_ELEMENTS.includes(tag))).toEqual([]);
  });

  it("holds no later screen's module, nor a component module only later screens draw", () => {
    const mine = appModules();
    expect(mine).toContain('screens/logIn/LogInPage.tsx');
    const later = mine.filter(
      (path) =>
        (path.startsWith('screens/') && !START_UP_SCREEN_MODULES.some((allowed) => allowed.test(path))) ||
        (path.startsWith('components/ionic/') &&
          !START_UP_COMPONENT_MODULES.some((allowed) => allowed.test(path))),
    );
    expect(later).toEqual([]);
  });
});
