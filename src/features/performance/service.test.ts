/*
 * Runs the performance service against the record database and checks both what its functions
 * return and what the rows contain. Each test starts from an emptied database with one worker, one
 * order and two operations, so results do not depend on the order of the tests. Entries are saved
 * through the service and then read back through it, or as raw rows where the sync markers matter.
 * The later cases cover bad ids, deletion and the matching of workplaces.
 */
import { upsertOrders, upsertWorkers, saveOperationsResponse } from '@/features/performance/repository';
import {
  classifMatches,
  deletePerformanceEntry,
  fetchOperations,
  fetchPerformanceEntry,
  submitPerformanceEntry,
  updatePerformanceEntry,
} from '@/features/performance/service';
import type { PerformanceEntryInput } from '@/features/performance/types';
import { getRecordDatabase, resetRecordDatabase } from '@/store/records/database';

const database = getRecordDatabase();

// The reset has to come before the seeding, otherwise it would remove the worker, the order and
// the operations again. Warnings are silenced to keep the test output readable.
beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await resetRecordDatabase();
  await upsertWorkers([{ workerId: 'W1', name: 'Ana' }]);
  await upsertOrders([{ acKey: 'RN-1', name: 'Stol' }]);
  // RM1 is a prefix of RM10 on purpose: a plain prefix comparison would return both operations and
  // fail the narrowing test below.
  await saveOperationsResponse({ orders: [{ orderId: 'RN-1', operations: [{ acIdentChild: 'OP10', name: 'Rezanje', acClassif: 'RM1' }, { acIdentChild: 'OP20', name: 'Brušenje', acClassif: 'RM10' }] }] });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Builds a valid entry; a test names just the fields it is about, and these replace the defaults.
 */
const input = (extra: Partial<PerformanceEntryInput> = {}): PerformanceEntryInput => ({
  workerIds: ['W1'],
  orderIds: ['RN-1'],
  goodQuantity: 3,
  badQuantity: 1,
  stoppageMinutes: 0,
  ...extra,
});

/**
 * Reads the raw row, whose columns have snake case names and whose metadata is still a JSON
 * string. It rejects when no row has this trid.
 */
const rowOf = async (trid: string) => (await database.get('performance_entries').find(trid))._raw as any;

describe('saving an entry', () => {
  it('stores a new entry as local, waiting for its first push', async () => {
    // The note consists of two spaces to show that it is stored as typed, neither trimmed nor
    // turned into null.
    const result = await submitPerformanceEntry(input({ note: '  ' }));
    expect(result).toMatchObject({ insertedRows: 1, workerCount: 1, orderCount: 1, status: { code: 'pending_offline' } });
    expect(result.trid).toMatch(/^performance-entry-[0-9a-z]+-[0-9a-z]+$/);
    const row = await rowOf(result.trid);
    expect(row).toMatchObject({ origin: 'local', local_sync_status: '', status_code: 'pending_offline' });
    expect(JSON.parse(row.metadata)).toMatchObject({ syncStatus: 'create_pending' });
    const detail = await fetchPerformanceEntry(result.trid);
    expect(detail).toMatchObject({ note: '  ', workers: [{ workerId: 'W1', name: 'Ana' }], goodQuantity: 3, badQuantity: 1 });
  });

  // Stoppage minutes alone give the mode "stoppage", but with a work start and end the entry stays
  // "performance". Minutes are rounded, so 12.5 becomes 13, while a negative number or a string
  // counts as 0 and therefore as no stoppage.
  it.each([
    [{ stoppageMinutes: 15, workStart: '2025-03-03T08:00:00Z', workEnd: '2025-03-03T09:00:00Z' }, 'performance', 15],
    [{ stoppageMinutes: 15 }, 'stoppage', 15],
    [{ stoppageMinutes: 0 }, 'performance', 0],
    [{ stoppageMinutes: 12.5 }, 'stoppage', 13],
    [{ stoppageMinutes: -3 }, 'performance', 0],
    [{ stoppageMinutes: '20' as unknown as number }, 'performance', 0],
  ])('%p gives mode %s and %d minutes', async (extra, mode, minutes) => {
    const { trid } = await submitPerformanceEntry(input(extra));
    expect(await fetchPerformanceEntry(trid)).toMatchObject({ mode, stoppageMinutes: minutes });
  });

  // Mixes clean and awkward input in one entry: padded and blank ids, a comma decimal, a negative
  // quantity, an operation with a blank acIdentChild and a block without operations.
  it('merges order ids, reads the blocks and sums the quantities per order', async () => {
    const { trid } = await submitPerformanceEntry(
      input({
        workerIds: ['W1', 'W9', ''],
        orderIds: [' RN-1 ', 'RN-2'],
        orderQuantities: [
          { orderId: 'RN-1', goodQuantity: 5, badQuantity: 1 },
          { orderId: 'RN-2', goodQuantity: 2, badQuantity: 0 },
        ],
        orderOperations: [
          {
            orderId: 'RN-1',
            operations: [
              { acIdentChild: 'op10', goodQuantity: 4, badQuantity: 0 },
              { acIdentChild: '', operationCode: 'op20', goodQuantity: 99 },
              { operationCode: 'op30', anQtyGood: '2,5', badQuantity: -2 },
            ],
          },
          { orderId: 'RN-3', operations: [{ acIdentChild: 'op1', goodQuantity: 1 }] },
          { orderId: 'RN-4', operations: [] },
        ],
        operationCode: 'unknown',
      }),
    );
    const detail = await fetchPerformanceEntry(trid);
    // RN-3 joins the list because its block has an operation, while the empty block of RN-4 adds
    // nothing. The padded id is trimmed and not listed twice.
    expect(detail.orderIds).toEqual(['RN-1', 'RN-2', 'RN-3']);
    // The operation with a blank acIdentChild is dropped together with its 99, whereas one lacking
    // that field takes its operationCode instead. The text "2,5" is read as 2.5 and -2 becomes 0.
    expect(detail.orderOperations![0].operations.map((op) => [op.acIdentChild, op.goodQuantity, op.badQuantity])).toEqual([
      ['op10', 4, 0],
      ['op30', 2.5, 0],
    ]);
    // Sums from the blocks replace the given quantities: RN-1 becomes 4 + 2.5 = 6.5 instead of 5.
    // RN-2 has no block and keeps its 2.
    expect(detail.orderQuantities).toEqual([
      { orderId: 'RN-1', goodQuantity: 6.5, badQuantity: 0 },
      { orderId: 'RN-2', goodQuantity: 2, badQuantity: 0 },
      { orderId: 'RN-3', goodQuantity: 1, badQuantity: 0 },
    ]);
    // The totals are 6.5 + 2 + 1 = 9.5, not the 3 from the default input. An operation code
    // unknown to the store serves as its own name.
    expect(detail).toMatchObject({ goodQuantity: 9.5, badQuantity: 0, operationName: 'unknown' });
    // An unknown worker id is used as the name as well, and the blank id still takes a place as an
    // empty object.
    expect(detail.workers).toEqual([{ workerId: 'W1', name: 'Ana' }, { id: 'W9', name: 'W9' }, {}]);
    expect(detail.orders![1]).toEqual({ id: 'RN-2', name: 'RN-2' });
  });

  it('names the operation from the store and keeps no time for 0', async () => {
    // OP10 is among the seeded operations, so its name is found there. A start of 0 is treated as
    // no time and not as the first moment of 1970.
    const { trid } = await submitPerformanceEntry(input({ operationCode: 'OP10', workStart: 0 }));
    const detail = await fetchPerformanceEntry(trid);
    expect(detail).toMatchObject({ operationName: 'Rezanje', workStart: null });
  });

  it('refuses an unreadable time and stores nothing', async () => {
    await expect(submitPerformanceEntry(input({ workStart: 'sutra' }))).rejects.toThrow('Neispravan datum.');
    // The count proves that the date is checked before anything is written.
    expect(await database.get('performance_entries').query().fetchCount()).toBe(0);
  });

  it('an edit marks the entry for an update and keeps its sync status', async () => {
    const { trid } = await submitPerformanceEntry(input());
    // The second save uses the trid of the first, so the row read below must show the new quantity
    // under the same id.
    const result = await updatePerformanceEntry(trid, input({ goodQuantity: 7 }));
    expect(result.status).toEqual({ code: 'pending_update', label: 'Čeka ažuriranje', isEditable: true });
    const row = await rowOf(trid);
    expect(JSON.parse(row.metadata).syncStatus).toBe('update_pending');
    expect(row.good_quantity).toBe(7);
    await expect(updatePerformanceEntry('', input())).rejects.toThrow('ID zapisa nije definisan.');
  });
});

describe('reading and deleting', () => {
  // Reading an unknown trid fails, but deleting one resolves, so a repeated deletion does no harm.
  // A blank trid is refused by both.
  it('fails clearly for an empty or missing trid and deletes quietly', async () => {
    await expect(fetchPerformanceEntry('')).rejects.toThrow('ID zapisa nije definisan.');
    await expect(fetchPerformanceEntry('nema')).rejects.toThrow('Evidencija nije pronađena u lokalnoj bazi.');
    await expect(deletePerformanceEntry('')).rejects.toThrow('ID zapisa nije definisan.');
    await expect(deletePerformanceEntry('nema')).resolves.toBeUndefined();
  });

  it('narrows operations to a workplace', async () => {
    // The same id with a trailing space and a blank id must not produce further blocks.
    const all = await fetchOperations(['RN-1', ' RN-1', '']);
    expect(all.orders).toHaveLength(1);
    expect(all.orders[0].operations).toHaveLength(2);
    // The workplace is given padded and in lower case, yet it has to find RM1 and leave RM10 out.
    const narrowed = await fetchOperations(['RN-1'], { classif: ' rm1 ' });
    expect(narrowed.orders[0].operations.map((op) => op.name)).toEqual(['Rezanje']);
  });

  // A match is the same code in any letter case, or that code followed by one of the separators
  // shown. A further digit, as in rm10, or a leading character, as in xrm1, makes it a different
  // workplace.
  it.each([
    ['RM1', true],
    ['rm1.2', true],
    ['rm1-a', true],
    ['rm1_b', true],
    ['rm1/c', true],
    ['rm1 d', true],
    ['rm10', false],
    ['xrm1', false],
    ['', false],
  ])('classifMatches(%p, "rm1") is %p', (classif, expected) => {
    expect(classifMatches(classif, 'rm1')).toBe(expected);
  });
});
