/** Inventory list calls of the portal. The lists work online only: nothing here is stored. */
import { apiService } from '@/session/apiService';

/** One inventory list as the portal sends it (the portal's own field case). */
export type InventoryListRecord = {
  acKey: string;
  acReceiver: string;
  acnote?: string | null;
};

/** One article of an inventory list as the portal sends it. */
export type InventoryArticle = {
  acident: string;
  acname: string;
  aclocation?: string | null;
  anqty?: number | null;
};

export const INVENTORY_LISTS_PATH = 'inventory/inventory-lists';
/** Shorter search texts are not sent; the portal would answer most of the list. */
export const MIN_SEARCH_LENGTH = 3;

const segment = (value: string) => encodeURIComponent(String(value ?? ''));
const listPath = (listKey: string) => `${INVENTORY_LISTS_PATH}/${segment(listKey)}`;

/** The active inventory lists; an answer that is no list counts as none. */
export async function fetchInventoryLists(): Promise<InventoryListRecord[]> {
  const answer = await apiService.get<unknown>(INVENTORY_LISTS_PATH);
  return Array.isArray(answer) ? (answer as InventoryListRecord[]) : [];
}

/** The list's articles matching the text; fewer than three characters (untrimmed) sends nothing. */
export async function fetchInventoryItems(listKey: string, search: string): Promise<InventoryArticle[]> {
  if (typeof search !== 'string' || search.length < MIN_SEARCH_LENGTH) return [];
  return apiService.get<InventoryArticle[]>(`${listPath(listKey)}/articles?search=${encodeURIComponent(search)}`);
}

/** The article of the list carrying the barcode, or null when the portal finds none. */
export async function fetchArticleByBarcode(barcode: string, listKey: string): Promise<InventoryArticle | null> {
  const answer = await apiService.get<unknown>(`${listPath(listKey)}/article/${segment(barcode)}`);
  return Array.isArray(answer) && answer.length > 0 ? (answer[0] as InventoryArticle) : null;
}

/** Posts a counted quantity for one article of the list; the answer is not read. */
export async function updateQuantity(listKey: string, articleCode: string, quantity: number): Promise<void> {
  await apiService.post(`${listPath(listKey)}/articles/${segment(articleCode)}/quantity`, { quantity });
}
