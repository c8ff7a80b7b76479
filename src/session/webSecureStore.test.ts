/*
 * Runs the sealed store with real WebCrypto over an in-memory map in place of IndexedDB. Sharing
 * one map between two stores imitates a page reload, and separate maps imitate separate browsers.
 */
import { createWebSecureStore, type SealedRecordStore } from './webSecureStore';

/**
 * Exposes the map so that tests can look at, or move, the raw sealed records behind the store's
 * back.
 */
function memoryRecords(): SealedRecordStore & { map: Map<string, unknown> } {
  const map = new Map<string, unknown>();
  return {
    map,
    get: async (name) => map.get(name),
    put: async (name, value) => void map.set(name, value),
    delete: async (name) => void map.delete(name),
  };
}

describe('sealed browser store', () => {
  it('keeps the value only encrypted, under a key that cannot be exported', async () => {
    const records = memoryRecords();
    const store = createWebSecureStore(records);
    const secret = JSON.stringify({ tokens: { refreshToken: 'refresh-secret-123456' } });
    await store.setItemAsync('@inventory-app/auth-state', secret);
    const sealed = records.map.get('@inventory-app/auth-state') as { data: ArrayBuffer };
    expect(Buffer.from(sealed.data).toString('utf8')).not.toContain('refresh-secret');
    // The key sits among the same records as the values, so it is found by its type, without
    // relying on the name it is stored under.
    const key = [...records.map.values()].find((value) => value instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeTruthy();
    expect(await store.getItemAsync('@inventory-app/auth-state')).toBe(secret);
  });

  it('reads with the stored key after a reload, and removes values', async () => {
    const records = memoryRecords();
    await createWebSecureStore(records).setItemAsync('k', 'v');
    // A new store has no key in memory and has to load the one in `records`; generating another
    // would make the value unreadable.
    const reloaded = createWebSecureStore(records);
    expect(await reloaded.getItemAsync('k')).toBe('v');
    await reloaded.deleteItemAsync('k');
    expect(await reloaded.getItemAsync('k')).toBeNull();
  });

  it('cannot open a value sealed under another key', async () => {
    const records = memoryRecords();
    await createWebSecureStore(records).setItemAsync('k', 'v');
    const other = memoryRecords();
    other.map.set('k', records.map.get('k'));
    // The second map holds no key, so its store generates a fresh one. AES-GCM authenticates what
    // it decrypts, so the wrong key ends in a rejection, not in garbled text.
    await expect(createWebSecureStore(other).getItemAsync('k')).rejects.toBeTruthy();
  });
});
