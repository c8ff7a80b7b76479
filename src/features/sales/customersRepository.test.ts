/*
 * Exercises the customer table through its repository: what a write stores, which rows a clerk may
 * see, and how search text and figures are normalised. Tests write through the repository and
 * mostly read back through it, turning to plain SQL where a column is not part of the customer it
 * returns. The table is emptied before each test, and the reading tests then add four customers of
 * their own.
 */
import { SalesCustomerRepository, toNumber, type SalesCustomerInput } from '@/features/sales/customersRepository';
import { execute, initializeOfflineDatabase, queryMany, queryOne } from '@/store/sqlite/database';

/**
 * The methods can be taken off the object because they are plain functions that do not use "this".
 */
const { upsertSalesCustomers, replaceSalesCustomers, searchSalesCustomers, listSalesCustomers, countSalesCustomers } = SalesCustomerRepository;

/**
 * Overrides are spread last, so an explicit clerkId of null replaces 1042 and makes a row that
 * belongs to every clerk.
 */
const makeCustomer = (subject: string, overrides: Partial<SalesCustomerInput> = {}): SalesCustomerInput => ({
  subject,
  name: `Kupac ${subject}`,
  clerkId: '1042',
  ...overrides,
});

const subjects = (rows: { acSubject: string }[]) => rows.map((row) => row.acSubject);
/**
 * Reads the raw row, including columns the repository's reads leave out, such as updated_at.
 */
const stored = (subject: string) => queryOne<Record<string, unknown>>('SELECT * FROM sales_customers WHERE subject = ?', [subject]);

beforeAll(async () => {
  await initializeOfflineDatabase();
});

beforeEach(async () => {
  await execute('DELETE FROM sales_customers');
});

describe('writing customers', () => {
  it('reads a stored row back into a customer, with empty texts and zero figures for what is missing', async () => {
    // " 12.5 " is trimmed to 12.5 and "1e2" gives 100, but "1.234,56" is not wholly a point
    // decimal and becomes 0. The one taxId comes back as both acJIBCode and ID.
    await upsertSalesCustomers([
      makeCustomer('K100', { nameSecondary: 'Šimić trgovina', taxId: '4200000000001', vatCode: 'PDV1', dospjeli: ' 12.5 ', ukupno: '1.234,56', planPercent: '1e2' }),
    ]);
    const [customer] = await listSalesCustomers('1042');
    expect(customer).toEqual({
      acSubject: 'K100', acName: 'Kupac K100', acName2: 'Šimić trgovina', acAddress: '', PostCodeName: '', acCode: '', acJIBCode: '4200000000001',
      acPayer: '', PDV: 'PDV1', ID: '4200000000001', Dospjeli: 12.5, Nedospjeli: 0, Ukupno: 0, anValueP: 0, anValueR: 0, procenat: 100,
      anValuePU: 0, anValueRU: 0, procenatU: 0, anClerk: '1042',
    });
    expect((await stored('K100'))?.updated_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it('stores a record without a subject under "UNKNOWN", and a second one replaces it', async () => {
    // Neither record has a subject, so both land on the same key and the second overwrites the
    // first; its metadata is stored as JSON text.
    await upsertSalesCustomers([{ clerkId: '1042' }, { clerkId: '1042', name: 'Drugi', metadata: { izvor: 'test' } }]);
    const rows = await queryMany<Record<string, unknown>>('SELECT subject, name, metadata FROM sales_customers');
    expect(rows).toEqual([{ subject: 'UNKNOWN', name: 'Drugi', metadata: '{"izvor":"test"}' }]);
  });

  it('moves a subject to the clerk that wrote it last', async () => {
    await upsertSalesCustomers([makeCustomer('K100', { clerkId: '1042' })]);
    // The subject alone is the key, so the same customer cannot be held for two clerks at once.
    await upsertSalesCustomers([makeCustomer('K100', { clerkId: '7', name: 'Novo ime' })]);
    expect(await countSalesCustomers('1042')).toBe(0);
    expect(await listSalesCustomers('7')).toEqual([expect.objectContaining({ acSubject: 'K100', acName: 'Novo ime', anClerk: '7' })]);
  });

  it('keeps the former rows when one record of a write fails', async () => {
    await upsertSalesCustomers([makeCustomer('K100')]);
    // A cyclic object makes JSON.stringify throw on K300, after the delete and the K200 insert
    // have run; K100 survives only because all three share one transaction.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(replaceSalesCustomers([makeCustomer('K200'), makeCustomer('K300', { metadata: cyclic })], '1042')).rejects.toThrow();
    expect(subjects(await listSalesCustomers('1042'))).toEqual(['K100']);
  });

  it('replaces the clerk rows and those without a clerk, leaving other clerks alone; an empty list still deletes', async () => {
    await upsertSalesCustomers([makeCustomer('K100'), makeCustomer('K101', { clerkId: null }), makeCustomer('K102', { clerkId: '7' })]);
    await replaceSalesCustomers([makeCustomer('K103')], ' 1042 ');
    // An empty clerk means no clerk filter, so this lists the whole table.
    expect(subjects(await listSalesCustomers(''))).toEqual(['K102', 'K103']);
    await replaceSalesCustomers([], '1042');
    expect(subjects(await listSalesCustomers(''))).toEqual(['K102']);
  });
});

describe('reading customers', () => {
  beforeEach(async () => {
    await upsertSalesCustomers([
      makeCustomer('K100', { name: 'Šimić d.o.o.' }),
      makeCustomer('K101', { name: 'Đuro Market' }),
      makeCustomer('K102', { name: 'alfa Commerce', clerkId: null }),
      makeCustomer('K103', { name: 'Zenit 100%_ doo', clerkId: '7' }),
    ]);
  });

  it('gives a clerk their rows and the rows without a clerk, by name without case', async () => {
    // "alfa" comes first, and Đ precedes Š because non-ASCII letters are ordered by their bytes.
    expect(subjects(await listSalesCustomers('1042'))).toEqual(['K102', 'K101', 'K100']);
    expect(await countSalesCustomers('1042')).toBe(3);
    // Clerk 999 owns nothing and sees only K102, the row without a clerk.
    expect(await countSalesCustomers('999')).toBe(1);
    expect(subjects(await listSalesCustomers('  '))).toHaveLength(4);
  });

  // Š and ć fold to s and c, but Đ does not fold to d, so "uro" finds K101 and "duro" does not.
  // "zenit" stays empty because K103 belongs to clerk 7.
  it.each([
    ['simic', ['K100']],
    ['SIMIĆ', ['K100']],
    ['uro', ['K101']],
    ['duro', []],
    ['d.o.o', ['K100']],
    ['alfa', ['K102']],
    ['zenit', []],
  ])('finds %p for clerk 1042 as %p', async (query, expected) => {
    expect(subjects(await searchSalesCustomers({ clerkId: '1042', query }))).toEqual(expected);
  });

  it('folds LIKE wildcards in a query to word breaks', async () => {
    // The query folds to "100 doo", which is contained in the stored text; "k10_3" folds to "k10
    // 3", which is not.
    expect(subjects(await searchSalesCustomers({ query: '100%_ doo' }))).toEqual(['K103']);
    expect(subjects(await searchSalesCustomers({ query: 'k10_3' }))).toEqual([]);
  });

  it('treats a query of punctuation as no query', async () => {
    // Nothing is left after folding, so no search condition is added and the clerk's full list
    // comes back.
    expect(subjects(await searchSalesCustomers({ clerkId: '1042', query: '.,;-' }))).toEqual(['K102', 'K101', 'K100']);
  });

  it.each([0, -5, undefined])('gives at most 200 rows for the limit %p', async (limit) => {
    // With the three visible rows from the setup this makes 208, enough for the default of 200 to
    // cut the result.
    await upsertSalesCustomers(Array.from({ length: 205 }, (_, index) => makeCustomer(`B${String(index).padStart(3, '0')}`)));
    expect(await searchSalesCustomers({ clerkId: '1042', limit })).toHaveLength(200);
    expect(await searchSalesCustomers({ clerkId: '1042', limit: 2 })).toHaveLength(2);
  });
});

describe('upsert of nothing', () => {
  it('does not even open a statement', async () => {
    await expect(upsertSalesCustomers([])).resolves.toBeUndefined();
    expect(await countSalesCustomers('')).toBe(0);
  });
});

// "Infinity" and true would pass a bare Number() call as Infinity and 1; the pattern and the type
// check turn both into 0.
describe('toNumber', () => {
  it.each([
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['1e3', 1000],
    [7, 7],
    ['1.234,56', 0],
    ['', 0],
    ['Infinity', 0],
    [Number.NaN, 0],
    [true, 0],
    [null, 0],
  ])('reads %p as %p', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });
});
