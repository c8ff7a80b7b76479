/** Turning the order details screen's state into a receipt for the store. */
import type { ReceivingDraftEntry } from '@/features/receiving/drafts';
import type { ReceivingDocType, ReceivingMoveDraft, ReceivingOrder } from '@/features/receiving/types';

export const DEFAULT_WAREHOUSE = '106';

export type ReceiptHeader = {
  docType: ReceivingDocType | null;
  receiptDate: Date;
  invoiceDate: Date | null;
  invoiceNumber: string;
  note: string;
};

export type ReceiptBuildResult = { draft: ReceivingMoveDraft } | { error: string };

export function buildOrderReceipt(
  order: ReceivingOrder,
  header: ReceiptHeader,
  selected: readonly ReceivingDraftEntry[],
  createdBy: string | null | undefined,
): ReceiptBuildResult {
  if (!header.docType) return { error: 'Odaberite tip dokumenta.' };
  if (header.invoiceNumber.trim() === '') return { error: 'Unesite broj fakture.' };
  if (selected.length === 0) return { error: 'Odaberite barem jednu stavku.' };
  const note = header.note.trim();
  return {
    draft: {
      docType: header.docType.docType,
      docTypeName: header.docType.name,
      receiver: { code: order.receiver.code, name: order.receiver.name },
      issuer: { code: order.consignee.code, name: order.consignee.name },
      docNumber: header.invoiceNumber.trim(),
      docDate: header.receiptDate.toISOString(),
      invoiceDate: header.invoiceDate ? header.invoiceDate.toISOString() : null,
      note: note || null,
      createdBy: createdBy || 'mobile-user',
      items: selected.map(({ item, draft }) => {
        const warehouse = item.warehouse || DEFAULT_WAREHOUSE;
        const lineNote = draft.note.trim();
        return {
          orderKey: item.isManual ? '' : item.orderKey,
          orderItemNo: item.itemNo,
          ident: item.ident,
          name: item.name || item.ident,
          quantity: draft.quantity,
          warehouse,
          location: draft.location.trim() || warehouse,
          note: lineNote || null,
          isManual: item.isManual === true,
        };
      }),
    },
  };
}

/** Order lines whose ident, name or number contains the search, in lower case. */
export function filterOrderLines<T extends { item: { ident: string; name: string | null; itemNo: number } }>(entries: readonly T[], search: string): T[] {
  const term = search.trim().toLowerCase();
  if (!term) return [...entries];
  return entries.filter(({ item }) =>
    [item.ident, item.name ?? '', String(item.itemNo)].some((value) => value.toLowerCase().includes(term)),
  );
}
