/**
 * What every feature pull of the record database shares: one run at a time (overlapping calls get
 * the running one), nothing within the throttle after a run ended unless a fresh pull is asked for,
 * one more try after a clash with the stored schema, and a full pull that failed stays asked for.
 * Each feature keeps its own pull, log tag and texts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { forceFullSyncMarkKey, shouldForceFullSync, type RecordSyncFeature } from '@/store/records/database';
import type { SyncLog } from '@/store/records/sync';
import { resolvePullSince } from '@/sync/pullProtocol';

export type FeaturePullOptions = {
  /**
   * Pull data that is newer than this call: do not share a pull that began before it and do not
   * skip for the throttle.
   */
  fresh?: boolean;
};

export type FeaturePullRunner = {
  run(log?: SyncLog, options?: FeaturePullOptions): Promise<void>;
  /** Forget the running pull and the last end, so the next call starts one at once. */
  reset(): void;
};

export type FeaturePullRunnerConfig = {
  throttleMs: number;
  /** The log a run writes to when the caller gives none. */
  newLog: () => SyncLog;
  /** One run of the feature's synchronisation. */
  run: (log: SyncLog) => Promise<void>;
};

export function createFeaturePullRunner({ throttleMs, newLog, run }: FeaturePullRunnerConfig): FeaturePullRunner {
  let runningPull: Promise<void> | null = null;
  let freshPullAfterRunning: Promise<void> | null = null;
  let lastEndedAt = 0;

  function beginRun(log?: SyncLog): Promise<void> {
    const runLog = log ?? newLog();
    const current = (async () => {
      try {
        await run(runLog);
      } finally {
        lastEndedAt = Date.now();
        runningPull = null;
      }
    })();
    runningPull = current;
    return current;
  }

  /** A pull that starts after this call: queued behind a running pull (sharing one such follow-up), never throttled. */
  function runFresh(log?: SyncLog): Promise<void> {
    if (!runningPull) return beginRun(log);
    if (!freshPullAfterRunning) {
      freshPullAfterRunning = runningPull
        .catch(() => undefined)
        .then(() => {
          freshPullAfterRunning = null;
          // Another fresh call may have started one in between; it also began after this request.
          return runningPull ?? beginRun(log);
        });
    }
    return freshPullAfterRunning;
  }

  return {
    run(log, options = {}) {
      if (options.fresh) return runFresh(log);
      if (runningPull) return runningPull;
      if (Date.now() - lastEndedAt < throttleMs) return Promise.resolve();
      return beginRun(log);
    },
    reset() {
      runningPull = null;
      freshPullAfterRunning = null;
      lastEndedAt = 0;
    },
  };
}

export type SchemaClashKind = 'constraint conflict' | 'missing table';

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);

/** A clash with rows written meanwhile, or a table not yet there: worth one more try. */
export function schemaClashKind(error: unknown): SchemaClashKind | null {
  const message = messageOf(error).toLowerCase();
  if (message.includes('unique constraint failed') || message.includes('already exists') || message.includes('primary key')) {
    return 'constraint conflict';
  }
  if (message.includes('no such table') || (message.includes('table') && message.includes('does not exist'))) {
    return 'missing table';
  }
  return null;
}

export const SCHEMA_CLASH_RETRY_PAUSE_MS = 100;

/**
 * Runs `attempt`, and once more after a short pause when it failed with a schema clash. Nothing is
 * emptied to recover, since the database also holds every feature's unsent records. `onFailure`
 * hears every failure: with the clash kind when a retry follows, with null when the error is thrown.
 */
export async function retryOnceAfterSchemaClash(
  attempt: () => Promise<void>,
  onFailure: (error: unknown, retrying: SchemaClashKind | null) => void,
): Promise<void> {
  try {
    await attempt();
  } catch (error) {
    const kind = schemaClashKind(error);
    onFailure(error, kind);
    if (!kind) throw error;
    await new Promise((resolve) => setTimeout(resolve, SCHEMA_CLASH_RETRY_PAUSE_MS));
    try {
      await attempt();
    } catch (retryError) {
      onFailure(retryError, null);
      throw retryError;
    }
  }
}

export type ForceFullPullConfig<T> = {
  feature: RecordSyncFeature;
  lastPulledAt: unknown;
  /** The feature's own say on the start point once the mark is read (e.g. a full pull while a table is empty). */
  adjustSince?: (since: number | null) => Promise<number | null>;
  pull: (since: number | null) => Promise<T>;
  /** The mark could not be written back. */
  onMarkNotKept: (error: unknown) => void;
};

/**
 * Pulls from the last pulled time, or everything when the feature's force-full mark is set (reading
 * the mark clears it). When such a full pull fails, the mark is set again so the next run retries it.
 */
export async function pullKeepingForceFullMark<T>({
  feature,
  lastPulledAt,
  adjustSince,
  pull,
  onMarkNotKept,
}: ForceFullPullConfig<T>): Promise<T> {
  let forced = false;
  let since = await resolvePullSince(lastPulledAt, async () => {
    forced = await shouldForceFullSync(feature);
    return forced;
  });
  if (adjustSince) since = await adjustSince(since);
  try {
    return await pull(since);
  } catch (error) {
    // The full pull that was asked for has not happened; keep it asked for.
    if (forced) {
      try {
        await AsyncStorage.setItem(forceFullSyncMarkKey(feature), 'true');
      } catch (markError) {
        onMarkNotKept(markError);
      }
    }
    throw error;
  }
}
