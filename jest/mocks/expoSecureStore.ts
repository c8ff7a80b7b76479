/**
 * In-memory stand-in for expo-secure-store (the device's keychain / keystore).
 * `secureStoreControl` lets a test make the store fail, as a locked keychain would.
 */
const items = new Map<string, string>();

export const secureStoreControl = {
  items,
  failGet: false,
  failSet: false,
  failDelete: false,
  clear() {
    items.clear();
    this.failGet = false;
    this.failSet = false;
    this.failDelete = false;
  },
};

export async function getItemAsync(key: string): Promise<string | null> {
  if (secureStoreControl.failGet) throw new Error('Keychain read failed');
  return items.has(key) ? items.get(key)! : null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  if (secureStoreControl.failSet) throw new Error('Keychain write failed');
  items.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  if (secureStoreControl.failDelete) throw new Error('Keychain delete failed');
  items.delete(key);
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}
