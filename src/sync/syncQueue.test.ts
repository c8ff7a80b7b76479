/*
 * Runs the offline sync queue against the app's own SQLite layer under a faked Jest clock,
 * checking stored rows, returned tasks and announced table changes. The tests share one table, the
 * events array and the clock; the hook before each test pins the clock at T0, empties the table
 * and only then subscribes, so a test sees its own announcements alone. Most tests queue tasks,
 * move the clock or mark them, and then read back through the queue or straight from the table.
 * Announcements arrive later than the write that caused them, so a test has to call settle before
 * it looks at the recorded events.
 */
import { execute, initializeOfflineDatabase, queryMany } from '@/store/sqlite/database';
import { subscribeToTableChanges, type TableChangeEvent } from '@/store/tableChanges';
import {
  deleteSyncTask,
  enqueueSyncTask,
  getFailedTasks,
  getQueueMetrics,
  getRetryDelaySeconds,
  getTaskById,
  markFailed,
  markInFlight,
  markPermanentlyFailed,
  markSynced,
  pullDueTasks,
  purgeSyncedTasks,
  readSyncTaskPayload,
  recordFailedAttempt,
  requeueInterruptedTasks,
  resetTaskToPending,
} from '@/sync/syncQueue';
import { MAX_RETRY_COUNT, type SyncTaskInput } from '@/sync/types';

/**
 * All expected times are offsets from this instant. The queue compares due times as text in SQL,
 * which matches time order because both sides use the fixed-width UTC form of toISOString;
 * iso(30_000) gives 2024-06-01T08:00:30.000Z.
 */
const T0 = new Date('2024-06-01T08:00:00.000Z');
const iso = (offsetMs = 0) => new Date(T0.getTime() + offsetMs).toISOString();

/**
 * The subscriber looks this variable up on each delivery, so a test can assign a fresh array
 * midway and go on recording into it.
 */
let events: TableChangeEvent[] = [];
/**
 * Starts as a no-op so that afterEach can call it even when beforeEach failed before subscribing.
 */
let stop: () => void = () => {};

/** Lets queued table-change deliveries run. */
async function settle(): Promise<void> {
  // Promise turns still run under the fake clock, whereas waiting on a setTimeout would hang until
  // a test advanced the time.
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
}

/**
 * Overrides are spread last, so a key given as undefined replaces the default too; the
 * missing-payload test depends on that.
 */
function receiptTask(overrides: Partial<SyncTaskInput> = {}): SyncTaskInput {
  return { module: 'receiving', entity: 'moves', action: 'create', payload: { moveId: 'rcv-move-1' }, ...overrides };
}

/** Queued tasks are created this long before T0, so they are due at T0. */
const QUEUED_BEFORE_MS = 1_000_000;
/**
 * Expected creation time of a task made by queueAt with the same offset: queuedIso(1_000) is 999
 * seconds before T0, or 07:43:21.000Z.
 */
const queuedIso = (offsetMs: number) => iso(offsetMs - QUEUED_BEFORE_MS);

/** Queues a task before T0 at the given offset, so creation order is explicit. */
async function queueAt(offsetMs: number, overrides: Partial<SyncTaskInput> = {}): Promise<string> {
  // Enqueueing reads the clock for created_at and updated_at, and for the due time when no
  // deferUntil is given, so the clock has to move before the call.
  jest.setSystemTime(new Date(T0.getTime() - QUEUED_BEFORE_MS + offsetMs));
  const id = await enqueueSyncTask(receiptTask(overrides));
  // Puts the clock back so that later marks and pulls in the test happen at T0, when the task is
  // already due.
  jest.setSystemTime(T0);
  return id;
}

/**
 * Reads the raw row rather than a converted task, so nulls and JSON text are seen as stored; an
 * unknown id gives undefined.
 */
const row = async (id: string) => (await queryMany('SELECT * FROM offline_sync_queue WHERE id = ?', [id]))[0];
const reasons = () => events.map((event) => event.reason);

beforeAll(async () => {
  await initializeOfflineDatabase();
});

beforeEach(async () => {
  // The clock is faked before anything is written, since each timestamp the queue stores comes
  // from it.
  jest.useFakeTimers({ now: T0 });
  await execute('DELETE FROM offline_sync_queue');
  // Lets deliveries still under way finish before the new subscription starts, or they could be
  // counted in this test.
  await settle();
  events = [];
  stop = subscribeToTableChanges(['offline_sync_queue'], (event) => events.push(event));
});

afterEach(() => {
  // Without this, the old listener would stay subscribed and record each later change a second
  // time.
  stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('queueing', () => {
  it('normalises the module, makes an id and is due at once', async () => {
    const id = await enqueueSyncTask(receiptTask({ module: ' Receiving ' }));
    expect(id).toMatch(/^sync-moves-[0-9a-z]+-[0-9a-z]*$/);
    // Compares the whole row, so a new column or a changed default shows up here. The due time
    // equals the creation time, and the pull accepts a due time equal to now, which makes the task
    // available in the same millisecond.
    expect(await row(id)).toEqual({
      id,
      register_id: 'global',
      module: 'receiving',
      entity: 'moves',
      action: 'create',
      payload: '{"moveId":"rcv-move-1"}',
      status: 'pending',
      attempt_count: 0,
      last_error: null,
      next_attempt_at: iso(),
      scope: null,
      metadata: null,
      created_at: iso(),
      updated_at: iso(),
    });
    await settle();
    expect(reasons()).toEqual(['sync:enqueue:receiving']);
    expect((await pullDueTasks()).map((task) => task.id)).toEqual([id]);
  });

  it('refuses a blank module and writes nothing', async () => {
    // The module is trimmed before the check, so spaces count as blank; the error comes before the
    // insert and the announcement.
    await expect(enqueueSyncTask(receiptTask({ module: '   ' }))).rejects.toThrow('Sync tasks require a module name.');
    await settle();
    expect(await queryMany('SELECT * FROM offline_sync_queue')).toEqual([]);
    expect(events).toEqual([]);
  });

  it.each([
    ['  shop-7 ', 'shop-7'],
    ['', ''],
    [undefined, 'global'],
  ])('stores the context key %j as %j', async (contextKey, stored) => {
    // Only undefined falls back to "global". An empty key is a value of its own and is stored as
    // an empty text.
    const id = await enqueueSyncTask(receiptTask({ contextKey }));
    expect((await row(id)).register_id).toBe(stored);
  });

  it.each([
    ['a text unchanged', 'raw text, not JSON', 'raw text, not JSON'],
    ['an object as JSON', { moveId: 'rcv-move-9' }, '{"moveId":"rcv-move-9"}'],
  ])('stores a payload given as %s', async (_case, payload, stored) => {
    // A text is taken as already serialised; passing it through JSON.stringify would wrap it in a
    // second pair of quotes.
    const id = await enqueueSyncTask(receiptTask({ payload }));
    expect((await row(id)).payload).toBe(stored);
  });

  it('keeps scope, metadata and a deferred first attempt', async () => {
    const id = await enqueueSyncTask(
      receiptTask({ scope: 'clerk', metadata: { source: 'test' }, deferUntil: new Date(T0.getTime() + 60_000) }),
    );
    expect(await row(id)).toMatchObject({ scope: 'clerk', metadata: '{"source":"test"}', next_attempt_at: iso(60_000) });
    expect(await pullDueTasks()).toEqual([]);
  });

  it('merges a second queueing of the same id into the stored row', async () => {
    await enqueueSyncTask(receiptTask({ id: 'task-1' }));
    await markInFlight('task-1');
    await markFailed('task-1', 'portal down', 60);
    // The second queueing happens 5 seconds in, while the 60-second wait from the failure is still
    // running, so the two times can be told apart in the row.
    jest.setSystemTime(new Date(T0.getTime() + 5_000));
    await enqueueSyncTask({
      id: 'task-1',
      module: 'Transfer',
      entity: 'docs',
      action: 'sync',
      payload: { moveId: 'trf-move-1' },
      scope: 's',
      metadata: { m: 1 },
    });
    // The conflict update replaces the content and sets the status to pending, but leaves
    // attempt_count, last_error, next_attempt_at and created_at alone. The task therefore keeps
    // its one attempt and stays due at T0 + 60 s, although it was queued again at T0 + 5 s.
    // Reading the whole table also proves that no second row was added.
    expect(await queryMany('SELECT * FROM offline_sync_queue')).toEqual([
      expect.objectContaining({
        id: 'task-1',
        module: 'transfer',
        entity: 'docs',
        action: 'sync',
        payload: '{"moveId":"trf-move-1"}',
        scope: 's',
        metadata: '{"m":1}',
        status: 'pending',
        attempt_count: 1,
        last_error: 'portal down',
        next_attempt_at: iso(60_000),
        created_at: iso(),
        updated_at: iso(5_000),
      }),
    ]);
  });

  it('binds every value as a parameter', async () => {
    // The quote would end a text literal if the value were pasted into the SQL; bound as a
    // parameter, it comes back character for character.
    const hostile = "x'; DROP TABLE offline_sync_queue; --";
    const id = await enqueueSyncTask(receiptTask({ id: hostile, entity: hostile, payload: hostile }));
    expect(await row(id)).toMatchObject({ id: hostile, entity: hostile, payload: hostile });
    await markFailed(hostile, hostile);
    expect((await getTaskById(hostile))?.last_error).toBe(hostile);
  });

  it('fails on a missing payload with the database error and announces nothing', async () => {
    // JSON.stringify gives undefined here, which is bound as NULL and rejected by the column
    // constraint. The insert throws, so the announcement after it is not reached.
    await expect(enqueueSyncTask(receiptTask({ payload: undefined }))).rejects.toThrow(/NOT NULL/);
    await settle();
    expect(events).toEqual([]);
  });
});

describe('taking due tasks', () => {
  it('takes a task due now or without a time, not one due a millisecond later', async () => {
    const now = await queueAt(0, { id: 'now', deferUntil: iso() });
    const later = await queueAt(1, { id: 'later', deferUntil: iso(1) });
    const unset = await queueAt(2, { id: 'unset' });
    // Resetting clears next_attempt_at, which is how this task comes to have no due time; the pull
    // treats NULL as due.
    await resetTaskToPending(unset);
    expect((await pullDueTasks()).map((task) => task.id)).toEqual([now, unset]);
    jest.setSystemTime(new Date(T0.getTime() + 1));
    // Order follows creation, not due time: "later" became due last but was created second, so it
    // comes between the other two.
    expect((await pullDueTasks()).map((task) => task.id)).toEqual([now, later, unset]);
  });

  it.each([
    ['inflight, an unknown word, inflight again', ['inflight', 'bogus', 'inflight'], ['b']],
    ['only unknown words', ['bogus', 'PENDING'], []],
    ['the default', undefined, ['a', 'c']],
    ['an empty list', [], ['a', 'c']],
  ])('with statuses %s', async (_case, statuses, expected) => {
    await queueAt(0, { id: 'a' });
    await queueAt(1, { id: 'b' });
    await queueAt(2, { id: 'c' });
    await markInFlight('b');
    await markInFlight('c');
    // A delay of 0 is kept rather than replaced by the default, so "c" is failed and due at once.
    // The rows are now "a" pending, "b" in flight and "c" failed.
    await markFailed('c', 'x', 0);
    // An empty list means the default statuses, while a list with only unknown words leaves
    // nothing to ask for and gives no tasks. The repeated "inflight" is dropped.
    expect((await pullDueTasks({ statuses })).map((task) => task.id)).toEqual(expected);
  });

  it('matches the module in lower case without trimming it, and the context key as given', async () => {
    await queueAt(0, { id: 'r' });
    await queueAt(1, { id: 't', module: 'transfer', contextKey: 'shop' });
    expect((await pullDueTasks({ module: 'RECEIVING' })).map((task) => task.id)).toEqual(['r']);
    // The filter lowers the case but keeps the leading space, and no stored module has one because
    // enqueueing trims it.
    expect(await pullDueTasks({ module: ' receiving' })).toEqual([]);
    expect((await pullDueTasks({ contextKey: 'shop' })).map((task) => task.id)).toEqual(['t']);
    // Empty texts add no condition, so both tasks are returned.
    expect((await pullDueTasks({ module: '', contextKey: '' })).map((task) => task.id)).toEqual(['r', 't']);
  });

  it('gives the 25 created first by default, oldest first', async () => {
    // Queues 30 tasks newest first, 10 ms apart, so insertion order is the reverse of creation
    // order and only sorting on created_at can give task-00 first. The default limit then cuts off
    // task-25 to task-29.
    for (let i = 29; i >= 0; i -= 1) await queueAt(i * 10, { id: `task-${String(i).padStart(2, '0')}` });
    const due = await pullDueTasks();
    expect(due).toHaveLength(25);
    expect(due[0].id).toBe('task-00');
    expect(due[24].id).toBe('task-24');
    expect(await pullDueTasks({ limit: 15 })).toHaveLength(15);
  });
});

describe('marking', () => {
  it('marks in flight, raising the attempt count each time and clearing the due time', async () => {
    const id = await enqueueSyncTask(receiptTask());
    await markInFlight(id);
    // Marking does not look at the current status, so a second call counts as another attempt.
    await markInFlight(id);
    expect(await row(id)).toMatchObject({ status: 'inflight', attempt_count: 2, next_attempt_at: null });
  });

  it('makes a failed task due 30 seconds later by default', async () => {
    const id = await enqueueSyncTask(receiptTask());
    await markInFlight(id);
    await markFailed(id, 'timeout');
    expect(await row(id)).toMatchObject({ status: 'failed', last_error: 'timeout', next_attempt_at: iso(30_000) });
    // One millisecond short of the 30-second delay the task is still held back; at exactly 30,000
    // ms it is due.
    jest.setSystemTime(new Date(T0.getTime() + 29_999));
    expect(await pullDueTasks()).toEqual([]);
    jest.setSystemTime(new Date(T0.getTime() + 30_000));
    expect(await pullDueTasks()).toHaveLength(1);
  });

  it('marks synced and permanently failed, and resets to pending', async () => {
    const id = await enqueueSyncTask(receiptTask());
    await markInFlight(id);
    await markFailed(id, 'first');
    await markSynced(id);
    // Success clears the error and the due time but keeps the attempt count; only the reset
    // further down brings it back to 0.
    expect(await row(id)).toMatchObject({ status: 'synced', last_error: null, next_attempt_at: null, attempt_count: 1 });
    await markPermanentlyFailed(id, 'rejected');
    expect(await row(id)).toMatchObject({ status: 'permanently_failed', last_error: 'rejected', next_attempt_at: null });
    await resetTaskToPending(id);
    expect(await row(id)).toMatchObject({ status: 'pending', attempt_count: 0, last_error: null, next_attempt_at: null });
    await settle();
    // Six writes give six announcements in call order, with no merging of neighbouring ones.
    expect(reasons()).toEqual([
      'sync:enqueue:receiving',
      'sync:inflight',
      'sync:failed',
      'sync:synced',
      'sync:permanently_failed',
      'sync:reset',
    ]);
  });

  it('changes nothing for an unknown id and announces all the same', async () => {
    // An UPDATE or DELETE that matches no row is no error in SQL, and these operations announce
    // without checking how many rows changed.
    await expect(markSynced('nobody')).resolves.toBeUndefined();
    await expect(deleteSyncTask('nobody')).resolves.toBeUndefined();
    await settle();
    expect(reasons()).toEqual(['sync:synced', 'sync:delete']);
    expect(events[1].tables).toEqual(['offline_sync_queue']);
    expect(await getTaskById('nobody')).toBeNull();
  });
});

describe('retry with back-off', () => {
  it.each([
    [0, 30],
    [1, 30],
    [2, 60],
    [4, 120],
    [10, 300],
    [11, 300],
  ])('attempt %i waits %i seconds', (attempt, seconds) => {
    // The delay is 30 times the attempt, with the attempt raised to at least 1 and the result
    // capped at 300: attempt 0 counts as 1 and gives 30, attempt 10 reaches 300 exactly, and
    // attempt 11 would be 330 but is cut to 300.
    expect(getRetryDelaySeconds(attempt)).toBe(seconds);
  });

  it('tries a failing task five times, then leaves it permanently failed', async () => {
    const id = await enqueueSyncTask(receiptTask());
    const waits: number[] = [];
    let outcome = '';
    // Five attempts and the four waits between them take nine rounds, so the bound of 10 is enough
    // and still stops the loop if the task never ends.
    for (let round = 0; round < 10 && outcome !== 'permanently_failed'; round += 1) {
      const [task] = await pullDueTasks({ module: 'receiving', limit: 15 });
      if (!task) {
        // An empty pull means the task is waiting out its back-off. The clock jumps to the stored
        // due time, and the next round finds it due.
        const next = (await getTaskById(id))!.next_attempt_at!;
        waits.push((Date.parse(next) - Date.now()) / 1000);
        jest.setSystemTime(new Date(next));
        continue;
      }
      await markInFlight(task.id);
      // The task was read before markInFlight raised the count, so the running attempt is the
      // count as read plus 1: the first round reads 0 and records attempt 1.
      outcome = await recordFailedAttempt(task.id, task.attempt_count + 1, `failure ${task.attempt_count + 1}`);
    }
    expect(outcome).toBe('permanently_failed');
    // There is no fifth wait, because the fifth failure reaches the retry limit and stores no due
    // time.
    expect(waits).toEqual([30, 60, 90, 120]);
    expect(await getTaskById(id)).toMatchObject({
      status: 'permanently_failed',
      attempt_count: MAX_RETRY_COUNT,
      last_error: 'failure 5',
    });
    // The task has no due time, which would count as due, so it is the status alone that keeps it
    // out of the default pull an hour later.
    jest.setSystemTime(new Date(Date.now() + 3_600_000));
    expect(await pullDueTasks()).toEqual([]);
  });
});

describe('tasks interrupted mid-push', () => {
  it('returns in-flight tasks of the module to due, keeping their attempt count', async () => {
    const receipt = await queueAt(0, { id: 'receipt' });
    const transfer = await queueAt(1, { id: 'transfer', module: 'transfer' });
    const done = await queueAt(2, { id: 'done' });
    for (const id of [receipt, transfer, done]) await markInFlight(id);
    await markSynced(done);
    // The app was killed here: nothing will ever answer the two pushes in flight.
    expect(await pullDueTasks()).toEqual([]);
    // Deliveries from the setup must land before the array is replaced, or they would be recorded
    // beside the requeue announcement.
    await settle();
    events = [];

    const requeued = await requeueInterruptedTasks({ module: 'receiving' });
    // The rows come from the update itself, so they already show the new status. The count stays
    // 1: the interrupted attempt was counted when it was marked in flight.
    expect(requeued.map((task) => [task.id, task.status, task.attempt_count])).toEqual([['receipt', 'pending', 1]]);
    expect((await pullDueTasks({ module: 'receiving' })).map((task) => task.id)).toEqual(['receipt']);
    // The module filter leaves the transfer task in flight for a requeue of its own module.
    expect((await getTaskById(transfer))?.status).toBe('inflight');
    await settle();
    expect(reasons()).toEqual(['sync:requeue']);
  });

  it('announces nothing when no task was interrupted', async () => {
    await enqueueSyncTask(receiptTask());
    await settle();
    events = [];
    // Unlike the marking operations, a requeue announces only when it changed at least one row.
    expect(await requeueInterruptedTasks()).toEqual([]);
    await settle();
    expect(events).toEqual([]);
  });

  it('ends a push that keeps killing the app permanently failed, not in a loop', async () => {
    const id = await enqueueSyncTask(receiptTask());
    // Each pass stands for an app run that dies after marking the task. The first requeue finds
    // nothing; later ones make the task due again without lowering its count, so five runs leave
    // it at 5.
    for (let run = 0; run < MAX_RETRY_COUNT; run += 1) {
      await requeueInterruptedTasks({ module: 'receiving' });
      const [task] = await pullDueTasks({ module: 'receiving' });
      await markInFlight(task.id);
    }
    await requeueInterruptedTasks({ module: 'receiving' });
    const [task] = await pullDueTasks({ module: 'receiving' });
    await markInFlight(task.id);
    // Requeueing does not check the limit itself. The sixth run reads a count of 5 and records
    // attempt 6, which is past the limit, so this failure is final.
    expect(await recordFailedAttempt(id, task.attempt_count + 1, 'no answer')).toBe('permanently_failed');
  });
});

describe('purging', () => {
  it('removes the least recently updated synced tasks of the module, up to the limit', async () => {
    const ids = ['r1', 'r2', 'r3'];
    for (const [index, id] of ids.entries()) await queueAt(index, { id });
    await queueAt(5, { id: 't1', module: 'transfer' });
    await queueAt(6, { id: 'pending-one' });
    // Tasks are synced in an order unlike their creation, one millisecond apart, so the purge
    // result shows which of the two times it sorts by.
    for (const [index, id] of ['r3', 'r1', 't1', 'r2'].entries()) {
      jest.setSystemTime(new Date(T0.getTime() + 1000 + index));
      await markSynced(id);
    }
    await purgeSyncedTasks(2, 'receiving');
    const left = (await queryMany<{ id: string }>('SELECT id FROM offline_sync_queue ORDER BY id')).map((r) => r.id);
    // Among synced receiving tasks, r3 and r1 were updated first and use up the limit of 2. r2 is
    // over the limit, t1 belongs to another module and pending-one is not synced.
    expect(left).toEqual(['pending-one', 'r2', 't1']);
    await settle();
    expect(reasons()).toContain('sync:purge');
  });
});

describe('reading', () => {
  it('gives zero metrics for an empty queue', async () => {
    // Grouping an empty table gives no rows, so the starting zeros and the null are returned as
    // they are.
    expect(await getQueueMetrics()).toEqual({
      total: 0,
      pending: 0,
      inflight: 0,
      failed: 0,
      permanentlyFailed: 0,
      synced: 0,
      oldestPendingAt: null,
    });
  });

  it('counts per status and finds the oldest pending or failed task', async () => {
    await queueAt(3_000, { id: 'p1' });
    await queueAt(2_000, { id: 'p2' });
    await queueAt(1_000, { id: 'f1' });
    await queueAt(500, { id: 's1' });
    await queueAt(100, { id: 'x', module: 'transfer' });
    await markFailed('f1', 'x');
    await markSynced('s1');
    // The oldest candidate is f1, created at offset 1,000. s1 is older but synced, and x is older
    // still but belongs to another module; the total of 4 is two pending, one failed and one
    // synced.
    expect(await getQueueMetrics('Receiving')).toEqual({
      total: 4,
      pending: 2,
      inflight: 0,
      failed: 1,
      permanentlyFailed: 0,
      synced: 1,
      oldestPendingAt: queuedIso(1_000),
    });
    expect((await getQueueMetrics()).total).toBe(5);
  });

  it('counts a status word it does not know in the total only', async () => {
    const id = await enqueueSyncTask(receiptTask());
    // Written with plain SQL because no queue operation stores a status of this kind.
    await execute("UPDATE offline_sync_queue SET status = 'archived' WHERE id = ?", [id]);
    expect(await getQueueMetrics()).toMatchObject({ total: 1, pending: 0 });
  });

  it('lists failed and permanently failed tasks, the last updated first', async () => {
    await queueAt(0, { id: 'a' });
    await queueAt(1, { id: 'b' });
    await queueAt(2, { id: 'c', module: 'transfer' });
    jest.setSystemTime(new Date(T0.getTime() + 10));
    await markFailed('a', 'x');
    jest.setSystemTime(new Date(T0.getTime() + 20));
    // b and c get the same update time, so c is only counted in the unfiltered list below and its
    // place is not checked.
    await markPermanentlyFailed('b', 'y');
    await markFailed('c', 'z');
    expect((await getFailedTasks('receiving')).map((task) => task.id)).toEqual(['b', 'a']);
    expect(await getFailedTasks()).toHaveLength(3);
  });
});

describe('malformed payloads', () => {
  it('stores the task, lists it, and reports instead of throwing when it is read', async () => {
    // Silences the expected warnings and records them; restoreAllMocks puts the console back after
    // the test.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A text payload is stored without being parsed, so broken JSON enters the queue and is
    // noticed only on reading.
    const broken = await enqueueSyncTask(receiptTask({ id: 'broken', payload: '{"moveId": ' }));
    const noMove = await enqueueSyncTask(receiptTask({ id: 'no-move', payload: { other: 1 } }));
    const good = await enqueueSyncTask(receiptTask({ id: 'good' }));
    const due = await pullDueTasks();
    expect(due.map((task) => task.id)).toEqual([broken, noMove, good]);
    // A bad payload gives null in its own place, so the good task after it is still read. The
    // warnings name the task id and leave out the content.
    expect(due.map(readSyncTaskPayload)).toEqual([null, null, { moveId: 'rcv-move-1' }]);
    expect(warn).toHaveBeenCalledWith('[SyncQueue] Task payload is not JSON', { id: 'broken' });
    expect(warn).toHaveBeenCalledWith('[SyncQueue] Task payload has no moveId', { id: 'no-move' });
  });

  it('reads a row with columns of unexpected types without failing', async () => {
    // Inserts directly because enqueueing writes the attempt count itself and could not produce
    // this row. The due time is left out of the column list.
    await execute(
      `INSERT INTO offline_sync_queue (id, register_id, module, entity, action, payload, status, attempt_count, created_at, updated_at)
       VALUES ('odd', 'global', 'receiving', 'moves', 'create', 42, 'pending', 'many', ?, ?)`,
      [iso(), iso()],
    );
    const [task] = await pullDueTasks();
    // "many" does not convert to a finite number, so the count falls back to 0, and the payload is
    // handed over as text.
    expect(task).toMatchObject({ id: 'odd', payload: '42', attempt_count: 0 });
    // The text 42 is valid JSON but a number, not an object, so there is no moveId to find and the
    // result is null.
    expect(readSyncTaskPayload(task)).toBeNull();
  });
});
