import AsyncStorage from '@react-native-async-storage/async-storage';
import { Database } from '@nozbe/watermelondb';

import { createRecordAdapter } from './adapter';
import { RECORD_SYNC_FEATURES, recordModels, recordSchema, type RecordSyncFeature } from './schema';

export type { RecordSyncFeature };

const LOG_TAG = '[RecordDB]';

export const RECORD_DATABASE_NAME = 'kelvaro_local_next';

/** Set after an app update or by the sync indicator's long press; "true" while set. */
export const FORCE_FULL_SYNC_KEY = '@record_force_full_sync';

/** One mark per feature, made from the shared flag, so every feature's next pull is full. */
export function forceFullSyncMarkKey(feature: RecordSyncFeature): string {
  return `${FORCE_FULL_SYNC_KEY}:${feature}`;
}

const adapter = createRecordAdapter({
  dbName: RECORD_DATABASE_NAME,
  schema: recordSchema,
  onSetUpError: (error) => {
    console.error(`${LOG_TAG} Failed to set up adapter`, error);
  },
});

export const recordDatabase = new Database({ adapter, modelClasses: recordModels });

export function getRecordDatabase(): Database {
  return recordDatabase;
}

/** Empties every table, unsent local rows and last-pulled times included; the schema stays. */
export async function resetRecordDatabase(): Promise<void> {
  try {
    await recordDatabase.write(() => recordDatabase.unsafeResetDatabase(), 'resetRecordDatabase');
  } catch (error) {
    console.warn(`${LOG_TAG} Failed to reset database`, error);
    throw error;
  }
}

/** Makes the next pull of every feature a full one. */
export async function resetSyncState(): Promise<void> {
  try {
    await AsyncStorage.setItem(FORCE_FULL_SYNC_KEY, 'true');
    console.info(`${LOG_TAG} Sync state reset flag set - next sync will be full`);
  } catch (error) {
    console.warn(`${LOG_TAG} Failed to set force full sync flag`, error);
    throw error;
  }
}

/**
 * True once per set flag for each feature. The shared flag is first spread into one mark per
 * feature (marks written before the flag is removed, so a failure in between only repeats the
 * spreading); each feature's pull then clears only its own mark. Never raises.
 */
export async function shouldForceFullSync(feature: RecordSyncFeature): Promise<boolean> {
  try {
    if ((await AsyncStorage.getItem(FORCE_FULL_SYNC_KEY)) === 'true') {
      await AsyncStorage.multiSet(RECORD_SYNC_FEATURES.map((each) => [forceFullSyncMarkKey(each), 'true']));
      await AsyncStorage.removeItem(FORCE_FULL_SYNC_KEY);
    }
    const markKey = forceFullSyncMarkKey(feature);
    if ((await AsyncStorage.getItem(markKey)) !== 'true') return false;
    await AsyncStorage.removeItem(markKey);
    return true;
  } catch (error) {
    console.warn(`${LOG_TAG} Failed to check force full sync flag`, error);
    return false;
  }
}
