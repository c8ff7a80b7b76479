/*
 * Pure helpers for an entry card: colours with opacity, working time as text, and the equality
 * tests that tell whether the card must redraw. resolveWorkingMinutes yields whole minutes or
 * null, and formatHoursMinutes turns whole minutes into text. areEntryPropsEqual compares the
 * other props by identity and leaves the entry to areEntriesEqual, which checks a fixed field
 * list, the two name arrays and the status.
 */
import type { PerformanceEntrySummary } from '@/features/performance/types';

/** A colour with the given opacity: #rgb / #rrggbb get an alpha byte, rgb()/rgba() become rgba(). */
export function withAlpha(colour: string | null | undefined, alpha: number, fallback?: string): string {
  if (!colour) return fallback || '#000000';
  // Opacity is clamped to 0..1, and NaN or a non-number counts as fully opaque.
  const amount = typeof alpha === 'number' && !Number.isNaN(alpha) ? Math.min(1, Math.max(0, alpha)) : 1;
  if (colour.startsWith('#')) {
    let hex = colour.slice(1);
    // With opacity 0.5, '#abc' becomes 'aabbcc', 127.5 rounds to 128, and the result is
    // '#aabbcc80'.
    if (hex.length === 3) hex = hex.split('').map((char) => char + char).join('');
    // Hex of another length, such as eight digits that already carry alpha, isn't rewritten.
    if (hex.length !== 6) return fallback || colour;
    return `#${hex}${Math.round(amount * 255).toString(16).padStart(2, '0')}`;
  }
  const group = /rgba?\([^)]*\)/.exec(colour);
  if (group) {
    const inner = group[0].slice(group[0].indexOf('(') + 1, -1);
    const numbers = inner
      .split(',')
      .map((part) => Number(part.trim()))
      .filter((value) => Number.isFinite(value));
    // Only the first three numbers are used, so an alpha already present is replaced: 'rgba(1, 2,
    // 3, 0.9)' at 0.5 gives 'rgba(1, 2, 3, 0.50)'.
    if (numbers.length >= 3) return `rgba(${numbers[0]}, ${numbers[1]}, ${numbers[2]}, ${amount.toFixed(2)})`;
  }
  return fallback || colour;
}

const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** The entry's working time in whole minutes, or null when it is not known. */
export function resolveWorkingMinutes(entry: Pick<PerformanceEntrySummary, 'workDurationMinutes' | 'workStart' | 'workEnd'>): number | null {
  const duration = entry.workDurationMinutes;
  // A stored duration wins over the start and end times, even when it is 0; a negative one becomes
  // 0.
  if (typeof duration === 'number' && Number.isFinite(duration)) return Math.max(0, roundHalfUp(duration));
  if (!entry.workStart || !entry.workEnd) return null;
  const start = new Date(entry.workStart).getTime();
  const end = new Date(entry.workEnd).getTime();
  // Unreadable times, or an end that isn't after the start, count as unknown and not as zero
  // minutes.
  if (!Number.isFinite(start) || !Number.isFinite(end) || end - start <= 0) return null;
  return roundHalfUp((end - start) / 60_000);
}

/**
 * Expects whole, non-negative minutes. Hours don't wrap at a day: 135 gives '02:15' and 1500 gives
 * '25:00'.
 */
export function formatHoursMinutes(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return `${String(hours).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/**
 * Null, undefined and an empty array are equal to one another; otherwise the order of the texts
 * matters.
 */
export function shallowEqualStringArrays(a: readonly string[] | null | undefined, b: readonly string[] | null | undefined): boolean {
  if (a === b) return true;
  if ((!a || a.length === 0) && (!b || b.length === 0)) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((value, index) => value === b[index]);
}

const same = (left: unknown, right: unknown) => left === right || ((left === null || left === undefined) && (right === null || right === undefined));

/**
 * A change in an entry field counts only if the field is listed here or compared separately in
 * areEntriesEqual, as the names and the status are. A newly displayed field must be added, or the
 * card can keep showing the old value.
 */
const ENTRY_FIELDS: readonly (keyof PerformanceEntrySummary)[] = [
  'trid',
  'mode',
  'createdAt',
  'updatedAt',
  'workerCount',
  'orderCount',
  'goodQuantity',
  'badQuantity',
  'stoppageMinutes',
  'note',
  'operationCode',
  'operationName',
  'acClassif',
  'acPosition',
  'workStart',
  'workEnd',
  'workDurationMinutes',
  'localSyncStatus',
  'localSyncError',
];

export function areEntriesEqual(previous: PerformanceEntrySummary, next: PerformanceEntrySummary): boolean {
  if (previous === next) return true;
  if (!ENTRY_FIELDS.every((field) => same(previous[field], next[field]))) return false;
  if (!shallowEqualStringArrays(previous.workerNames, next.workerNames) || !shallowEqualStringArrays(previous.orderNames, next.orderNames)) return false;
  const a = previous.status;
  const b = next.status;
  return same(a?.code, b?.code) && same(a?.label, b?.label) && same(a?.isEditable, b?.isEditable);
}

/** The card's redraw test: the entry field by field, every other prop by identity. */
export function areEntryPropsEqual<P extends { entry: PerformanceEntrySummary }>(previous: P, next: P): boolean {
  // Keys of both sides are joined, so a prop that was added or removed is compared with undefined
  // instead of being missed.
  const keys = new Set([...Object.keys(previous), ...Object.keys(next)]) as Set<keyof P>;
  for (const key of keys) {
    if (key === 'entry') continue;
    if (previous[key] !== next[key]) return false;
  }
  return areEntriesEqual(previous.entry, next.entry);
}
