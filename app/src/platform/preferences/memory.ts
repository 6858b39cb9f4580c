import type { PreferencesBackend } from './types';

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
