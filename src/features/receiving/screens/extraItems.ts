/** The extra lines of a receipt screen: articles picked from the catalogue that are on no order. */
import { useCallback, useMemo, useRef, useState } from 'react';

import type { PickedArticle } from '@/features/receiving/components/ArticlePickerDialog';
import { buildDraftKey, MANUAL_ITEM_AVAILABLE_QUANTITY, type ReceivingDraftConfig } from '@/features/receiving/drafts';
import type { ReceivingOrderItem } from '@/features/receiving/types';

/**
 * The literal true on isManual is what sets these lines apart from order items in drafts, sections
 * and receipts.
 */
export type ExtraItem = ReceivingOrderItem & {
  isManual: true;
  unit: string | null;
  classification: string | null;
  itemType: string | null;
};
/**
 * The type parameter lets a screen keep its additional fields, such as the parties of a supplier
 * batch line, through the hook.
 */
export type ExtraItemEntry<T extends ExtraItem = ExtraItem> = { item: T; initialQuantity: number };

/**
 * The empty warehouse makes toReceiptLine fall back to DEFAULT_WAREHOUSE, and the empty orderKey
 * ties the line to no order.
 */
export function makeExtraItem(article: PickedArticle, itemNo: number): ExtraItem {
  return {
    orderKey: '',
    itemNo,
    ident: article.ident,
    name: article.name || article.ident,
    orderedQuantity: 0,
    deliveredQuantity: 0,
    pendingQuantity: MANUAL_ITEM_AVAILABLE_QUANTITY,
    availableQuantity: MANUAL_ITEM_AVAILABLE_QUANTITY,
    reservedQuantity: 0,
    deliveryDeadline: null,
    warehouse: '',
    isManual: true,
    unit: article.unit ?? null,
    classification: article.classification ?? null,
    itemType: article.itemType ?? null,
  };
}

/**
 * Extra lines numbered -1, -2, ... in the order they are added, never reusing a number; an article
 * stands at most once. Each starts switched on with its picked quantity.
 */
export function useExtraItems<T extends ExtraItem>(makeItem: (article: PickedArticle, itemNo: number) => T) {
  const [extras, setExtras] = useState<ExtraItemEntry<T>[]>([]);
  const counter = useRef(0);
  const makeRef = useRef(makeItem);
  // Refreshed on each render, so addPicked can keep one identity and still build lines with the
  // latest supplier.
  makeRef.current = makeItem;

  const addPicked = useCallback((articles: readonly PickedArticle[]) => {
    if (articles.length === 0) return;
    setExtras((current) => {
      const next = [...current];
      for (const article of articles) {
        // NaN and infinite quantities become 0 and are then skipped like any other amount that is
        // not positive.
        const quantity = Number.isFinite(article.quantity) ? article.quantity : 0;
        // Searches next, not current, so a duplicate within the same pick is caught too: picking
        // A, A, B adds two lines.
        if (quantity <= 0 || next.some((entry) => entry.item.ident === article.ident)) continue;
        counter.current += 1;
        next.push({ item: makeRef.current(article, -counter.current), initialQuantity: quantity });
      }
      return next;
    });
  }, []);
  const removeExtra = useCallback((rowKey: string) => {
    setExtras((current) => current.filter((entry) => buildDraftKey(entry.item) !== rowKey));
  }, []);
  /** Drops every extra line; `restartNumbers` starts the numbering again at -1. */
  const clearExtras = useCallback((restartNumbers = false) => {
    // The counter lives outside the list, so emptying the list alone does not reset it.
    if (restartNumbers) counter.current = 0;
    setExtras([]);
  }, []);

  const items = useMemo(() => extras.map((entry) => entry.item), [extras]);
  const quantities = useMemo(() => new Map(extras.map((entry) => [entry.item.itemNo, entry.initialQuantity])), [extras]);
  const resolveDraftConfig = useCallback(
    (item: ReceivingOrderItem): ReceivingDraftConfig | undefined => {
      // Undefined leaves order items to the general defaults. An extra line missing from the map
      // gets quantity 0 and starts unticked.
      if (!item.isManual) return undefined;
      const quantity = quantities.get(item.itemNo) ?? 0;
      return { initialQuantity: quantity, initialSelected: quantity > 0 };
    },
    [quantities],
  );

  return { extras, items, addPicked, removeExtra, clearExtras, resolveDraftConfig };
}
