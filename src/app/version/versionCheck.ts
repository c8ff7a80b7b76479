import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetSyncState } from '@/store/records/database';

import { getInstalledVersion } from './installedVersion';

export const INSTALLED_VERSION_KEY = '@record_db_version';

/**
 * Remembers the installed version across runs; after an update (or a downgrade) it asks for a
 * full pull so data stored by another client version is replaced. Never rejects.
 */
export async function checkAndResetSyncIfNeeded(): Promise<void> {
  try {
    const version = getInstalledVersion();
    const stored = await AsyncStorage.getItem(INSTALLED_VERSION_KEY);
    if (!stored) {
      await AsyncStorage.setItem(INSTALLED_VERSION_KEY, version);
      console.info('[VersionCheck] First run, storing version', { version });
      return;
    }
    if (stored === version) {
      console.debug('[VersionCheck] Version unchanged', { version });
      return;
    }
    console.info('[VersionCheck] Version changed, resetting sync state', { oldVersion: stored, newVersion: version });
    // Only once the flag is set is the new version stored, so a failed reset is retried next start.
    await resetSyncState();
    await AsyncStorage.setItem(INSTALLED_VERSION_KEY, version);
    console.info('[VersionCheck] Sync state reset complete', { version });
  } catch (error) {
    console.warn('[VersionCheck] Failed to check/reset sync state', error);
  }
}
