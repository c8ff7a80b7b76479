/*
 * Runs the location sync end to end against a test portal and a real record database, replacing
 * only the clock, the console and the batch event, plus single portal answers where a case needs a
 * failure. Cases usually store a change or alter a row, run the sync, then look at three things:
 * the stored rows, the paths asked through the API service, and the calls the portal received. The
 * runner's state and the clock are shared by all cases, so each one starts from a reset and must
 * move the clock past the pause before a second run counts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startTestPortal, type TestPortal } from '../../../jest/portal';
import { signInToTestPortal } from '../../../jest/signIn';
import { ApiService } from '@/session/apiService';
import { getRecordDatabase, resetRecordDatabase, resetSyncState } from '@/store/records/database';
import { LOCATION_TABLES } from '@/store/records/location';
import { getFeatureLastPulledAt } from '@/store/records/sync';
import { SyncEventEmitter } from '@/sync/syncEvents';
import { runModuleSyncTrigger } from '@/sync/syncHandlers';

import { createLocalLocationChangeInRecordDB, listLocationItemsFromRecordDB } from './repository';
import { normaliseLocationPull, resetLocationSyncStateForTests, synchronizeLocation } from './sync';
import type { LocationChangeDraft } from './types';

const database = getRecordDatabase();
const SYNC_PATH = 'location/sync';
const CHANGES_PATH = 'location/changes';

let portal: TestPortal;
let getSpy: jest.SpyInstance;
let batchSpy: jest.SpyInstance;

// The pause reads the clock; tests move it on instead of waiting.
const realNow = Date.now.bind(Date);
/**
 * Added to the real time while frozenAt is null; once frozenAt holds a value, that value alone is
 * the time and only advanceClock moves it.
 */
let clockOffset = 0;
let frozenAt: number | null = null;
const advanceClock = (ms: number) => {
  if (frozenAt !== null) frozenAt += ms;
  else clockOffset += ms;
};

/**
 * Read from the spy, so a pull counts even when it was rejected or the portal was offline. The
 * posts below come from the portal's own record instead and show what actually reached it.
 */
const pulls = () => getSpy.mock.calls.map(([path]) => path as string).filter((path) => path.startsWith(SYNC_PATH));
const posts = async () => (await portal.calls()).filter((call) => call.path === CHANGES_PATH);

/**
 * The random acKey gives each draft its own key, so two drafts in one case are two separate
 * changes for the portal.
 */
const draft = (overrides: Partial<LocationChangeDraft> = {}): LocationChangeDraft => ({
  acKey: `LC${Math.random().toString(36).slice(2, 11)}`,
  anNo: 1,
  acIdent: 'ART-1001',
  warehouse: 'MP01',
  oldLocation: 'A-01',
  newLocation: 'B-01',
  quantity: 20,
  user: 'magacioner',
  ...overrides,
});

async function change(id: string): Promise<Record<string, unknown>> {
  return (await database.get(LOCATION_TABLES.changes).find(id))._raw as unknown as Record<string, unknown>;
}

/**
 * Writes raw columns directly, to put a row into a state the sync would otherwise reach only after
 * several runs, such as four failed attempts.
 */
async function setChange(id: string, columns: Record<string, unknown>) {
  await database.write(async () => {
    const row = await database.get(LOCATION_TABLES.changes).find(id);
    await row.update((record) => {
      for (const [column, value] of Object.entries(columns)) record._setRaw(column, value as never);
    });
  });
}

beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.stop());

beforeEach(async () => {
  jest.spyOn(Date, 'now').mockImplementation(() => frozenAt ?? realNow() + clockOffset);
  // Cleared before advanceClock below, otherwise the 10000 ms would go to a frozen time left by an
  // earlier case. The offset itself is not reset, so the clock keeps moving forward from case to
  // case.
  frozenAt = null;
  for (const level of ['log', 'info', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => undefined);
  advanceClock(10000);
  resetLocationSyncStateForTests();
  await portal.reset();
  await resetRecordDatabase();
  await AsyncStorage.clear();
  await signInToTestPortal(portal);
  // Set up after the sign-in, so getSpy holds only what the case itself asks for; clearCalls does
  // the same for the portal's record.
  getSpy = jest.spyOn(ApiService, 'get');
  batchSpy = jest.spyOn(SyncEventEmitter, 'emitBatchComplete').mockImplementation(() => undefined);
  await portal.clearCalls();
});

afterEach(() => jest.restoreAllMocks());

describe('pull of reference data', () => {
  it('stores the seeded warehouses, locations and stock on a full pull, then asks incrementally', async () => {
    await synchronizeLocation();
    expect(pulls()).toEqual([SYNC_PATH]);
    expect(await database.get(LOCATION_TABLES.warehouses).query().fetchCount()).toBe(2);
    expect((await database.get(LOCATION_TABLES.locations).find('MP01#A-01'))._raw).toMatchObject({ is_active: true, is_default: true });
    const stock = await listLocationItemsFromRecordDB('MP01', 'A-01');
    expect(stock.find((item) => item.ident === 'ART-1001')).toMatchObject({ quantity: 120, unit: 'kg', classification: 'MET' });
    const row = (await database.get(LOCATION_TABLES.items).find('STK-MP01-ART-1001-A-01'))._raw as unknown as Record<string, unknown>;
    // The search text is the ident, name and classification joined and lowercased.
    expect(row.search_text).toBe('art-1001 celicna sipka ø12 met');

    const lastPulledAt = await getFeatureLastPulledAt('location');
    // Without this step the second call would fall into the pause after the first run and ask
    // nothing.
    advanceClock(3000);
    await synchronizeLocation();
    expect(pulls()[1]).toBe(`${SYNC_PATH}?last_pulled_at=${lastPulledAt}`);
  });

  // Both cases have a last-pulled time from the first run, so a bare path on the second pull
  // proves that the time was ignored. The flag must also be gone afterwards, or later pulls would
  // stay full.
  it.each([
    ['no warehouse is stored', async () => {
      await database.write(async () => {
        const rows = await database.get(LOCATION_TABLES.warehouses).query().fetch();
        await database.batch(...rows.map((row) => row.prepareDestroyPermanently()));
      });
    }],
    ['the force-full flag is set', () => resetSyncState()],
  ])('pulls in full when %s, even with a last-pulled time', async (_case, prepare) => {
    await synchronizeLocation();
    await prepare();
    advanceClock(3000);
    await synchronizeLocation();
    expect(pulls()).toEqual([SYNC_PATH, SYNC_PATH]);
    expect(await AsyncStorage.getItem('@record_force_full_sync:location')).toBeNull();
  });

  // The warehouse X in this answer is well formed, yet it must not be stored: the change sets are
  // checked together before any is mapped. The time stays null, so the next pull does not skip
  // what was refused here.
  it('applies nothing of an answer that lacks locations, and keeps the last-pulled time', async () => {
    await portal.inject({ path: SYNC_PATH, status: 200, body: { warehouses: { created: [{ code: 'X' }], updated: [], deleted: [] }, timestamp: 5 } });
    await expect(synchronizeLocation()).rejects.toThrow(/locations/);
    expect(await database.get(LOCATION_TABLES.warehouses).query().fetchCount()).toBe(0);
    expect(await getFeatureLastPulledAt('location')).toBeNull();
  });
});

describe('mapping the answer', () => {
  const set = (created: unknown[], deleted: unknown[] = []) => ({ created, updated: [], deleted });

  // The second warehouse falls out for its empty code and K2 for its empty id, whereas K1 has no
  // id at all and gets "W1#K1". Of the two L3 records "Prva" wins because it comes first. The
  // missing items leave no entry for the stock table, which differs from an empty set.
  it('names rows without ids, drops refused records, keeps the first of one id, and leaves stock alone without items', () => {
    const result = normaliseLocationPull(
      {
        warehouses: set([{ code: 'W1' }, { code: '' }]),
        locations: set([{ code: 'K1', warehouse: 'W1', isActive: 0 }, { id: '', code: 'K2', warehouse: 'W1' }, { id: 'L3', code: 'K3', warehouse: 'W1', name: 'Prva' }, { id: 'L3', code: 'K3', warehouse: 'W1', name: 'Druga' }]),
        timestamp: '2025-01-02T03:04:05Z',
      },
      1234,
    );
    // A missing name falls back to the code, and updated_at takes the arrival time passed in,
    // 1234.
    expect(result.changes[LOCATION_TABLES.warehouses].updated).toEqual([{ id: 'W1', code: 'W1', name: 'W1', updated_at: 1234 }]);
    expect(result.changes[LOCATION_TABLES.locations].updated.map((row) => [row.id, row.name, row.is_active])).toEqual([
      ['W1#K1', 'K1', false],
      ['L3', 'Prva', true],
    ]);
    expect(result.changes[LOCATION_TABLES.items]).toBeUndefined();
    expect(result.timestamp).toBe(Date.parse('2025-01-02T03:04:05Z'));
  });

  // The 0 and the empty text both become null, "12.5" becomes the number 12.5, and the repeated
  // deleted id is kept once. A2 has no location and is dropped. "never" cannot be read as a time,
  // so the arrival time 99 is used.
  it('reads stock rows: fallback id, optional texts, quantities given as text, rows without location dropped', () => {
    const result = normaliseLocationPull(
      {
        warehouses: set([]),
        locations: set([]),
        items: set([
          { ident: 'A1', warehouse: 'W1', location: 'K1', quantity: '12.5', classification: 0, unit: '', itemType: 'M', acKey: 'K-9' },
          { ident: 'A2', warehouse: 'W1', quantity: 3 },
        ], ['gone', 'gone']),
        timestamp: 'never',
      },
      99,
    );
    expect(result.changes[LOCATION_TABLES.items]).toEqual({
      created: [],
      updated: [
        expect.objectContaining({ id: 'location-item-A1-W1-K1', name: 'A1', quantity: 12.5, classification: null, unit: null, item_type: 'M', ac_key: 'K-9' }),
      ],
      deleted: ['gone'],
    });
    expect(result.timestamp).toBe(99);
  });
});

describe('push of local changes', () => {
  // The second run both posts and pulls, so the new stock is visible at once: A-01 goes from 120
  // to 100, and the 20 moved are part of the 50.5 at B-01.
  it('posts a pending change, marks it synced, and the pull then shows the moved stock', async () => {
    await synchronizeLocation();
    const id = await createLocalLocationChangeInRecordDB(draft());
    advanceClock(3000);
    await synchronizeLocation();
    expect(await change(id)).toMatchObject({ local_sync_status: 'synced', local_sync_error: null, local_sync_attempt_count: 1 });
    expect(typeof (await change(id)).local_synced_at).toBe('number');
    expect(batchSpy).toHaveBeenCalledWith('location', 1, 0);
    const byLocation = Object.fromEntries((await listLocationItemsFromRecordDB('MP01')).filter((item) => item.ident === 'ART-1001').map((item) => [item.location, item.quantity]));
    expect(byLocation).toEqual({ 'A-01': 100, 'B-01': 50.5, 'K-05': 8 });
  });

  // A refusal does not stop the loop or the pull: both changes get their own outcome, one event
  // carries both counts, and the stock is still asked for once.
  it('records the portal message of a refusal, and one batch with one success and one failure', async () => {
    const good = await createLocalLocationChangeInRecordDB(draft());
    const refused = await createLocalLocationChangeInRecordDB(draft({ newLocation: 'NEMA-1' }));
    await synchronizeLocation();
    expect(await change(refused)).toMatchObject({
      local_sync_status: 'failed',
      local_sync_error: 'Lokacija NEMA-1 ne postoji u skladištu MP01.',
      local_sync_attempt_count: 1,
    });
    expect((await change(good)).local_sync_status).toBe('synced');
    expect(batchSpy).toHaveBeenCalledTimes(1);
    expect(batchSpy).toHaveBeenCalledWith('location', 1, 1);
    expect(pulls()).toEqual([SYNC_PATH]);
  });

  it('stores "Sync failed" when the failure carries no message', async () => {
    const id = await createLocalLocationChangeInRecordDB(draft());
    await portal.inject({ path: CHANGES_PATH, status: 500, body: {} });
    // The rejected value is an empty object, so there is no message to read and the fallback text
    // is stored.
    jest.spyOn(ApiService, 'post').mockRejectedValueOnce({});
    await synchronizeLocation();
    expect(await change(id)).toMatchObject({ local_sync_status: 'failed', local_sync_error: 'Sync failed' });
  });

  it('makes the fifth failed attempt permanent and never sends it again', async () => {
    const id = await createLocalLocationChangeInRecordDB(draft({ newLocation: 'NEMA-1' }));
    // Four attempts are already recorded, so the coming refusal is number 5 and reaches the limit.
    // The following run finds no row to post, since it asks only for "pending" and "failed".
    await setChange(id, { local_sync_status: 'failed', local_sync_attempt_count: 4 });
    await synchronizeLocation();
    expect(await change(id)).toMatchObject({ local_sync_status: 'permanently_failed', local_sync_attempt_count: 5 });
    await portal.clearCalls();
    advanceClock(3000);
    await synchronizeLocation();
    expect(await posts()).toEqual([]);
  });

  // None of these rows qualifies for a push: 5 is not under the limit, a null count is not a
  // number, and "synced" is not queried. With nothing to push, no batch event is sent at all, not
  // even one with zero counts.
  it.each([
    ['failed with 5 attempts', { local_sync_status: 'failed', local_sync_attempt_count: 5 }],
    ['failed with no attempt count', { local_sync_status: 'failed', local_sync_attempt_count: null }],
    ['synced', { local_sync_status: 'synced', local_sync_attempt_count: 1 }],
  ])('does not send a change %s, shows no batch, and still pulls', async (_case, columns) => {
    const id = await createLocalLocationChangeInRecordDB(draft());
    await setChange(id, columns);
    await synchronizeLocation();
    expect(await posts()).toEqual([]);
    expect(batchSpy).not.toHaveBeenCalled();
    expect(pulls()).toEqual([SYNC_PATH]);
  });

  it('does not move stock twice when a change is posted again after its answer was lost', async () => {
    await synchronizeLocation();
    const payload = draft();
    const id = await createLocalLocationChangeInRecordDB(payload);
    advanceClock(3000);
    await synchronizeLocation();
    // Back to "pending" stands for an answer that never arrived, so the next run posts the same
    // row again. The stock must stay at 120 - 20 = 100; a second move would leave 80.
    await setChange(id, { local_sync_status: 'pending' });
    advanceClock(3000);
    await synchronizeLocation();
    expect((await change(id)).local_sync_status).toBe('synced');
    expect((await listLocationItemsFromRecordDB('MP01', 'A-01')).find((item) => item.ident === 'ART-1001')?.quantity).toBe(100);
  });
});

describe('one run at a time', () => {
  // With the clock frozen, a run ends at the same time it starts, which makes the limit exact:
  // 2999 ms later a call does nothing, 1 ms more and it runs. The offline run rejects but still
  // counts as the second pull, and the pause starts again from its end.
  it('shares a running run, pauses 3000 ms after its end (failed or not), then runs again', async () => {
    // The clock only moves when the test says so.
    frozenAt = Date.now();
    const first = synchronizeLocation();
    const second = synchronizeLocation();
    await Promise.all([first, second]);
    expect(pulls()).toHaveLength(1);

    advanceClock(2999);
    await synchronizeLocation();
    expect(pulls()).toHaveLength(1);
    advanceClock(1);
    await portal.setOffline(true);
    await expect(synchronizeLocation()).rejects.toBeDefined();
    await portal.setOffline(false);
    advanceClock(2999);
    await synchronizeLocation();
    expect(pulls()).toHaveLength(2);
    advanceClock(1);
    await synchronizeLocation();
    expect(pulls()).toHaveLength(3);
  });

  // The trigger is found because importing the sync module registers it.
  it('is what the sync status screen runs to retry a location change', async () => {
    const id = await createLocalLocationChangeInRecordDB(draft());
    await expect(runModuleSyncTrigger('location')).resolves.toBe(true);
    expect((await change(id)).local_sync_status).toBe('synced');
  });
});

describe('recovery', () => {
  // The first part rejects one call, so the repeat reaches the portal and fills the tables. The
  // second queues two rejections, which use up both tries, and the caller gets the same error
  // object back. Offline, the portal may see no call, hence at most one.
  it('retries once after a constraint conflict, and fails when it comes again; a network failure is not retried', async () => {
    const conflict = new Error('UNIQUE constraint failed: location_items.id');
    const fetchSpy = jest.spyOn(ApiService, 'get').mockRejectedValueOnce(conflict);
    await synchronizeLocation();
    expect(await database.get(LOCATION_TABLES.warehouses).query().fetchCount()).toBe(2);

    fetchSpy.mockRejectedValueOnce(conflict).mockRejectedValueOnce(conflict);
    advanceClock(3000);
    await expect(synchronizeLocation()).rejects.toBe(conflict);

    await portal.clearCalls();
    await portal.setOffline(true);
    advanceClock(3000);
    await expect(synchronizeLocation()).rejects.toBeDefined();
    await portal.setOffline(false);
    expect((await portal.calls()).filter((call) => call.path.startsWith(SYNC_PATH)).length).toBeLessThanOrEqual(1);
  });
});
