import type { InventoryArticle } from './api';

export type QuantityDialogParams = {
  articleData: InventoryArticle;
  barcode: string;
  /** Saves the counted quantity; completes when the save has ended. */
  onSave: (articleCode: string, quantity: number) => Promise<void>;
  /** Called after the dialog was left without saving. */
  onCancel: () => void;
};

export type InventoryStackParamList = {
  InventoryList: undefined;
  InventoryDetails: { ackey: string; title?: string };
  BarcodeScanner: { ackey: string };
  QuantityDialog: QuantityDialogParams;
};

export const DETAILS_FALLBACK_TITLE = 'Detalji inventara';
export const detailsTitle = (title: string | null | undefined) => (title && title.trim() ? title : DETAILS_FALLBACK_TITLE);
