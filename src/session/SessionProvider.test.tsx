/*
 * Tests the user session through the useUser hook, with the real provider, API client, stores and
 * workers against a test portal; secure storage, device data and build settings are mocked. The
 * portal must run and its address must be in the settings before the session modules load, so
 * beforeAll requires them late instead of importing them. The tests then follow a session through
 * sign-in, token refresh, restore at start, sign-out and a super-administrator's change of client.
 * They compare what the hook shows with what secure storage, the client and the portal's call list
 * hold.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { secureStoreControl } from '../../jest/mocks/expoSecureStore';
import { deviceControl } from '../../jest/mocks/deviceInfo';
import { startTestPortal, type TestPortal } from '../../jest/portal';

jest.mock('expo-secure-store', () => require('../../jest/mocks/expoSecureStore'));
jest.mock('expo-application', () => require('../../jest/mocks/deviceInfo').expoApplication);
jest.mock('expo-device', () => require('../../jest/mocks/deviceInfo').expoDevice);
jest.mock('expo-location', () => require('../../jest/mocks/deviceInfo').expoLocation);

/**
 * Jest lets a lifted mock factory refer to an outer variable whose name begins with mock. The
 * object is shared, so beforeAll can still fill in environmentsJson before the modules read it.
 */
const mockSettings = { environmentsJson: undefined as string | undefined, debugAuthLogs: false, showEnvironmentSelector: false };
jest.mock('@/buildSettings', () => ({ buildSettings: mockSettings }));

const AUTH_KEY = '@inventory-app/auth-state';

let portal: TestPortal;
/**
 * These handles have types only until beforeAll fills them. A normal import of the modules would
 * load them before the portal's address is known.
 */
let session: typeof import('./SessionProvider');
let environmentModule: typeof import('./EnvironmentProvider');
let api: typeof import('./apiService');
let heartbeat: typeof import('./heartbeat');
let worker: typeof import('@/sync/dataSyncWorker');
let sqlite: typeof import('@/store/sqlite/database');
let records: typeof import('@/store/records/database');

beforeAll(async () => {
  portal = await startTestPortal();
  // The port of the portal is known only now, and this must come before the requires below so that
  // prod points at the test portal.
  mockSettings.environmentsJson = JSON.stringify({ prod: portal.apiUrl });
  session = require('./SessionProvider');
  environmentModule = require('./EnvironmentProvider');
  api = require('./apiService');
  heartbeat = require('./heartbeat');
  worker = require('@/sync/dataSyncWorker');
  sqlite = require('@/store/sqlite/database');
  records = require('@/store/records/database');
});
afterAll(() => portal.stop());

beforeEach(async () => {
  await portal.reset();
  secureStoreControl.clear();
  deviceControl.reset();
  for (const method of ['log', 'info', 'warn', 'error'] as const) jest.spyOn(console, method).mockImplementation(() => {});
});
// The heartbeat, the sync worker and the API client live in modules, not in the rendered tree, so
// they would carry timers and tokens into the next test.
afterEach(async () => {
  heartbeat.heartbeatService.stop();
  worker.dataSyncWorker.stop();
  api.ApiService.reset();
  jest.restoreAllMocks();
});

/**
 * UserProvider sits inside EnvironmentProvider, so the environment context is there for the
 * session code.
 */
function renderSession() {
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <environmentModule.EnvironmentProvider>
      <session.UserProvider>{children}</session.UserProvider>
    </environmentModule.EnvironmentProvider>
  );
  return renderHook(() => session.useUser(), { wrapper });
}

/**
 * Waits for the restore at start to finish before signing in, so the two do not overlap. Returns
 * the whole hook because some tests unmount it later.
 */
async function signedIn(userName = 'magacioner') {
  const hook = renderSession();
  await waitFor(() => expect(hook.result.current.isInitializing).toBe(false));
  await act(() => hook.result.current.login({ userName, password: 'kelvaro123' }));
  return hook;
}

/**
 * The session as secure storage holds it, parsed afresh on each call, or undefined when nothing is
 * stored. Values read before and after a step can therefore be compared.
 */
const stored = () => {
  const text = secureStoreControl.items.get(AUTH_KEY);
  return text ? JSON.parse(text) : undefined;
};

/**
 * Returns the error a promise rejects with, so a test can check its message and the state
 * afterwards. The throw for an unexpected success stands outside the try, otherwise the catch
 * would return it as if it were the awaited error.
 */
async function failure(promise: Promise<unknown>): Promise<any> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('sign-in', () => {
  it('holds and stores the session, configures the client, sends device data and no heartbeat yet', async () => {
    const { result } = await signedIn();
    expect(result.current.isAuthenticated).toBe(true);
    expect(result.current.userData).toMatchObject({ userName: 'magacioner', name: 'Amir Hodžić', apiUrl: portal.apiUrl, clientName: 'Kelvaro d.o.o.' });
    expect(result.current.hasPermission('receiving.view')).toBe(true);
    expect(result.current.hasPermission('sales.view')).toBe(false);
    expect(stored()).toMatchObject({ baseUrl: portal.apiUrl, deviceId: 'IOS-VENDOR-0001', user: { userName: 'magacioner' } });
    // The mark belongs to a super-administrator who has chosen a client, so an ordinary sign-in
    // must not store it.
    expect(stored().superAdminClientSelected).toBeUndefined();
    expect(api.ApiService.isAuthenticated()).toBe(true);
    // Signing in does not start the heartbeat; the token test below shows it active after a
    // refresh.
    expect(heartbeat.heartbeatService.isActive()).toBe(false);
  });

  it.each([
    ['a user without mobile access', 'uprava', 'Pristup mobilnoj aplikaciji je onemogućen za ovog korisnika.'],
    ['a wrong password', 'nepoznat', 'Pogrešno korisničko ime ili lozinka.'],
  ])('refuses %s with the portal’s words and holds nothing', async (_case, userName, message) => {
    const { result } = renderSession();
    await waitFor(() => expect(result.current.isInitializing).toBe(false));
    const error = await failure(act(() => result.current.login({ userName, password: 'kelvaro123' })));
    expect(error.message).toBe(message);
    expect(result.current.isAuthenticated).toBe(false);
    expect(stored()).toBeUndefined();
  });

  it('signs a blocked device out, emptying the local stores, and shows the portal’s message', async () => {
    // Set before the session is rendered, so the sign-in sends this id with its device data and
    // the portal answers that the device is blocked.
    deviceControl.iosVendorId = 'BLOCKED-HANDHELD-7';
    await sqlite.initializeOfflineDatabase();
    await sqlite.execute("INSERT INTO sales_customers (id) VALUES ('c1')").catch(() => undefined);
    const { result } = renderSession();
    await waitFor(() => expect(result.current.isInitializing).toBe(false));
    const error = await failure(act(() => result.current.login({ userName: 'blokiran', password: 'kelvaro123' })));
    expect(error.message).toBe('Ovaj uređaj je blokiran. Kontaktirajte administratora.');
    expect(await sqlite.queryMany('SELECT * FROM sales_customers')).toEqual([]);
    // This sign-out happens on the device alone: the local data goes, but no logout request is
    // sent to the portal.
    expect((await portal.calls()).some((call) => call.path === 'auth/logout')).toBe(false);
  });

  it('a session that cannot be stored fails the sign-in and leaves nothing half held', async () => {
    const { result } = renderSession();
    await waitFor(() => expect(result.current.isInitializing).toBe(false));
    // Writing fails only from here on, after the restore at start has finished, so the failure
    // hits the sign-in's own write.
    secureStoreControl.failSet = true;
    const error = await failure(act(() => result.current.login({ userName: 'magacioner', password: 'kelvaro123' })));
    expect(error.message).toBe('Keychain write failed');
    // The portal accepted the sign-in, yet hook and client must both end empty; otherwise the app
    // would run on a session that is gone after a restart.
    expect(result.current.isAuthenticated).toBe(false);
    expect(result.current.userData).toBeNull();
    expect(api.ApiService.isAuthenticated()).toBe(false);
  });
});

describe('token update after a 401', () => {
  it('applies refreshed tokens, stores them and starts the heartbeat once', async () => {
    const { result } = await signedIn();
    const before = stored().tokens.refreshToken;
    await act(async () => {
      // The 401 makes the client refresh its tokens and repeat the request, so get still resolves.
      // This is done twice, which gives the two refresh calls counted below.
      await portal.inject({ path: 'health', status: 401 });
      await api.ApiService.get('health');
      await portal.inject({ path: 'health', status: 401 });
      await api.ApiService.get('health');
    });
    // Storing the new tokens may end after the request itself, so the test waits until storage and
    // client agree.
    await waitFor(() => expect(stored().tokens.refreshToken).toBe(api.ApiService.refreshToken));
    expect(stored().tokens.refreshToken).not.toBe(before);
    expect(heartbeat.heartbeatService.isActive()).toBe(true);
    // After two refreshes the running heartbeat must hold the newest token, not the one it was
    // started with.
    expect(heartbeat.heartbeatService.refreshToken).toBe(api.ApiService.refreshToken);
    expect((await portal.calls()).filter((call) => call.path === 'auth/token/refresh')).toHaveLength(2);
    expect(result.current.isAuthenticated).toBe(true);
  });

  it('signs out when the refresh is refused with ACCESS_REVOKED, keeps the session on a bare 500', async () => {
    const { result } = await signedIn();
    await portal.inject({ path: 'health', status: 401 });
    // A bare 500 says nothing about the user's rights, so the request fails but the session stays.
    // The refusal with ACCESS_REVOKED further down ends it.
    await portal.inject({ path: 'auth/token/refresh', status: 500, body: '' });
    await act(() => failure(api.ApiService.get('health')));
    expect(result.current.isAuthenticated).toBe(true);
    await portal.inject({ path: 'health', status: 401 });
    await portal.inject({ path: 'auth/token/refresh', status: 401, body: { code: 'ACCESS_REVOKED' } });
    await act(() => failure(api.ApiService.get('health')));
    await waitFor(() => expect(result.current.isAuthenticated).toBe(false));
    expect(stored()).toBeUndefined();
  });
});

describe('restore at start', () => {
  // Imitates closing the app: the tree is unmounted, the client emptied and the sync worker
  // stopped, while secure storage keeps the session. Returns the stored record for comparison
  // after the restart.
  async function storeSession() {
    const hook = await signedIn();
    hook.unmount();
    api.ApiService.reset();
    worker.dataSyncWorker.stop();
    return stored();
  }

  it('keeps a stored session offline and logs the warning with masked tokens', async () => {
    const record = await storeSession();
    // The portal goes offline before the new render, so the refresh attempted at start cannot
    // reach it.
    await portal.setOffline(true);
    const { result } = renderSession();
    await waitFor(() => expect(result.current.isInitializing).toBe(false));
    await portal.setOffline(false);
    expect(result.current.isAuthenticated).toBe(true);
    expect(api.ApiService.accessToken).toBe(record.tokens.accessToken);
    // Picks the warning that says the existing session is kept, since other warnings may have been
    // logged as well.
    const warning = (console.warn as jest.Mock).mock.calls.find((call) => /zadržavam postojeću sesiju/.test(call[0]));
    expect(warning).toBeDefined();
    // The full refresh token must not appear anywhere in the logged arguments.
    expect(JSON.stringify(warning)).not.toContain(record.tokens.refreshToken);
    expect(stored()).toEqual(record);
  });

  it('refreshes a stored session and signs out on an authentication failure', async () => {
    await storeSession();
    const first = renderSession();
    await waitFor(() => expect(first.result.current.isInitializing).toBe(false));
    expect(first.result.current.isAuthenticated).toBe(true);
    // The first start showed that a good refresh keeps the session; the second start meets a 403
    // and must end it.
    first.unmount();
    await portal.inject({ path: 'auth/token/refresh', status: 403, body: { message: 'Zabranjeno' } });
    const second = renderSession();
    await waitFor(() => expect(second.result.current.isInitializing).toBe(false));
    // The sign-out may finish after isInitializing has turned false, hence a second wait.
    await waitFor(() => expect(second.result.current.isAuthenticated).toBe(false));
    expect(stored()).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', '{broken'],
    ['a record without tokens', JSON.stringify({ user: { id: 1 } })],
  ])('starts signed out from %s and leaves the stored text alone', async (_case, text) => {
    secureStoreControl.items.set(AUTH_KEY, text);
    const { result } = renderSession();
    await waitFor(() => expect(result.current.isInitializing).toBe(false));
    expect(result.current.isAuthenticated).toBe(false);
    // Unreadable or incomplete text counts as no session, but it is not deleted or overwritten at
    // start.
    expect(secureStoreControl.items.get(AUTH_KEY)).toBe(text);
  });
});

describe('sign-out', () => {
  it('posts the logout, ends the session and empties the outbox, sales customers and record tables', async () => {
    const { result } = await signedIn();
    const { receivingSyncWorker } = require('@/features/receiving/worker');
    // Queued receipts are pushed while someone is signed in, not only while "Prijem robe" is open.
    await waitFor(() => expect(receivingSyncWorker.holders.has('session')).toBe(true));
    await sqlite.initializeOfflineDatabase();
    const tables = (await sqlite.queryMany<{ name: string }>("SELECT name FROM sqlite_master WHERE type='table'")).map((row) => row.name);
    // Makes sure both tables exist, so that the empty results after the sign-out come from real
    // tables.
    expect(tables).toEqual(expect.arrayContaining(['offline_sync_queue', 'sales_customers']));
    const db = records.getRecordDatabase();
    const table = Object.keys((db.schema as any).tables)[0];
    // Writes a raw row through the adapter, past the models, so any table of the schema will do.
    // The count of 0 after the sign-out then shows that the row was removed.
    await db.write(() => db.adapter.batch([['create', table, { id: 'r1', _status: 'created', _changed: '' }]] as any));
    await act(() => result.current.logout());
    expect(result.current.isAuthenticated).toBe(false);
    expect(stored()).toBeUndefined();
    expect(api.ApiService.isAuthenticated()).toBe(false);
    expect((await portal.calls()).some((call) => call.path === 'auth/logout')).toBe(true);
    expect(await sqlite.queryMany('SELECT * FROM offline_sync_queue')).toEqual([]);
    expect(await sqlite.queryMany('SELECT * FROM sales_customers')).toEqual([]);
    expect(await records.getRecordDatabase().get(table).query().fetchCount()).toBe(0);
    expect(receivingSyncWorker.isRunning).toBe(false);
  });

  // Because the stored session survives the failed delete, a second restore would find it and sign
  // the user in again. The test makes sure that this does not happen.
  it('when the stored session cannot be removed, still ends everything, rejects, and does not sign back in', async () => {
    const { result } = await signedIn();
    secureStoreControl.failDelete = true;
    let error: any;
    await act(async () => {
      error = await failure(result.current.logout());
    });
    expect(error.message).toBe('Keychain delete failed');
    // Gives a wrongly started restore 200 ms to take effect before the state is checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await waitFor(() => expect(result.current.isAuthenticated).toBe(false));
    expect(secureStoreControl.items.has(AUTH_KEY)).toBe(true);
    expect(result.current.isInitializing).toBe(false);
    expect(api.ApiService.isAuthenticated()).toBe(false);
    expect(heartbeat.heartbeatService.isActive()).toBe(false);
  });
});

describe('super-administrator', () => {
  it('chooses a client and role; the mark survives a token update and the heartbeat gets the new token', async () => {
    const { result } = await signedIn('admin');
    expect(result.current.isSuperAdminSession).toBe(true);
    expect(result.current.superAdminNeedsClientSelection).toBe(true);
    await act(() => result.current.fetchClients());
    expect(result.current.availableClients.map((client) => client.id)).toEqual([1, 2]);
    expect((await act(() => result.current.fetchClientRoles(2))).map((role) => role.id)).toEqual([21]);
    // Started by hand because signing in leaves the heartbeat off; without this the check of its
    // token after the switch would have nothing to look at.
    heartbeat.heartbeatService.start(portal.apiUrl, stored().tokens.refreshToken);
    await act(() => result.current.switchClient(2, 21));
    expect(result.current.superAdminNeedsClientSelection).toBe(false);
    expect(result.current.userData?.clientName).toBe('Kelvaro Trade d.o.o.');
    expect(stored().superAdminClientSelected).toBe(true);
    expect(heartbeat.heartbeatService.refreshToken).toBe(stored().tokens.refreshToken);
    // Forces a refresh after the choice. The stored record is then written again with new tokens,
    // and the mark must still be in it, or the user would have to choose a client anew.
    await portal.inject({ path: 'health', status: 401 });
    await act(() => api.ApiService.get('health'));
    await waitFor(() => expect(stored().tokens.refreshToken).toBe(api.ApiService.refreshToken));
    expect(stored().superAdminClientSelected).toBe(true);
  });

  it('switchClient without a session rejects at once', async () => {
    const { result } = renderSession();
    await waitFor(() => expect(result.current.isInitializing).toBe(false));
    expect((await failure(result.current.switchClient(1, 11))).message).toBe('Nema aktivne sesije.');
    // The rejection must leave the switching flag down, or a screen that shows it would keep
    // waiting.
    expect(result.current.isSwitchingClient).toBe(false);
  });
});

it('useUser throws outside its provider', () => {
  expect(() => renderHook(() => session.useUser())).toThrow('useUser must be used within a UserProvider');
});
