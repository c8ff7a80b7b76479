/** Work orders of the performance repository: pages, observation, look-up and bulk writes. */
import { Q } from '@nozbe/watermelondb';
import { map, type Observable } from 'rxjs';

import { normalizeOrderFromApi, type PortalRecord } from '@/features/performance/normalizers';
import { normalizeSearch } from '@/store/ids';
import { getRecordDatabase } from '@/store/records/database';
import { PERFORMANCE_TABLES, type PerformanceOrderModel, type PerformanceOperationModel } from '@/store/records/performance';
import { emitTableChange } from '@/store/tableChanges';

import {
  clampLimit,
  compareBosnianBase,
  foldedLikeTerm,
  isPlainObject,
  lastPerId,
  safeJsonParse,
  safeJsonStringify,
  uniqueTrimmedIds,
} from './common';

/**
 * One page of orders; hasMore tells whether the rows read for it reach past its end.
 */
export type OrderPage = { records: PortalRecord[]; hasMore: boolean };

const orders = () => getRecordDatabase().get<PerformanceOrderModel>(PERFORMANCE_TABLES.orders);

const hasText = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/** The stored portal object with the row's columns laid over it. */
export function mapOrderRowToRecord(row: PerformanceOrderModel): PortalRecord {
  // An unreadable payload leaves an empty object, so the record then holds just what the columns
  // know.
  const stored = row.rawPayload ? safeJsonParse(row.rawPayload) : null;
  const record: PortalRecord = isPlainObject(stored) ? { ...stored } : {};
  record.orderId = row.orderId;
  record.acKey = row.orderId;
  if (hasText(row.name)) record.name = row.name;
  if (hasText(row.acClassif)) record.acClassif = row.acClassif;
  if (hasText(row.acPosition)) record.acPosition = row.acPosition;
  if (hasText(row.acIdent)) record.acIdent = row.acIdent;
  if (hasText(row.buyer)) record.acBuyer = row.buyer;
  if (hasText(row.linkKey)) record.linkKey = row.linkKey;
  // Only null and undefined are skipped. A plan of 0 is a real value and must replace what the
  // stored object says.
  if (row.planQuantity !== null && row.planQuantity !== undefined) record.anPlanQty = row.planQuantity;
  if (row.producedQuantity !== null && row.producedQuantity !== undefined) record.anProducedQty = row.producedQuantity;
  return record;
}

/** Sorted copy by buyer, product code and link key ("bs-BA", base sensitivity); unreadable records compare equal. */
export function sortOrdersByBuyerCodeNameRN(records: readonly PortalRecord[]): PortalRecord[] {
  // Each record is normalised once before sorting, because the comparison runs many times per
  // record.
  const keyed = records.map((record) => ({ record, order: normalizeOrderFromApi(record) }));
  keyed.sort((a, b) => {
    if (!a.order || !b.order) return 0;
    // A later key is reached only when the earlier ones compare equal, that is, when they return
    // 0. Missing values sort as empty texts.
    return (
      compareBosnianBase(a.order.buyer ?? '', b.order.buyer ?? '') ||
      compareBosnianBase(a.order.productCode ?? '', b.order.productCode ?? '') ||
      compareBosnianBase(a.order.linkKey ?? '', b.order.linkKey ?? '')
    );
  });
  return keyed.map((entry) => entry.record);
}

/**
 * A blank query gives no condition at all, so every order matches.
 */
function searchCondition(query: string | null | undefined) {
  const term = (query ?? '').trim();
  return term ? [Q.where('searchable', Q.like(foldedLikeTerm(term)))] : [];
}

/**
 * The database picks the window by name; the order by buyer is made afterwards in memory and only
 * within these rows. How many rows are read therefore affects which orders a page can show.
 */
function orderWindowQuery(query: string | null | undefined, rows: number) {
  return orders().query(...searchCondition(query), Q.sortBy('name', Q.asc), Q.take(rows));
}

/**
 * Sorts the whole window before cutting. It must be given more than offset + limit rows when they
 * exist, or hasMore would be false too early.
 */
function cutPage(rows: PerformanceOrderModel[], offset: number, limit: number): OrderPage {
  const sorted = sortOrdersByBuyerCodeNameRN(rows.map(mapOrderRowToRecord));
  return { records: sorted.slice(offset, offset + limit), hasMore: sorted.length > offset + limit };
}

/**
 * Turns a missing, negative or non-finite offset into 0 and drops fractions, so 2.7 becomes 2.
 */
const clampOffset = (offset: unknown) => (typeof offset === 'number' && Number.isFinite(offset) && offset > 0 ? Math.trunc(offset) : 0);

export async function searchOrders(query?: string | null, limit = 100, offset = 0): Promise<OrderPage> {
  const clamped = clampLimit(limit);
  const start = clampOffset(offset);
  // The extra row is what lets cutPage notice a further page. With limit 5 and offset 0 the window
  // is 6 and twice that, 12 rows, is read, which gives the sort by buyer more names to choose
  // from.
  const window = start + clamped + 1;
  return cutPage(await orderWindowQuery(query, 2 * window).fetch(), start, clamped);
}

export async function searchOrdersLegacy(query?: string | null, limit = 100): Promise<PortalRecord[]> {
  return (await searchOrders(query, limit, 0)).records;
}

export function observeOrders(query?: string | null, limit = 100, offset = 0): Observable<OrderPage> {
  const clamped = clampLimit(limit);
  const start = clampOffset(offset);
  // Uses the same window as searchOrders, so both show the same page for the same data. The page
  // is sorted and cut again on each emission.
  return orderWindowQuery(query, 2 * (start + clamped + 1))
    .observe()
    .pipe(map((rows) => cutPage(rows, start, clamped)));
}

export function observeOrdersLegacy(query?: string | null, limit = 100): Observable<PortalRecord[]> {
  const clamped = clampLimit(limit);
  // No extra row is needed here, since the result does not say whether more orders follow.
  return orderWindowQuery(query, 2 * clamped)
    .observe()
    .pipe(map((rows) => sortOrdersByBuyerCodeNameRN(rows.map(mapOrderRowToRecord)).slice(0, clamped)));
}

/** Every matching order, by buyer then name in the database's order (no buyer first); not re-sorted. */
export function observeOrdersSimple(query?: string | null): Observable<PortalRecord[]> {
  return orders()
    .query(...searchCondition(query), Q.sortBy('buyer', Q.asc), Q.sortBy('name', Q.asc))
    .observe()
    .pipe(map((rows) => rows.map(mapOrderRowToRecord)));
}

/**
 * The records come in the order of the database, not of the ids, and unknown ids are simply
 * absent; callers that need a position must match by orderId.
 */
export async function getOrdersByIds(ids: readonly unknown[]): Promise<PortalRecord[]> {
  const wanted = uniqueTrimmedIds(ids);
  if (wanted.length === 0) return [];
  const rows = await orders().query(Q.where('order_id', Q.oneOf(wanted))).fetch();
  return rows.map(mapOrderRowToRecord);
}

export async function upsertOrders(records: readonly unknown[]): Promise<void> {
  if (!Array.isArray(records) || records.length === 0) return;
  const database = getRecordDatabase();
  const now = Date.now();
  await database.write(async () => {
    const prepared: PerformanceOrderModel[] = [];
    const normalised = records.map((record) => ({ record, order: normalizeOrderFromApi(record) }));
    // If a list names an order twice, only its last record is written; otherwise one batch would
    // hold two changes for the same row. The assertion below relies on records without an id being
    // left out here.
    for (const { item } of lastPerId(normalised, (each) => each.order?.id ?? null)) {
      const order = item.order!;
      // Shared by update and create so that both set the same columns. The id is not among them,
      // because only a new row may receive it.
      const apply = (row: PerformanceOrderModel) => {
        row.name = order.name;
        row.searchable = normalizeSearch([order.name, order.id, order.linkKey].filter((part) => part && part.trim()).join(' '));
        row.buyerSearchable = order.buyer ? normalizeSearch(order.buyer) : null;
        row.buyer = order.buyer;
        row.linkKey = order.linkKey;
        row.planQuantity = order.planQuantity;
        row.producedQuantity = order.producedQuantity;
        row.acClassif = order.classif;
        row.acPosition = order.position;
        row.acIdent = order.productCode;
        // The record is stored as it arrived, not normalised, so mapOrderRowToRecord can give back
        // fields that have no column.
        row.rawPayload = safeJsonStringify(item.record);
        row.updatedAt = now;
      };
      // A query returns an empty list for an unknown id, where find would reject and abort the
      // write.
      const existing = (await orders().query(Q.where('id', order.id)).fetch())[0];
      if (existing) prepared.push(existing.prepareUpdate(apply));
      else
        prepared.push(
          orders().prepareCreate((row) => {
            // The row id equals the order id. The look-up above and deleteOrdersByIds both search
            // by it.
            row._raw.id = order.id;
            row.orderId = order.id;
            apply(row);
          }),
        );
    }
    if (prepared.length) await database.batch(prepared);
  }, 'performance:upsertOrders');
  emitTableChange([PERFORMANCE_TABLES.orders], 'performance:orders:upsert');
}

/** Removes the orders and their operations permanently, operations first, in one batch. */
export async function deleteOrdersByIds(ids: readonly unknown[]): Promise<void> {
  const wanted = uniqueTrimmedIds(ids);
  if (wanted.length === 0) return;
  const database = getRecordDatabase();
  // The rows are looked up inside the write, so no other write can change them before the batch
  // runs. The count returned decides whether a change is announced.
  const destroyed = await database.write(async () => {
    const operationRows = await database
      .get<PerformanceOperationModel>(PERFORMANCE_TABLES.operations)
      .query(Q.where('order_id', Q.oneOf(wanted)))
      .fetch();
    const orderRows = await orders().query(Q.where('id', Q.oneOf(wanted))).fetch();
    const rows = [...operationRows, ...orderRows];
    if (rows.length) await database.batch(rows.map((row) => row.prepareDestroyPermanently()));
    return rows.length;
  }, 'performance:deleteOrders');
  // Both tables are named, so lists of operations also refresh; ids that match nothing announce
  // nothing.
  if (destroyed > 0) emitTableChange([PERFORMANCE_TABLES.orders, PERFORMANCE_TABLES.operations], 'performance:orders:delete');
}
