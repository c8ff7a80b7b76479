/*
 * These tests drive the two live-query hooks with hand-made queries and real table-change events,
 * and check when a query runs and what the hook shows. A gate can hold a run open, so a test can
 * send changes, refresh, change a dependency or unmount while that run is still waiting. The first
 * group covers the plain hook: folding of changes, errors, skipping and resubscribing. The second
 * covers the local-first hook, where a remote step is followed by another run of the local query.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useLiveQuery, useLocalFirstLiveQuery, type LiveQueryDescriptor } from '@/store/liveQuery';
import { emitTableChange } from '@/store/tableChanges';

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };
/**
 * Hands out the promise together with its own resolve and reject, so a test decides when a waiting
 * step goes on. The executor runs synchronously, so both functions are set before the return; the
 * `!` marks tell TypeScript so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A query whose runs are counted and whose reasons are recorded through the factory. */
function makeQuery(tables: string[] = ['Receiving_Orders ', 'receiving_orders', '']) {
  // Counts runs that have started, while `value` counts runs that have finished. During a held
  // second run there are two entries here, yet the hook still shows 1.
  const runs: number[] = [];
  let value = 0;
  const gates: Deferred<void>[] = [];
  const factory = jest.fn(
    (): LiveQueryDescriptor<number> => ({
      tables,
      execute: async () => {
        runs.push(runs.length + 1);
        // A gate is taken when a run starts, so it stops only a run that begins after `hold()` was
        // called. Without a waiting gate the run goes straight through.
        const gate = gates.shift();
        if (gate) await gate.promise;
        value += 1;
        return value;
      },
    }),
  );
  // `push` returns the new length, so length minus one is the index of the gate just added. The
  // caller gets that gate and resolves it to let the run finish.
  return { factory, runs, hold: () => gates[gates.push(deferred<void>()) - 1] };
}

/**
 * Waits one timer turn inside `act`, so promise callbacks already pending run first and their
 * state updates are applied. Tests use it before asserting that something did not happen, where
 * `waitFor` would have nothing to wait for.
 */
const flush = () => act(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
});

describe('useLiveQuery', () => {
  it('runs on mount and again on a change of its tables, not of others', async () => {
    const { factory, runs } = makeQuery();
    const { result } = renderHook(() => useLiveQuery(factory));
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.data).toBe(1));
    expect(result.current.isLoading).toBe(false);

    // A table outside the query's list must not start a run, so the count stays at one.
    emitTableChange(['performance_entries']);
    await flush();
    expect(runs).toHaveLength(1);

    // The query lists this table in mixed case with a trailing space, and the event uses capitals.
    // The second run shows that both sides are brought to one form before they are compared.
    emitTableChange(['RECEIVING_ORDERS']);
    await waitFor(() => expect(result.current.data).toBe(2));
  });

  it('folds three changes and a refresh during a run into exactly one further run', async () => {
    const { factory, runs, hold } = makeQuery(['t']);
    const { result } = renderHook(() => useLiveQuery(factory));
    await waitFor(() => expect(result.current.data).toBe(1));
    // The first run has finished by now, so this gate goes to the run started by the change below.
    const gate = hold();
    emitTableChange(['t'], 'first');
    await flush();
    expect(runs).toHaveLength(2);
    // Separate deliveries while the second run waits.
    for (const reason of ['a', 'b', undefined]) {
      emitTableChange(['t'], reason);
      await flush();
    }
    // A run is in progress, so this call only records its reason and returns. The hook keeps a
    // single queued reason rather than a list, which is why four requests lead to one run.
    void result.current.refresh('manual');
    // The second run now returns 2, and its `finally` block starts the queued one, which returns
    // 3.
    gate.resolve();
    await waitFor(() => expect(result.current.data).toBe(3));
    // Leaves time for a surplus fourth run to start, so the count below would catch it.
    await flush();
    expect(runs).toHaveLength(3);
  });

  it('runs on every change when the table list is empty', async () => {
    const { factory, runs } = makeQuery([]);
    const { result } = renderHook(() => useLiveQuery(factory));
    await waitFor(() => expect(result.current.data).toBe(1));
    // With no tables listed, the hook subscribes without a table filter, so a name the query never
    // mentioned still starts a run.
    emitTableChange(['anything']);
    await waitFor(() => expect(runs).toHaveLength(2));
  });

  it('keeps initial data and reports a failing first run', async () => {
    const onError = jest.fn();
    const { result } = renderHook(() =>
      useLiveQuery<string[]>(
        () => ({
          tables: ['t'],
          execute: async () => {
            throw new Error('broken query');
          },
        }),
        [],
        { onError },
      ),
    );
    // No result ever arrives here, so loading is ended by the run's `finally` block and not by the
    // success path.
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.error).toEqual(new Error('broken query'));
    expect(result.current.data).toBeUndefined();
    expect(onError).toHaveBeenCalledWith(new Error('broken query'));
  });

  it('logs an onError that throws and goes on', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = renderHook(() =>
      useLiveQuery(
        () => ({ tables: ['t'], execute: async () => Promise.reject(new Error('x')) }),
        [],
        {
          initialData: 'initial',
          // The hook calls this inside its own try block, so the throw is logged and the query's
          // own error stays in the state.
          onError: () => {
            throw new Error('callback');
          },
        },
      ),
    );
    // Initial data counts as a result, so the hook is not loading even before the first run ends.
    expect(result.current.isLoading).toBe(false);
    await waitFor(() => expect(result.current.error).toEqual(new Error('x')));
    expect(result.current.data).toBe('initial');
    expect(warn).toHaveBeenCalledWith('[useLiveQuery] onError callback threw an error', new Error('callback'));
    warn.mockRestore();
  });

  it('with skip runs nothing, subscribes to nothing and ignores refresh', async () => {
    const { factory } = makeQuery();
    const { result } = renderHook(() => useLiveQuery(factory, [], { skip: true }));
    expect(result.current.isLoading).toBe(false);
    await act(() => result.current.refresh('manual'));
    emitTableChange(['receiving_orders']);
    await flush();
    // The hook subscribes only within a run, after calling the factory. A factory that was never
    // called therefore also means that there is no subscription.
    expect(factory).not.toHaveBeenCalled();
  });

  it('subscribes anew when a dependency changes, dropping the run begun for the old one', async () => {
    const seen: string[] = [];
    const gate = deferred<void>();
    const { result, rerender } = renderHook(({ table }: { table: string }) =>
      useLiveQuery(
        () => ({
          tables: [table],
          execute: async () => {
            seen.push(table);
            if (table === 'old') await gate.promise;
            return table;
          },
        }),
        [table],
      ),
      { initialProps: { table: 'old' } },
    );
    // The run for 'old' is still in progress, so the run for 'new' is queued and starts only when
    // the old one ends. The generation has moved on meanwhile, so the old run neither subscribes
    // nor stores its result.
    rerender({ table: 'new' });
    gate.resolve();
    await waitFor(() => expect(result.current.data).toBe('new'));
    await flush();
    expect(result.current.data).toBe('new');
    // Only 'new' is subscribed, so a change of 'old' must add nothing to `seen`.
    emitTableChange(['old']);
    await flush();
    expect(seen).toEqual(['old', 'new']);
    emitTableChange(['new']);
    await waitFor(() => expect(seen).toEqual(['old', 'new', 'new']));
  });

  it('after unmount drops a result in progress and runs on no further change', async () => {
    const { factory, runs, hold } = makeQuery(['t']);
    // Placed before mounting, so the very first run is the one that waits.
    hold();
    const { result, unmount } = renderHook(() => useLiveQuery(factory));
    // Lets the run get past the factory and into `execute`, so it is counted and waiting before
    // the unmount.
    await flush();
    unmount();
    emitTableChange(['t']);
    await flush();
    expect(runs).toHaveLength(1);
    expect(result.current.data).toBeUndefined();
  });

  it('announces its tables once after the first result when asked to', async () => {
    const { factory, runs } = makeQuery(['t']);
    // Only a run whose reason is 'subscribe' makes the announcement. The run it causes carries a
    // different reason, so it does not announce again and the chain ends at two.
    renderHook(() => useLiveQuery(factory, [], { notifyOnSubscribe: true }));
    // The announcement makes this query run once more, and only once.
    await waitFor(() => expect(runs).toHaveLength(2));
    await flush();
    expect(runs).toHaveLength(2);
  });
});

describe('useLocalFirstLiveQuery', () => {
  it('shows local data, syncs automatically, then runs the query again', async () => {
    const remoteGate = deferred<void>();
    // Created outside the render callback so it stays the same function on every render. `sync`
    // depends on it, and the automatic sync effect would fire again with each new identity.
    const remote = jest.fn(() => remoteGate.promise);
    const { factory, runs } = makeQuery(['t']);
    const { result } = renderHook(() => useLocalFirstLiveQuery({ queryFactory: factory, remote, autoSync: true }));
    await waitFor(() => expect(result.current.data).toBe(1));
    // Local data is already on show while the remote step is still held, which is the point of
    // showing local data first.
    expect(result.current.isSyncing).toBe(true);
    expect(result.current.isInitialLoading).toBe(false);
    await act(async () => remoteGate.resolve());
    await waitFor(() => expect(result.current.isSyncing).toBe(false));
    // `sync` awaits the refresh before it clears `isSyncing`, so the second result is in place
    // once syncing has ended.
    expect(result.current.data).toBe(2);
    expect(runs).toHaveLength(2);
  });

  it('tells onRemoteError and rejects sync when the remote step fails', async () => {
    const onRemoteError = jest.fn();
    const remote = jest.fn(async () => {
      throw new Error('portal down');
    });
    const { factory } = makeQuery(['t']);
    const { result } = renderHook(() => useLocalFirstLiveQuery({ queryFactory: factory, remote, onRemoteError }));
    await waitFor(() => expect(result.current.data).toBe(1));
    await act(async () => {
      // Without `autoSync` nothing syncs until this call. The failure goes to the callback first
      // and is then thrown again, so the caller sees it too.
      await expect(result.current.sync()).rejects.toThrow('portal down');
    });
    expect(onRemoteError).toHaveBeenCalledWith(new Error('portal down'));
    expect(result.current.isSyncing).toBe(false);
  });

  it.each([
    ['skipped', { skip: true, remote: jest.fn(async () => undefined) }],
    ['without remote', {}],
  ])('sync does nothing when %s', async (_label, extra) => {
    const { factory } = makeQuery(['t']);
    const { result } = renderHook(() => useLocalFirstLiveQuery({ queryFactory: factory, ...extra }));
    // Both cases return before `isSyncing` is set, and the promise resolves instead of rejecting.
    await act(() => result.current.sync());
    expect(result.current.isSyncing).toBe(false);
    if ('remote' in extra) expect(extra.remote).not.toHaveBeenCalled();
  });

  // An empty array counts as missing data, so `isInitialLoading` can turn false here only because
  // `isLoading` does. Without that, an empty table would look as if it were loading for ever.
  it('counts an empty first result as loaded', async () => {
    const { result } = renderHook(() =>
      useLocalFirstLiveQuery<number[]>({ queryFactory: () => ({ tables: ['t'], execute: async () => [] }) }),
    );
    expect(result.current.isInitialLoading).toBe(true);
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.isInitialLoading).toBe(false);
    expect(result.current.data).toEqual([]);
  });
});
