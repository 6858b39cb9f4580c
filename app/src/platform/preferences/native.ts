/*
 * Passes writes, removals and clears straight to the Capacitor plugin, and builds the full map
 * from one read per listed key.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesBackend } from './types';

/** Capacitor Preferences: SharedPreferences on Android, UserDefaults on iOS. */
export const nativePreferences = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const map = new Map<string, string>();
    // A key removed between the listing and its own read gives null and is left out.
    for (const [key, value] of entries) if (value !== null) map.set(key, value);
    return map;
  },
  async write(key, raw) {
    await Preferences.set({ key, value: raw });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
} satisfies PreferencesBackend;
