import { CommonActions, DrawerActions } from '@react-navigation/native';

import type { PermissionCode } from '@/session/permissions';

export type DrawerRouteName = 'Inventura' | 'Komercijala' | 'PregledUcinaka' | 'PrijemRobe' | 'PromjenaLokacije' | 'Prenosnica' | 'Settings';

export type DrawerSection = {
  route: DrawerRouteName;
  label: string;
  icon: string;
  /** Any one of these permissions shows the section; none means always shown. */
  anyOf: readonly PermissionCode[];
};

/** The drawer's sections in their order. */
export const DRAWER_SECTIONS: readonly DrawerSection[] = [
  { route: 'Inventura', label: 'Inventura', icon: 'clipboard-outline', anyOf: ['inventory.view'] },
  { route: 'Komercijala', label: 'Komercijala', icon: 'briefcase-outline', anyOf: ['sales.view'] },
  { route: 'PregledUcinaka', label: 'Pregled učinaka', icon: 'stats-chart-outline', anyOf: ['performance.view'] },
  { route: 'PrijemRobe', label: 'Prijem robe', icon: 'cube-outline', anyOf: ['receiving.view'] },
  { route: 'PromjenaLokacije', label: 'Promjena lokacije', icon: 'swap-horizontal-outline', anyOf: ['location.view', 'receiving.view'] },
  { route: 'Prenosnica', label: 'Prenosnica', icon: 'document-text-outline', anyOf: [] },
  { route: 'Settings', label: 'Postavke', icon: 'settings-outline', anyOf: [] },
];

/** The preferred first sections, in this order of preference (not the drawer's order). */
const INITIAL_ROUTE_PREFERENCE: readonly DrawerRouteName[] = ['Komercijala', 'Inventura', 'PrijemRobe', 'PromjenaLokacije', 'PregledUcinaka'];

/**
 * The sections the user may open, among those whose screens this build has. A section whose
 * feature is not built is not offered at all.
 */
export function visibleDrawerSections(
  hasPermission: (code: PermissionCode) => boolean,
  builtRoutes: ReadonlySet<DrawerRouteName>,
): DrawerSection[] {
  return DRAWER_SECTIONS.filter(
    (section) => builtRoutes.has(section.route) && (section.anyOf.length === 0 || section.anyOf.some((code) => hasPermission(code))),
  );
}

export function initialDrawerRoute(sections: readonly DrawerSection[]): DrawerRouteName | undefined {
  const shown = new Set(sections.map((section) => section.route));
  return INITIAL_ROUTE_PREFERENCE.find((route) => shown.has(route)) ?? sections[0]?.route;
}

/** Up to two upper-case initials of a display name; "U" when it has none. */
export function buildInitials(name: string): string {
  const initials = name
    .split(' ')
    .filter((part) => part.length > 0)
    .slice(0, 2)
    .map((part) => part.charAt(0).toUpperCase())
    .join('');
  return initials || 'U';
}

/**
 * What a press on a drawer section does: the open section only closes the drawer (navigating to
 * the route already shown changes nothing, so the drawer would stay over the screen), any other
 * section is opened, which closes the drawer too.
 */
export function drawerItemPressAction(route: { name: string; params?: object }, focused: boolean) {
  return focused ? DrawerActions.closeDrawer() : CommonActions.navigate(route.name, route.params);
}
