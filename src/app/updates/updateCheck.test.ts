/*
 * Covers the update check from its pure helpers up to the hook that decides whether the dialog
 * appears. The helpers are tested with tables of inputs, while checkForUpdate and useUpdateCheck
 * send real requests to a test portal whose answers are injected per test. The installed version
 * is fixed at 1.4.2, and AsyncStorage holds the version the user last put off. The hook tests
 * replay sequences of props, since the result depends on the order in which enabling, sign-out and
 * the answer happen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { startTestPortal, type TestPortal } from '../../../jest/portal';
import { buildReleasesUrl, checkForUpdate, compareVersions, DISMISSED_UPDATE_VERSION_KEY, isSafeDownloadUrl } from './updateCheck';
import { useUpdateCheck } from './useUpdateCheck';

// Every "newer" or "not newer" below is measured against this version: 1.5.0 is offered, 1.4.2 is
// not.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.4.2' }));

let portal: TestPortal;
beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(async () => {
  await portal.stop();
});
// A dismissed version left in storage would keep a later test's dialog hidden, and the exact call
// counts need a portal that starts fresh.
beforeEach(async () => {
  await portal.reset();
  await AsyncStorage.clear();
});

const release = (latest: Record<string, unknown> | null) =>
  portal.inject({ path: 'mobile-releases', method: 'GET', status: 200, body: { latest }, times: 5 });
/**
 * The uploadedAt value is no real date; the check passes it through without reading it.
 */
const approved = (version: string) =>
  release({ version, status: 'approved', downloadUrl: `https://downloads.example/${version}.apk`, notes: 'Ispravke', uploadedAt: 'x' });
/**
 * Counts requests by path, so other traffic to the portal does not disturb the totals.
 */
const releaseCalls = async () => (await portal.calls()).filter((call) => call.path === 'mobile-releases').length;

describe('compareVersions', () => {
  // Parts compare as numbers, so 1.10.0 beats 1.9.9 because 10 is greater than 9. A text that does
  // not start with three dotted numbers reads as 0.0.0, which is why "1.2" and "v2.0.0" are older
  // than 1.0.0. Anything after the third number is ignored.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['2.0.0', '2.0.0-windows', 0],
    ['1.2', '1.0.0', -1],
    ['v2.0.0', '1.0.0', -1],
    [' 1.2.3 ', '1.2.3', 0],
    ['1.2.3-beta.2', '1.2.3.9', 0],
    ['010.0.0', '9.9.9', 1],
    ['', '0.0.0', 0],
    ['1.0.1', '1.0.2', -1],
  ])('compareVersions(%p, %p) is %p', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('buildReleasesUrl', () => {
  // Only a lower-case "/api" ending is cut before the path is added, so "/API" stays and gains a
  // second segment.
  it.each([
    ['https://portal.example/api', 'https://portal.example/api/mobile-releases'],
    ['https://portal.example/api/', 'https://portal.example/api/mobile-releases'],
    ['https://portal.example', 'https://portal.example/api/mobile-releases'],
    ['https://portal.example/API', 'https://portal.example/API/api/mobile-releases'],
  ])('%p gives %p', (portalUrl, expected) => {
    expect(buildReleasesUrl(portalUrl)).toBe(expected);
  });
});

describe('isSafeDownloadUrl', () => {
  // URL parsing lower-cases the scheme, so "HTTPS:" passes. Empty and undefined links are refused
  // before parsing.
  it.each([
    ['https://downloads.example/app.apk', true],
    ['HTTPS://downloads.example/app.apk', true],
    ['http://downloads.example/app.apk', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/app.apk', false],
    ['', false],
    [undefined, false],
  ])('%p is %p', (url, expected) => {
    expect(isSafeDownloadUrl(url)).toBe(expected);
  });
});

describe('checkForUpdate against the portal', () => {
  it('offers an approved newer release with its fields', async () => {
    await approved('1.5.0');
    await expect(checkForUpdate(portal.apiUrl)).resolves.toEqual({
      currentVersion: '1.4.2',
      latestVersion: '1.5.0',
      downloadUrl: 'https://downloads.example/1.5.0.apk',
      releaseNotes: 'Ispravke',
      uploadedAt: 'x',
    });
  });

  it('offers nothing for the seeded release, which is not newer than the installed one', async () => {
    await expect(checkForUpdate(portal.apiUrl)).resolves.toBeUndefined();
    expect(await releaseCalls()).toBe(1);
  });

  // The status must match "approved" exactly, capital letters included. The number 9 is refused
  // for its type before any comparison.
  it.each([
    ['a status other than approved', { version: '9.0.0', status: 'Approved' }],
    ['a release that is not newer', { version: '1.4.2', status: 'approved' }],
    ['a version that is not text', { version: 9, status: 'approved' }],
    ['no latest release', null],
  ])('offers nothing for %s', async (_case, latest) => {
    await release(latest);
    await expect(checkForUpdate(portal.apiUrl)).resolves.toBeUndefined();
  });

  // An error status and an unreachable portal both make the request reject, and checkForUpdate
  // turns either into undefined.
  it('offers nothing, without failing, on an error answer or with the portal down', async () => {
    await portal.inject({ path: 'mobile-releases', status: 500, times: 1 });
    await expect(checkForUpdate(portal.apiUrl)).resolves.toBeUndefined();
    await portal.setOffline(true);
    await expect(checkForUpdate(portal.apiUrl)).resolves.toBeUndefined();
  });
});

describe('useUpdateCheck', () => {
  type Props = { portalUrl: string; enabled: boolean; isSignedIn: boolean };
  const renderCheck = (initialProps: Props) => renderHook((props: Props) => useUpdateCheck(props), { initialProps });

  it('checks once per run, at the first moment it is enabled', async () => {
    await approved('1.5.0');
    const hook = renderCheck({ portalUrl: portal.apiUrl, enabled: false, isSignedIn: true });
    // Gives an unwanted request the chance to start before the count is read.
    await act(async () => undefined);
    expect(await releaseCalls()).toBe(0);
    hook.rerender({ portalUrl: portal.apiUrl, enabled: true, isSignedIn: true });
    await waitFor(() => expect(hook.result.current.showUpdateDialog).toBe(true));
    act(() => hook.result.current.dismissUpdate());
    hook.rerender({ portalUrl: portal.apiUrl, enabled: false, isSignedIn: true });
    // The added slash changes the portalUrl prop, so the effect runs again although the request
    // address would be the same. Only the hook's own once-per-run mark stops a second call.
    hook.rerender({ portalUrl: `${portal.apiUrl}/`, enabled: true, isSignedIn: true });
    await act(async () => undefined);
    expect(await releaseCalls()).toBe(1);
    expect(hook.result.current.showUpdateDialog).toBe(false);
  });

  it('keeps a put-off version quiet but shows a later one', async () => {
    await AsyncStorage.setItem(DISMISSED_UPDATE_VERSION_KEY, '1.5.0');
    await approved('1.5.0');
    const first = renderCheck({ portalUrl: portal.apiUrl, enabled: true, isSignedIn: true });
    // The offer is still exposed as updateInfo when its version was put off; only the dialog flag
    // stays false.
    await waitFor(() => expect(first.result.current.updateInfo?.latestVersion).toBe('1.5.0'));
    expect(first.result.current.showUpdateDialog).toBe(false);
    first.unmount();

    // Resets the portal's answers but not AsyncStorage, so 1.5.1 is compared with the stored 1.5.0
    // and shown because the two differ.
    await portal.reset();
    await approved('1.5.1');
    const second = renderCheck({ portalUrl: portal.apiUrl, enabled: true, isSignedIn: true });
    await waitFor(() => expect(second.result.current.showUpdateDialog).toBe(true));
  });

  it('stores the offered version when the offer is put off', async () => {
    await approved('2.0.0');
    const hook = renderCheck({ portalUrl: portal.apiUrl, enabled: true, isSignedIn: true });
    await waitFor(() => expect(hook.result.current.showUpdateDialog).toBe(true));
    act(() => hook.result.current.dismissUpdate());
    expect(hook.result.current.showUpdateDialog).toBe(false);
    // dismissUpdate hides the dialog at once and does not wait for the storage write, so the
    // stored value has to be polled.
    await waitFor(async () => expect(await AsyncStorage.getItem(DISMISSED_UPDATE_VERSION_KEY)).toBe('2.0.0'));
  });

  // The once-per-run mark is set before the URL is looked at, so an empty URL uses up the only
  // check and the later valid one starts none.
  it('runs no check in this process when the first enabled moment has no portal URL', async () => {
    await approved('1.5.0');
    const hook = renderCheck({ portalUrl: '', enabled: true, isSignedIn: true });
    hook.rerender({ portalUrl: portal.apiUrl, enabled: true, isSignedIn: true });
    await act(async () => undefined);
    expect(await releaseCalls()).toBe(0);
  });

  it('drops the offer at sign-out, so the next user of the run is not shown it', async () => {
    await approved('1.5.0');
    const hook = renderCheck({ portalUrl: portal.apiUrl, enabled: true, isSignedIn: true });
    await waitFor(() => expect(hook.result.current.showUpdateDialog).toBe(true));
    hook.rerender({ portalUrl: '', enabled: false, isSignedIn: false });
    // Signing in again does not repeat the check, so the cleared offer stays cleared for the life
    // of this hook.
    hook.rerender({ portalUrl: portal.apiUrl, enabled: true, isSignedIn: true });
    await act(async () => undefined);
    expect(hook.result.current).toMatchObject({ showUpdateDialog: false, updateInfo: undefined });
  });

  // The request starts in session 0 and sign-out raises the number to 1 while the answer is held
  // for 300 ms. When it arrives the numbers differ and it is dropped, even though a user is signed
  // in again.
  it('drops an answer that arrives after the session that asked for it ended', async () => {
    await portal.inject({
      path: 'mobile-releases',
      status: 200,
      delayMs: 300,
      body: { latest: { version: '1.5.0', status: 'approved', downloadUrl: 'https://d.example/a.apk' } },
    });
    const hook = renderCheck({ portalUrl: portal.apiUrl, enabled: true, isSignedIn: true });
    hook.rerender({ portalUrl: '', enabled: false, isSignedIn: false });
    hook.rerender({ portalUrl: portal.apiUrl, enabled: true, isSignedIn: true });
    // Waits 600 ms, well past the delayed answer, so the check cannot pass merely because nothing
    // has arrived yet.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(hook.result.current).toMatchObject({ showUpdateDialog: false, updateInfo: undefined });
  });
});
