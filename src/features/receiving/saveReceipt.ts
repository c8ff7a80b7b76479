/**
 * Saving a receipt: the local write first, then its outbox task. Once the receipt is stored the
 * save has happened; a task that could not be queued is queued by the receiving worker later.
 */
import { enqueueSyncTask } from '@/sync/syncQueue';

import { createLocalReceivingMoveInRecordDB } from './repository';
import type { ReceivingMoveDraft } from './types';

export const RECEIPT_SAVED_MESSAGE = 'Prijem je sačuvan i čeka sinhronizaciju.';
export const RECEIPT_SAVE_FAILED_MESSAGE = 'Greška prilikom kreiranja prijema.';

export type SavedReceipt = {
  moveId: string;
  /** False when the outbox refused the task; the worker's repair queues it. */
  queued: boolean;
};

export function enqueueReceivingMoveTask(moveId: string, action: 'create' | 'sync' = 'create'): Promise<string> {
  return enqueueSyncTask({ module: 'receiving', entity: 'moves', action, payload: { moveId } });
}

/**
 * Stores the receipt and queues its push. Rejects only when nothing was stored (an availability
 * failure or the record database's own error), so a screen that sees a rejection may offer the
 * same save again without ever storing a second receipt.
 */
export async function saveReceivingMoveDraft(draft: ReceivingMoveDraft): Promise<SavedReceipt> {
  const moveId = await createLocalReceivingMoveInRecordDB(draft);
  try {
    await enqueueReceivingMoveTask(moveId);
    return { moveId, queued: true };
  } catch (error) {
    console.warn('[ReceivingSave] Receipt stored, its task will be queued by the worker', { moveId, error });
    return { moveId, queued: false };
  }
}

/** The new receipt's id once it is stored (see `saveReceivingMoveDraft`). */
export async function createReceivingMoveDraft(draft: ReceivingMoveDraft): Promise<string> {
  return (await saveReceivingMoveDraft(draft)).moveId;
}
