import { getHttpStatus } from '@/session/portalError';

import { DEFAULT_SEARCH_LIMIT, SalesCustomerRepository } from './customersRepository';
import { syncSalesCustomers } from './customerSync';
import type { SalesCustomer } from './types';

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

function readCustomers(clerkId: string, query: string): Promise<SalesCustomer[]> {
  return query
    ? SalesCustomerRepository.searchSalesCustomers({ clerkId, query, limit: DEFAULT_SEARCH_LIMIT })
    : SalesCustomerRepository.listSalesCustomers(clerkId);
}

/**
 * The clerk's customers, local first: the table is filled from the portal only when the clerk has
 * no rows at all; a failed fill is logged and the lookup gives what the table holds.
 */
export async function getSalesCustomers(clerkId?: string | null, query: string | null = ''): Promise<SalesCustomer[]> {
  const clerk = trimmed(clerkId);
  const text = trimmed(query);
  const rows = await readCustomers(clerk, text);
  if (rows.length > 0 || !clerk) return rows;
  if ((await SalesCustomerRepository.countSalesCustomers(clerk)) !== 0) return rows;
  try {
    await syncSalesCustomers({ clerkId: clerk, fullRefresh: true });
  } catch (error) {
    // The failure's request carries the bearer token: log what went wrong, not the whole error.
    console.warn('Sales customer sync failed:', { message: (error as Error)?.message, status: getHttpStatus(error) });
  }
  return readCustomers(clerk, text);
}
