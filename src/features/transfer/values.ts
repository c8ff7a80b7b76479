/** How the transfer feature reads the portal's loosely typed values, on pull and from its tables. */

/** A text trimmed, a number as its decimal text, anything else the empty text. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  return '';
}

/** Null for absent, null or the empty text; otherwise the value as text. */
export function toOptionalText(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  return toText(value);
}

/** The value as a number (a text that is no number gives NaN); absent gives 0. */
export function toNumber(value: unknown): number {
  if (value === undefined) return 0;
  return Number(value);
}

/** True for true, a non-zero number and a non-empty text. */
export function toFlag(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return false;
}

/** The first of the keys whose value is present and not null (the empty text counts as present). */
export function firstOf(record: Record<string, unknown>, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** Text of a truthy value, else null. */
export function truthyText(value: unknown): string | null {
  return value ? toText(value) : null;
}

/** Plain shortest decimal text with a point, no grouping. */
export function formatPlainNumber(value: number): string {
  return Number.isFinite(value) ? String(value) : '0';
}
