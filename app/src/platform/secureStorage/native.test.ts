/*
 * Checks when the native storage talks to the plugin: not at load, not for a read, and with the
 * keychain access set before the first write. The mocked plugin logs its calls in order and notes
 * the access in force at each write, so the single test can compare the whole sequence.
 */
import { describe, expect, it, vi } from 'vitest';

/** The secure storage plugin as its JavaScript part behaves: a default access applied to later writes. */
const plugin = vi.hoisted(() => ({
  calls: [] as string[],
  access: 'whenUnlocked',
  written: new Map<string, string>(),
  failAccess: false,
}));

// Vitest moves this call above the imports, which is why the state it uses comes from
// `vi.hoisted`.
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { afterFirstUnlockThisDeviceOnly: 'afterFirstUnlockThisDeviceOnly' },
  SecureStorage: {
    setDefaultKeychainAccess: async (access: string) => {
      plugin.calls.push(`access ${access}`);
      if (plugin.failAccess) throw new Error('bridge gone');
      plugin.access = access;
    },
    setItem: async (key: string, value: string) => {
      plugin.calls.push(`set ${key} (${plugin.access})`);
      plugin.written.set(key, value);
    },
    getItem: async (key: string) => {
      plugin.calls.push(`get ${key}`);
      return plugin.written.get(key) ?? null;
    },
    removeItem: async () => undefined,
    clear: async () => undefined,
  },
}));

// On `android` the module exports the plain keychain, so no reinstall check adds calls to the log.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));

describe('keychain on a phone', () => {
  it('leaves the plugin alone at load, and sets the access before the first write only', async () => {
    const { nativeSecureStorage } = await import('./native');
    expect(plugin.calls).toEqual([]);

    expect(await nativeSecureStorage.get('userPassword')).toBeNull();
    plugin.failAccess = true;
    // The failed attempt writes nothing and is not remembered, so the next write sets the access
    // again: two `access` entries before the first `set`.
    await expect(nativeSecureStorage.set('userPassword', 'x')).rejects.toThrow('bridge gone');
    plugin.failAccess = false;
    await nativeSecureStorage.set('userPassword', 'secret');
    await nativeSecureStorage.set('userEmail', 'a@b.it');

    expect(plugin.calls).toEqual([
      'get userPassword',
      'access afterFirstUnlockThisDeviceOnly',
      'access afterFirstUnlockThisDeviceOnly',
      'set userPassword (afterFirstUnlockThisDeviceOnly)',
      'set userEmail (afterFirstUnlockThisDeviceOnly)',
    ]);
    expect(await nativeSecureStorage.get('userPassword')).toBe('secret');
  });
});
