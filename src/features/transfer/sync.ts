/**
 * The transfer pull: GET "transfer/sync" into the five transfer reference tables, as one
 * synchronisation of the record database that pushes nothing. Overlapping calls share one run; a
 * call within 3000 ms after a run ended does nothing, unless it asks for a fresh pull.
 */
import { apiService } from '@/session/apiService';
import { createSyncLogger, synchronizeFeature, type SyncLog, type SyncPullArgs } from '@/store/records/sync';
import { TRANSFER_TABLES } from '@/store/records/transfer';
import { createFeaturePullRunner, pullKeepingForceFullMark, retryOnceAfterSchemaClash } from '@/sync/featurePullRunner';
import { buildPullPath, normalisePullResponse, type PulledChanges } from '@/sync/pullProtocol';

import { OPTIONAL_PULLED_TABLES, TRANSFER_PULLED_TABLES } from './mappers';

const TAG = '[Transfer sync]';
const FEATURE = 'transfer';

export const TRANSFER_SYNC_THROTTLE_MS = 3000;

export type TransferPullOptions = {
  /** Pull data newer than this call: never throttled, never joins a pull that began before it. */
  fresh?: boolean;
};

const syncLogger = createSyncLogger(10);

const runner = createFeaturePullRunner({
  throttleMs: TRANSFER_SYNC_THROTTLE_MS,
  newLog: () => syncLogger.newLog(),
  run: async (log) => {
    console.info(`${TAG} start`);
    await retryOnceAfterSchemaClash(
      () => runOnce(log),
      (error, retrying) => {
        console.error(`${TAG} failed`, errorMessage(error));
        if (retrying) console.warn(`${TAG} retrying after a ${retrying}`);
      },
    );
  },
});

export function getTransferSyncLogs(): SyncLog[] {
  return syncLogger.logs;
}

export function getFormattedTransferSyncLogs(): string {
  return JSON.stringify(getTransferSyncLogs(), null, 2);
}

export function synchronizeTransfer(log?: SyncLog, options: TransferPullOptions = {}): Promise<void> {
  return runner.run(log, options);
}

const errorMessage = (error: unknown): string =>
  error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);

async function runOnce(log: SyncLog): Promise<void> {
  await synchronizeFeature({
    feature: FEATURE,
    // The mapped rows are plain column maps, which is what the synchronisation applies.
    pullChanges: pullTransferChanges as unknown as Parameters<typeof synchronizeFeature>[0]['pullChanges'],
    log,
  });
  console.info(`${TAG} complete`);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An absent optional table, or an absent list of one, counts as empty. */
function withOptionalTables(body: unknown): unknown {
  if (!isObject(body) || !isObject(body.changes)) return body;
  const changes: Record<string, unknown> = { ...body.changes };
  for (const table of OPTIONAL_PULLED_TABLES) {
    const set = isObject(changes[table]) ? (changes[table] as Record<string, unknown>) : {};
    changes[table] = {
      ...set,
      created: Array.isArray(set.created) ? set.created : [],
      updated: Array.isArray(set.updated) ? set.updated : [],
      deleted: Array.isArray(set.deleted) ? set.deleted : [],
    };
  }
  return { ...body, changes };
}

function createdCount(body: unknown, table: string): number {
  const changes = isObject(body) && isObject(body.changes) ? body.changes : {};
  const set = changes[table];
  return isObject(set) && Array.isArray(set.created) ? set.created.length : 0;
}

function pullTransferChanges({ lastPulledAt }: SyncPullArgs): Promise<PulledChanges> {
  return pullKeepingForceFullMark({
    feature: FEATURE,
    lastPulledAt,
    pull: async (since) => {
      const body = await apiService.get<unknown>(buildPullPath(FEATURE, since));
      console.info(`${TAG} pullChanges received`, {
        docTypes: createdCount(body, TRANSFER_TABLES.docTypes),
        types: createdCount(body, TRANSFER_TABLES.types),
        requisitions: createdCount(body, TRANSFER_TABLES.requisitions),
        requisitionItems: createdCount(body, TRANSFER_TABLES.requisitionItems),
        stock: createdCount(body, TRANSFER_TABLES.stock),
        lastPulledAt: since,
      });
      const result = normalisePullResponse(withOptionalTables(body), TRANSFER_PULLED_TABLES, Date.now(), TAG);
      console.info(
        `${TAG} mapped requisitions`,
        Object.fromEntries(
          Object.entries(result.changes).map(([table, set]) => [table, { updated: set.updated.length, deleted: set.deleted.length }]),
        ),
      );
      return result;
    },
    onMarkNotKept: (error) => console.warn(`${TAG} could not keep the full-pull mark`, errorMessage(error)),
  });
}
