/*
 * Exercises receipts, order lists and line drafts through their exported functions, with the first
 * two running against the real record database. Before each test the store is emptied and given
 * one order's two items, with 5 and 2 pending; tests then add the receipts or orders they need.
 * Live lists are read through their first emission, so a check sees the state the awaited writes
 * left behind. The draft helpers at the end are called directly with plain values.
 */
import { firstValueFrom } from 'rxjs';

import { clampDraftQuantity, isQuantityPrefix, parseQuantityText, rebuildDrafts, resolveDefaultLocationCode } from '@/features/receiving/drafts';
import { applyOrderWindow, observeReceivingOrderItems, observeReceivingOrders } from '@/features/receiving/orderQueries';
import {
  ORDER_ITEM_NOT_LOCAL_MESSAGE,
  QUANTITY_EXCEEDS_MESSAGE,
  EMPTY_RECEIPT_MESSAGE,
  createLocalReceivingMoveInRecordDB,
  getReceivingMovePayloadFromRecordDB,
  normaliseSupplierSearchTerm,
  updateReceivingMoveSyncStatusInRecordDB,
} from '@/features/receiving/repository';
import { saveReceivingOrderItemsToRecordDB, saveReceivingOrdersToRecordDB } from '@/features/receiving/referenceData';
import type { ReceivingMoveDraft, ReceivingOrderItem } from '@/features/receiving/types';
import { getRecordDatabase, resetRecordDatabase } from '@/store/records/database';

const database = getRecordDatabase();

/**
 * A valid receipt for one piece of item 1, so each test states only what differs. Each given line
 * is laid over the default line, and extra over the whole receipt. The blanks around the document
 * number are deliberate: the payload test expects "F-1".
 */
const draft = (items: Partial<ReceivingMoveDraft['items'][number]>[], extra: Partial<ReceivingMoveDraft> = {}): ReceivingMoveDraft => ({
  docType: '0100',
  receiver: { code: 'DOB', name: 'Dobavljač' },
  issuer: { code: 'KLV', name: null },
  docNumber: ' F-1 ',
  docDate: '2025-03-15T08:00:00.000Z',
  createdBy: 'tester',
  items: items.map((item) => ({
    orderKey: 'P-1',
    orderItemNo: 1,
    ident: 'A1',
    name: 'Artikal',
    quantity: 1,
    warehouse: '106',
    isManual: false,
    ...item,
  })),
  ...extra,
});

/**
 * Returns the message of the rejection. The throw stands outside the try, so a promise that
 * resolves fails the test instead of having its own error caught and returned as a message.
 */
async function rejection(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected a rejection');
}

// The reset must come before the items are saved, or it would remove them. The console is silenced
// because the orders list logs at each emission.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await resetRecordDatabase();
  await saveReceivingOrderItemsToRecordDB('P-1', [
    { itemNo: 1, ident: 'A1', name: 'Artikal', orderedQuantity: 10, deliveredQuantity: 5, pendingQuantity: 5 },
    { itemNo: 2, ident: 'A2', orderedQuantity: 2, deliveredQuantity: 0, pendingQuantity: 2 },
  ]);
});
afterEach(() => jest.restoreAllMocks());

describe('the availability check of a new receipt', () => {
  // With 4 of 5 reserved, 1 is left. 1.0000005 passes and 1.000002 does not, so an excess of
  // 0.0000005 is tolerated and one of 0.000002 is refused. Lines of the same item count together:
  // 0.5 and 0.6 fit one by one, but their sum of 1.1 does not.
  it.each([
    [[1.0000005], true],
    [[1.000002], false],
    [[0.5, 0.5], true],
    [[0.5, 0.6], false],
  ])('with 4 of 5 reserved, lines %j of one item pass: %s', async (quantities, passes) => {
    // This first receipt stays unsynced and so holds the reservation that the second one is
    // checked against.
    await createLocalReceivingMoveInRecordDB(draft([{ quantity: 4 }]));
    const attempt = createLocalReceivingMoveInRecordDB(draft(quantities.map((quantity) => ({ quantity }))));
    if (passes) await expect(attempt).resolves.toEqual(expect.any(String));
    else expect(await rejection(attempt)).toBe(QUANTITY_EXCEEDS_MESSAGE);
  });

  it('refuses an order line whose item is not stored, or that names no order, and writes nothing', async () => {
    // Only items 1 and 2 are stored, so item 9 cannot be checked. A line that is not manual must
    // also name its order; both cases give the same message.
    expect(await rejection(createLocalReceivingMoveInRecordDB(draft([{ orderItemNo: 9 }])))).toBe(ORDER_ITEM_NOT_LOCAL_MESSAGE);
    expect(await rejection(createLocalReceivingMoveInRecordDB(draft([{ orderKey: '' }])))).toBe(ORDER_ITEM_NOT_LOCAL_MESSAGE);
    expect(await database.get('receiving_moves').query().fetchCount()).toBe(0);
    expect(await database.get('receiving_move_items').query().fetchCount()).toBe(0);
  });

  // One line of 0 refuses the whole receipt even beside a valid line; it is not dropped quietly.
  it.each([
    ['no line', []],
    ['a line of 0', [{ quantity: 0 }]],
    ['a line of 0 beside a real one', [{ quantity: 1 }, { quantity: 0 }]],
    ['a line that is not a number', [{ quantity: Number.NaN }]],
  ])('refuses a receipt with %s and writes nothing', async (_case, lines) => {
    expect(await rejection(createLocalReceivingMoveInRecordDB(draft(lines)))).toBe(EMPTY_RECEIPT_MESSAGE);
    expect(await database.get('receiving_moves').query().fetchCount()).toBe(0);
  });

  // A manual line belongs to no order, so there is no pending quantity to hold it against, and
  // even 999 goes through.
  it('does not check extra lines', async () => {
    await expect(createLocalReceivingMoveInRecordDB(draft([{ orderKey: '', orderItemNo: -1, quantity: 999, isManual: true }]))).resolves.toBeTruthy();
  });

  // The receipt takes 3 of the 5 pending. While it is failed or inflight it still reserves them
  // and leaves 2; once synced or permanently failed it releases them and all 5 are available. Item
  // 2 keeps its 2 throughout.
  it.each([
    ['synced', 5],
    ['permanently_failed', 5],
    ['failed', 2],
    ['inflight', 2],
  ] as const)('lines of a "%s" receipt leave %d available', async (status, expected) => {
    const moveId = await createLocalReceivingMoveInRecordDB(draft([{ quantity: 3 }]));
    await updateReceivingMoveSyncStatusInRecordDB(moveId, status);
    const items = await firstValueFrom(observeReceivingOrderItems('P-1'));
    expect(items.map((item) => [item.itemNo, item.availableQuantity])).toEqual([[1, expected], [2, 2]]);
  });
});

describe('a stored receipt', () => {
  it('numbers its lines and line locations, falls back to the warehouse and builds the request body', async () => {
    // The three lines cover a given location, a null location with a blank name, and a manual line
    // without an order. The second argument sets the receipt's id, which makes the derived ids
    // predictable.
    const moveId = await createLocalReceivingMoveInRecordDB(
      draft([{ location: 'R1' }, { orderItemNo: 2, location: null, name: '' }, { orderKey: '', orderItemNo: -1, isManual: true }], { invoiceDate: '' }),
      'R',
    );
    expect(moveId).toBe('R');
    const lines = await database.get('receiving_move_items').query().fetch();
    expect(lines.map((line) => line.id).sort()).toEqual(['R#1', 'R#2', 'R#3']);
    const locations = await database.get('receiving_move_item_locations').query().fetch();
    // The query promises no order, hence the sort. Lines without a location are stored under their
    // warehouse, 106.
    expect(locations.map((row) => [row.id, (row._raw as any).location]).sort()).toEqual([['R#loc#1', 'R1'], ['R#loc#2', '106'], ['R#loc#3', '106']]);

    const stored = await getReceivingMovePayloadFromRecordDB('R');
    // The blank invoice date falls back to the document date.
    expect(stored?.payload).toMatchObject({ invoiceNumber: 'F-1', documentDate: '2025-03-15T08:00:00.000Z', invoiceDate: '2025-03-15T08:00:00.000Z' });
    const second = stored?.payload.items.find((item) => item.orderItemNo === 2);
    expect(second).toMatchObject({ name: 'A1' });
    // The fallback to the warehouse is kept to the location row; the request body leaves the
    // location out when the line gave none.
    expect(second).not.toHaveProperty('location');
    // Two lines name P-1 and the manual one names nothing, so the key appears once and no empty
    // key is listed.
    expect(stored?.move.sourceOrderKeys).toEqual(['P-1']);
  });

  // An unknown id neither throws nor leaves an entry in the sync log, and reading its payload
  // gives null.
  it('ignores a status update of a receipt that does not exist', async () => {
    await updateReceivingMoveSyncStatusInRecordDB('missing', 'synced');
    expect(await database.get('receiving_sync_log').query().fetchCount()).toBe(0);
    expect(await getReceivingMovePayloadFromRecordDB('missing')).toBeNull();
  });
});

describe('the orders list', () => {
  // The document number equals the order key, so orders with the same date come out in key order.
  const order = (orderKey: string, orderDate: string | null, receiver = { code: 'D1', name: 'Šećer d.o.o.' }) => ({
    orderKey, docType: '0100', docNumber: orderKey, orderDate, receiver, consignee: { code: 'K', name: 'K' },
  });

  // Counting back 365 days from 2020-06-01 gives 2019-06-02, as 29 February 2020 lies between. B
  // falls on that day and stays, C is older and goes, and undated D is kept at the end.
  it('counts the 365-day window back from the newest order date, not from today', async () => {
    await saveReceivingOrdersToRecordDB([order('A', '2020-06-01'), order('B', '2019-06-02'), order('C', '2019-05-01'), order('D', null)]);
    const orders = await firstValueFrom(observeReceivingOrders({}));
    expect(orders.map((each) => each.orderKey)).toEqual(['A', 'B', 'D']);
  });

  // If "%" worked as a wildcard, "d%" would also find DX1. The term "secer" finds nothing because
  // this filter ignores only the case of ASCII letters; the last line shows the folded form that
  // the supplier item search uses.
  it('matches the supplier filter against the stored code and name as they are, "%" only as itself', async () => {
    await saveReceivingOrdersToRecordDB([order('A', '2025-01-01', { code: 'D%1', name: 'X' }), order('B', '2025-01-01', { code: 'DX1', name: 'Šećer' })]);
    expect((await firstValueFrom(observeReceivingOrders({ supplier: 'd%' }))).map((each) => each.orderKey)).toEqual(['A']);
    expect(await firstValueFrom(observeReceivingOrders({ supplier: 'secer' }))).toEqual([]);
    expect(normaliseSupplierSearchTerm('  Šećer   Đurić ')).toBe('secer duric');
  });

  // From 2024-01-02 to 2025-01-01 is exactly 365 days, as 2024 is a leap year. Now is set to 2030
  // so that the newest order, and not the clock, is the reference.
  it('keeps an order exactly 365 days older than the reference', () => {
    const { kept } = applyOrderWindow([{ orderDate: '2025-01-01T00:00:00.000Z' }, { orderDate: '2024-01-02T00:00:00.000Z' }], Date.parse('2030-01-01'));
    expect(kept).toHaveLength(2);
  });
});

describe('line drafts', () => {
  // Nothing is reserved, so pending and available are the same number.
  const item = (availableQuantity: number): ReceivingOrderItem => ({
    orderKey: 'A7', itemNo: 3, ident: 'X', name: null, orderedQuantity: 0, deliveredQuantity: 0, pendingQuantity: availableQuantity,
    deliveryDeadline: null, warehouse: '106', reservedQuantity: 0, availableQuantity,
  });

  // A comma works as the decimal sign, and reading stops at the first character that no longer
  // fits: "1,2,5" gives 1.2 and "12 kom" gives 12. The result is held between 0 and the maximum,
  // and text without a number ends as 0.
  it.each([
    ['9', 7.5, 7.5],
    ['3,25', 7.5, 3.25],
    ['abc', 7.5, 0],
    ['1,2,5', 10, 1.2],
    ['12 kom', 20, 12],
    ['-1', 10, 0],
    ['5', 0, 0],
  ])('reads %s against %d as %d', (text, max, expected) => {
    expect(clampDraftQuantity(parseQuantityText(text) ?? Number.NaN, max)).toBe(expected);
  });

  // Judges text while it is being typed, so an empty field and a trailing comma must be accepted,
  // but a second separator or a letter must not.
  it.each([['12,', true], ['12.5', true], ['', true], ['1,2,', false], ['12a', false]])('%s is a prefix of a number: %s', (text, expected) => {
    expect(isQuantityPrefix(text)).toBe(expected);
  });

  // A new draft starts with the full availability, 10, and the default location. After the refresh
  // the edited 8 is cut to 6, while the chosen R1 stays although the default is now H2. An item
  // that is no longer listed loses its draft.
  it('keeps a draft across a refresh with its quantity clamped to the new availability', () => {
    const first = rebuildDrafts({}, [item(10)], 'C');
    expect(first['A7#3']).toEqual({ quantity: 10, selected: false, location: 'C', note: '' });
    const edited = { 'A7#3': { ...first['A7#3'], quantity: 8, selected: true, location: 'R1' } };
    expect(rebuildDrafts(edited, [item(6)], 'H2')['A7#3']).toEqual({ quantity: 6, selected: true, location: 'R1', note: '' });
    expect(rebuildDrafts(edited, [], 'C')).toEqual({});
  });

  // Without a default, a location whose code is "C" in either case is taken and returned as
  // stored, so "c" stays "c". If there is none, the result is "C" itself. Among several defaults
  // the first in the list wins.
  it.each([
    [[], 'C'],
    [[{ code: 'R1', name: 'a', isDefault: false }, { code: 'c', name: 'b', isDefault: false }], 'c'],
    [[{ code: 'R1', name: 'a', isDefault: false }], 'C'],
    [[{ code: 'R2', name: 'a', isDefault: true }, { code: 'R3', name: 'b', isDefault: true }], 'R2'],
  ])('default location of %j is %s', (locations, expected) => {
    expect(resolveDefaultLocationCode(locations)).toBe(expected);
  });
});
