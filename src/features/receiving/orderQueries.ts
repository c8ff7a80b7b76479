/**
 * Live lists of orders, order items, one supplier's open items and the unsynced receipts, each
 * order and item carrying what unsynced receipts reserve of it. Every list recomputes from the
 * full results of its queries whenever one of them changes.
 */
import { Q, type Model } from '@nozbe/watermelondb';
import { combineLatest, map, type Observable } from 'rxjs';

import { normaliseString, normalizeSearch } from '@/store/ids';
import { getRecordDatabase } from '@/store/records/database';
import { RECEIVING_TABLES } from '@/store/records/receiving';
import { isRecordSyncStatus } from '@/sync/types';

import {
  RESERVING_SYNC_STATUSES,
  UNSYNCED_SYNC_STATUSES,
  buildOrderItemKey,
  normaliseSupplierSearchTerm,
  parseSourceOrderKeys,
  storedNumber,
} from './repository';
import type {
  PendingSyncMove,
  ReceivingOrder,
  ReceivingOrderFilters,
  ReceivingOrderItem,
  ReceivingParty,
  ReceivingSupplierPendingItem,
} from './types';

/**
 * Item rows written by saveReceivingOrderItemsToRecordDB set no warehouse, so toOrderItem shows
 * them with this one.
 */
const DEFAULT_WAREHOUSE = '106';
/**
 * 365 days in milliseconds: 365 × 86,400,000.
 */
export const ORDER_WINDOW_MS = 31536000000;

type Raw = Record<string, unknown>;
/**
 * Columns are read by their stored names, past the model fields, so each value arrives as unknown
 * and must go through text, textOrNull or storedNumber before use.
 */
const raw = (record: Model): Raw => record._raw as unknown as Raw;
const text = (value: unknown): string => normaliseString(value);
const textOrNull = (value: unknown): string | null => text(value) || null;

/**
 * The columns toOrder reads. observeWithColumns emits when one of these changes in a matching row,
 * not only when rows enter or leave the result, so a column that toOrder reads but this list lacks
 * would leave the screen stale.
 */
const ORDER_COLUMNS = [
  'doc_type', 'doc_number', 'order_date', 'consignee_code', 'consignee_name', 'receiver_code', 'receiver_name',
  'status', 'pending_item_count', 'pending_quantity', 'total_quantity', 'updated_at',
];
const ITEM_COLUMNS = [
  'item_no', 'ident', 'name', 'ordered_quantity', 'delivered_quantity', 'pending_quantity', 'delivery_deadline',
  'warehouse', 'updated_at',
];

/** Search folded; supplier in its matching form. */
export function normaliseFilters(filters: ReceivingOrderFilters = {}): { search: string; supplier: string } {
  // A search that is not a string counts as no search. Only the search half drives a query;
  // buildOrderList logs the folded supplier but matches with the plain one.
  return {
    search: typeof filters.search === 'string' ? normalizeSearch(filters.search) : '',
    supplier: normaliseSupplierSearchTerm(filters.supplier),
  };
}

/** The LIKE pattern of a term: it matches anywhere, "%" and "_" only as themselves (escape "\"). */
export function likeTerm(term: string): string {
  // The backslash is escaped along with the two wildcards, or one typed by the user would become
  // the escape of the character after it. The term 5% gives %5\%%, where only the outer two signs
  // are wildcards.
  return `%${term.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** LIKE of a plain term as the database compares it: ASCII letters regardless of case, the rest exactly. */
export function containsLikeTerm(value: unknown, term: string): boolean {
  // A toLowerCase over the whole string would also fold letters such as "Š", which this comparison
  // must keep apart from "š". So "d%" is found in "D%1", while "šećer" is not found in "Šećer". An
  // empty term is contained in any value.
  const fold = (input: string) => input.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
  return fold(text(value)).includes(fold(term));
}

// ---- queries --------------------------------------------------------------------------------

export function queryReceivingOrders(search: string) {
  // An empty search selects the whole table, with no LIKE at all.
  const collection = getRecordDatabase().get(RECEIVING_TABLES.orders);
  // Folded search text holds letters, digits and blanks only, so the pattern needs no escaping.
  return search ? collection.query(Q.where('search_text', Q.like(`%${search}%`))) : collection.query();
}

export function queryReservingLines(orderKey?: string) {
  // Without an order key the lines of all orders are selected. The test is for undefined, not for
  // falsy, so an empty key still narrows the query to lines whose order_key is empty.
  const conditions = [Q.where('sync_status', Q.oneOf([...RESERVING_SYNC_STATUSES]))];
  if (orderKey !== undefined) conditions.push(Q.where('order_key', text(orderKey)));
  return getRecordDatabase().get(RECEIVING_TABLES.moveItems).query(...conditions);
}

export function queryOrderItems(orderKey?: string) {
  // ac_key on an item row holds the id of its order row. As above, only undefined means all items.
  const collection = getRecordDatabase().get(RECEIVING_TABLES.orderItems);
  return orderKey === undefined ? collection.query() : collection.query(Q.where('ac_key', text(orderKey)));
}

// ---- record building ------------------------------------------------------------------------

const party = (code: unknown, name: unknown): ReceivingParty => ({ code: text(code), name: textOrNull(name) });

/**
 * Adds up the reserving lines in one pass, per item for availability and per order for the orders
 * list. Lines of 4 and 0.5 for item 1 of P-1 give 4.5 under both keys. Lines that name no order
 * gather under an empty order key.
 */
function sumReserved(lines: Model[]) {
  const byItem = new Map<string, number>();
  const byOrder = new Map<string, number>();
  for (const line of lines) {
    const row = raw(line);
    const quantity = storedNumber(row.quantity);
    // This must be the same key toOrderItem builds for its lookup; if the two differ, a
    // reservation is silently missed and the item looks fully available.
    const itemKey = buildOrderItemKey(row.order_key, row.order_item_no);
    byItem.set(itemKey, (byItem.get(itemKey) ?? 0) + quantity);
    const orderKey = text(row.order_key);
    byOrder.set(orderKey, (byOrder.get(orderKey) ?? 0) + quantity);
  }
  return { byItem, byOrder };
}

/**
 * The reserved total stands beside the pending quantity and is not taken off it. A negative total
 * is shown as 0.
 */
function toOrder(row: Raw, reserved: number): ReceivingOrder {
  return {
    orderKey: text(row.id),
    docType: text(row.doc_type),
    docNumber: textOrNull(row.doc_number),
    orderDate: textOrNull(row.order_date),
    consignee: party(row.consignee_code, row.consignee_name),
    receiver: party(row.receiver_code, row.receiver_name),
    status: textOrNull(row.status),
    pendingItemCount: storedNumber(row.pending_item_count),
    pendingQuantity: storedNumber(row.pending_quantity),
    totalQuantity: storedNumber(row.total_quantity),
    reservedQuantity: Math.max(0, reserved),
  };
}

/**
 * Availability is what is pending less what unsynced receipts reserve, never below 0. With 5
 * pending and 3 reserved, 2 are available; with 2 pending and 4 reserved, 0 rather than -2.
 */
function toOrderItem(row: Raw, reservedByItem: Map<string, number>): ReceivingOrderItem {
  const orderKey = text(row.ac_key);
  const itemNo = storedNumber(row.item_no);
  const pendingQuantity = storedNumber(row.pending_quantity);
  const reservedQuantity = Math.max(0, reservedByItem.get(buildOrderItemKey(orderKey, itemNo)) ?? 0);
  return {
    orderKey,
    itemNo,
    ident: text(row.ident),
    name: textOrNull(row.name),
    orderedQuantity: storedNumber(row.ordered_quantity),
    deliveredQuantity: storedNumber(row.delivered_quantity),
    pendingQuantity,
    deliveryDeadline: textOrNull(row.delivery_deadline),
    warehouse: text(row.warehouse) || DEFAULT_WAREHOUSE,
    reservedQuantity,
    availableQuantity: Math.max(0, pendingQuantity - reservedQuantity),
  };
}

/**
 * Blank and unreadable dates both become null, so the callers have one undated case. A NaN let
 * through would make each comparison false and the sort order unpredictable.
 */
const parseDate = (value: string | null): number | null => {
  if (!value) return null;
  const time = Date.parse(value);
  return Number.isFinite(time) ? time : null;
};

const collator = (a: string, b: string) => a.localeCompare(b);

/** Newest order date first; equal or missing dates by document number; undated after dated. */
export function compareByOrderDate(
  a: { orderDate: string | null; docNumber: string | null },
  b: { orderDate: string | null; docNumber: string | null },
): number {
  // Dates are compared as points in time, not as text: "2025-01-01" and "2025-01-01T00:00:00.000Z"
  // are equal, and the document number then decides. Two undated orders get there as well, and a
  // missing number sorts as an empty one.
  const left = parseDate(a.orderDate);
  const right = parseDate(b.orderDate);
  if (left !== null && right === null) return -1;
  if (left === null && right !== null) return 1;
  if (left !== null && right !== null && left !== right) return right - left;
  return collator(a.docNumber ?? '', b.docNumber ?? '');
}

/** Orders within 365 days of the newest order date among them (or of now, when that is earlier). */
export function applyOrderWindow<T extends { orderDate: string | null }>(orders: T[], now = Date.now()) {
  const dates = orders.map((order) => parseDate(order.orderDate)).filter((time): time is number => time !== null);
  // With no readable date there is nothing to count back from, so all orders are kept and the
  // cutoff is null. Math.max of an empty list would give -Infinity.
  if (dates.length === 0) return { kept: orders, cutoff: null as number | null };
  // The cap at now stops one order dated far ahead from moving the window into the future and
  // hiding the current orders.
  const reference = Math.min(Math.max(...dates), now);
  const cutoff = reference - ORDER_WINDOW_MS;
  const kept = orders.filter((order) => {
    const time = parseDate(order.orderDate);
    // Undated orders stay in, and the bound is inclusive. With 2020-06-01 as the newest date the
    // cutoff is 2019-06-02, and an order of that very day is kept.
    return time === null || time >= cutoff;
  });
  return { kept, cutoff };
}

/**
 * Filters by supplier, adds the reservations, applies the window, then sorts. The window comes
 * after the filter, so it counts back from the newest order of the chosen supplier: one whose last
 * order is years old still shows that order and the year before it.
 */
export function buildOrderList(orderRows: Model[], reservingLines: Model[], filters: ReceivingOrderFilters = {}) {
  const normalised = normaliseFilters(filters);
  const rawSupplier = text(filters.supplier);
  // The supplier filter compares the term with the stored code and name as they are.
  const matching = rawSupplier
    ? orderRows.filter((order) => {
        const row = raw(order);
        return containsLikeTerm(row.receiver_code, rawSupplier) || containsLikeTerm(row.receiver_name, rawSupplier);
      })
    : orderRows;
  const { byOrder } = sumReserved(reservingLines);
  // The order row's id is the order key that receipt lines carry in order_key. An order without
  // reserving lines gets 0.
  const orders = matching.map((order) => toOrder(raw(order), byOrder.get(text(raw(order).id)) ?? 0));
  const { kept, cutoff } = applyOrderWindow(orders);
  // Runs at each emission of the live list. Here fromQuery counts the orders left by the supplier
  // filter, before the window, and cutoff is in milliseconds or null.
  console.log('[Receiving][orders$]', {
    filters: normalised,
    fromQuery: orders.length,
    kept: kept.length,
    reservingLines: reservingLines.length,
    ordersWithReservation: [...byOrder.keys()].length,
    cutoff,
  });
  // Sort works in place, and kept can be the very array handed to applyOrderWindow, so a copy is
  // sorted.
  return [...kept].sort(compareByOrderDate);
}

/**
 * The search runs in the database, the supplier filter in memory at each emission. combineLatest
 * gives nothing until both queries have answered once. A line whose status stops reserving leaves
 * the second query, which makes the list recompute.
 */
export function observeReceivingOrders(filters: ReceivingOrderFilters = {}): Observable<ReceivingOrder[]> {
  const { search } = normaliseFilters(filters);
  return combineLatest([
    queryReceivingOrders(search).observeWithColumns(ORDER_COLUMNS),
    queryReservingLines().observe(),
  ]).pipe(map(([orders, lines]) => buildOrderList(orders, lines, filters)));
}

/**
 * Shared by the live list and the one-shot read, so both work out the same availability from the
 * same rows.
 */
function buildOrderItems(itemRows: Model[], reservingLines: Model[]): ReceivingOrderItem[] {
  const { byItem } = sumReserved(reservingLines);
  return itemRows.map((item) => toOrderItem(raw(item), byItem)).sort((a, b) => a.itemNo - b.itemNo);
}

/**
 * Both queries are narrowed to one order, so receipts against other orders do not make this list
 * recompute.
 */
export function observeReceivingOrderItems(orderKey: string): Observable<ReceivingOrderItem[]> {
  return combineLatest([
    queryOrderItems(orderKey).observeWithColumns(ITEM_COLUMNS),
    queryReservingLines(orderKey).observe(),
  ]).pipe(map(([items, lines]) => buildOrderItems(items, lines)));
}

/**
 * Reads once and leaves no subscription behind; the two fetches run side by side.
 */
export async function getReceivingOrderItemsFromRecordDB(orderKey: string): Promise<ReceivingOrderItem[]> {
  const [items, lines] = await Promise.all([queryOrderItems(orderKey).fetch(), queryReservingLines(orderKey).fetch()]);
  return buildOrderItems(items, lines);
}

/**
 * Joins items to the orders of matching suppliers. Unlike the orders list, both sides are folded
 * here, so "secer" finds "Šećer", and no date window applies, so old orders contribute too.
 */
function buildSupplierPendingItems(term: unknown, orderRows: Model[], itemRows: Model[], reservingLines: Model[]) {
  const folded = normaliseSupplierSearchTerm(term);
  // A blank term gives no items instead of all of them; without this exit the empty string would
  // be contained in each code and name.
  if (!folded) return [];
  const orders = new Map<string, Raw>();
  for (const order of orderRows) {
    const row = raw(order);
    const code = normaliseSupplierSearchTerm(text(row.receiver_code));
    const name = normaliseSupplierSearchTerm(text(row.receiver_name));
    if (code.includes(folded) || name.includes(folded)) orders.set(text(row.id), row);
  }
  if (orders.size === 0) return [];
  const { byItem } = sumReserved(reservingLines);
  const result: ReceivingSupplierPendingItem[] = [];
  for (const item of itemRows) {
    const row = raw(item);
    const order = orders.get(text(row.ac_key));
    // Items of orders from other suppliers are dropped here, as are items whose order is not
    // stored.
    if (!order) continue;
    result.push({
      ...toOrderItem(row, byItem),
      orderDocType: text(order.doc_type),
      orderDocNumber: textOrNull(order.doc_number),
      orderDate: textOrNull(order.order_date),
      consignee: party(order.consignee_code, order.consignee_name),
      receiver: party(order.receiver_code, order.receiver_name),
    });
  }
  // A stable sort keeps the items of one order in the order the store gave them.
  return result.sort((a, b) =>
    compareByOrderDate({ orderDate: a.orderDate, docNumber: a.orderDocNumber }, { orderDate: b.orderDate, docNumber: b.orderDocNumber }),
  );
}

/**
 * The term is matched in memory, so all orders and items are observed and the join is redone when
 * any of the three results changes.
 */
export function observeReceivingSupplierPendingItems(term: string): Observable<ReceivingSupplierPendingItem[]> {
  const orders = getRecordDatabase().get(RECEIVING_TABLES.orders).query();
  return combineLatest([
    orders.observeWithColumns(ORDER_COLUMNS),
    queryOrderItems().observeWithColumns(ITEM_COLUMNS),
    queryReservingLines().observe(),
  ]).pipe(map(([orderRows, items, lines]) => buildSupplierPendingItems(term, orderRows, items, lines)));
}

export async function listReceivingSupplierPendingItemsFromRecordDB(term: string): Promise<ReceivingSupplierPendingItem[]> {
  const [orderRows, items, lines] = await Promise.all([
    getRecordDatabase().get(RECEIVING_TABLES.orders).query().fetch(),
    queryOrderItems().fetch(),
    queryReservingLines().fetch(),
  ]);
  return buildSupplierPendingItems(term, orderRows, items, lines);
}

/**
 * Counts the lines of each receipt in one pass and then looks the counts up, which avoids a query
 * per receipt. The newest created receipt comes first.
 */
function buildPendingSyncMoves(moves: Model[], lines: Model[]): PendingSyncMove[] {
  const counts = new Map<string, number>();
  for (const line of lines) {
    const moveId = text(raw(line).move_id);
    counts.set(moveId, (counts.get(moveId) ?? 0) + 1);
  }
  return moves
    .map((move) => {
      const row = raw(move);
      // A receipt without a move_id goes by its record id. The same id finds its line count below,
      // and a receipt with no counted lines shows 0. A status that isRecordSyncStatus does not
      // accept is shown as pending.
      const moveId = text(row.move_id) || move.id;
      const status = text(row.sync_status);
      return {
        moveId,
        docNumber: text(row.doc_number),
        docType: text(row.doc_type),
        docTypeName: textOrNull(row.doc_type_name),
        receiverName: textOrNull(row.receiver_name),
        issuerName: textOrNull(row.issuer_name),
        syncStatus: isRecordSyncStatus(status) ? status : 'pending',
        lastSyncError: textOrNull(row.last_sync_error),
        itemCount: counts.get(moveId) ?? 0,
        createdAt: storedNumber(row.created_at),
        updatedAt: storedNumber(row.updated_at),
        sourceOrderKeys: parseSourceOrderKeys(row.source_order_keys),
      } satisfies PendingSyncMove;
    })
    .sort((a, b) => b.createdAt - a.createdAt);
}

/**
 * sync_status must be among the observed columns: a receipt that moves from one unsynced status to
 * another stays in the result, so a plain observe would not report it.
 */
export function observePendingSyncMoves(): Observable<PendingSyncMove[]> {
  const database = getRecordDatabase();
  return combineLatest([
    database
      .get(RECEIVING_TABLES.moves)
      .query(Q.where('sync_status', Q.oneOf([...UNSYNCED_SYNC_STATUSES])))
      .observeWithColumns(['sync_status', 'last_sync_error', 'updated_at']),
    database.get(RECEIVING_TABLES.moveItems).query().observe(),
  ]).pipe(map(([moves, lines]) => buildPendingSyncMoves(moves, lines)));
}
