/** Fills the clerk's customers in `sales_customers` from the portal. */
import { apiService } from '@/session/apiService';

import { SalesCustomerRepository, type SalesCustomerInput } from './customersRepository';

export type SyncSalesCustomersOptions = { clerkId?: string | null; fullRefresh?: boolean };

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A portal value as text: trimmed, none when null, missing or empty. */
export function coerceString(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = String(value).trim();
  return text === '' ? undefined : text;
}

/** A portal value as a number: a finite number, or a text that is wholly one; else none. */
export function coerceNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const text = value.trim();
  if (!DECIMAL.test(text)) return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

const amount = (value: unknown) => coerceNumber(value) ?? 0;

/** One portal customer as a row to write, or null when it has no subject. */
export function toSalesCustomerInput(record: unknown, clerkId: string): SalesCustomerInput | null {
  if (!record || typeof record !== 'object') return null;
  const source = record as Record<string, unknown>;
  const subject = coerceString(source.acSubject);
  if (!subject) return null;
  return {
    subject,
    name: coerceString(source.acName) ?? coerceString(source.acName2) ?? subject,
    nameSecondary: coerceString(source.acName2),
    address: coerceString(source.acAddress),
    postCodeName: coerceString(source.PostCodeName),
    code: coerceString(source.acCode),
    taxId: coerceString(source.acJIBCode) ?? coerceString(source.ID),
    vatCode: coerceString(source.PDV),
    payer: coerceString(source.acPayer),
    dospjeli: amount(source.Dospjeli),
    nedospjeli: amount(source.Nedospjeli),
    ukupno: amount(source.Ukupno),
    planValueP: amount(source.anValueP),
    planValueR: amount(source.anValueR),
    planPercent: amount(source.procenat),
    planValuePU: amount(source.anValuePU),
    planValueRU: amount(source.anValueRU),
    planPercentU: amount(source.procenatU),
    clerkId,
  };
}

/**
 * Fetches the clerk's customers and writes them: a full refresh replaces the clerk's rows (and the
 * rows without a clerk), otherwise they are inserted or updated. A failed fetch deletes nothing.
 */
export async function syncSalesCustomers(options: SyncSalesCustomersOptions = {}): Promise<void> {
  const clerkId = typeof options.clerkId === 'string' ? options.clerkId.trim() : '';
  if (!clerkId) return;
  const answer: unknown = await apiService.get(`sales/customers?anClerk=${encodeURIComponent(clerkId)}`);
  if (!Array.isArray(answer)) {
    if (options.fullRefresh) await SalesCustomerRepository.replaceSalesCustomers([], clerkId);
    return;
  }
  const records = answer.map((record) => toSalesCustomerInput(record, clerkId)).filter((record): record is SalesCustomerInput => record !== null);
  if (options.fullRefresh) await SalesCustomerRepository.replaceSalesCustomers(records, clerkId);
  else if (records.length > 0) await SalesCustomerRepository.upsertSalesCustomers(records);
}
