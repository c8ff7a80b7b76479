/*
 * Checks which drawer sections a user gets, which one opens first, how initials are made and what
 * a press on a section does. The permission cases feed the session's own hasPermission into the
 * section filter, then pass the filtered list on to the choice of the first section. The press
 * cases run the library's drawer router without rendering, so they check the resulting navigation
 * state and not just the action.
 */
import { CommonActions, DrawerActions, DrawerRouter } from '@react-navigation/native';

import { hasPermission, type PermissionCode } from '@/session/permissions';

import { buildInitials, DRAWER_SECTIONS, drawerItemPressAction, initialDrawerRoute, visibleDrawerSections, type DrawerRouteName } from './drawerSections';

const ALL_BUILT = new Set<DrawerRouteName>(DRAWER_SECTIONS.map((section) => section.route));
/**
 * Binds roles and permissions into the one-argument check that visibleDrawerSections expects.
 */
const userWith = (roles: string[], permissions: PermissionCode[]) => (code: PermissionCode) => hasPermission(roles, permissions, code);

describe('drawer permission rules', () => {
  // Each row holds the case name, roles, permissions, expected routes in drawer order, and the
  // expected first section. With inventory.view and sales.view, Inventura is listed first but
  // Komercijala opens, because the starting preference has its own order. The superadmin row has
  // no permissions, so the role alone must open everything.
  it.each<[string, string[], PermissionCode[], DrawerRouteName[], DrawerRouteName]>([
    ['only receiving.view', ['storekeeper'], ['receiving.view'], ['PrijemRobe', 'PromjenaLokacije', 'Prenosnica', 'Settings'], 'PrijemRobe'],
    ['sales.view and inventory.view', ['clerk'], ['inventory.view', 'sales.view'], ['Inventura', 'Komercijala', 'Prenosnica', 'Settings'], 'Komercijala'],
    ['no section permission', ['worker'], ['analytics.view'], ['Prenosnica', 'Settings'], 'Prenosnica'],
    ['location.view alone', ['worker'], ['location.view'], ['PromjenaLokacije', 'Prenosnica', 'Settings'], 'PromjenaLokacije'],
    ['performance.view alone', ['worker'], ['performance.view'], ['PregledUcinaka', 'Prenosnica', 'Settings'], 'PregledUcinaka'],
    [
      'a superadmin role in any case',
      ['SuperAdmin'],
      [],
      ['Inventura', 'Komercijala', 'PregledUcinaka', 'PrijemRobe', 'PromjenaLokacije', 'Prenosnica', 'Settings'],
      'Komercijala',
    ],
  ])('a user with %s', (_case, roles, permissions, routes, initial) => {
    const sections = visibleDrawerSections(userWith(roles, permissions), ALL_BUILT);
    expect(sections.map((section) => section.route)).toEqual(routes);
    expect(initialDrawerRoute(sections)).toBe(initial);
  });

  it('offers no section whose feature is not built, whatever the permissions', () => {
    // The superadmin passes every permission check, so here the set of built routes alone removes
    // sections.
    const sections = visibleDrawerSections(userWith(['SUPERADMIN'], []), new Set<DrawerRouteName>(['Settings', 'PrijemRobe']));
    expect(sections.map((section) => section.route)).toEqual(['PrijemRobe', 'Settings']);
    // receiving.view would allow PrijemRobe, but only Settings is built. Settings is not among the
    // preferred first routes, so the fallback to the first remaining section is what returns it.
    const onlySettings = visibleDrawerSections(userWith(['storekeeper'], ['receiving.view']), new Set<DrawerRouteName>(['Settings']));
    expect(onlySettings.map((section) => section.route)).toEqual(['Settings']);
    expect(initialDrawerRoute(onlySettings)).toBe('Settings');
  });

  it('labels the sections as the drawer shows them', () => {
    // toEqual compares the order too, so moving a section in the list fails this test.
    expect(DRAWER_SECTIONS.map((section) => section.label)).toEqual([
      'Inventura',
      'Komercijala',
      'Pregled učinaka',
      'Prijem robe',
      'Promjena lokacije',
      'Prenosnica',
      'Postavke',
    ]);
  });
});

describe('buildInitials', () => {
  // The cases cover a dropped third word, names without any letters, and repeated spaces, whose
  // empty parts must not count as words.
  it.each([
    ['amir hodžić begović', 'AH'],
    ['Korisnik', 'K'],
    ['   ', 'U'],
    ['', 'U'],
    ['  ana   marić ', 'AM'],
  ])('%p gives %p', (name, expected) => {
    expect(buildInitials(name)).toBe(expected);
  });
});

describe('drawer section press', () => {
  const router = DrawerRouter({});
  const options = { routeNames: ['PrijemRobe', 'Settings'], routeParamList: {}, routeGetIdList: {} };
  // Builds a state with the drawer open over the chosen section. Index 0 is the router's initial
  // state, as PrijemRobe is the first route name; index 1 navigates to Settings before opening the
  // drawer.
  const openOn = (index: number) => {
    const initial = router.getInitialState(options);
    const shown = index === 0 ? initial : router.getStateForAction(initial, CommonActions.navigate('Settings'), options)!;
    return router.getStateForAction(shown as typeof initial, DrawerActions.openDrawer(), options) as typeof initial;
  };
  // With the drawer closed by default, the router records an open drawer as a history entry of
  // type "drawer".
  const drawerOpen = (state: ReturnType<typeof openOn>) => state.history.some((entry) => entry.type === 'drawer');

  it.each([
    ['the open section', 0, true],
    ['another section', 1, false],
  ])('on %s closes the drawer and shows that section', (_case, shownIndex, focused) => {
    const state = openOn(shownIndex);
    expect(drawerOpen(state)).toBe(true);
    // The pressed section is PrijemRobe in both cases; only the section shown beforehand differs,
    // and focused must agree with it.
    const next = router.getStateForAction(state, drawerItemPressAction({ name: 'PrijemRobe' }, focused), options);
    const shown = next as typeof state;
    expect(drawerOpen(shown)).toBe(false);
    expect(shown.routes[shown.index]?.name).toBe('PrijemRobe');
  });
});
