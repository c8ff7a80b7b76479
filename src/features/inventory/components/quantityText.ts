/** How the inventory screens read typed quantities. */

const LEADING_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;
const WHOLE_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * The details screen's reading: the first comma counts as a decimal point and the number is read
 * from the start ("12,5" is 12.5, "3 komada" is 3); text that starts with no number gives NaN.
 */
export function readLeadingQuantity(text: string): number {
  const match = LEADING_NUMBER.exec(String(text ?? '').replace(',', '.'));
  if (!match) return Number.NaN;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : Number.NaN;
}

/** The quantity dialog's reading: the whole text must be a number with a decimal point; else NaN. */
export function readWholeQuantity(text: string): number {
  const value = String(text ?? '');
  if (!WHOLE_NUMBER.test(value)) return Number.NaN;
  const number = Number(value.trim());
  return Number.isFinite(number) ? number : Number.NaN;
}

/** The two-decimal figure of the warehouse screens (12.50). */
export const formatFigure = (value: number) => (Number.isFinite(value) ? value : 0).toFixed(2);
