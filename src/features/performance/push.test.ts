/*
 * Checks how the detail of an entry becomes the request body and how stored metadata is read,
 * without a portal or a database. The cases start from one base entry with padded and empty order
 * ids, a fractional good quantity and a negative bad one, and override single fields of it.
 */
import { buildRequestBodyFromDetail, parseEntryMetadata } from '@/features/performance/push';
import type { PerformanceEntryDetail } from '@/features/performance/types';

const detail = (extra: Partial<PerformanceEntryDetail> = {}): PerformanceEntryDetail => ({
  trid: 'E-1',
  workerIds: ['R-1'],
  orderIds: [' RN-1 ', '', 'RN-2'],
  goodQuantity: 7.9,
  badQuantity: -2,
  ...extra,
});

describe('request body of an entry', () => {
  it('sums whole operation quantities per cleaned block', () => {
    // Quantities are cut before they are added: 2.6 gives 2, plus 3 makes 5 good pieces, and "1"
    // plus a missing value makes 1 bad piece. The blank operation, the block RN-4 without
    // operations and the empty block are dropped, so RN-4 is not among the order ids either. The
    // entry's own 7.9 and -2 play no part.
    const body = buildRequestBodyFromDetail(
      detail({
        operationCode: null,
        orderOperations: [
          { orderId: ' RN-3 ', acBuyer: 'Bingo', orderPlanQuantity: 10, operations: [{ acIdentChild: ' op10 ', goodQuantity: 2.6, badQuantity: '1' }, { acIdentChild: 'op20', goodQuantity: 3 }, { acIdentChild: '  ' }] },
          { orderId: 'RN-4', operations: [] },
          {},
        ] as never,
      }),
    );
    expect(body).toMatchObject({
      orderIds: ['RN-1', 'RN-2', 'RN-3'],
      operationCode: 'op10',
      goodQuantity: 5,
      badQuantity: 1,
      orderQuantities: [{ orderId: 'RN-3', goodQuantity: 5, badQuantity: 1 }],
      orderMetadata: [{ orderId: 'RN-3', buyer: 'Bingo', planQuantity: 10 }],
      clientTrid: 'E-1',
    });
    expect((body.orderOperations as any[])[0].operations.map((op: any) => [op.acIdentChild, op.goodQuantity, op.badQuantity])).toEqual([
      ['op10', 2, 1],
      ['op20', 3, 0],
    ]);
    expect(body).not.toHaveProperty('operationName');
    expect(body).not.toHaveProperty('stoppage');
  });

  // In the first case 4.5 counts as 4, plus 2 makes 6, and the bad quantity of -1 counts as 0. In
  // the second, 7.9 becomes 7 and -2 becomes 0.
  it.each([
    ['order quantities without blocks', { orderQuantities: [{ orderId: 'RN-1', goodQuantity: 4.5, badQuantity: 1 }, { orderId: 'RN-2', goodQuantity: 2, badQuantity: -1 }] }, 6, 1],
    ['neither: its own quantities, whole and not below 0', {}, 7, 0],
  ])('%s', (_label, extra, good, bad) => {
    const body = buildRequestBodyFromDetail(detail(extra as Partial<PerformanceEntryDetail>));
    expect(body).toMatchObject({ goodQuantity: good, badQuantity: bad, operationCode: null });
    expect(body).not.toHaveProperty('orderOperations');
  });

  it('sends a stoppage with an open end and its minutes', () => {
    // Minutes are expected rounded, 12.5 to 13, unlike quantities, which are cut.
    const body = buildRequestBodyFromDetail(detail({ stoppageStart: '2025-03-01T10:00:00Z', stoppageMinutes: 12.5 }));
    expect(body.stoppage).toEqual({ start: '2025-03-01T10:00:00Z', end: null, minutes: 13 });
    expect(body.stoppageMinutes).toBe(13);
    expect(body).toMatchObject({ acClassif: null, workStart: null, note: null });
  });

  // Metadata may arrive as JSON text or as an object already parsed; anything unreadable gives
  // null instead of an exception.
  it.each([
    ['{"syncStatus":"update_pending"}', { syncStatus: 'update_pending' }],
    [{ syncStatus: 'create_pending' }, { syncStatus: 'create_pending' }],
    ['not json', null],
    [42, null],
  ])('parseEntryMetadata(%p)', (value, expected) => {
    expect(parseEntryMetadata(value)).toEqual(expected);
  });
});
