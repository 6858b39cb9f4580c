import { Preferences } from '@capacitor/preferences';

/** The platform's plain key-value store; values are kept as encoded texts. */
export interface PreferencesBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences / UserDefaults on phones, window.localStorage on the web. */
export const capacitorPreferences = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const map = new Map<string, string>();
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

/** A store that lives only as long as the process; for tests. */
export class MemoryPreferences implements PreferencesBackend {
  readonly data = new Map<string, string>();
  async readAll() {
    return new Map(this.data);
  }
  async write(key: string, raw: string) {
    this.data.set(key, raw);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
}
