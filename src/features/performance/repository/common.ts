/** Value rules shared by every part of the performance repository. */
import type { Model } from '@nozbe/watermelondb';

import { normalizeSearch } from '@/store/ids';
import { getRecordDatabase } from '@/store/records/database';

export const REPOSITORY_TAG = '[PerformanceRepository]';

export const MAX_LIMIT = 500;

export function clampLimit(limit: unknown, max = MAX_LIMIT, fallback = 100): number {
  const value = typeof limit === 'number' && !Number.isNaN(limit) ? limit : fallback;
  return Math.min(max, Math.max(1, Math.trunc(value)));
}

/** A LIKE pattern finding the text anywhere, "%" and "_" of the text preceded by a backslash. */
export function likeTerm(text: string): string {
  return `%${text.replace(/[%_]/g, (character) => `\\${character}`)}%`;
}

/** As `likeTerm`, anchored at the start of the column. */
export function classifLikeTerm(text: string): string {
  return `${text.replace(/[%_]/g, (character) => `\\${character}`)}%`;
}

/**
 * A LIKE pattern that finds at least every row containing the raw text: every character other
 * than an ASCII letter, digit or blank becomes the one-character wildcard. The record database
 * honours no escape character (and on the web turns the pattern into a regular expression), so
 * raw terms go in this way and the caller checks the exact match in code.
 */
export function supersetLikeTerm(text: string, anchored = false): string {
  const body = text.replace(/[^A-Za-z0-9 ]/g, '_');
  return anchored ? `${body}%` : `%${body}%`;
}

export function foldedLikeTerm(query: string): string {
  // Folded text holds only ASCII letters, digits and blanks, so the pattern is exact as it stands.
  return likeTerm(normalizeSearch(query));
}

export function safeJsonStringify(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    if (typeof text === 'string') return text;
  } catch {
    // falls through to the wrapped form
  }
  try {
    return JSON.stringify({ value: String(value) });
  } catch {
    return '{"value":null}';
  }
}

export function safeJsonParse<T = unknown>(text: unknown): T | null {
  if (text === null || text === undefined || text === '') return null;
  if (typeof text !== 'string') return text as T;
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    console.warn(`${REPOSITORY_TAG} Failed to parse JSON payload`, error);
    return null;
  }
}

/** Whole number toward zero; text converted as a whole ("" is 0, a decimal comma is unreadable). */
export function toInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? Math.trunc(parsed) : fallback;
  }
  return fallback;
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

/** Epoch ms of an ISO-8601 text, or null; a date alone is midnight UTC, no offset is local time. */
export function readIsoTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!ISO_DATE_TIME.test(text)) return null;
  const parsed = Date.parse(text.replace(' ', 'T'));
  return Number.isFinite(parsed) ? parsed : null;
}

export function toTimestamp(text: unknown): number {
  if (text === null || text === undefined || text === '') return Date.now();
  return readIsoTime(text) ?? Date.now();
}

const roundHalfUp = (value: number) => Math.floor(value + 0.5);

function readTime(value: unknown): number | null {
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value.getTime() : null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Date.parse(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

export function deriveStoppageMinutes(minutes: unknown, start: unknown, end: unknown): number | null {
  if (typeof minutes === 'number' && Number.isFinite(minutes)) return Math.max(0, roundHalfUp(minutes));
  if (start === null || start === undefined || end === null || end === undefined) return null;
  const from = readTime(start);
  const to = readTime(end);
  if (from === null || to === null || to <= from) return null;
  return roundHalfUp((to - from) / 60000);
}

/** Text ids trimmed, blank ones dropped, each once in order of first appearance. */
export function uniqueTrimmedIds(ids: unknown): string[] {
  if (!Array.isArray(ids)) return [];
  const seen = new Set<string>();
  for (const id of ids) {
    if (typeof id !== 'string') continue;
    const trimmed = id.trim();
    if (trimmed) seen.add(trimmed);
  }
  return [...seen];
}

/**
 * Folded search text of a record: the lead first, then the record's values depth first (the
 * first 15 members of an object, the first 10 items of a list, nothing below level 3).
 */
export function buildSearchText(record: unknown, lead?: string | null): string {
  const words: string[] = [];
  if (lead && lead.trim()) words.push(lead.trim());
  const visit = (value: unknown, level: number) => {
    if (value === null || value === undefined || value === false || value === 0 || value === '') return;
    if (typeof value === 'string') {
      const text = value.trim();
      if (text) words.push(text);
      return;
    }
    if (typeof value === 'number') {
      if (Number.isFinite(value)) words.push(String(value));
      return;
    }
    if (value === true) {
      words.push('true');
      return;
    }
    if (level >= 3) return;
    if (Array.isArray(value)) {
      for (const item of value.slice(0, 10)) visit(item, level + 1);
      return;
    }
    if (typeof value === 'object') {
      for (const key of Object.keys(value as object).slice(0, 15)) visit((value as Record<string, unknown>)[key], level + 1);
    }
  };
  visit(record, 0);
  return normalizeSearch(words.join(' '));
}

export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The device locale's collation, for the sorts of workers and workplaces. */
export const compareLocale = (left: string, right: string): number => left.localeCompare(right);

const bosnianBase = new Intl.Collator('bs-BA', { sensitivity: 'base' });
export const compareBosnianBase = (left: string, right: string): number => bosnianBase.compare(left, right);

/**
 * Destroys the fetched rows permanently in one batch inside one write (no deletion mark, so the
 * push never hears of them); gives the number destroyed.
 */
export async function destroyPermanently(fetchRows: () => Promise<Model[]>): Promise<number> {
  const database = getRecordDatabase();
  return database.write(async () => {
    const rows = await fetchRows();
    if (rows.length === 0) return 0;
    await database.batch(rows.map((row) => row.prepareDestroyPermanently()));
    return rows.length;
  }, 'performance:destroyPermanently');
}

/** The last record of each id, in the order of first appearance, so one batch never creates an id twice. */
export function lastPerId<T>(items: readonly T[], idOf: (item: T) => string | null): Array<{ id: string; item: T }> {
  const byId = new Map<string, T>();
  for (const item of items) {
    const id = idOf(item);
    if (id !== null) byId.set(id, item);
  }
  return [...byId].map(([id, item]) => ({ id, item }));
}
