/**
 * Holds the table of permission codes and answers whether a user's roles and granted codes allow
 * something. The table is the single source: the code type, the code list and the module lookups
 * are all derived from it. Role names are compared in lower case, while codes and modules must
 * match exactly. The two shortcuts are separate: 'admin' satisfies role checks, and 'superadmin'
 * satisfies permission checks. The functions keep no state, so callers pass the roles and
 * permissions each time.
 */
export type PermissionDefinition = { module: string; name: string };

export const PERMISSIONS = {
  'inventory.view': { module: 'inventory', name: 'Pregled inventure' },
  'inventory.update': { module: 'inventory', name: 'Ažuriranje inventure' },
  'inventory.scan': { module: 'inventory', name: 'Skeniranje artikala' },
  'receiving.view': { module: 'receiving', name: 'Pregled primke' },
  'receiving.process': { module: 'receiving', name: 'Obrada primke' },
  'location.view': { module: 'location', name: 'Pregled lokacija' },
  'location.change': { module: 'location', name: 'Promjena lokacije' },
  'sales.view': { module: 'sales', name: 'Pregled prodaje' },
  'sales.orders': { module: 'sales', name: 'Upravljanje narudžbama' },
  'performance.view': { module: 'performance', name: 'Pregled performansi' },
  'performance.submit': { module: 'performance', name: 'Unos performansi' },
  'analytics.view': { module: 'analytics', name: 'Pregled analitike' },
  'documents.view.own': { module: 'documents', name: 'Pregled vlastitih dokumenata' },
  'documents.view.all': { module: 'documents', name: 'Pregled svih dokumenata' },
  'documents.edit.own': { module: 'documents', name: 'Uređivanje vlastitih dokumenata' },
  'documents.edit.all': { module: 'documents', name: 'Uređivanje svih dokumenata' },
  'documents.delete.own': { module: 'documents', name: 'Brisanje vlastitih dokumenata' },
  'documents.delete.all': { module: 'documents', name: 'Brisanje svih dokumenata' },
} as const satisfies Record<string, PermissionDefinition>;

export type PermissionCode = keyof typeof PERMISSIONS;

export const ALL_PERMISSIONS = Object.keys(PERMISSIONS) as PermissionCode[];

/**
 * Looks at own keys only, so inherited names such as 'toString' are refused, which an 'in' test
 * would accept.
 */
export function isPermissionCode(value: unknown): value is PermissionCode {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(PERMISSIONS, value);
}

export function getAllModules(): string[] {
  // A Set keeps insertion order, so modules come out in the order in which the table first
  // mentions them.
  return [...new Set(ALL_PERMISSIONS.map((code) => PERMISSIONS[code].module))];
}

export function getPermissionsByModule(module: string): PermissionCode[] {
  return ALL_PERMISSIONS.filter((code) => PERMISSIONS[code].module === module);
}

/**
 * String() keeps a non-text entry in the list from throwing on toLowerCase.
 */
const lower = (roles: readonly string[]) => roles.map((role) => String(role).toLowerCase());

export function isSuperAdminRole(roles: readonly string[]): boolean {
  return lower(roles).includes('superadmin');
}

export function hasRole(roles: readonly string[], role: string | null | undefined): boolean {
  if (!role) return false;
  const held = lower(roles);
  // Whole names are compared, so 'SuperAdmin' does not match 'admin' here and gains no role other
  // than its own.
  if (held.includes('admin')) return true;
  return held.includes(role.toLowerCase());
}

export function hasAnyRole(roles: readonly string[], wanted: readonly string[]): boolean {
  const held = lower(roles);
  // Applies even to an empty wanted list: an admin gets true, anyone else false.
  if (held.includes('admin')) return true;
  return wanted.some((role) => typeof role === 'string' && held.includes(role.toLowerCase()));
}

export function hasPermission(
  roles: readonly string[],
  permissions: readonly PermissionCode[],
  code: string,
): boolean {
  // Comes before the code check, so a super admin also passes for codes the table does not know.
  if (isSuperAdminRole(roles)) return true;
  if (!isPermissionCode(code)) return false;
  return permissions.includes(code);
}

export function hasAnyPermission(
  roles: readonly string[],
  permissions: readonly PermissionCode[],
  codes: readonly string[],
): boolean {
  // An empty list of codes gives false for everyone, super admins included, because some() finds
  // nothing to test.
  return codes.some((code) => hasPermission(roles, permissions, code));
}
