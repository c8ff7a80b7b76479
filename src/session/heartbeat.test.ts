/*
 * Runs HeartbeatService against a test portal that is started once and reset before each case. The
 * request cases sign in first, so their heartbeats carry the refresh token of a session the portal
 * holds, and then check three things: the callback, the console lines and the session's stored
 * heartbeat. The timing cases swap in fake timers and an empty token, so that whole periods pass
 * at once without a request. Console output is mocked because the logged lines are themselves part
 * of what is asserted.
 */
import { startTestPortal, type TestPortal } from '../../jest/portal';
import { login } from './authRequests';
import { HeartbeatService } from './heartbeat';

let portal: TestPortal;
beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.stop());

let log: jest.SpyInstance;
let service: HeartbeatService;
let refreshToken: string;

beforeEach(async () => {
  await portal.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  service = new HeartbeatService();
  // A real sign-in is needed because lastHeartbeat finds the session in the portal's data by this
  // exact token.
  refreshToken = (await login({ userName: 'magacioner', password: 'kelvaro123', deviceId: 'DEV-1', baseUrl: portal.apiUrl }))
    .tokens.refreshToken;
  // Drops the calls recorded during sign-in, so the counts start from the test's own requests.
  await portal.clearCalls();
});
afterEach(() => {
  // Stopping first clears the interval and the app state listener, so that no heartbeat of this
  // case can run into the next one.
  service.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Keeps only the first argument of each console.log call, which is enough because the service puts
 * its message text there.
 */
const lines = () => log.mock.calls.map((call) => call[0]);
const heartbeats = async () => (await portal.calls()).filter((call) => call.path === 'auth/heartbeat').length;
const lastHeartbeat = async () =>
  (await portal.data()).auth.sessions.find((session: any) => session.refreshToken === refreshToken)?.lastHeartbeat;
/** A callback for `start` and the promise of the first outcome it is told. */
function outcome() {
  let callback!: (success: boolean, failure?: unknown) => void;
  // A promise settles once, so later heartbeats of the same run cannot change the outcome a test
  // has awaited.
  const told = new Promise<[boolean, unknown]>((resolve) => {
    callback = (success, failure) => resolve([success, failure]);
  });
  return { callback, told };
}

describe('heartbeat requests', () => {
  it('posts the refresh token with the position at start and tells the callback', async () => {
    const told = jest.fn();
    // The mock both records its arguments and resolves the promise, so the test can wait for the
    // callback and then inspect the call.
    const done = new Promise((resolve) => told.mockImplementation(resolve));
    service.start(portal.apiUrl, refreshToken, { callback: told, getLocation: async () => ({ latitude: 43.85, longitude: 18.41 }) });
    await done;
    // Matches the exact argument list: on success the callback gets true alone, without a trailing
    // undefined.
    expect(told).toHaveBeenCalledWith(true);
    expect(await lastHeartbeat()).toMatchObject({ latitude: 43.85, longitude: 18.41 });
    expect(lines()).toContain('[HeartbeatService] Heartbeat sent successfully');
  });

  it.each([
    ['fails', async () => Promise.reject(new Error('no fix'))],
    ['gives null', async () => null],
  ])('sends only the refresh token when the position source %s', async (_case, getLocation) => {
    const { callback, told } = outcome();
    service.start(portal.apiUrl, refreshToken, { getLocation, callback });
    expect((await told)[0]).toBe(true);
    const beat = await lastHeartbeat();
    // A missing position leaves the coordinates out of the body and does not stop the heartbeat,
    // so the outcome above is still true.
    expect(beat.latitude).toBeUndefined();
  });

  it('reports "Heartbeat failed" for a 200 answer with success false and no error', async () => {
    // The HTTP call succeeds here, so the failure comes from the body's success flag and not from
    // the catch branch.
    await portal.inject({ path: 'auth/heartbeat', status: 200, body: { success: false } });
    const { callback, told } = outcome();
    service.start(portal.apiUrl, refreshToken, { callback });
    const [success, failure] = await told;
    expect(success).toBe(false);
    expect((failure as Error).message).toBe('Heartbeat failed');
  });

  it('logs a 401 and a time-out without touching anything else', async () => {
    const first = outcome();
    service.start(portal.apiUrl, 'unknown-token', { callback: first.callback });
    await first.told;
    expect(lines()).toContain('[HeartbeatService] Heartbeat unauthorized - session may have expired');
    // The limit must be shorter than the injected delay: 200 ms against 1000 ms makes the client
    // give up first.
    service.requestTimeoutMs = 200;
    await portal.inject({ path: 'auth/heartbeat', delayMs: 1000 });
    const second = outcome();
    service.start(portal.apiUrl, refreshToken, { callback: second.callback });
    expect((await second.told)[0]).toBe(false);
    expect(lines()).toContain('[HeartbeatService] Heartbeat timeout - device may be offline');
  });

  it('sends one more when the app becomes active', async () => {
    const told: boolean[] = [];
    const both = new Promise<void>((resolve) => {
      service.start(portal.apiUrl, refreshToken, {
        callback: (success) => {
          told.push(success);
          // The first outcome comes from start; reporting the app as active then triggers the
          // second, whose outcome resolves the promise. That makes the two requests counted below,
          // long before the five-minute interval could add one.
          if (told.length === 1) service.handleAppStateChange('active');
          else resolve();
        },
      });
    });
    await both;
    expect(await heartbeats()).toBe(2);
  });

  it('stopped during a heartbeat: it completes but tells no callback', async () => {
    const told = jest.fn();
    await portal.inject({ path: 'auth/heartbeat', delayMs: 200 });
    service.start(portal.apiUrl, refreshToken, { callback: told });
    // Without a position source, start has already run sendHeartbeat up to its post, so the token
    // was copied before stop clears the field and the request still goes out.
    service.stop();
    // The wait of 400 ms outlasts the 200 ms delay, so the answer has arrived before the log is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(lines()).toContain('[HeartbeatService] Heartbeat sent successfully');
    expect(told).not.toHaveBeenCalled();
  });
});

describe('heartbeat timing', () => {
  it('with an empty refresh token skips at once and at every period, sending nothing', async () => {
    // Fake timers must be in place before start, otherwise setInterval would be the real one and
    // advancing the clock would do nothing.
    jest.useFakeTimers();
    service.start('http://127.0.0.1:9/api', '');
    jest.advanceTimersByTime(2 * 300000);
    // One skip comes from start itself and two from the periods at 300000 and 600000 ms, which
    // makes three.
    expect(lines().filter((line) => line === '[HeartbeatService] Skipping heartbeat - missing credentials')).toHaveLength(3);
  });

  it('after stop, a new refresh token is stored but nothing is sent until the next start', async () => {
    jest.useFakeTimers();
    service.start('http://127.0.0.1:9/api', '');
    service.stop();
    service.updateRefreshToken('later');
    // Two full periods pass, so a surviving interval would have tried to send with the new token;
    // the single skip line below is the one from start.
    jest.advanceTimersByTime(600000);
    expect(service.refreshToken).toBe('later');
    expect(service.isActive()).toBe(false);
    expect(lines().filter((line) => /Skipping/.test(line))).toHaveLength(1);
    expect(service.appStateSubscription).toBeNull();
  });
});
