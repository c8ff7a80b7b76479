/**
 * The receiving pull: GET "receiving/sync" into the six receiving reference tables, as one
 * synchronisation of the record database. Overlapping calls share one run; a call within 3000 ms
 * after a run ended does nothing, unless it asks for a fresh pull.
 */
import { apiService } from '@/session/apiService';
import { RECEIVING_TABLES } from '@/store/records/receiving';
import { createSyncLogger, synchronizeFeature, type SyncLog, type SyncPullArgs } from '@/store/records/sync';
import { buildJobId, registerDataSyncJob } from '@/sync/dataSyncWorker';
import { createFeaturePullRunner, pullKeepingForceFullMark, retryOnceAfterSchemaClash } from '@/sync/featurePullRunner';
import {
  buildPullPath,
  normalisePullResponse,
  type PulledChanges,
  type RecordChangeSet,
} from '@/sync/pullProtocol';

import { RECEIVING_PULLED_TABLES } from './mappers';

const TAG = '[Receiving sync]';
const FEATURE = 'receiving';

export const RECEIVING_SYNC_THROTTLE_MS = 3000;

export type ReceivingPullOptions = {
  /**
   * Pull data that is newer than this call: do not share a pull that began before it and do not
   * skip for the throttle. Callers that just posted a receipt need this to see its effect.
   */
  fresh?: boolean;
};

const syncLogger = createSyncLogger(10);

export const RECEIVING_ORDERS_JOB_ID = buildJobId('receiving', 'orders');
export const RECEIVING_CATALOG_JOB_ID = buildJobId('receiving', 'catalog');
export const RECEIVING_ORDERS_INTERVAL_MS = 900000;
export const RECEIVING_CATALOG_INTERVAL_MS = 21600000;

let jobsRegistered = false;

/**
 * Registers the two periodic receiving jobs with the data-sync worker, once per process. The
 * orders job lets its failure reach the worker, which logs it; the catalog job logs its own.
 */
export function registerReceivingDataSyncJobs(): void {
  if (jobsRegistered) return;
  jobsRegistered = true;
  registerDataSyncJob({
    module: 'receiving',
    entity: 'orders',
    intervalMs: RECEIVING_ORDERS_INTERVAL_MS,
    run: () => synchronizeReceiving(),
  });
  registerDataSyncJob({
    module: 'receiving',
    entity: 'catalog',
    intervalMs: RECEIVING_CATALOG_INTERVAL_MS,
    run: async () => {
      try {
        await synchronizeReceiving();
      } catch (error) {
        console.warn('[ReceivingDataSync] Failed to sync catalog', error);
      }
    },
  });
}

/** The name the session uses for the same registration. */
export const registerReceivingJobs = registerReceivingDataSyncJobs;

const runner = createFeaturePullRunner({
  throttleMs: RECEIVING_SYNC_THROTTLE_MS,
  newLog: () => syncLogger.newLog(),
  run: async (log) => {
    console.info(`${TAG} start`);
    await retryOnceAfterSchemaClash(
      () => runOnce(log),
      (error, retrying) => {
        if (!retrying) logFailure(error);
        else console.warn(`${TAG} retrying after a recoverable failure`, errorMessage(error));
      },
    );
  },
});

export function getReceivingSyncLogs(): SyncLog[] {
  return syncLogger.logs;
}

export function getFormattedReceivingSyncLogs(): string {
  return JSON.stringify(getReceivingSyncLogs(), null, 2);
}

export function synchronizeReceiving(log?: SyncLog, options: ReceivingPullOptions = {}): Promise<void> {
  return runner.run(log, options);
}

async function runOnce(log: SyncLog): Promise<void> {
  await synchronizeFeature({
    feature: FEATURE,
    // The mapped rows are plain column maps, which is what the synchronisation applies.
    pullChanges: pullReceivingChanges as unknown as Parameters<typeof synchronizeFeature>[0]['pullChanges'],
    log,
  });
  console.info(`${TAG} complete`);
}

const errorMessage = (error: unknown): string =>
  error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);

function logFailure(error: unknown): void {
  console.error(`${TAG} failed`, errorMessage(error));
}

function pullReceivingChanges({ lastPulledAt }: SyncPullArgs): Promise<PulledChanges> {
  return pullKeepingForceFullMark({
    feature: FEATURE,
    lastPulledAt,
    pull: async (since) => {
      const body = await apiService.get<unknown>(buildPullPath(FEATURE, since));
      const arrivedAt = Date.now();
      logAnswerCounts(body, since);
      const result = normalisePullResponse(body, RECEIVING_PULLED_TABLES, arrivedAt, TAG);
      logChangeSet('locations', result.changes[RECEIVING_TABLES.locations]);
      logChangeSet('suppliers', result.changes[RECEIVING_TABLES.suppliers]);
      return result;
    },
    onMarkNotKept: (error) => console.warn(`${TAG} could not keep the full-pull mark`, errorMessage(error)),
  });
}

function countOf(changes: unknown, table: string, list: 'created' | 'updated' | 'deleted'): number {
  const set = (changes as Record<string, Record<string, unknown> | undefined> | undefined)?.[table];
  const value = set?.[list];
  return Array.isArray(value) ? value.length : 0;
}

function logAnswerCounts(body: unknown, since: number | null): void {
  const changes = (body as { changes?: unknown } | null)?.changes;
  const count = (table: string, list: 'created' | 'updated' | 'deleted') => countOf(changes, table, list);
  console.info(TAG, {
    orders: {
      created: count(RECEIVING_TABLES.orders, 'created'),
      updated: count(RECEIVING_TABLES.orders, 'updated'),
      deleted: count(RECEIVING_TABLES.orders, 'deleted'),
    },
    orderItems: {
      created: count(RECEIVING_TABLES.orderItems, 'created'),
      updated: count(RECEIVING_TABLES.orderItems, 'updated'),
      deleted: count(RECEIVING_TABLES.orderItems, 'deleted'),
    },
    docTypesCreated: count(RECEIVING_TABLES.docTypes, 'created'),
    locationsCreated: count(RECEIVING_TABLES.locations, 'created'),
    articlesCreated: count(RECEIVING_TABLES.articles, 'created'),
    suppliersCreated: count(RECEIVING_TABLES.suppliers, 'created'),
    timestamp: (body as { timestamp?: unknown } | null)?.timestamp,
    lastPulledAt: since,
  });
}

function logChangeSet(name: string, changeSet: RecordChangeSet<{ id: string }> | undefined): void {
  if (!changeSet) return;
  console.info(`${TAG} ${name} changeSet`, {
    created: changeSet.created.length,
    updated: changeSet.updated.length,
    deleted: changeSet.deleted.length,
    firstCreated: changeSet.created.slice(0, 5).map((row) => row.id),
    firstUpdated: changeSet.updated.slice(0, 5).map((row) => row.id),
  });
}
