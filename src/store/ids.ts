/**
 * Identifiers of records made on the device, and the text folding used by every local search.
 * Pure apart from the clock and Math.random.
 */

/** The prefix, "-", the time in ms in base 36, "-", up to eight random base-36 characters. */
export type LocalRecordId = string;

/** 36 to the power 7: the location change key's time part wraps around after this many ms. */
const LOCATION_KEY_TIME_MODULUS = 78364164096;

/** Digits after the radix point of a random fraction in base 36; fewer when the expansion ends. */
function randomBase36(digits: number): string {
  return Math.random().toString(36).slice(2, 2 + digits);
}

export function generateId(prefix: string): LocalRecordId {
  return `${prefix}-${Date.now().toString(36)}-${randomBase36(8)}`;
}

/** "LC", the time part padded to 7 base-36 digits, up to 4 random base-36 characters. */
export function generateLocationChangeKey(): string {
  const timePart = (Date.now() % LOCATION_KEY_TIME_MODULUS).toString(36).padStart(7, '0');
  return `LC${timePart}${randomBase36(4)}`;
}

/** Any value as trimmed text; null or absent gives the empty text. */
export function normaliseString(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim();
}

/**
 * Folds text for searching: accents dropped, anything but ASCII letters and digits made a word
 * break, lower case, single blanks. Letters without a decomposition (đ, ß, ł) become breaks too.
 */
export function normalizeSearch(text: string): string {
  // Portal data is not always what its type says; a missing value folds to nothing.
  const source = typeof text === 'string' ? text : normaliseString(text);
  return source
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9\s]/g, ' ')
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .join(' ');
}

type NamedParty = { name?: string | null; code?: string | null } | null | undefined;

export type OrderSearchSource = {
  orderKey?: string | null;
  docNumber?: string | null;
  consignee?: NamedParty;
  receiver?: NamedParty;
};

export type ItemSearchSource = {
  orderKey?: string | null;
  ident?: string | null;
  name?: string | null;
};

function foldJoined(parts: Array<string | null | undefined>): string {
  return normalizeSearch(parts.map((part) => part ?? '').join(' '));
}

export function buildOrderSearchText(order: OrderSearchSource): string {
  return foldJoined([
    order.orderKey,
    order.docNumber,
    order.consignee?.name,
    order.receiver?.name,
    order.consignee?.code,
    order.receiver?.code,
  ]);
}

export function buildItemSearchText(item: ItemSearchSource): string {
  return foldJoined([item.orderKey, item.ident, item.name]);
}

/** The escape character that `escapeLike` patterns need: `LIKE ? ESCAPE '\'`. */
export const LIKE_ESCAPE_CHARACTER = '\\';

/**
 * Makes a term literal inside a LIKE pattern: a backslash before every "%", "_" and backslash.
 * The backslash itself is escaped too, or a term holding one would swallow the next character.
 */
export function escapeLike(term: string): string {
  if (typeof term !== 'string') return '';
  return term.replace(/[\\%_]/g, (character) => `\\${character}`);
}
