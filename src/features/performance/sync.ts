/**
 * The performance synchronisation: one run of the record database's synchronisation that pulls
 * GET "performance/sync" into the workers, work orders, operations and entries, and then pushes
 * the entries changed on the device. Overlapping calls share one run; a call within 3000 ms after
 * a run ended does nothing.
 */
import { apiService } from '@/session/apiService';
import { createSyncLogger, synchronizeFeature, type SyncLog, type SyncPullArgs, type SyncPushArgs } from '@/store/records/sync';
import { registerModuleSyncTrigger } from '@/sync/syncHandlers';
import { syncEventEmitter } from '@/sync/syncEvents';
import { createFeaturePullRunner, pullKeepingForceFullMark } from '@/sync/featurePullRunner';
import { buildPullPath } from '@/sync/pullProtocol';

import { normalisePerformanceAnswer, PERFORMANCE_SYNC_TAG as TAG } from './pullMappers';
import { pushLocalEntries, type PerformancePushResult, type PushChangeSets } from './push';

const FEATURE = 'performance';
const MODULE = 'performance';
export const PERFORMANCE_SYNC_THROTTLE_MS = 3000;
const FAILED_TEXT = 'Sinkronizacija nije uspjela';

const syncLogger = createSyncLogger(10);

const runner = createFeaturePullRunner({
  throttleMs: PERFORMANCE_SYNC_THROTTLE_MS,
  newLog: () => syncLogger.newLog(),
  run: async (log) => {
    const counts: PerformancePushResult = { successCount: 0, failedCount: 0, failedEntries: [] };
    try {
      syncEventEmitter.emitSyncStarted(MODULE);
      await synchronizeFeature({
        feature: FEATURE,
        pullChanges: pullPerformanceChanges as unknown as Parameters<typeof synchronizeFeature>[0]['pullChanges'],
        pushChanges: async ({ changes }: SyncPushArgs) => {
          Object.assign(counts, await pushLocalEntries(changes as unknown as PushChangeSets));
        },
        log,
      });
      if (counts.successCount > 0 || counts.failedCount > 0) {
        syncEventEmitter.emitBatchComplete(MODULE, counts.successCount, counts.failedCount);
      }
    } catch (error) {
      console.warn(`${TAG} failed`, error);
      const message = error instanceof Error && error.message ? error.message : FAILED_TEXT;
      syncEventEmitter.emitBatchFailed(MODULE, message);
      throw error;
    }
  },
});

export function getPerformanceSyncLogs(): SyncLog[] {
  return syncLogger.logs;
}

export function getFormattedPerformanceSyncLogs(): string {
  return JSON.stringify(getPerformanceSyncLogs(), null, 2);
}

export function synchronizePerformance(log?: SyncLog): Promise<void> {
  return runner.run(log);
}

function pullPerformanceChanges({ lastPulledAt }: SyncPullArgs) {
  return pullKeepingForceFullMark({
    feature: FEATURE,
    lastPulledAt,
    pull: async (since) => normalisePerformanceAnswer(await apiService.get<unknown>(buildPullPath(FEATURE, since)), Date.now()),
    onMarkNotKept: (error) => console.warn(`${TAG} could not keep the full-pull mark`, error),
  });
}

// The sync engine's retry of a failed entry resets it and then awaits this synchronisation.
registerModuleSyncTrigger(MODULE, () => synchronizePerformance());
