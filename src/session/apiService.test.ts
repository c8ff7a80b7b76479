/*
 * Runs ApiService against a portal that is started once, with bad answers injected per path and
 * the calls the portal received counted afterwards. ApiService keeps its state on the class, so
 * the setup before each test resets it, signs in for a token pair and configures it with mock
 * handlers. The tests go through URL joining, deadlock retries, the token refresh after a 401 and
 * what reaches the loggers. The stale-session tests depend on timing: an injected delay holds an
 * answer open while the test switches to another session.
 */
import { startTestPortal, type TestPortal } from '../../jest/portal';
import { ApiService, StaleRefreshError, type ApiDebugEvent, type ApiFailureEvent } from './apiService';
import { login } from './authRequests';
import type { AuthResponse } from './authTypes';

let portal: TestPortal;
beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.stop());

let info: jest.SpyInstance;
let error: jest.SpyInstance;
let warn: jest.SpyInstance;
let onAuthFailure: jest.Mock;
let onAuthUpdate: jest.Mock;
let session: AuthResponse;

beforeEach(async () => {
  await portal.reset();
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  ApiService.reset();
  // reset() leaves both loggers in place, so a logger set by an earlier test has to be taken off
  // separately.
  ApiService.setErrorLogger(null);
  ApiService.disableDebugLogging();
  // The refresh tests need a token pair the portal will accept, so it comes from a login with the
  // same device ID that configure() gets below.
  session = await login({ userName: 'magacioner', password: 'kelvaro123', deviceId: 'DEV-1', baseUrl: portal.apiUrl });
  onAuthFailure = jest.fn(async () => {});
  onAuthUpdate = jest.fn();
  ApiService.configure({
    baseUrl: portal.apiUrl,
    accessToken: session.tokens.accessToken,
    refreshToken: session.tokens.refreshToken,
    deviceId: 'DEV-1',
    onAuthFailure,
    onAuthUpdate,
  });
  // Drops the calls made during setup, so the counts cover the test body alone.
  await portal.clearCalls();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Paths are compared exactly and without a leading slash, as in 'health'. Without a method, calls
 * of any method count.
 */
const countCalls = async (path: string, method?: string) =>
  (await portal.calls()).filter((call) => call.path === path && (!method || call.method === method)).length;

/**
 * Turns a rejection into a value, so a test can check the error and then go on to count calls.
 */
async function failure(promise: Promise<unknown>): Promise<any> {
  try {
    await promise;
  } catch (caught) {
    return caught;
  }
  // Stands after the try block, so this error is not caught and returned as if it were the failure
  // under test.
  throw new Error('expected a failure');
}

describe('buildFullUrl', () => {
  // '///' counts as a path of slashes and trims to nothing, which leaves the bare base. '//'
  // matches the absolute pattern and comes back untouched. A non-string such as 42 is treated as
  // an empty string, so with no base either the result is undefined.
  it.each([
    ['https://p/api/', '/logs/entries', 'https://p/api/logs/entries'],
    ['https://p/api/', '', 'https://p/api'],
    ['https://p/api/', '///', 'https://p/api'],
    ['https://p/api', 'receiving/sync', 'https://p/api/receiving/sync'],
    ['https://p/api', 'HTTPS://other/x', 'HTTPS://other/x'],
    ['https://p/api', '//cdn/x', '//cdn/x'],
    ['https://p/api', '//', '//'],
    ['', 'x', 'x'],
    ['', '', undefined],
    [undefined, 42, undefined],
  ])('(%p, %p) gives %p', (base, path, expected) => {
    expect(ApiService.buildFullUrl(base, path)).toBe(expected);
  });

  it('sends "/logs/entries" under the portal endpoint, not the host root', async () => {
    await ApiService.post('/logs/entries', { level: 'INFO', message: 'hello' });
    expect((await portal.data()).logs.entries).toHaveLength(1);
  });
});

describe('hasDeadlockMessage', () => {
  // The first row is found by going into data and then into its array. The { reason } row stays
  // false because reason is not among the keys that are looked at and there is no data member to
  // follow.
  it.each([
    [{ message: 'x', data: ['nope', 'DEADLOCK victim'] }, true],
    [{ detail: 'Transaction was deadlocked' }, true],
    [42, false],
    [{ reason: 'deadlock' }, false],
    ['', false],
  ])('%j gives %p', (value, expected) => {
    expect(ApiService.hasDeadlockMessage(value)).toBe(expected);
  });
});

describe('deadlock retry', () => {
  it('sends a GET answered 503 with "deadlock" three times in all and logs the last failure once', async () => {
    // Three bad answers cover the first send and both retries. A fourth send would get past them
    // and succeed.
    await portal.inject({ path: 'health', status: 503, body: { detail: 'Deadlock found' }, times: 3 });
    const caught = await failure(ApiService.get('health'));
    expect(caught.response.status).toBe(503);
    expect(await countCalls('health')).toBe(3);
    // The wait is 300ms times the number of the retry, so the two lines must show 300 and 600.
    const retryLines = info.mock.calls.map((call) => call[0]).filter((line) => /SQL deadlock/.test(line));
    expect(retryLines).toEqual([
      expect.stringContaining('Retrying in 300ms (1/2).'),
      expect.stringContaining('Retrying in 600ms (2/2).'),
    ]);
    // Each retry fails inside the handler of the send before it. The innermost handler logs, and
    // the outer ones pass the rejection on without logging it again.
    expect(error.mock.calls.filter((call) => /GET .*health failed/.test(call[0]))).toHaveLength(1);
  });

  it('gives the first good answer of a retried GET', async () => {
    // 500 is the lowest status that qualifies for a deadlock retry.
    await portal.inject({ path: 'health', status: 500, body: { message: 'deadlock' }, times: 1 });
    expect(await ApiService.get('health')).toEqual({ status: 'ok' });
    expect(await countCalls('health')).toBe(2);
  });

  it('sends a POST with the same answer once', async () => {
    // Status and body would qualify for a retry, so the method alone makes the difference here.
    await portal.inject({ path: 'logs/entries', method: 'POST', status: 503, body: { detail: 'deadlock' }, times: 3 });
    await failure(ApiService.post('logs/entries', { level: 'INFO', message: 'x' }));
    expect(await countCalls('logs/entries')).toBe(1);
  });
});

describe('token refresh on 401', () => {
  it('three calls answered 401 at once make one refresh and three re-sent calls', async () => {
    await portal.inject({ path: 'health', status: 401, times: 3 });
    // Holds the refresh open for 300ms, so that the other two 401 answers arrive while it is
    // pending and join it.
    await portal.inject({ path: 'auth/token/refresh', delayMs: 300 });
    const answers = await Promise.all([ApiService.get('health'), ApiService.get('health'), ApiService.get('health')]);
    expect(answers).toEqual([{ status: 'ok' }, { status: 'ok' }, { status: 'ok' }]);
    expect(await countCalls('auth/token/refresh')).toBe(1);
    // Three first sends plus three re-sent calls.
    expect(await countCalls('health')).toBe(6);
    // The refresh is shared, but each waiting call reports the answer itself, so the handler must
    // cope with getting the same tokens more than once.
    expect(onAuthUpdate).toHaveBeenCalledTimes(3);
    const refreshed = onAuthUpdate.mock.calls[0][0] as AuthResponse;
    expect(ApiService.accessToken).toBe(refreshed.tokens.accessToken);
    expect(ApiService.refreshToken).toBe(refreshed.tokens.refreshToken);
    expect(onAuthFailure).not.toHaveBeenCalled();
  });

  it('a 401 on the re-sent call makes no second refresh and ends the session', async () => {
    // The second 401 hits the re-sent call. That request is already marked as retried, so it goes
    // to the sign-out path and not to another refresh.
    await portal.inject({ path: 'health', status: 401, times: 2 });
    const caught = await failure(ApiService.get('health'));
    expect(caught.response.status).toBe(401);
    expect(await countCalls('auth/token/refresh')).toBe(1);
    expect(onAuthFailure).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ACCESS_REVOKED', 401, { code: 'ACCESS_REVOKED' }, true],
    ['a bare 500', 500, undefined, false],
  ])('a refresh refused with %s: session ended = %p, the caller gets the refresh failure', async (_case, status, body, ends) => {
    await portal.inject({ path: 'health', status: 401 });
    await portal.inject({ path: 'auth/token/refresh', status, body: body ?? '' });
    const caught = await failure(ApiService.get('health'));
    // The status is read from the response if there is one, otherwise from the error itself, so
    // both shapes of refresh failure fit.
    expect(caught.response?.status ?? caught.status).toBe(status);
    expect(onAuthFailure).toHaveBeenCalledTimes(ends ? 1 : 0);
    const preserved = info.mock.calls.some((call) => /preserving existing session/.test(call[0]));
    expect(preserved).toBe(!ends);
    // The client does not clear its tokens when a refresh is refused. That is left to
    // onAuthFailure, which is a mock here, so the old refresh token is still there in both cases.
    expect(ApiService.refreshToken).toBe(session.tokens.refreshToken);
    const refreshWarn = warn.mock.calls.find((call) => call[0] === '[ApiService] Token refresh failed');
    expect(JSON.stringify(refreshWarn)).not.toContain(session.tokens.refreshToken);
  });

  it('refreshes nothing and ends nothing after a reset; calls go out without a bearer to the last base URL', async () => {
    // Drops the tokens, handlers and HTTP instance but keeps the base URL. The POST below
    // therefore builds a new instance that still points at the portal.
    ApiService.reset();
    expect(ApiService.isAuthenticated()).toBe(false);
    const caught = await failure(ApiService.post('logs/entries', { level: 'INFO', message: 'x' }));
    expect(caught.response.status).toBe(401);
    expect(await countCalls('auth/token/refresh')).toBe(0);
    expect(onAuthFailure).not.toHaveBeenCalled();
  });

  it('drops a refresh that settles after the session ended: no tokens written, no update, no sign-out', async () => {
    await portal.inject({ path: 'health', status: 401 });
    await portal.inject({ path: 'auth/token/refresh', delayMs: 300 });
    const call = failure(ApiService.get('health'));
    // Long enough for the 401 to come back and the refresh to start, and well short of the 300ms
    // for which its answer is held.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Another refresh token means another session, so the generation grows and the pending refresh
    // finds itself outdated when it settles.
    ApiService.configure({ baseUrl: portal.apiUrl, accessToken: 'next-access', refreshToken: 'next-refresh', deviceId: 'DEV-2' });
    const caught = await call;
    expect(caught).toBeInstanceOf(StaleRefreshError);
    expect(ApiService.accessToken).toBe('next-access');
    expect(ApiService.refreshToken).toBe('next-refresh');
    expect(onAuthUpdate).not.toHaveBeenCalled();
    expect(onAuthFailure).not.toHaveBeenCalled();
  });

  it('does not sign out a new session for a 401 that answers a call of the previous one', async () => {
    await portal.inject({ path: 'health', status: 401, delayMs: 200 });
    const call = failure(ApiService.get('health'));
    // The request has left with the old generation stamped on it, and its 401 is still about 150ms
    // away.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const newFailure = jest.fn(async () => {});
    ApiService.configure({ baseUrl: portal.apiUrl, accessToken: 'a2', refreshToken: 'r2', deviceId: 'DEV-1', onAuthFailure: newFailure });
    expect((await call).response.status).toBe(401);
    expect(newFailure).not.toHaveBeenCalled();
    expect(await countCalls('auth/token/refresh')).toBe(0);
  });
});

describe('failure and debug events', () => {
  it('hands a failed call to the error logger with its summary, and masks token fields', async () => {
    const events: ApiFailureEvent[] = [];
    ApiService.setErrorLogger((event) => events.push(event));
    // The body echoes a real refresh token, so the checks below prove that masking covers response
    // data on its way to both the logger and the console.
    await portal.inject({ path: 'health', status: 500, body: { message: 'boom', refreshToken: session.tokens.refreshToken } });
    await failure(ApiService.get('health'));
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ summary: `[ApiService] GET ${portal.apiUrl}/health failed`, status: 500 });
    expect(JSON.stringify(events[0])).not.toContain(session.tokens.refreshToken);
    expect(JSON.stringify(error.mock.calls)).not.toContain(session.tokens.refreshToken);
  });

  it('keeps the outcome when a logger throws', async () => {
    // Both loggers throw on every event, yet the 404 must still reach the caller and the next GET
    // must still succeed.
    ApiService.setErrorLogger(() => {
      throw new Error('logger down');
    });
    ApiService.enableDebugLogging(() => {
      throw new Error('debug down');
    });
    await portal.inject({ path: 'health', status: 404 });
    expect((await failure(ApiService.get('health'))).response.status).toBe(404);
    expect(await ApiService.get('health')).toEqual({ status: 'ok' });
    expect(warn).toHaveBeenCalledWith('[ApiService] error logger threw an error', expect.any(Error));
  });

  it('never puts the Authorization header or request headers of an unanswered call in a debug event', async () => {
    const events: ApiDebugEvent[] = [];
    ApiService.enableDebugLogging((event) => events.push(event));
    await ApiService.get('health');
    await portal.inject({ path: 'health', drop: true });
    await failure(ApiService.get('health'));
    const request = events.find((event) => event.type === 'request')!;
    expect(request.headers).toBeDefined();
    expect(Object.keys(request.headers!).map((key) => key.toLowerCase())).not.toContain('authorization');
    // With no response, the event carries a few chosen fields of the error. The full axios error
    // would bring its config along, and with it the request headers.
    const unanswered = events.filter((event) => event.type === 'error').pop()!;
    expect(unanswered.status).toBeUndefined();
    expect(JSON.stringify(unanswered)).not.toContain(session.tokens.accessToken);
    expect(Object.keys(unanswered.data as object)).toEqual(expect.arrayContaining(['name', 'message', 'code']));
  });
});
