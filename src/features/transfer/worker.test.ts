/*
 * Runs the transfer queue worker against a test portal, the record database and the SQLite outbox.
 * A test stores a transfer, has a task for it in the outbox, lets a flush run and then compares
 * the move's sync status, the task row and the moves the portal received. The saving tests go
 * through the shared transferSyncWorker, which works in the background, so they poll for the
 * result; the others build a worker of their own and call it directly. Records, outbox and spies
 * are renewed before each test, so tasks of one test do not reach the next.
 */
import { startTestPortal, type TestPortal } from '../../../jest/portal';
import { enqueueTransferMoveTask } from '@/features/transfer/drafts';
import { createLocalTransferMoveInRecordDB, getTransferMovePayloadFromRecordDB } from '@/features/transfer/repository';
import { saveTransferMove } from '@/features/transfer/save';
import type { TransferMoveDraft } from '@/features/transfer/types';
import { TransferSyncWorker, transferSyncWorker } from '@/features/transfer/worker';
import { getRecordDatabase } from '@/store/records/database';
import { TRANSFER_TABLES } from '@/store/records/transfer';
import { execute, initializeOfflineDatabase, queryMany } from '@/store/sqlite/database';
import { SyncEventEmitter } from '@/sync/syncEvents';
import * as syncQueue from '@/sync/syncQueue';
import { enqueueSyncTask, getTaskById, markInFlight, pullDueTasks } from '@/sync/syncQueue';
import type { SyncTask } from '@/sync/types';

import { prepareSignedInPortal } from './testSupport';

let portal: TestPortal;
const database = getRecordDatabase();

/**
 * A field in `over` replaces the default whole: passing items drops the default item instead of
 * adding to it.
 */
const makeDraft = (over: Partial<TransferMoveDraft> = {}): TransferMoveDraft => ({
  docType: '0200',
  docTypeName: 'Prenos u proizvodnju',
  receiver: '200',
  issuer: '106',
  docDate: '2025-05-01',
  note: 'Tip: TR',
  snList: ['TR-2025-001'],
  items: [{ ident: 'ART-1001', name: 'Čelična šipka Ø12', quantity: 3, warehouse: '106', location: 'A1' }],
  createdBy: 'magacioner',
  ...over,
});

/**
 * A worker that believes the app is in the foreground and gets no state changes. Nothing here
 * starts it, so it flushes only when a test calls it, and as a new instance it still has its
 * start-up repair to do.
 */
const newWorker = () => new TransferSyncWorker({ currentState: 'active', addEventListener: () => undefined });
/**
 * Undefined when the record database has no such transfer, so a status comparison fails instead of
 * throwing.
 */
const moveOf = async (id: string) => (await getTransferMovePayloadFromRecordDB(id))?.move;
const tasks = () => queryMany<SyncTask>("SELECT * FROM offline_sync_queue WHERE module = 'transfer' ORDER BY created_at");
const postedMoves = async () => ((await portal.data()) as any).transfer.moves as any[];
/**
 * Polls up to 100 times with 20 ms between checks, so it gives up after about 2 s plus the time
 * the checks take.
 */
const waitFor = async (check: () => Promise<boolean>) => {
  for (let i = 0; i < 100; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('condition not met');
};

beforeAll(async () => {
  portal = await startTestPortal();
  await initializeOfflineDatabase();
});
afterAll(async () => {
  transferSyncWorker.stop();
  await portal.stop();
});
// The spies must be set anew here because afterEach restores them. The outbox is a SQLite table
// apart from the record database, hence its own DELETE.
beforeEach(async () => {
  await prepareSignedInPortal(portal);
  await execute('DELETE FROM offline_sync_queue');
  jest.spyOn(SyncEventEmitter, 'emitBatchComplete').mockImplementation(() => undefined);
});
// Stopping the shared worker ends its schedule but not a flush under way, so a test that uses it
// should wait for its results before it returns.
afterEach(() => {
  transferSyncWorker.stop();
  jest.restoreAllMocks();
});

describe('saving and the first wake-up', () => {
  beforeEach(() => {
    // The jest AppState stub reports no state; the app is in the foreground here.
    transferSyncWorker.appState = 'active';
  });

  it('stores, queues and posts at once; the move ends synced and the stock is pulled again', async () => {
    const { moveId, isQueued } = await saveTransferMove(makeDraft());
    expect(isQueued).toBe(true);
    // The handler writes synced before it pulls the data again and before the task is marked, so
    // this status alone does not show that the flush has ended.
    await waitFor(async () => (await moveOf(moveId))?.syncStatus === 'synced');
    // The task row goes at the purge, the last step of a flush. Once it is gone, the batch event
    // checked below has been emitted too.
    await waitFor(async () => (await tasks()).length === 0);
    const [posted] = await postedMoves();
    expect(posted).toMatchObject({ docType: '0200', snList: ['TR-2025-001'], items: [{ ident: 'ART-1001', quantity: 3 }] });
    // The draft moves 3 pieces out of 106|A1, and the row reads 0 only after the pull that follows
    // the post.
    await waitFor(async () => ((await database.get(TRANSFER_TABLES.stock).find('106|A1|ART-1001'))._raw as any).quantity === 0);
    const logs = await database.get(TRANSFER_TABLES.syncLog).query().fetch();
    // One log row for each status write of the handler: inflight before the POST, synced after it.
    // Sorting makes the check independent of the order of the rows.
    expect(logs.map((log) => (log._raw as any).status).sort()).toEqual(['inflight', 'synced']);
    expect(SyncEventEmitter.emitBatchComplete).toHaveBeenCalledWith('transfer', 1, 0);
  });

  it('a transfer whose queueing failed still counts as saved and is queued by the next flush', async () => {
    // Only the first call fails, so the repair inside the next flush can queue the transfer with
    // the same function.
    jest.spyOn(syncQueue, 'enqueueSyncTask').mockRejectedValueOnce(new Error('disk full'));
    const { moveId, isQueued } = await saveTransferMove(makeDraft());
    expect(isQueued).toBe(false);
    await waitFor(async () => (await moveOf(moveId))?.syncStatus === 'synced');
    expect(await postedMoves()).toHaveLength(1);
  });
});

describe('start-up repair', () => {
  it('returns interrupted tasks to due and posts them', async () => {
    const moveId = await createLocalTransferMoveInRecordDB(makeDraft());
    const taskId = await enqueueTransferMoveTask(moveId);
    // Leaves the task as a run killed in the middle of posting would: inflight, with nobody
    // working on it.
    await markInFlight(taskId);
    const result = await newWorker().flushQueue();
    expect(result).toEqual({ successCount: 1, failedCount: 0 });
    expect((await moveOf(moveId))?.syncStatus).toBe('synced');
    // Synced tasks are purged after the batch.
    expect(await getTaskById(taskId)).toBeNull();
  });

  // Calls the repair alone, without a flush, so nothing is posted and the tasks stay in the outbox
  // to be counted. The queued transfer's id appearing once shows that it got no second task.
  it('queues one task for each unsynced transfer without one, not for one already queued', async () => {
    const lonely = await createLocalTransferMoveInRecordDB(makeDraft());
    const queued = await createLocalTransferMoveInRecordDB(makeDraft());
    await enqueueTransferMoveTask(queued);
    const worker = newWorker();
    await worker.queueUnqueuedMoves();
    const all = await tasks();
    expect(all.map((task) => JSON.parse(task.payload).moveId).sort()).toEqual([lonely, queued].sort());
  });
});

describe('failures', () => {
  // The rows follow the order in which describeTransferFailure looks for a text. Form errors win
  // over field errors and message; a field with an empty list is skipped, so docType gives the
  // text; without details the message is used.
  it.each([
    ['formErrors', { message: 'Ne', details: { formErrors: ['Nema zalihe'], fieldErrors: { docType: ['x'] } } }, 'Nema zalihe'],
    ['fieldErrors', { message: 'Ne', details: { fieldErrors: { empty: [], docType: ['Obavezno polje.'] } } }, 'docType: Obavezno polje.'],
    ['message only', { message: 'Portal kaže ne' }, 'Portal kaže ne'],
  ])('a validation answer with %s gives the task and the move its message', async (_name, body, expected) => {
    await portal.inject({ path: 'transfer/moves', method: 'POST', status: 422, body, times: 1 });
    const moveId = await createLocalTransferMoveInRecordDB(makeDraft());
    const taskId = await enqueueTransferMoveTask(moveId);
    expect(await newWorker().flushQueue()).toEqual({ successCount: 0, failedCount: 1 });
    // A failed task survives the purge, so its row can still be read here.
    expect(await getTaskById(taskId)).toMatchObject({ status: 'failed', last_error: expected });
    expect(await moveOf(moveId)).toMatchObject({ syncStatus: 'failed', lastSyncError: expected });
  });

  it('fails four times with back-off 30, 60, 90, 120 s, then permanently at the fifth', async () => {
    // The outbox stamps updated_at from the real clock and the due time from Date.now.
    (Date.now as jest.Mock).mockRestore();
    await portal.setOffline(true);
    const moveId = await createLocalTransferMoveInRecordDB(makeDraft());
    const taskId = await enqueueTransferMoveTask(moveId);
    const worker = newWorker();
    const delays: number[] = [];
    // processTask is called directly because a flush takes due tasks only, and after a failure the
    // task is not due for at least 30 s.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      // The row must be read again each round: the attempt number is its attempt_count plus 1, so
      // a stale task would repeat attempt 1.
      const task = (await getTaskById(taskId))!;
      expect(await worker.processTask(task)).toBe(false);
      const after = (await getTaskById(taskId))!;
      // The fifth failure sets no next attempt, so five rounds give four delays. Rounding absorbs
      // the milliseconds between the two stamps.
      if (after.next_attempt_at) delays.push(Math.round((Date.parse(after.next_attempt_at) - Date.parse(after.updated_at)) / 1000));
    }
    expect(delays).toEqual([30, 60, 90, 120]);
    expect((await getTaskById(taskId))?.status).toBe('permanently_failed');
    expect((await moveOf(moveId))?.syncStatus).toBe('permanently_failed');
    await portal.setOffline(false);
  });

  // In both cases the handler finds no stored transfer, marks the id synced and returns before the
  // POST. The task then counts as done and is purged.
  it.each([
    ['a removed move', () => enqueueSyncTask({ module: 'transfer', entity: 'moves', action: 'create', payload: { moveId: 'trf-move-gone' } })],
    ['an empty payload', () => enqueueSyncTask({ module: 'transfer', entity: 'moves', action: 'create', payload: '' })],
  ])('%s counts as a success without a POST', async (_name, enqueue) => {
    const taskId = await enqueue();
    expect(await newWorker().flushQueue()).toEqual({ successCount: 1, failedCount: 0 });
    expect(await getTaskById(taskId)).toBeNull();
    expect(await postedMoves()).toHaveLength(0);
  });

  it('a payload with move_id is posted, and an unknown entity fails with its message', async () => {
    const moveId = await createLocalTransferMoveInRecordDB(makeDraft());
    await enqueueSyncTask({ module: 'transfer', entity: 'moves', action: 'create', payload: { move_id: moveId } });
    // No handler is registered for the entity lines, so processTask throws before any handler runs
    // and records that message on the task.
    const odd = await enqueueSyncTask({ module: 'transfer', entity: 'lines', action: 'create', payload: { moveId } });
    expect(await newWorker().flushQueue()).toEqual({ successCount: 1, failedCount: 1 });
    expect((await getTaskById(odd))?.last_error).toBe('Nije registrovan handler za entitet lines.');
    expect(await postedMoves()).toHaveLength(1);
  });
});

describe('schedule', () => {
  it('takes 15 due tasks per flush, the rest at the next', async () => {
    for (let i = 0; i < 20; i += 1) {
      // The ids belong to no stored transfer, so these tasks succeed without a POST and the test
      // measures the batch limit alone: 20 queued, 15 taken, 5 left.
      await enqueueSyncTask({ module: 'transfer', entity: 'moves', action: 'create', payload: { moveId: `gone-${i}` } });
    }
    const worker = newWorker();
    expect((await worker.flushQueue()).successCount).toBe(15);
    expect(await pullDueTasks({ module: 'transfer' })).toHaveLength(5);
  });

  it('posts nothing in the background and ticks at once back in the foreground', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'Date'] });
    let listener: (state: string) => void = () => undefined;
    // Keeps the worker's own listener, so the test can play the change of app state itself.
    const worker = new TransferSyncWorker({ currentState: 'background', addEventListener: (_t, l) => (listener = l) });
    const flush = jest.spyOn(worker, 'flushQueue').mockResolvedValue({ successCount: 0, failedCount: 0 });
    worker.triggerImmediate();
    // Two tick lengths of 30000 ms pass, so a schedule running in the background would have
    // flushed by now.
    await jest.advanceTimersByTimeAsync(60000);
    expect(flush).not.toHaveBeenCalled();
    listener('active');
    // Advancing by 0 ms runs only what is due at once, which tells the immediate tick from the
    // regular one 30 s later.
    await jest.advanceTimersByTimeAsync(0);
    expect(flush).toHaveBeenCalledTimes(1);
    worker.stop();
    jest.useRealTimers();
  });
});

