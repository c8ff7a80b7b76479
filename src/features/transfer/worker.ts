/**
 * The transfer queue worker: once started it flushes the due transfer tasks of the outbox every
 * 30000 ms and at once when woken or back in the foreground, posting each transfer to
 * "transfer/moves", mirroring every outcome on it and pulling the transfer data after each post.
 * It also repairs what a killed run leaves between the record database and the outbox.
 */
import { apiService } from '@/session/apiService';
import { getHttpStatus, getPortalErrorBody, type PortalErrorBody } from '@/session/portalError';
import { registerSignOutCleanup } from '@/session/signOutCleanup';
import { QueueWorkerLoop, type AppStateSource, type FlushResult } from '@/sync/queueWorker';
import { SyncEventEmitter } from '@/sync/syncEvents';
import { parseTaskPayload, registerModuleSyncTrigger, registerSyncHandler, resolveSyncHandler } from '@/sync/syncHandlers';
import {
  getFailedTasks,
  getRetryDelaySeconds,
  markInFlight,
  markSynced,
  pullDueTasks,
  purgeSyncedTasks,
  recordFailedAttempt,
  requeueInterruptedTasks,
} from '@/sync/syncQueue';
import type { SyncTask } from '@/sync/types';

import { TRANSFER_ENTITY, TRANSFER_MODULE, enqueueTransferMoveTask } from './drafts';
import {
  getTransferMovePayloadFromRecordDB,
  listUnsyncedTransferMovesFromRecordDB,
  updateTransferMoveSyncStatusInRecordDB,
} from './repository';
import { synchronizeTransfer } from './sync';
import type { TransferMovePayload } from './types';

const TAG = '[TransferSyncWorker]';
export const TRANSFER_TICK_MS = 30000;
export const TRANSFER_BATCH_LIMIT = 15;
const PURGE_LIMIT = 200;
export const NO_HANDLER_MESSAGE = (entity: string) => `Nije registrovan handler za entitet ${entity}.`;
export const NO_MOVE_ID_MESSAGE = 'Sync zadatak ne sadrži ID prenosnice.';
export const POST_FAILED_MESSAGE = 'Neuspješno slanje prenosnice.';

/** The first validation text of the portal's answer: form errors first, then "field: text". */
export function extractValidationMessage(body: PortalErrorBody | undefined): string | undefined {
  const details = body?.details;
  if (!details || typeof details !== 'object') return undefined;
  if (Array.isArray(details.formErrors)) {
    const form = details.formErrors.find((entry) => typeof entry === 'string');
    if (form) return form;
  }
  if (details.fieldErrors && typeof details.fieldErrors === 'object') {
    for (const [field, messages] of Object.entries(details.fieldErrors)) {
      const first = Array.isArray(messages) ? messages.find((entry) => typeof entry === 'string') : undefined;
      if (first) return `${field}: ${first}`;
    }
  }
  return undefined;
}

export function describeTransferFailure(error: unknown): string {
  const body = getPortalErrorBody(error);
  const validation = extractValidationMessage(body);
  if (validation) return validation;
  if (typeof body?.message === 'string' && body.message) return body.message;
  const own = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof own === 'string' && own ? own : POST_FAILED_MESSAGE;
}

const textMember = (payload: unknown, key: 'moveId' | 'move_id'): string | undefined => {
  if (!payload || typeof payload !== 'object') return undefined;
  const value = (payload as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
};

/** The transfer a task names for status writes: `moveId`, else `move_id`, of its payload. */
const statusMoveId = (payload: unknown) => textMember(payload, 'moveId') ?? textMember(payload, 'move_id');

/** The transfer the handler posts: also a payload that is the id itself, or the task id for no payload. */
export function resolveTaskMoveId(task: Pick<SyncTask, 'id'>, payload: unknown): string {
  const candidate = statusMoveId(payload) ?? (payload === null || payload === undefined ? task.id : payload);
  return typeof candidate === 'string' ? candidate.trim() : '';
}

export function postMove(payload: TransferMovePayload): Promise<unknown> {
  return apiService.post('transfer/moves', payload);
}

/** Posts one transfer; a missing one counts as posted, and one already posted is not posted again. */
export async function handleTransferMoveTask(task: SyncTask, payload: unknown): Promise<void> {
  const moveId = resolveTaskMoveId(task, payload);
  if (!moveId) throw new Error(NO_MOVE_ID_MESSAGE);
  const stored = await getTransferMovePayloadFromRecordDB(moveId);
  if (!stored) {
    await updateTransferMoveSyncStatusInRecordDB(moveId, 'synced');
    return;
  }
  // A second task of the same transfer (a retry racing the repair) finds it posted already.
  if (stored.move.syncStatus === 'synced') return;
  await updateTransferMoveSyncStatusInRecordDB(moveId, 'inflight');
  await postMove(stored.payload);
  await updateTransferMoveSyncStatusInRecordDB(moveId, 'synced');
  await refreshDataAfterSync();
}

/** The stock just moved must show: a pull that starts after this post, not a throttled or older one. */
async function refreshDataAfterSync(): Promise<void> {
  try {
    await synchronizeTransfer(undefined, { fresh: true });
  } catch (error) {
    console.warn(`${TAG} Failed to refresh data after sync`, error);
  }
}

export type { FlushResult };

export class TransferSyncWorker extends QueueWorkerLoop {
  constructor(appStateSource?: AppStateSource) {
    super(TAG, TRANSFER_TICK_MS, appStateSource);
  }

  start(): void {
    this.beginRunning();
  }

  /** A flush under way runs to its end. */
  stop(): void {
    this.endRunning();
  }

  triggerImmediate(): void {
    if (this.isRunning) this.schedule(true);
    else this.start();
  }

  protected flushDueTasks(): Promise<FlushResult> {
    return this.flushQueue();
  }

  async flushQueue(): Promise<FlushResult> {
    if (this.needsRecovery) {
      // Tasks left "inflight" by a killed run: flushes never overlap, so none of this run holds them.
      await requeueInterruptedTasks({ module: TRANSFER_MODULE });
      this.needsRecovery = false;
    }
    await this.queueUnqueuedMoves();
    const tasks = await pullDueTasks({ module: TRANSFER_MODULE, limit: TRANSFER_BATCH_LIMIT });
    const result: FlushResult = { successCount: 0, failedCount: 0 };
    if (tasks.length === 0) return result;
    for (const task of tasks) {
      if (await this.processTask(task)) result.successCount += 1;
      else result.failedCount += 1;
    }
    SyncEventEmitter.emitBatchComplete(TRANSFER_MODULE, result.successCount, result.failedCount);
    await purgeSyncedTasks(PURGE_LIMIT, TRANSFER_MODULE);
    return result;
  }

  /** Gives whether the task succeeded; a failure of the outbox itself ends the flush. */
  async processTask(task: SyncTask): Promise<boolean> {
    await markInFlight(task.id);
    const payload = parseTaskPayload(task);
    try {
      const handler = resolveSyncHandler(TRANSFER_MODULE, task.entity);
      if (!handler) throw new Error(NO_HANDLER_MESSAGE(task.entity));
      await handler(task, payload);
      await markSynced(task.id);
      return true;
    } catch (error) {
      const attempt = (Number.isFinite(task.attempt_count) ? task.attempt_count : 0) + 1;
      const message = describeTransferFailure(error);
      const moveId = statusMoveId(payload);
      const outcome = await recordFailedAttempt(task.id, attempt, message);
      if (moveId) await updateTransferMoveSyncStatusInRecordDB(moveId, outcome, message);
      if (outcome === 'permanently_failed') {
        console.warn(`${TAG} Task permanently failed (max retries exceeded)`, { id: task.id, entity: task.entity, attempt, message });
      } else {
        const delay = getRetryDelaySeconds(attempt);
        console.warn(`${TAG} Task failed`, { id: task.id, entity: task.entity, status: getHttpStatus(error), attempt, message, delay });
      }
      return false;
    }
  }

  /**
   * A transfer stored while its task could not be queued (queueing failed, or the app died in
   * between) has no task that would ever push it: it gets one now.
   */
  async queueUnqueuedMoves(): Promise<void> {
    const moves = (await listUnsyncedTransferMovesFromRecordDB()).filter((move) => move.syncStatus !== 'permanently_failed');
    if (moves.length === 0) return;
    const tasks = [
      ...(await pullDueTasks({ module: TRANSFER_MODULE, statuses: ['pending', 'inflight'], limit: Number.MAX_SAFE_INTEGER })),
      ...(await getFailedTasks(TRANSFER_MODULE)),
    ];
    const queued = new Set(tasks.map((task) => resolveTaskMoveId(task, parseTaskPayload(task))));
    for (const move of moves) {
      if (queued.has(move.moveId)) continue;
      await enqueueTransferMoveTask(move.moveId, 'sync');
      console.info(`${TAG} Queued a task for a transfer that had none`, { moveId: move.moveId });
    }
  }
}

export const transferSyncWorker = new TransferSyncWorker();

registerSyncHandler(TRANSFER_MODULE, TRANSFER_ENTITY, handleTransferMoveTask);
// The sync status screen's retry wakes the worker through the engine's trigger table.
registerModuleSyncTrigger(TRANSFER_MODULE, () => transferSyncWorker.triggerImmediate());
registerSignOutCleanup('transferSyncWorker', () => transferSyncWorker.stop());
