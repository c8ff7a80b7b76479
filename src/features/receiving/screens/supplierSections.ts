/** The supplier batch list: its order items grouped by order, with exclusion and the item filter. */
import type { ReceivingDraftEntry } from '@/features/receiving/drafts';
import type { ReceivingParty, ReceivingSupplierPendingItem } from '@/features/receiving/types';

import type { ExtraItem } from './extraItems';
import { filterOrderLines } from './receiptBuilder';

/** An extra line of the batch: on no order, carrying the screen's supplier as both parties. */
export type BatchExtraItem = ExtraItem & {
  orderDocType: string;
  orderDocNumber: null;
  orderDate: null;
  consignee: ReceivingParty;
  receiver: ReceivingParty;
};
/**
 * Both members carry an order key and the order header fields, which is why grouping needs no
 * check of which kind an item is.
 */
export type BatchItem = ReceivingSupplierPendingItem | BatchExtraItem;
export type BatchEntry = ReceivingDraftEntry & { item: BatchItem };

export type SupplierOrderSection = {
  title: string;
  data: BatchEntry[];
  meta: {
    docType: string;
    docNumber: string | null;
    orderDate: string | null;
    consigneeCode: string;
    consigneeName: string | null;
    receiverCode: string;
    receiverName: string | null;
  };
  disabled: boolean;
  /**
   * Counts the rows of the order before the filter or an exclusion. With 5 rows and a filter
   * matching 2, `data` has 2 entries and this stays 5; once excluded, `data` is empty and this is
   * still 5.
   */
  totalItems: number;
};

export function buildSupplierSections(
  orderEntries: readonly BatchEntry[],
  excluded: ReadonlySet<string>,
  filter: string,
): SupplierOrderSection[] {
  const filtering = filter.trim() !== '';
  // Matching is by object identity, so `filterOrderLines` has to give back the same entry objects
  // it received; copies would match nothing.
  const matching = new Set(filterOrderLines(orderEntries, filter));
  // A Map keeps insertion order, so sections follow the first appearance of their order among the
  // entries.
  const groups = new Map<string, BatchEntry[]>();
  for (const entry of orderEntries) {
    const rows = groups.get(entry.item.orderKey);
    if (rows) rows.push(entry);
    else groups.set(entry.item.orderKey, [entry]);
  }
  const sections: SupplierOrderSection[] = [];
  for (const [orderKey, rows] of groups) {
    const isExcluded = excluded.has(orderKey);
    const shown = filtering ? rows.filter((entry) => matching.has(entry)) : rows;
    // An excluded order keeps its header even when the filter matches none of its rows; only a
    // section that is not excluded disappears.
    if (!isExcluded && filtering && shown.length === 0) continue;
    // A group is created with its first entry, so `rows[0]` exists. The header is read from that
    // row alone, which relies on the rows of one order agreeing on it.
    const first = rows[0].item;
    sections.push({
      title: orderKey,
      data: isExcluded ? [] : shown,
      meta: {
        docType: first.orderDocType,
        docNumber: first.orderDocNumber,
        orderDate: first.orderDate,
        consigneeCode: first.consignee.code,
        consigneeName: first.consignee.name,
        receiverCode: first.receiver.code,
        receiverName: first.receiver.name,
      },
      disabled: isExcluded,
      totalItems: rows.length,
    });
  }
  return sections;
}

/** Order keys still among the items: an exclusion of an order that left the store is dropped. */
export function pruneExcluded(excluded: ReadonlySet<string>, items: readonly { orderKey: string }[] | undefined): ReadonlySet<string> {
  if (excluded.size === 0) return excluded;
  // Undefined items count as an empty list, so calling this before the items have loaded drops the
  // exclusions.
  const keys = new Set((items ?? []).map((item) => item.orderKey));
  const kept = [...excluded].filter((key) => keys.has(key));
  // Giving back the same set when nothing was dropped lets a state setter see no change. For {A,
  // B} with only A among the items, the result is a new set {A}.
  return kept.length === excluded.size ? excluded : new Set(kept);
}
