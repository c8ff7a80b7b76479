/*
 * Turns a snapshot of record sync state into failed and pending totals, and those totals into one
 * line of Croatian text. The hook loads on focus and keeps the result in state, while
 * describeSyncCounts is a pure function over that result. A request counter shared by overlapping
 * loads decides whose answer reaches the state.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getRecordDatabase } from '@/store/records/database';
import { loadSyncStatusSnapshot, type VisibleModules } from '@/sync/syncStatusSummary';

export type SettingsSyncCounts = {
  isLoading: boolean;
  /** True when the last load failed: the state is unknown, never "all synced". */
  hasLoadFailed: boolean;
  failedCount: number;
  pendingCount: number;
};

function itemWord(count: number): string {
  if (count === 1) return 'stavka';
  if (count >= 2 && count <= 4) return 'stavke';
  return 'stavki';
}

/** The sync card's subtitle. Pending records count as waiting, so "all synced" means nothing is left. */
export function describeSyncCounts(counts: SettingsSyncCounts): string {
  if (counts.isLoading) return 'Učitavanje...';
  if (counts.hasLoadFailed) return 'Stanje sinkronizacije nije poznato';
  // Failures come before pending records: with 2 failed and 5 pending, the text speaks of the 2
  // alone.
  if (counts.failedCount > 0) return `${counts.failedCount} ${itemWord(counts.failedCount)} zahtijeva pažnju`;
  if (counts.pendingCount > 0) return `${counts.pendingCount} ${itemWord(counts.pendingCount)} čeka sinkronizaciju`;
  return 'Sve je sinkronizirano';
}

/** Loads the card's counts when the screen gains focus (newest load wins) and when the sections change. */
export function useSettingsSyncCounts(visibleModules: VisibleModules): SettingsSyncCounts {
  const [counts, setCounts] = useState<SettingsSyncCounts>({ isLoading: true, hasLoadFailed: false, failedCount: 0, pendingCount: 0 });
  const requestRef = useRef(0);
  const mountedRef = useRef(true);
  useEffect(
    () => () => {
      mountedRef.current = false;
    },
    [],
  );
  // Serialised so that load depends on the content of the object. If a caller passed a fresh
  // object on each render and that were the dependency, setCounts would cause a render, a new load
  // and another setCounts without end.
  const key = JSON.stringify(visibleModules);

  const load = useCallback(async () => {
    // Numbers the loads: if load 2 starts while load 1 is running, load 1 later finds 1 !== 2 and
    // drops its result. isLoading is not set back to true here, so earlier counts stay on show
    // during a reload.
    const request = ++requestRef.current;
    try {
      const snapshot = await loadSyncStatusSnapshot(getRecordDatabase(), JSON.parse(key) as VisibleModules);
      if (!mountedRef.current || request !== requestRef.current) return;
      const pendingCount = snapshot.modules.reduce((sum, module) => sum + module.pending, 0);
      setCounts({ isLoading: false, hasLoadFailed: false, failedCount: snapshot.totalFailedCount, pendingCount });
    } catch (error) {
      console.warn('[SettingsScreen] Failed to load sync counts', error);
      if (!mountedRef.current || request !== requestRef.current) return;
      setCounts({ isLoading: false, hasLoadFailed: true, failedCount: 0, pendingCount: 0 });
    }
  }, [key]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  return counts;
}
