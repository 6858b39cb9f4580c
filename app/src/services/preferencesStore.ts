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
  /** Counts the changes of the copy; a reload keeps every key changed after it started reading. */
  private changes = 0;
  private changedAt = new Map<string, number>();
  private clearedAt = -1;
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

  /** The process-wide store once open, when it is the one on the platform's storage. */
  private static opened: PreferencesStore | undefined;
  private static onPlatform = false;

  /** The process-wide store on the platform's storage, opened on first use. */
  static shared(): Promise<PreferencesStore> {
    if (!PreferencesStore.current) {
      const opening = PreferencesStore.open(preferencesPort, secureStoragePort);
      PreferencesStore.current = opening;
      PreferencesStore.onPlatform = true;
      PreferencesStore.opened = undefined;
      void opening.then(
        (store) => {
          if (PreferencesStore.current === opening) PreferencesStore.opened = store;
        },
        () => undefined,
      );
      // a store that could not be opened is tried again by the next caller instead of failing for good
      opening.catch(() => {
        if (PreferencesStore.current === opening) PreferencesStore.current = undefined;
      });
    }
    return PreferencesStore.current;
  }

  /** Replaces the process-wide store (tests, and the start-up of a test build). */
  static useShared(store: PreferencesStore | Promise<PreferencesStore>): void {
    PreferencesStore.current = Promise.resolve(store);
    PreferencesStore.onPlatform = false;
    PreferencesStore.opened = undefined;
  }

  /**
   * A plain preference of the process-wide store without waiting for the credential storage, which opens
   * meanwhile (the start-up needs the language before anything else). Until the store is open nothing can
   * have been written through it, so the persisted value is its value; once open, its copy answers.
   */
  static async early(key: string): Promise<StoredValue | undefined> {
    const opening = PreferencesStore.shared();
    if (CREDENTIAL_KEYS.has(key) || !PreferencesStore.onPlatform || PreferencesStore.opened)
      return (await opening).get(key);
    const raw = (await preferencesPort.readAll()).get(key);
    return raw === undefined ? undefined : decode(raw);
  }

  /**
   * `early` answered in the caller's task where that can be done: from the open store's copy, or from the
   * platform's storage when it reads synchronously (the browser's). `null` where only `early` can tell.
   */
  static earlyNow(key: string): { value: StoredValue | undefined } | null {
    PreferencesStore.shared();
    if (CREDENTIAL_KEYS.has(key) || !PreferencesStore.onPlatform) return null;
    if (PreferencesStore.opened) return { value: PreferencesStore.opened.get(key) };
    if (!preferencesPort.readNow) return null;
    const raw = preferencesPort.readNow(key);
    return { value: raw === undefined ? undefined : decode(raw) };
  }

  private async load(): Promise<void> {
    const started = this.changes;
    const stored = new Map<string, StoredValue>();
    for (const [key, raw] of await this.plain.readAll())
      if (!CREDENTIAL_KEYS.has(key)) stored.set(key, decode(raw));
    try {
      for (const key of CREDENTIAL_KEYS) {
        const value = await this.secure.get(key);
        if (value !== null) stored.set(key, value);
      }
    } catch {
      // a locked or reset keystore: no stored credentials, so the user logs in by hand
      for (const key of CREDENTIAL_KEYS) stored.delete(key);
      console.log('Stored credentials could not be read');
    }
    // The copy is the truth for every key changed while storage was being read: last write wins.
    const keys = new Set([...stored.keys(), ...this.copy.keys()]);
    const next = new Map<string, StoredValue>();
    for (const key of keys) {
      const changed = this.clearedAt >= started || (this.changedAt.get(key) ?? -1) >= started;
      const value = changed ? this.copy.get(key) : stored.get(key);
      if (value !== undefined) next.set(key, value);
    }
    this.copy = next;
  }

  private touch(key: string): void {
    this.changedAt.set(key, this.changes++);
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
    this.touch(key);
    return this.persist(() =>
      CREDENTIAL_KEYS.has(key)
        ? this.secure.set(key, String(value))
        : this.plain.write(key, JSON.stringify(value)),
    );
  }

  remove(key: string): Promise<void> {
    this.copy.delete(key);
    this.touch(key);
    return this.persist(() => (CREDENTIAL_KEYS.has(key) ? this.secure.remove(key) : this.plain.remove(key)));
  }

  /**
   * Removes every key, credentials included, but the plain keys named in `keep`: those are never removed
   * from persistent storage, not even for a moment, so a kill in the middle cannot lose them.
   */
  clear(keep: readonly string[] = []): Promise<void> {
    const kept = new Map<string, StoredValue>();
    for (const key of keep) {
      const value = this.copy.get(key);
      if (value !== undefined && !CREDENTIAL_KEYS.has(key)) kept.set(key, value);
    }
    this.copy = new Map(kept);
    this.changedAt.clear();
    this.clearedAt = this.changes++;
    for (const key of kept.keys()) this.touch(key);
    return this.persist(async () => {
      if (kept.size === 0) await this.plain.clear();
      else
        for (const key of (await this.plain.readAll()).keys())
          if (!kept.has(key)) await this.plain.remove(key);
      await this.secure.clear();
    });
  }

  /**
   * Reloads the copy from persistent storage once the pending writes have landed, so a value written
   * elsewhere in the process is seen; a key written here while the reload reads keeps the written value.
   */
  async reload(): Promise<void> {
    await this.queue;
    await this.load();
  }
}
