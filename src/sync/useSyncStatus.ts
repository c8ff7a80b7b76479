/*
 * Loads a summary of sync state from the record database and returns it with loading and error
 * flags and a way to reload. Loads share one counter and one mounted flag, and a load writes state
 * only while it is the newest and the component is mounted. A change in a visibility flag builds a
 * new refresh, which the second effect then runs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { getRecordDatabase } from '@/store/records/database';
import {
  loadSyncStatusSnapshot,
  type FailedSyncItem,
  type ModuleSyncSummary,
  type SyncStatusSnapshot,
  type VisibleModules,
} from '@/sync/syncStatusSummary';

export type { FailedSyncItem, ModuleSyncSummary, VisibleModules } from '@/sync/syncStatusSummary';

export interface UseSyncStatusOptions {
  visibleModules?: VisibleModules;
}

export interface SyncStatusSummary extends SyncStatusSnapshot {
  isLoading: boolean;
  /** The most recent load failed: the counts shown are older (or none), so "all synced" is unknown. */
  hasLoadError: boolean;
  refresh: () => Promise<void>;
}

const EMPTY: SyncStatusSnapshot = {
  modules: [] as ModuleSyncSummary[],
  failedItems: [] as FailedSyncItem[],
  totalFailedCount: 0,
  totalPermanentlyFailedCount: 0,
};

/**
 * Only an explicit false hides a module; undefined and null count as visible, so a call without
 * options asks for all four.
 */
const flag = (value: boolean | null | undefined) => value !== false;

export function useSyncStatus(options: UseSyncStatusOptions = {}): SyncStatusSummary {
  // Plain booleans keep refresh stable when the caller passes a fresh but equal object on each
  // render; depending on the object itself would start load after load.
  const receiving = flag(options.visibleModules?.receiving);
  const location = flag(options.visibleModules?.location);
  const performance = flag(options.visibleModules?.performance);
  const transfer = flag(options.visibleModules?.transfer);

  const [snapshot, setSnapshot] = useState<SyncStatusSnapshot>(EMPTY);
  const [isLoading, setIsLoading] = useState(true);
  const [hasLoadError, setHasLoadError] = useState(false);
  // Loads may overlap; only the most recently started one may set the summary.
  const latestRequest = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because an effect can be cleaned up and rerun while the ref keeps its value,
    // as in Strict Mode.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    // If loads 1 and 2 overlap and 1 finishes last, 1 no longer equals the counter and its result
    // is dropped.
    const request = ++latestRequest.current;
    const isCurrent = () => mounted.current && request === latestRequest.current;
    try {
      const next = await loadSyncStatusSnapshot(getRecordDatabase(), { receiving, location, performance, transfer });
      if (isCurrent()) {
        setSnapshot(next);
        setHasLoadError(false);
      }
    } catch (error) {
      console.warn('[useSyncStatus] Failed to load sync status', error);
      // The snapshot is left as it was, so older counts stay visible beside the error flag.
      if (isCurrent()) setHasLoadError(true);
    } finally {
      // Nothing sets this back to true, so a later refresh runs without a loading state.
      if (isCurrent()) setIsLoading(false);
    }
  }, [receiving, location, performance, transfer]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  return { ...snapshot, isLoading, hasLoadError, refresh };
}
