import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { forgetAfterReinstall, type InstallMarker } from './reinstall';
import type { SecureBackend } from './types';

/** The preference that says this installation has written credentials; gone when the app is deleted. */
export const INSTALL_MARKER_KEY = 'credentialsInstalled';

let accessSet: Promise<void> | undefined;

/**
 * Readable after the first unlock, so a re-login after a restart works while the phone is locked again;
 * never carried to another phone by a backup. The plugin keeps the default in its JavaScript part and
 * applies it to the items written after it, so it is set before the first write, not when this module
 * loads: the plugin's code is then not fetched at start-up, and never on the web.
 */
function keychainAccessSet(): Promise<void> {
  accessSet ??= SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly).catch(
    (error: unknown) => {
      accessSet = undefined;
      throw error;
    },
  );
  return accessSet;
}

const keychain = {
  async get(key) {
    const value = await SecureStorage.getItem(key);
    return value ?? null;
  },
  async set(key, value) {
    await keychainAccessSet();
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
  async clear() {
    await SecureStorage.clear();
  },
} satisfies SecureBackend;

const marker: InstallMarker = {
  async isSet() {
    return (await Preferences.get({ key: INSTALL_MARKER_KEY })).value !== null;
  },
  async set() {
    await Preferences.set({ key: INSTALL_MARKER_KEY, value: 'true' });
  },
};

// Android removes Keystore-bound data with the app; only the iOS keychain outlives an uninstall.
export const nativeSecureStorage: SecureBackend =
  Capacitor.getPlatform() === 'ios' ? forgetAfterReinstall(keychain, marker) : keychain;
