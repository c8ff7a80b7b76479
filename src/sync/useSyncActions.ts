/*
 * Turns a failed sync item into one of three actions: push it again, delete it, or open the screen
 * where it can be edited. The work on stored records sits in two plain functions that throw on
 * failure, and the hook wraps them with busy state, error text and logging so that its own
 * callbacks do not reject. Queued modules need their record and their task changed together, while
 * the other modules have only the record. Each action clears the previous error when it starts,
 * except navigation, which leaves the state alone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  ensureSingleLiveTask,
  isQueuedModule,
  markRecordDeleted,
  resetRecordToPending,
  retireLiveTasks,
  triggerModuleSync,
} from '@/sync/syncRecordActions';
import type { FailedSyncItem } from '@/sync/syncStatusSummary';

/** How long a retry of a queued record gives the woken worker before the screen reloads. */
export const QUEUED_RETRY_WAIT_MS = 1500;

export interface SyncActionsNavigation {
  navigate: (...args: any[]) => void;
}

export interface SyncActions {
  retryItem: (item: FailedSyncItem) => Promise<void>;
  deleteItem: (item: FailedSyncItem) => Promise<void>;
  navigateToEdit: (item: FailedSyncItem, navigation: SyncActionsNavigation) => void;
  retryingIds: ReadonlySet<string>;
  isDeleting: boolean;
  error: string | null;
}

/**
 * Picks the first usable text: a non-empty Error message, then a non-empty string, then the
 * fallback. new Error('') therefore gives the fallback, and so does a thrown object that is not an
 * Error.
 */
const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : typeof error === 'string' && error ? error : fallback;

/** Retry: the record goes back to "pending" and its module's push starts again. */
export async function retryFailedItem(item: FailedSyncItem): Promise<void> {
  if (isQueuedModule(item.module)) {
    // The order matters: the record must be pending and have its one task before the worker is
    // woken, or the worker could look at the queue too early and find nothing to push.
    await resetRecordToPending(item.module, item.id, 'id');
    await ensureSingleLiveTask(item.module, item.sourceId);
    await triggerModuleSync(item.module, QUEUED_RETRY_WAIT_MS);
    return;
  }
  await resetRecordToPending(item.module, item.sourceId, 'id');
  await triggerModuleSync(item.module, 0);
}

/** Delete: the record (with its lines) is marked deleted, and a queued record loses its unsent tasks. */
export async function deleteFailedItem(item: FailedSyncItem): Promise<void> {
  if (isQueuedModule(item.module)) {
    const moveId = await markRecordDeleted(item.module, item.id, 'id');
    // The tasks are found by move id. When the deletion returns none, the item's own sourceId is
    // used, so tasks are still retired for a record that was not found.
    await retireLiveTasks(item.module, moveId ?? item.sourceId);
    return;
  }
  await markRecordDeleted(item.module, item.sourceId, 'id');
}

export function useSyncActions(): SyncActions {
  const [retryingIds, setRetryingIds] = useState<ReadonlySet<string>>(() => new Set());
  const [isDeleting, setIsDeleting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A retry can outlast the screen, so state is set after an await only while this is true. The
  // effect sets it again on mount because React may run an effect's cleanup and then the effect
  // once more.
  const mounted = useRef(true);
  // Guards against a second tap before the busy state has rendered.
  const running = useRef(new Set<string>());

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const retryItem = useCallback(async (item: FailedSyncItem) => {
    if (running.current.has(item.id)) return;
    running.current.add(item.id);
    setError(null);
    // A new Set is made for each change, because React skips the redraw when it is given the same
    // object back.
    setRetryingIds((prev) => new Set(prev).add(item.id));
    try {
      await retryFailedItem(item);
    } catch (failure) {
      console.warn('[useSyncActions] Retry failed', { item, error: failure });
      if (mounted.current) setError(messageOf(failure, 'Pokušaj ponovne sinkronizacije nije uspio'));
    } finally {
      // The guard is released even after unmounting or a failure; otherwise this id could not be
      // retried again.
      running.current.delete(item.id);
      if (mounted.current) {
        setRetryingIds((prev) => {
          const next = new Set(prev);
          next.delete(item.id);
          return next;
        });
      }
    }
  }, []);

  const deleteItem = useCallback(async (item: FailedSyncItem) => {
    setError(null);
    setIsDeleting(true);
    try {
      await deleteFailedItem(item);
    } catch (failure) {
      console.warn('[useSyncActions] Delete failed', { item, error: failure });
      if (mounted.current) setError(messageOf(failure, 'Brisanje stavke nije uspjelo'));
    } finally {
      if (mounted.current) setIsDeleting(false);
    }
  }, []);

  const navigateToEdit = useCallback((item: FailedSyncItem, navigation: SyncActionsNavigation) => {
    try {
      switch (item.module) {
        case 'performance':
          navigation.navigate('PregledUcinaka', {
            screen: 'PerformanceEntry',
            params: { trid: item.sourceId, mode: 'edit', readOnly: false },
          });
          return;
        case 'receiving':
          navigation.navigate('PrijemRobe');
          return;
        case 'location':
          navigation.navigate('PromjenaLokacije');
          return;
        // Transfers end up here, as they have no edit screen in this switch.
        default:
          console.warn('[useSyncActions] Unknown module for navigation', { module: item.module });
      }
    } catch (failure) {
      console.warn('[useSyncActions] Navigation failed', { item, error: messageOf(failure, String(failure)) });
    }
  }, []);

  return { retryItem, deleteItem, navigateToEdit, retryingIds, isDeleting, error };
}
