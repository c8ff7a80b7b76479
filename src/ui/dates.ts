/**
 * Dates and times for display in "bs-BA", in the device's time zone. The default forms are built
 * from the date's fields in the layout of the locale data ("10. 03. 2025. u 08:07"), so Hermes,
 * browsers and Node with different ICU versions all show the same text; extra formatting options
 * go through the platform's Intl formatter.
 */

export type DateInput = Date | number | string | null | undefined | false;
export type DateFormatOptions = Intl.DateTimeFormatOptions;

const LOCALE = 'bs-BA';

const DATE_FIELDS: DateFormatOptions = { day: '2-digit', month: '2-digit', year: 'numeric' };
const TIME_FIELDS: DateFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

export function normaliseDate(value: DateInput): Date | undefined {
  if (value === undefined || value === null || value === '' || value === false) return undefined;
  if (typeof value === 'number' && Number.isNaN(value)) return undefined;
  const date = value instanceof Date ? new Date(value.getTime()) : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const datePart = (d: Date) => `${pad2(d.getDate())}. ${pad2(d.getMonth() + 1)}. ${d.getFullYear()}.`;
const timePart = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

function hasOptions(options?: DateFormatOptions): options is DateFormatOptions {
  return !!options && Object.keys(options).length > 0;
}

function withIntl(date: Date, defaults: DateFormatOptions, options: DateFormatOptions): string {
  const merged: DateFormatOptions = { ...defaults, ...options };
  if (merged.hour12 !== undefined) delete merged.hourCycle;
  return new Intl.DateTimeFormat(LOCALE, merged).format(date);
}

export function formatDate(value: DateInput, options?: DateFormatOptions): string {
  const date = normaliseDate(value);
  if (!date) return '';
  return hasOptions(options) ? withIntl(date, DATE_FIELDS, options) : datePart(date);
}

export function formatDateTime(value: DateInput, options?: DateFormatOptions): string {
  const date = normaliseDate(value);
  if (!date) return '';
  return hasOptions(options)
    ? withIntl(date, { ...DATE_FIELDS, ...TIME_FIELDS }, options)
    : `${datePart(date)} u ${timePart(date)}`;
}

export function formatTime(value: DateInput, options?: DateFormatOptions): string {
  const date = normaliseDate(value);
  if (!date) return '';
  return hasOptions(options) ? withIntl(date, TIME_FIELDS, options) : timePart(date);
}

/** An absolute date and time, the same text as `formatDateTime`. */
export function formatRelativeUpdatedAt(value: DateInput): string {
  return formatDateTime(value);
}
