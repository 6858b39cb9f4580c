import { BleDevice } from '@/model/bleDevice';
import type { Json } from '@/model/json';
import { PreferencesStore } from './preferencesStore';

/** The preferences key of the readings that wait on the phone. */
export const TEMP_NOT_SENT = 'tempNotSent';

/**
 * The app's wrapper around the preferences store. It holds no state of its own: every instance works on
 * the one shared store.
 */
export class LocalStorage {
  private readonly store: Promise<PreferencesStore>;

  constructor(store?: PreferencesStore | Promise<PreferencesStore>) {
    this.store = store ? Promise.resolve(store) : PreferencesStore.shared();
  }

  private async text(key: string): Promise<string | null> {
    const value = (await this.store).get(key);
    return typeof value === 'string' ? value : null;
  }

  async setToken(token: string): Promise<void> {
    // completes once the copy holds it; persistence goes on in the background
    void (await this.store).set('token', token).catch(() => undefined);
  }

  getToken(): Promise<string | null> {
    return this.text('token');
  }

  getuserId(): Promise<string | null> {
    return this.text('userId');
  }

  getUserEmail(): Promise<string | null> {
    return this.text('userEmail');
  }

  getUserName(): Promise<string | null> {
    return this.text('userName');
  }

  getUserPassword(): Promise<string | null> {
    return this.text('userPassword');
  }

  getUserPrivate(): Promise<string | null> {
    return this.text('userPrivate');
  }

  async getaccountTypeId(): Promise<number | null> {
    const value = (await this.store).get('accountTypeId');
    return typeof value === 'number' ? value : null;
  }

  async getLogged(): Promise<boolean | null> {
    const value = (await this.store).get('logged');
    return typeof value === 'boolean' ? value : null;
  }

  async setFirebaseToken(token: string): Promise<void> {
    void (await this.store).set('firebaseToken', token).catch(() => undefined);
  }

  getFirebaseToken(): Promise<string | null> {
    return this.text('firebaseToken');
  }

  /** Creates "bleDevices" and "tempNotSent" as empty arrays when missing; never changes existing values. */
  async checkBleDevice(): Promise<void> {
    const store = await this.store;
    if (!store.has('bleDevices')) await store.set('bleDevices', '[]');
    if (!store.has(TEMP_NOT_SENT)) await store.set(TEMP_NOT_SENT, '[]');
  }

  /** Writes the list as an array of texts, each holding one encoded device. */
  async setPairedDevices(list: BleDevice[]): Promise<void> {
    await (await this.store).set('bleDevices', JSON.stringify(list.map((device) => device.toJson())));
  }

  /** Reloads the store first, so a value written elsewhere in the process is seen. Absent gives an empty list. */
  async getPairedDevices(): Promise<BleDevice[]> {
    const store = await this.store;
    await store.reload();
    const raw = store.get('bleDevices');
    if (typeof raw !== 'string') return [];
    const array: Json = JSON.parse(raw);
    if (!Array.isArray(array)) throw new Error('bleDevices is not a list');
    return BleDevice.generateFromList(array);
  }

  /** Removes every key of the store, both credentials included, but the plain keys named in `keep`. */
  async removeAll(keep: readonly string[] = []): Promise<void> {
    await (await this.store).clear(keep);
  }

  /** Writes any key directly, for the screens that do. Completes when persisted. */
  async write(key: string, value: string | number | boolean): Promise<void> {
    await (await this.store).set(key, value);
  }

  async read(key: string): Promise<string | number | boolean | null> {
    return (await this.store).get(key) ?? null;
  }
}
