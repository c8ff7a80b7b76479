/*
 * Checks how picked article lines are merged into a document: repeated codes are summed, new ones
 * go to the end, and each sum is held to the stock.
 */
import { mergeDocumentLines, type DocumentLine } from './documentLines';

const line = (AcIdent: string, Quantity: number, AvailableStock: number): DocumentLine => ({ AcIdent, AcName: AcIdent, Quantity, AvailableStock });

describe('mergeDocumentLines', () => {
  it('adds up a known article, appends a new one and keeps the first order', () => {
    const { lines, overflow } = mergeDocumentLines([line('A', 2, 10)], [line('B', 1, 5), line('A', 3, 10)]);
    expect(lines.map((each) => [each.AcIdent, each.Quantity])).toEqual([['A', 5], ['B', 1]]);
    expect(overflow).toBeNull();
  });

  it('caps a sum above the stock and names the last overflowing article', () => {
    // A gives 3 + 3 = 6 over 4, B gives 2 + 1 = 3 over 2; B's message replaces A's.
    const { lines, overflow } = mergeDocumentLines([line('A', 3, 4), line('B', 2, 2)], [line('A', 3, 4), line('B', 1, 2)]);
    expect(lines.map((each) => each.Quantity)).toEqual([4, 2]);
    expect(overflow).toBe('Ukupna količina za artikl B ne može biti veća od dostupne količine (2).');
  });
});
