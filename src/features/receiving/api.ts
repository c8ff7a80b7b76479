/** Receiving catalogue calls of the portal: each fetches one kind of reference data and stores it. */
import { apiService } from '@/session/apiService';
import { buildQueryString } from '@/session/queryString';

import {
  saveReceivingArticlesToRecordDB,
  saveReceivingDocTypesToRecordDB,
  saveReceivingLocationsToRecordDB,
  saveReceivingOrderItemsToRecordDB,
  saveReceivingOrdersToRecordDB,
  saveReceivingSuppliersToRecordDB,
} from './referenceData';

/**
 * Any answer that is not an array, null included, becomes an empty list, which is still handed to
 * the save. A failed request throws before that, so the save is not reached. The cast checks
 * nothing about the elements.
 */
const asList = <T>(answer: unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : []);
/**
 * Avoids a dangling question mark: an empty query leaves "receiving/suppliers", while "search=abc"
 * gives "receiving/suppliers?search=abc".
 */
const withQuery = (path: string, query: string) => (query ? `${path}?${query}` : path);

export type ReceivingArticleQuery = { warehouse?: string; filter?: string; limit?: number };

export async function syncReceivingArticles(options: ReceivingArticleQuery = {}) {
  // 0, NaN and infinite values count as no limit; 25 stays 25.
  const limit = typeof options.limit === 'number' && Number.isFinite(options.limit) && options.limit !== 0 ? options.limit : undefined;
  const query = buildQueryString([
    ['warehouse', options.warehouse],
    ['filter', options.filter],
    ['limit', limit],
  ]);
  const list = asList<Record<string, unknown>>(await apiService.get(withQuery('receiving/articles', query)));
  // Awaited before returning, so a caller that continues finds the save finished.
  await saveReceivingArticlesToRecordDB(list);
  return list;
}

export async function syncReceivingDocTypes() {
  const list = asList<Record<string, unknown>>(await apiService.get('receiving/doc-types'));
  await saveReceivingDocTypesToRecordDB(list);
  return list;
}

export async function syncReceivingLocations() {
  const list = asList<Record<string, unknown>>(await apiService.get('receiving/locations'));
  await saveReceivingLocationsToRecordDB(list);
  return list;
}

export async function syncReceivingOrderItems(orderKey: string): Promise<number> {
  // Encoded so that a key such as "A/1" stays one path segment, "A%2F1". The save below takes the
  // key unencoded.
  const list = asList<Record<string, unknown>>(await apiService.get(`receiving/orders/${encodeURIComponent(orderKey)}/items`));
  await saveReceivingOrderItemsToRecordDB(orderKey, list);
  return list.length;
}

export async function syncReceivingOrders(): Promise<number> {
  const list = asList<Record<string, unknown>>(await apiService.get('receiving/orders'));
  await saveReceivingOrdersToRecordDB(list);
  // Counts the records received, not the rows written.
  return list.length;
}

export async function syncReceivingSuppliers(search?: string) {
  const query = buildQueryString([['search', search]]);
  const list = asList<Record<string, unknown>>(await apiService.get(withQuery('receiving/suppliers', query)));
  await saveReceivingSuppliersToRecordDB(list);
  return list;
}
