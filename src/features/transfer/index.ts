/** The stock transfer feature's public surface. */
export { getFormattedTransferSyncLogs, getTransferSyncLogs, synchronizeTransfer } from './sync';
export * from './repository';
export { createTransferMoveDraft } from './drafts';
export { saveTransferMove } from './save';
export { transferSyncWorker } from './worker';
export type * from './types';
