/*
 * Checks the snapshot loader against the record database instead of a mock. Each case writes raw
 * rows made by the row builders, loads a snapshot and compares its counts, item names or item
 * order. The first group covers what is counted and which modules are read, the second how failed
 * records are turned into list items. The cases share one database, which is reset before each of
 * them, so the exact totals hold only for rows the case itself wrote.
 */
import { getRecordDatabase, resetRecordDatabase } from '@/store/records/database';
import { loadSyncStatusSnapshot } from '@/sync/syncStatusSummary';
import {
  locationChangeRow,
  performanceEntryRow,
  receiptRow,
  transferRow,
  writeRows,
} from '@/sync/testRecords';

/**
 * Asks for the database at every call, so a case works with whatever instance is current after the
 * reset and not one kept from an earlier case.
 */
const db = () => getRecordDatabase();

beforeEach(async () => {
  await resetRecordDatabase();
});

describe('counting per module', () => {
  it('gives four empty summaries in the fixed order when nothing is stored', async () => {
    // No visibility argument is given, so all four modules are read, and a module without rows
    // still gets a summary with zeros.
    const snapshot = await loadSyncStatusSnapshot(db());
    expect(snapshot.modules.map((m) => [m.module, m.displayName, m.total])).toEqual([
      ['receiving', 'Prijem robe', 0],
      ['location', 'Promjena lokacije', 0],
      ['performance', 'Učinak', 0],
      ['transfer', 'Prenosnica', 0],
    ]);
    expect(snapshot.failedItems).toEqual([]);
    expect(snapshot.totalFailedCount).toBe(0);
    expect(snapshot.totalPermanentlyFailedCount).toBe(0);
  });

  it('counts pending, failed and permanently failed; in-flight and synced records count nowhere', async () => {
    await writeRows(db(), {
      receiving_moves: [
        receiptRow({ sync_status: 'pending' }),
        receiptRow({ sync_status: 'inflight' }),
        receiptRow({ sync_status: 'synced' }),
        receiptRow({ sync_status: 'failed', last_sync_error: 'x' }),
        receiptRow({ sync_status: 'permanently_failed', last_sync_error: 'y' }),
      ],
    });
    const snapshot = await loadSyncStatusSnapshot(db());
    // Five rows are stored but the total is 3, one for each counted state. Index 0 is receiving
    // because it comes first in the module order.
    expect(snapshot.modules[0]).toEqual({
      module: 'receiving',
      displayName: 'Prijem robe',
      pending: 1,
      failed: 1,
      permanentlyFailed: 1,
      total: 3,
    });
    // The failed total includes the permanently failed records, 1 + 1 = 2, so the next total is a
    // part of it and must not be added to it.
    expect(snapshot.totalFailedCount).toBe(2);
    expect(snapshot.totalPermanentlyFailedCount).toBe(1);
    const permanent = snapshot.failedItems.find((item) => item.isPermanentlyFailed);
    // Receipts carry no attempt count on the record, so their items report the constant 0.
    expect(permanent).toMatchObject({ attemptCount: 0, errorMessage: 'y', module: 'receiving' });
  });

  it('counts a performance entry never pushed (empty status) as pending, and synced ones nowhere', async () => {
    // Only the status column decides here; the differing origin of the third row is not read by
    // the loader.
    await writeRows(db(), {
      performance_entries: [
        performanceEntryRow({ local_sync_status: '' }),
        performanceEntryRow({ local_sync_status: 'pending' }),
        performanceEntryRow({ local_sync_status: 'synced', origin: 'remote' }),
      ],
    });
    const performance = (await loadSyncStatusSnapshot(db())).modules.find((m) => m.module === 'performance');
    expect(performance).toMatchObject({ pending: 2, failed: 0, total: 2 });
  });

  it('reads only the visible modules, transfers when nothing else is visible', async () => {
    await writeRows(db(), {
      receiving_moves: [receiptRow({ sync_status: 'failed' })],
      transfer_moves: [transferRow({ sync_status: 'failed', updated_at: 10 })],
    });
    // The transfer key is left out, and a missing key counts as visible. The failed receipt
    // therefore vanishes from the summaries, the list and the total alike.
    const snapshot = await loadSyncStatusSnapshot(db(), { receiving: false, location: false, performance: false });
    expect(snapshot.modules.map((m) => m.module)).toEqual(['transfer']);
    expect(snapshot.failedItems.map((item) => item.module)).toEqual(['transfer']);
    expect(snapshot.totalFailedCount).toBe(1);
  });

  it('treats an absent or null visibility flag as visible', async () => {
    // Only an explicit false hides a module.
    const snapshot = await loadSyncStatusSnapshot(db(), { receiving: null, location: undefined });
    expect(snapshot.modules).toHaveLength(4);
  });
});

describe('failed items', () => {
  // These rows are built while the cases are being collected, before any reset runs, which works
  // because the builders return plain objects and touch no database. The builder copies the id
  // into move_id, whose last 8 characters give "12345678" in the first case.
  it.each([
    ['a receipt without a number', receiptRow({ id: 'rcv-move-abc-12345678', doc_number: '' }), 'Prijem #12345678'],
    ['a receipt with a number and no type name', receiptRow({ doc_number: '77', doc_type_name: null }), 'Prijem 77'],
    ['a receipt with type name and number', receiptRow({ doc_number: '77' }), 'Ulazni račun 77'],
  ])('names %s', async (_label, row, name) => {
    // The status is spread in last so that it replaces the builder's default "pending"; otherwise
    // the row would not be listed.
    await writeRows(db(), { receiving_moves: [{ ...row, sync_status: 'failed' }] });
    const [item] = (await loadSyncStatusSnapshot(db())).failedItems;
    expect(item.displayName).toBe(name);
    // The order keys come from the builder's default JSON text, parsed into a list.
    expect(item).toMatchObject({ entity: 'moves', canEdit: false, sourceOrderKeys: ['PO-1'] });
  });

  it('names a location change by article and new location, both times its recorded time', async () => {
    await writeRows(db(), {
      location_changes: [locationChangeRow({ local_sync_status: 'failed', local_sync_attempt_count: 2, recorded_at: 555 })],
    });
    const [item] = (await loadSyncStatusSnapshot(db())).failedItems;
    // A location change has no separate update time, so 555 is expected in both fields.
    expect(item).toMatchObject({
      displayName: 'ART-9 → B2',
      entity: 'changes',
      attemptCount: 2,
      createdAt: 555,
      updatedAt: 555,
    });
    expect(item.sourceOrderKeys).toBeUndefined();
  });

  // The cases follow the fallback order: workers, then orders, then the last 6 characters of the
  // id. Text that does not parse, such as "oops" or "{", counts as an empty list and does not make
  // the load fail.
  it.each([
    ['workers', { worker_names: '["Ana","Ben"]' }, 'Ana, Ben'],
    ['work orders when no workers', { worker_names: '[]', order_names: '["RN-7"]' }, 'RN-7'],
    ['its id when both lists are empty', { id: 'performance-entry-zz-abcdef', worker_names: null, order_names: '[]' }, 'Učinak #abcdef'],
    ['its id when the lists are not JSON', { id: 'performance-entry-zz-123456', worker_names: 'oops', order_names: '{' }, 'Učinak #123456'],
  ])('names a performance entry by %s', async (_label, overrides, name) => {
    await writeRows(db(), { performance_entries: [performanceEntryRow({ ...overrides, local_sync_status: 'failed' })] });
    const [item] = (await loadSyncStatusSnapshot(db())).failedItems;
    expect(item.displayName).toBe(name);
    // The builder leaves the attempt column null, which the loader turns into 0.
    expect(item).toMatchObject({ canEdit: true, entity: 'entries', attemptCount: 0 });
  });

  it('names a transfer by its type name, else by the end of its move id', async () => {
    // The update times 2 and 1 fix the order of the names expected below, since the list is sorted
    // newest first.
    await writeRows(db(), {
      transfer_moves: [
        transferRow({ sync_status: 'failed', updated_at: 2 }),
        transferRow({ id: 'trf-move-x-87654321', doc_type_name: null, sync_status: 'failed', updated_at: 1 }),
      ],
    });
    const names = (await loadSyncStatusSnapshot(db())).failedItems.map((item) => item.displayName);
    expect(names).toEqual(['Međuskladišnica', 'Prenosnica #87654321']);
  });

  it('lists items of every module newest first', async () => {
    // The receipt is read first but must come last: 300, 200 and 100 are sorted across modules,
    // not within each one. The location change takes part with its recorded time, and a
    // permanently failed item gets no special place.
    await writeRows(db(), {
      receiving_moves: [receiptRow({ id: 'rcv-old', sync_status: 'failed', updated_at: 100 })],
      location_changes: [locationChangeRow({ id: 'loc-new', local_sync_status: 'failed', recorded_at: 300 })],
      transfer_moves: [transferRow({ id: 'trf-mid', sync_status: 'permanently_failed', updated_at: 200 })],
    });
    const ids = (await loadSyncStatusSnapshot(db())).failedItems.map((item) => item.id);
    expect(ids).toEqual(['loc-new', 'trf-mid', 'rcv-old']);
  });

  it('neither counts nor lists records marked deleted', async () => {
    await writeRows(db(), { receiving_moves: [receiptRow({ id: 'rcv-gone', sync_status: 'failed' })] });
    await db().write(async () => {
      const record = await db().get('receiving_moves').find('rcv-gone');
      // Marking keeps the row in its table with a deleted mark, so this shows that both the count
      // queries and the list query leave such rows out.
      await record.markAsDeleted();
    });
    const snapshot = await loadSyncStatusSnapshot(db());
    expect(snapshot.totalFailedCount).toBe(0);
    expect(snapshot.failedItems).toEqual([]);
  });
});
