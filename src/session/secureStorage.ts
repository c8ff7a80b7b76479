/** Secure persistent storage of the session: the device keychain, or the sealed browser store. */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { createWebSecureStore, indexedDbRecordStore } from './webSecureStore';

/**
 * The three calls both stores share; expo-secure-store's module fits this shape directly, so it
 * needs no wrapper.
 */
type SecureBackend = {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
};

let web: SecureBackend | null = null;

function backend(): SecureBackend {
  if (Platform.OS !== 'web') return SecureStore;
  // Created on first use and then kept, so native platforms do not build the browser store and web
  // calls share one instance.
  if (!web) web = createWebSecureStore(indexedDbRecordStore());
  return web;
}

export const secureStorage = {
  getItem: (key: string) => backend().getItemAsync(key),
  setItem: (key: string, value: string) => backend().setItemAsync(key, value),
  removeItem: (key: string) => backend().deleteItemAsync(key),
};
