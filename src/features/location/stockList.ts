/** What the stock list derives from the warehouse's stock rows: cards per article, codes, search. */
import type { LocationItem, LocationItemGroup } from './types';

/** One card per ident, in order of first appearance; rows at other locations than the filter left out. */
export function groupLocationItems(items: readonly LocationItem[], locationFilter: string | null, search: string): LocationItemGroup[] {
  const groups = new Map<string, LocationItemGroup>();
  for (const item of items) {
    if (locationFilter && item.location !== locationFilter) continue;
    let group = groups.get(item.ident);
    if (!group) {
      group = {
        ident: item.ident,
        name: item.name,
        classification: item.classification,
        unit: item.unit,
        warehouse: item.warehouse,
        totalQuantity: 0,
        locations: [],
      };
      groups.set(item.ident, group);
    }
    group.totalQuantity += item.quantity;
    group.locations.push({ location: item.location, quantity: item.quantity, acKey: item.acKey });
  }
  const all = [...groups.values()];
  if (search === '') return all;
  const term = search.toLowerCase();
  return all.filter((group) =>
    [group.ident, group.name, group.classification ?? ''].some((value) => value.toLowerCase().includes(term)),
  );
}

export function locationCodesOf(items: readonly LocationItem[]): string[] {
  return [...new Set(items.map((item) => item.location).filter((code) => code !== ''))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
