/**
 * The browser has no keychain: values are sealed with AES-GCM under a non-extractable WebCrypto key
 * that lives in IndexedDB next to the sealed values, so script can use the key but never read it out.
 */
export type SealedRecordStore = {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
};

type SealedValue = { iv: Uint8Array; data: ArrayBuffer };

const KEY_RECORD = '__kelvaro_session_key__';
const DB_NAME = 'kelvaro-secure-store';
const STORE = 'records';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Records kept in one IndexedDB object store (CryptoKey objects are stored as they are). */
export function indexedDbRecordStore(factory: IDBFactory = globalThis.indexedDB): SealedRecordStore {
  let opening: Promise<IDBDatabase> | null = null;
  const open = () => {
    if (!opening) {
      const req = factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      opening = request(req);
    }
    return opening;
  };
  const run = async <T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => IDBRequest<T>) => {
    const db = await open();
    const transaction = db.transaction(STORE, mode);
    // A write counts only once its transaction has committed: a request's success comes earlier, and
    // a page closed or reloaded in between would lose the session that was just stored.
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
    const result = await request(body(transaction.objectStore(STORE)));
    if (mode === 'readwrite') await committed;
    else committed.catch(() => undefined);
    return result;
  };
  return {
    get: (name) => run('readonly', (store) => store.get(name)),
    put: async (name, value) => void (await run('readwrite', (store) => store.put(value, name))),
    delete: async (name) => void (await run('readwrite', (store) => store.delete(name))),
  };
}

export function createWebSecureStore(records: SealedRecordStore, subtle: SubtleCrypto = globalThis.crypto.subtle) {
  let keyPromise: Promise<CryptoKey> | null = null;
  const getKey = () => {
    if (!keyPromise) {
      keyPromise = (async () => {
        const stored = await records.get(KEY_RECORD);
        if (stored) return stored as CryptoKey;
        const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await records.put(KEY_RECORD, key);
        return key;
      })();
      keyPromise.catch(() => {
        keyPromise = null;
      });
    }
    return keyPromise;
  };

  return {
    async getItemAsync(name: string): Promise<string | null> {
      const sealed = (await records.get(name)) as SealedValue | undefined;
      if (!sealed) return null;
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await getKey(), sealed.data);
      return new TextDecoder().decode(plain);
    },
    async setItemAsync(name: string, value: string): Promise<void> {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await getKey(), new TextEncoder().encode(value));
      await records.put(name, { iv, data } satisfies SealedValue);
    },
    async deleteItemAsync(name: string): Promise<void> {
      await records.delete(name);
    },
  };
}
