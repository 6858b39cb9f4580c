/*
 * Runs the reinstall check against an in-memory keychain and marker. A fresh wrapper over the same
 * two stores plays a restart, because the wrapper remembers its check only for its own lifetime,
 * while a fresh marker plays a new installation.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from './memory';
import { forgetAfterReinstall, type InstallMarker } from './reinstall';

/** The app's preferences as the system keeps them: gone with the app, cleared by a log-out. */
class MemoryMarker implements InstallMarker {
  value = false;
  async isSet() {
    return this.value;
  }
  async set() {
    this.value = true;
  }
}

async function keychainWith(entries: Record<string, string>) {
  const keychain = new MemorySecureStorage();
  for (const [key, value] of Object.entries(entries)) await keychain.set(key, value);
  return keychain;
}

describe('credentials after a reinstall', () => {
  it('a new installation does not see the credentials the deleted one left in the keychain', async () => {
    const keychain = await keychainWith({ userPassword: 'left-over', userPrivate: 'digest' });
    const storage = forgetAfterReinstall(keychain, new MemoryMarker());

    expect(await storage.get('userPassword')).toBeNull();
    // Read from the keychain itself: the first `get` wiped every entry, not just the one asked
    // for.
    expect(await keychain.get('userPrivate')).toBeNull();
  });

  it('credentials written by this installation survive a restart', async () => {
    const keychain = new MemorySecureStorage();
    const marker = new MemoryMarker();
    await forgetAfterReinstall(keychain, marker).set('userPassword', 'secret');

    const afterRestart = forgetAfterReinstall(keychain, marker);
    expect(await afterRestart.get('userPassword')).toBe('secret');
  });

  it('a log-out that removed every preference, then a new login, still keeps the new credentials', async () => {
    const keychain = new MemorySecureStorage();
    const marker = new MemoryMarker();
    const storage = forgetAfterReinstall(keychain, marker);
    await storage.set('userPassword', 'first');
    // log-out: the preferences (marker among them) and the credentials go
    marker.value = false;
    // The wrapper made its check at the first `set`, so the missing marker causes no second wipe
    // here; the next `set` restores the marker.
    await storage.clear();
    await storage.set('userPassword', 'second');

    expect(await forgetAfterReinstall(keychain, marker).get('userPassword')).toBe('second');
  });

  it('a write made while the check is still running is not undone by it', async () => {
    const keychain = await keychainWith({ userPassword: 'left-over' });
    const storage = forgetAfterReinstall(keychain, new MemoryMarker());
    // Both calls wait for the same check, so the wipe is over before `new` is written. A separate
    // check for the `get` could still clear the keychain after that write.
    await Promise.all([storage.set('userPassword', 'new'), storage.get('userPassword')]);

    expect(await keychain.get('userPassword')).toBe('new');
  });
});
