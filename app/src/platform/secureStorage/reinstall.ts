import type { SecureBackend } from './types';

/** A flag kept in storage that the system removes together with the app (UserDefaults on iOS). */
export interface InstallMarker {
  isSet(): Promise<boolean>;
  set(): Promise<void>;
}

/**
 * iOS keeps keychain items after the app is deleted, so a new installation would find the credentials of the
 * previous one and log in with them. The marker lives in storage that goes with the app: when it is missing
 * at the first use, the keychain entries the app wrote are cleared before anything is read. Every credential
 * write sets the marker again, so a log-out (which removes every preference) followed by a new login keeps
 * the new credentials across restarts.
 */
export function forgetAfterReinstall(keychain: SecureBackend, marker: InstallMarker): SecureBackend {
  let ready: Promise<void> | undefined;
  const checked = () => {
    ready ??= (async () => {
      try {
        if (!(await marker.isSet())) await keychain.clear();
      } catch {
        // a keychain that cannot be checked is read as it is; the login screen copes with stale values
        console.log('Could not check the credential store after installation');
      }
    })();
    return ready;
  };
  return {
    async get(key) {
      await checked();
      return keychain.get(key);
    },
    async set(key, value) {
      await checked();
      await keychain.set(key, value);
      await marker.set();
    },
    async remove(key) {
      await checked();
      await keychain.remove(key);
    },
    async clear() {
      await checked();
      await keychain.clear();
    },
  };
}
