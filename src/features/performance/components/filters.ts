/*
 * Turns the list's filters into a store query and into readable labels, and turns loosely shaped
 * records into filter suggestions. buildEntryQuery widens the dates to whole local days and leaves
 * out empty parts. The three record mappers read fields through createFieldResolver and hand them
 * to toSuggestion, which returns null when there is no usable value. distinctSuggestions then
 * works on the mapped results.
 */
import { formatDateTime } from '@/ui/dates';

/** The list's applied filters; the texts are trimmed when applied. */
export type PerformanceListFilters = {
  fromDate: Date | null;
  toDate: Date | null;
  worker: string;
  order: string;
  workplace: string;
};

/**
 * This object is shared and frozen, so copy it before changing a filter.
 */
export const EMPTY_FILTERS: Readonly<PerformanceListFilters> = Object.freeze({ fromDate: null, toDate: null, worker: '', order: '', workplace: '' });

/** What the list hands to the entry store; every member is absent when empty. */
export type PerformanceEntryQuery = {
  fromDate?: string;
  toDate?: string;
  workerId?: string;
  orderId?: string;
  workplace?: string;
  search?: string;
};

export function normaliseStartOfDay(value: Date | null | undefined): Date | null {
  if (!value) return null;
  // setHours changes a date in place, so the work is done on a copy and the caller's filter stays
  // as it was.
  const date = new Date(value.getTime());
  date.setHours(0, 0, 0, 0);
  return date;
}

export function normaliseEndOfDay(value: Date | null | undefined): Date | null {
  if (!value) return null;
  const date = new Date(value.getTime());
  // Ending at the last millisecond keeps the whole chosen day inside the range.
  date.setHours(23, 59, 59, 999);
  return date;
}

export function buildEntryQuery(filters: PerformanceListFilters, search: string): PerformanceEntryQuery {
  const query: PerformanceEntryQuery = {};
  const from = normaliseStartOfDay(filters.fromDate);
  const to = normaliseEndOfDay(filters.toDate);
  // Day limits are set in local time and then written in UTC, so the text can show another day: at
  // UTC+2, midnight on 5 May becomes 22:00Z on 4 May. Dates must be valid, because toISOString
  // throws on an invalid one.
  if (from) query.fromDate = from.toISOString();
  if (to) query.toDate = to.toISOString();
  const worker = filters.worker.trim();
  const order = filters.order.trim();
  const workplace = filters.workplace.trim();
  const term = search.trim();
  if (worker) query.workerId = worker;
  if (order) query.orderId = order;
  if (workplace) query.workplace = workplace;
  if (term) query.search = term;
  return query;
}

/**
 * Texts are tested untrimmed, so one made only of blanks would still produce a label; pass filters
 * that went through trimFilters.
 */
export function activeFilterLabels(filters: PerformanceListFilters): string[] {
  const labels: string[] = [];
  if (filters.worker) labels.push(`Radnik: ${filters.worker}`);
  if (filters.order) labels.push(`Nalog: ${filters.order}`);
  if (filters.workplace) labels.push(`Radno mjesto: ${filters.workplace}`);
  if (filters.fromDate) labels.push(`Od: ${formatDateTime(filters.fromDate)}`);
  if (filters.toDate) labels.push(`Do: ${formatDateTime(filters.toDate)}`);
  return labels;
}

/**
 * Returns a new object, but the Date objects in it are shared with the input.
 */
export function trimFilters(filters: PerformanceListFilters): PerformanceListFilters {
  return { ...filters, worker: filters.worker.trim(), order: filters.order.trim(), workplace: filters.workplace.trim() };
}

// ---------------------------------------------------------------- suggestions

export type FilterSuggestion = { value: string; label: string; description: string | null };

type Lookup = (candidates: readonly string[], fallback?: unknown) => unknown;

/** Looks record members up by candidate keys ignoring case; blank texts and nulls are passed over. */
export function createFieldResolver(record: Record<string, unknown>): Lookup {
  const byLower = new Map<string, unknown>();
  // If two keys differ only in case, the later one replaces the earlier.
  for (const [key, value] of Object.entries(record)) byLower.set(key.toLowerCase(), value);
  // The order of the candidates decides which field wins, not the order in the record. Values that
  // aren't strings, including 0 and false, are returned as they are.
  return (candidates, fallback = null) => {
    for (const candidate of candidates) {
      const value = byLower.get(candidate.toLowerCase());
      if (value === null || value === undefined) continue;
      if (typeof value === 'string') {
        if (value.trim()) return value.trim();
        continue;
      }
      return value;
    }
    return fallback;
  };
}

export function toSuggestion(value: unknown, label: unknown, extras: readonly unknown[] = []): FilterSuggestion | null {
  // Numbers are accepted as ids, so 17 becomes '17'; booleans, objects and null give no
  // suggestion.
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  if (!text) return null;
  // A label that is blank or not a string falls back to the value itself.
  const shown = typeof label === 'string' && label.trim() ? label.trim() : text;
  const present = extras
    .filter((extra) => extra !== null && extra !== undefined)
    .map((extra) => String(extra).trim())
    .filter(Boolean);
  // The value appears in the description only when the label doesn't already show it. Value 'W1'
  // with label 'Ana' and extra 'Odjel' gives 'W1 • Odjel'; with label 'w1' it gives just 'Odjel',
  // and null without extras.
  const description =
    shown.toLowerCase() === text.toLowerCase() ? (present.length > 0 ? present.join(' • ') : null) : [text, ...present].join(' • ');
  return { value: text, label: shown, description };
}

/**
 * Arrays also have typeof 'object', so they are excluded explicitly.
 */
const asRecord = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

export function mapWorkerSuggestion(record: unknown): FilterSuggestion | null {
  const source = asRecord(record);
  if (!source) return null;
  const get = createFieldResolver(source);
  // Candidates stand in order of preference: a general key such as 'id' is used only when the more
  // specific ones before it are missing or blank.
  return toSuggestion(
    get(['workerid', 'worker_id', 'worker', 'acworker', 'ackey', 'id', 'code', 'subject', 'employeeId']),
    get(['acname', 'fullName', 'name', 'workerName', 'naziv', 'label']),
    [get(['acdepartment', 'department', 'orgunit', 'opis'])],
  );
}

export function mapOrderSuggestion(record: unknown): FilterSuggestion | null {
  const source = asRecord(record);
  if (!source) return null;
  const get = createFieldResolver(source);
  return toSuggestion(
    get(['ackey', 'orderid', 'order_id', 'acorder', 'documentid', 'document_id', 'id', 'code', 'brojnaloga']),
    get(['acname', 'name', 'orderName', 'opis', 'description', 'label']),
    [get(['acnote', 'note', 'napomena'])],
  );
}

export function mapWorkplaceSuggestion(record: unknown): FilterSuggestion | null {
  const source = asRecord(record);
  if (!source) return null;
  const get = createFieldResolver(source);
  const value = get(['acclassif', 'classif', 'radnomjesto', 'workplace']);
  const operation = get(['operationname', 'operation_name', 'name', 'opis', 'description', 'label']);
  const position = get(['acposition', 'position']);
  // The value doubles as the label, so the description holds only the operation and position, for
  // example 'Rezanje • Pozicija 3'.
  return toSuggestion(value, value, [operation, position === null ? null : `Pozicija ${String(position)}`]);
}

/** Keeps the first of suggestions whose values are equal in lower case. */
export function distinctSuggestions(suggestions: readonly FilterSuggestion[]): FilterSuggestion[] {
  const seen = new Set<string>();
  return suggestions.filter((suggestion) => {
    const key = suggestion.value.toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
