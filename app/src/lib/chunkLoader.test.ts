/*
 * Drives `chunkLoader` through a scripted page, so that failed fetches, retries under new
 * addresses and page reloads can be played out without a browser. The loader's first attempt runs
 * the import function a test hands in; once a failure has named a module, attempts go to the
 * page's `importAt`. A test steers the outcome with `down` and `reachable`, then reads the
 * recorded addresses and reloads.
 */
import { describe, expect, it } from 'vitest';
import { type ChunkPage, chunkLoader, failedModule } from './chunkLoader';

const CHUNK = 'https://ward.example/assets/areaChartView-Bx1.js';
/**
 * Worded as Chromium does, with the address at the end, so `failedModule` can read it back.
 */
const fetchFailed = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

/** A page whose imports by address fail while `down`, and which records what the loader asked of it. */
function scriptedPage(options: { down: boolean; reachable?: boolean }) {
  const imported: string[] = [];
  let reloads = 0;
  const page: ChunkPage = {
    importAt: async (url) => {
      // Noted before the failure is thrown, so attempts that fail are recorded too.
      imported.push(url);
      if (options.down) throw fetchFailed(url);
      return { at: url };
    },
    // By default a chunk that is down is also unreachable; setting `reachable` apart gives the
    // case of a chunk that can be fetched but does not load.
    reachable: async () => options.reachable ?? !options.down,
    reload: () => {
      reloads += 1;
    },
  };
  // `options` is handed back as the same object, so a test can bring the page up midway. `reloads`
  // is a function because a plain number would stay at its value on return, 0.
  return { page, imported, reloads: () => reloads, options };
}

describe('chunk loader', () => {
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    ['Firefox', `error loading dynamically imported module: ${CHUNK}`, CHUNK],
    [
      'an address with a retry fragment',
      `Failed to fetch dynamically imported module: ${CHUNK}#retry-2`,
      CHUNK,
    ],
    ['Safari, which names no module', 'Importing a module script failed.', null],
    ['a failed style sheet', `Unable to preload CSS for ${CHUNK.replace('.js', '.css')}`, null],
  ])('reads the failed module from %s', (_browser, message, expected) => {
    expect(failedModule(new TypeError(message))).toBe(expected);
  });

  it('runs the import once and keeps its module while nothing fails', async () => {
    const { page, imported } = scriptedPage({ down: false });
    let calls = 0;
    const load = chunkLoader(async () => ({ calls: ++calls }), page);
    // The second call comes before the first has settled and must share its attempt; the later
    // third call must get the kept module.
    const [first, second] = await Promise.all([load(), load()]);
    expect(await load()).toBe(first);
    expect(second).toBe(first);
    expect(calls).toBe(1);
    expect(imported).toEqual([]);
  });

  it('after a failed fetch asks for the chunk under a new address each time, until it arrives', async () => {
    const scripted = scriptedPage({ down: true });
    let calls = 0;
    const load = chunkLoader(async () => {
      calls += 1;
      throw fetchFailed(CHUNK);
    }, scripted.page);
    await expect(load()).rejects.toThrow(CHUNK);
    // The error of this attempt names the address with `#retry-1`. `failedModule` cuts the
    // fragment off, so the next address is `#retry-2` on the bare chunk and fragments do not pile
    // up.
    await expect(load()).rejects.toThrow(`${CHUNK}#retry-1`);
    scripted.options.down = false;
    const module = await load();
    expect(module).toEqual({ at: `${CHUNK}#retry-2` });
    expect(await load()).toBe(module);
    expect(calls).toBe(1);
    expect(scripted.imported).toEqual([`${CHUNK}#retry-1`, `${CHUNK}#retry-2`]);
    expect(scripted.reloads()).toBe(0);
  });

  it('a failure that names no module is tried again as at first', async () => {
    const { page, imported } = scriptedPage({ down: false });
    let calls = 0;
    const load = chunkLoader(async () => {
      calls += 1;
      // With no address in the message there is nothing to put a retry fragment on, so the second
      // call runs the import function again and `importAt` stays unused.
      if (calls === 1) throw new TypeError('Importing a module script failed.');
      return 'arrived';
    }, page);
    await expect(load()).rejects.toThrow();
    expect(await load()).toBe('arrived');
    expect(imported).toEqual([]);
  });

  it('reloads the page when the chunk can be fetched and still does not load: a file it imports failed', async () => {
    const scripted = scriptedPage({ down: true, reachable: true });
    const load = chunkLoader(() => Promise.reject(fetchFailed(CHUNK)), scripted.page);
    await expect(load()).rejects.toThrow();
    // A first failure does not reload, even with the chunk reachable: only a failed retry leads to
    // that check.
    expect(scripted.reloads()).toBe(0);
    // Not awaited, because after the reload the loader gives a promise that never settles. Both
    // handlers below set the flag, so either outcome would show.
    const waiting = load();
    let settled = false;
    waiting.then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(scripted.reloads()).toBe(1);
    // what waits for the chunk keeps its progress indicator while the page goes
    expect(settled).toBe(false);
  });

  it('does not reload while the chunk itself cannot be fetched', async () => {
    const scripted = scriptedPage({ down: true, reachable: false });
    const load = chunkLoader(() => Promise.reject(fetchFailed(CHUNK)), scripted.page);
    await expect(load()).rejects.toThrow();
    await expect(load()).rejects.toThrow();
    await expect(load()).rejects.toThrow();
    expect(scripted.reloads()).toBe(0);
    // Three calls make two retries, as the first one went through the import function.
    expect(scripted.imported).toEqual([`${CHUNK}#retry-1`, `${CHUNK}#retry-2`]);
  });
});
