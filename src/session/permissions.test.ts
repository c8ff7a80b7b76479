/*
 * Checks the permission table and the role checks built on it, using plain arrays and no session.
 * The table cases pin the number of codes, the module order and exact matching of names. The role
 * cases set three kinds of user apart: a super admin passes permission checks, an admin passes
 * role checks, and an ordinary user has only what was granted.
 */
import {
  ALL_PERMISSIONS,
  getAllModules,
  getPermissionsByModule,
  hasAnyPermission,
  hasAnyRole,
  hasPermission,
  hasRole,
  isPermissionCode,
  isSuperAdminRole,
} from './permissions';

describe('permission table', () => {
  it('knows 18 codes, its modules in order of first appearance and the codes of a module', () => {
    expect(ALL_PERMISSIONS).toHaveLength(18);
    expect(ALL_PERMISSIONS[0]).toBe('inventory.view');
    // The order follows the first code of each module in the table, so moving entries there can
    // change this result.
    expect(getAllModules()).toEqual(['inventory', 'receiving', 'location', 'sales', 'performance', 'analytics', 'documents']);
    expect(getPermissionsByModule('receiving')).toEqual(['receiving.view', 'receiving.process']);
    // Module names are compared with case, unlike role names.
    expect(getPermissionsByModule('Receiving')).toEqual([]);
  });

  // 'toString' exists on every plain object by inheritance, so it shows that only the table's own
  // keys count as codes.
  it.each([
    ['receiving.view', true],
    ['hr.view', false],
    ['toString', false],
    [1, false],
  ])('isPermissionCode(%p) is %p', (value, expected) => {
    expect(isPermissionCode(value)).toBe(expected);
  });
});

describe('role and permission checks', () => {
  it('a "SuperAdmin" with no permissions passes every permission check, also for unknown codes', () => {
    const roles = ['SuperAdmin'];
    expect(isSuperAdminRole(roles)).toBe(true);
    for (const code of ALL_PERMISSIONS) expect(hasPermission(roles, [], code)).toBe(true);
    expect(hasPermission(roles, [], 'hr.view')).toBe(true);
  });

  it('an "Admin" passes every role check but no permission check', () => {
    const roles = ['Admin'];
    expect(hasRole(roles, 'storekeeper')).toBe(true);
    expect(hasAnyRole(roles, ['x'])).toBe(true);
    // An empty role is refused before the admin shortcut is reached.
    expect(hasRole(roles, '')).toBe(false);
    expect(ALL_PERMISSIONS.some((code) => hasPermission(roles, [], code))).toBe(false);
  });

  it('a plain user holds exactly the codes granted, roles compared without case', () => {
    const roles = ['Storekeeper'];
    expect(hasRole(roles, 'STOREKEEPER')).toBe(true);
    expect(hasRole(roles, 'driver')).toBe(false);
    expect(hasAnyRole(roles, ['driver', 'storekeeper'])).toBe(true);
    expect(hasPermission(roles, ['receiving.view'], 'receiving.view')).toBe(true);
    expect(hasPermission(roles, ['receiving.view'], 'location.view')).toBe(false);
    expect(hasAnyPermission(roles, ['receiving.view'], ['location.view', 'receiving.view'])).toBe(true);
    expect(hasAnyPermission(roles, ['receiving.view'], [])).toBe(false);
  });
});
