/*
 * Checks the figures of the orders list: day-to-day trends, totals, the supplier summary, the
 * received check and the sync state per order. The functions that compare dates take the current
 * time as an argument, so the tests pass a fixed NOW and do not depend on the clock.
 */
import {
  buildOrderListSummary,
  buildOrderSyncInfoMap,
  buildSupplierFilterSummary,
  buildTrendIndicator,
  calculateOrderTrends,
  isOrderReceived,
  type OrderFigureSource,
  type PendingMoveSource,
} from './orderFigures';

/**
 * Months count from 0, so this is 12 June 2024 in local time. The day helper also starts from
 * local time, which keeps today and yesterday the same in whatever time zone the tests run.
 */
const NOW = new Date(2024, 5, 12, 15, 30).getTime();

/**
 * By default 10 are pending and none reserved, so 10 are available, and the missing date keeps the
 * order out of the trends.
 */
function makeOrder(overrides: Partial<OrderFigureSource> = {}): OrderFigureSource {
  return {
    orderKey: 'N-1',
    orderDate: null,
    pendingItemCount: 1,
    pendingQuantity: 10,
    totalQuantity: 10,
    reservedQuantity: 0,
    receiver: { code: 'DOB1', name: 'Dobavljač Jedan' },
    ...overrides,
  };
}

const day = (offset: number) => new Date(2024, 5, 12 + offset, 9, 0).toISOString();

describe('buildTrendIndicator', () => {
  // The percentage is the change relative to yesterday: 5 against 4 is 1/4, or +25.0%. With
  // yesterday at 0 there is nothing to divide by, so the plain count +3 is shown. No change counts
  // as up, and 50 against 0.5, in fact 9900%, is capped at 999.
  it.each([
    [5, 4, { type: 'up', label: '+25.0% vs juče' }],
    [1, 4, { type: 'down', label: '-75.0% vs juče' }],
    [0, 2, { type: 'down', label: '-100.0% vs juče' }],
    [3, 0, { type: 'up', label: '+3 vs juče' }],
    [2, 2, { type: 'up', label: '+0.0% vs juče' }],
    [50, 0.5, { type: 'up', label: '+999.0% vs juče' }],
  ])('today %p against yesterday %p', (today, yesterday, expected) => {
    expect(buildTrendIndicator(today, yesterday, 'vs juče')).toEqual(expected);
  });

  it('gives no trend when both days are 0', () => {
    expect(buildTrendIndicator(0, 0, 'vs juče')).toBeUndefined();
  });
});

describe('calculateOrderTrends', () => {
  it('counts only orders of today and yesterday, with available quantities', () => {
    const trends = calculateOrderTrends(
      [
        makeOrder({ orderDate: day(0), pendingItemCount: 2, pendingQuantity: 10, reservedQuantity: 4 }),
        makeOrder({ orderDate: day(-1), pendingItemCount: 1, pendingQuantity: 3 }),
        makeOrder({ orderDate: day(-5), pendingItemCount: 9 }),
        makeOrder({ orderDate: null, pendingItemCount: 9 }),
      ],
      NOW,
    );
    // Only the first two orders count: one order on each day (+0.0%), 2 items against 1 (+100.0%),
    // and 10 - 4 = 6 available against 3 (+100.0%).
    expect(trends.orders).toEqual({ type: 'up', label: '+0.0% vs juče' });
    expect(trends.items).toEqual({ type: 'up', label: '+100.0% stavki vs juče' });
    expect(trends.quantity).toEqual({ type: 'up', label: '+100.0% zaliha vs juče' });
  });

  it('has no trends without orders of those two days', () => {
    expect(calculateOrderTrends([makeOrder({ orderDate: day(-3) })], NOW)).toEqual({
      orders: undefined,
      items: undefined,
      quantity: undefined,
    });
  });
});

describe('summaries', () => {
  it('an empty list is all zero without trends', () => {
    // toEqual treats a field set to undefined like a missing one, so the empty trends object also
    // matches three undefined trends.
    expect(buildOrderListSummary([], NOW)).toEqual({ totalOrders: 0, totalItems: 0, totalQuantity: 0, trends: {} });
  });

  it('sums items and available quantities', () => {
    const summary = buildOrderListSummary(
      [makeOrder({ pendingItemCount: 2, pendingQuantity: 5, reservedQuantity: 7 }), makeOrder({ pendingItemCount: 3, pendingQuantity: 4.5 })],
      NOW,
    );
    // The first order has more reserved than pending, 5 - 7, and counts as 0 rather than -2, so
    // the total is 4.5 and not 2.5.
    expect(summary).toMatchObject({ totalOrders: 2, totalItems: 5, totalQuantity: 4.5 });
  });

  it('the supplier summary needs a filter and orders, and names the first order\'s supplier', () => {
    const orders = [makeOrder({ receiver: { code: 'S9', name: null } }), makeOrder()];
    expect(buildSupplierFilterSummary('   ', orders, NOW)).toBeUndefined();
    expect(buildSupplierFilterSummary('s9', [], NOW)).toBeUndefined();
    // The filter is not applied to the list here: the DOB1 order is counted too, so the caller has
    // to pass orders already filtered. The label falls back to the code S9 because the name is
    // null.
    expect(buildSupplierFilterSummary('s9', orders, NOW)).toMatchObject({ supplierLabel: 'S9', orderCount: 2 });
  });

  // A tiny remainder must not keep an order open: 0.00005 left counts as received, 0.0002 does
  // not.
  it.each([
    [10, 10, true],
    [10, 9.99995, true],
    [10, 9.9998, false],
  ])('pending %p reserved %p is received: %p', (pendingQuantity, reservedQuantity, received) => {
    expect(isOrderReceived({ pendingQuantity, reservedQuantity })).toBe(received);
  });
});

describe('buildOrderSyncInfoMap', () => {
  const move = (syncStatus: string, lastSyncError: string | null, keys: string[]): PendingMoveSource => ({
    syncStatus,
    lastSyncError,
    sourceOrderKeys: keys,
  });

  // B has two failures and keeps the later one in the list, Starija, while C keeps its first
  // entry, pending, although inflight follows.
  it('permanently failed outranks failed, which outranks pending; the newest pending stays', () => {
    const map = buildOrderSyncInfoMap([
      move('pending', null, ['A', 'B', 'C']),
      move('inflight', null, ['C']),
      move('failed', 'Greška 1', ['A', 'B']),
      move('permanently_failed', 'Trajna', ['A']),
      move('failed', 'Starija', ['B']),
    ]);
    expect(map.get('A')).toEqual({ syncStatus: 'permanently_failed', lastSyncError: 'Trajna' });
    expect(map.get('B')).toEqual({ syncStatus: 'failed', lastSyncError: 'Starija' });
    expect(map.get('C')).toEqual({ syncStatus: 'pending', lastSyncError: null });
  });

  it('a receipt of extra lines only names no order', () => {
    expect(buildOrderSyncInfoMap([move('pending', null, [])]).size).toBe(0);
  });
});
