/**
 * Filters, sorts and counts clients for the selection screen and maps role names to icons. The
 * functions are pure and share no state. Names and codes pass through `String(... ?? '')`, so a
 * null value acts as empty text instead of throwing.
 */
export type SelectableClient = {
  id: number | string;
  name: string;
  code: string;
  isEnabled: boolean;
};

/** Clients whose name or code holds the term (no accent folding), enabled ones first, each group by name. */
export function filterClients<T extends SelectableClient>(clients: readonly T[], search: string): T[] {
  const term = search.trim().toLowerCase();
  // Both paths yield a new array, because the sort below works in place and must not reorder the
  // caller's list.
  const passing = term
    ? clients.filter((client) => String(client.name ?? '').toLowerCase().includes(term) || String(client.code ?? '').toLowerCase().includes(term))
    : [...clients];
  return passing.sort((a, b) => {
    if (a.isEnabled !== b.isEnabled) return a.isEnabled ? -1 : 1;
    return String(a.name ?? '').localeCompare(String(b.name ?? ''));
  });
}

export function formatClientCount(count: number): string {
  return `${count} ${count === 1 ? 'klijent' : 'klijenata'}`;
}

/**
 * Order is precedence: "Super Admin Manager" stops at the admin row and never reaches manager.
 */
const ROLE_ICONS: readonly [readonly string[], string][] = [
  [['admin'], 'shield-crown'],
  [['manager', 'menadž'], 'account-tie'],
  [['supervisor', 'superviz'], 'account-supervisor'],
  [['operator', 'operat'], 'account-hard-hat'],
  [['viewer', 'gleda'], 'eye'],
  [['cashier', 'blagajn'], 'cash-register'],
];

export function getRoleIcon(roleName: string): string {
  const name = String(roleName ?? '').toLowerCase();
  return ROLE_ICONS.find(([needles]) => needles.some((needle) => name.includes(needle)))?.[1] ?? 'account';
}
