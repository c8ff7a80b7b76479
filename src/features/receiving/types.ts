/** The receiving records as the repository hands them to screens, and a new receipt as screens build it. */
import type { RecordSyncStatus } from '@/sync/types';

export type ReceivingParty = { code: string; name: string | null };

export type ReceivingOrder = {
  orderKey: string;
  docType: string;
  docNumber: string | null;
  orderDate: string | null;
  consignee: ReceivingParty;
  receiver: ReceivingParty;
  status: string | null;
  pendingItemCount: number;
  pendingQuantity: number;
  totalQuantity: number;
  /** What unsynced local receipts hold of this order, at least 0. */
  reservedQuantity: number;
};

export type ReceivingOrderItem = {
  orderKey: string;
  itemNo: number;
  ident: string;
  name: string | null;
  orderedQuantity: number;
  deliveredQuantity: number;
  pendingQuantity: number;
  deliveryDeadline: string | null;
  warehouse: string;
  reservedQuantity: number;
  /** max(0, pendingQuantity - reservedQuantity). */
  availableQuantity: number;
  /** Set on extra lines that belong to no order (added by the screens, never stored as order items). */
  isManual?: boolean;
};

export type ReceivingSupplierPendingItem = ReceivingOrderItem & {
  orderDocType: string;
  orderDocNumber: string | null;
  orderDate: string | null;
  consignee: ReceivingParty;
  receiver: ReceivingParty;
};

export type ReceivingSupplier = ReceivingParty;
export type ReceivingDocType = { docType: string; name: string };
export type ReceivingLocation = { code: string; name: string; isDefault: boolean };
export type ReceivingArticle = {
  ident: string;
  name: string;
  classification: string | null;
  unit: string | null;
  itemType: string | null;
};

export type PendingSyncMove = {
  moveId: string;
  docNumber: string;
  docType: string;
  docTypeName: string | null;
  receiverName: string | null;
  issuerName: string | null;
  syncStatus: RecordSyncStatus;
  lastSyncError: string | null;
  itemCount: number;
  createdAt: number;
  updatedAt: number;
  sourceOrderKeys: string[];
};

export type ReceivingOrderFilters = { search?: string; supplier?: string };

export type ReceivingMoveDraftItem = {
  /** "" for a line that belongs to no order. */
  orderKey: string;
  orderItemNo: number;
  ident: string;
  name: string;
  quantity: number;
  warehouse: string;
  location?: string | null;
  note?: string | null;
  /** The line is not checked against an order. */
  isManual: boolean;
};

export type ReceivingMoveDraft = {
  docType: string;
  docTypeName?: string | null;
  receiver: { code?: string | null; name?: string | null };
  issuer: { code?: string | null; name?: string | null };
  /** The supplier's invoice number. */
  docNumber: string;
  /** ISO-8601. */
  docDate: string;
  invoiceDate?: string | null;
  note?: string | null;
  createdBy: string;
  items: ReceivingMoveDraftItem[];
};

export type ReceivingMovePayloadItem = {
  orderKey: string;
  orderItemNo: number;
  ident: string;
  name: string;
  quantity: number;
  warehouse: string;
  location?: string;
  note: string | null;
  isManual: boolean;
};

/** The body of POST "receiving/moves". */
export type ReceivingMovePayload = {
  docType: string;
  receiver: string;
  issuer: string;
  documentDate: string;
  invoiceNumber: string;
  invoiceDate: string;
  note: string | null;
  items: ReceivingMovePayloadItem[];
};

export type ReceivingMoveSummary = {
  moveId: string;
  docType: string;
  docTypeName: string | null;
  receiver: ReceivingParty;
  issuer: ReceivingParty;
  docNumber: string;
  docDate: string;
  invoiceDate: string | null;
  note: string | null;
  status: string;
  syncStatus: RecordSyncStatus;
  lastSyncError: string | null;
  sourceOrderKeys: string[];
  createdAt: number;
  updatedAt: number;
  syncedAt: number | null;
};
