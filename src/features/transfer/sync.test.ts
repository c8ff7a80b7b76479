/*
 * Checks the transfer pull from the request it sends to the rows it leaves in the record database.
 * The spy on the service's get records the paths and lets calls through, so the first group talks
 * to the test portal, with injected failures where needed. The second group queues hand-written
 * answers or errors on that same spy to reach the mapping and retry rules. Moving the clock
 * decides whether a further call falls inside the 3000 ms throttle.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startTestPortal, type TestPortal } from '../../../jest/portal';
import { synchronizeTransfer } from '@/features/transfer/sync';
import { ApiService } from '@/session/apiService';
import { FORCE_FULL_SYNC_KEY, getRecordDatabase } from '@/store/records/database';
import { TRANSFER_TABLES } from '@/store/records/transfer';

import { advanceClock, prepareSignedInPortal } from './testSupport';

const database = getRecordDatabase();
let portal: TestPortal;
let getSpy: jest.SpyInstance;

/**
 * Keeps the order of the calls, so index 0 is the first pull of the test and index 1 the second.
 */
const syncPaths = () => getSpy.mock.calls.map(([path]) => path as string).filter((path) => path.startsWith('transfer/sync'));
/**
 * Sorted, so that the expectations do not rest on the order in which the database returns rows.
 */
const ids = async (table: string) => (await database.get(table).query().fetch()).map((record) => record.id).sort();
/**
 * Reads the stored columns under their database names, such as an_qty, rather than through the
 * model.
 */
const raw = async (table: string, id: string) => (await database.get(table).find(id))._raw as unknown as Record<string, any>;

const answer = (changes: Record<string, unknown>, timestamp: unknown = 1700000000000) => ({ changes, timestamp });
const set = (created: unknown[] = [], updated: unknown[] = []) => ({ created, updated, deleted: [] });
/**
 * Leaves out requisition items and stock, the tables an answer may omit. The pull fills those in
 * as empty change lists.
 */
const required = {
  transfer_doc_types: set(),
  transfer_types: set(),
  transfer_requisitions: set(),
};

beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.stop());
beforeEach(async () => {
  await prepareSignedInPortal(portal);
  // Set after signing in, so requests made during the preparation are not recorded.
  getSpy = jest.spyOn(ApiService, 'get');
});
afterEach(() => jest.restoreAllMocks());

describe('pull from the portal', () => {
  it('stores the seeded reference data, then asks only for changes since its own answer', async () => {
    await synchronizeTransfer();
    expect(await ids(TRANSFER_TABLES.docTypes)).toEqual(['0200', '0210']);
    expect(await ids(TRANSFER_TABLES.requisitionItems)).toContain('TR-2025-001#1');
    expect((await raw(TRANSFER_TABLES.stock, '106|B2|ART-1001')).quantity).toBe(9);
    advanceClock(5000);
    await synchronizeTransfer();
    expect(syncPaths()[0]).toBe('transfer/sync');
    // The first pull had no earlier timestamp to send; the second one sends the time kept from the
    // first answer.
    expect(syncPaths()[1]).toMatch(/^transfer\/sync\?last_pulled_at=\d+$/);
  });

  it('shares one GET between overlapping calls and skips a call within 3000 ms of the last run', async () => {
    // The second call joins the run in progress. The third comes 2000 ms after that run, inside
    // the throttle, and sends nothing, which leaves one request for three calls.
    await Promise.all([synchronizeTransfer(), synchronizeTransfer()]);
    advanceClock(2000);
    await synchronizeTransfer();
    expect(syncPaths()).toHaveLength(1);
  });

  it('a failed run is also throttled, and a 500 is not retried', async () => {
    await portal.inject({ path: 'transfer/sync', status: 500, body: { message: 'Greška servera' }, times: 1 });
    await expect(synchronizeTransfer()).rejects.toMatchObject({ response: { status: 500 } });
    advanceClock(2000);
    // A throttled call resolves quietly even though the run before it failed; the failure is not
    // reported a second time. The single path below also shows that the 500 brought no second
    // attempt.
    await expect(synchronizeTransfer()).resolves.toBeUndefined();
    expect(syncPaths()).toHaveLength(1);
  });

  it('a full-sync flag makes the pull full and is consumed', async () => {
    await synchronizeTransfer();
    advanceClock(5000);
    // The flag is set under the general key, while the check at the end looks at the transfer
    // feature's own mark, which must be gone once the full pull has succeeded.
    await AsyncStorage.setItem(FORCE_FULL_SYNC_KEY, 'true');
    await synchronizeTransfer();
    expect(syncPaths()[1]).toBe('transfer/sync');
    expect(await AsyncStorage.getItem('@record_force_full_sync:transfer')).toBeNull();
  });

  it('keeps the full-sync mark when the forced pull fails', async () => {
    await synchronizeTransfer();
    advanceClock(5000);
    await AsyncStorage.setItem(FORCE_FULL_SYNC_KEY, 'true');
    await portal.inject({ path: 'transfer/sync', status: 503, times: 1, body: { message: 'nedostupno' } });
    await expect(synchronizeTransfer()).rejects.toBeDefined();
    advanceClock(5000);
    await synchronizeTransfer();
    // The third path is the telling one: it has no last_pulled_at although the first pull
    // succeeded, so the mark outlived the 503 and the next run was full again.
    expect(syncPaths()).toEqual(['transfer/sync', 'transfer/sync', 'transfer/sync']);
  });
});

describe('reading the answer', () => {
  // Replaces one answer. A later get in the same test goes through to the portal again.
  const respond = (body: unknown) => getSpy.mockResolvedValueOnce(body);

  it('maps rows by their rules', async () => {
    // The rows cover one rule each: an empty id, a numeric id, an id both created and updated,
    // alternative column spellings, a quantity sent as text, and rows lacking fields they need.
    // The timestamp is an ISO string here instead of a number.
    respond(
      answer(
        {
          transfer_doc_types: set(
            [{ id: 'A', doc_type: 'B', issuer: 106 }, { id: '', doc_type: 'X' }, { id: 42, name: 'Četrdeset dva' }],
            [{ id: 'A', name: 'later' }],
          ),
          transfer_types: set([{ tip: 'TR' }]),
          transfer_requisitions: set([{ sn: 'S1', acKey: 'K1', tip: 'Tr' }]),
          transfer_requisition_items: set([{ id: 'I1', sn: 'S1', acIdentChild: 'ART', anQty: '2.5' }, { id: 'I2', ac_ident_child: 'ART' }]),
          transfer_stock: set([
            { id: 'ST1', acIdent: 'ART', acWarehouse: '106', classification: '', quantity: 3 },
            { id: 'ST2', ident: 'ART' },
          ]),
        },
        '2024-01-02T03:04:05.000Z',
      ),
    );
    await synchronizeTransfer();
    // The row with the empty id is dropped and the number 42 becomes the text "42".
    expect(await ids(TRANSFER_TABLES.docTypes)).toEqual(['42', 'A']);
    // For an id in both lists the created row wins over "later". The id also overrides the sent
    // doc_type "B" and fills in for the missing name.
    expect(await raw(TRANSFER_TABLES.docTypes, 'A')).toMatchObject({ doc_type: 'A', name: 'A', issuer: '106' });
    expect((await raw(TRANSFER_TABLES.docTypes, '42')).name).toBe('Četrdeset dva');
    expect(await raw(TRANSFER_TABLES.requisitions, 'S1')).toMatchObject({ sn: 'S1', ac_key: 'K1', tip: 'Tr' });
    // I2 came without a requisition number and is left out, as is ST2 below, which has little more
    // than an ident.
    expect(await ids(TRANSFER_TABLES.requisitionItems)).toEqual(['I1']);
    expect((await raw(TRANSFER_TABLES.requisitionItems, 'I1')).an_qty).toBe(2.5);
    expect(await ids(TRANSFER_TABLES.stock)).toEqual(['ST1']);
    // An empty classification is stored as null, not as an empty text.
    expect((await raw(TRANSFER_TABLES.stock, 'ST1')).classification).toBeNull();
  });

  it('an answer without the optional tables leaves them as they are', async () => {
    await synchronizeTransfer();
    advanceClock(5000);
    respond(answer({ ...required }));
    await synchronizeTransfer();
    // The four stock rows come from the first pull; an omitted table means no changes, not an
    // empty table.
    expect(await ids(TRANSFER_TABLES.stock)).toHaveLength(4);
  });

  it('an answer without transfer_types fails and writes nothing', async () => {
    respond(answer({ transfer_doc_types: set([{ id: 'A' }]), transfer_requisitions: set() }));
    await expect(synchronizeTransfer()).rejects.toThrow('transfer_types');
    // The answer did hold a valid document type, so the empty table shows that the answer is
    // checked before anything is written.
    expect(await ids(TRANSFER_TABLES.docTypes)).toEqual([]);
  });

  it('retries once after a constraint conflict in any letter case, with that second outcome', async () => {
    // The first error matches despite its mixed case and triggers the one retry. The second error
    // is what the caller gets, and the two paths show that no third attempt follows.
    getSpy.mockRejectedValueOnce(new Error('UNIQUE constraint FAILED: x')).mockRejectedValueOnce(new Error('no such table: y'));
    await expect(synchronizeTransfer()).rejects.toThrow('no such table: y');
    expect(syncPaths()).toHaveLength(2);
  });
});
