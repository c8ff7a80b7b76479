/*
 * Pins down how the two quantity readers differ: one takes a leading number and accepts a comma,
 * the other wants the whole text to be a number with a point.
 */
import { formatFigure, readLeadingQuantity, readWholeQuantity } from './quantityText';

describe('readLeadingQuantity', () => {
  // In "1,5,7" only the first comma becomes a point, so the match on "1.5,7" stops at 1.5.
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['3 komada', 3],
    ['1,5,7', 1.5],
    ['-2', -2],
    ['  7', 7],
    ['.5', 0.5],
  ])('reads %p as %p', (text, value) => {
    expect(readLeadingQuantity(text)).toBe(value);
  });

  it.each(['', 'abc', 'kom 3', ',', 'Infinity'])('gives no number for %p', (text) => {
    expect(readLeadingQuantity(text)).toBeNaN();
  });
});

describe('readWholeQuantity', () => {
  it.each([
    ['12.5', 12.5],
    [' 5 ', 5],
    ['-1', -1],
  ])('reads %p as %p', (text, value) => {
    expect(readWholeQuantity(text)).toBe(value);
  });

  // "1e999" fits the pattern but overflows to Infinity, so the finite check refuses it; "0x10"
  // fails the pattern itself.
  it.each(['', '12,5', '3 komada', 'abc', '0x10', 'Infinity', '1e999'])('refuses %p', (text) => {
    expect(readWholeQuantity(text)).toBeNaN();
  });
});

it('writes figures with two decimals', () => {
  expect([formatFigure(7 / 3), formatFigure(0), formatFigure(Number.NaN)]).toEqual(['2.33', '0.00', '0.00']);
});
