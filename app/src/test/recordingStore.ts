/*
 * Wraps the write methods of both in-memory back ends so that each key is noted as its write
 * begins, then opens the real store on top of them. Plain and secure writes share one list, which
 * shows their order relative to each other.
 */
import { MemoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStorage } from '@/platform/secureStorage/memory';
import { LocalStorage } from '@/services/localStorage';
import { PreferencesStore, type StoredValue } from '@/services/preferencesStore';

/** A real preferences store in memory that records the order in which keys reach persistent storage. */
export async function recordingStore(initial: Record<string, StoredValue> = {}) {
  const persisted: string[] = [];
  const plain = new MemoryPreferences();
  const secure = new MemorySecureStorage();
  // The originals are bound before being replaced; otherwise the wrappers would call themselves
  // without end.
  const plainWrite = plain.write.bind(plain);
  const secureSet = secure.set.bind(secure);
  plain.write = async (key, raw) => {
    persisted.push(key);
    await plainWrite(key, raw);
  };
  secure.set = async (key, value) => {
    persisted.push(key);
    await secureSet(key, value);
  };
  const store = await PreferencesStore.open(plain, secure);
  for (const [key, value] of Object.entries(initial)) await store.set(key, value);
  // Forgets the writes of the initial values; emptied in place because the wrappers and the caller
  // share this array.
  persisted.length = 0;
  const storage = new LocalStorage(store);
  /** Everything the store holds, credentials included. */
  const snapshot = async () => {
    const all: Record<string, StoredValue> = {};
    for (const key of [...plain.data.keys(), ...secure.data.keys()]) {
      const value = store.get(key);
      if (value !== undefined) all[key] = value;
    }
    return all;
  };
  return { store, storage, persisted, plain, secure, snapshot };
}
