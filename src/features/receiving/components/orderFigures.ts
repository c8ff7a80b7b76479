/**
 * Figures of the receiving orders screen, computed on the device from the live orders and the
 * live list of unsynced receipts. Nothing here touches storage.
 */
import type { RecordSyncStatus } from '@/sync/types';
import type { TrendIndicator } from '@/ui/cards/SummaryTile';

/** What the card and the figures read of a listed order. */
export type OrderFigureSource = {
  orderKey: string;
  docType?: string | null;
  /**
   * A missing or unparsable date keeps the order out of the trends, but the order still counts in
   * the list totals.
   */
  orderDate?: string | null;
  consignee?: { code: string; name: string | null } | null;
  receiver?: { code: string; name: string | null } | null;
  pendingItemCount: number;
  pendingQuantity: number;
  totalQuantity: number;
  reservedQuantity: number;
};

/** What the sync map reads of an unsynced receipt. */
export type PendingMoveSource = {
  /**
   * Accepts plain strings too; buildOrderSyncInfoMap drops a status outside UNSYNCED before it
   * casts the value to RecordSyncStatus.
   */
  syncStatus: RecordSyncStatus | string;
  lastSyncError: string | null;
  sourceOrderKeys: readonly string[];
};

export type OrderSyncInfo = { syncStatus: RecordSyncStatus; lastSyncError: string | null };

/**
 * A member stays undefined when both days are zero for that figure, so there is nothing to
 * compare.
 */
export type OrderTrends = { orders?: TrendIndicator; items?: TrendIndicator; quantity?: TrendIndicator };

export type OrderListSummary = { totalOrders: number; totalItems: number; totalQuantity: number; trends: OrderTrends };

export type SupplierFilterSummary = {
  supplierLabel: string;
  orderCount: number;
  totalItems: number;
  totalQuantity: number;
  trends: OrderTrends;
};

const DAY_MS = 86400000;

/** Below this an order counts as fully received (unsynced receipts included). */
export const RECEIVED_THRESHOLD = 0.0001;

/**
 * What is still pending minus what unsynced receipts already hold: pending 10 and reserved 4 give
 * 6, while reserved 12 gives 0 rather than -2. The `|| 0` also turns NaN into 0, which keeps the
 * sums built on this result finite.
 */
export function availableOrderQuantity(order: Pick<OrderFigureSource, 'pendingQuantity' | 'reservedQuantity'>): number {
  return Math.max(0, (order.pendingQuantity || 0) - (order.reservedQuantity || 0));
}

/**
 * Compares against a small threshold instead of zero because decimal subtraction can leave a
 * residue: pending 5 and reserved 4.99995 leave about 0.00005, which counts as received.
 */
export function isOrderReceived(order: Pick<OrderFigureSource, 'pendingQuantity' | 'reservedQuantity'>): boolean {
  return availableOrderQuantity(order) <= RECEIVED_THRESHOLD;
}

/**
 * Uses the device's time zone. Two times on the same local day give the same number, which is what
 * lets calculateOrderTrends compare days with `===`.
 */
export function getStartOfDay(time: number): number {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/**
 * Gives undefined instead of NaN for an unreadable date. Undefined equals neither day in
 * calculateOrderTrends, so such an order falls in no bucket.
 */
export function parseOrderDay(orderDate: string | null | undefined): number | undefined {
  if (!orderDate) return undefined;
  const time = new Date(orderDate).getTime();
  return Number.isFinite(time) ? getStartOfDay(time) : undefined;
}

export function buildTrendIndicator(today: number, yesterday: number, suffix: string): TrendIndicator | undefined {
  if (today === 0 && yesterday === 0) return undefined;
  // A percentage of zero does not exist, so the plain amount of today is shown instead: 5 against
  // 0 gives "+5" and the suffix.
  if (yesterday === 0) {
    return { type: today >= 0 ? 'up' : 'down', label: `+${today.toLocaleString(undefined, { maximumFractionDigits: 3 })} ${suffix}` };
  }
  const difference = today - yesterday;
  // Equal days count as up and are labelled "+0.0%".
  const type = difference >= 0 ? 'up' : 'down';
  // The divisor is at least 1, so a tiny figure for yesterday cannot inflate the change: 0.5
  // against 0.2 gives 30.0%, not 150%. The cap keeps the label short: 50 against 2 would be 2400%
  // and shows as 999.0%. An ordinary case, 6 against 8, gives "-25.0%".
  const percent = Math.min(999, (Math.abs(difference) / Math.max(1, Math.abs(yesterday))) * 100);
  return { type, label: `${type === 'up' ? '+' : '-'}${percent.toFixed(1)}% ${suffix}` };
}

export function calculateOrderTrends(orders: readonly OrderFigureSource[], now: number = Date.now()): OrderTrends {
  const today = getStartOfDay(now);
  const yesterday = today - DAY_MS;
  const counts = { today: { orders: 0, items: 0, quantity: 0 }, yesterday: { orders: 0, items: 0, quantity: 0 } };
  for (const order of orders) {
    const day = parseOrderDay(order.orderDate);
    const bucket = day === today ? counts.today : day === yesterday ? counts.yesterday : undefined;
    if (!bucket) continue;
    bucket.orders += 1;
    bucket.items += order.pendingItemCount || 0;
    bucket.quantity += availableOrderQuantity(order);
  }
  return {
    orders: buildTrendIndicator(counts.today.orders, counts.yesterday.orders, 'vs juče'),
    items: buildTrendIndicator(counts.today.items, counts.yesterday.items, 'stavki vs juče'),
    quantity: buildTrendIndicator(counts.today.quantity, counts.yesterday.quantity, 'zaliha vs juče'),
  };
}

export function buildOrderListSummary(orders: readonly OrderFigureSource[], now?: number): OrderListSummary {
  // An empty list gives an empty trends object, so readers must expect its members to be missing.
  if (orders.length === 0) return { totalOrders: 0, totalItems: 0, totalQuantity: 0, trends: {} };
  let totalItems = 0;
  let totalQuantity = 0;
  for (const order of orders) {
    totalItems += order.pendingItemCount || 0;
    totalQuantity += availableOrderQuantity(order);
  }
  // Passing `now` on as undefined makes the default parameter of calculateOrderTrends apply, which
  // reads the current time.
  return { totalOrders: orders.length, totalItems, totalQuantity, trends: calculateOrderTrends(orders, now) };
}

/**
 * The filter text only decides whether there is a summary; it does not select orders. The caller
 * must pass a list already narrowed to one supplier, because the label comes from the first order
 * alone while the totals cover the whole list.
 */
export function buildSupplierFilterSummary(
  supplierFilter: string,
  orders: readonly OrderFigureSource[],
  now?: number,
): SupplierFilterSummary | undefined {
  if (supplierFilter.trim() === '' || orders.length === 0) return undefined;
  const first = orders[0];
  const summary = buildOrderListSummary(orders, now);
  return {
    supplierLabel: first.receiver?.name || first.receiver?.code || '',
    orderCount: summary.totalOrders,
    totalItems: summary.totalItems,
    totalQuantity: summary.totalQuantity,
    trends: summary.trends,
  };
}

const UNSYNCED: ReadonlySet<string> = new Set(['pending', 'inflight', 'failed', 'permanently_failed']);

/**
 * One sync state per order key from the unsynced receipts (newest first): permanently failed
 * outranks failed, which outranks pending and in flight.
 */
export function buildOrderSyncInfoMap(moves: readonly PendingMoveSource[]): Map<string, OrderSyncInfo> {
  const map = new Map<string, OrderSyncInfo>();
  for (const move of moves) {
    if (!UNSYNCED.has(move.syncStatus)) continue;
    // One object serves all order keys of the receipt, so entries of the map must be treated as
    // read-only.
    const candidate: OrderSyncInfo = { syncStatus: move.syncStatus as RecordSyncStatus, lastSyncError: move.lastSyncError };
    for (const rawKey of move.sourceOrderKeys) {
      const key = rawKey.trim();
      if (!key) continue;
      const entry = map.get(key);
      // Pending and in flight only fill an empty place, so the first one listed stays. Failed
      // replaces anything but permanently failed, and permanently failed replaces everything,
      // including an equal state, whose error text then changes to the later one. Example:
      // pending, failed, pending for one key ends as failed.
      if (
        !entry ||
        candidate.syncStatus === 'permanently_failed' ||
        (candidate.syncStatus === 'failed' && entry.syncStatus !== 'permanently_failed')
      ) {
        map.set(key, candidate);
      }
    }
  }
  return map;
}
