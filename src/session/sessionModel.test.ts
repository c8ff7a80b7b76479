/*
 * Pins down how a portal answer becomes the app's session values: which address is accepted, how
 * user fields get their defaults, and which permission codes survive. Inputs are deliberately
 * malformed in places, and the shared fallback `F` makes a rejected address easy to tell from a
 * rewritten one.
 */
import { mapUserData, normaliseBaseUrl, normaliseEntitlements, resolveSessionBaseUrl } from './sessionModel';

const F = 'https://fallback/api';

describe('normaliseBaseUrl', () => {
  it.each([
    ['', F],
    [42, F],
    ['http://portal.kelvaro.ba/api', F],
    ['portal.kelvaro.ba/api', F],
    ['https://portal.kelvaro.ba', 'https://portal.kelvaro.ba/api'],
    ['https://portal.kelvaro.ba/', 'https://portal.kelvaro.ba/api'],
    ['https://portal.kelvaro.ba/api/', 'https://portal.kelvaro.ba/api'],
    ['https://tenant.example.com/', F],
    ['https://tenant.example.com/portal', 'https://tenant.example.com/portal/api'],
  ])('%p gives %p', (candidate, expected) => {
    expect(normaliseBaseUrl(candidate, F)).toBe(expected);
  });

  it('consults the client endpoint only when the user has none', () => {
    // The user's own address is picked first and checked afterwards, so a rejected http one leads
    // to the fallback and not to the client's valid https address.
    expect(resolveSessionBaseUrl({ apiUrl: 'http://u', client: { apiUrl: 'https://c' } }, F)).toBe(F);
    expect(resolveSessionBaseUrl({ client: { apiUrl: 'https://c' } }, F)).toBe('https://c/api');
  });
});

describe('the user record', () => {
  it.each([
    [{}, 'Korisnik'],
    [{ userName: '' }, ''],
    [{ firstName: 'Ana', userName: 'ana' }, 'Ana'],
  ])('%j is named %p', (user, name) => {
    expect(mapUserData(user, F, { permissions: [] }).name).toBe(name);
  });

  it('falls back for warehouses and drops ids of the wrong form', () => {
    // The blank text id trims to nothing and the numeric id arrives as the text '7', so both
    // become null; no conversion to a number is tried.
    const user = mapUserData({ defaultWarehouse: 'MP01', zelvoraUserId: '  ', zelvoraUserNumericId: '7' }, F, { permissions: [] });
    expect(user).toMatchObject({ warehouse: 'MP01', salesWarehouse: 'MP01', zelvoraUserId: null, zelvoraUserNumericId: null, apiUrl: F });
    expect(mapUserData({}, F, { permissions: [] }).warehouse).toBe('');
  });

  it('keeps only known permission codes, the entitlements winning even when empty', () => {
    expect(normaliseEntitlements({ permissions: ['receiving.view', 'hr.view'] }, { permissions: ['sales.view'] })).toEqual({
      permissions: ['receiving.view'],
    });
    expect(normaliseEntitlements({ permissions: [] }, { permissions: ['sales.view'] })).toEqual({ permissions: [] });
    // A bare string has no list to filter, so it grants nothing even though it spells a known
    // code.
    expect(normaliseEntitlements(null, { permissions: 'sales.view' })).toEqual({ permissions: [] });
  });
});
