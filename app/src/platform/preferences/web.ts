import type { PreferencesBackend } from './types';

/**
 * In a browser, the values live in window.localStorage under the "CapacitorStorage." prefix, exactly where
 * Capacitor's own web implementation of Preferences keeps them; read directly, the start-up does not wait
 * for that implementation's code to be fetched.
 */
const PREFIX = 'CapacitorStorage.';

function ownKeys(): string[] {
  return Object.keys(window.localStorage).filter((key) => key.startsWith(PREFIX));
}

export const webPreferences: PreferencesBackend = {
  async readAll() {
    const map = new Map<string, string>();
    for (const key of ownKeys()) {
      const value = window.localStorage.getItem(key);
      if (value !== null) map.set(key.slice(PREFIX.length), value);
    }
    return map;
  },
  readNow(key) {
    return window.localStorage.getItem(PREFIX + key) ?? undefined;
  },
  async write(key, raw) {
    window.localStorage.setItem(PREFIX + key, raw);
  },
  async remove(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
  async clear() {
    for (const key of ownKeys()) window.localStorage.removeItem(key);
  },
};
