/** The order a scanned code names among the listed orders: by key, else by document number. */
export function findScannedOrder<T extends { orderKey: string; docNumber: string | null }>(orders: readonly T[], code: string): T | undefined {
  const wanted = code.trim().toLowerCase();
  if (!wanted) return undefined;
  return (
    orders.find((order) => order.orderKey.trim().toLowerCase() === wanted) ??
    orders.find((order) => {
      const number = (order.docNumber ?? '').trim().toLowerCase();
      return number !== '' && number === wanted;
    })
  );
}
