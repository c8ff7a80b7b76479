/*
 * Gives a screen retry, retry-all and delete for the failed records of one module. Both retries
 * share one runner that resets records, makes sure queued ones have a task, and then triggers the
 * module's sync, in that order. Failures are logged and kept as text in error, so the returned
 * promises do not reject. The operations are rebuilt only when the module changes and write to
 * state shared by all of them.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  ensureSingleLiveTask,
  isQueuedModule,
  markRecordDeleted,
  resetAllFailedRecords,
  resetRecordToPending,
  retireLiveTasks,
  triggerModuleSync,
} from '@/sync/syncRecordActions';
import type { SyncModule } from '@/sync/types';

/** How long a retry of a queued module gives the woken worker. */
export const MODULE_RETRY_WAIT_MS = 1000;

export interface SyncEditRoute {
  screen: 'PerformanceEntry';
  params: { trid: string; mode: 'view' };
}

export interface SyncRetry {
  retry: (documentId: string) => Promise<void>;
  retryAll: () => Promise<void>;
  deleteItem: (documentId: string) => Promise<void>;
  getEditRoute: (trid: string) => SyncEditRoute | null;
  isRetrying: boolean;
  isDeleting: boolean;
  error: string | null;
}

/**
 * Checked at run time as well as by the type: for a value outside this list, retry and delete
 * touch no data and trigger nothing.
 */
const KNOWN: readonly SyncModule[] = ['performance', 'receiving', 'location', 'transfer'];

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : typeof error === 'string' && error ? error : fallback;

// Receipts and transfers are named by their move id, the direct pushes by their row id.
const lookupColumn = (module: SyncModule) => (isQueuedModule(module) ? 'move_id' : 'id');

export function useSyncRetry(module: SyncModule): SyncRetry {
  const [isRetrying, setIsRetrying] = useState(false);
  const [isDeleting, setIsDeleting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Memoised by module so that screens can list these functions as effect dependencies without
  // running the effect on each redraw. State setters and refs keep their identity and need not be
  // listed.
  const operations = useMemo(() => {
    const known = KNOWN.includes(module);
    // An operation may finish after the screen has gone, so each state change goes through this
    // check.
    const setIf = (apply: () => void) => {
      if (mounted.current) apply();
    };

    const runRetry = async (reset: () => Promise<string[]>, onFailure: (failure: unknown) => void) => {
      setIf(() => {
        setIsRetrying(true);
        setError(null);
      });
      try {
        // Leaving from inside the try still runs the finally block, so the busy flag does not stay
        // on for an unknown module.
        if (!known) return;
        const moveIds = await reset();
        // A reset receipt or transfer must always have one task to push it, never two.
        if (isQueuedModule(module)) {
          // Tasks are handled one after another, before the worker is woken. If one fails, the
          // rest are skipped and the sync is not triggered, though the records have already been
          // reset.
          for (const moveId of moveIds) await ensureSingleLiveTask(module, moveId);
        }
        await triggerModuleSync(module, MODULE_RETRY_WAIT_MS);
      } catch (failure) {
        onFailure(failure);
        setIf(() => setError(messageOf(failure, 'Pokušaj ponovne sinkronizacije nije uspio')));
      } finally {
        setIf(() => setIsRetrying(false));
      }
    };

    const retry = (documentId: string) =>
      runRetry(
        async () => {
          await resetRecordToPending(module, documentId, lookupColumn(module));
          // For a queued module the document id is the move id, so it can be passed straight on to
          // the task step. For direct pushes the returned list is not used.
          return [documentId];
        },
        (failure) => console.warn('[useSyncRetry] Retry failed', { module, documentId, error: failure }),
      );

    const retryAll = () =>
      runRetry(
        () => resetAllFailedRecords(module),
        (failure) => console.warn('[useSyncRetry] Retry all failed', { module, error: failure }),
      );

    const deleteItem = async (documentId: string) => {
      setIf(() => {
        setIsDeleting(true);
        setError(null);
      });
      try {
        if (!known) return;
        const moveId = await markRecordDeleted(module, documentId, lookupColumn(module));
        // Without a move id from the deletion, the id given by the caller is used, which for these
        // modules is a move id as well.
        if (isQueuedModule(module)) await retireLiveTasks(module, moveId ?? documentId);
      } catch (failure) {
        console.warn('[useSyncRetry] Delete failed', { module, documentId, error: failure });
        setIf(() => setError(messageOf(failure, 'Brisanje nije uspjelo')));
      } finally {
        setIf(() => setIsDeleting(false));
      }
    };

    const getEditRoute = (trid: string): SyncEditRoute | null =>
      module === 'performance' ? { screen: 'PerformanceEntry', params: { trid, mode: 'view' } } : null;

    return { retry, retryAll, deleteItem, getEditRoute };
  }, [module]);

  return { ...operations, isRetrying, isDeleting, error };
}
