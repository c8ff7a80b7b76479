/**
 * The transfer pull: GET "transfer/sync" into the five transfer reference tables, as one
 * synchronisation of the record database that pushes nothing. Overlapping calls share one run; a
 * call within 3000 ms after a run ended does nothing, unless it asks for a fresh pull.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { apiService } from '@/session/apiService';
import { forceFullSyncMarkKey, shouldForceFullSync } from '@/store/records/database';
import { createSyncLogger, synchronizeFeature, type SyncLog, type SyncPullArgs } from '@/store/records/sync';
import { TRANSFER_TABLES } from '@/store/records/transfer';
import { buildPullPath, normalisePullResponse, resolvePullSince, type PulledChanges } from '@/sync/pullProtocol';

import { OPTIONAL_PULLED_TABLES, TRANSFER_PULLED_TABLES } from './mappers';

const TAG = '[Transfer sync]';
const FEATURE = 'transfer';

export const TRANSFER_SYNC_THROTTLE_MS = 3000;
const RECOVERY_PAUSE_MS = 100;

export type TransferPullOptions = {
  /** Pull data newer than this call: never throttled, never joins a pull that began before it. */
  fresh?: boolean;
};

const syncLogger = createSyncLogger(10);

let runningPull: Promise<void> | null = null;
let freshPullAfterRunning: Promise<void> | null = null;
let lastEndedAt = 0;

export function getTransferSyncLogs(): SyncLog[] {
  return syncLogger.logs;
}

export function getFormattedTransferSyncLogs(): string {
  return JSON.stringify(getTransferSyncLogs(), null, 2);
}

export function synchronizeTransfer(log?: SyncLog, options: TransferPullOptions = {}): Promise<void> {
  if (options.fresh) return synchronizeTransferFresh(log);
  if (runningPull) return runningPull;
  if (Date.now() - lastEndedAt < TRANSFER_SYNC_THROTTLE_MS) return Promise.resolve();
  return beginRun(log);
}

function synchronizeTransferFresh(log?: SyncLog): Promise<void> {
  if (!runningPull) return beginRun(log);
  if (!freshPullAfterRunning) {
    freshPullAfterRunning = runningPull
      .catch(() => undefined)
      .then(() => {
        freshPullAfterRunning = null;
        return runningPull ?? beginRun(log);
      });
  }
  return freshPullAfterRunning;
}

function beginRun(log?: SyncLog): Promise<void> {
  const runLog = log ?? syncLogger.newLog();
  console.info(`${TAG} start`);
  const run = (async () => {
    try {
      await runWithRecovery(runLog);
    } finally {
      lastEndedAt = Date.now();
      runningPull = null;
    }
  })();
  runningPull = run;
  return run;
}

const errorMessage = (error: unknown): string =>
  error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);

function recoverableKind(error: unknown): 'constraint conflict' | 'missing table' | null {
  const message = errorMessage(error).toLowerCase();
  if (message.includes('unique constraint failed') || message.includes('already exists') || message.includes('primary key')) {
    return 'constraint conflict';
  }
  if (message.includes('no such table') || (message.includes('table') && message.includes('does not exist'))) {
    return 'missing table';
  }
  return null;
}

async function runWithRecovery(log: SyncLog): Promise<void> {
  try {
    await runOnce(log);
  } catch (error) {
    console.error(`${TAG} failed`, errorMessage(error));
    const kind = recoverableKind(error);
    if (!kind) throw error;
    // Nothing is emptied to recover: the database also holds every feature's unsent records.
    console.warn(`${TAG} retrying after a ${kind}`);
    await new Promise((resolve) => setTimeout(resolve, RECOVERY_PAUSE_MS));
    try {
      await runOnce(log);
    } catch (retryError) {
      console.error(`${TAG} failed`, errorMessage(retryError));
      throw retryError;
    }
  }
}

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

async function pullTransferChanges({ lastPulledAt }: SyncPullArgs): Promise<PulledChanges> {
  let forced = false;
  const since = await resolvePullSince(lastPulledAt, async () => {
    forced = await shouldForceFullSync(FEATURE);
    return forced;
  });
  try {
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
    console.warn(`${TAG} could not keep the full-pull mark`, errorMessage(error));
  }
}
