/** One article line of a new sales document, unique by article code. */
export type DocumentLine = { AcIdent: string; AcName: string; Quantity: number; AvailableStock: number };

export const overStockMessage = (stock: number) =>
  `Uneta količina ne može biti veća od dostupne količine (${stock}). Količina će biti postavljena na 0.`;

/** Adds picked lines: a known article adds up, capped at its stock; the last overflow is reported. */
export function mergeDocumentLines(lines: readonly DocumentLine[], picked: readonly DocumentLine[]): { lines: DocumentLine[]; overflow: string | null } {
  const merged = lines.map((line) => ({ ...line }));
  let overflow: string | null = null;
  for (const line of picked) {
    const existing = merged.find((each) => each.AcIdent === line.AcIdent);
    if (!existing) {
      merged.push({ ...line });
      continue;
    }
    const sum = existing.Quantity + line.Quantity;
    if (sum > existing.AvailableStock) {
      existing.Quantity = existing.AvailableStock;
      overflow = `Ukupna količina za artikl ${existing.AcIdent} ne može biti veća od dostupne količine (${existing.AvailableStock}).`;
    } else {
      existing.Quantity = sum;
    }
  }
  return { lines: merged, overflow };
}
