/*
 * Runs synchronizePerformance end to end against a test portal and the device's record database.
 * The tests queue portal answers, make or edit entries through the service, start a run, and then
 * compare the GET paths, the portal's log of writes, the raw rows and the emitted events.
 * beforeEach resets the portal, the database and the storage and signs in, so rows and the
 * last-pulled time start afresh. The clock offset is the exception: it is shared by the tests and
 * keeps growing, because the throttle lives in the imported module and outlasts a single test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startTestPortal, type TestPortal } from '../../../jest/portal';
import { signInToTestPortal } from '../../../jest/signIn';
import { deletePerformanceEntry, submitPerformanceEntry, updatePerformanceEntry } from '@/features/performance/service';
import { upsertEntryDetail } from '@/features/performance/repository';
import { getPerformanceSyncLogs, synchronizePerformance } from '@/features/performance/sync';
import { ApiService } from '@/session/apiService';
import { getRecordDatabase, resetRecordDatabase, resetSyncState } from '@/store/records/database';
import { getFeatureLastPulledAt } from '@/store/records/sync';
import { runModuleSyncTrigger } from '@/sync/syncHandlers';
import { syncEventEmitter, type SyncEvent } from '@/sync/syncEvents';

const database = getRecordDatabase();
const SYNC = 'performance/sync';
let portal: TestPortal;

// The throttle reads the clock; tests move it on instead of waiting.
const realNow = Date.now.bind(Date);
/**
 * Not set back between tests. Returning to 0 would put the clock behind the end of the last run
 * and let the throttle swallow the next test's first call.
 */
let clockOffset = 0;
const advanceClock = (ms: number) => {
  clockOffset += ms;
};

let getSpy: jest.SpyInstance;
let events: SyncEvent[];
let stopEvents: () => void;

beforeAll(async () => {
  portal = await startTestPortal();
});
// Returns the promise of stop, so Jest waits for the portal to shut down.
afterAll(() => portal.stop());

beforeEach(async () => {
  // Installed anew for each test, since restoreAllMocks in afterEach takes it away. It moves
  // Date.now alone; new Date() still gives the real time.
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clockOffset);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // 10000 ms is more than the 3000 ms throttle, so a run that ended the previous test cannot turn
  // this test's first one into a no-op.
  advanceClock(10000);
  await portal.reset();
  await resetRecordDatabase();
  await AsyncStorage.clear();
  // A user who may view performance but not submit it: the portal refuses its posts.
  await signInToTestPortal(portal);
  // Without a mock implementation the spy passes calls through, so requests still reach the portal
  // while their paths are recorded.
  getSpy = jest.spyOn(ApiService, 'get');
  events = [];
  stopEvents = syncEventEmitter.subscribe((event) => events.push(event));
  // Last step of the setup: requests made up to here must not show up in writes().
  await portal.clearCalls();
});

afterEach(() => {
  // The listener pushes into whatever array events holds at that moment. One left subscribed would
  // add a second copy of each event to the next test's list.
  stopEvents();
  jest.restoreAllMocks();
});

/**
 * Keeps the query string, which tells the two kinds of pull apart: a full one is exactly
 * "performance/sync", an incremental one ends in "?last_pulled_at=" and digits.
 */
const syncPaths = () => getSpy.mock.calls.map(([path]) => path as string).filter((path) => path.startsWith(SYNC));
/**
 * Read from the portal's log rather than from a spy, so each item carries the status really
 * answered, as in "POST performance/entries 403".
 */
const writes = async () => (await portal.calls()).filter((call) => call.method !== 'GET').map((call) => `${call.method} ${call.path} ${call.status}`);
/**
 * Sorted, so that expectations do not depend on the order in which rows were stored.
 */
const ids = async (table: string) => (await database.get(table).query().fetch()).map((row) => row.id).sort();
/**
 * Gives the stored columns with their snake_case names, past any conversion by the model.
 */
const raw = async (table: string, id: string) => (await database.get(table).find(id))._raw as any;

/** One synchronisation, then the clock past the throttle. */
async function sync() {
  await synchronizePerformance();
  // Exactly the throttle's length is enough: a call 3000 ms after the end of a run goes through.
  // The step is skipped when the run rejects.
  advanceClock(3000);
}

/**
 * Builds new lists on each call, so a test may change them freely. The three lists per table are
 * needed, because a table that lacks one fails the whole pull.
 */
const emptyChanges = () => ({
  performance_workers: { created: [] as unknown[], updated: [] as unknown[], deleted: [] as unknown[] },
  performance_orders: { created: [] as unknown[], updated: [] as unknown[], deleted: [] as unknown[] },
  performance_operations: { created: [] as unknown[], updated: [] as unknown[], deleted: [] as unknown[] },
  performance_entries: { created: [] as unknown[], updated: [] as unknown[], deleted: [] as unknown[] },
});

/**
 * The default timestamp is the real time without the offset, so it lies behind the mocked device
 * clock.
 */
const answer = (changes: Record<string, unknown>, timestamp: unknown = realNow()) =>
  portal.inject({ path: SYNC, method: 'GET', status: 200, body: { changes, timestamp } });

const newEntry = (extra = {}) =>
  submitPerformanceEntry({ workerIds: ['R-101'], orderIds: ['RN-2025-0101'], goodQuantity: 4, badQuantity: 0, stoppageMinutes: 0, ...extra });

/**
 * Serves a single request: with one acceptance queued and two entries to post, the second gets the
 * portal's usual 403.
 */
const accept = (method: 'POST' | 'PUT' | 'DELETE', path: string) => portal.inject({ path, method, status: method === 'POST' ? 201 : 200, body: { ok: true } });

describe('pull', () => {
  it('a first pull is full and stores every performance table from the portal', async () => {
    await sync();
    expect(syncPaths()).toEqual([SYNC]);
    expect(await ids('performance_workers')).toEqual(['R-101', 'R-102', 'R-103', 'R-104']);
    expect(await ids('performance_orders')).toEqual(['RN-2025-0101', 'RN-2025-0102', 'RN-2025-0103']);
    expect(await ids('performance_operations')).toContain('RN-2025-0101#op10');
    // The search text is folded: ć becomes c, Đ drops out and the dots of "d.o.o." turn into
    // blanks. A search term has to be folded the same way to match.
    expect(await raw('performance_workers', 'R-102')).toMatchObject({ name: 'Selma Đulić', searchable: expect.stringContaining('selma ulic') });
    expect(await raw('performance_orders', 'RN-2025-0101')).toMatchObject({ buyer: 'Bingo d.o.o.', buyer_searchable: 'bingo d o o', plan_quantity: 40, ac_ident: 'PR-REG-200' });
    expect(await raw('performance_entries', 'PRT-5002')).toMatchObject({
      origin: 'remote',
      local_sync_status: 'synced',
      is_stoppage: true,
      stoppage_minutes: 45,
      status_category: 'submitted',
      worker_count: 2,
    });
    expect(await getFeatureLastPulledAt('performance')).toBeGreaterThan(0);
    expect(getPerformanceSyncLogs().length).toBeGreaterThan(0);
    // A pull without pushes shows no batch toast.
    expect(events.map((event) => event.type)).toEqual(['sync:started']);
  });

  it('shares a running synchronisation, throttles for 3000 ms and then asks incrementally', async () => {
    const first = synchronizePerformance();
    const second = synchronizePerformance();
    // toBe asks for the very same promise, not merely an equal outcome.
    expect(second).toBe(first);
    await first;
    // 2000 ms after the run the call does nothing and the path list stays at one; the further 1000
    // ms reach the limit and the second request goes out.
    advanceClock(2000);
    await synchronizePerformance();
    expect(syncPaths()).toEqual([SYNC]);
    advanceClock(1000);
    await synchronizePerformance();
    expect(syncPaths()[1]).toMatch(/^performance\/sync\?last_pulled_at=\d+$/);
  });

  it('the full-sync flag makes the next pull full and is consumed', async () => {
    await sync();
    // Placed between two runs, so the second pull is full although a last-pulled time had been
    // stored. The third is incremental again, which shows that the flag worked once.
    await resetSyncState();
    await sync();
    await sync();
    expect(syncPaths()[1]).toBe(SYNC);
    expect(syncPaths()[2]).toMatch(/last_pulled_at=/);
  });

  it('reads an answer lacking a table, repeated codes, repeated ids and loose entry fields', async () => {
    const changes: Record<string, unknown> = emptyChanges();
    delete changes.performance_orders;
    // Codes are compared in lower case, so the three spellings collide: the first takes RN-1#rez
    // and the next two get #__dup__2 and #__dup__3. The update with the same code does not rename
    // the first row, which stays "prvi".
    changes.performance_operations = {
      created: [
        { orderId: 'RN-1', operationCode: 'Rez', acNameOperation: 'prvi' },
        { orderId: 'RN-1', operationCode: 'rez', acNameOperation: 'drugi' },
        { orderId: 'RN-1', operationCode: 'REZ', acNameOperation: 'treći' },
        { operationCode: 'bez naloga' },
      ],
      updated: [{ orderId: 'RN-1', operationCode: 'rez', acNameOperation: 'izmjena' }],
      deleted: [],
    };
    // Quantities are cut to whole numbers: 12.7 and the text "12.7" both give 12, while "x" and -5
    // give 0. The second E-1 with 99 is ignored because the first record of a trid wins. E-2 has
    // no minutes of its own, so 10:00 to 10:30 yields 30 and makes it a stoppage.
    changes.performance_entries = {
      created: [
        { trid: 'E-1', goodQuantity: 12.7, badQuantity: 'x', stoppageMinutes: -5 },
        { trid: '  ', goodQuantity: 1 },
      ],
      updated: [
        { trid: 'E-1', goodQuantity: 99 },
        { trid: 'E-2', goodQuantity: '12.7', status: { code: 'pending_offline', label: 'x', isEditable: true }, stoppageStart: '2025-03-01T10:00:00Z', stoppageEnd: '2025-03-01T10:30:00Z', workerIds: ['R-1'] },
      ],
      deleted: [],
    };
    changes.performance_workers = { created: [{ workerId: 'W-1' }], updated: [], deleted: [' R-101 ', '   '] };
    // Fills the tables first: R-101 must exist for its padded id to delete it, and the three
    // orders must survive an answer that leaves their table out.
    await sync();
    // Five days back, so that a timestamp wrongly taken over would fall well below the time noted
    // before the run.
    await answer(changes, String(realNow() - 5 * 86400000));
    const before = Date.now();
    await sync();

    expect(await ids('performance_operations')).toEqual(expect.arrayContaining(['RN-1#rez', 'RN-1#rez#__dup__2', 'RN-1#rez#__dup__3']));
    expect((await raw('performance_operations', 'RN-1#rez')).name).toBe('prvi');
    expect(await raw('performance_entries', 'E-1')).toMatchObject({ good_quantity: 12, bad_quantity: 0, stoppage_minutes: 0, is_stoppage: false, status_code: '', status_category: '', status_is_editable: false, payload: null });
    expect(await raw('performance_entries', 'E-2')).toMatchObject({ good_quantity: 12, stoppage_minutes: 30, is_stoppage: true, status_category: 'pending' });
    expect(await ids('performance_workers')).not.toContain('R-101');
    expect(await ids('performance_orders')).toHaveLength(3);
    // A timestamp given as text is not read: the next last-pulled time is the device's time.
    expect(await getFeatureLastPulledAt('performance')).toBeGreaterThanOrEqual(before);
  });

  it('an answer without one of a table`s lists fails the synchronisation, applies nothing and shows its error', async () => {
    // The created list is well formed, yet W-9 must not be stored: the answer is checked as a
    // whole before anything is written.
    await answer({ performance_workers: { created: [{ workerId: 'W-9' }] } });
    await expect(synchronizePerformance()).rejects.toThrow(/updated/);
    expect(await ids('performance_workers')).toEqual([]);
    expect(events.at(-1)).toMatchObject({ type: 'sync:batch-failed', payload: { module: 'performance', error: expect.stringContaining('updated') } });
  });
});

describe('push', () => {
  // Brings in the pulled entries PRT-5001 and PRT-5002 and leaves the clock past the throttle. Its
  // GET counts in syncPaths().
  beforeEach(() => sync());

  it('posts a new entry, records it synced and does not send it again', async () => {
    const { trid } = await newEntry();
    const before = await raw('performance_entries', trid);
    await accept('POST', 'performance/entries');
    await sync();
    expect(await writes()).toEqual(['POST performance/entries 201']);
    const after = await raw('performance_entries', trid);
    // Two separate marks have to settle, the entry's own local_sync_status and the database's
    // _status. updated_at stays, since being sent is not an edit.
    expect(after).toMatchObject({ local_sync_status: 'synced', local_sync_error: null, _status: 'synced', updated_at: before.updated_at });
    expect(after.local_synced_at).toBeGreaterThan(0);
    expect(events.find((event) => event.type === 'sync:batch-complete')?.payload).toMatchObject({ successCount: 1, failedCount: 0 });

    await portal.clearCalls();
    await sync();
    expect(await writes()).toEqual([]);

    // Edited after its post: sent with PUT to its own path.
    await updatePerformanceEntry(trid, { workerIds: ['R-101'], orderIds: ['RN-2025-0101'], goodQuantity: 6, badQuantity: 0, stoppageMinutes: 0 });
    await accept('PUT', `performance/entries/${trid}`);
    await sync();
    expect(await writes()).toEqual([`PUT performance/entries/${trid} 200`]);
  });

  it('records the portal`s refusal on the entry, retries it at the next synchronisation and gives up at the fifth attempt', async () => {
    const { trid } = await newEntry();
    await sync();
    expect(await writes()).toEqual(['POST performance/entries 403']);
    expect(await raw('performance_entries', trid)).toMatchObject({
      local_sync_status: 'failed',
      local_sync_error: 'Nemate dozvolu za slanje učinaka.',
      local_sync_attempt_count: 1,
    });
    expect(events.find((event) => event.type === 'sync:batch-complete')?.payload).toMatchObject({ successCount: 0, failedCount: 1 });

    // Sets the counter to 3 to save runs: the next refusal makes it 4, and the one after makes it
    // 5, where the entry becomes permanently_failed and is left out of later pushes.
    await database.write(async () => {
      const row = await database.get('performance_entries').find(trid);
      await row.update(() => row._setRaw('local_sync_attempt_count', 3));
    });
    await sync();
    expect((await raw('performance_entries', trid)).local_sync_attempt_count).toBe(4);
    await sync();
    expect(await raw('performance_entries', trid)).toMatchObject({ local_sync_status: 'permanently_failed', local_sync_attempt_count: 5 });
    await portal.clearCalls();
    await sync();
    expect(await writes()).toEqual([]);
  });

  it('a failure without a portal body records the failure`s own message', async () => {
    const { trid } = await newEntry();
    await portal.inject({ path: 'performance/entries', method: 'POST', drop: true });
    await sync();
    const row = await raw('performance_entries', trid);
    expect(row.local_sync_status).toBe('failed');
    // Checks just for some non-empty text, because the wording comes from the failed request and
    // not from the portal.
    expect(row.local_sync_error).toEqual(expect.any(String));
    expect(row.local_sync_error).not.toBe('');
  });

  it('sends the deletion of a pulled entry, and posts an entry edited before it was ever sent', async () => {
    const { trid } = await newEntry();
    // The portal has never seen this entry, so creation and edit go out together as one POST with
    // no PUT after it.
    await updatePerformanceEntry(trid, { workerIds: ['R-101'], orderIds: ['RN-2025-0101'], goodQuantity: 2, badQuantity: 0, stoppageMinutes: 0 });
    await deletePerformanceEntry('PRT-5002');
    await accept('DELETE', 'performance/entries/PRT-5002');
    await accept('POST', 'performance/entries');
    await sync();
    expect(await writes()).toEqual(['DELETE performance/entries/PRT-5002 200', 'POST performance/entries 201']);
    // Once the portal has accepted the deletion, no record of it may remain, or it would be sent
    // again.
    expect(await database.adapter.getDeletedRecords('performance_entries')).toEqual([]);
  });

  it('counts one success and one failure into one batch event, and never sends pulled entries', async () => {
    await newEntry();
    await newEntry({ goodQuantity: 1 });
    await accept('POST', 'performance/entries');
    // A pulled entry changed on the device without becoming local.
    await database.write(async () => {
      const row = await database.get('performance_entries').find('PRT-5001');
      await row.update(() => row._setRaw('note', 'lokalno'));
    });
    await sync();
    expect(await writes()).toEqual(['POST performance/entries 201', 'POST performance/entries 403']);
    const batches = events.filter((event) => event.type === 'sync:batch-complete');
    // The pull in beforeEach adds no batch event, as none is emitted when both counts are 0.
    expect(batches).toHaveLength(1);
    expect(batches[0].payload).toMatchObject({ successCount: 1, failedCount: 1 });
  });

  it('percent-encodes a trid holding a slash or a blank in the PUT path', async () => {
    const trid = 'E 1/2';
    // Written through the repository, because submitPerformanceEntry returns a trid of its own and
    // this test needs a chosen one.
    await upsertEntryDetail(
      { trid, workerIds: ['R-101'], orderIds: ['RN-2025-0101'], goodQuantity: 1, badQuantity: 0 },
      { origin: 'local', metadata: { syncStatus: 'update_pending', enqueuedAt: new Date().toISOString() } },
    );
    await database.write(async () => {
      const row = await database.get('performance_entries').find(trid);
      // Marks the entry as sent before, which makes it a PUT; an edited entry that was never sent
      // is posted instead.
      await row.update(() => row._setRaw('local_synced_at', 1));
    });
    await accept('PUT', 'performance/entries/E%201%2F2');
    await sync();
    expect(await writes()).toEqual(['PUT performance/entries/E%201%2F2 200']);
  });

  it('the sync engine`s retry runs this synchronisation', async () => {
    // Works because importing the sync module registers the trigger. The two paths are the pull
    // from beforeEach and this one.
    expect(await runModuleSyncTrigger('performance')).toBe(true);
    expect(syncPaths()).toHaveLength(2);
  });
});
