/** The rows of the items screen: requisition items joined with the issuing warehouse's stock. */
import type { TransferMoveDraftItem, TransferRequisitionItemSummary, TransferStockSummary } from './types';

export type LocationStock = { location: string; quantity: number };

export type TransferItemDraft = TransferRequisitionItemSummary & {
  stockByLocation: LocationStock[];
  totalStock: number;
  selectedLocation: string | null;
  selectedQuantity: number;
  isSelected: boolean;
};

/** The smaller of the requirement and the stock of the first entry at that location (0 without one). */
export function quantityAt(item: Pick<TransferItemDraft, 'anQty' | 'stockByLocation'>, location: string | null): number {
  const entry = location === null ? undefined : item.stockByLocation.find((each) => each.location === location);
  return entry ? Math.min(item.anQty, entry.quantity) : 0;
}

/** Stock above 0 grouped by upper-cased article code in one pass, then one lookup per item. */
export function buildTransferItemDrafts(items: TransferRequisitionItemSummary[], stock: TransferStockSummary[]): TransferItemDraft[] {
  const groups = new Map<string, LocationStock[]>();
  for (const row of stock) {
    if (!(row.quantity > 0)) continue;
    const key = (row.ident ?? '').toUpperCase();
    const group = groups.get(key) ?? [];
    group.push({ location: row.location, quantity: row.quantity });
    groups.set(key, group);
  }
  return items.map((item) => {
    const stockByLocation = groups.get(item.acIdentChild.toUpperCase()) ?? [];
    const totalStock = stockByLocation.reduce((sum, each) => sum + each.quantity, 0);
    const selectedLocation = stockByLocation[0]?.location ?? null;
    return {
      ...item,
      stockByLocation,
      totalStock,
      selectedLocation,
      selectedQuantity: quantityAt({ anQty: item.anQty, stockByLocation }, selectedLocation),
      isSelected: totalStock > 0,
    };
  });
}

export const isReadyRow = (row: TransferItemDraft) => row.isSelected && row.selectedLocation !== null && row.selectedQuantity > 0;

export function toMoveDraftItems(rows: TransferItemDraft[], issuer: string): TransferMoveDraftItem[] {
  return rows.filter(isReadyRow).map((row) => ({
    ident: row.acIdentChild,
    name: row.acNameMat,
    quantity: row.selectedQuantity,
    warehouse: issuer,
    location: row.selectedLocation as string,
  }));
}
