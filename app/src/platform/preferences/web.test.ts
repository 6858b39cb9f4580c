// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { webPreferences } from './web';

describe('preferences in a browser', () => {
  beforeEach(() => window.localStorage.clear());

  it('keeps values where the Capacitor web implementation keeps them, and only touches its own keys', async () => {
    // Written past the port, with the full prefixed key, so that the case pins the storage format
    // and not just a round trip.
    window.localStorage.setItem('CapacitorStorage.languageCode', '"fr"');
    // Has no prefix, so `readAll` must leave it out and `clear` must spare it.
    window.localStorage.setItem('someone-else', 'x');
    await webPreferences.write('token', '"abc"');
    // the start-up's read in its own task
    expect(webPreferences.readNow?.('languageCode')).toBe('"fr"');
    // `getItem` gives null for a missing key; the port turns that into undefined.
    expect(webPreferences.readNow?.('userId')).toBeUndefined();

    expect(window.localStorage.getItem('CapacitorStorage.token')).toBe('"abc"');
    expect(await webPreferences.readAll()).toEqual(
      new Map([
        ['languageCode', '"fr"'],
        ['token', '"abc"'],
      ]),
    );

    await webPreferences.remove('token');
    expect(window.localStorage.getItem('CapacitorStorage.token')).toBeNull();
    await webPreferences.clear();
    expect(Object.keys(window.localStorage)).toEqual(['someone-else']);
  });
});
