import { Q, type Database, type Model } from '@nozbe/watermelondb';

import { getRecordDatabase } from '@/store/records/database';
import { parseTaskPayload, runModuleSyncTrigger } from '@/sync/syncHandlers';
import { deleteSyncTask, enqueueSyncTask, getFailedTasks, pullDueTasks, resetTaskToPending } from '@/sync/syncQueue';
import type { SyncModule, SyncTask } from '@/sync/types';

/** Record changes behind the retry and delete actions of the sync status screen and the feature lists. */

type QueuedModule = 'receiving' | 'transfer';

interface RecordTable {
  table: string;
  statusColumn: string;
  errorColumn: string;
  /** Direct pushes count their attempts on the record; queued records count them on the task. */
  attemptColumn?: string;
  /** Tables whose rows belong to the record through `move_id` and go with it. */
  childTables?: string[];
}

export const RECORD_TABLES: Record<SyncModule, RecordTable> = {
  receiving: {
    table: 'receiving_moves',
    statusColumn: 'sync_status',
    errorColumn: 'last_sync_error',
    childTables: ['receiving_move_items', 'receiving_move_item_locations'],
  },
  transfer: {
    table: 'transfer_moves',
    statusColumn: 'sync_status',
    errorColumn: 'last_sync_error',
    childTables: ['transfer_move_items'],
  },
  location: {
    table: 'location_changes',
    statusColumn: 'local_sync_status',
    errorColumn: 'local_sync_error',
    attemptColumn: 'local_sync_attempt_count',
  },
  performance: {
    table: 'performance_entries',
    statusColumn: 'local_sync_status',
    errorColumn: 'local_sync_error',
    attemptColumn: 'local_sync_attempt_count',
  },
};

export const isQueuedModule = (module: SyncModule): module is QueuedModule =>
  module === 'receiving' || module === 'transfer';

const raw = (record: Model) => record._raw as unknown as Record<string, unknown>;

function applyReset(record: Model, spec: RecordTable) {
  return record.prepareUpdate(() => {
    record._setRaw(spec.statusColumn, 'pending');
    record._setRaw(spec.errorColumn, null);
    if (spec.attemptColumn) record._setRaw(spec.attemptColumn, 0);
  });
}

async function findRecord(database: Database, spec: RecordTable, column: 'id' | 'move_id', value: string) {
  const rows = await database.get(spec.table).query(Q.where(column, value), Q.take(1)).fetch();
  return rows[0] ?? null;
}

/**
 * Sets one record back to "pending" with no error (and attempt count 0 where the record keeps one).
 * A missing record, or a failing change, is logged and the action goes on as if it had been changed.
 */
export async function resetRecordToPending(
  module: SyncModule,
  value: string,
  by: 'id' | 'move_id' = 'id',
  database: Database = getRecordDatabase(),
): Promise<void> {
  const spec = RECORD_TABLES[module];
  await database.write(async () => {
    try {
      const record = await findRecord(database, spec, by, value);
      if (record) await database.batch(applyReset(record, spec));
    } catch (error) {
      console.warn('[SyncActions] Reset skipped', { module, id: value, error });
    }
  });
}

/** Sets every failed and permanently failed record of the module back to "pending" in one batch; gives their ids. */
export async function resetAllFailedRecords(module: SyncModule, database: Database = getRecordDatabase()): Promise<string[]> {
  const spec = RECORD_TABLES[module];
  return database.write(async () => {
    const records = await database
      .get(spec.table)
      .query(Q.where(spec.statusColumn, Q.oneOf(['failed', 'permanently_failed'])))
      .fetch();
    if (records.length > 0) await database.batch(records.map((record) => applyReset(record, spec)));
    return records.map((record) => String(raw(record).move_id ?? record.id));
  });
}

/**
 * Marks the record deleted together with its lines (and their locations), so that nothing of it
 * keeps reserving quantity. Gives the move id of a queued record, for retiring its tasks.
 */
export async function markRecordDeleted(
  module: SyncModule,
  value: string,
  by: 'id' | 'move_id' = 'id',
  database: Database = getRecordDatabase(),
): Promise<string | null> {
  const spec = RECORD_TABLES[module];
  return database.write(async () => {
    const record = await findRecord(database, spec, by, value);
    if (!record) return null;
    const moveId = String(raw(record).move_id ?? record.id);
    const children: Model[] = [];
    for (const table of spec.childTables ?? []) {
      children.push(...(await database.get(table).query(Q.where('move_id', moveId)).fetch()));
    }
    await database.batch(record.prepareMarkAsDeleted(), ...children.map((child) => child.prepareMarkAsDeleted()));
    return moveId;
  });
}

const LIVE_STATUSES = ['pending', 'inflight', 'failed', 'permanently_failed'] as const;

function taskMoveId(task: SyncTask): string | null {
  const payload = parseTaskPayload(task);
  if (payload && typeof payload === 'object' && 'moveId' in payload) {
    const moveId = (payload as { moveId?: unknown }).moveId;
    return typeof moveId === 'string' ? moveId : null;
  }
  return typeof payload === 'string' ? payload : null;
}

/** Every outbox task of the record that is not yet synced, oldest first. */
export async function findLiveTasks(module: QueuedModule, moveId: string): Promise<SyncTask[]> {
  const [queued, failed] = await Promise.all([
    pullDueTasks({ module, statuses: ['pending', 'inflight'], limit: Number.MAX_SAFE_INTEGER }),
    getFailedTasks(module),
  ]);
  const byId = new Map<string, SyncTask>();
  for (const task of [...queued, ...failed]) {
    if ((LIVE_STATUSES as readonly string[]).includes(task.status) && taskMoveId(task) === moveId) byId.set(task.id, task);
  }
  return [...byId.values()].sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)));
}

/**
 * Leaves exactly one live task for the record, so it is posted once: a task being pushed right now
 * is left alone, a waiting or failed one is re-armed (due now, attempts from 0), further copies are
 * removed, and a record whose task is gone gets a new one. Gives the id of the task kept.
 */
export async function ensureSingleLiveTask(module: QueuedModule, moveId: string): Promise<string> {
  const live = await findLiveTasks(module, moveId);
  if (live.length === 0) {
    return enqueueSyncTask({ module, entity: 'moves', action: 'sync', payload: { moveId } });
  }
  const kept = live.find((task) => task.status === 'inflight') ?? live[0];
  for (const task of live) {
    if (task.id !== kept.id && task.status !== 'inflight') await deleteSyncTask(task.id);
  }
  if (kept.status !== 'inflight') await resetTaskToPending(kept.id);
  return kept.id;
}

/** Removes the record's tasks that have not been pushed, so a deleted record is never posted. */
export async function retireLiveTasks(module: QueuedModule, moveId: string): Promise<void> {
  for (const task of await findLiveTasks(module, moveId)) await deleteSyncTask(task.id);
}

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Starts the module's push again; a queue worker is woken and given `wakeWaitMs` to take the task. */
export async function triggerModuleSync(module: SyncModule, wakeWaitMs: number): Promise<void> {
  const ran = await runModuleSyncTrigger(module);
  if (!ran) {
    console.info('[SyncActions] No sync connected for module; the record waits for its next sync', { module });
    return;
  }
  if (isQueuedModule(module)) await delay(wakeWaitMs);
}
