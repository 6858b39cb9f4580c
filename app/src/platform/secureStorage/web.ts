import type { SecureBackend } from './types';

const DB_NAME = 'velmora-secure';
const VAULT = 'vault';
const KEYS = 'keys';
const KEY_ID = 'vault-key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Credentials for the web build: each value is sealed with AES-GCM under a key that WebCrypto created as
 * non-extractable and that only IndexedDB holds, so neither the key nor the plain text can be read out of
 * the browser's storage.
 */
export class WebSecureStorage implements SecureBackend {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  private readonly factory: IDBFactory | undefined;

  /** The browser's IndexedDB unless another is given; looked up at first use, so making one costs nothing. */
  constructor(factory?: IDBFactory) {
    this.factory = factory;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = (this.factory ?? indexedDB).open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(VAULT);
        req.result.createObjectStore(KEYS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = (await request((await this.store(KEYS, 'readonly')).get(KEY_ID))) as
        | CryptoKey
        | undefined;
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request((await this.store(KEYS, 'readwrite')).put(created, KEY_ID));
      return created;
    })();
    return this.key;
  }

  async get(key: string): Promise<string | null> {
    const sealed = (await request((await this.store(VAULT, 'readonly')).get(key))) as Sealed | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await this.cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    await request((await this.store(VAULT, 'readwrite')).put({ iv, data } satisfies Sealed, key));
  }

  async remove(key: string): Promise<void> {
    await request((await this.store(VAULT, 'readwrite')).delete(key));
  }

  /** Removes every credential; the key stays, it protects nothing once the values are gone. */
  async clear(): Promise<void> {
    await request((await this.store(VAULT, 'readwrite')).clear());
  }
}
