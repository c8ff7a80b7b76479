/*
 * These tests fix the behaviour of the form model: reading loosely typed values, building the
 * operations view, carrying typed quantities over a rebuild and totalling them per order. The
 * later groups follow the data: buildOrderOperationsView yields order blocks, syncOperationInputs
 * fits the typed inputs to them, and the recalculate and resolve functions add them up. Typed
 * inputs are nested by order id and then operation key, with good and bad kept as texts until they
 * are summed.
 */
import {
  buildOrderOperationsView,
  buildOrderQuantityRows,
  classifMatches,
  deriveOperationKey,
  formatQuantityValue,
  normaliseIdList,
  normaliseOrderQuantities,
  parseQuantity,
  readOperationInput,
  recalculateOrderQuantities,
  resolveOrderQuantityInputs,
  resolveStoppageMinutesFromDetail,
  syncOperationInputs,
  toNumericOrNull,
  writeOperationInput,
} from '@/features/performance/formModel';
import type { OperationInputs, OperationsResponseLike } from '@/features/performance/formModel';
import type { MultiSelectItem } from '@/ui/multiSelect/MultiSelectRow';

/**
 * By default raw holds just the id, so a test that needs a name, classification or position from
 * the item has to pass it.
 */
const orderItem = (id: string, raw: Record<string, unknown> = { id }, label = id): MultiSelectItem => ({ id, label, raw });
/**
 * Builds the lookup from id to chosen item that buildOrderOperationsView takes as its third
 * argument.
 */
const byId = (items: MultiSelectItem[]) => new Map(items.map((item) => [item.id, item]));

/**
 * extra is spread before operations, so it can replace header fields but not the operations
 * argument.
 */
function makeOrder(orderId: string, operations: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
  return { orderId, acBuyer: 'Kupac d.o.o.', acLnkKey: 'N-1', anPlanQty: 100, anProducedQty: 40, acIdent: 'P1', acName: 'Stol', ...extra, operations };
}

describe('value readers', () => {
  it.each([
    ['1,5', 1.5],
    ['2kom', 2],
    [' 12 ', 12],
    ['', Number.NaN],
    ['abc', Number.NaN],
    ['-1', -1],
  ])('parseQuantity(%j) = %p', (text, expected) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not.
    expect(parseQuantity(text)).toBe(expected);
  });

  // Where parseQuantity answers NaN, this reader answers null; infinity and booleans are null as
  // well.
  it.each([
    ['', null],
    ['  ', null],
    ['12kom', 12],
    [7, 7],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
  ])('toNumericOrNull(%j) = %p', (value, expected) => {
    expect(toNumericOrNull(value)).toBe(expected);
  });

  // Whole numbers print without decimals and fractions with two.
  it.each([
    [12, '12'],
    [12.5, '12.50'],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
  ])('formatQuantityValue(%p) = %p', (value, expected) => {
    expect(formatQuantityValue(value)).toBe(expected);
  });

  // A longer classification matches only if a separator follows the key: dot, blank and slash are
  // covered here. That is why 'rm1.2' matches 'rm1' and 'rm10' does not. An empty text on either
  // side is no match.
  it.each([
    ['RM1', 'rm1', true],
    ['rm1.2', 'rm1', true],
    ['rm1 dva', 'rm1', true],
    ['rm1/x', 'rm1', true],
    ['rm10', 'rm1', false],
    ['', 'rm1', false],
    ['rm1', '', false],
  ])('classifMatches(%j, %j) = %p', (classif, key, expected) => {
    expect(classifMatches(classif, key)).toBe(expected);
  });

  it('splits id texts at commas, semicolons and blanks; a number is one id', () => {
    // The comma with a blank after it and the double blank must not leave empty ids in the list.
    expect(normaliseIdList('A1, B2;C3  D4')).toEqual(['A1', 'B2', 'C3', 'D4']);
    expect(normaliseIdList(17)).toEqual(['17']);
    // Array entries are trimmed and turned into text, while null and empty entries disappear.
    expect(normaliseIdList([' x ', null, '', 5])).toEqual(['x', '5']);
  });

  it('reads order quantities stored as an object of records', () => {
    // The order id comes from the record's own id, not from the outer key 'a', and the text '3'
    // becomes a number.
    expect(normaliseOrderQuantities({ a: { id: 'RN-1', good: '3', bad: 1 } })).toEqual([{ orderId: 'RN-1', goodQuantity: 3, badQuantity: 1 }]);
  });

  // Stored minutes are rounded and cut off at 0. Without them the span between start and end
  // counts, 45 minutes here, and a reversed span gives 0.
  it.each([
    [{ stoppageMinutes: 14.6 }, 15],
    [{ stoppageMinutes: -3 }, 0],
    [{ stoppageStart: '2026-01-01T10:00:00Z', stoppageEnd: '2026-01-01T10:45:00Z' }, 45],
    [{ stoppageStart: '2026-01-01T10:45:00Z', stoppageEnd: '2026-01-01T10:00:00Z' }, 0],
    [{}, 0],
  ])('stoppage minutes of %j = %p', (detail, expected) => {
    expect(resolveStoppageMinutesFromDetail(detail)).toBe(expected);
  });
});

describe('input keys', () => {
  it('keys an operation by order, code and position number', () => {
    // Position number 0 is a real position and must stay in the key; a plain truthiness test would
    // merge it with the null case on the next line.
    expect(deriveOperationKey('RN-100', 'rez', 0)).toBe('RN-100:rez#0');
    expect(deriveOperationKey('RN-100', 'rez', null)).toBe('RN-100:rez');
  });

  it('writes under the key and the legacy key and reads the key first', () => {
    let inputs: OperationInputs = {};
    inputs = writeOperationInput(inputs, 'RN-1', 'RN-1:rez#2', 'rez', 'good', '5');
    // Only good was written, yet both entries are complete, because bad is filled in as '0'.
    expect(inputs['RN-1']).toEqual({ 'RN-1:rez#2': { good: '5', bad: '0' }, rez: { good: '5', bad: '0' } });
    // Nothing is stored under 'RN-1:other', so the read falls back to the legacy key 'rez'.
    expect(readOperationInput(inputs, 'RN-1', 'RN-1:other', 'rez')).toEqual({ good: '5', bad: '0' });
    // An order without inputs reads as zeros instead of undefined, so callers need no check of
    // their own.
    expect(readOperationInput(inputs, 'RN-2', 'x', 'y')).toEqual({ good: '0', bad: '0' });
  });
});

describe('operations view', () => {
  // The orders cover different cases: RN-1 mixes coded operations with one that has no code, RN-9
  // is never selected by the tests below, and RN-3 has only an operation without a code.
  const response: OperationsResponseLike = {
    orders: [
      makeOrder('RN-1', [
        { operationCode: 'REZ', acNameOperation: 'Rezanje', anNo: 1, acClassif: 'RM-01', scannedGoodQuantity: 4 },
        { operationCode: 'LAK', acNameOperation: 'Lakiranje', acClassif: 'RM-02' },
        { acNameOperation: 'bez šifre' },
      ]),
      makeOrder('RN-2', [{ operationCode: 'rez', acClassif: 'RM-01' }]),
      makeOrder('RN-9', [{ operationCode: 'x' }]),
      makeOrder('RN-3', [{ acNameOperation: 'no code' }]),
    ],
    availablePositions: [],
  };

  it('keeps selected orders with coded operations, taking the order classification for bare operations', () => {
    const items = [orderItem('RN-1', { id: 'RN-1' }, 'Stol (RN-1)'), orderItem('RN-2'), orderItem('RN-3')];
    const view = buildOrderOperationsView(response, ['RN-1', 'RN-2', 'RN-3'], byId(items));
    // RN-9 is absent because it isn't selected, and RN-3 because no coded operation is left in it.
    expect(view.orders.map((block) => block.orderId)).toEqual(['RN-1', 'RN-2']);
    const [first] = view.orders;
    // The label matches that of the chosen item, while buyer, link key and plan quantity match the
    // order in the response.
    expect(first.header).toMatchObject({ label: 'Stol (RN-1)', buyer: 'Kupac d.o.o.', linkKey: 'N-1', planQuantity: 100 });
    // Codes are lowered inside keys, so 'REZ' gives 'rez'. An operation without a position number
    // gets no '#' part, and a missing scanned quantity reads as 0.
    expect(first.operations.map((operation) => [operation.key, operation.legacyKey, operation.scannedGoodQuantity])).toEqual([
      ['RN-1:rez#1', 'rez', 4],
      ['RN-1:lak', 'lak', 0],
    ]);
    // RM-01 is in both operation-bearing orders but not in RN-3, which still counts as selected.
    expect(view.positions.map((option) => [option.classif, option.isCommon])).toEqual([
      ['RM-01', false],
      ['RM-02', false],
    ]);
  });

  it('marks a workplace found in every selected order common and sorts it first', () => {
    const view = buildOrderOperationsView(response, ['RN-1', 'RN-2'], byId([orderItem('RN-1'), orderItem('RN-2')]));
    // RM-01 occurs in RN-1 and RN-2, so it is common; RM-02 occurs only in RN-1.
    expect(view.positions.map((option) => [option.classif, option.isCommon])).toEqual([
      ['RM-01', true],
      ['RM-02', false],
    ]);
  });

  it('takes workplace options from the stored positions and from the order records', () => {
    // The stored position supplies the scanned counts 3 and 1 but has a blank acPosition, which
    // the order's 'P-7' fills in the expected result.
    const withPositions: OperationsResponseLike = {
      orders: [makeOrder('RN-1', [{ operationCode: 'rez', acClassif: 'RM-01' }], { acPosition: 'P-7' })],
      availablePositions: [{ acClassif: 'RM-01', acPosition: '', isCommon: false, scannedGoodQuantity: 3, scannedBadQuantity: 1 }],
    };
    // RM-05 appears nowhere in the response, so the second expected option can come only from this
    // item's raw record.
    const items = [orderItem('RN-1', { id: 'RN-1', acClassif: 'RM-05', acPosition: 'Linija 5' })];
    const view = buildOrderOperationsView(withPositions, ['RN-1'], byId(items));
    // With a single selected order each workplace is in all selected orders, so RM-01 is common
    // here even though the stored position says false.
    expect(view.positions).toEqual([
      { classif: 'RM-01', position: 'P-7', label: 'RM-01', isCommon: true, scannedGoodQuantity: 3, scannedBadQuantity: 1 },
      { classif: 'RM-05', position: 'Linija 5', label: 'Linija 5', isCommon: true, scannedGoodQuantity: 0, scannedBadQuantity: 0 },
    ]);
  });
});

describe('carrying typed quantities over a rebuild', () => {
  const items = [orderItem('RN-1'), orderItem('RN-2')];
  // Returns only the order blocks, since the workplace options play no part in these tests.
  const viewOf = (orders: ReturnType<typeof makeOrder>[], ids: string[]) => buildOrderOperationsView({ orders }, ids, byId(items)).orders;

  it('keeps the first order quantities and starts a new order at zero, its first operation at the stored total', () => {
    const firstOnly = viewOf([makeOrder('RN-1', [{ operationCode: 'rez', anNo: 1 }])], ['RN-1']);
    // Starting from no inputs and no stored totals gives zero entries, and the next line then
    // types 7 into one of them.
    let inputs = syncOperationInputs({}, firstOnly, null);
    inputs = writeOperationInput(inputs, 'RN-1', 'RN-1:rez#1', 'rez', 'good', '7');
    const both = viewOf(
      [makeOrder('RN-1', [{ operationCode: 'rez', anNo: 1 }]), makeOrder('RN-2', [{ operationCode: 'a' }, { operationCode: 'b' }])],
      ['RN-1', 'RN-2'],
    );
    // RN-2 is new and has a stored total of 9 good and 1 bad. All of it goes to the first
    // operation and the second stays at zero, so the sum over the order still equals the stored
    // total.
    const next = syncOperationInputs(inputs, both, { 'RN-2': { good: '9', bad: '1' } });
    expect(next['RN-1']['RN-1:rez#1']).toEqual({ good: '7', bad: '0' });
    expect(next['RN-2']['RN-2:a']).toEqual({ good: '9', bad: '1' });
    expect(next['RN-2']['RN-2:b']).toEqual({ good: '0', bad: '0' });
  });

  // Each row holds the case name, the inputs typed under the old key, the operation as it now
  // arrives, and the key expected afterwards. No row has an entry under the bare code 'rez', so
  // the match must be made from the old full key although its position part differs.
  it.each([
    ['lost its position number', { 'RN-1:rez#2': { good: '3', bad: '0' } }, { operationCode: 'rez' }, 'RN-1:rez'],
    ['gained a position number', { 'RN-1:rez': { good: '3', bad: '0' } }, { operationCode: 'rez', anNo: 2 }, 'RN-1:rez#2'],
    ['moved to another position', { 'RN-1:rez#2': { good: '3', bad: '0' } }, { operationCode: 'rez', anNo: 5 }, 'RN-1:rez#5'],
  ])('finds an input again when the operation %s', (_case, typed, operation, newKey) => {
    const blocks = viewOf([makeOrder('RN-1', [operation])], ['RN-1']);
    expect(syncOperationInputs({ 'RN-1': typed }, blocks, null)['RN-1'][newKey]).toEqual({ good: '3', bad: '0' });
  });

  it('drops orders that are no longer in the blocks', () => {
    const blocks = viewOf([makeOrder('RN-1', [{ operationCode: 'rez' }])], ['RN-1']);
    // The typed RN-2 entry goes away, and RN-1 gets an entry although nothing was typed for it, so
    // the result has exactly the orders of the blocks.
    expect(Object.keys(syncOperationInputs({ 'RN-2': { a: { good: '1', bad: '1' } } }, blocks, null))).toEqual(['RN-1']);
  });
});

describe('order totals', () => {
  // Only RN-1 has a name in its raw record; the label test at the end relies on this difference.
  const items = [orderItem('RN-1', { id: 'RN-1', name: 'Stol' }), orderItem('RN-2')];
  const blocks = buildOrderOperationsView(
    {
      orders: [
        makeOrder('RN-1', [
          { operationCode: 'a', acClassif: 'RM-01' },
          { operationCode: 'b', acClassif: 'RM-01' },
          { operationCode: 'c', acClassif: 'RM-01' },
          { operationCode: 'd', acClassif: 'RM-02' },
        ]),
        makeOrder('RN-2', [{ operationCode: 'e', acClassif: 'RM-02' }]),
      ],
    },
    ['RN-1', 'RN-2'],
    byId(items),
  ).orders;
  // Operation b holds texts that are no number, c uses a decimal comma, and d belongs to another
  // workplace with a large quantity, so counting it by mistake would show at once.
  const inputs: OperationInputs = {
    'RN-1': { 'RN-1:a': { good: '3', bad: '1' }, 'RN-1:b': { good: 'x', bad: '' }, 'RN-1:c': { good: '2,5', bad: '0' }, 'RN-1:d': { good: '100', bad: '0' } },
    'RN-2': { 'RN-2:e': { good: '4', bad: '2' } },
  };

  it('sums the workplace operations, skipping texts that are no number, and gives every block an entry', () => {
    // For RM-01 the good sum is 3 + 2.5 = 5.5: 'x' is skipped and the 100 belongs to RM-02. The
    // workplace text is matched despite its blanks and lower case. RN-2 has no operation there and
    // still gets a zero entry.
    expect(recalculateOrderQuantities(blocks, inputs, ' rm-01 ')).toEqual({ 'RN-1': { good: '5.5', bad: '1' }, 'RN-2': { good: '0', bad: '0' } });
    // Without a workplace all operations count, so the good sum is 3 + 2.5 + 100 = 105.5.
    expect(recalculateOrderQuantities(blocks, inputs, null)['RN-1']).toEqual({ good: '105.5', bad: '1' });
  });

  it('keeps the stored totals while nothing was typed, and recalculates once something was', () => {
    const stored = { 'RN-1': { good: '8', bad: '0' } };
    const zeros = syncOperationInputs({}, blocks, null);
    // Zeros count as nothing typed, so the stored totals survive. toBe demands the very same
    // object, not an equal copy.
    expect(resolveOrderQuantityInputs(blocks, { 'RN-1': { 'RN-1:a': { good: '0', bad: '0' } } }, 'RM-01', stored)).toBe(stored);
    // With no blocks there is nothing to sum, and the stored totals are returned as they are.
    expect(resolveOrderQuantityInputs([], {}, 'RM-01', stored)).toBe(stored);
    // Once something was typed, the sum 5.5 replaces the stored 8.
    expect(resolveOrderQuantityInputs(blocks, inputs, 'RM-01', stored)['RN-1']).toEqual({ good: '5.5', bad: '1' });
    // With no stored totals to keep, untouched inputs lead to zero entries instead of null.
    expect(resolveOrderQuantityInputs(blocks, zeros, 'RM-01', null)['RN-1']).toEqual({ good: '0', bad: '0' });
  });

  it('labels rows by name and id, and reads the header for buyer and quantities', () => {
    const rows = buildOrderQuantityRows(items, blocks, { 'RN-1': { good: '5.5', bad: '1' } });
    // The totals come in as texts and leave as numbers, while buyer and plan quantity are read
    // from the block's header.
    expect(rows[0]).toMatchObject({ orderId: 'RN-1', label: 'Stol (RN-1)', buyer: 'Kupac d.o.o.', planQuantity: 100, goodQuantity: 5.5, badQuantity: 1 });
    // The order fixture for RN-2 also has acName 'Stol', but the label stays the bare id because
    // the chosen item has no name.
    expect(rows[1].label).toBe('RN-2');
    // RN-2 has no entry in the totals passed in, which reads as 0.
    expect(rows[1].goodQuantity).toBe(0);
  });
});
