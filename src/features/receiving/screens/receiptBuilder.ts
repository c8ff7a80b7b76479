/** Turning a receipt screen's state into a receipt for the store. */
import type { ReceivingDraftEntry } from '@/features/receiving/drafts';
import type {
  ReceivingDocType,
  ReceivingMoveDraft,
  ReceivingMoveDraftItem,
  ReceivingOrder,
  ReceivingParty,
} from '@/features/receiving/types';

export const DEFAULT_WAREHOUSE = '106';

export type ReceiptHeader = {
  docType: ReceivingDocType | null;
  receiptDate: Date;
  invoiceDate: Date | null;
  invoiceNumber: string;
  note: string;
};

export type ReceiptBuildResult = { draft: ReceivingMoveDraft } | { error: string };
type Party = { code: string | null; name: string | null };

/** The first header check that fails, in the order every receipt screen asks. */
export function headerError(header: ReceiptHeader): string | null {
  if (!header.docType) return 'Odaberite tip dokumenta.';
  if (header.invoiceNumber.trim() === '') return 'Unesite broj fakture.';
  return null;
}

/** One receipt line: its own warehouse (else the receipt warehouse) and location (else that warehouse). */
export function toReceiptLine({ item, draft }: ReceivingDraftEntry, orderItemNo: number = item.itemNo): ReceivingMoveDraftItem {
  const warehouse = item.warehouse || DEFAULT_WAREHOUSE;
  const lineNote = draft.note.trim();
  return {
    orderKey: item.isManual ? '' : item.orderKey,
    orderItemNo,
    ident: item.ident,
    name: item.name || item.ident,
    quantity: draft.quantity,
    warehouse,
    location: draft.location.trim() || warehouse,
    note: lineNote || null,
    isManual: item.isManual === true,
  };
}

function receiptDraft(
  header: ReceiptHeader,
  docType: ReceivingDocType,
  receiver: Party,
  issuer: Party,
  items: ReceivingMoveDraftItem[],
  createdBy: string | null | undefined,
): ReceivingMoveDraft {
  const note = header.note.trim();
  return {
    docType: docType.docType,
    docTypeName: docType.name,
    receiver: { code: receiver.code, name: receiver.name },
    issuer: { code: issuer.code, name: issuer.name },
    docNumber: header.invoiceNumber.trim(),
    docDate: header.receiptDate.toISOString(),
    invoiceDate: header.invoiceDate ? header.invoiceDate.toISOString() : null,
    note: note || null,
    createdBy: createdBy || 'mobile-user',
    items,
  };
}

export function buildOrderReceipt(
  order: ReceivingOrder,
  header: ReceiptHeader,
  selected: readonly ReceivingDraftEntry[],
  createdBy: string | null | undefined,
): ReceiptBuildResult {
  const error = headerError(header);
  if (error || !header.docType) return { error: error ?? 'Odaberite tip dokumenta.' };
  if (selected.length === 0) return { error: 'Odaberite barem jednu stavku.' };
  return { draft: receiptDraft(header, header.docType, order.receiver, order.consignee, selected.map((entry) => toReceiptLine(entry)), createdBy) };
}

/** A line of the supplier batch: an order item, or an extra item carrying the screen's supplier. */
export type SupplierBatchLine = ReceivingDraftEntry & { item: ReceivingDraftEntry['item'] & { consignee: ReceivingParty; receiver: ReceivingParty } };

/** Who issued an item's goods: its consignee, else (an order that names none) its supplier. */
export function issuerOf(item: SupplierBatchLine['item']): ReceivingParty {
  return item.consignee.code.trim() ? item.consignee : item.receiver;
}

/**
 * One receipt has one supplier and one issuer, so order lines of different suppliers (a typed term
 * can match several) or issuers cannot share it. Extra lines take the receipt's parties and never mix.
 */
export function hasMixedSuppliers(selected: readonly SupplierBatchLine[]): boolean {
  const keys = new Set(
    selected.filter(({ item }) => !item.isManual).map(({ item }) => `${item.receiver.code.trim()}|${issuerOf(item).code.trim()}`),
  );
  return keys.size > 1;
}

export function buildSupplierBatchReceipt(
  header: ReceiptHeader,
  selected: readonly SupplierBatchLine[],
  supplier: ReceivingParty,
  createdBy: string | null | undefined,
): ReceiptBuildResult {
  const error = headerError(header);
  if (error || !header.docType) return { error: error ?? 'Odaberite tip dokumenta.' };
  if (selected.length === 0) return { error: 'Odaberite barem jednu stavku za prijem.' };
  if (hasMixedSuppliers(selected)) return { error: 'Odabrane stavke pripadaju različitim dobavljačima.' };
  const first = selected.find(({ item }) => !item.isManual)?.item;
  const receiver = first ? first.receiver : supplier;
  const issuer = first ? issuerOf(first) : supplier;
  return { draft: receiptDraft(header, header.docType, receiver, issuer, selected.map((entry) => toReceiptLine(entry)), createdBy) };
}

export function buildManualReceipt(
  header: ReceiptHeader,
  supplier: { code: string; name: string },
  selected: readonly ReceivingDraftEntry[],
  createdBy: string | null | undefined,
): ReceiptBuildResult {
  const error = headerError(header);
  if (error || !header.docType) return { error: error ?? 'Odaberite tip dokumenta.' };
  if (supplier.code.trim() === '') return { error: 'Odaberite dobavljača.' };
  if (selected.length === 0) return { error: 'Dodajte barem jednu stavku.' };
  const party = { code: supplier.code.trim(), name: supplier.name.trim() || null };
  // Lines of no order are numbered by their place in the receipt.
  const items = selected.map((entry, index) => toReceiptLine(entry, index));
  return { draft: receiptDraft(header, header.docType, party, party, items, createdBy) };
}

/** Order lines whose ident, name or number contains the search, in lower case. */
export function filterOrderLines<T extends { item: { ident: string; name: string | null; itemNo: number } }>(entries: readonly T[], search: string): T[] {
  const term = search.trim().toLowerCase();
  if (!term) return [...entries];
  return entries.filter(({ item }) =>
    [item.ident, item.name ?? '', String(item.itemNo)].some((value) => value.toLowerCase().includes(term)),
  );
}
