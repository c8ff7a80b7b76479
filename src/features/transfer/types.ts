/** The records of stock transfer as the repository gives them and the screens pass them on. */
import type { RecordSyncStatus } from '@/sync/types';

export type TransferDocTypeSummary = {
  docType: string;
  name: string;
  issuer: string;
  receiver: string;
  isWarehouseDisabled: boolean;
  isWarehouseHeadDisabled: boolean;
};

export type TransferTypeSummary = { tip: string };

export type TransferRequisitionSummary = { acKey: string; sn: string; tip: string };

export type TransferRequisitionItemSummary = {
  sn: string;
  acIdentChild: string;
  acNameMat: string;
  acUM: string;
  anQty: number;
  origKol: number;
};

/**
 * The transfer tests find a stock row by the key 106|A1|ART-1001, that is warehouse, location and
 * ident. ident may be null here while a draft item requires one, so check it before turning a
 * stock row into an item.
 */
export type TransferStockSummary = {
  ident: string | null;
  name: string | null;
  classification: string | null;
  unit: string | null;
  itemType: string | null;
  warehouse: string;
  location: string;
  quantity: number;
  acKey: string;
};

export type TransferMoveSummary = {
  moveId: string;
  docType: string;
  docTypeName: string | null;
  receiver: string;
  issuer: string;
  docDate: string;
  note: string | null;
  snList: string[];
  status: string;
  /**
   * The `| string` admits any text, so code that branches on the status needs a fallback. The
   * worker writes inflight, synced, or the outcome of a failed attempt.
   */
  syncStatus: RecordSyncStatus | string;
  lastSyncError: string | null;
  createdAt: number;
  updatedAt: number;
  syncedAt: number | null;
};

export type PendingTransferMove = {
  moveId: string;
  docType: string;
  docTypeName: string | null;
  receiver: string;
  issuer: string;
  syncStatus: RecordSyncStatus | string;
  lastSyncError: string | null;
  itemCount: number;
  createdAt: number;
  updatedAt: number;
  snList: string[];
};

export type TransferMoveDraftItem = {
  ident: string;
  name?: string | null;
  quantity: number;
  warehouse: string;
  location: string;
  note?: string | null;
};

/**
 * createdBy and docTypeName have no counterpart in TransferMovePayload, so they are not part of
 * what is posted.
 */
export type TransferMoveDraft = {
  docType: string;
  docTypeName?: string | null;
  receiver: string;
  issuer: string;
  docDate: string;
  note?: string | null;
  snList: string[];
  items: TransferMoveDraftItem[];
  createdBy: string;
};

export type TransferMovePayloadItem = {
  ident: string;
  name: string;
  quantity: number;
  warehouse: string;
  location: string;
  note: string | null;
};

/**
 * The body postMove hands to the client as it stands, so renaming a field changes what the portal
 * receives. The date is documentDate here but docDate in the draft, and an item's name must be
 * text where the draft allows null.
 */
export type TransferMovePayload = {
  docType: string;
  receiver: string;
  issuer: string;
  documentDate: string;
  note: string | null;
  snList: string[];
  items: TransferMovePayloadItem[];
};
