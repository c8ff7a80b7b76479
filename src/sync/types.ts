/** Push states and the shapes of the outbox, shared by every push path of the app. */

/** The push state of an outbox task and of a record created on the device. */
export type RecordSyncStatus = 'pending' | 'inflight' | 'failed' | 'permanently_failed' | 'synced';

export const RECORD_SYNC_STATUSES: readonly RecordSyncStatus[] = Object.freeze([
  'pending',
  'inflight',
  'failed',
  'permanently_failed',
  'synced',
]);

export function isRecordSyncStatus(value: unknown): value is RecordSyncStatus {
  return typeof value === 'string' && (RECORD_SYNC_STATUSES as readonly string[]).includes(value);
}

/** Push attempts after which a failing task or record becomes "permanently_failed". */
export const MAX_RETRY_COUNT = 5;

export type SyncModule = 'receiving' | 'performance' | 'location' | 'transfer';

/** One row of `offline_sync_queue`. */
export type SyncTask = {
  id: string;
  /** The context key; "global" for every task the app queues. */
  register_id: string;
  /** Trimmed, lower case. */
  module: string;
  entity: string;
  action: string;
  /** JSON text of the payload, or the text the caller gave; read it with `readSyncTaskPayload`. */
  payload: string;
  status: RecordSyncStatus;
  /** Push attempts started (one more at every `markInFlight`). */
  attempt_count: number;
  last_error: string | null;
  /** ISO-8601 time before which the task is not due; null: due at once. */
  next_attempt_at: string | null;
  scope: string | null;
  metadata: string | null;
  created_at: string;
  updated_at: string;
};

export type SyncTaskInput = {
  id?: string;
  contextKey?: string;
  module: SyncModule | string;
  entity: string;
  action: string;
  /** A text is stored unchanged; anything else as its JSON text. */
  payload: unknown;
  /** Earliest first attempt, ISO-8601 in UTC with milliseconds (or a Date). */
  deferUntil?: string | Date;
  scope?: string | null;
  metadata?: unknown;
};

/** The payload of every receipt and transfer task: the id of the locally saved record. */
export type SyncTaskPayload = { moveId: string };

export type SyncQueueMetrics = {
  total: number;
  pending: number;
  inflight: number;
  failed: number;
  permanentlyFailed: number;
  synced: number;
  /** `created_at` of the oldest task in "pending" or "failed". */
  oldestPendingAt: string | null;
};

export type PullDueTasksOptions = {
  limit?: number;
  statuses?: readonly string[];
  module?: string;
  contextKey?: string;
};
