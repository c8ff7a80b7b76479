/*
 * Checks the join of requisition items with warehouse stock and the conversion of the resulting
 * rows into move lines. The two helpers build a default item and stock row whose codes differ only
 * in case, so the joins here also depend on the case-insensitive match. Rows go through
 * buildTransferItemDrafts first, and its output feeds the readiness check and the line conversion.
 */
import { buildTransferItemDrafts, isReadyRow, quantityAt, toMoveDraftItems } from './itemDrafts';
import type { TransferRequisitionItemSummary, TransferStockSummary } from './types';

const item = (over: Partial<TransferRequisitionItemSummary> = {}): TransferRequisitionItemSummary => ({
  sn: 'S1', acIdentChild: 'art-1', acNameMat: 'Artikal', acUM: 'kom', anQty: 5, origKol: 5, ...over,
});
const stock = (location: string, quantity: number, ident = 'ART-1'): TransferStockSummary => ({
  ident, name: null, classification: null, unit: null, itemType: null, warehouse: '106', location, quantity, acKey: '',
});

describe('joining items with stock', () => {
  it('proposes the first location, capped by the stock there, matching codes in any case', () => {
    // C3 holds 0 and is dropped before the join, so the total is 3 + 9 = 12. The requirement of 5
    // is capped at A1 to 3, while B2 with 9 covers it in full.
    const [row] = buildTransferItemDrafts([item()], [stock('A1', 3), stock('B2', 9), stock('C3', 0)]);
    expect(row).toMatchObject({ totalStock: 12, selectedLocation: 'A1', selectedQuantity: 3, isSelected: true });
    expect(row.stockByLocation).toEqual([{ location: 'A1', quantity: 3 }, { location: 'B2', quantity: 9 }]);
    expect(quantityAt(row, 'B2')).toBe(5);
    expect(quantityAt(row, 'A1')).toBe(3);
  });

  it.each([
    ['no stock above 0', [item()], [stock('A1', 0), stock('A2', -2)], { isSelected: false, totalStock: 0, selectedLocation: null }],
    ['a requirement of 0', [item({ anQty: 0 })], [stock('A1', 3)], { isSelected: true, selectedQuantity: 0 }],
  ])('%s leaves the row not ready', (_name, items, rows, expected) => {
    const [row] = buildTransferItemDrafts(items, rows);
    expect(row).toMatchObject(expected);
    expect(isReadyRow(row)).toBe(false);
    expect(toMoveDraftItems([row], '106')).toEqual([]);
  });

  it('two stock rows at one location count both; the first one gives the quantity', () => {
    // The total sums both entries, 2 + 4 = 6, but the quantity lookup stops at the first A1 entry,
    // giving min(5, 2) = 2.
    const [row] = buildTransferItemDrafts([item()], [stock('A1', 2), stock('A1', 4)]);
    expect(row.totalStock).toBe(6);
    expect(row.selectedQuantity).toBe(2);
  });

  it('passes ready rows on as lines of the issuing warehouse', () => {
    // Rows with the same article code are not merged: S1 and S2 give one line apiece, and the line
    // no longer carries the requisition number.
    const rows = buildTransferItemDrafts([item(), item({ sn: 'S2' })], [stock('A1', 9)]);
    expect(toMoveDraftItems(rows, '106')).toEqual([
      { ident: 'art-1', name: 'Artikal', quantity: 5, warehouse: '106', location: 'A1' },
      { ident: 'art-1', name: 'Artikal', quantity: 5, warehouse: '106', location: 'A1' },
    ]);
  });
});
