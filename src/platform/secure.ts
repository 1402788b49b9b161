/*
 * Stores string secrets by key behind one interface, with the implementation picked by platform on
 * first use. The browser version obtains its database connection and encryption key on demand and
 * holds both as promises, so later calls on the same instance share them. An in-memory version can
 * be told to fail, and the exported setter replaces whichever one is in use.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { adapter, isNative } from './native';

/** Protected storage for secrets (the bearer token). */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Android: values are encrypted with a Keystore key.
export const keystoreSecrets: SecretStore = {
  async get(key) {
    // The two flags turn off date conversion and cloud sync. With conversion on, a string that
    // looks like an ISO date could come back as a Date, which the next line would turn into null.
    const v = await SecureStorage.get(key, false, false);
    return typeof v === 'string' ? v : null;
  },
  async set(key, value) {
    await SecureStorage.set(key, value, false, false);
  },
  async remove(key) {
    await SecureStorage.remove(key, false);
  },
};

// Browser: the value is AES-GCM encrypted under a non-extractable key; both the
// key object and the ciphertext live in IndexedDB, so no script can read the
// key material and nothing sits in localStorage in the clear.
const DB = 'vaxmora-secure';
const KEYS = 'keys';
const VALUES = 'values';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    // Runs when the database is first created. The stores have no key path, so each put must pass
    // its key separately.
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS);
      req.result.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Resolves when the transaction completes, not when the request succeeds, so an awaited write has
 * been committed. The callback must issue its request synchronously, before the transaction goes
 * inactive.
 */
function idb<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const req = op(tx.objectStore(store));
    tx.oncomplete = () => resolve(req.result as T);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export class WebCryptoSecrets implements SecretStore {
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;

  private db() {
    return (this._db ??= openDb());
  }

  private key(): Promise<CryptoKey> {
    // Caching the promise, not the finished key, makes overlapping first calls share one key;
    // otherwise each could generate its own, and a value encrypted under an overwritten key would
    // be unreadable.
    return (this._key ??= (async () => {
      const db = await this.db();
      const existing = await idb<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get('main'));
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // A separate transaction from the lookup, because IndexedDB would close one left idle while
      // the key is generated.
      await idb(db, KEYS, 'readwrite', (s) => s.put(made, 'main'));
      return made;
    })());
  }

  async get(name: string): Promise<string | null> {
    const db = await this.db();
    const rec = await idb<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined>(db, VALUES, 'readonly', (s) => s.get(name));
    if (!rec) return null;
    // GCM authenticates the data, so a wrong key or altered record rejects here; null is kept for
    // a missing record.
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv }, await this.key(), rec.data);
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    // AES-GCM needs a fresh IV for every encryption under the same key. It is not secret and is
    // stored beside the ciphertext for decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    await idb(await this.db(), VALUES, 'readwrite', (s) => s.put({ iv, data }, name));
  }

  async remove(name: string): Promise<void> {
    await idb(await this.db(), VALUES, 'readwrite', (s) => s.delete(name));
  }
}

export class MemorySecrets implements SecretStore {
  readonly data = new Map<string, string>();
  failGet = false;
  /** Keys whose deletion throws. */
  failRemove = new Set<string>();
  async get(key: string) {
    if (this.failGet) throw new Error('secure storage unavailable');
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    if (this.failRemove.has(key)) throw new Error('secure storage unavailable');
    this.data.delete(key);
  }
}

/**
 * The adapter keeps the instance it makes, so the cached connection and key last until the setter
 * replaces it.
 */
const slot = adapter<SecretStore>(() => (isNative() ? keystoreSecrets : new WebCryptoSecrets()));
export const secrets = slot.get;
export const setSecrets = slot.set;
