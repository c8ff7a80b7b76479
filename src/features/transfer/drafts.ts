/** A confirmed transfer as stored on the device, and its outbox task. */
import { enqueueSyncTask } from '@/sync/syncQueue';
import type { SyncTaskPayload } from '@/sync/types';

import { createLocalTransferMoveInRecordDB } from './repository';
import type { TransferMoveDraft } from './types';

export const TRANSFER_MODULE = 'transfer';
export const TRANSFER_ENTITY = 'moves';

/** Stores the transfer "pending" with its items under a new move id; resolves with that id. */
export function createTransferMoveDraft(draft: TransferMoveDraft): Promise<string> {
  return createLocalTransferMoveInRecordDB(draft);
}

/** Queues the push of a stored transfer; the worker's repair uses action "sync". */
export function enqueueTransferMoveTask(moveId: string, action: 'create' | 'sync' = 'create'): Promise<string> {
  const payload: SyncTaskPayload = { moveId };
  return enqueueSyncTask({ module: TRANSFER_MODULE, entity: TRANSFER_ENTITY, action, payload });
}
