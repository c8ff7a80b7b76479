/** Figures, amounts and texts as the sales screens write them. */
import { formatDate } from '@/ui/dates';

import type { SalesCustomer } from '../types';

const NUMBER_AT_START = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/;

/** A number from a portal value: text may use blanks between thousands and a decimal comma. */
export function parseNumericValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const match = NUMBER_AT_START.exec(value.replace(/\s+/g, '').replace(',', '.'));
  const parsed = match ? Number(match[0]) : NaN;
  return Number.isFinite(parsed) ? parsed : 0;
}

function toAmount(value: unknown, locale: string | undefined): string {
  const text = parseNumericValue(value).toLocaleString(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return `${text} BAM`;
}

/** An amount in the device's locale, as the two dashboards show it. */
export const formatBAM = (value: unknown): string => toAmount(value, undefined);

/** An amount in "bs-BA", whatever the device's language (order details). */
export const formatBAMBosnian = (value: unknown): string => toAmount(value, 'bs-BA');

/** A quantity in "bs-BA" with up to two decimals. */
export const formatQuantity = (value: unknown): string =>
  parseNumericValue(value).toLocaleString('bs-BA', { minimumFractionDigits: 0, maximumFractionDigits: 2 });

/** A date of a portal record, "—" when there is none. */
export const formatDateValue = (value: unknown): string =>
  formatDate(typeof value === 'string' || typeof value === 'number' ? value : undefined) || '—';

/** A portal value written as it came: a text unchanged, a number in plain notation. */
export function plainValue(value: unknown, whenAbsent: string): string {
  if (value === null || value === undefined) return whenAbsent;
  return String(value);
}

/** A whole number typed by hand, read from its start ("12.5" and "12kg" give 12); anything else gives 0. */
export function readWholeNumber(text: string): number {
  const parsed = Number.parseInt(text, 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The name a customer is shown and handed back under. */
export function customerDisplayName(customer: Pick<SalesCustomer, 'acName' | 'acName2' | 'acSubject'>): string {
  const name = [customer.acName2, customer.acName, customer.acSubject].map((part) => (part ?? '').trim()).find(Boolean);
  return name || customer.acSubject;
}
