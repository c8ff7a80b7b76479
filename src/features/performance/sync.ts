/**
 * The performance synchronisation: one run of the record database's synchronisation that pulls
 * GET "performance/sync" into the workers, work orders, operations and entries, and then pushes
 * the entries changed on the device. Overlapping calls share one run; a call within 3000 ms after
 * a run ended does nothing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { apiService } from '@/session/apiService';
import { forceFullSyncMarkKey, shouldForceFullSync } from '@/store/records/database';
import { createSyncLogger, synchronizeFeature, type SyncLog, type SyncPullArgs, type SyncPushArgs } from '@/store/records/sync';
import { registerModuleSyncTrigger } from '@/sync/syncHandlers';
import { syncEventEmitter } from '@/sync/syncEvents';
import { buildPullPath, resolvePullSince } from '@/sync/pullProtocol';

import { normalisePerformanceAnswer, PERFORMANCE_SYNC_TAG as TAG } from './pullMappers';
import { pushLocalEntries, type PerformancePushResult, type PushChangeSets } from './push';

const FEATURE = 'performance';
const MODULE = 'performance';
export const PERFORMANCE_SYNC_THROTTLE_MS = 3000;
const FAILED_TEXT = 'Sinkronizacija nije uspjela';

const syncLogger = createSyncLogger(10);

let runningSync: Promise<void> | null = null;
let lastEndedAt = 0;

export function getPerformanceSyncLogs(): SyncLog[] {
  return syncLogger.logs;
}

export function getFormattedPerformanceSyncLogs(): string {
  return JSON.stringify(getPerformanceSyncLogs(), null, 2);
}

export function synchronizePerformance(log?: SyncLog): Promise<void> {
  if (runningSync) return runningSync;
  if (Date.now() - lastEndedAt < PERFORMANCE_SYNC_THROTTLE_MS) return Promise.resolve();
  const runLog = log ?? syncLogger.newLog();
  const counts: PerformancePushResult = { successCount: 0, failedCount: 0, failedEntries: [] };
  const run = (async () => {
    try {
      syncEventEmitter.emitSyncStarted(MODULE);
      await synchronizeFeature({
        feature: FEATURE,
        pullChanges: pullPerformanceChanges as unknown as Parameters<typeof synchronizeFeature>[0]['pullChanges'],
        pushChanges: async ({ changes }: SyncPushArgs) => {
          Object.assign(counts, await pushLocalEntries(changes as unknown as PushChangeSets));
        },
        log: runLog,
      });
      if (counts.successCount > 0 || counts.failedCount > 0) {
        syncEventEmitter.emitBatchComplete(MODULE, counts.successCount, counts.failedCount);
      }
    } catch (error) {
      console.warn(`${TAG} failed`, error);
      const message = error instanceof Error && error.message ? error.message : FAILED_TEXT;
      syncEventEmitter.emitBatchFailed(MODULE, message);
      throw error;
    } finally {
      lastEndedAt = Date.now();
      runningSync = null;
    }
  })();
  runningSync = run;
  return run;
}

async function pullPerformanceChanges({ lastPulledAt }: SyncPullArgs) {
  let forced = false;
  const since = await resolvePullSince(lastPulledAt, async () => {
    forced = await shouldForceFullSync(FEATURE);
    return forced;
  });
  try {
    const body = await apiService.get<unknown>(buildPullPath(FEATURE, since));
    return normalisePerformanceAnswer(body, Date.now());
  } catch (error) {
    // The full pull that was asked for has not happened; keep it asked for.
    if (forced) await restoreForceFullMark();
    throw error;
  }
}

async function restoreForceFullMark(): Promise<void> {
  try {
    await AsyncStorage.setItem(forceFullSyncMarkKey(FEATURE), 'true');
  } catch (error) {
    console.warn(`${TAG} could not keep the full-pull mark`, error);
  }
}

// The sync engine's retry of a failed entry resets it and then awaits this synchronisation.
registerModuleSyncTrigger(MODULE, () => synchronizePerformance());
