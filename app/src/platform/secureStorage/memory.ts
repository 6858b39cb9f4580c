import type { SecureBackend } from './types';

/** A credential store that lives only as long as the process; for tests. */
export class MemorySecureStorage implements SecureBackend {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
}
