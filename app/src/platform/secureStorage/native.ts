import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { forgetAfterReinstall, type InstallMarker } from './reinstall';
import type { SecureBackend } from './types';

/** The preference that says this installation has written credentials; gone when the app is deleted. */
export const INSTALL_MARKER_KEY = 'credentialsInstalled';

// Readable after the first unlock, so a re-login after a restart works while the phone is locked again;
// never carried to another phone by a backup. Applies to every item written from here on.
void SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);

const keychain = {
  async get(key) {
    const value = await SecureStorage.getItem(key);
    return value ?? null;
  },
  async set(key, value) {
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
