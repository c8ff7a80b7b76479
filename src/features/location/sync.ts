/**
 * The location sync: first the location changes made on the device are posted one by one and each
 * outcome is recorded on its row; then warehouses, locations and stock rows are pulled through one
 * synchronisation of the record database. Callers share one run; calls within 3000 ms after a run
 * ended do nothing.
 */
import { Q, type Model } from '@nozbe/watermelondb';

import { getPortalErrorMessage } from '@/session/portalError';
import { getRecordDatabase } from '@/store/records/database';
import { LOCATION_TABLES } from '@/store/records/location';
import { createSyncLogger, synchronizeFeature, type SyncLog, type SyncPullArgs } from '@/store/records/sync';
import {
  normaliseTableChanges,
  readRawChangeSet,
  resolveTimestamp,
  PullResponseError,
  type PulledChanges,
} from '@/sync/pullProtocol';
import { createFeaturePullRunner, pullKeepingForceFullMark, retryOnceAfterSchemaClash } from '@/sync/featurePullRunner';
import { SyncEventEmitter } from '@/sync/syncEvents';
import { registerModuleSyncTrigger } from '@/sync/syncHandlers';
import { MAX_RETRY_COUNT } from '@/sync/types';

import { fetchLocationSync, postLocationChange } from './api';
import { LOCATION_PULLED_TABLES } from './mappers';
import { toLocationChangePayload } from './repository';

const TAG = '[Location sync]';
const FEATURE = 'location';

export const LOCATION_SYNC_PAUSE_MS = 3000;

const syncLogger = createSyncLogger(10);

/**
 * Holds the running run and the time of the last end for the whole module, so the screens, the
 * retry trigger and the tests all meet the same pause.
 */
const runner = createFeaturePullRunner({
  throttleMs: LOCATION_SYNC_PAUSE_MS,
  newLog: () => syncLogger.newLog(),
  run: async (log) => {
    console.info(`${TAG} start`);
    // A retry repeats the whole of runOnce, push included. Changes already marked "synced" are not
    // posted again, but a change that has just failed is tried once more and its attempt count
    // rises a second time.
    await retryOnceAfterSchemaClash(
      () => runOnce(log),
      (error, retrying) => {
        console.error(`${TAG} failed`, errorMessage(error));
        if (retrying) console.warn(`${TAG} retrying once after a ${retrying}`);
      },
    );
  },
});

export function getLocationSyncLogs(): SyncLog[] {
  return syncLogger.logs;
}

export function getFormattedLocationSyncLogs(): string {
  return JSON.stringify(getLocationSyncLogs(), null, 2);
}

/**
 * A refused change does not make this reject, since its failure is kept on its row; a failed pull
 * does.
 */
export function synchronizeLocation(log?: SyncLog): Promise<void> {
  return runner.run(log);
}

// The sync status screen's retry of a location change runs this sync and waits for it.
registerModuleSyncTrigger('location', () => synchronizeLocation());

/**
 * Also takes thrown values that are not errors: an object with a message gives that message, and
 * null gives "null".
 */
const errorMessage = (error: unknown): string =>
  error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);

async function runOnce(log: SyncLog): Promise<void> {
  // Must come before the pull: the stock rows fetched afterwards then already contain the moves
  // just posted. In the other order the device would show the old quantities until the next run.
  await pushPendingChanges();
  await synchronizeFeature({
    feature: FEATURE,
    // The mapped rows are plain column maps, which is what the synchronisation applies.
    pullChanges: pullLocationChanges as unknown as Parameters<typeof synchronizeFeature>[0]['pullChanges'],
    log,
  });
  console.info(`${TAG} complete - RecordDB should now have data, observables should emit`);
  // Catches its own errors, so a problem while logging cannot turn a finished sync into a failed
  // one.
  await logStoredState();
}

/** The changes still owed to the portal: every "pending" one, and "failed" ones under the attempt limit. */
async function fetchChangesToPush(): Promise<Model[]> {
  const rows = await getRecordDatabase()
    .get(LOCATION_TABLES.changes)
    .query(Q.where('local_sync_status', Q.oneOf(['pending', 'failed'])))
    .fetch();
  // The query selects by status only; the attempt limit is applied here. A "failed" row without a
  // numeric count is left out, while a "pending" row is sent whatever its count.
  return rows.filter((row) => {
    const raw = row._raw as unknown as Record<string, unknown>;
    if (raw.local_sync_status === 'pending') return true;
    const attempts = raw.local_sync_attempt_count;
    return typeof attempts === 'number' && attempts < MAX_RETRY_COUNT;
  });
}

/**
 * Posts one change after another and goes on after a failure. The rows are read once at the start,
 * so a change stored during the loop waits for the next run.
 */
export async function pushPendingChanges(): Promise<void> {
  const rows = await fetchChangesToPush();
  if (rows.length === 0) return;
  console.info(`${TAG} pushing changes BEFORE pull`, { count: rows.length });
  let successes = 0;
  let failures = 0;
  for (const row of rows) {
    const raw = row._raw as unknown as Record<string, unknown>;
    // Numbers the attempt being made now, starting at 1 when no count is stored. With a limit of
    // 5, a stored 4 gives attempt 5, and a failure then is final.
    const attempt = (typeof raw.local_sync_attempt_count === 'number' ? raw.local_sync_attempt_count : 0) + 1;
    try {
      await postLocationChange(toLocationChangePayload(row));
      // recordOutcome does not throw, which matters here: if the local write fails after the
      // portal accepted the change, the catch below must not mark it as failed. The row keeps its
      // old status and may be posted again by a later run.
      await recordOutcome(row, { status: 'synced', error: null, attempt, syncedAt: Date.now() });
      successes += 1;
    } catch (error) {
      const message = getPortalErrorMessage(error, 'Sync failed');
      if (attempt >= MAX_RETRY_COUNT) {
        console.warn(`${TAG} change permanently failed (max retries exceeded)`, { changeId: row.id, attempt });
        // This status is outside the query in fetchChangesToPush, so later runs leave the row
        // alone.
        await recordOutcome(row, { status: 'permanently_failed', error: message, attempt });
      } else {
        console.warn(`${TAG} change push failed`, { changeId: row.id, attempt, message });
        await recordOutcome(row, { status: 'failed', error: message, attempt });
      }
      failures += 1;
    }
  }
  // Sent once for the whole batch, after the last outcome is written; a run without changes
  // returned earlier and sends nothing.
  SyncEventEmitter.emitBatchComplete(FEATURE, successes, failures);
}

type Outcome = { status: 'synced' | 'failed' | 'permanently_failed'; error: string | null; attempt: number; syncedAt?: number };

/** One write per outcome; a change deleted meanwhile (sync status screen) is left deleted. */
async function recordOutcome(row: Model, outcome: Outcome): Promise<void> {
  const database = getRecordDatabase();
  try {
    await database.write(async () => {
      // Looked up again inside the write because the row may have been deleted while the post was
      // under way; the lookup then fails and the catch only warns.
      const current = await database.get(LOCATION_TABLES.changes).find(row.id);
      await current.update((change) => {
        change._setRaw('local_sync_status', outcome.status);
        // Null on success clears the message of an earlier failure.
        change._setRaw('local_sync_error', outcome.error);
        change._setRaw('local_sync_attempt_count', outcome.attempt);
        // A failed attempt passes no time, so the column keeps what it had.
        if (outcome.syncedAt !== undefined) change._setRaw('local_synced_at', outcome.syncedAt);
      });
    }, 'recordLocationChangeOutcome');
  } catch (error) {
    console.warn(`${TAG} could not record the outcome of a change`, { changeId: row.id, message: errorMessage(error) });
  }
}

async function hasNoWarehouses(): Promise<boolean> {
  return (await getRecordDatabase().get(LOCATION_TABLES.warehouses).query().fetchCount()) === 0;
}

/**
 * Arrays are excluded explicitly because typeof reports them as "object" too.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's three change sets, checked before anything is mapped; absent items change no stock row. */
export function normaliseLocationPull(body: unknown, arrivedAt: number): PulledChanges {
  if (!isPlainObject(body)) throw new PullResponseError('Odgovor servera na sinhronizaciju nije ispravan.');
  // Only items may be missing or null; the table then gets no entry in the result. Warehouses and
  // locations stay in the list, so their absence fails in the next step.
  const present = LOCATION_PULLED_TABLES.filter((table) => table.answerKey !== 'items' || (body.items !== undefined && body.items !== null));
  // All sets are read before the first is mapped, so one bad set throws here and nothing of the
  // answer is applied.
  const rawSets = present.map((table) => readRawChangeSet(body, table.answerKey, table.requireDeleted));
  const changes: PulledChanges['changes'] = {};
  present.forEach((table, index) => {
    changes[table.table] = normaliseTableChanges(rawSets[index], table, arrivedAt, TAG);
  });
  // The counts below pair this table with rawSets[0], which holds only while warehouses come first
  // in LOCATION_PULLED_TABLES. Mapped rows are counted in "updated", where created and updated
  // records both end up.
  const warehouses = changes[LOCATION_TABLES.warehouses];
  console.info(`${TAG} Mapped warehouses: `, {
    mapped: warehouses.updated.length,
    received: rawSets[0].created.length + rawSets[0].updated.length,
  });
  // A timestamp that cannot be read is replaced by the arrival time.
  return { changes, timestamp: resolveTimestamp(body.timestamp, arrivedAt) };
}

function pullLocationChanges({ lastPulledAt }: SyncPullArgs): Promise<PulledChanges> {
  return pullKeepingForceFullMark({
    feature: FEATURE,
    lastPulledAt,
    // Null asks for everything. With no warehouse stored, an incremental answer would bring only
    // recent changes and leave the tables incomplete.
    adjustSince: async (since) => {
      if (!(await hasNoWarehouses())) return since;
      console.info(`${TAG} No warehouses locally, forcing full sync`);
      return null;
    },
    // Date.now() is evaluated after the awaited fetch, so it is the arrival time and not the time
    // of the request.
    pull: async (since) => normaliseLocationPull(await fetchLocationSync(since), Date.now()),
    onMarkNotKept: (error) => console.warn(`${TAG} could not keep the full-pull mark`, errorMessage(error)),
  });
}

/** Diagnostics only: counts, the first rows and stock rows that share ident, warehouse and location. */
async function logStoredState(): Promise<void> {
  try {
    const database = getRecordDatabase();
    const warehouseCount = await database.get(LOCATION_TABLES.warehouses).query().fetchCount();
    const items = (await database.get(LOCATION_TABLES.items).query().fetch()).map(
      (record) => record._raw as unknown as Record<string, unknown>,
    );
    console.info(`${TAG} stored`, {
      warehouses: warehouseCount,
      items: items.length,
      firstItems: items.slice(0, 5).map((row) => ({ id: row.id, ident: row.ident, location: row.location, quantity: row.quantity })),
    });
    const byKey = new Map<string, { id: unknown; quantity: unknown }[]>();
    for (const row of items) {
      // Rows with different ids can still describe the same stock, for example two under
      // "ART-1001|MP01|A-01"; they are reported with their ids and quantities, and nothing is
      // changed.
      const key = [row.ident, row.warehouse, row.location].join('|');
      byKey.set(key, [...(byKey.get(key) ?? []), { id: row.id, quantity: row.quantity }]);
    }
    const duplicates = [...byKey.entries()].filter(([, rows]) => rows.length > 1);
    if (duplicates.length) console.warn(`${TAG} DUPLICATE ITEMS DETECTED:`, Object.fromEntries(duplicates));
  } catch (error) {
    console.warn(`${TAG} could not read the stored state`, errorMessage(error));
  }
}

/** For tests: forget the last run so the next call is not paused. */
export function resetLocationSyncStateForTests(): void {
  runner.reset();
}
