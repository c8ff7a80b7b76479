/*
 * Checks the pure stock-list helpers on four hand-made rows: grouping with a location filter or a
 * search term, and the list of location codes. The rows are shared but never changed, so the cases
 * do not depend on each other's order.
 */
import { groupLocationItems, locationCodesOf } from './stockList';
import type { LocationItem } from './types';

const row = (ident: string, location: string, quantity: number, extra: Partial<LocationItem> = {}): LocationItem => ({
  ident,
  name: `Artikal ${ident}`,
  classification: null,
  unit: null,
  itemType: null,
  warehouse: 'MP01',
  location,
  quantity,
  acKey: `K-${ident}-${location}`,
  ...extra,
});

const rows = [row('A1', 'K-05', 2), row('B2', 'A-01', 1, { classification: 'Vijci inox' }), row('A1', 'A-01', 3.5), row('A1', 'B-01', 1)];

describe('stock cards', () => {
  it('makes one card per article with the sum and its locations in row order', () => {
    const [a1, b2] = groupLocationItems(rows, null, '');
    expect(a1).toMatchObject({ ident: 'A1', totalQuantity: 6.5 });
    expect(a1.locations.map((entry) => entry.location)).toEqual(['K-05', 'A-01', 'B-01']);
    expect(b2.locations).toHaveLength(1);
  });

  // B2 comes first here because the K-05 row of A1 is skipped before any card is made.
  it('sums only the rows at the filtered location', () => {
    expect(groupLocationItems(rows, 'A-01', '').map((group) => [group.ident, group.totalQuantity])).toEqual([
      ['B2', 1],
      ['A1', 3.5],
    ]);
  });

  // The term is lowercased but not trimmed: "vijci " matches inside "Vijci inox", while "inox "
  // needs a space after the last word.
  it.each([
    ['inox', ['B2']],
    ['ARTIKAL a', ['A1']],
    ['inox ', []],
    ['vijci ', ['B2']],
    ['nema', []],
  ])('search %p finds %p', (search, idents) => {
    expect(groupLocationItems(rows, null, search).map((group) => group.ident)).toEqual(idents);
  });

  it('lists distinct non-empty codes by character code', () => {
    expect(locationCodesOf([...rows, row('C3', '', 1), row('C4', 'a-01', 1)])).toEqual(['A-01', 'B-01', 'K-05', 'a-01']);
  });
});
