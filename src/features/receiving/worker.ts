/**
 * The receiving queue worker: while started and in the foreground it flushes the due receiving
 * tasks of the outbox every 30000 ms and at once when woken, posting each receipt to
 * "receiving/moves" and mirroring every step onto it. It also repairs what a killed run leaves
 * between the record database and the outbox, which no single transaction covers.
 */
import { apiService } from '@/session/apiService';
import { getHttpStatus, getPortalErrorBody, type PortalErrorBody } from '@/session/portalError';
import { registerSignOutCleanup } from '@/session/signOutCleanup';
import { QueueWorkerLoop, type AppStateSource, type FlushResult } from '@/sync/queueWorker';
import { SyncEventEmitter } from '@/sync/syncEvents';
import { parseTaskPayload, registerModuleSyncTrigger, registerSyncHandler, resolveSyncHandler } from '@/sync/syncHandlers';
import {
  getFailedTasks,
  markFailed,
  markInFlight,
  markPermanentlyFailed,
  markSynced,
  pullDueTasks,
  purgeSyncedTasks,
  requeueInterruptedTasks,
} from '@/sync/syncQueue';
import { MAX_RETRY_COUNT, type SyncTask } from '@/sync/types';

import {
  ORDER_ITEM_NOT_LOCAL_MESSAGE,
  RESERVING_SYNC_STATUSES,
  RETRY_QUANTITY_EXCEEDS_MESSAGE,
  getReceivingMovePayloadFromRecordDB,
  listPostedReceiptsAwaitingRefreshFromRecordDB,
  listUnsyncedReceivingMovesFromRecordDB,
  rearmReceivingMoveReservationInRecordDB,
  releasePostedReservationsInRecordDB,
  updateReceivingMoveSyncStatusInRecordDB,
} from './repository';
import { enqueueReceivingMoveTask } from './saveReceipt';
import { synchronizeReceiving } from './sync';

const TAG = '[ReceivingSyncWorker]';
const MODULE = 'receiving';
export const RECEIVING_TICK_MS = 30000;
export const RECEIVING_BATCH_LIMIT = 15;
const PURGE_LIMIT = 200;
export const NO_HANDLER_MESSAGE = (entity: string) => `Nije registrovan handler za entitet ${entity}.`;
export const NO_MOVE_ID_MESSAGE = 'Sync zadatak ne sadrži ID prijema.';
export const POST_FAILED_MESSAGE = 'Neuspješno slanje prijema.';

/** A failure that no later attempt can mend: the task ends "permanently_failed" at once. */
export class PermanentReceiptError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PermanentReceiptError';
  }
}

/** Seconds before the n-th failed attempt is tried again: min(30 × max(n, 1), 300). */
export function computeBackoffSeconds(attempt: number): number {
  return Math.min(30 * Math.max(Number.isFinite(attempt) ? attempt : 1, 1), 300);
}

/** The first validation text of the portal's answer: form errors first, then "field: text". */
export function extractValidationMessage(body: PortalErrorBody | undefined): string | undefined {
  const details = body?.details;
  if (!details || typeof details !== 'object') return undefined;
  const form = Array.isArray(details.formErrors) ? details.formErrors.find((entry) => typeof entry === 'string' && entry.trim()) : undefined;
  if (form) return form;
  if (details.fieldErrors && typeof details.fieldErrors === 'object') {
    for (const [field, messages] of Object.entries(details.fieldErrors)) {
      const first = Array.isArray(messages) ? messages.find((entry) => typeof entry === 'string') : undefined;
      if (first && first.trim()) return `${field}: ${first}`;
    }
  }
  return undefined;
}

export function describeReceivingFailure(error: unknown): string {
  const body = getPortalErrorBody(error);
  const validation = extractValidationMessage(body);
  if (validation) return validation;
  if (typeof body?.message === 'string' && body.message.trim()) return body.message;
  const own = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof own === 'string' && own.trim() ? own : POST_FAILED_MESSAGE;
}

const textMember = (payload: unknown, key: 'moveId' | 'move_id'): string | undefined => {
  if (!payload || typeof payload !== 'object') return undefined;
  const value = (payload as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
};

/** The receipt a task names for status writes: `moveId` or `move_id` of its payload. */
const statusMoveId = (payload: unknown) => textMember(payload, 'moveId') ?? textMember(payload, 'move_id');

/** The receipt the handler posts: also a payload that is the id itself, or the task id for no payload. */
export function resolveTaskMoveId(task: Pick<SyncTask, 'id'>, payload: unknown): string {
  const candidate =
    statusMoveId(payload) ?? (payload === null || payload === undefined ? task.id : payload);
  return typeof candidate === 'string' ? candidate.trim() : '';
}

/** Posts one receipt. A receipt already posted is never posted again; a missing one counts as posted. */
export async function handleReceivingMoveTask(task: SyncTask, payload: unknown): Promise<void> {
  const moveId = resolveTaskMoveId(task, payload);
  if (!moveId) throw new Error(NO_MOVE_ID_MESSAGE);
  const stored = await getReceivingMovePayloadFromRecordDB(moveId);
  if (!stored) {
    await updateReceivingMoveSyncStatusInRecordDB(moveId, 'synced');
    return;
  }
  // A second task of the same receipt (a retry, or the repair queueing one meanwhile) finds it posted.
  if (stored.move.syncStatus === 'synced') return;
  // Lines that stopped reserving (the receipt ended permanently failed and was retried) must fit again.
  if (stored.lineStatuses.some((status) => !(RESERVING_SYNC_STATUSES as readonly string[]).includes(status))) {
    try {
      await rearmReceivingMoveReservationInRecordDB(moveId);
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      if (message === RETRY_QUANTITY_EXCEEDS_MESSAGE || message === ORDER_ITEM_NOT_LOCAL_MESSAGE) {
        throw new PermanentReceiptError(message);
      }
      throw error;
    }
  }
  await updateReceivingMoveSyncStatusInRecordDB(moveId, 'inflight');
  await apiService.post('receiving/moves', stored.payload);
  // Lines of order receipts keep their hold until a pull that began after this post has landed.
  await updateReceivingMoveSyncStatusInRecordDB(moveId, 'synced', null, { keepLines: stored.move.sourceOrderKeys.length > 0 });
}

export type { FlushResult };

export class ReceivingSyncWorker extends QueueWorkerLoop {
  /** Who keeps the worker started (the session, the orders screen, a wake-up); it runs while any does. */
  readonly holders = new Set<string>();

  constructor(appStateSource?: AppStateSource) {
    super(TAG, RECEIVING_TICK_MS, appStateSource);
  }

  start(holder = 'default'): void {
    this.holders.add(holder);
    this.beginRunning();
  }

  /** Releases one holder; the worker stops when none is left. A flush in progress runs to its end. */
  stop(holder = 'default'): void {
    this.holders.delete(holder);
    if (this.holders.size > 0) return;
    this.endRunning();
  }

  /** Sign-out: stops whoever started it. */
  stopAll(): void {
    this.holders.clear();
    this.stop();
  }

  triggerImmediate(): void {
    if (this.isRunning) this.schedule(true);
    else this.start('wake');
  }

  protected flushDueTasks(): Promise<FlushResult> {
    return this.flush();
  }

  /** One flush: repair, up to 15 due tasks in order, the batch toast, the refresh of posted receipts. */
  async flush(): Promise<FlushResult> {
    const firstAfterStart = this.needsRecovery;
    if (firstAfterStart) {
      // Tasks left "inflight" by a killed run: no flush of this run holds them (flushes never overlap).
      await requeueInterruptedTasks({ module: MODULE });
      this.needsRecovery = false;
    }
    await this.repairUnqueuedReceipts(firstAfterStart);
    const tasks = await pullDueTasks({ module: MODULE, limit: RECEIVING_BATCH_LIMIT });
    const result: FlushResult = { successCount: 0, failedCount: 0 };
    for (const task of tasks) {
      if (await this.processTask(task)) result.successCount += 1;
      else result.failedCount += 1;
    }
    if (tasks.length > 0) SyncEventEmitter.emitBatchComplete(MODULE, result.successCount, result.failedCount);
    await this.refreshPostedReceipts();
    if (tasks.length > 0) await purgeSyncedTasks(PURGE_LIMIT, MODULE);
    return result;
  }

  /** Gives whether the task succeeded; a failure of the outbox itself ends the flush. */
  async processTask(task: SyncTask): Promise<boolean> {
    await markInFlight(task.id);
    const payload = parseTaskPayload(task);
    try {
      const handler = resolveSyncHandler(MODULE, task.entity);
      if (!handler) throw new Error(NO_HANDLER_MESSAGE(task.entity));
      await handler(task, payload);
      await markSynced(task.id);
      return true;
    } catch (error) {
      const attempt = (Number.isFinite(task.attempt_count) ? task.attempt_count : 0) + 1;
      const message = describeReceivingFailure(error);
      const moveId = statusMoveId(payload);
      if (attempt >= MAX_RETRY_COUNT || error instanceof PermanentReceiptError) {
        await markPermanentlyFailed(task.id, message);
        if (moveId) await updateReceivingMoveSyncStatusInRecordDB(moveId, 'permanently_failed', message);
        console.warn(`${TAG} Task permanently failed (max retries exceeded)`, { id: task.id, entity: task.entity, attempt, message });
      } else {
        const delay = computeBackoffSeconds(attempt);
        await markFailed(task.id, message, delay);
        if (moveId) await updateReceivingMoveSyncStatusInRecordDB(moveId, 'failed', message);
        console.warn(`${TAG} Task failed`, { id: task.id, entity: task.entity, status: getHttpStatus(error), attempt, message, delay });
      }
      return false;
    }
  }

  /**
   * Every receipt that still holds its quantity needs a task that will push it: one whose task was
   * never queued (the app died in between, or queueing failed) gets one now. Right after a start, a
   * receipt whose only task ended permanently failed takes that end too (the run died in between).
   */
  async repairUnqueuedReceipts(afterStart: boolean): Promise<void> {
    const receipts = (await listUnsyncedReceivingMovesFromRecordDB()).filter((receipt) =>
      (RESERVING_SYNC_STATUSES as readonly string[]).includes(receipt.syncStatus),
    );
    if (receipts.length === 0) return;
    const tasks = [
      ...(await pullDueTasks({ module: MODULE, statuses: ['pending', 'inflight'], limit: Number.MAX_SAFE_INTEGER })),
      ...(await getFailedTasks(MODULE)),
    ];
    const live = new Set<string>();
    const ended = new Map<string, SyncTask>();
    for (const task of tasks) {
      const moveId = resolveTaskMoveId(task, parseTaskPayload(task));
      if (task.status === 'permanently_failed') ended.set(moveId, task);
      else live.add(moveId);
    }
    for (const receipt of receipts) {
      if (live.has(receipt.moveId)) continue;
      const endedTask = ended.get(receipt.moveId);
      if (endedTask) {
        if (afterStart) {
          await updateReceivingMoveSyncStatusInRecordDB(receipt.moveId, 'permanently_failed', endedTask.last_error ?? POST_FAILED_MESSAGE);
        }
        continue;
      }
      await enqueueReceivingMoveTask(receipt.moveId, 'sync');
      console.info(`${TAG} Queued a task for a receipt that had none`, { moveId: receipt.moveId });
    }
  }

  /** Posted order receipts release their hold only after a pull that began after their post. */
  async refreshPostedReceipts(): Promise<void> {
    const awaiting = await listPostedReceiptsAwaitingRefreshFromRecordDB();
    if (awaiting.length === 0) return;
    const startedAt = Date.now();
    try {
      await synchronizeReceiving(undefined, { fresh: true });
    } catch (error) {
      console.warn(`${TAG} Failed to refresh orders after sync`, error);
      return;
    }
    await releasePostedReservationsInRecordDB(awaiting.filter((entry) => entry.syncedAt <= startedAt).map((entry) => entry.moveId));
  }
}

export const receivingSyncWorker = new ReceivingSyncWorker();

registerSyncHandler(MODULE, 'moves', handleReceivingMoveTask);
// The sync status screen's retry wakes the worker through the engine's trigger table.
registerModuleSyncTrigger(MODULE, () => receivingSyncWorker.triggerImmediate());
registerSignOutCleanup('receivingSyncWorker', () => receivingSyncWorker.stopAll());
