/*
 * Subscribes to an observable supplied by a factory and turns its emissions into React state,
 * while an optional remote step runs apart from that stream. A change of skip or of the dependency
 * list ends the old subscription and, unless skip is set, opens a new one; data already received
 * stays in place meanwhile. Refs carry the newest factory and remote step, so using them does not
 * rebuild the effect or sync. Remote failures go to onRemoteError and to whoever awaits sync,
 * whereas error holds what the factory or the observable reported.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

const TAG = '[useRecordQuery]';

/** What the hook needs of an observable (rxjs and the record database's own both fit). */
export type RecordObservable<T> = {
  subscribe(observer: { next: (value: T) => void; error: (error: unknown) => void }): { unsubscribe(): void };
};

export type UseRecordQueryOptions<T> = {
  observableFactory: () => RecordObservable<T> | Promise<RecordObservable<T>>;
  deps?: readonly unknown[];
  remote?: () => Promise<unknown>;
  skip?: boolean;
  autoSync?: boolean;
  onRemoteError?: (error: unknown) => void;
  /**
   * Read on the first render only. Any value but undefined, null included, counts as data, so no
   * initial loading is reported.
   */
  initialData?: T;
};

export type RecordQueryResult<T> = {
  data: T | undefined;
  error: unknown | null;
  isInitialLoading: boolean;
  isSyncing: boolean;
  sync: () => Promise<void>;
};

function describeValue(value: unknown): string {
  return Array.isArray(value) ? `Array(${value.length})` : typeof value;
}

/**
 * Holds the latest value of an observable record-database query for a screen. A remote step's
 * writes reach the screen through the observable itself, so `sync` re-reads nothing.
 */
export function useRecordQuery<T>({
  observableFactory,
  deps = [],
  remote,
  skip = false,
  autoSync = false,
  onRemoteError,
  initialData,
}: UseRecordQueryOptions<T>): RecordQueryResult<T> {
  const [data, setData] = useState<T | undefined>(initialData);
  const [error, setError] = useState<unknown | null>(null);
  const [isInitialLoading, setIsInitialLoading] = useState(!skip && initialData === undefined);
  const [isSyncing, setIsSyncing] = useState(false);

  // Refreshed on each render, so an inline factory does not by itself cause a new subscription,
  // yet the next one uses the newest closure.
  const factoryRef = useRef(observableFactory);
  factoryRef.current = observableFactory;
  const remoteRef = useRef(remote);
  remoteRef.current = remote;
  const subscriptionRef = useRef<{ unsubscribe(): void } | null>(null);
  const isShownRef = useRef(false);
  // Tells the effect whether a value was held since mount without making data a dependency. It is
  // never set back, so a changed dependency list raises no loading state once a value has come.
  const hasValueRef = useRef(initialData !== undefined);

  // The ref is emptied before unsubscribing, so a repeated call cannot end the same subscription
  // twice, even if unsubscribe threw.
  const endSubscription = useCallback(() => {
    const subscription = subscriptionRef.current;
    subscriptionRef.current = null;
    if (!subscription) return;
    try {
      subscription.unsubscribe();
    } catch (failure) {
      console.warn(`${TAG} Failed to unsubscribe`, failure);
    }
  }, []);

  useEffect(() => {
    isShownRef.current = true;
    if (skip) {
      setIsInitialLoading(false);
      return () => {
        isShownRef.current = false;
      };
    }
    endSubscription();
    if (!hasValueRef.current) setIsInitialLoading(true);
    // Set when this subscription is superseded or the screen leaves; an observable that arrives
    // late is then never subscribed.
    let isStale = false;
    const fail = (failure: unknown) => {
      if (isStale || !isShownRef.current) return;
      setError(failure);
      if (!hasValueRef.current) setIsInitialLoading(false);
    };

    void (async () => {
      try {
        const observable = await factoryRef.current();
        if (isStale) return;
        console.log(`${TAG} subscribing to observable`);
        const subscription = observable.subscribe({
          next: (value) => {
            console.log(`${TAG} received value:`, describeValue(value));
            if (isStale || !isShownRef.current) {
              console.log(`${TAG} not mounted, ignoring value`);
              return;
            }
            setData(value);
            setError(null);
            hasValueRef.current = true;
            setIsInitialLoading(false);
          },
          error: fail,
        });
        // If the cleanup ran while subscribe was still executing, it found no stored subscription
        // to end, so that has to happen here.
        if (isStale) {
          subscription.unsubscribe();
          return;
        }
        subscriptionRef.current = subscription;
      } catch (failure) {
        fail(failure);
      }
    })();

    return () => {
      isStale = true;
      isShownRef.current = false;
      endSubscription();
    };
    // The caller's dependency list decides when the observable is subscribed anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [skip, endSubscription, ...deps]);

  const sync = useCallback(async () => {
    const run = remoteRef.current;
    if (skip || !run) return;
    setIsSyncing(true);
    try {
      await run();
    } catch (failure) {
      try {
        onRemoteError?.(failure);
      } catch (callbackFailure) {
        console.warn(`${TAG} onRemoteError threw`, callbackFailure);
      }
      // Rethrown even when the callback itself threw, so an awaiting caller gets the original
      // failure; finally still clears isSyncing.
      throw failure;
    } finally {
      setIsSyncing(false);
    }
  }, [skip, onRemoteError]);

  // The identity of sync changes with skip and onRemoteError, so a new callback runs the remote
  // step again while autoSync is on.
  useEffect(() => {
    if (!autoSync) return;
    // onRemoteError has had the failure.
    sync().catch(() => undefined);
  }, [autoSync, sync]);

  return useMemo(
    () => ({ data, error, isInitialLoading, isSyncing, sync }),
    [data, error, isInitialLoading, isSyncing, sync],
  );
}
