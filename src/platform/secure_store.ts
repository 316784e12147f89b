// Encrypted key-value storage: each value is sealed with AES-GCM under a key the browser generates as
// non-extractable and keeps in IndexedDB, so the key's bytes never reach script or disk in the clear.
// A value that no longer opens (key lost, record tampered with) empties the whole store rather than
// failing every read.

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where sealed values and the key are kept: IndexedDB in the browser, a Map in tests. */
export interface SealedRecords {
  getKey(): Promise<CryptoKey | null>;
  putKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<SealedValue | null>;
  put(name: string, value: SealedValue): Promise<void>;
  remove(name: string): Promise<void>;
  /** Drops every value and the key. */
  clear(): Promise<void>;
}

const DB_NAME = 'velmora_secure_store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes_gcm';

export function createEncryptedStore(
  records: SealedRecords,
  subtle: SubtleCrypto = crypto.subtle,
): SecureStore {
  let keyPromise: Promise<CryptoKey> | null = null;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await records.getKey();
    if (existing) return existing;
    // Values sealed under a key that is gone can never open again.
    await records.clear();
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await records.putKey(key);
    return key;
  }

  function key(): Promise<CryptoKey> {
    keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  }

  // The value's name is bound into the seal, so a record moved to another name does not open.
  const bound = (name: string) => new TextEncoder().encode(name);

  return {
    async read(name) {
      const sealed = await records.get(name);
      if (!sealed) return null;
      // Outside the reset below: a key that could not be read this time is no reason to drop every value.
      const sealingKey = await key();
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: bound(name) },
          sealingKey,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        keyPromise = null;
        await records.clear();
        return null;
      }
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: bound(name) },
        await key(),
        new TextEncoder().encode(value),
      );
      await records.put(name, { iv, data });
    },
    async delete(name) {
      await records.remove(name);
    },
  };
}

/** Plain memory: for tests, and for browsers without IndexedDB or WebCrypto (nothing then survives a reload). */
export function createMemorySecureStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    read: (name) => Promise.resolve(values.get(name) ?? null),
    write: (name, value) => {
      values.set(name, value);
      return Promise.resolve();
    },
    delete: (name) => {
      values.delete(name);
      return Promise.resolve();
    },
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

function indexedDbRecords(db: IDBDatabase): SealedRecords {
  const objectStore = (name: string, mode: IDBTransactionMode) =>
    db.transaction(name, mode).objectStore(name);
  return {
    getKey: async () =>
      ((await request(objectStore(KEYS, 'readonly').get(KEY_ID))) as CryptoKey | undefined) ?? null,
    putKey: async (key) => {
      await request(objectStore(KEYS, 'readwrite').put(key, KEY_ID));
    },
    get: async (name) =>
      ((await request(objectStore(VALUES, 'readonly').get(name))) as SealedValue | undefined) ?? null,
    put: async (name, value) => {
      await request(objectStore(VALUES, 'readwrite').put(value, name));
    },
    remove: async (name) => {
      await request(objectStore(VALUES, 'readwrite').delete(name));
    },
    clear: async () => {
      const tx = db.transaction([KEYS, VALUES], 'readwrite');
      tx.objectStore(KEYS).clear();
      tx.objectStore(VALUES).clear();
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB clear failed'));
      });
    },
  };
}

/** The device's store. WebCrypto needs a secure context (https or localhost); a page served over plain
 *  http on the LAN gets the memory store, so nothing is ever written in the clear. */
export async function openSecureStore(): Promise<SecureStore> {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
    console.debug('Secure store note: no IndexedDB or WebCrypto here; values last until the page closes');
    return createMemorySecureStore();
  }
  try {
    return createEncryptedStore(indexedDbRecords(await openDatabase()));
  } catch (error) {
    console.debug('Secure store note: ' + String(error));
    return createMemorySecureStore();
  }
}
