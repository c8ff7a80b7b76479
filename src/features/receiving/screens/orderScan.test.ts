/*
 * Checks that scanned codes match despite blanks and letter case, that "NAR-2" prefers the order
 * key over another order's document number, and that blanks find nothing.
 */
import { findScannedOrder } from './orderScan';

const orders = [
  { orderKey: 'NAR-1', docNumber: 'FA-9' },
  { orderKey: 'NAR-2', docNumber: null },
  { orderKey: 'FA-9X', docNumber: 'nar-2' },
];

describe('findScannedOrder', () => {
  it.each([
    [' nar-1 ', 'NAR-1'],
    ['NAR-2', 'NAR-2'],
    ['fa-9', 'NAR-1'],
    ['nepoznato', undefined],
    ['   ', undefined],
  ])('%p finds %p (key before document number, any letter case)', (code, key) => {
    expect(findScannedOrder(orders, code)?.orderKey).toBe(key);
  });
});
