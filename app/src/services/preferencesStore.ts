import { preferencesPort } from '@/platform/preferences';
import type { PreferencesBackend } from '@/platform/preferences/types';
import { secureStoragePort } from '@/platform/secureStorage';
import type { SecureBackend } from '@/platform/secureStorage/types';

/** A stored value: text, integer or boolean. */
export type StoredValue = string | number | boolean;

/** Keys kept in the platform's credential storage instead of the plain preferences. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set(['userPassword', 'userPrivate']);

function decode(raw: string): StoredValue {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  } catch {
    // a value written by someone else as bare text
  }
  return raw;
}

/**
 * The one preferences store of the app. It keeps an in-memory copy: a write changes the copy at once and
 * reaches persistent storage asynchronously, in the order the writes were made; reads answer from the copy.
 */
export class PreferencesStore {
  private copy = new Map<string, StoredValue>();
  private queue: Promise<void> = Promise.resolve();
  private readonly plain: PreferencesBackend;
  private readonly secure: SecureBackend;

  private constructor(plain: PreferencesBackend, secure: SecureBackend) {
    this.plain = plain;
    this.secure = secure;
  }

  static async open(plain: PreferencesBackend, secure: SecureBackend): Promise<PreferencesStore> {
    const store = new PreferencesStore(plain, secure);
    await store.load();
    return store;
  }

  private static current: Promise<PreferencesStore> | undefined;

  /** The process-wide store on the platform's storage, opened on first use. */
  static shared(): Promise<PreferencesStore> {
    PreferencesStore.current ??= PreferencesStore.open(preferencesPort, secureStoragePort);
    return PreferencesStore.current;
  }

  /** Replaces the process-wide store (tests, and the start-up of a test build). */
  static useShared(store: PreferencesStore | Promise<PreferencesStore>): void {
    PreferencesStore.current = Promise.resolve(store);
  }

  private async load(): Promise<void> {
    const next = new Map<string, StoredValue>();
    for (const [key, raw] of await this.plain.readAll())
      if (!CREDENTIAL_KEYS.has(key)) next.set(key, decode(raw));
    for (const key of CREDENTIAL_KEYS) {
      const value = await this.secure.get(key);
      if (value !== null) next.set(key, value);
    }
    this.copy = next;
  }

  private persist(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    // a failed write must not block the writes after it
    this.queue = run.catch(() => undefined);
    return run;
  }

  get(key: string): StoredValue | undefined {
    return this.copy.get(key);
  }

  has(key: string): boolean {
    return this.copy.has(key);
  }

  /** Sets the value in the copy at once; the result completes when it is persisted. */
  set(key: string, value: StoredValue): Promise<void> {
    this.copy.set(key, value);
    return this.persist(() =>
      CREDENTIAL_KEYS.has(key)
        ? this.secure.set(key, String(value))
        : this.plain.write(key, JSON.stringify(value)),
    );
  }

  remove(key: string): Promise<void> {
    this.copy.delete(key);
    return this.persist(() => (CREDENTIAL_KEYS.has(key) ? this.secure.remove(key) : this.plain.remove(key)));
  }

  /** Removes every key, credentials included. */
  clear(): Promise<void> {
    this.copy.clear();
    return this.persist(async () => {
      await this.plain.clear();
      await this.secure.clear();
    });
  }

  /** Reloads the copy from persistent storage once the pending writes have landed. */
  async reload(): Promise<void> {
    await this.queue;
    await this.load();
  }
}
