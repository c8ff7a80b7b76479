/*
 * Checks how feature pulls are shared, throttled, queued behind one another, retried after a
 * schema clash and kept marked as full pulls. The runner tests hold each started pull open on a
 * promise that the test settles itself, so the number of gates is the number of pulls really
 * begun. The retry tests count calls to mocks with scripted failures, and the mark tests go
 * through AsyncStorage and look at what is left there afterwards. Timers are real, so the throttle
 * and the retry pause take their actual time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { forceFullSyncMarkKey } from '@/store/records/database';
import type { SyncLog } from '@/store/records/sync';

import {
  createFeaturePullRunner,
  pullKeepingForceFullMark,
  retryOnceAfterSchemaClash,
  schemaClashKind,
} from './featurePullRunner';

/**
 * Even with 0 ms the timer fires only after pending promise callbacks have run, which the test of
 * the queued pull relies on.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the `!` declarations count on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The runner calls its `run` synchronously, so `gates[n]` and `logs[n]` exist as soon as pull n,
 * counted from 0, has begun. A pull stays open until its gate is settled, so settle the gate
 * before awaiting the pull or the test hangs.
 */
function makeRunner(throttleMs = 40) {
  const gates: ReturnType<typeof deferred>[] = [];
  const logs: SyncLog[] = [];
  const runner = createFeaturePullRunner({
    throttleMs,
    newLog: () => ({}) as SyncLog,
    run: (log) => {
      logs.push(log);
      const gate = deferred();
      gates.push(gate);
      return gate.promise;
    },
  });
  return { runner, gates, logs };
}

describe('createFeaturePullRunner', () => {
  it('shares a running pull, then skips within the throttle, then runs again', async () => {
    const { runner, gates } = makeRunner();
    const first = runner.run();
    expect(runner.run()).toBe(first);
    gates[0].resolve();
    await first;
    // This call falls within the 40 ms throttle and resolves without a pull. Had it begun one, the
    // await would hang on a gate nobody settles.
    await runner.run();
    expect(gates).toHaveLength(1);
    // The throttle counts from the end of the first pull, so 60 ms from here is safely past 40.
    await sleep(60);
    const again = runner.run();
    expect(gates).toHaveLength(2);
    gates[1].resolve();
    await again;
  });

  it('ends the run and allows the next after a failure', async () => {
    // With a throttle of 0 the elapsed time is not below it even in the same millisecond, so only
    // a running pull left set after the failure could hold back the second call.
    const { runner, gates } = makeRunner(0);
    const first = runner.run();
    gates[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    const next = runner.run();
    expect(gates).toHaveLength(2);
    gates[1].resolve();
    await next;
  });

  it('queues one fresh pull behind a running one, shared by every fresh call meanwhile', async () => {
    const { runner, gates, logs } = makeRunner(10000);
    const given = {} as SyncLog;
    const running = runner.run();
    const freshA = runner.run(given, { fresh: true });
    const freshB = runner.run(undefined, { fresh: true });
    expect(freshB).toBe(freshA);
    expect(gates).toHaveLength(1);
    gates[0].reject(new Error('first failed'));
    await expect(running).rejects.toThrow('first failed');
    // The follow-up begins in promise callbacks chained to the failed pull, a few steps after its
    // rejection is seen here; the timer lets them finish.
    await sleep(0);
    expect(gates).toHaveLength(2);
    // The queued pull writes to the log of the fresh call that queued it; later callers sharing it
    // have theirs ignored.
    expect(logs[1]).toBe(given);
    gates[1].resolve();
    await freshA;
    // Within the throttle a fresh call still starts at once.
    const freshC = runner.run(undefined, { fresh: true });
    expect(gates).toHaveLength(3);
    gates[2].resolve();
    await freshC;
  });

  it('starts at once after reset', async () => {
    const { runner, gates } = makeRunner(10000);
    const first = runner.run();
    gates[0].resolve();
    await first;
    // Without the reset, the 10000 ms throttle would turn the next call into an immediate resolve
    // with no second gate.
    runner.reset();
    const next = runner.run();
    expect(gates).toHaveLength(2);
    gates[1].resolve();
    await next;
  });
});

describe('retryOnceAfterSchemaClash', () => {
  it.each([
    ['UNIQUE constraint failed: receiving_orders.id', 'constraint conflict'],
    ['table x already exists', 'constraint conflict'],
    ['no such table: transfer_stock', 'missing table'],
    ['Table "y" does not exist', 'missing table'],
    ['Network Error', null],
  ])('classifies %s', (message, kind) => {
    expect(schemaClashKind(new Error(message))).toBe(kind);
    // Errors that are not `Error` instances are classified by their `message` property as well.
    expect(schemaClashKind({ message })).toBe(kind);
  });

  it('tries once more after a clash and reports each failure', async () => {
    // The retry is not itself retried: a third call would find no scripted rejection left and
    // resolve, so the expected rejection would be missed.
    const attempt = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('no such table: a'))
      .mockRejectedValueOnce(new Error('still broken'));
    const onFailure = jest.fn();
    await expect(retryOnceAfterSchemaClash(attempt, onFailure)).rejects.toThrow('still broken');
    expect(attempt).toHaveBeenCalledTimes(2);
    expect(onFailure.mock.calls.map(([error, kind]) => [(error as Error).message, kind])).toEqual([
      ['no such table: a', 'missing table'],
      ['still broken', null],
    ]);
  });

  it('does not retry any other failure', async () => {
    // Rejects on every call, so the call count, not the outcome, shows that no retry took place.
    const attempt = jest.fn<Promise<void>, []>().mockRejectedValue(new Error('Request failed with status code 500'));
    const onFailure = jest.fn();
    await expect(retryOnceAfterSchemaClash(attempt, onFailure)).rejects.toThrow('500');
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledWith(expect.any(Error), null);
  });

  it('resolves when the retry succeeds', async () => {
    const attempt = jest.fn<Promise<void>, []>().mockRejectedValueOnce(new Error('PRIMARY KEY clash')).mockResolvedValueOnce();
    await expect(retryOnceAfterSchemaClash(attempt, jest.fn())).resolves.toBeUndefined();
    expect(attempt).toHaveBeenCalledTimes(2);
  });
});

describe('pullKeepingForceFullMark', () => {
  // Built with the same function the pull uses to write the mark back, so both sides address one
  // storage entry.
  const markKey = forceFullSyncMarkKey('transfer');
  beforeEach(() => AsyncStorage.clear());

  it('pulls from the last time when no full pull is asked for', async () => {
    // The mock returns its start point, so the resolved value shows which one the pull was given.
    const pull = jest.fn(async (since: number | null) => since);
    await expect(pullKeepingForceFullMark({ feature: 'transfer', lastPulledAt: 1234, pull, onMarkNotKept: jest.fn() })).resolves.toBe(1234);
  });

  it('pulls everything when marked and clears the mark once the pull succeeds', async () => {
    await AsyncStorage.setItem(markKey, 'true');
    const pull = jest.fn(async (since: number | null) => since);
    await expect(pullKeepingForceFullMark({ feature: 'transfer', lastPulledAt: 1234, pull, onMarkNotKept: jest.fn() })).resolves.toBeNull();
    expect(await AsyncStorage.getItem(markKey)).toBeNull();
  });

  it('sets the mark again when the forced pull fails, and only then', async () => {
    const failing = async () => {
      throw new Error('offline');
    };
    await expect(pullKeepingForceFullMark({ feature: 'transfer', lastPulledAt: 1234, pull: failing, onMarkNotKept: jest.fn() })).rejects.toThrow(
      'offline',
    );
    expect(await AsyncStorage.getItem(markKey)).toBeNull();

    await AsyncStorage.setItem(markKey, 'true');
    await expect(pullKeepingForceFullMark({ feature: 'transfer', lastPulledAt: 1234, pull: failing, onMarkNotKept: jest.fn() })).rejects.toThrow(
      'offline',
    );
    // Reading the mark had already cleared it, so finding it here means the failure path wrote it
    // back.
    expect(await AsyncStorage.getItem(markKey)).toBe('true');
  });

  it('lets the feature move the start point after the mark is read', async () => {
    const pull = jest.fn(async (since: number | null) => since);
    const result = await pullKeepingForceFullMark({
      feature: 'transfer',
      lastPulledAt: 1234,
      adjustSince: async () => null,
      pull,
      onMarkNotKept: jest.fn(),
    });
    expect(result).toBeNull();
  });
});
