/**
 * Rows of the receiving tables from the portal's records, which come with snake_case or camelCase
 * names. A mapper gives nothing for a record it cannot use; the pull skips such records.
 */
import { RECEIVING_TABLES } from '@/store/records/receiving';
import { buildItemSearchText, buildOrderSearchText, normaliseString, normalizeSearch } from '@/store/ids';
import { resolveTimestamp, type PulledRow, type PulledTable, type RowMapper } from '@/sync/pullProtocol';

type PortalRecord = Record<string, unknown>;

/** Warehouse of an order item that names none. */
export const DEFAULT_RECEIVING_WAREHOUSE = '106';

/** The first value present (neither null nor missing) under the given keys. */
function pick(record: PortalRecord, ...keys: string[]): unknown {
  // Key order is precedence. Blank text, 0 and false count as present and end the search, so a
  // blank first key hides a filled second one.
  for (const key of keys) {
    const value = record[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/**
 * Gives '' for an absent value, which is why the mappers test their keys against '' and not
 * against null.
 */
const trimmed = (record: PortalRecord, ...keys: string[]): string => normaliseString(pick(record, ...keys));

const orNull = (text: string): string | null => (text === '' ? null : text);

/** A text as it came; another value as text; absent as null. */
function asSent(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/**
 * Anchored at the start, so "12.5 kg" gives 12.5 while "kg 12.5" gives nothing. An exponent is
 * left unread.
 */
const LEADING_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)/;

/** Lenient number: a finite number as it is; a text trimmed, first comma as point, its leading number. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  // The comma must be replaced before matching, otherwise "12,5" would stop at 12.
  const match = LEADING_DECIMAL.exec(value.trim().replace(',', '.'));
  if (!match) return undefined;
  const parsed = Number(match[0]);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/**
 * Absent and unreadable values both become 0, so a stored 0 does not tell whether the portal sent
 * one.
 */
const numberOrZero = (record: PortalRecord, ...keys: string[]): number => readNumber(pick(record, ...keys)) ?? 0;

/**
 * Text is compared without regard to case or outer blanks, so " TRUE " counts. Numbers other than
 * 1 do not.
 */
function isTruthyFlag(value: unknown): boolean {
  if (typeof value === 'string') return ['1', 'true', 'yes'].includes(value.trim().toLowerCase());
  return value === true || value === 1;
}

/** `normalizeSearch` of a text with content other than blanks; nothing otherwise. */
function foldedIfText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? normalizeSearch(value) : undefined;
}

/**
 * Arrays are objects to typeof and are excluded by hand. Undefined for anything unusable lets
 * callers read members with `?.`.
 */
function nested(record: PortalRecord, key: string): PortalRecord | undefined {
  const value = record[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PortalRecord) : undefined;
}

/**
 * A null flat code falls through to the nested object, but a blank one does not: `??` accepts '',
 * which orNull then turns into null.
 */
function partyCode(record: PortalRecord, party: 'consignee' | 'receiver'): string | null {
  const code = pick(record, `${party}_code`, `${party}Code`) ?? nested(record, party)?.code;
  return orNull(normaliseString(code));
}

function partyName(record: PortalRecord, party: 'consignee' | 'receiver'): string | null {
  // A snake_case member that is present but null means "no name", even with a nested object.
  const snakeKey = `${party}_name`;
  // `in` tests that the member exists, not that it has a value. Using pick here would let a null
  // consignee_name fall through to the nested name.
  if (snakeKey in record) return orNull(normaliseString(record[snakeKey]));
  const camel = record[`${party}Name`];
  if (camel !== null && camel !== undefined) return orNull(normaliseString(camel));
  return orNull(normaliseString(nested(record, party)?.name));
}

const updatedAt = (record: PortalRecord, arrivedAt: number): number =>
  resolveTimestamp(pick(record, 'updated_at', 'updatedAt'), arrivedAt);

/**
 * A null or missing id takes the fallback; an id of another type is turned into text.
 */
function rowId(record: PortalRecord, fallback: string): string {
  const own = record.id;
  return normaliseString(own === null || own === undefined ? fallback : own);
}

export const mapOrder: RowMapper = (record, { arrivedAt }) => {
  const orderKey = trimmed(record, 'id', 'orderKey', 'order_key');
  if (orderKey === '') return null;
  // Keeps an absent number apart from a blank one: absent is stored as null, blank as ''.
  const docNumberSource = pick(record, 'doc_number', 'docNumber');
  const docNumber = docNumberSource === undefined ? null : normaliseString(docNumberSource);
  const consigneeCode = partyCode(record, 'consignee');
  const consigneeName = partyName(record, 'consignee');
  const receiverCode = partyCode(record, 'receiver');
  const receiverName = partyName(record, 'receiver');
  // Comes after the party fields because it is built from their cleaned values. A text sent by the
  // portal takes precedence, under either name, as long as it is not blank.
  const searchText =
    foldedIfText(record.search_text) ??
    foldedIfText(record.searchText) ??
    buildOrderSearchText({
      orderKey,
      docNumber,
      consignee: { name: consigneeName, code: consigneeCode },
      receiver: { name: receiverName, code: receiverCode },
    });
  return {
    id: orderKey,
    doc_type: trimmed(record, 'doc_type', 'docType'),
    doc_number: docNumber,
    order_date: asSent(pick(record, 'order_date', 'orderDate')),
    consignee_code: consigneeCode,
    consignee_name: consigneeName,
    receiver_code: receiverCode,
    receiver_name: receiverName,
    status: orNull(normaliseString(record.status)),
    pending_item_count: numberOrZero(record, 'pending_item_count', 'pendingItemCount'),
    pending_quantity: numberOrZero(record, 'pending_quantity', 'pendingQuantity'),
    total_quantity: numberOrZero(record, 'total_quantity', 'totalQuantity'),
    search_text: searchText,
    updated_at: updatedAt(record, arrivedAt),
  };
};

export const mapOrderItem: RowMapper = (record, { arrivedAt }) => {
  const orderKey = trimmed(record, 'ac_key', 'orderKey', 'acKey', 'order_key');
  // The 0 stands for "no usable number" and is rejected two lines below along with real zeros and
  // negatives.
  const itemNo = readNumber(pick(record, 'item_no', 'itemNo')) ?? 0;
  const ident = trimmed(record, 'ident', 'acIdent');
  // All three are required: the order key and item number make up the built id, and the ident
  // names the article.
  if (orderKey === '' || !(itemNo > 0) || ident === '') return null;
  const name = orNull(normaliseString(record.name));
  // A record without an id gets one such as "P-1#3", the same shape as buildDraftKey. A record
  // with its own id keeps it, so the row id cannot be assumed to match a draft key.
  return {
    id: rowId(record, `${orderKey}#${itemNo}`),
    ac_key: orderKey,
    item_no: itemNo,
    ident,
    name,
    ordered_quantity: numberOrZero(record, 'ordered_quantity', 'orderedQuantity'),
    delivered_quantity: numberOrZero(record, 'delivered_quantity', 'deliveredQuantity'),
    pending_quantity: numberOrZero(record, 'pending_quantity', 'pendingQuantity'),
    delivery_deadline: asSent(pick(record, 'delivery_deadline', 'deliveryDeadline')),
    warehouse: trimmed(record, 'warehouse', 'acWarehouse') || DEFAULT_RECEIVING_WAREHOUSE,
    searchable: foldedIfText(record.searchable) ?? buildItemSearchText({ orderKey, ident, name }),
    updated_at: updatedAt(record, arrivedAt),
  };
};

/**
 * The code is both id and doc_type, so two records with the same code describe the same row. A
 * blank name falls back to the code.
 */
export const mapDocType: RowMapper = (record, { arrivedAt }) => {
  const code = trimmed(record, 'doc_type', 'docType');
  if (code === '') return null;
  return { id: code, doc_type: code, name: normaliseString(record.name) || code, updated_at: updatedAt(record, arrivedAt) };
};

/**
 * The code is read under one name only and is also the row id. The default flag becomes 1 or 0
 * here.
 */
export const mapLocation: RowMapper = (record, { arrivedAt }) => {
  const code = normaliseString(record.code);
  if (code === '') return null;
  return {
    id: code,
    code,
    name: normaliseString(record.name) || code,
    is_default: isTruthyFlag(pick(record, 'is_default', 'isDefault')) ? 1 : 0,
    updated_at: updatedAt(record, arrivedAt),
  };
};

export const mapArticle: RowMapper = (record, { arrivedAt }) => {
  const ident = trimmed(record, 'ident', 'acIdent');
  if (ident === '') return null;
  // Chained with `||` on cleaned texts, so a blank name moves on to acName and then to the ident.
  // With pick, a blank name would have ended the search.
  const name = normaliseString(record.name) || normaliseString(record.acName) || ident;
  const classif = orNull(trimmed(record, 'classif', 'acClassif'));
  const unit = orNull(trimmed(record, 'unit', 'acUM'));
  const itemType = orNull(trimmed(record, 'item_type', 'acSetOfItem'));
  // Absent parts join as empty texts and leave extra blanks, which normalizeSearch removes: ident
  // "A-2" with nothing else gives "a 2 a 2".
  const searchable =
    foldedIfText(record.searchable) ?? normalizeSearch([ident, name, classif ?? '', unit ?? '', itemType ?? ''].join(' '));
  return {
    id: rowId(record, ident),
    ident,
    name,
    classif,
    unit,
    item_type: itemType,
    searchable,
    updated_at: updatedAt(record, arrivedAt),
  };
};

export const mapSupplier: RowMapper = (record, { arrivedAt }) => {
  const code = normaliseString(record.code);
  if (code === '') return null;
  // A supplier without a name keeps null, unlike articles and locations, which repeat their code.
  // Its search text then holds the code alone.
  const name = orNull(normaliseString(record.name));
  return {
    id: rowId(record, code),
    code,
    name,
    searchable: foldedIfText(record.searchable) ?? normalizeSearch(`${code} ${name ?? ''}`),
    updated_at: updatedAt(record, arrivedAt),
  };
};

/** The six tables the receiving pull writes, in the order it maps them. */
export const RECEIVING_PULLED_TABLES: readonly PulledTable[] = [
  { table: RECEIVING_TABLES.orders, map: mapOrder, requireDeleted: true },
  { table: RECEIVING_TABLES.orderItems, map: mapOrderItem, requireDeleted: true },
  { table: RECEIVING_TABLES.docTypes, map: mapDocType, requireDeleted: false },
  { table: RECEIVING_TABLES.locations, map: mapLocation, requireDeleted: false },
  { table: RECEIVING_TABLES.articles, map: mapArticle, requireDeleted: false },
  { table: RECEIVING_TABLES.suppliers, map: mapSupplier, requireDeleted: false },
];

export type ReceivingRow = PulledRow;
