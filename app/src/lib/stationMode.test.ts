/*
 * Checks how the station display is decided: first the plain rule for a choice and a width, then
 * the shared `stationMode` object against stores held in memory or written inline. That object is
 * one instance for all the tests here, so the choice one test leaves is where the next begins.
 */
import { describe, expect, it } from 'vitest';
import { STATION_FROM_WIDTH, STATION_LAYOUT_KEY, stationLayoutOn, stationMode } from './stationMode';

class MemoryStore {
  data = new Map<string, string | number | boolean>();
  async read(key: string) {
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string | number | boolean) {
    this.data.set(key, value);
  }
}

describe('the station display', () => {
  it.each([
    [null, STATION_FROM_WIDTH - 1, false],
    [null, STATION_FROM_WIDTH, true],
    [false, 1920, false],
    [true, 1024, true],
  ] as const)('with the choice %s at %i px is shown: %s', (choice, width, shown) => {
    expect(stationLayoutOn(choice, width)).toBe(shown);
  });

  it('keeps the choice from the menu for the next start, and tells who listens', async () => {
    const store = new MemoryStore();
    let heard = 0;
    const stop = stationMode.subscribe(() => heard++);
    await stationMode.choose(false, store);
    expect(store.data.get(STATION_LAYOUT_KEY)).toBe(false);
    expect(stationMode.shown(1920)).toBe(false);
    // a new start: nothing chosen in memory until the store is read
    await stationMode.load(new MemoryStore());
    expect(stationMode.shown(1920)).toBe(true);
    await stationMode.load(store);
    expect(stationMode.choice).toBe(false);
    // Three changes are heard: null to false by `choose`, false to null by the empty store, null
    // to false by the kept one. Setting an equal value would tell nobody.
    expect(heard).toBe(3);
    stop();
  });

  it('leaves the width to decide when the kept value cannot be read', async () => {
    await stationMode.load({ read: async () => 'yes' });
    expect(stationMode.choice).toBeNull();
    await stationMode.load({ read: () => Promise.reject(new Error('unavailable')) });
    expect(stationMode.choice).toBeNull();
  });
});
