/**
 * The outbox: durable pushes the device still owes the portal, in `offline_sync_queue`.
 * Each operation awaits the database, runs one statement and, when it wrote, announces the change.
 * It pushes nothing and keeps no timer; the feature workers drive it (see README.md beside it).
 */
import { initializeOfflineDatabase, execute, queryMany, queryOne, type SqlValue } from '@/store/sqlite/database';
import { SYNC_QUEUE_TABLE } from '@/store/sqlite/coreSchema';
import { emitTableChange, TABLE_CHANGE_REASONS, type TableChangeReason } from '@/store/tableChanges';
import { generateId } from '@/store/ids';
import {
  MAX_RETRY_COUNT,
  RECORD_SYNC_STATUSES,
  isRecordSyncStatus,
  type PullDueTasksOptions,
  type RecordSyncStatus,
  type SyncQueueMetrics,
  type SyncTask,
  type SyncTaskInput,
  type SyncTaskPayload,
} from '@/sync/types';

const LOG_TAG = '[SyncQueue]';

const DEFAULT_DUE_STATUSES: readonly RecordSyncStatus[] = ['pending', 'failed'];
const DEFAULT_PULL_LIMIT = 25;
const DEFAULT_PURGE_LIMIT = 500;
const DEFAULT_FAILURE_DELAY_SECONDS = 30;
const BACKOFF_STEP_SECONDS = 30;
const BACKOFF_MAX_SECONDS = 300;

export const SYNC_REQUEUE_REASON: TableChangeReason = TABLE_CHANGE_REASONS.requeue;

const nowIso = (): string => new Date().toISOString();

function announce(reason: TableChangeReason): void {
  emitTableChange([SYNC_QUEUE_TABLE], reason);
}

/** Rows are read as they are stored; a column of an unexpected type is made safe, never thrown on. */
function toSyncTask(row: Record<string, unknown>): SyncTask {
  const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
  const optionalText = (value: unknown): string | null =>
    value === null || value === undefined ? null : String(value);
  const attempts = Number(row.attempt_count);
  return {
    id: text(row.id),
    register_id: text(row.register_id),
    module: text(row.module),
    entity: text(row.entity),
    action: text(row.action),
    payload: text(row.payload),
    status: text(row.status) as RecordSyncStatus,
    attempt_count: Number.isFinite(attempts) ? attempts : 0,
    last_error: optionalText(row.last_error),
    next_attempt_at: optionalText(row.next_attempt_at),
    scope: optionalText(row.scope),
    metadata: optionalText(row.metadata),
    created_at: text(row.created_at),
    updated_at: text(row.updated_at),
  };
}

function toIsoTime(value: string | Date): string {
  return value instanceof Date ? value.toISOString() : value;
}

/** An empty module or context key counts as not given. */
function moduleAndContextFilter(module?: string, contextKey?: string): { sql: string; params: SqlValue[] } {
  const clauses: string[] = [];
  const params: SqlValue[] = [];
  if (module) {
    clauses.push('module = ?');
    params.push(module.toLowerCase());
  }
  if (contextKey) {
    clauses.push('register_id = ?');
    params.push(contextKey);
  }
  return { sql: clauses.map((clause) => ` AND ${clause}`).join(''), params };
}

function boundedLimit(limit: number | undefined, fallback: number): number {
  return typeof limit === 'number' && Number.isFinite(limit) ? Math.max(0, Math.floor(limit)) : fallback;
}

/** Known statuses only, each once, in order; a missing or empty list gives "pending" and "failed". */
export function normaliseStatusList(statuses?: readonly string[] | null): RecordSyncStatus[] {
  if (!statuses || statuses.length === 0) return [...DEFAULT_DUE_STATUSES];
  const known: RecordSyncStatus[] = [];
  for (const status of statuses) {
    if (isRecordSyncStatus(status) && !known.includes(status)) known.push(status);
  }
  return known;
}

export async function enqueueSyncTask(input: SyncTaskInput): Promise<string> {
  await initializeOfflineDatabase();
  const id = input.id ?? generateId(`sync-${input.entity}`);
  const registerId = input.contextKey === undefined ? 'global' : String(input.contextKey).trim();
  const now = nowIso();
  const module = String(input.module ?? '').trim().toLowerCase();
  if (!module) throw new Error('Sync tasks require a module name.');

  const payload =
    typeof input.payload === 'string' ? input.payload : (JSON.stringify(input.payload) as string | undefined) ?? null;
  const metadata = input.metadata === undefined ? null : (JSON.stringify(input.metadata) ?? null);
  const nextAttemptAt = input.deferUntil === undefined ? now : toIsoTime(input.deferUntil);

  await execute(
    `INSERT INTO offline_sync_queue
       (id, register_id, module, entity, action, payload, status, attempt_count, last_error,
        next_attempt_at, scope, metadata, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'pending', 0, NULL, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET
       register_id = excluded.register_id,
       module = excluded.module,
       entity = excluded.entity,
       action = excluded.action,
       payload = excluded.payload,
       status = 'pending',
       scope = excluded.scope,
       metadata = excluded.metadata,
       updated_at = excluded.updated_at`,
    [
      id,
      registerId,
      module,
      input.entity ?? null,
      input.action ?? null,
      payload,
      nextAttemptAt,
      input.scope ?? null,
      metadata,
      now,
      now,
    ],
  );
  announce(TABLE_CHANGE_REASONS.enqueue(module));
  return id;
}

/** Due tasks, oldest first. Reading claims nothing: a task stays due until it is marked in flight. */
export async function pullDueTasks(options: PullDueTasksOptions = {}): Promise<SyncTask[]> {
  await initializeOfflineDatabase();
  const statuses = normaliseStatusList(options.statuses);
  if (statuses.length === 0) return [];
  const filter = moduleAndContextFilter(options.module, options.contextKey);
  const rows = await queryMany(
    `SELECT * FROM offline_sync_queue
     WHERE status IN (${statuses.map(() => '?').join(', ')})
       AND (next_attempt_at IS NULL OR next_attempt_at <= ?)${filter.sql}
     ORDER BY created_at ASC
     LIMIT ?`,
    [...statuses, nowIso(), ...filter.params, boundedLimit(options.limit, DEFAULT_PULL_LIMIT)],
  );
  return rows.map(toSyncTask);
}

async function updateTask(id: string, assignments: string, params: SqlValue[], reason: TableChangeReason) {
  await initializeOfflineDatabase();
  await execute(`UPDATE offline_sync_queue SET ${assignments}, updated_at = ? WHERE id = ?`, [...params, nowIso(), id]);
  announce(reason);
}

export async function markInFlight(id: string): Promise<void> {
  await updateTask(
    id,
    "status = 'inflight', attempt_count = attempt_count + 1, next_attempt_at = NULL",
    [],
    TABLE_CHANGE_REASONS.inflight,
  );
}

export async function markSynced(id: string): Promise<void> {
  await updateTask(
    id,
    "status = 'synced', last_error = NULL, next_attempt_at = NULL",
    [],
    TABLE_CHANGE_REASONS.synced,
  );
}

export async function markFailed(
  id: string,
  message: string,
  delaySeconds: number = DEFAULT_FAILURE_DELAY_SECONDS,
): Promise<void> {
  const delay = Number.isFinite(delaySeconds) ? delaySeconds : DEFAULT_FAILURE_DELAY_SECONDS;
  const nextAttemptAt = new Date(Date.now() + delay * 1000).toISOString();
  await updateTask(
    id,
    "status = 'failed', last_error = ?, next_attempt_at = ?",
    [String(message ?? ''), nextAttemptAt],
    TABLE_CHANGE_REASONS.failed,
  );
}

export async function markPermanentlyFailed(id: string, message: string): Promise<void> {
  await updateTask(
    id,
    "status = 'permanently_failed', last_error = ?, next_attempt_at = NULL",
    [String(message ?? '')],
    TABLE_CHANGE_REASONS.permanentlyFailed,
  );
}

export async function resetTaskToPending(id: string): Promise<void> {
  await updateTask(
    id,
    "status = 'pending', attempt_count = 0, last_error = NULL, next_attempt_at = NULL",
    [],
    TABLE_CHANGE_REASONS.reset,
  );
}

export async function deleteSyncTask(id: string): Promise<void> {
  await initializeOfflineDatabase();
  await execute('DELETE FROM offline_sync_queue WHERE id = ?', [id]);
  announce(TABLE_CHANGE_REASONS.delete);
}

/** Removes up to `limit` synced tasks, least recently updated first; no other status is touched. */
export async function purgeSyncedTasks(limit: number = DEFAULT_PURGE_LIMIT, module?: string): Promise<void> {
  await initializeOfflineDatabase();
  const filter = moduleAndContextFilter(module);
  await execute(
    `DELETE FROM offline_sync_queue WHERE id IN (
       SELECT id FROM offline_sync_queue WHERE status = 'synced'${filter.sql}
       ORDER BY updated_at ASC LIMIT ?)`,
    [...filter.params, boundedLimit(limit, DEFAULT_PURGE_LIMIT)],
  );
  announce(TABLE_CHANGE_REASONS.purge);
}

/**
 * Makes tasks left "inflight" by a run that ended mid-push due again. Their push was never
 * answered, so it is retried; the interrupted attempt still counts against `MAX_RETRY_COUNT`, so a
 * push that keeps killing the app ends "permanently_failed" instead of looping. Call it when a
 * worker starts, before its first flush. Gives the tasks as they are now stored.
 */
export async function requeueInterruptedTasks(options: { module?: string; contextKey?: string } = {}): Promise<SyncTask[]> {
  await initializeOfflineDatabase();
  const filter = moduleAndContextFilter(options.module, options.contextKey);
  const result = await execute(
    `UPDATE offline_sync_queue SET status = 'pending', next_attempt_at = NULL, updated_at = ?
     WHERE status = 'inflight'${filter.sql}
     RETURNING *`,
    [nowIso(), ...filter.params],
  );
  const tasks = result.rows.map(toSyncTask);
  if (tasks.length > 0) {
    console.info(`${LOG_TAG} Requeued interrupted tasks`, { count: tasks.length, ids: tasks.map((task) => task.id) });
    announce(SYNC_REQUEUE_REASON);
  }
  return tasks;
}

export async function getTaskById(id: string): Promise<SyncTask | null> {
  await initializeOfflineDatabase();
  const row = await queryOne('SELECT * FROM offline_sync_queue WHERE id = ? LIMIT 1', [id]);
  return row ? toSyncTask(row) : null;
}

/** Tasks in "failed" or "permanently_failed", the last updated first. */
export async function getFailedTasks(module?: string): Promise<SyncTask[]> {
  await initializeOfflineDatabase();
  const filter = moduleAndContextFilter(module);
  const rows = await queryMany(
    `SELECT * FROM offline_sync_queue
     WHERE status IN ('failed', 'permanently_failed')${filter.sql}
     ORDER BY updated_at DESC`,
    filter.params,
  );
  return rows.map(toSyncTask);
}

export async function getQueueMetrics(module?: string, contextKey?: string): Promise<SyncQueueMetrics> {
  await initializeOfflineDatabase();
  const filter = moduleAndContextFilter(module, contextKey);
  const groups = await queryMany<{ status: unknown; count: unknown }>(
    `SELECT status, COUNT(*) AS count FROM offline_sync_queue WHERE 1 = 1${filter.sql} GROUP BY status`,
    filter.params,
  );
  const metrics: SyncQueueMetrics = {
    total: 0,
    pending: 0,
    inflight: 0,
    failed: 0,
    permanentlyFailed: 0,
    synced: 0,
    oldestPendingAt: null,
  };
  for (const group of groups) {
    const count = Number(group.count);
    const value = Number.isFinite(count) ? count : 0;
    metrics.total += value;
    switch (group.status) {
      case 'pending':
        metrics.pending += value;
        break;
      case 'inflight':
        metrics.inflight += value;
        break;
      case 'failed':
        metrics.failed += value;
        break;
      case 'permanently_failed':
        metrics.permanentlyFailed += value;
        break;
      case 'synced':
        metrics.synced += value;
        break;
      default:
        break;
    }
  }
  const oldest = await queryOne<{ created_at: unknown }>(
    `SELECT created_at FROM offline_sync_queue
     WHERE status IN ('pending', 'failed')${filter.sql}
     ORDER BY created_at ASC LIMIT 1`,
    filter.params,
  );
  metrics.oldestPendingAt = oldest?.created_at == null ? null : String(oldest.created_at);
  return metrics;
}

/** Seconds before a failed attempt is tried again: 30 x the attempt number (at least 1), at most 300. */
export function getRetryDelaySeconds(attemptNumber: number): number {
  const attempt = Number.isFinite(attemptNumber) ? Math.max(1, Math.floor(attemptNumber)) : 1;
  return Math.min(BACKOFF_STEP_SECONDS * attempt, BACKOFF_MAX_SECONDS);
}

/**
 * Records the failure of the attempt now running (the task's `attempt_count` as taken, plus 1):
 * "permanently_failed" once that attempt has reached `MAX_RETRY_COUNT`, else "failed" with back-off.
 */
export async function recordFailedAttempt(
  id: string,
  attemptNumber: number,
  message: string,
): Promise<'failed' | 'permanently_failed'> {
  if (attemptNumber >= MAX_RETRY_COUNT) {
    await markPermanentlyFailed(id, message);
    return 'permanently_failed';
  }
  await markFailed(id, message, getRetryDelaySeconds(attemptNumber));
  return 'failed';
}

/**
 * The {moveId} payload of a receipt or transfer task, or null when the stored text is not one.
 * A malformed payload is reported (by id, never its content) instead of thrown, so one bad row
 * cannot stop a worker's flush; the caller decides what becomes of the task.
 */
export function readSyncTaskPayload(task: Pick<SyncTask, 'id' | 'payload'>): SyncTaskPayload | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(task.payload);
  } catch {
    console.warn(`${LOG_TAG} Task payload is not JSON`, { id: task.id });
    return null;
  }
  const moveId =
    parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>).moveId : undefined;
  if (typeof moveId !== 'string' || moveId.trim() === '') {
    console.warn(`${LOG_TAG} Task payload has no moveId`, { id: task.id });
    return null;
  }
  return { moveId };
}

export { MAX_RETRY_COUNT, RECORD_SYNC_STATUSES };
