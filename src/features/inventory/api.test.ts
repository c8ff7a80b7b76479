/*
 * Runs the inventory calls against a test portal that lives for the whole suite, so paths,
 * encoding and stored quantities are judged by what the portal received. Before each test the
 * portal is reset, the client signs in and the call log is emptied, in that order. The tests then
 * compare returned records, logged paths or the portal's stored data. Failures and odd answers are
 * prepared with inject, which sets the status and body for a chosen path.
 */
import { startTestPortal, type TestPortal } from '../../../jest/portal';
import { signInToTestPortal } from '../../../jest/signIn';
import { fetchArticleByBarcode, fetchInventoryItems, fetchInventoryLists, updateQuantity } from '@/features/inventory/api';
import { ApiService } from '@/session/apiService';
import { getPortalErrorBody, getHttpStatus } from '@/session/portalError';

let portal: TestPortal;

beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.stop());

beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await portal.reset();
  await signInToTestPortal(portal);
  // The log is emptied last, so a test does not start with entries left by the reset or the
  // sign-in.
  await portal.clearCalls();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Leaves out calls to other paths, so the exact counts below depend on inventory requests alone.
 */
const inventoryCalls = async () => (await portal.calls()).filter((call) => call.path.startsWith('inventory/'));

describe('inventory lists', () => {
  it('gives the portal lists with their keys, receivers and notes', async () => {
    const lists = await fetchInventoryLists();
    expect(lists.map((list) => list.acKey)).toEqual(['INV-2025-001', 'INV-2025-002', 'INV 2025/003']);
    expect(lists[1]).toEqual({ acKey: 'INV-2025-002', acReceiver: '', acnote: '' });
  });

  it('needs a signed-in session', async () => {
    // Overwrites the session set up by the sign-in; beforeEach signs in again, so the stale token
    // does not reach the next test.
    ApiService.configure({ baseUrl: portal.apiUrl, accessToken: 'stale', deviceId: 'DEV-1' });
    await expect(fetchInventoryLists()).rejects.toMatchObject({ response: { status: 401 } });
  });
});

describe('fetchInventoryItems', () => {
  it.each(['', 'A', 'AR'])('sends nothing for the short text %p', async (text) => {
    await expect(fetchInventoryItems('INV-2025-001', text)).resolves.toEqual([]);
    expect(await inventoryCalls()).toEqual([]);
  });

  it('counts blanks: three blanks reach the portal', async () => {
    // The length is taken untrimmed: three blanks give 3, which is not below MIN_SEARCH_LENGTH, so
    // the request goes out.
    await fetchInventoryItems('INV-2025-001', '   ');
    expect(await inventoryCalls()).toHaveLength(1);
  });

  it('finds articles by code or folded name, as sent', async () => {
    const found = await fetchInventoryItems('INV-2025-001', 'celic');
    expect(found).toEqual([{ acident: 'ART-1001', acname: 'Čelična šipka Ø12', aclocation: 'R1-01', anqty: 120 }]);
  });

  it('sends "&", "#", "/" and blanks whole as the search value', async () => {
    // Unencoded, the "&" would end the search parameter and the "#" would start a fragment,
    // cutting the value short.
    const found = await fetchInventoryItems('INV-2025-001', '& spojnice #A/B');
    expect(found.map((article) => article.acident)).toEqual(['ART-3001']);
  });

  it('puts the list key into the path as one segment', async () => {
    const found = await fetchInventoryItems('INV 2025/003', 'ART');
    expect(found.map((article) => article.aclocation)).toEqual(['C']);
    // The blank becomes %20 and the slash %2F; a bare slash would split the key into two path
    // segments.
    expect((await inventoryCalls()).map((call) => call.path)).toEqual(['inventory/inventory-lists/INV%202025%2F003/articles']);
  });

  it('passes a portal failure on with its status and body', async () => {
    await portal.inject({ path: 'inventory/inventory-lists/INV-2025-001/articles', status: 500, body: { message: 'Zelvora ne odgovara.' } });
    // Turns the rejection into a value, so status and body can both be checked on the same error.
    const failure = await fetchInventoryItems('INV-2025-001', 'ART').catch((error: unknown) => error);
    expect(getHttpStatus(failure)).toBe(500);
    expect(getPortalErrorBody(failure)?.message).toBe('Zelvora ne odgovara.');
  });
});

describe('fetchArticleByBarcode', () => {
  it('gives the article carrying the barcode, the barcode first and the list key second', async () => {
    await expect(fetchArticleByBarcode('HD-25', 'INV-2025-001')).resolves.toMatchObject({ acident: 'ART-2001', aclocation: '' });
  });

  it('gives null for a barcode no article of the list has', async () => {
    await expect(fetchArticleByBarcode('3870001000066', 'INV-2025-001')).resolves.toBeNull();
  });

  // The string has a length above zero, so a length check alone would take its first letter for an
  // article; Array.isArray turns away both bodies.
  it.each([[{ acident: 'X' }], ['nije lista']])('gives null when the answer is no list (%p)', async (body) => {
    await portal.inject({ path: 'inventory/inventory-lists/INV-2025-001/article/*', status: 200, body });
    await expect(fetchArticleByBarcode('123', 'INV-2025-001')).resolves.toBeNull();
  });

  it('encodes a barcode with a slash as one segment', async () => {
    await expect(fetchArticleByBarcode('A/B', 'INV-2025-001')).resolves.toBeNull();
    expect((await inventoryCalls()).map((call) => call.path)).toEqual(['inventory/inventory-lists/INV-2025-001/article/A%2FB']);
  });
});

describe('updateQuantity', () => {
  // updateQuantity applies no range check, so -3 goes through, and a test for a falsy quantity
  // anywhere on the way would lose the 0.
  it.each([12.5, -3, 0])('stores %p as a number, which the next search shows', async (quantity) => {
    await expect(updateQuantity('INV-2025-001', 'ART-1002', quantity)).resolves.toBeUndefined();
    const [found] = await fetchInventoryItems('INV-2025-001', 'ART-1002');
    expect(found.anqty).toBe(quantity);
    const data = await portal.data();
    expect(data.inventory.postings).toEqual([expect.objectContaining({ acKey: 'INV-2025-001', acident: 'ART-1002', quantity, userId: 101 })]);
  });

  it('rejects with the portal message for an article not on the list', async () => {
    const failure = await updateQuantity('INV-2025-002', 'ART-1002', 1).catch((error: unknown) => error);
    expect(getHttpStatus(failure)).toBe(404);
    expect(getPortalErrorBody(failure)?.message).toBe('Artikal ART-1002 nije na inventurnoj listi.');
  });
});
