/*
 * Tests of the preferences layer, run over in-memory backends and, for credentials, over a
 * simulated IndexedDB that the first import installs as a global. Two backend doubles hold back a
 * write or a read, so a test can act while persistence or a reload is still pending. Tests reach
 * past the storage object into the backend's own map, either to check the raw JSON text that was
 * persisted or to plant a value as if another part of the process had written it. The final helper
 * reads the database directly, bypassing the storage class under test.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { BleDevice } from '@/model/bleDevice';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStorage } from '@/platform/secureStorage/memory';
import type { SecureBackend } from '@/platform/secureStorage/types';
import { WebSecureStorage } from '@/platform/secureStorage/web';
import { LocalStorage } from './localStorage';
import { PreferencesStore } from './preferencesStore';

/** A store whose writes wait until released, to see the copy before persistence. */
class HeldPreferences extends MemoryPreferences {
  private gate: Promise<void> = new Promise(() => {});
  private open: () => void = () => {};
  constructor() {
    super();
    // The Promise executor runs synchronously, so `open` already points at the real resolver when
    // the constructor returns; the field initialisers are only placeholders that satisfy the type
    // checker.
    this.gate = new Promise((resolve) => {
      this.open = resolve;
    });
  }
  release(): void {
    this.open();
  }
  override async write(key: string, raw: string) {
    // Once released, the gate stays resolved, so later writes pass straight through; there is no
    // way to close it again.
    await this.gate;
    await super.write(key, raw);
  }
}

/** A store whose reads take their snapshot at once and answer only when released. */
class SlowReadPreferences extends MemoryPreferences {
  /**
   * Left false while the store is being opened, because a held read at that point would keep the
   * opening from finishing.
   */
  hold = false;
  private release: () => void = () => {};
  private started: () => void = () => {};
  /** Resolves when a held read has taken its snapshot. */
  reading = new Promise<void>((resolve) => {
    this.started = resolve;
  });
  override async readAll() {
    // Copied before any waiting, so changes made to `data` during the hold are missing from the
    // answer, just as with a slow real read.
    const snapshot = new Map(this.data);
    if (this.hold) {
      this.started();
      await new Promise<void>((resolve) => {
        this.release = resolve;
      });
    }
    return snapshot;
  }
  releaseRead(): void {
    this.release();
  }
}

/**
 * Hands back both backends with the storage, so a test can inspect them or open a second storage
 * over the same data.
 */
async function fresh(plain = new MemoryPreferences(), secure: SecureBackend = new MemorySecureStorage()) {
  return { plain, secure, storage: new LocalStorage(await PreferencesStore.open(plain, secure)) };
}

describe('LocalStorage', () => {
  it('answers a read right after a write before the write is persisted', async () => {
    const plain = new HeldPreferences();
    const { storage } = await fresh(plain);
    await storage.setToken('abc');
    expect(await storage.getToken()).toBe('abc');
    expect(plain.data.has('token')).toBe(false);
    plain.release();
    // A later write has to resolve with the earlier token already in the plain store, as the JSON
    // text "abc" including its quotes.
    await storage.write('userId', '7');
    expect(plain.data.get('token')).toBe('"abc"');
  });

  it('gives absent for every key of a fresh installation', async () => {
    const { storage } = await fresh();
    const reads = await Promise.all([
      storage.getToken(),
      storage.getuserId(),
      storage.getUserEmail(),
      storage.getUserName(),
      storage.getUserPassword(),
      storage.getUserPrivate(),
      storage.getaccountTypeId(),
      storage.getLogged(),
      storage.getFirebaseToken(),
    ]);
    expect(reads.every((value) => value === null)).toBe(true);
  });

  it('keeps the types of the values and the credentials out of the plain store', async () => {
    const { storage, plain, secure } = await fresh();
    await storage.write('accountTypeId', 2);
    await storage.write('logged', true);
    await storage.write('userPassword', 'digest');
    await storage.write('userPrivate', 'Segreta!1');
    // A second store over the same backends has no in-memory copy from the first, so these values
    // can only come from what was persisted.
    const reopened = new LocalStorage(await PreferencesStore.open(plain, secure));
    expect(await reopened.getaccountTypeId()).toBe(2);
    expect(await reopened.getLogged()).toBe(true);
    expect(await reopened.getUserPrivate()).toBe('Segreta!1');
    expect([...plain.data.keys()]).toEqual(['accountTypeId', 'logged']);
  });

  it('removes every key, credentials included', async () => {
    const secure = new MemorySecureStorage();
    const { storage, plain } = await fresh(new MemoryPreferences(), secure);
    await storage.write('languageCode', 'fr');
    await storage.write('userPrivate', 'x');
    await storage.checkBleDevice();
    await storage.removeAll();
    expect(await storage.read('languageCode')).toBeNull();
    expect(plain.data.size).toBe(0);
    expect(secure.data.size).toBe(0);
  });

  it('creates the device lists only when missing', async () => {
    const { storage, plain } = await fresh();
    await storage.setPairedDevices([new BleDevice('AA', 'B1', '5')]);
    await storage.checkBleDevice();
    expect((await storage.getPairedDevices()).map((d) => d.mac)).toEqual(['AA']);
    // The list is kept as text and then JSON-encoded like any other value, so an empty list
    // appears as a quoted "[]".
    expect(plain.data.get('tempNotSent')).toBe('"[]"');
  });

  it('reads paired devices written elsewhere in the process, encoded or plain', async () => {
    const { storage, plain } = await fresh();
    await storage.checkBleDevice();
    const encoded = JSON.stringify(new BleDevice('AA', 'B12345678901', '10').toJson());
    // One element is the device's own `toJson` form, the other a bare object with only a mac; its
    // absent fields must read as empty text. The outer stringify adds the encoding of a stored
    // text value.
    plain.data.set('bleDevices', JSON.stringify(`[${encoded},{"mac":"CC"}]`));
    const devices = await storage.getPairedDevices();
    expect(devices.map(String)).toEqual([
      'BleDevice(mac: AA, deviceId: B12345678901, samplingTime: 10)',
      'BleDevice(mac: CC, deviceId: , samplingTime: )',
    ]);
  });

  it.each([
    ['a token written', (storage: LocalStorage) => storage.setToken('NEW'), 'NEW'],
    ['every key removed', (storage: LocalStorage) => storage.removeAll(), null],
  ])('keeps %s while the paired devices are being reloaded', async (_, change, token) => {
    const plain = new SlowReadPreferences();
    plain.data.set('token', JSON.stringify('OLD'));
    plain.data.set('bleDevices', JSON.stringify('[{"mac":"AA"}]'));
    const storage = new LocalStorage(await PreferencesStore.open(plain, new MemorySecureStorage()));
    plain.hold = true;
    const devices = storage.getPairedDevices();
    // Waiting here guarantees the snapshot still holds OLD before the change is made. When that
    // stale snapshot is released, it must not overwrite NEW or bring back a removed token.
    await plain.reading;
    await change(storage);
    plain.releaseRead();
    await devices;
    expect(await storage.getToken()).toBe(token);
  });

  it('sees at the next reload a value written elsewhere after an earlier write here', async () => {
    const { storage, plain } = await fresh();
    await storage.setToken('MINE');
    // The counterpart of the previous case: this change comes before the reload starts, so the
    // reloaded value wins over the earlier local write.
    plain.data.set('token', JSON.stringify('THEIRS'));
    await storage.getPairedDevices();
    expect(await storage.getToken()).toBe('THEIRS');
  });

  it('persists writes in the order they were made', async () => {
    const { storage, plain } = await fresh();
    await storage.write('userEmail', 'a@b.it');
    // Deliberately not awaited: the lists are created while the removal may still be pending, and
    // they must survive it while `userEmail` does not.
    const removal = storage.removeAll();
    await storage.checkBleDevice();
    await removal;
    expect([...plain.data.keys()].sort()).toEqual(['bleDevices', 'tempNotSent']);
  });
});

describe('web credential storage', () => {
  it('never holds a credential as plain text and reads it back', async () => {
    const secure = new WebSecureStorage();
    const { storage } = await fresh(new MemoryPreferences(), secure);
    await storage.write('userPrivate', 'Segreta!1');
    expect(await new WebSecureStorage().get('userPrivate')).toBe('Segreta!1');

    const dump = await dumpIndexedDb('velmora-secure');
    expect(dump).not.toContain('Segreta!1');
    const key = dump.find((value) => value instanceof CryptoKey) as CryptoKey | undefined;
    // If no key was found, the optional chaining gives undefined and the expectation fails, so
    // this also proves that a CryptoKey is stored.
    expect(key?.extractable).toBe(false);

    await storage.removeAll();
    expect(await new WebSecureStorage().get('userPrivate')).toBeNull();
  });
});

/** Every value of every object store, with texts and byte buffers decoded as text. */
async function dumpIndexedDb(name: string): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opening without a version number uses the database's current version, so no upgrade is
    // triggered.
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const values: unknown[] = [];
  for (const storeName of db.objectStoreNames) {
    const all = await new Promise<unknown[]>((resolve) => {
      const req = db.transaction(storeName).objectStore(storeName).getAll();
      req.onsuccess = () => resolve(req.result);
    });
    for (const value of all) {
      values.push(value);
      if (value && typeof value === 'object' && 'data' in value) {
        // Decoding is lenient: bytes that are not valid UTF-8 become replacement characters
        // instead of throwing.
        values.push(new TextDecoder().decode((value as { data: ArrayBuffer }).data));
      }
    }
  }
  db.close();
  return values;
}
