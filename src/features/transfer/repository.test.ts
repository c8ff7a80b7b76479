/*
 * Runs the transfer repository against the real record database instead of mocks. Reference rows
 * are inserted raw and read back through the list and observe functions, while local transfers are
 * created through the repository itself and then followed through payload building, status updates
 * and the pending list. The database is shared by the tests and emptied before each one, which
 * lets them count whole tables.
 */
import { firstValueFrom } from 'rxjs';
import { filter } from 'rxjs/operators';

import {
  createLocalTransferMoveInRecordDB,
  getTransferMovePayloadFromRecordDB,
  listTransferRequisitionItemsBySns,
  listTransferRequisitionsFromRecordDB,
  listTransferStockFromRecordDB,
  observePendingTransferMoves,
  observeTransferRequisitions,
  updateTransferMoveSyncStatusInRecordDB,
} from '@/features/transfer/repository';
import type { TransferMoveDraft } from '@/features/transfer/types';
import { getRecordDatabase, resetRecordDatabase } from '@/store/records/database';
import { TRANSFER_TABLES } from '@/store/records/transfer';

/**
 * Taken once at load, while the repository asks for the database on each call. The tests rely on
 * both being the same database, also after a reset.
 */
const database = getRecordDatabase();

async function insert(table: string, rows: Record<string, unknown>[]) {
  // WatermelonDB accepts a batch only inside a write block.
  await database.write(async () => {
    const collection = database.get(table);
    await database.batch(
      ...rows.map((row) =>
        collection.prepareCreate((record) => {
          // Assigning to the raw record skips the model's setters, so a row can carry its own id
          // and column values exactly as a test spells them. Columns left out keep their schema
          // defaults.
          Object.assign(record._raw, row);
        }),
      ),
    );
  });
}

/**
 * Item B has no name, to exercise the fallback to its ident, and a fractional quantity. An
 * override replaces a whole field: passing items swaps the entire list.
 */
const makeDraft = (over: Partial<TransferMoveDraft> = {}): TransferMoveDraft => ({
  docType: '0200',
  docTypeName: 'Prenos',
  receiver: '200',
  issuer: '106',
  docDate: '2025-05-01',
  note: 'Tip: TR',
  snList: ['TR-1'],
  items: [
    { ident: 'A', name: 'Artikal A', quantity: 2, warehouse: '106', location: 'L1' },
    { ident: 'B', quantity: 1.5, warehouse: '106', location: 'L2' },
    { ident: 'C', name: 'C', quantity: 3, warehouse: '106', location: 'L3' },
  ],
  createdBy: 'magacioner',
  ...over,
});

beforeEach(async () => {
  // Keeps the output quiet and doubles as the spy on which the item test asserts.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await resetRecordDatabase();
});
afterEach(() => jest.restoreAllMocks());

describe('requisitions', () => {
  it('filters by the upper-cased type as stored, at most the 500 greatest keys', async () => {
    // Padding the keys to four digits makes text order equal number order; without it K99 would
    // sort above K599.
    const rows = Array.from({ length: 600 }, (_, i) => ({ id: `S${i}`, sn: `S${i}`, ac_key: `K${String(i).padStart(4, '0')}`, tip: 'AB' }));
    // Row X has the greatest key of them all, so only the type filter can keep it out: "Ab" as
    // stored does not equal "AB".
    await insert(TRANSFER_TABLES.requisitions, [...rows, { id: 'X', sn: 'X', ac_key: 'Z', tip: 'Ab' }]);
    const listed = await listTransferRequisitionsFromRecordDB(' ab ');
    expect(listed).toHaveLength(500);
    expect(listed[0].acKey).toBe('K0599');
    expect(listed.some((row) => row.sn === 'X')).toBe(false);
    // A blank type means no filter, so 601 rows qualify and the limit still cuts them to 500.
    expect(await listTransferRequisitionsFromRecordDB('  ')).toHaveLength(500);
    const observed = await firstValueFrom(observeTransferRequisitions('ab'));
    // Counting down from K0599, the row at index 499 is 599 - 499 = 100, the last one inside the
    // limit.
    expect(observed[499].acKey).toBe('K0100');
  });
});

describe('items and stock', () => {
  it('lists items of several numbers, warning only when none is left after trimming', async () => {
    await insert(TRANSFER_TABLES.requisitionItems, [
      { id: '1', sn: 'S2', ac_ident_child: 'B' },
      { id: '2', sn: 'S1', ac_ident_child: 'Z' },
      { id: '3', sn: 'S1', ac_ident_child: 'A' },
      { id: '4', sn: 'S3', ac_ident_child: 'A' },
    ]);
    // Lower case and surrounding blanks in the requested numbers are evened out before the query.
    // S3 was not asked for and stays out.
    expect((await listTransferRequisitionItemsBySns(['s1', ' S2 '])).map((item) => `${item.sn}/${item.acIdentChild}`)).toEqual([
      'S1/A',
      'S1/Z',
      'S2/B',
    ]);
    expect(await listTransferRequisitionItemsBySns([])).toEqual([]);
    // The spy collects calls over the whole test, so this check must come before the call with
    // blank numbers.
    expect(console.warn).not.toHaveBeenCalled();
    expect(await listTransferRequisitionItemsBySns(['  ', ''])).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith('[TransferItems] No valid SNs after normalization');
  });

  it('lists the stock of the trimmed, upper-cased warehouse by ident and location, every quantity', async () => {
    // The rows are inserted out of order, so the expected list proves the sort by ident and then
    // by location. Zero and negative quantities stay in.
    await insert(TRANSFER_TABLES.stock, [
      { id: '1', ident: 'B', warehouse: 'W1', location: 'A', quantity: 0 },
      { id: '2', ident: 'A', warehouse: 'W1', location: 'B', quantity: -1 },
      { id: '3', ident: 'A', warehouse: 'W1', location: 'A', quantity: 2, classification: '' },
      { id: '4', ident: 'A', warehouse: 'W2', location: 'A', quantity: 2 },
    ]);
    const stock = await listTransferStockFromRecordDB(' w1 ');
    expect(stock.map((row) => `${row.ident}@${row.location}:${row.quantity}`)).toEqual(['A@A:2', 'A@B:-1', 'B@A:0']);
    // An empty optional text is reported as null, so callers have one value to test for absence.
    expect(stock[0].classification).toBeNull();
  });
});

describe('local transfers', () => {
  it('stores a move with numbered items and builds its payload in item order', async () => {
    // The cast lets a null into the list, as stored data might hold one. Only "12", trimmed, is
    // left in the payload.
    const id = await createLocalTransferMoveInRecordDB(makeDraft({ snList: [' 12 ', '', null as unknown as string] }));
    expect(id).toMatch(/^trf-move-/);
    const items = await database.get(TRANSFER_TABLES.moveItems).query().fetch();
    // Item ids are the move id plus a number from 1. The fetch has no order of its own, hence the
    // sort before comparing.
    expect(items.map((item) => item.id).sort()).toEqual([`${id}#1`, `${id}#2`, `${id}#3`]);
    const stored = await getTransferMovePayloadFromRecordDB(id);
    // Item B's missing name becomes its ident, and the notes that the draft left out become null.
    expect(stored?.payload).toEqual({
      docType: '0200',
      receiver: '200',
      issuer: '106',
      documentDate: '2025-05-01',
      note: 'Tip: TR',
      snList: ['12'],
      items: [
        { ident: 'A', name: 'Artikal A', quantity: 2, warehouse: '106', location: 'L1', note: null },
        { ident: 'B', name: 'B', quantity: 1.5, warehouse: '106', location: 'L2', note: null },
        { ident: 'C', name: 'C', quantity: 3, warehouse: '106', location: 'L3', note: null },
      ],
    });
    expect(stored?.move).toMatchObject({ moveId: id, status: 'ZAKLJUCEN', syncStatus: 'pending', syncedAt: null });
  });

  it('a move without items or date posts an empty list and today in UTC', async () => {
    // An empty date is stored as it is and filled in only when the payload is built.
    const id = await createLocalTransferMoveInRecordDB(makeDraft({ items: [], docDate: '' }));
    const stored = await getTransferMovePayloadFromRecordDB(id);
    expect(stored?.payload.items).toEqual([]);
    expect(stored?.payload.documentDate).toBe(new Date().toISOString().slice(0, 10));
  });

  it('an id already stored rejects and leaves nothing of the batch', async () => {
    // The first move has no items, so an item row found afterwards could only come from the
    // rejected call.
    await createLocalTransferMoveInRecordDB(makeDraft({ items: [] }), 'trf-move-1');
    await expect(createLocalTransferMoveInRecordDB(makeDraft(), 'trf-move-1')).rejects.toBeDefined();
    expect(await database.get(TRANSFER_TABLES.moveItems).query().fetchCount()).toBe(0);
  });

  it('mirrors a status on move, items and log; synced_at is set by "synced" and kept after', async () => {
    const id = await createLocalTransferMoveInRecordDB(makeDraft());
    await updateTransferMoveSyncStatusInRecordDB(id, 'synced');
    const syncedAt = (await getTransferMovePayloadFromRecordDB(id))?.move.syncedAt;
    expect(syncedAt).toEqual(expect.any(Number));
    // A failure after a success is the case in which syncedAt could get lost: it must keep the
    // time of the earlier "synced".
    await updateTransferMoveSyncStatusInRecordDB(id, 'failed', 'Greška');
    const move = (await getTransferMovePayloadFromRecordDB(id))?.move;
    expect(move).toMatchObject({ syncStatus: 'failed', lastSyncError: 'Greška', syncedAt });
    const items = await database.get(TRANSFER_TABLES.moveItems).query().fetch();
    expect(items.map((item) => (item._raw as any).sync_status)).toEqual(['failed', 'failed', 'failed']);
    const logs = await database.get(TRANSFER_TABLES.syncLog).query().fetch();
    expect(logs.map((log) => (log._raw as any).status).sort()).toEqual(['failed', 'synced']);
    // An unknown id resolves quietly and writes no log row, so the count below stays at the two
    // entries made above.
    await expect(updateTransferMoveSyncStatusInRecordDB('nope', 'synced')).resolves.toBeUndefined();
    expect(await database.get(TRANSFER_TABLES.syncLog).query().fetchCount()).toBe(2);
  });

  it('observes unsynced moves with their item counts, newest first', async () => {
    const first = await createLocalTransferMoveInRecordDB(makeDraft(), 'trf-move-a');
    // The list is ordered by creation time in milliseconds, so the pause keeps the two moves from
    // sharing one.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const second = await createLocalTransferMoveInRecordDB(makeDraft({ items: [] }), 'trf-move-b');
    await updateTransferMoveSyncStatusInRecordDB(first, 'failed', 'x');
    // Waits for an emission that holds both moves, as an earlier one may not be complete.
    const pending = await firstValueFrom(observePendingTransferMoves().pipe(filter((list) => list.length === 2)));
    // The first move was updated last and still comes second, because the order follows creation
    // and not the latest update.
    expect(pending.map((move) => [move.moveId, move.itemCount, move.syncStatus])).toEqual([
      [second, 0, 'pending'],
      [first, 3, 'failed'],
    ]);
  });
});
