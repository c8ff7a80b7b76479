/*
 * Runs the useSyncActions hook against a real record database and a real sync queue, with the
 * pushes themselves replaced by triggers that each test registers. Failed records are written
 * first, read back through loadSyncStatusSnapshot as the items a screen would hand over, and then
 * retried, deleted or navigated to. Receipts and transfers go through the queue, so their tests
 * look at both the stored record and its tasks; location changes and performance entries are
 * pushed directly, so theirs look at the record and the registered sync. Both stores and the
 * trigger registry are shared between tests and must be reset before each one.
 */
import { Q } from '@nozbe/watermelondb';
import { act, renderHook } from '@testing-library/react-native';

import { getRecordDatabase, resetRecordDatabase } from '@/store/records/database';
import { clearOfflineSqliteDataOnLogout, queryMany } from '@/store/sqlite/database';
import { clearModuleSyncTriggers, registerModuleSyncTrigger } from '@/sync/syncHandlers';
import { enqueueSyncTask, markFailed, markInFlight, markPermanentlyFailed } from '@/sync/syncQueue';
import { loadSyncStatusSnapshot, type FailedSyncItem } from '@/sync/syncStatusSummary';
import {
  countRows,
  locationChangeRow,
  performanceEntryRow,
  readRow,
  receiptLineRows,
  receiptRow,
  transferLineRows,
  transferRow,
  writeRows,
} from '@/sync/testRecords';
import type { SyncModule, SyncTask } from '@/sync/types';
import { useSyncActions } from '@/sync/useSyncActions';

const db = () => getRecordDatabase();

async function tasksOf(module: string): Promise<SyncTask[]> {
  return queryMany<SyncTask>('SELECT * FROM offline_sync_queue WHERE module = ? ORDER BY created_at', [module]);
}

/**
 * Goes through the same snapshot the status summary is built from, so id and sourceId are the ones
 * the hook would receive in use. Throwing here stops a test at its setup when the record was not
 * listed as failed, instead of letting a later assertion fail on undefined.
 */
async function failedItem(module: SyncModule, id: string): Promise<FailedSyncItem> {
  const item = (await loadSyncStatusSnapshot(db())).failedItems.find((each) => each.id === id);
  if (!item) throw new Error(`no failed item ${id}`);
  return item;
}

/** A receipt (or transfer) saved with lines, whose first push failed: what the worker leaves behind. */
async function failedQueuedRecord(module: 'receiving' | 'transfer', id: string, taskState: 'failed' | 'permanently_failed' | 'none') {
  if (module === 'receiving') {
    const { lines, locations } = receiptLineRows(id, 2, 'failed');
    // The record is permanently failed just when its task is to be. For 'none' the status is still
    // 'failed', which gives a failed receipt with no task behind it.
    await writeRows(db(), {
      receiving_moves: [receiptRow({ id, sync_status: taskState === 'permanently_failed' ? 'permanently_failed' : 'failed', last_sync_error: 'Portal odbio' })],
      receiving_move_items: lines,
      receiving_move_item_locations: locations,
      receiving_sync_log: [{ id: `rcv-log-${id}`, move_id: id, status: 'failed', message: 'Portal odbio', created_at: 1_000 }],
    });
  } else {
    await writeRows(db(), {
      transfer_moves: [transferRow({ id, sync_status: taskState === 'permanently_failed' ? 'permanently_failed' : 'failed', last_sync_error: 'Portal odbio' })],
      transfer_move_items: transferLineRows(id, 2, 'failed'),
    });
  }
  // Returning before enqueueSyncTask leaves the queue empty for this record; the null tells
  // callers there is no task id to compare with.
  if (taskState === 'none') return null;
  const taskId = await enqueueSyncTask({ module, entity: 'moves', action: 'create', payload: { moveId: id } });
  // The task is put in flight before it is failed, the order a worker's real attempt would follow,
  // so the retry starts from a task that has been tried and not from a fresh one.
  await markInFlight(taskId);
  if (taskState === 'failed') await markFailed(taskId, 'Portal odbio', 30);
  else await markPermanentlyFailed(taskId, 'Portal odbio');
  return taskId;
}

function mountActions() {
  return renderHook(() => useSyncActions());
}

let wakes: Record<string, number>;

beforeEach(async () => {
  await resetRecordDatabase();
  // Records and queue tasks are read through different stores, so resetting the record database
  // alone would leave tasks of an earlier test behind and break the exact task counts below.
  await clearOfflineSqliteDataOnLogout();
  clearModuleSyncTriggers();
  wakes = { receiving: 0, transfer: 0 };
  // These handlers return at once and only count. No task is taken from the queue, so after a
  // retry the tests see the queue exactly as the hook left it.
  registerModuleSyncTrigger('receiving', () => {
    wakes.receiving += 1;
  });
  registerModuleSyncTrigger('transfer', () => {
    wakes.transfer += 1;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

// The whole block runs once for each queued module. Ids are built from the module name, for
// example 'receiving-move-1' and 'transfer-move-1', and the same expectations must hold for both.
describe.each(['receiving', 'transfer'] as const)('retrying a %s record', (module) => {
  const table = module === 'receiving' ? 'receiving_moves' : 'transfer_moves';

  it('re-arms its failed task instead of queueing a second one, and wakes the worker', async () => {
    const taskId = await failedQueuedRecord(module, `${module}-move-1`, 'failed');
    const item = await failedItem(module, `${module}-move-1`);
    const { result } = mountActions();
    const started = Date.now();
    await act(() => result.current.retryItem(item));
    // The wake handler finishes immediately, so the elapsed time comes from the 1500 ms wait that
    // the retry passes to triggerModuleSync. The bound is 50 ms lower to tolerate timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1450);

    expect(await readRow(db(), table, item.id)).toMatchObject({ sync_status: 'pending', last_sync_error: null });
    const tasks = await tasksOf(module);
    expect(tasks).toHaveLength(1);
    // The same id proves the old task was reused. Its attempt count, error and next attempt time
    // must all be cleared, otherwise the task would carry the history of the failed push into the
    // new one.
    expect(tasks[0]).toMatchObject({ id: taskId, status: 'pending', attempt_count: 0, last_error: null, next_attempt_at: null });
    expect(wakes[module]).toBe(1);
    expect(result.current.error).toBeNull();
  });

  it('re-arms a permanently failed task, so the record gets its attempts again', async () => {
    const taskId = await failedQueuedRecord(module, `${module}-move-2`, 'permanently_failed');
    const { result } = mountActions();
    const target = await failedItem(module, `${module}-move-2`);
    await act(() => result.current.retryItem(target));
    const tasks = await tasksOf(module);
    // Comparing the whole list checks two things at once: the permanently failed task came back
    // under its own id with zero attempts, and no second task was added beside it.
    expect(tasks.map((task) => [task.id, task.status, task.attempt_count])).toEqual([[taskId, 'pending', 0]]);
  });

  it('queues a new task when the record has none left', async () => {
    await failedQueuedRecord(module, `${module}-move-3`, 'none');
    const { result } = mountActions();
    const target = await failedItem(module, `${module}-move-3`);
    await act(() => result.current.retryItem(target));
    const tasks = await tasksOf(module);
    expect(tasks).toHaveLength(1);
    // A task made by the retry has the action 'sync', while the helper above queues with 'create'.
    // The action and the id prefix therefore show that this task is new and not a revived one.
    expect(tasks[0]).toMatchObject({ status: 'pending', action: 'sync', entity: 'moves', attempt_count: 0 });
    expect(tasks[0].id).toMatch(/^sync-moves-/);
    expect(JSON.parse(tasks[0].payload)).toEqual({ moveId: `${module}-move-3` });
  });

  it('leaves one task when the record already had two live ones, and leaves a task being pushed alone', async () => {
    await failedQueuedRecord(module, `${module}-move-4`, 'failed');
    // The record now has two tasks, a failed 'create' and a pending 'sync'. The retry must bring
    // them down to one; the test does not fix which of the two survives.
    await enqueueSyncTask({ module, entity: 'moves', action: 'sync', payload: { moveId: `${module}-move-4` } });
    // Same module and entity but another moveId. It must still be in the queue after the retry,
    // which shows that tasks are matched by the moveId in their payload and not by module alone.
    const other = await enqueueSyncTask({ module, entity: 'moves', action: 'create', payload: { moveId: 'someone-else' } });
    const { result } = mountActions();
    const target = await failedItem(module, `${module}-move-4`);
    await act(() => result.current.retryItem(target));
    const mine = (await tasksOf(module)).filter((task) => JSON.parse(task.payload).moveId === `${module}-move-4`);
    expect(mine).toHaveLength(1);
    expect((await tasksOf(module)).map((task) => task.id)).toContain(other);

    // The worker takes it up; a retry meanwhile neither resets it nor adds another.
    await markInFlight(mine[0].id);
    // Built by hand with just the fields the retry uses, so this second retry does not depend on
    // the record still being listed as failed after the first one.
    const item = { id: `${module}-move-4`, sourceId: `${module}-move-4`, module } as FailedSyncItem;
    await act(() => result.current.retryItem(item));
    const after = (await tasksOf(module)).filter((task) => JSON.parse(task.payload).moveId === `${module}-move-4`);
    // Resetting a task in flight to pending could have the same record pushed twice, so both its
    // id and its 'inflight' status must be unchanged.
    expect(after.map((task) => [task.id, task.status])).toEqual([[mine[0].id, 'inflight']]);
  });

  it('deletes the record with its lines and its unsent tasks; the list no longer shows it', async () => {
    await failedQueuedRecord(module, `${module}-move-5`, 'failed');
    const item = await failedItem(module, `${module}-move-5`);
    const { result } = mountActions();
    await act(() => result.current.deleteItem(item));

    const lineTables = module === 'receiving' ? ['receiving_move_items', 'receiving_move_item_locations'] : ['transfer_move_items'];
    for (const lineTable of [table, ...lineTables]) {
      // An ordinary WatermelonDB query leaves out rows marked as deleted, so a count of 0 means
      // the rows are hidden from readers, not that they are physically gone.
      const visible = await db().get(lineTable).query().fetchCount();
      // The table name is part of the compared pair so that a failure inside the loop says which
      // table still has visible rows.
      expect([lineTable, visible]).toEqual([lineTable, 0]);
    }
    expect(await tasksOf(module)).toEqual([]);
    expect((await loadSyncStatusSnapshot(db())).failedItems).toEqual([]);
    expect(result.current.isDeleting).toBe(false);
    // Deletion covers the receipt, its lines and their locations but not its log: the single log
    // row written by the helper is expected to remain.
    if (module === 'receiving') expect(await countRows(db(), 'receiving_sync_log', item.sourceId)).toBe(1);
  });
});

describe('retrying direct pushes', () => {
  it('resets a failed location change and runs the location sync, after which it is gone from the summary', async () => {
    await writeRows(db(), {
      location_changes: [locationChangeRow({ id: 'lc-1', local_sync_status: 'failed', local_sync_error: 'x', local_sync_attempt_count: 2 })],
    });
    const seenBySync: unknown[] = [];
    registerModuleSyncTrigger('location', async () => {
      // Stands in for the location push: it sends what is pending and records the outcome.
      await db().write(async () => {
        const rows = await db().get('location_changes').query().fetch();
        for (const row of rows) {
          // The raw row is copied because _setRaw on the next line changes it in place. Without
          // the copy the assertion would see 'synced' instead of the state the push was given.
          seenBySync.push({ ...(row._raw as object) });
          await row.update(() => row._setRaw('local_sync_status', 'synced'));
        }
      });
    });
    const { result } = mountActions();
    const target = await failedItem('location', 'lc-1');
    await act(() => result.current.retryItem(target));
    // Exactly one entry means the sync ran once over one row, and its values show that the reset
    // had been stored before the sync started. In the opposite order the push would have met a row
    // still marked 'failed'.
    expect(seenBySync).toEqual([
      expect.objectContaining({ local_sync_status: 'pending', local_sync_error: null, local_sync_attempt_count: 0 }),
    ]);
    const snapshot = await loadSyncStatusSnapshot(db());
    expect(snapshot.failedItems).toEqual([]);
    expect(snapshot.modules.find((m) => m.module === 'location')).toMatchObject({ total: 0 });
  });

  // An Error with an empty message has nothing to show the user, so the second case must end in
  // the fallback text, while the first keeps 'Portal nedostupan' unchanged.
  it.each([
    ['its message', new Error('Portal nedostupan'), 'Portal nedostupan'],
    ['no message', new Error(''), 'Pokušaj ponovne sinkronizacije nije uspio'],
  ])('keeps a failing performance sync with %s in error', async (_label, failure, expected) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await writeRows(db(), { performance_entries: [performanceEntryRow({ id: 'pe-1', local_sync_status: 'failed', local_sync_attempt_count: 3 })] });
    registerModuleSyncTrigger('performance', () => Promise.reject(failure));
    const { result } = mountActions();
    const target = await failedItem('performance', 'pe-1');
    await act(() => result.current.retryItem(target));
    expect(result.current.error).toBe(expected);
    expect(result.current.retryingIds.size).toBe(0);
    // The reset is stored before the sync is triggered and is not undone when the sync rejects, so
    // the entry stays pending with its count back at 0 instead of returning to 'failed'.
    expect(await readRow(db(), 'performance_entries', 'pe-1')).toMatchObject({ local_sync_status: 'pending', local_sync_attempt_count: 0 });
    expect(warn).toHaveBeenCalledWith('[useSyncActions] Retry failed', expect.objectContaining({ error: failure }));
  });

  it('marks a retried item busy until its retry ends', async () => {
    await writeRows(db(), { performance_entries: [performanceEntryRow({ id: 'pe-2', local_sync_status: 'failed' })] });
    let finish!: () => void;
    // The promise stays open until the test calls finish, which holds the retry in its busy state
    // for as long as the assertions need it.
    registerModuleSyncTrigger('performance', () => new Promise<void>((resolve) => (finish = resolve)));
    const item = await failedItem('performance', 'pe-2');
    const { result } = mountActions();
    let retry!: Promise<void>;
    await act(async () => {
      retry = result.current.retryItem(item);
      // The retry is deliberately not awaited here, since it cannot end before finish is called.
      // The 50 ms give the database reset time to complete and the trigger time to run, which is
      // what assigns finish.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(result.current.retryingIds.has('pe-2')).toBe(true);
    await act(async () => {
      finish();
      await retry;
    });
    expect(result.current.retryingIds.has('pe-2')).toBe(false);
  });

  it('completes for a record that no longer exists and still runs the sync', async () => {
    const sync = jest.fn(async () => undefined);
    registerModuleSyncTrigger('location', sync);
    // No row is written for this id, so the reset finds nothing to change. That must not count as
    // an error, and the location sync must still run once.
    const gone = { id: 'lc-gone', sourceId: 'lc-gone', module: 'location' } as FailedSyncItem;
    const { result } = mountActions();
    await act(() => result.current.retryItem(gone));
    expect(sync).toHaveBeenCalledTimes(1);
    expect(result.current.error).toBeNull();
  });

  it('deletes a performance entry by marking it deleted, kept for the push of its deletion', async () => {
    await writeRows(db(), { performance_entries: [performanceEntryRow({ id: 'pe-3', local_sync_status: 'failed' })] });
    const { result } = mountActions();
    const target = await failedItem('performance', 'pe-3');
    await act(() => result.current.deleteItem(target));
    expect(await db().get('performance_entries').query().fetchCount()).toBe(0);
    const stored = await queryDeleted('performance_entries', 'pe-3');
    // The row has to survive with the status 'deleted', because removing it outright would leave
    // nothing from which its deletion could be pushed.
    expect(stored).toEqual([{ id: 'pe-3', _status: 'deleted' }]);
  });
});

async function queryDeleted(table: string, id: string) {
  // Raw SQL is used as written, without the filter that hides deleted rows from ordinary queries.
  // The table name cannot be a bound parameter and is put into the text, while the id is bound.
  return db().get(table).query(Q.unsafeSqlQuery(`select id, _status from ${table} where id = ?`, [id])).unsafeFetchRaw();
}

describe('navigateToEdit', () => {
  // Only the performance route carries the item, as trid 'pe-9'; receiving and location open a
  // screen without parameters. A transfer has no place to open, so it expects no navigate call and
  // a warning instead.
  it.each([
    ['performance', [['PregledUcinaka', { screen: 'PerformanceEntry', params: { trid: 'pe-9', mode: 'edit', readOnly: false } }]]],
    ['receiving', [['PrijemRobe']]],
    ['location', [['PromjenaLokacije']]],
    ['transfer', []],
  ])('opens the place of a %s item', (module, calls) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const navigate = jest.fn();
    const { result } = mountActions();
    result.current.navigateToEdit({ id: 'pe-9', sourceId: 'pe-9', module } as FailedSyncItem, { navigate });
    expect(navigate.mock.calls).toEqual(calls);
    if (module === 'transfer') expect(warn).toHaveBeenCalledWith('[useSyncActions] Unknown module for navigation', { module });
  });

  it('logs a navigation that fails', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = mountActions();
    // The call is made outside any expect for a throw: if the hook let the error through, the test
    // would fail at this point. The log holds the message text, not the Error object as a failed
    // retry does.
    result.current.navigateToEdit({ id: 'a', sourceId: 'a', module: 'receiving' } as FailedSyncItem, {
      navigate: () => {
        throw new Error('no such route');
      },
    });
    expect(warn).toHaveBeenCalledWith('[useSyncActions] Navigation failed', expect.objectContaining({ error: 'no such route' }));
  });
});
