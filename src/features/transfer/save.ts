/** Saving a confirmed transfer: store it, queue its push, wake the worker. */
import { createTransferMoveDraft, enqueueTransferMoveTask } from './drafts';
import type { TransferMoveDraft } from './types';
import { transferSyncWorker } from './worker';

export type SaveTransferResult = { moveId: string; isQueued: boolean };

/**
 * Rejects only when the transfer could not be stored. Once stored it is saved: if queueing fails,
 * the worker gives it a task at its next flush (a second save would store the transfer twice).
 */
export async function saveTransferMove(draft: TransferMoveDraft): Promise<SaveTransferResult> {
  const moveId = await createTransferMoveDraft(draft);
  let isQueued = true;
  try {
    await enqueueTransferMoveTask(moveId);
  } catch (error) {
    isQueued = false;
    console.warn('[TransferSave] Could not queue the transfer; the worker will queue it', { moveId, error });
  }
  transferSyncWorker.triggerImmediate();
  return { moveId, isQueued };
}
