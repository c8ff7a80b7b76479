import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { TABLE_CHANGE_REASONS, emitTableChange, normaliseTables, subscribeToTableChanges } from '@/store/tableChanges';

/** What a query factory gives at the start of every run. */
export type LiveQueryDescriptor<T> = {
  /** Tables the query reads; an empty list stands for every table. */
  tables: readonly string[];
  /** Reason of a run started by a change event that carries none. */
  reason?: string;
  execute: () => Promise<T>;
};

export type LiveQueryFactory<T> = () => LiveQueryDescriptor<T> | Promise<LiveQueryDescriptor<T>>;

export type UseLiveQueryOptions<T> = {
  initialData?: T;
  skip?: boolean;
  onError?: (error: unknown) => void;
  /** After the first run's result, announce its tables once ("live-query:init"). */
  notifyOnSubscribe?: boolean;
};

export type LiveQueryResult<T> = {
  data: T | undefined;
  error: unknown | null;
  isLoading: boolean;
  /** Starts a run now, or queues one when a run is in progress; never rejects. */
  refresh: (reason?: string) => Promise<void>;
};

const LIVE_TAG = '[useLiveQuery]';
const LOCAL_FIRST_TAG = '[useLocalFirstLiveQuery]';

function normaliseQueryTables(tables: readonly string[] | null | undefined): string[] {
  return normaliseTables(tables).sort();
}

function sameTables(left: readonly string[] | null, right: readonly string[]): boolean {
  return !!left && left.length === right.length && left.every((table, index) => table === right[index]);
}

/**
 * Holds a query's result for a screen and runs it again after every change of its tables: one run
 * at a time, and any number of changes during a run fold into one further run.
 */
export function useLiveQuery<T>(
  factory: LiveQueryFactory<T>,
  deps: readonly unknown[] = [],
  options: UseLiveQueryOptions<T> = {},
): LiveQueryResult<T> {
  const { initialData, skip = false, onError, notifyOnSubscribe = false } = options;

  const [data, setData] = useState<T | undefined>(initialData);
  const [error, setError] = useState<unknown | null>(null);
  const [isLoading, setIsLoading] = useState(!skip && initialData === undefined);

  const factoryRef = useRef(factory);
  factoryRef.current = factory;
  const isShownRef = useRef(false);
  // Moves on with every (re)subscription, so a run begun for earlier deps neither shows nor subscribes.
  const generationRef = useRef(0);
  const subscribedTablesRef = useRef<string[] | null>(null);
  const unsubscribeRef = useRef<(() => void) | null>(null);
  const isRunningRef = useRef(false);
  const queuedReasonRef = useRef<string | null>(null);
  const hasResultRef = useRef(initialData !== undefined);

  const endSubscription = useCallback(() => {
    unsubscribeRef.current?.();
    unsubscribeRef.current = null;
  }, []);

  const runRef = useRef<(reason?: string) => Promise<void>>(async () => undefined);

  const run = useCallback(
    async (reason?: string): Promise<void> => {
      if (skip) return;
      if (isRunningRef.current) {
        queuedReasonRef.current = reason ?? queuedReasonRef.current ?? 'queued';
        return;
      }
      isRunningRef.current = true;
      queuedReasonRef.current = null;
      const generation = generationRef.current;
      const isCurrent = () => isShownRef.current && generation === generationRef.current;
      if (!hasResultRef.current) setIsLoading(true);
      try {
        const descriptor = await factoryRef.current();
        const tables = normaliseQueryTables(descriptor.tables);
        if (isCurrent() && (!unsubscribeRef.current || !sameTables(subscribedTablesRef.current, tables))) {
          endSubscription();
          subscribedTablesRef.current = tables;
          unsubscribeRef.current = subscribeToTableChanges((event) => {
            if (isShownRef.current) void runRef.current(event.reason ?? descriptor.reason ?? 'change');
          }, tables.length > 0 ? tables : undefined);
        }
        const result = await descriptor.execute();
        if (!isCurrent()) return;
        setData(result);
        setError(null);
        hasResultRef.current = true;
        setIsLoading(false);
        if (notifyOnSubscribe && reason === 'subscribe' && tables.length > 0) {
          emitTableChange(tables, TABLE_CHANGE_REASONS.liveQueryInit);
        }
      } catch (failure) {
        if (isCurrent()) {
          setError(failure);
          try {
            onError?.(failure);
          } catch (callbackFailure) {
            console.warn(`${LIVE_TAG} onError callback threw an error`, callbackFailure);
          }
        }
      } finally {
        isRunningRef.current = false;
        const queued = queuedReasonRef.current;
        if (queued !== null) {
          queuedReasonRef.current = null;
          void runRef.current(queued);
        } else if (isShownRef.current && !hasResultRef.current) {
          setIsLoading(false);
        }
      }
    },
    [skip, onError, notifyOnSubscribe, endSubscription],
  );
  runRef.current = run;

  useEffect(() => {
    isShownRef.current = true;
    generationRef.current += 1;
    subscribedTablesRef.current = null;
    endSubscription();
    if (skip) setIsLoading(false);
    else void runRef.current('subscribe');
    return () => {
      isShownRef.current = false;
      endSubscription();
    };
    // The caller's dependency list decides when the query is subscribed anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [skip, endSubscription, ...deps]);

  const refresh = useCallback((reason?: string) => run(reason), [run]);

  return useMemo(() => ({ data, error, isLoading, refresh }), [data, error, isLoading, refresh]);
}

export type UseLocalFirstLiveQueryOptions<T> = {
  queryFactory: LiveQueryFactory<T>;
  queryDeps?: readonly unknown[];
  /** Brings the query's data from the portal; the query runs again once it has finished. */
  remote?: () => Promise<unknown>;
  skip?: boolean;
  autoSync?: boolean;
  onRemoteError?: (error: unknown) => void;
  liveQueryOptions?: UseLiveQueryOptions<T>;
};

export type LocalFirstLiveQueryResult<T> = LiveQueryResult<T> & {
  isInitialLoading: boolean;
  isSyncing: boolean;
  sync: () => Promise<void>;
};

function isMissing(value: unknown): boolean {
  return value === null || value === undefined || (Array.isArray(value) && value.length === 0);
}

/** A live query that shows local data at once and synchronises with the portal on demand. */
export function useLocalFirstLiveQuery<T>({
  queryFactory,
  queryDeps = [],
  remote,
  skip,
  autoSync = false,
  onRemoteError,
  liveQueryOptions,
}: UseLocalFirstLiveQueryOptions<T>): LocalFirstLiveQueryResult<T> {
  const effectiveSkip = skip ?? liveQueryOptions?.skip ?? false;
  const live = useLiveQuery(queryFactory, queryDeps, { ...liveQueryOptions, skip: effectiveSkip });
  const { refresh } = live;
  const [isSyncing, setIsSyncing] = useState(false);

  const sync = useCallback(async () => {
    if (effectiveSkip || !remote) return;
    setIsSyncing(true);
    try {
      await remote();
      await refresh('remote');
    } catch (failure) {
      try {
        onRemoteError?.(failure);
      } catch (callbackFailure) {
        console.warn(`${LOCAL_FIRST_TAG} onRemoteError callback threw`, callbackFailure);
      }
      throw failure;
    } finally {
      setIsSyncing(false);
    }
  }, [effectiveSkip, remote, onRemoteError, refresh]);

  useEffect(() => {
    if (!autoSync) return;
    // onRemoteError has had the failure.
    sync().catch(() => undefined);
  }, [autoSync, sync]);

  const isInitialLoading = live.isLoading && isMissing(live.data);
  return useMemo(() => ({ ...live, isInitialLoading, isSyncing, sync }), [live, isInitialLoading, isSyncing, sync]);
}
