/** The portal calls of the sales section; the customer list is local first (`customerLookup`). */
import { apiService } from '@/session/apiService';
import { getPortalErrorBody } from '@/session/portalError';

import { getSalesCustomers as lookUpSalesCustomers } from './customerLookup';
import type {
  CreateDocumentPayload,
  CreatedPosCustomer,
  CustomerArticle,
  CustomerDashboardRecord,
  PosCountry,
  PosCustomerPayload,
  PosPostalCode,
  SalesCustomer,
  SalesDocType,
  SalesOrder,
} from './types';

export type * from './types';

const segment = (value: string) => encodeURIComponent(String(value ?? ''));
const pair = (name: string, value: string) => `${name}=${encodeURIComponent(value)}`;

/** A failure as an error for a person: the portal's message, else the fixed text. */
function userFacingError(error: unknown, fallback: string): Error {
  const message = getPortalErrorBody(error)?.message?.trim();
  return new Error(message || fallback);
}

export function getCustomerDetails(subject: string): Promise<CustomerDashboardRecord> {
  return apiService.get<CustomerDashboardRecord>(`sales/customers/${segment(subject)}/dashboard`);
}

export function getDocTypes(clerkId: string): Promise<SalesDocType[]> {
  return apiService.get<SalesDocType[]>(`sales/doc-types/${segment(clerkId)}`);
}

export async function getCustomerArticles(subject: string, warehouse: string, filter: string): Promise<CustomerArticle[]> {
  const query = [pair('warehouse', warehouse ?? ''), pair('filter', filter ?? '')].join('&');
  try {
    return await apiService.get<CustomerArticle[]>(`sales/customers/${segment(subject)}/articles?${query}`);
  } catch (error) {
    throw userFacingError(error, 'Neuspješno dohvatanje artikala.');
  }
}

export async function createDocument(payload: CreateDocumentPayload): Promise<void> {
  try {
    await apiService.post('sales/documents/create', payload);
  } catch (error) {
    throw userFacingError(error, 'Neuspješno kreiranje dokumenta.');
  }
}

export function getCustomerOrders(subject?: string, clerkId?: string, from?: string, to?: string): Promise<SalesOrder[]> {
  const given: [string, string | undefined][] = [
    ['anClerk', clerkId],
    ['customerIdentifier', subject],
    ['from', from],
    ['to', to],
  ];
  const pairs = given.flatMap(([name, value]) => (typeof value === 'string' && value !== '' ? [pair(name, value)] : []));
  return apiService.get<SalesOrder[]>(pairs.length ? `sales/customers/orders?${pairs.join('&')}` : 'sales/customers/orders');
}

export function getPosPostalCodes(): Promise<PosPostalCode[]> {
  return apiService.get<PosPostalCode[]>('sales/customers/postal-codes');
}

export function getPosCountries(): Promise<PosCountry[]> {
  return apiService.get<PosCountry[]>('sales/customers/countries');
}

export function createPosCustomer(payload: PosCustomerPayload): Promise<CreatedPosCustomer> {
  return apiService.post<CreatedPosCustomer>('sales/customers', payload);
}

/** The clerk's customers from the device, filled from the portal the first time. */
export function getSalesCustomers(clerkId: string, query = ''): Promise<SalesCustomer[]> {
  return lookUpSalesCustomers(clerkId, query);
}
