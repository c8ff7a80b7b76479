/*
 * Checks the useSyncRetry hook, which works on one module at a time, against real record and queue
 * stores. Tests write rows with chosen statuses, register a mock as the module's sync, run one
 * operation and then read the rows and tasks back. Performance stands for the modules pushed
 * directly and receiving for those pushed through the queue, where the tasks matter as much as the
 * records. The last group covers what a screen relies on: stable callbacks and edit routes.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getRecordDatabase, resetRecordDatabase } from '@/store/records/database';
import { clearOfflineSqliteDataOnLogout, queryMany } from '@/store/sqlite/database';
import { clearModuleSyncTriggers, registerModuleSyncTrigger } from '@/sync/syncHandlers';
import { enqueueSyncTask, markInFlight, markPermanentlyFailed } from '@/sync/syncQueue';
import { performanceEntryRow, readRow, receiptLineRows, receiptRow, writeRows } from '@/sync/testRecords';
import type { SyncModule, SyncTask } from '@/sync/types';
import { useSyncRetry } from '@/sync/useSyncRetry';

const db = () => getRecordDatabase();

beforeEach(async () => {
  await resetRecordDatabase();
  await clearOfflineSqliteDataOnLogout();
  // Clearing the registry means a test that registers nothing really runs without a sync handler,
  // which the receipt test without a connected worker depends on.
  clearModuleSyncTriggers();
});

afterEach(() => jest.restoreAllMocks());

describe('useSyncRetry for performance', () => {
  it('resets one entry by its trid and awaits the performance sync', async () => {
    await writeRows(db(), {
      performance_entries: [performanceEntryRow({ id: 'pe-1', local_sync_status: 'failed', local_sync_error: 'x', local_sync_attempt_count: 4 })],
    });
    const sync = jest.fn(async () => undefined);
    registerModuleSyncTrigger('performance', sync);
    const { result } = renderHook(() => useSyncRetry('performance'));
    await act(() => result.current.retry('pe-1'));
    expect(await readRow(db(), 'performance_entries', 'pe-1')).toMatchObject({
      local_sync_status: 'pending',
      local_sync_error: null,
      local_sync_attempt_count: 0,
    });
    expect(sync).toHaveBeenCalledTimes(1);
    // The flag must be down again once the promise has settled, so a screen awaiting retry does
    // not stay busy.
    expect(result.current).toMatchObject({ isRetrying: false, error: null });
  });

  it('resets every failed and permanently failed entry in one batch, then syncs once', async () => {
    await writeRows(db(), {
      performance_entries: [
        performanceEntryRow({ id: 'a', local_sync_status: 'failed' }),
        performanceEntryRow({ id: 'b', local_sync_status: 'failed' }),
        performanceEntryRow({ id: 'c', local_sync_status: 'failed' }),
        performanceEntryRow({ id: 'd', local_sync_status: 'permanently_failed' }),
        performanceEntryRow({ id: 'e', local_sync_status: 'synced' }),
      ],
    });
    // The spy is installed after the rows are written, so the batch used for the setup, if there
    // is one, is not counted.
    const batch = jest.spyOn(db(), 'batch');
    const sync = jest.fn(async () => undefined);
    registerModuleSyncTrigger('performance', sync);
    const { result } = renderHook(() => useSyncRetry('performance'));
    await act(() => result.current.retryAll());
    const statuses = await Promise.all(['a', 'b', 'c', 'd', 'e'].map(async (id) => (await readRow(db(), 'performance_entries', id))?.local_sync_status));
    // The reset reaches both failure statuses, a to c and d, and leaves the synced entry e alone,
    // so data that has already been pushed is not sent again.
    expect(statuses).toEqual(['pending', 'pending', 'pending', 'pending', 'synced']);
    // Four rows but one batch: the reset is written as a unit, and the sync that follows is
    // started once instead of once per entry.
    expect(batch).toHaveBeenCalledTimes(1);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('changes nothing with no failed entries and still syncs', async () => {
    const sync = jest.fn(async () => undefined);
    registerModuleSyncTrigger('performance', sync);
    const { result } = renderHook(() => useSyncRetry('performance'));
    await act(() => result.current.retryAll());
    // An empty result from the reset does not end the operation early; the sync is still asked to
    // run.
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('keeps a failing sync in error without throwing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The empty message forces the fallback text. Since no row named 'missing' exists either, the
    // failure comes from the sync and not from the reset.
    registerModuleSyncTrigger('performance', () => Promise.reject(new Error('')));
    const { result } = renderHook(() => useSyncRetry('performance'));
    await act(() => result.current.retry('missing'));
    expect(result.current.error).toBe('Pokušaj ponovne sinkronizacije nije uspio');
    // The document id is logged so that a failed single retry can be traced to its entry; the
    // state only holds the text for the user.
    expect(warn).toHaveBeenCalledWith('[useSyncRetry] Retry failed', expect.objectContaining({ module: 'performance', documentId: 'missing' }));
  });

  it('deletes an entry without syncing', async () => {
    await writeRows(db(), { performance_entries: [performanceEntryRow({ id: 'pe-del', local_sync_status: 'failed' })] });
    const sync = jest.fn(async () => undefined);
    registerModuleSyncTrigger('performance', sync);
    const { result } = renderHook(() => useSyncRetry('performance'));
    await act(() => result.current.deleteItem('pe-del'));
    expect(await db().get('performance_entries').query().fetchCount()).toBe(0);
    // A deletion only changes local data here. Unlike the two retry operations, it leaves starting
    // the sync to someone else.
    expect(sync).not.toHaveBeenCalled();
  });
});

describe('useSyncRetry for receipts', () => {
  it('resets the receipt by its move id and leaves exactly one live task, re-armed', async () => {
    const { lines } = receiptLineRows('rcv-move-r1', 1, 'permanently_failed');
    await writeRows(db(), {
      receiving_moves: [receiptRow({ id: 'rcv-move-r1', sync_status: 'permanently_failed', last_sync_error: 'x' })],
      receiving_move_items: lines,
    });
    // The payload's moveId is what ties the task to the receipt, and it is the same value that is
    // later passed to retry. The task is then taken through in flight to permanently failed, so
    // the retry meets one that has used up its chances.
    const taskId = await enqueueSyncTask({ module: 'receiving', entity: 'moves', action: 'create', payload: { moveId: 'rcv-move-r1' } });
    await markInFlight(taskId);
    await markPermanentlyFailed(taskId, 'x');
    const wake = jest.fn();
    registerModuleSyncTrigger('receiving', wake);

    const { result } = renderHook(() => useSyncRetry('receiving'));
    await act(() => result.current.retry('rcv-move-r1'));

    expect(await readRow(db(), 'receiving_moves', 'rcv-move-r1')).toMatchObject({ sync_status: 'pending', last_sync_error: null });
    // The lines keep their status; the push mirrors the receipt's status onto them.
    expect(await readRow(db(), 'receiving_move_items', 'rcv-move-r1#1')).toMatchObject({ sync_status: 'permanently_failed' });
    const tasks = await queryMany<SyncTask>('SELECT * FROM offline_sync_queue');
    // The old task must come back under its own id with zero attempts. Reading the whole queue
    // without a module filter also shows that nothing else was added.
    expect(tasks.map((task) => [task.id, task.status, task.attempt_count])).toEqual([[taskId, 'pending', 0]]);
    expect(wake).toHaveBeenCalledTimes(1);
  });

  it('queues a task for every reset receipt that has none, even before the receiving worker is connected', async () => {
    await writeRows(db(), {
      receiving_moves: [
        receiptRow({ id: 'rcv-move-a', sync_status: 'failed' }),
        receiptRow({ id: 'rcv-move-b', sync_status: 'permanently_failed' }),
      ],
    });
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const { result } = renderHook(() => useSyncRetry('receiving'));
    await act(() => result.current.retryAll());
    // Both payloads have the same shape and differ in the move id, so sorting by payload puts
    // rcv-move-a before rcv-move-b whichever was queued first.
    const tasks = await queryMany<SyncTask>('SELECT * FROM offline_sync_queue ORDER BY payload');
    expect(tasks.map((task) => [JSON.parse(task.payload).moveId, task.status])).toEqual([
      ['rcv-move-a', 'pending'],
      ['rcv-move-b', 'pending'],
    ]);
  });
});

describe('useSyncRetry shape', () => {
  it('keeps its operations across redraws and changes them only with the module', async () => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const { result, rerender } = renderHook(({ module }: { module: SyncModule }) => useSyncRetry(module), {
      initialProps: { module: 'performance' as SyncModule },
    });
    const first = result.current;
    // The retry switches the busy flag on and off and so causes redraws of its own. The comparison
    // below then covers state changes as well as a rerender with equal props.
    await act(() => result.current.retryAll());
    rerender({ module: 'performance' });
    expect(result.current.retry).toBe(first.retry);
    expect(result.current.deleteItem).toBe(first.deleteItem);
    rerender({ module: 'location' });
    // A new module must bring new callbacks, because each one is bound to the module it was made
    // for; a kept one would go on retrying performance entries.
    expect(result.current.retry).not.toBe(first.retry);
  });

  it.each([
    ['performance', { screen: 'PerformanceEntry', params: { trid: 't-1', mode: 'view' } }],
    ['receiving', null],
    ['location', null],
  ] as const)('gives the edit route of %s', (module, route) => {
    const { result } = renderHook(() => useSyncRetry(module));
    // Only performance has a route to a single document, and it opens in 'view' mode. The other
    // modules answer null, which callers have to handle.
    expect(result.current.getEditRoute('t-1')).toEqual(route);
  });
});
