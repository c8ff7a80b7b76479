/*
 * These tests check the record database's reset and the flag that forces a full sync. All of them
 * share one database instance, whose rows stay between tests, while the key-value storage is
 * cleared before each. The flag tests follow a shared key as it is spread into one mark per
 * feature, each used up by that feature alone. Storage failures are simulated for a single call,
 * so the call after it shows what state was left behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ReceivingOrderModel } from './receiving';
import {
  FORCE_FULL_SYNC_KEY,
  RECORD_DATABASE_NAME,
  forceFullSyncMarkKey,
  getRecordDatabase,
  resetRecordDatabase,
  resetSyncState,
  shouldForceFullSync,
} from './database';

const database = getRecordDatabase();

beforeEach(async () => {
  await AsyncStorage.clear();
  // Puts spied methods back, so a silenced console or a simulated failure does not reach the next
  // test.
  jest.restoreAllMocks();
});

describe('record database', () => {
  it('is one instance named for this app, on SQLite at version 20', () => {
    expect(getRecordDatabase()).toBe(database);
    // Compared with `toContain` because under jest the name may have a temporary folder in front
    // of it.
    expect(database.adapter.dbName).toContain(RECORD_DATABASE_NAME);
    expect(database.schema.version).toBe(20);
  });

  it('reset empties every table, unsent rows included, and leaves the flag alone', async () => {
    await AsyncStorage.setItem(FORCE_FULL_SYNC_KEY, 'true');
    // WatermelonDB accepts creates only inside a `write` block.
    await database.write(async () => {
      await database.get<ReceivingOrderModel>('receiving_orders').create((order) => {
        order.docType = 'NAR';
      });
      await database.get('performance_entries').create(() => undefined);
    });
    await resetRecordDatabase();
    expect(await database.get('receiving_orders').query().fetchCount()).toBe(0);
    expect(await database.get('performance_entries').query().fetchCount()).toBe(0);
    // The flag lives in AsyncStorage, outside the database, so emptying the tables must not cancel
    // a requested full sync.
    expect(await AsyncStorage.getItem(FORCE_FULL_SYNC_KEY)).toBe('true');
    // Still usable afterwards.
    await database.write(() => database.get('receiving_orders').create(() => undefined));
    expect(await database.get('receiving_orders').query().fetchCount()).toBe(1);
  });

  it('raises a failed reset after logging it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Fails one call only; later resets use the real method again.
    jest.spyOn(database, 'unsafeResetDatabase').mockRejectedValueOnce(new Error('disk gone'));
    await expect(resetRecordDatabase()).rejects.toThrow('disk gone');
    expect(warn).toHaveBeenCalledWith('[RecordDB] Failed to reset database', expect.any(Error));
  });
});

describe('force-full-sync flag', () => {
  it('is unset on a new install', async () => {
    expect(await shouldForceFullSync('receiving')).toBe(false);
  });

  it('makes the next pull of every feature full, each exactly once', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    await resetSyncState();
    expect(info).toHaveBeenCalledWith('[RecordDB] Sync state reset flag set - next sync will be full');
    // This first call writes a mark for every feature, removes the shared flag, then clears the
    // mark for 'receiving' only. The second call finds neither flag nor mark and gives false.
    expect(await shouldForceFullSync('receiving')).toBe(true);
    expect(await shouldForceFullSync('receiving')).toBe(false);
    // The other features still get their full pull, whenever they run.
    expect(await shouldForceFullSync('performance')).toBe(true);
    expect(await shouldForceFullSync('location')).toBe(true);
    expect(await shouldForceFullSync('transfer')).toBe(true);
    expect(await shouldForceFullSync('transfer')).toBe(false);
    // The shared key went with the first call above; the later features were answered from their
    // own marks.
    expect(await AsyncStorage.getItem(FORCE_FULL_SYNC_KEY)).toBeNull();
  });

  it('set again after one feature consumed it, re-arms every feature', async () => {
    await resetSyncState();
    expect(await shouldForceFullSync('location')).toBe(true);
    // Spreading the flag again rewrites all marks. The one for 'location' had been used up and
    // returns, while the one for 'receiving' was still set and stays a single mark, not two.
    await resetSyncState();
    expect(await shouldForceFullSync('location')).toBe(true);
    expect(await shouldForceFullSync('receiving')).toBe(true);
  });

  // Only the exact string 'true' counts, so these values are neither spread into marks nor
  // removed.
  it.each(['false', 'TRUE', '1'])('holding %j counts as unset and stays in place', async (stored) => {
    await AsyncStorage.setItem(FORCE_FULL_SYNC_KEY, stored);
    expect(await shouldForceFullSync('performance')).toBe(false);
    expect(await AsyncStorage.getItem(FORCE_FULL_SYNC_KEY)).toBe(stored);
  });

  it('gives false with a warning when the storage fails, and keeps the mark for the next call', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await resetSyncState();
    // The first removal in the check is that of the shared flag, after the marks are written. Its
    // failure leaves flag and marks in place, so the next call spreads them again and gives true.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    expect(await shouldForceFullSync('receiving')).toBe(false);
    expect(warn).toHaveBeenCalledWith('[RecordDB] Failed to check force full sync flag', expect.any(Error));
    expect(await shouldForceFullSync('receiving')).toBe(true);
    expect(await AsyncStorage.getItem(forceFullSyncMarkKey('performance'))).toBe('true');
  });

  it('raises a failed write of the flag after logging it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Setting the flag is the only write `resetSyncState` makes, so this failure hits it directly.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(resetSyncState()).rejects.toThrow('full');
    expect(warn).toHaveBeenCalledWith('[RecordDB] Failed to set force full sync flag', expect.any(Error));
  });
});
