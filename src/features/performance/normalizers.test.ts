/*
 * Checks how loosely shaped records become typed workers, orders and operations. Tables first pin
 * down the text and number readers, on which the record readers depend; small hand-made records
 * then go through each normaliser. Results are mostly compared with toMatchObject, so a row states
 * only the fields it is about and the others may hold anything. Input without a usable id or code
 * is expected to give null, not an error.
 */
import {
  normalizeNumber,
  normalizeOperationFromApi,
  normalizeOrderFromApi,
  normalizeString,
  normalizeWorkerFromApi,
} from '@/features/performance/normalizers';

describe('text and number readers', () => {
  // Flags give text while objects and arrays give null, so a nested value can never turn into
  // "[object Object]" as an id or name.
  it.each([
    [null, null],
    [undefined, null],
    [15, '15'],
    [Number.NaN, null],
    [true, 'true'],
    [false, 'false'],
    ['  RN-1 ', 'RN-1'],
    ['   ', null],
    [{ a: 1 }, null],
    [['x'], null],
  ])('normalizeString(%p) is %p', (value, expected) => {
    expect(normalizeString(value)).toBe(expected);
  });

  // Only the first comma becomes a point, so "1.234,5" turns into "1.234.5" and its leading part
  // is 1.234. "-3e2x" shows that an exponent is read and the rest ignored.
  it.each([
    [12.5, 12.5],
    [Number.POSITIVE_INFINITY, null],
    ['12,5', 12.5],
    ['12 kom', 12],
    ['1.234,5', 1.234],
    ['kom', null],
    ['  ', null],
    ['0', 0],
    ['-3e2x', -300],
    [true, null],
    [null, null],
  ])('normalizeNumber(%p) is %p', (value, expected) => {
    expect(normalizeNumber(value)).toBe(expected);
  });
});

describe('normalizeWorkerFromApi', () => {
  // The expected order of search: exact names first, then names in another case, with an empty
  // value treated as not found.
  it.each([
    ['only a code gives id and name', { code: 'R-7' }, { id: 'R-7', name: 'R-7', job: null }],
    ['a key in another case is found by the second pass', { WORKERID: 'W1', NAME: 'Ana' }, { id: 'W1', name: 'Ana' }],
    ['an empty candidate gives way to a later one', { workerId: '', acKey: 'K-9', name: 'Edin' }, { id: 'K-9' }],
    ['no name gives [N/A]', { id: 5 }, { id: '5', name: '[N/A]' }],
    ['the job is read', { workerId: 'W2', acJob: ' Bravar ' }, { job: 'Bravar' }],
  ])('%s', (_label, record, expected) => {
    expect(normalizeWorkerFromApi(record)).toMatchObject(expected);
  });

  // Each inner array is an argument list, so the last row passes an array as the record, which
  // must be refused although it is an object.
  it.each([[{ name: 'Bez id' }], [null], ['W1'], [[{ id: 1 }]]])('gives none for %p', (record) => {
    expect(normalizeWorkerFromApi(record)).toBeNull();
  });

  it('keeps the record itself and reads updatedAt when updated_at is none', () => {
    const record = { workerId: 'W1', updated_at: null, updatedAt: '2025-03-01T10:00:00Z' };
    const worker = normalizeWorkerFromApi(record)!;
    // toBe checks identity: raw has to be the same object, not an equal copy.
    expect(worker.raw).toBe(record);
    expect(worker.updatedAt).toBe(Date.parse('2025-03-01T10:00:00Z'));
  });
});

describe('normalizeOrderFromApi', () => {
  // Precedence follows the candidate list, not the order of keys in the record, which is why
  // anplanqty gives 20 although anPlanQty stands first.
  it.each([
    ['a numeric id becomes text', { orderId: 15 }, { id: '15', name: '' }],
    ['a true id becomes "true"', { orderId: true }, { id: 'true' }],
    ['a plan of the text 0 is 0, not none', { acKey: 'RN-1', anPlanQty: '0' }, { planQuantity: 0 }],
    ['anplanqty is tried before anPlanQty', { acKey: 'RN-1', anPlanQty: 10, anplanqty: 20 }, { planQuantity: 20 }],
    [
      'reads the ERP fields',
      { acKey: 'RN-2', acName: 'Stol', acBuyer: 'Ikea', acLnkKey: 'L-1', acIdent: 'P-100', anProducedQty: '3,5', acClassif: 'RM1', acPosition: 'P1', updated_at: 1700000000000 },
      { id: 'RN-2', name: 'Stol', buyer: 'Ikea', linkKey: 'L-1', productCode: 'P-100', producedQuantity: 3.5, classif: 'RM1', position: 'P1', updatedAt: 1700000000000 },
    ],
    ['an unreadable date gives no updatedAt', { acKey: 'RN-3', updatedAt: 'jučer' }, { updatedAt: null }],
  ])('%s', (_label, record, expected) => {
    expect(normalizeOrderFromApi(record)).toMatchObject(expected);
  });

  it('gives none without an id', () => {
    expect(normalizeOrderFromApi({ name: 'Stol' })).toBeNull();
  });
});

describe('normalizeOperationFromApi', () => {
  // When a record has both acIdent and acIdentChild, the former supplies the code; the child is
  // used only when no earlier candidate gives a value.
  it.each([
    ['the code is trimmed and lower case', { operationCode: '  REZ ' }, { code: 'rez', orderId: 'RN-1', name: null }],
    ['acIdent comes before acIdentChild', { acIdent: 'P-100', acIdentChild: 'OP10' }, { code: 'p-100' }],
    [
      'reads the quantities and place',
      { acIdentChild: 'OP10', acNameOperation: 'Rezanje', anPlanQtyOperation: '10', anQtyScanned: 4, anWasteQty: '1,5', anNo: 2, acClassif: 'RM1', acPosition: 'P1' },
      { code: 'op10', name: 'Rezanje', planQuantity: 10, producedQuantity: 4, wasteQuantity: 1.5, positionNo: 2, classif: 'RM1', position: 'P1' },
    ],
  ])('%s', (_label, record, expected) => {
    expect(normalizeOperationFromApi(record, 'RN-1')).toMatchObject(expected);
  });

  // A name is no substitute for a code, because the code identifies the operation.
  it('gives none without a code', () => {
    expect(normalizeOperationFromApi({ name: 'Rezanje' }, 'RN-1')).toBeNull();
  });
});
