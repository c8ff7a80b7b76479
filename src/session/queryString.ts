export type QueryValue = string | number | boolean | null | undefined;

/** "key=value" pairs joined by "&", without a leading "?"; none, false and "" are dropped. */
export function buildQueryString(pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  return pairs
    .filter(([, value]) => value !== null && value !== undefined && value !== false && value !== '')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}
