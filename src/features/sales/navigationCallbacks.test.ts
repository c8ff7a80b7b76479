/*
 * Exercises the callback registry through its register, invoke and clear functions, against a
 * clock that stands still until a test moves it. The registry is module state and is not emptied
 * between tests, so each test works with the keys it registered itself. Expiry shows only
 * indirectly: a test advances the clock, registers another function to trigger the sweep, then
 * invokes the old key.
 */
import { clearNavigationCallback, invokeNavigationCallback, registerNavigationCallback } from '@/features/sales/navigationCallbacks';

let warn: jest.SpyInstance;

beforeEach(() => {
  // The fake timers replace Date as well, so the registry and the test read the same Date.now().
  jest.useFakeTimers({ now: new Date('2025-05-01T08:00:00Z') });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('navigation callbacks', () => {
  it('runs a function once with the arguments, in order', () => {
    const callback = jest.fn();
    const key = registerNavigationCallback(callback);
    // The part after the dash is a counter that earlier tests have already raised, so only its
    // form is matched.
    expect(key).toMatch(new RegExp(`^${Date.now().toString(36)}-[0-9a-z]+$`));
    invokeNavigationCallback(key, { name: 'Šimić', subject: 'K100', code: 'K100' }, 2);
    invokeNavigationCallback(key, 'again');
    expect(callback.mock.calls).toEqual([[{ name: 'Šimić', subject: 'K100', code: 'K100' }, 2]]);
  });

  it('gives different keys within one millisecond', () => {
    // Both keys share the time part here; the counter alone tells them apart.
    expect(registerNavigationCallback(jest.fn())).not.toBe(registerNavigationCallback(jest.fn()));
  });

  // The first two keys stop at the falsy check, while 'nikad-1' reaches the map and finds no
  // entry.
  it.each([undefined, '', 'nikad-1'])('does nothing to invoke or clear the key %p', (key) => {
    expect(() => invokeNavigationCallback(key)).not.toThrow();
    expect(() => clearNavigationCallback(key)).not.toThrow();
  });

  it('forgets a cleared function', () => {
    const callback = jest.fn();
    const key = registerNavigationCallback(callback);
    clearNavigationCallback(key);
    invokeNavigationCallback(key);
    expect(callback).not.toHaveBeenCalled();
  });

  it('removes an expired entry only at the next registration', () => {
    const kept = jest.fn();
    const dropped = jest.fn();
    const keptKey = registerNavigationCallback(kept, { ttlMs: 1000 });
    const droppedKey = registerNavigationCallback(dropped, { ttlMs: 1000 });
    // Both entries expired at 1000 ms, yet invoking does not look at the expiry, so the first
    // still runs at 2000 ms. The registration after it sweeps out the second.
    jest.advanceTimersByTime(2000);
    invokeNavigationCallback(keptKey);
    registerNavigationCallback(jest.fn());
    invokeNavigationCallback(droppedKey);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  // Each of these values is stored as a null expiry, which the sweep skips.
  it.each([0, -1, Number.POSITIVE_INFINITY])('never expires an entry with ttlMs %p', (ttlMs) => {
    const callback = jest.fn();
    const key = registerNavigationCallback(callback, { ttlMs });
    jest.advanceTimersByTime(10 * 300000);
    registerNavigationCallback(jest.fn());
    invokeNavigationCallback(key);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('expires after 300000 ms by default', () => {
    const callback = jest.fn();
    const key = registerNavigationCallback(callback);
    // Exactly on the limit: an entry whose expiry equals the current time counts as expired.
    jest.advanceTimersByTime(300000);
    registerNavigationCallback(jest.fn());
    invokeNavigationCallback(key);
    expect(callback).not.toHaveBeenCalled();
  });

  it('removes a throwing function all the same and logs it; the caller goes on', async () => {
    const failure = new Error('pukao');
    const key = registerNavigationCallback(() => {
      throw failure;
    });
    expect(() => invokeNavigationCallback(key)).not.toThrow();
    const asyncKey = registerNavigationCallback(async () => Promise.reject(failure));
    invokeNavigationCallback(asyncKey);
    // Native promises still settle under fake timers, so a few awaited turns let the rejection
    // reach the handler that logs it.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    expect(warn.mock.calls).toEqual([
      ['Navigation callback execution failed:', failure],
      ['Navigation callback execution failed:', failure],
    ]);
  });
});
