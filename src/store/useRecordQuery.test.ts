/*
 * Pins down what a component sees from useRecordQuery: its data, loading, error and syncing state
 * while a source emits, is replaced, fails or is skipped, and the way sync drives the remote call.
 * Sources are rxjs subjects or bare objects with a subscribe method, supplied through
 * observableFactory. Subscribing may take an asynchronous turn, so tests let it settle with an
 * empty async act or waitFor before they go on.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { BehaviorSubject, Subject } from 'rxjs';

import { useRecordQuery } from '@/store/useRecordQuery';

beforeEach(() => {
  // Silences the log and also records it, since some tests assert on the messages.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Also undoes the console.warn spies that single tests install.
  jest.restoreAllMocks();
});

describe('useRecordQuery', () => {
  it('shows initial data until the first value, without a loading state', async () => {
    const subject = new Subject<string[]>();
    const { result } = renderHook(() => useRecordQuery({ observableFactory: () => subject, initialData: [] as string[] }));
    expect(result.current.isInitialLoading).toBe(false);
    expect(result.current.data).toEqual([]);
    // Gives the hook time to subscribe. A plain Subject does not replay, so a value sent earlier
    // would be lost.
    await act(async () => undefined);
    act(() => subject.next(['a']));
    expect(result.current.data).toEqual(['a']);
    // A list is logged by its size, not its contents.
    expect(console.log).toHaveBeenCalledWith('[useRecordQuery] received value:', 'Array(1)');
  });

  it('ends loading on a first empty list, also from an asynchronous factory', async () => {
    const { result } = renderHook(() =>
      useRecordQuery({ observableFactory: async () => new BehaviorSubject<number[]>([]) }),
    );
    // With no initialData the hook starts out loading; the empty list that BehaviorSubject emits
    // on subscription must still count as a first value.
    expect(result.current.isInitialLoading).toBe(true);
    await waitFor(() => expect(result.current.isInitialLoading).toBe(false));
    expect(result.current.data).toEqual([]);
  });

  it('ends the old subscription before the new one and keeps the old value meanwhile', async () => {
    const first = new BehaviorSubject('first');
    // A plain Subject stays silent on subscription, which opens a gap between the sources where
    // the old value can be observed; the BehaviorSubject above replays 'first' at once.
    const second = new Subject<string>();
    const { result, rerender } = renderHook(({ source }: { source: Subject<string> }) => useRecordQuery({ observableFactory: () => source, deps: [source] }), {
      initialProps: { source: first as Subject<string> },
    });
    await waitFor(() => expect(result.current.data).toBe('first'));
    // The source is listed in `deps`, so passing another one is what makes the hook subscribe
    // anew.
    rerender({ source: second });
    await act(async () => undefined);
    // `observed` turns false once a subject has no subscribers left, which shows that the old
    // subscription really ended.
    expect(first.observed).toBe(false);
    expect(result.current.data).toBe('first');
    expect(result.current.isInitialLoading).toBe(false);
    act(() => second.next('second'));
    expect(result.current.data).toBe('second');
  });

  it('switched to skip ends the subscription and keeps the data', async () => {
    const subject = new BehaviorSubject(1);
    const { result, rerender } = renderHook(({ skip }: { skip: boolean }) => useRecordQuery({ observableFactory: () => subject, skip }), {
      initialProps: { skip: false },
    });
    await waitFor(() => expect(result.current.data).toBe(1));
    rerender({ skip: true });
    // Checked straight after the rerender with no wait between, so the subscription has to end as
    // part of that rerender.
    expect(subject.observed).toBe(false);
    expect(result.current.isInitialLoading).toBe(false);
    expect(result.current.data).toBe(1);
  });

  // The two rows fail at different stages: the first before there is an observable at all, the
  // second on a timer after the factory has returned its subject, so that error arrives through
  // the subscription.
  it.each([
    ['the factory fails', () => Promise.reject(new Error('no table'))],
    [
      'the observable errors',
      () => {
        const subject = new Subject<number>();
        setTimeout(() => subject.error(new Error('no table')), 0);
        return subject;
      },
    ],
  ])('holds the error when %s and ends loading', async (_label, observableFactory) => {
    const { result } = renderHook(() => useRecordQuery<number>({ observableFactory }));
    await waitFor(() => expect(result.current.error).toEqual(new Error('no table')));
    expect(result.current.isInitialLoading).toBe(false);
  });

  it('logs a failure to unsubscribe and forgets the subscription', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A hand-made source is enough here, as the hook needs only subscribe and the returned
    // unsubscribe, which this one makes throw.
    const observable = {
      subscribe: () => ({
        unsubscribe: () => {
          throw new Error('stuck');
        },
      }),
    };
    const { unmount } = renderHook(() => useRecordQuery({ observableFactory: () => observable }));
    await act(async () => undefined);
    // Unmounting triggers the throwing unsubscribe; the error must end up as a warning and not
    // escape from here.
    unmount();
    expect(warn).toHaveBeenCalledWith('[useRecordQuery] Failed to unsubscribe', new Error('stuck'));
  });

  it('ignores a value that arrives after the screen left', async () => {
    // Keeps hold of the hook's own `next`, so the test can still call it after unmounting. An rxjs
    // subject would not do, because it stops delivering once unsubscribed.
    let emit: (value: number) => void = () => undefined;
    const observable = {
      subscribe: ({ next }: { next: (value: number) => void }) => {
        emit = next;
        return { unsubscribe: () => undefined };
      },
    };
    const { result, unmount } = renderHook(() => useRecordQuery({ observableFactory: () => observable }));
    await act(async () => undefined);
    unmount();
    emit(5);
    expect(console.log).toHaveBeenCalledWith('[useRecordQuery] not mounted, ignoring value');
    // After unmounting, `result.current` holds the last rendered state, so undefined means the 5
    // never reached it.
    expect(result.current.data).toBeUndefined();
  });
});

describe('useRecordQuery sync', () => {
  it('runs remote with isSyncing set, automatically when asked', async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until the test calls `finish`, which keeps isSyncing true long
    // enough to be seen.
    const remote = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = renderHook(() =>
      useRecordQuery({ observableFactory: () => new BehaviorSubject(0), remote, autoSync: true }),
    );
    await waitFor(() => expect(result.current.isSyncing).toBe(true));
    await act(async () => finish());
    expect(result.current.isSyncing).toBe(false);
    // The factory is a new function on each render, yet the renders caused by syncing must not
    // start another automatic sync.
    expect(remote).toHaveBeenCalledTimes(1);
  });

  it('tells onRemoteError and rejects, logging a callback that throws', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Throws on purpose: its own error may only be logged and must not replace 'portal down' as
    // the rejection of sync.
    const onRemoteError = jest.fn(() => {
      throw new Error('callback');
    });
    const { result } = renderHook(() =>
      useRecordQuery({
        observableFactory: () => new BehaviorSubject(0),
        remote: async () => Promise.reject(new Error('portal down')),
        onRemoteError,
      }),
    );
    await act(async () => {
      // The rejection is consumed inside act; left unhandled there, it would make act itself
      // reject.
      await expect(result.current.sync()).rejects.toThrow('portal down');
    });
    expect(onRemoteError).toHaveBeenCalledWith(new Error('portal down'));
    expect(warn).toHaveBeenCalledWith('[useRecordQuery] onRemoteError threw', new Error('callback'));
    expect(result.current.isSyncing).toBe(false);
  });

  it('does nothing without remote or while skipped', async () => {
    const remote = jest.fn(async () => undefined);
    // One flag drives both cases: false means no remote and not skipped, true means a remote is
    // present but the query is skipped.
    const { result, rerender } = renderHook(
      ({ withRemote }: { withRemote: boolean }) =>
        useRecordQuery({ observableFactory: () => new BehaviorSubject(0), remote: withRemote ? remote : undefined, skip: withRemote }),
      { initialProps: { withRemote: false } },
    );
    // Awaiting the call also requires sync to resolve quietly when it has nothing to do.
    await act(() => result.current.sync());
    rerender({ withRemote: true });
    await act(() => result.current.sync());
    expect(remote).not.toHaveBeenCalled();
    expect(result.current.isSyncing).toBe(false);
  });
});
