/**
 * The clerk's customers kept in the SQLite table `sales_customers`, so the sales screens list and
 * search them without the portal. Rows without a clerk belong to every clerk.
 */
import { escapeLike, normalizeSearch } from '@/store/ids';
import { initializeOfflineDatabase, queryMany, queryOne, withTransaction } from '@/store/sqlite/database';
import type { SqlValue, TransactionHandle } from '@/store/sqlite/database';

import type { SalesCustomer } from './types';

/**
 * A customer as a caller hands it over for writing. Any field may be missing and figures may be
 * text; toPersisted trims, converts and fills in, so callers need not clean values first.
 */
export type SalesCustomerInput = {
  subject?: string | null;
  clerkId?: string | null;
  name?: string | null;
  nameSecondary?: string | null;
  code?: string | null;
  address?: string | null;
  post?: string | null;
  country?: string | null;
  postCodeName?: string | null;
  taxId?: string | null;
  vatCode?: string | null;
  payer?: string | null;
  dospjeli?: number | string | null;
  nedospjeli?: number | string | null;
  ukupno?: number | string | null;
  planValueP?: number | string | null;
  planValueR?: number | string | null;
  planPercent?: number | string | null;
  planValuePU?: number | string | null;
  planValueRU?: number | string | null;
  planPercentU?: number | string | null;
  /**
   * Stored as JSON text, so it must be serialisable: a cyclic value throws and undoes the whole
   * write.
   */
  metadata?: unknown;
  /**
   * Kept when given, otherwise the time of the write is stored.
   */
  updatedAt?: string | null;
};

export type SalesCustomerSearchParams = { clerkId?: string | null; query?: string | null; limit?: number | null };

/**
 * The fallback when a search names no positive limit, not a ceiling: a larger limit is used as
 * asked.
 */
export const DEFAULT_SEARCH_LIMIT = 200;
/**
 * Records without a subject share this one key, so each overwrites the one before.
 */
const UNKNOWN_SUBJECT = 'UNKNOWN';

/**
 * Matches the columns of SELECT_SQL, not the whole table: post, country, searchable_text, metadata
 * and updated_at are written but not read back. A new field to read needs a change here, in
 * SELECT_SQL and in fromRow.
 */
type SalesCustomerRow = {
  subject: string;
  clerk_id: string | null;
  name: string | null;
  name_secondary: string | null;
  code: string | null;
  address: string | null;
  post_code_name: string | null;
  tax_id: string | null;
  vat_code: string | null;
  payer: string | null;
  dospjeli: number | null;
  nedospjeli: number | null;
  ukupno: number | null;
  plan_value_p: number | null;
  plan_value_r: number | null;
  plan_percent: number | null;
  plan_value_pu: number | null;
  plan_value_ru: number | null;
  plan_percent_u: number | null;
};

/**
 * Anchored at both ends, so the whole text must be a number: "5.", ".5" and "-1e3" pass, while
 * "12kg", "0x10" and "1.234,56" do not.
 */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A column text: trimmed, and NULL when nothing is left. */
export function toNullableString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** A column number: a finite number, or a text that is wholly one (point as the decimal mark); else 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  if (!DECIMAL.test(text)) return 0;
  const number = Number(text);
  // A text can fit the pattern and still overflow: "1e999" becomes Infinity, stored as 0.
  return Number.isFinite(number) ? number : 0;
}

/** The search folding of the stores: no accents, only a-z, 0-9 and single inner blanks. */
export const normaliseSearchValue = (text: string): string => normalizeSearch(text);

export function buildSearchableText(record: SalesCustomerInput, subject: string, name: string): string {
  // Joined with blanks in this order, so a query can run from one field into the next, as "k100
  // simic" does over subject and name. The text is built at write time: a change to this list
  // reaches stored rows only when they are written again.
  const parts = [subject, name, record.nameSecondary, record.code, record.taxId, record.vatCode, record.address, record.postCodeName]
    .map((value) => toNullableString(value))
    .filter((value): value is string => value !== null);
  return normaliseSearchValue(parts.join(' '));
}

/**
 * The order is a contract with toPersisted, which returns its values by position. The subject must
 * stay first, because the update part of UPSERT_SQL skips the first column as the key.
 */
const COLUMNS = [
  'subject', 'clerk_id', 'name', 'name_secondary', 'code', 'address', 'post', 'country', 'post_code_name', 'tax_id',
  'vat_code', 'payer', 'dospjeli', 'nedospjeli', 'ukupno', 'plan_value_p', 'plan_value_r', 'plan_percent', 'plan_value_pu',
  'plan_value_ru', 'plan_percent_u', 'searchable_text', 'metadata', 'updated_at',
] as const;

/**
 * On a known subject each other column takes the new value, even NULL or 0, so a partial record
 * wipes what it leaves out. SQLite accepts this conflict target only when subject is unique in the
 * table.
 */
const UPSERT_SQL = `INSERT INTO sales_customers (${COLUMNS.join(', ')})
  VALUES (${COLUMNS.map(() => '?').join(', ')})
  ON CONFLICT(subject) DO UPDATE SET ${COLUMNS.slice(1)
    .map((column) => `${column} = excluded.${column}`)
    .join(', ')}`;

/** The row of a record, in the column order of `COLUMNS`. */
export function toPersisted(record: SalesCustomerInput): SqlValue[] {
  const subject = toNullableString(record.subject) ?? UNKNOWN_SUBJECT;
  // Falls back to the subject, so a row always has a name to show and sort by.
  const name = toNullableString(record.name) ?? subject;
  return [
    subject,
    toNullableString(record.clerkId),
    name,
    toNullableString(record.nameSecondary),
    toNullableString(record.code),
    toNullableString(record.address),
    toNullableString(record.post),
    toNullableString(record.country),
    toNullableString(record.postCodeName),
    toNullableString(record.taxId),
    toNullableString(record.vatCode),
    toNullableString(record.payer),
    toNumber(record.dospjeli),
    toNumber(record.nedospjeli),
    toNumber(record.ukupno),
    toNumber(record.planValueP),
    toNumber(record.planValueR),
    toNumber(record.planPercent),
    toNumber(record.planValuePU),
    toNumber(record.planValueRU),
    toNumber(record.planPercentU),
    buildSearchableText(record, subject, name),
    record.metadata === undefined || record.metadata === null ? null : JSON.stringify(record.metadata),
    toNullableString(record.updatedAt) ?? new Date().toISOString(),
  ];
}

/**
 * Takes the caller's transaction handle, so that an error while building or writing a row undoes
 * the rows before it too.
 */
function persistRow(tx: TransactionHandle, record: SalesCustomerInput): void {
  tx.execute(UPSERT_SQL, toPersisted(record));
}

/** The filter of a read: the clerk's rows and those without a clerk, and the folded query. */
export function buildWhereClause(clerkId?: string | null, query?: string | null): { sql: string; params: SqlValue[] } {
  // Conditions and parameters are added in step, which keeps each placeholder matched to its
  // value.
  const conditions: string[] = [];
  const params: SqlValue[] = [];
  const clerk = typeof clerkId === 'string' ? clerkId.trim() : '';
  if (clerk) {
    // The parentheses matter: AND binds tighter than OR, so without them the search would not
    // restrict the clerk's own rows.
    conditions.push('(clerk_id = ? OR clerk_id IS NULL)');
    params.push(clerk);
  }
  // The query gets the same folding as the stored text; otherwise "Šimić" could not match "simic".
  const folded = typeof query === 'string' ? normaliseSearchValue(query) : '';
  if (folded) {
    // The doubled backslash reaches SQLite as one, the escape character for the pattern.
    conditions.push("searchable_text LIKE ? ESCAPE '\\'");
    params.push(`%${escapeLike(folded)}%`);
  }
  return { sql: conditions.length ? `WHERE ${conditions.join(' AND ')}` : '', params };
}

const text = (value: string | null | undefined) => value ?? '';
const number = (value: number | null | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Turns NULL columns into empty texts and zeros, so screens need no null checks for them. The
 * single tax_id column fills both acJIBCode and ID.
 */
function fromRow(row: SalesCustomerRow): SalesCustomer {
  const customer: SalesCustomer = {
    acSubject: row.subject,
    acName: text(row.name),
    acName2: text(row.name_secondary),
    acAddress: text(row.address),
    PostCodeName: text(row.post_code_name),
    acCode: text(row.code),
    acJIBCode: text(row.tax_id),
    acPayer: text(row.payer),
    PDV: text(row.vat_code),
    ID: text(row.tax_id),
    Dospjeli: number(row.dospjeli),
    Nedospjeli: number(row.nedospjeli),
    Ukupno: number(row.ukupno),
    anValueP: number(row.plan_value_p),
    anValueR: number(row.plan_value_r),
    procenat: number(row.plan_percent),
    anValuePU: number(row.plan_value_pu),
    anValueRU: number(row.plan_value_ru),
    procenatU: number(row.plan_percent_u),
  };
  // For a row without a clerk the property is left out rather than set to null.
  if (row.clerk_id !== null) customer.anClerk = row.clerk_id;
  return customer;
}

const SELECT_SQL = `SELECT subject, clerk_id, name, name_secondary, code, address, post_code_name, tax_id, vat_code, payer,
  dospjeli, nedospjeli, ukupno, plan_value_p, plan_value_r, plan_percent, plan_value_pu, plan_value_ru, plan_percent_u
  FROM sales_customers`;

/**
 * Writes all records or none. Within one call a later record with the same subject wins, and a
 * subject held by another clerk moves to the new one.
 */
async function upsertSalesCustomers(records: readonly SalesCustomerInput[]): Promise<void> {
  if (!records || records.length === 0) return;
  await withTransaction(async (tx) => {
    for (const record of records) persistRow(tx, record);
  });
}

/**
 * Delete and inserts share one transaction, so a failed insert brings the former rows back. An
 * empty list is valid and only deletes.
 */
async function replaceSalesCustomers(records: readonly SalesCustomerInput[], clerkId?: string | null): Promise<void> {
  await withTransaction(async (tx) => {
    const clerk = typeof clerkId === 'string' ? clerkId.trim() : '';
    // Rows without a clerk go as well, since they are part of what this clerk sees. A blank clerk
    // takes the other branch and empties the table for every clerk.
    if (clerk) tx.execute('DELETE FROM sales_customers WHERE clerk_id = ? OR clerk_id IS NULL', [clerk]);
    else tx.execute('DELETE FROM sales_customers');
    for (const record of records ?? []) persistRow(tx, record);
  });
}

async function searchSalesCustomers(params: SalesCustomerSearchParams = {}): Promise<SalesCustomer[]> {
  await initializeOfflineDatabase();
  // Fractions are cut, so 2.9 gives 2; 0.5 would be cut to 0 and therefore falls back to 200.
  const limit = typeof params.limit === 'number' && params.limit > 0 ? Math.floor(params.limit) || DEFAULT_SEARCH_LIMIT : DEFAULT_SEARCH_LIMIT;
  const where = buildWhereClause(params.clerkId, params.query);
  // The limit goes last because its placeholder follows those of the filter.
  const rows = await queryMany<SalesCustomerRow>(`${SELECT_SQL} ${where.sql} ORDER BY name COLLATE NOCASE LIMIT ?`, [...where.params, limit]);
  return rows.map(fromRow);
}

/**
 * Unlike the search this has no row limit, so it returns everything the clerk may see.
 */
async function listSalesCustomers(clerkId?: string | null): Promise<SalesCustomer[]> {
  await initializeOfflineDatabase();
  const where = buildWhereClause(clerkId);
  const rows = await queryMany<SalesCustomerRow>(`${SELECT_SQL} ${where.sql} ORDER BY name COLLATE NOCASE`, where.params);
  return rows.map(fromRow);
}

/**
 * Uses the same filter as the reads, so shared rows count too. getSalesCustomers fetches from the
 * portal only at 0, which means a single row without a clerk is enough to hold the fetch back.
 */
async function countSalesCustomers(clerkId?: string | null): Promise<number> {
  await initializeOfflineDatabase();
  const where = buildWhereClause(clerkId);
  const row = await queryOne<{ total: number }>(`SELECT COUNT(*) AS total FROM sales_customers ${where.sql}`, where.params);
  return row ? Number(row.total) || 0 : 0;
}

export const SalesCustomerRepository = {
  upsertSalesCustomers,
  replaceSalesCustomers,
  searchSalesCustomers,
  listSalesCustomers,
  countSalesCustomers,
};
