/**
 * Screen state of the lines being received: one draft per line (quantity, selection, location,
 * note), kept across refreshes of the lines, and the storage locations offered for them.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useRecordQuery } from '@/store/useRecordQuery';

import { observeReceivingLocations } from './referenceData';
import { synchronizeReceiving } from './sync';
import type { ReceivingLocation, ReceivingOrderItem } from './types';

export type ReceivingItemDraft = { quantity: number; selected: boolean; location: string; note: string };
export type ReceivingDraftConfig = { initialQuantity?: number; initialSelected?: boolean };
export type ReceivingDraftEntry = { key: string; item: ReceivingOrderItem; draft: ReceivingItemDraft };

/** Available quantity of an extra line: no upper bound in practice. */
export const MANUAL_ITEM_AVAILABLE_QUANTITY = Number.MAX_SAFE_INTEGER;
/**
 * Stands in while no locations are stored. Its code equals the last resort of
 * resolveDefaultLocationCode, so the default always points at an offered location in that case.
 */
export const FALLBACK_LOCATION: ReceivingLocation = { code: 'C', name: 'Centralna', isDefault: true };

/**
 * Item numbers repeat between orders, so the order key is part of the draft key: order "P-1" with
 * item 3 gives "P-1#3". Stored drafts are found by this exact text.
 */
export function buildDraftKey(item: { orderKey: string; itemNo: number }): string {
  return `${item.orderKey}#${item.itemNo}`;
}

/**
 * The result lies between 0 and max: 12 with max 10 gives 10, and -3, NaN or an infinite value
 * gives 0.
 */
export function clampDraftQuantity(value: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return 0;
  // Written as a negation so that a NaN max is caught too; `max <= 0` would let it through and
  // Math.min would return NaN.
  if (!(max > 0)) return 0;
  return Math.min(value, max);
}

/**
 * Accepts an exponent, so "1.5e3" reads as 1500 here, whereas readNumber in the mappers stops at
 * 1.5.
 */
const LEADING_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/;

/** A typed quantity: first comma as point, the number at its start; none when it starts with no number. */
export function parseQuantityText(value: string): number | undefined {
  const match = LEADING_NUMBER.exec(String(value ?? '').replace(',', '.').trimStart());
  if (!match) return undefined;
  const parsed = Number(match[0]);
  // The pattern can match a number too large to hold, such as "1e999", which becomes Infinity and
  // is refused here.
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** True while a text may still grow into a number ("", "12", "12,", "12.5", "-"), so a field keeps it as typed. */
export function isQuantityPrefix(value: string): boolean {
  return /^\s*[+-]?\d*([.,]\d*)?\s*$/.test(String(value ?? ''));
}

/**
 * Takes the first flagged location with a code that is not blank, then one whose code is "C" in
 * either case, then the literal 'C'. The code is returned as stored, untrimmed, so it still equals
 * the code in the list.
 */
export function resolveDefaultLocationCode(locations: readonly ReceivingLocation[]): string {
  const flagged = locations.find((location) => location.isDefault && location.code.trim() !== '');
  if (flagged) return flagged.code;
  const central = locations.find((location) => location.code.trim().toUpperCase() === 'C');
  return central ? central.code : 'C';
}

export function useReceivingLocations() {
  const query = useRecordQuery<ReceivingLocation[]>({
    observableFactory: () => observeReceivingLocations(),
    deps: [],
    remote: () => synchronizeReceiving(),
  });
  // Callers get at least one location, even before data arrives. The memo keeps the same array
  // between renders, so the default code is not worked out again needlessly.
  const locations = useMemo(
    () => (query.data && query.data.length > 0 ? query.data : [FALLBACK_LOCATION]),
    [query.data],
  );
  const defaultLocationCode = useMemo(() => resolveDefaultLocationCode(locations), [locations]);
  return { ...query, locations, defaultLocationCode };
}

export type UseReceivingItemDraftsOptions = {
  items?: readonly ReceivingOrderItem[] | null;
  defaultWarehouse: string;
  defaultLocation?: string | null;
  /**
   * Pass a function with a stable identity. It is a dependency of the effect that rebuilds the
   * drafts, and each rebuild stores a new object, so a function created anew on every render would
   * keep the component rendering without end. The same holds for `items`.
   */
  resolveDraftConfig?: (item: ReceivingOrderItem) => ReceivingDraftConfig | undefined | null;
};

/**
 * The type checks let an explicit 0 or false from the config win; a plain truthiness test would
 * replace a quantity of 0 with the available one. The quantity is not clamped here, which
 * rebuildDrafts does for itself.
 */
function initialDraft(item: ReceivingOrderItem, location: string, config?: ReceivingDraftConfig | null): ReceivingItemDraft {
  return {
    quantity: typeof config?.initialQuantity === 'number' ? config.initialQuantity : item.availableQuantity,
    selected: typeof config?.initialSelected === 'boolean' ? config.initialSelected : false,
    location,
    note: '',
  };
}

/** The drafts for exactly these items: a stored draft survives with its quantity clamped again. */
export function rebuildDrafts(
  stored: Record<string, ReceivingItemDraft>,
  items: readonly ReceivingOrderItem[] | null | undefined,
  location: string,
  resolveDraftConfig?: UseReceivingItemDraftsOptions['resolveDraftConfig'],
): Record<string, ReceivingItemDraft> {
  // Starts empty, so drafts of lines no longer in the list are dropped.
  const next: Record<string, ReceivingItemDraft> = {};
  for (const item of items ?? []) {
    const key = buildDraftKey(item);
    const existing = stored[key];
    if (existing) {
      // If 8 was entered and only 5 remain available, the draft becomes 5. It does not grow back
      // later, since the 8 is gone. Selection, location and note stay, even when the default
      // location has changed.
      next[key] = { ...existing, quantity: clampDraftQuantity(existing.quantity, item.availableQuantity) };
      continue;
    }
    const fresh = initialDraft(item, location, resolveDraftConfig?.(item));
    next[key] = { ...fresh, quantity: clampDraftQuantity(fresh.quantity, item.availableQuantity) };
  }
  return next;
}

export function useReceivingItemDrafts({ items, defaultWarehouse, defaultLocation, resolveDraftConfig }: UseReceivingItemDraftsOptions) {
  // With `||`, an empty location also gives way to the warehouse, not just a missing one.
  const draftLocation = defaultLocation || defaultWarehouse;
  const [drafts, setDrafts] = useState<Record<string, ReceivingItemDraft>>({});

  useEffect(() => {
    setDrafts((stored) => rebuildDrafts(stored, items, draftLocation, resolveDraftConfig));
  }, [items, draftLocation, resolveDraftConfig]);

  // Single path for edits to one line. `start` supplies a draft only when none is stored, and the
  // updater form lets several edits in a row build on each other instead of on a stale copy.
  const change = useCallback(
    (key: string, start: (location: string) => ReceivingItemDraft, apply: (draft: ReceivingItemDraft) => ReceivingItemDraft) =>
      setDrafts((stored) => ({ ...stored, [key]: apply(stored[key] ?? start(draftLocation)) })),
    [draftLocation],
  );

  const handlers = useMemo(() => {
    // With quantity 0, a line that gets its first draft from a toggle, location or note stays out
    // of selectedItems until a quantity is entered.
    const blank = (location: string): ReceivingItemDraft => ({ selected: true, quantity: 0, location, note: '' });
    return {
      // Text without a leading number becomes NaN, which the clamp turns into 0. With max 10,
      // "12,5" is read as 12.5 and stored as 10.
      handleQuantityChange: (key: string, maxQuantity: number, value: string) =>
        change(
          key,
          (location) => ({ selected: true, quantity: maxQuantity, location, note: '' }),
          (draft) => ({ ...draft, quantity: clampDraftQuantity(parseQuantityText(value) ?? Number.NaN, maxQuantity) }),
        ),
      handleToggleItem: (key: string, selected: boolean) => change(key, blank, (draft) => ({ ...draft, selected })),
      handleLocationChange: (key: string, location: string) => change(key, blank, (draft) => ({ ...draft, location })),
      handleNoteChange: (key: string, note: string) => change(key, blank, (draft) => ({ ...draft, note })),
      resetDrafts: () => setDrafts({}),
    };
  }, [change]);

  const itemsWithDrafts = useMemo<ReceivingDraftEntry[]>(
    () =>
      (items ?? []).map((item) => {
        const key = buildDraftKey(item);
        // On the first render the effect has not filled `drafts` yet, and after resetDrafts it
        // does not run again by itself, so the starting draft is derived here for display.
        return { key, item, draft: drafts[key] ?? initialDraft(item, draftLocation, resolveDraftConfig?.(item)) };
      }),
    [items, drafts, draftLocation, resolveDraftConfig],
  );
  // A ticked line with quantity 0 is not received, so both conditions must hold.
  const selectedItems = useMemo(
    () => itemsWithDrafts.filter((entry) => entry.draft.selected && entry.draft.quantity > 0),
    [itemsWithDrafts],
  );

  return { drafts, itemsWithDrafts, selectedItems, ...handlers };
}
