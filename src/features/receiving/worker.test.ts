/*
 * Exercises the path of a receipt from saving to the portal and back, with a real local portal and
 * real SQLite storage; only the date is faked. A saved draft becomes a record with lines plus a
 * queue task, a worker flush posts it and mirrors the outcome onto the record, and a following
 * pull brings the lowered order quantity. Most checks compare an order line's pending quantity
 * with its available quantity, which is pending minus what local receipts still hold. Every test
 * starts from emptied stores, a signed-in device and one finished pull, so order item 1 opens with
 * 60 and item 2 with 50. The last group leaves the worker out and checks the portal's own
 * validation and bookkeeping.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startTestPortal, type TestPortal } from '../../../jest/portal';
import { signInToTestPortal } from '../../../jest/signIn';
import { getReceivingOrderItemsFromRecordDB } from '@/features/receiving/orderQueries';
import {
  QUANTITY_EXCEEDS_MESSAGE,
  RETRY_QUANTITY_EXCEEDS_MESSAGE,
  createLocalReceivingMoveInRecordDB,
  updateReceivingMoveSyncStatusInRecordDB,
} from '@/features/receiving/repository';
import { createReceivingMoveDraft, saveReceivingMoveDraft } from '@/features/receiving/saveReceipt';
import { synchronizeReceiving } from '@/features/receiving/sync';
import type { ReceivingMoveDraft } from '@/features/receiving/types';
import { ReceivingSyncWorker, computeBackoffSeconds, extractValidationMessage } from '@/features/receiving/worker';
import { ApiService } from '@/session/apiService';
import { getRecordDatabase, resetRecordDatabase } from '@/store/records/database';
import { clearOfflineSqliteDataOnLogout, queryMany } from '@/store/sqlite/database';
import { ensureSingleLiveTask, resetRecordToPending } from '@/sync/syncRecordActions';
import * as syncQueue from '@/sync/syncQueue';
import type { SyncTask } from '@/sync/types';

const database = getRecordDatabase();
let portal: TestPortal;

// Only the clock is faked: sockets, SQLite and timers stay real.
const REAL_TIMERS = [
  'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
  'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval',
  'setTimeout', 'clearTimeout',
] as const;
/**
 * Moves the date only and fires no timers. Between calls the fake date stands still, so a task
 * with a back-off becomes due only when a test advances the clock.
 */
const advanceClock = (ms: number) => jest.setSystemTime(Date.now() + ms);
// The pull's throttle remembers the fake time of the last test; every test starts later than that.
let lastFakeTime = 0;

const ITEM_1 = { orderKey: 'NAR-2025-0001', itemNo: 1 }; // pending 60 on the portal
const ITEM_2 = { orderKey: 'NAR-2025-0001', itemNo: 2 }; // pending 50

/**
 * Builds a draft whose lines follow the order item number, for example item 2 gives ident ART-2. A
 * manual line loses its order key, so it is not checked against an order. The null invoice date is
 * deliberate input: the posted payload is expected to carry the document date instead.
 */
const draft = (lines: { orderKey: string; itemNo: number; quantity: number; isManual?: boolean }[], docNumber = 'F-1'): ReceivingMoveDraft => ({
  docType: '0100',
  docTypeName: 'Prijem robe od dobavljača',
  receiver: { code: 'DOB-001', name: 'Čelik Zenica d.o.o.' },
  issuer: { code: 'KLV', name: 'Kelvaro d.o.o.' },
  docNumber,
  docDate: '2025-03-15T08:00:00.000Z',
  invoiceDate: null,
  note: null,
  createdBy: 'magacioner',
  items: lines.map((line) => ({
    orderKey: line.isManual ? '' : line.orderKey,
    orderItemNo: line.itemNo,
    ident: `ART-${line.itemNo}`,
    name: 'Artikal',
    quantity: line.quantity,
    warehouse: '106',
    location: 'R1-01',
    note: null,
    isManual: line.isManual === true,
  })),
});

/**
 * The app state is fixed at active and its listener is never called. Each call makes a new worker,
 * which stands for an app start, so its first flush also repairs differences between the record
 * database and the queue.
 */
const activeWorker = () => new ReceivingSyncWorker({ currentState: 'active', addEventListener: () => undefined });

/**
 * Reads the queue table directly, so it also returns tasks that are failed, in flight or not yet
 * due, which pullDueTasks would leave out.
 */
async function tasks(): Promise<SyncTask[]> {
  return queryMany<SyncTask>('SELECT * FROM offline_sync_queue ORDER BY created_at ASC');
}

/**
 * Returns the raw column map, hence the snake_case names in the expectations. The find rejects
 * when no such receipt exists, which fails the test.
 */
async function move(moveId: string) {
  return (await database.get('receiving_moves').find(moveId))._raw as unknown as Record<string, unknown>;
}

/**
 * Filters by receipt after fetching every line, so lines of other receipts in the same test do not
 * mix into the result.
 */
async function lineStatuses(moveId: string): Promise<unknown[]> {
  const lines = await database.get('receiving_move_items').query().fetch();
  return lines.filter((line) => (line._raw as any).move_id === moveId).map((line) => (line._raw as any).sync_status);
}

/**
 * What may still be received: pending minus the holds of local receipts. Undefined means that the
 * order line is missing, which no numeric expectation accepts.
 */
async function available(item: { orderKey: string; itemNo: number }): Promise<number | undefined> {
  const items = await getReceivingOrderItemsFromRecordDB(item.orderKey);
  return items.find((each) => each.itemNo === item.itemNo)?.availableQuantity;
}

/**
 * The quantity as the last pull stored it, without local holds. It changes only when a pull lands,
 * so it shows whether the device has seen the portal's new figure.
 */
async function pending(item: { orderKey: string; itemNo: number }): Promise<number | undefined> {
  const items = await getReceivingOrderItemsFromRecordDB(item.orderKey);
  return items.find((each) => each.itemNo === item.itemNo)?.pendingQuantity;
}

async function rejection(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try block, so a promise that unexpectedly succeeds fails the test instead
  // of being returned as the expected error.
  throw new Error('expected a rejection');
}

beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.stop());

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: [...REAL_TIMERS] });
  // Ten minutes past the later of the real time and the previous test's end. The pull runner lives
  // as long as the module, so a start at or before the last pull could fall within its 3000 ms
  // throttle and skip the setup pull.
  jest.setSystemTime(Math.max(lastFakeTime, Date.now()) + 600000);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The portal and the local stores are emptied before signing in and pulling; in the other order
  // the resets would wipe the order lines the tests rely on.
  await portal.reset();
  await resetRecordDatabase();
  await clearOfflineSqliteDataOnLogout();
  await AsyncStorage.clear();
  await signInToTestPortal(portal);
  await synchronizeReceiving();
  // Puts the setup pull beyond the 3000 ms throttle, so a test can pull again without asking for a
  // fresh one. The call log is cleared afterwards, so it holds only the test's own requests.
  advanceClock(5000);
  await portal.clearCalls();
});

afterEach(() => {
  // Must be read before the real timers return, since afterwards Date.now() gives the real time
  // and the next test could start earlier than this one ended.
  lastFakeTime = Date.now();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('saving a receipt', () => {
  it('stores the receipt, its lines and locations "pending" and queues one due task naming it', async () => {
    const moveId = await createReceivingMoveDraft(draft([{ ...ITEM_1, quantity: 10 }, { ...ITEM_2, quantity: 5 }]));

    expect(await move(moveId)).toMatchObject({ sync_status: 'pending', status: 'ZAKLJUCEN', source_order_keys: '["NAR-2025-0001"]' });
    expect(await lineStatuses(moveId)).toEqual(['pending', 'pending']);
    const [task] = await tasks();
    expect(task).toMatchObject({ module: 'receiving', entity: 'moves', action: 'create', status: 'pending', attempt_count: 0 });
    expect(JSON.parse(task.payload)).toEqual({ moveId });
    // A new task is due at once; the first flush needs no clock advance.
    expect(Date.parse(String(task.next_attempt_at))).toBeLessThanOrEqual(Date.now());
    // The unsent receipt already holds its quantity: 60 pending minus 10 leaves 50.
    expect(await available(ITEM_1)).toBe(50);
  });

  it('counts as saved when the task cannot be queued, and the worker queues and pushes it later', async () => {
    // Only the first enqueue fails. The later attempt by the worker reaches the real function, so
    // the repair can succeed.
    jest.spyOn(syncQueue, 'enqueueSyncTask').mockRejectedValueOnce(new Error('disk I/O error'));
    const saved = await saveReceivingMoveDraft(draft([{ ...ITEM_1, quantity: 10 }]));

    expect(saved.queued).toBe(false);
    expect(await tasks()).toHaveLength(0);
    expect(await available(ITEM_1)).toBe(50);

    // The receipt has no task at this point, so the flush must find the pending record itself,
    // queue it and post it.
    await activeWorker().flush();
    expect(await move(saved.moveId)).toMatchObject({ sync_status: 'synced' });
    expect((await portal.data()).receiving.moves).toHaveLength(1);
  });
});

describe('flushing the outbox', () => {
  it('posts the receipt, mirrors "synced" and releases its hold only after the pull brought the lowered quantity', async () => {
    const moveId = await createReceivingMoveDraft(draft([{ ...ITEM_1, quantity: 10 }, { ...ITEM_2, quantity: 5 }]));
    const result = await activeWorker().flush();

    expect(result).toEqual({ successCount: 1, failedCount: 0 });
    expect(await move(moveId)).toMatchObject({ sync_status: 'synced', last_sync_error: null });
    expect(await lineStatuses(moveId)).toEqual(['synced', 'synced']);
    // Pending fell from 60 to 50 through the pull while the hold of 10 ended, so available stays
    // at 50. Releasing the hold before the pull would show 60, and keeping it afterwards would
    // show 40.
    expect(await pending(ITEM_1)).toBe(50);
    expect(await available(ITEM_1)).toBe(50);
    expect(await pending(ITEM_2)).toBe(45);
    const [posted] = (await portal.data()).receiving.moves;
    expect(posted).toMatchObject({ docType: '0100', receiver: 'DOB-001', invoiceNumber: 'F-1', invoiceDate: '2025-03-15T08:00:00.000Z' });
    expect(posted.items[0]).toMatchObject({ orderKey: 'NAR-2025-0001', orderItemNo: 1, quantity: 10, location: 'R1-01', isManual: false });
    // The synced task is purged after the flush.
    expect(await tasks()).toHaveLength(0);
  });

  it('keeps the hold while the pull after the post fails, and releases it at a later flush whose pull lands', async () => {
    const moveId = await createReceivingMoveDraft(draft([{ ...ITEM_1, quantity: 10 }]));
    // Fails just one pull, the one that follows the post. The post itself goes through, so the
    // receipt is synced although the device still has the old quantities.
    await portal.inject({ path: 'receiving/sync', method: 'GET', status: 503, times: 1 });
    const worker = activeWorker();
    await worker.flush();

    expect(await move(moveId)).toMatchObject({ sync_status: 'synced' });
    // The portal lowered its quantity, the device has not seen it: the receipt still holds its 10.
    expect(await pending(ITEM_1)).toBe(60);
    // Still 60 minus the held 10. Dropping the hold on "synced" alone would offer 60 and let the
    // same goods be received again.
    expect(await available(ITEM_1)).toBe(50);

    // No task is due any more, yet this flush has to repeat the missed pull; only then do the
    // lowered quantity and the release of the hold arrive together.
    await worker.flush();
    expect(await pending(ITEM_1)).toBe(50);
    expect(await available(ITEM_1)).toBe(50);
    expect(await lineStatuses(moveId)).toEqual(['synced']);
  });

  it('runs a pull that starts after the post, neither joining a pull already running nor skipped by the throttle', async () => {
    const moveId = await createReceivingMoveDraft(draft([{ ...ITEM_1, quantity: 10 }]));
    // Slows the next pull so that it is still running when the receipt is posted. The 50 ms wait
    // uses a real timer and gives that pull time to reach the portal before the post.
    await portal.inject({ path: 'receiving/sync', method: 'GET', delayMs: 400, times: 1 });
    const earlierPull = synchronizeReceiving();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await activeWorker().flush();
    await earlierPull;

    const calls = await portal.calls();
    const post = calls.find((call) => call.path === 'receiving/moves')!;
    // The delayed pull reached the portal before the post and may lack its effect, so exactly one
    // further pull has to arrive after it.
    expect(calls.filter((call) => call.path === 'receiving/sync' && call.at >= post.at)).toHaveLength(1);

    // Right after a pull ended, within the 3000 ms throttle: the worker's pull still goes out.
    await portal.clearCalls();
    // The fake date does not move from here on, so no time has passed since this pull when the
    // worker flushes. A pull subject to the throttle would be skipped and the last entry of the
    // expected call list would be absent.
    await synchronizeReceiving(undefined, { fresh: true });
    await createReceivingMoveDraft(draft([{ ...ITEM_2, quantity: 1 }]));
    await activeWorker().flush();
    expect((await portal.calls()).map((call) => call.path)).toEqual(['receiving/sync', 'receiving/moves', 'receiving/sync']);
    expect(await lineStatuses(moveId)).toEqual(['synced']);
    expect(await pending(ITEM_2)).toBe(49);
  });

  it('takes at most 15 due tasks per flush, oldest first', async () => {
    for (let index = 0; index < 20; index += 1) {
      await createReceivingMoveDraft(draft([{ ...ITEM_1, quantity: 1, isManual: true }], `F-${index}`));
      // Gives each task its own creation time. With the date standing still they would all be
      // equal and "oldest first" would have no defined order.
      advanceClock(1);
    }
    const worker = activeWorker();
    expect(await worker.flush()).toEqual({ successCount: 15, failedCount: 0 });
    expect((await portal.data()).receiving.moves.map((each: any) => each.invoiceNumber)).toEqual(
      Array.from({ length: 15 }, (_, index) => `F-${index}`),
    );
    // The remaining 5 of the 20, without any clock advance: tasks beyond the limit stay due.
    expect(await worker.flush()).toEqual({ successCount: 5, failedCount: 0 });
  });
});

describe('failures, back-off and the retry limit', () => {
  // No form errors and two field errors, so the expected text is the first field with its first
  // message, and neither docType nor the general message appears.
  const validation = {
    message: 'Prijem nije ispravan.',
    details: { formErrors: [], fieldErrors: { invoiceNumber: ['Faktura je već knjižena.'], docType: ['Nepoznat tip.'] } },
  };

  it('fails with back-off 30, 60, 90, 120 s and makes the fifth failure permanent with the first validation message', async () => {
    const moveId = await createReceivingMoveDraft(draft([{ ...ITEM_1, quantity: 10 }]));
    // Covers exactly the five attempts. A sixth post would get the portal's normal answer, so the
    // final flush with zero successes shows that no further attempt is made.
    await portal.inject({ path: 'receiving/moves', method: 'POST', status: 422, body: validation, times: 5 });
    const worker = activeWorker();

    // Each round checks a failure, then that the task rests, then advances exactly by the delay to
    // make it due again. After attempt 3, for instance, the wait is 3 × 30 = 90 seconds.
    for (const [attempt, delay] of [[1, 30], [2, 60], [3, 90], [4, 120]]) {
      const before = Date.now();
      expect(await worker.flush()).toEqual({ successCount: 0, failedCount: 1 });
      const [task] = await tasks();
      expect(task).toMatchObject({ status: 'failed', attempt_count: attempt, last_error: 'invoiceNumber: Faktura je već knjižena.' });
      expect(Date.parse(String(task.next_attempt_at)) - before).toBeGreaterThanOrEqual(delay * 1000);
      expect(await move(moveId)).toMatchObject({ sync_status: 'failed', last_sync_error: 'invoiceNumber: Faktura je već knjižena.' });
      // A receipt that will be retried keeps its hold, so 60 minus 10 is still 50.
      expect(await available(ITEM_1)).toBe(50);
      // Not due before its delay.
      expect(await worker.flush()).toEqual({ successCount: 0, failedCount: 0 });
      advanceClock(delay * 1000);
    }
    await worker.flush();

    const [task] = await tasks();
    expect(task).toMatchObject({ status: 'permanently_failed', attempt_count: 5 });
    expect(await move(moveId)).toMatchObject({ sync_status: 'permanently_failed', last_sync_error: 'invoiceNumber: Faktura je već knjižena.' });
    expect(await lineStatuses(moveId)).toEqual(['permanently_failed']);
    // A permanent failure gives the quantity back, so all 60 can be received again.
    expect(await available(ITEM_1)).toBe(60);
    // Ten minutes exceeds the longest back-off of 300 seconds, so the task is left alone because
    // of its status and not because it is waiting.
    advanceClock(600000);
    expect(await worker.flush()).toEqual({ successCount: 0, failedCount: 0 });
  });

  // Form errors win over field errors, a field error is prefixed with its field name, and a bare
  // message does not count as a validation message, which gives undefined.
  it.each([
    [{ details: { formErrors: ['Prvi.', 'Drugi.'] }, message: 'Poruka.' }, 'Prvi.'],
    [{ details: { formErrors: [], fieldErrors: { note: ['Predugo.'] } } }, 'note: Predugo.'],
    [{ details: { formErrors: [], fieldErrors: {} }, message: 'Samo poruka.' }, undefined],
    [{}, undefined],
  ])('reads the validation message of %j', (body, expected) => {
    expect(extractValidationMessage(body as any)).toBe(expected);
  });

  it('gives the back-off min(30 × n, 300)', () => {
    // Zero attempts are treated like one and give 30. Ten attempts reach the cap at 300, and
    // eleven would be 330 but stay at 300.
    expect([0, 1, 2, 4, 10, 11].map(computeBackoffSeconds)).toEqual([30, 30, 60, 120, 300, 300]);
  });

  it('records the portal being unreachable as a failure and goes through once it recovers', async () => {
    const moveId = await createReceivingMoveDraft(draft([{ ...ITEM_1, quantity: 10 }]));
    await portal.setOffline(true);
    const worker = activeWorker();
    await worker.flush();
    expect(await move(moveId)).toMatchObject({ sync_status: 'failed' });
    expect(await available(ITEM_1)).toBe(50);

    await portal.setOffline(false);
    // The wait after a first failure is 30 seconds; without this advance the next flush would find
    // nothing due.
    advanceClock(30000);
    await worker.flush();
    expect(await move(moveId)).toMatchObject({ sync_status: 'synced' });
    expect(await pending(ITEM_1)).toBe(50);
    expect((await portal.data()).receiving.moves).toHaveLength(1);
  });
});

describe('repair between the two stores when the worker starts', () => {
  it('queues and pushes a receipt whose task was never queued', async () => {
    // Writes only the record and its lines, which leaves the state of an app that stopped between
    // saving the receipt and queueing its task.
    const moveId = await createLocalReceivingMoveInRecordDB(draft([{ ...ITEM_1, quantity: 10 }]));
    expect(await tasks()).toHaveLength(0);

    await activeWorker().flush();
    expect(await move(moveId)).toMatchObject({ sync_status: 'synced' });
    expect(await available(ITEM_1)).toBe(50);
    expect(await pending(ITEM_1)).toBe(50);
  });

  it('returns a task left in flight by a killed run to due and pushes its receipt once', async () => {
    const moveId = await createReceivingMoveDraft(draft([{ ...ITEM_1, quantity: 10 }]));
    const [task] = await tasks();
    // Marks both the task and the record as in flight without posting, as a run killed mid-send
    // would leave them. Such a task is not due, so without the repair at worker start the receipt
    // would stay stuck.
    await syncQueue.markInFlight(task.id);
    await updateReceivingMoveSyncStatusInRecordDB(moveId, 'inflight');
    expect(await syncQueue.pullDueTasks({ module: 'receiving' })).toHaveLength(0);

    await activeWorker().flush();
    expect(await move(moveId)).toMatchObject({ sync_status: 'synced' });
    expect(await available(ITEM_1)).toBe(50);
    expect((await portal.data()).receiving.moves).toHaveLength(1);
  });

  it('never posts a receipt twice when two tasks name it', async () => {
    const moveId = await createReceivingMoveDraft(draft([{ ...ITEM_1, quantity: 10 }]));
    await syncQueue.enqueueSyncTask({ module: 'receiving', entity: 'moves', action: 'sync', payload: { moveId } });
    // Both tasks count as successes, but the second finds the receipt already synced and finishes
    // without a post.
    expect(await activeWorker().flush()).toEqual({ successCount: 2, failedCount: 0 });
    expect((await portal.data()).receiving.moves).toHaveLength(1);
  });
});

describe('the same goods are never received twice offline', () => {
  it('refuses a second receipt that would exceed what the first one left, also while both wait unsent', async () => {
    await portal.setOffline(true);
    await createReceivingMoveDraft(draft([{ ...ITEM_1, quantity: 40 }]));
    // The first receipt holds 40 of 60, so 20 are left: 30 is refused, while the 20 saved next
    // fits exactly.
    expect((await rejection(createReceivingMoveDraft(draft([{ ...ITEM_1, quantity: 30 }])))).message).toBe(QUANTITY_EXCEEDS_MESSAGE);
    await createReceivingMoveDraft(draft([{ ...ITEM_1, quantity: 20 }]));

    // The portal is offline, so both receipts fail but keep their holds of 40 and 20. Nothing is
    // available, and even a quantity of 1 is refused.
    await activeWorker().flush();
    expect(await available(ITEM_1)).toBe(0);
    expect((await rejection(createReceivingMoveDraft(draft([{ ...ITEM_1, quantity: 1 }])))).message).toBe(QUANTITY_EXCEEDS_MESSAGE);
  });

  it('checks two saves made at the same moment one after the other', async () => {
    // Both saves start before either has finished. Together they need 70 of 60, so if each checked
    // the stock before the other was stored, both would pass.
    const results = await Promise.allSettled([
      createReceivingMoveDraft(draft([{ ...ITEM_1, quantity: 40 }])),
      createReceivingMoveDraft(draft([{ ...ITEM_1, quantity: 30 }])),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected']);
  });

  it('refuses the retry of a permanently failed receipt whose quantity was taken meanwhile, without posting it', async () => {
    const first = await createReceivingMoveDraft(draft([{ ...ITEM_1, quantity: 40 }]));
    await portal.inject({ path: 'receiving/moves', method: 'POST', status: 400, body: { message: 'Odbijeno.' }, times: 5 });
    const worker = activeWorker();
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await worker.flush();
      // Advances by the longest back-off, so the task is due in every round whatever its attempt
      // count, and the fifth failure makes it permanent.
      advanceClock(300000);
    }
    expect(await move(first)).toMatchObject({ sync_status: 'permanently_failed' });
    // Possible only because the permanent failure released the 40. Once this receipt is posted and
    // pulled, 30 remain open, too few for a retry of the first one.
    await createReceivingMoveDraft(draft([{ ...ITEM_1, quantity: 30 }]));
    await worker.flush();
    await portal.clearCalls();

    // The sync status screen's retry.
    await resetRecordToPending('receiving', first, 'move_id');
    await ensureSingleLiveTask('receiving', first);
    await worker.flush();

    expect(await move(first)).toMatchObject({ sync_status: 'permanently_failed', last_sync_error: RETRY_QUANTITY_EXCEEDS_MESSAGE });
    expect((await portal.calls()).filter((call) => call.path === 'receiving/moves')).toHaveLength(0);
    // The refused retry holds nothing: 60 minus the 30 of the second receipt stays available.
    expect(await available(ITEM_1)).toBe(30);
  });

  it('posts the retry of a permanently failed receipt that still fits, holding its quantity again at once', async () => {
    const first = await createReceivingMoveDraft(draft([{ ...ITEM_1, quantity: 40 }]));
    // Sets the permanent failure by hand in both stores, record and queue task, in place of five
    // failing flushes. Marking only one would leave the two disagreeing.
    await updateReceivingMoveSyncStatusInRecordDB(first, 'permanently_failed', 'Odbijeno.');
    const [task] = await tasks();
    await syncQueue.markPermanentlyFailed(task.id, 'Odbijeno.');
    expect(await available(ITEM_1)).toBe(60);

    await resetRecordToPending('receiving', first, 'move_id');
    await ensureSingleLiveTask('receiving', first);
    await activeWorker().flush();
    expect(await move(first)).toMatchObject({ sync_status: 'synced' });
    // Nothing else took the quantity, so the retry of 40 fits into 60. After the post and pull 20
    // are pending, and with the hold gone all 20 are available.
    expect(await pending(ITEM_1)).toBe(20);
    expect(await available(ITEM_1)).toBe(20);
  });
});

describe('the local portal receiving/moves', () => {
  // A valid request by default. The overrides are spread last, so an empty items list replaces the
  // default line, while the second argument changes single fields of that line.
  const body = (overrides: Record<string, unknown> = {}, item: Record<string, unknown> = {}) => ({
    docType: '0100',
    receiver: 'DOB-001',
    issuer: 'KLV',
    documentDate: '2025-03-15T08:00:00.000Z',
    invoiceNumber: 'F-9',
    invoiceDate: '2025-03-15T08:00:00.000Z',
    note: null,
    items: [{ orderKey: 'NAR-2025-0001', orderItemNo: 1, ident: 'ART-1001', name: 'Šipka', quantity: 5, warehouse: '106', note: null, isManual: false, ...item }],
    ...overrides,
  });

  // Problems in one field come back under fieldErrors with the path of the field, such as
  // items.0.quantity; an empty receipt or a conflict with the order comes back in formErrors.
  // Quantity 61 is one more than the 60 open.
  it.each([
    [body({ invoiceNumber: '' }), { fieldErrors: { invoiceNumber: ['Broj fakture je obavezan.'] } }],
    [body({}, { quantity: 0 }), { fieldErrors: { 'items.0.quantity': ['Količina mora biti broj veći od 0.'] } }],
    [body({ items: [] }), { formErrors: ['Prijem mora imati barem jednu stavku.'] }],
    [body({}, { quantity: 61 }), { formErrors: ['Količina za stavku NAR-2025-0001#1 premašuje otvorenu količinu (60).'] }],
    [body({}, { orderItemNo: 9 }), { formErrors: ['Stavka narudžbe NAR-2025-0001#9 ne postoji.'] }],
  ])('refuses an invalid receipt with the validation answer (%#)', async (invalid, expected) => {
    const failure: any = await rejection(ApiService.post('receiving/moves', invalid));
    expect(failure.response.status).toBe(400);
    expect(failure.response.data.details).toMatchObject(expected);
    // A refused receipt must leave no trace on the portal.
    expect((await portal.data()).receiving.moves).toHaveLength(0);
  });

  it('stores a valid receipt and serves the lowered open quantity at the next pull', async () => {
    await ApiService.post('receiving/moves', body());
    advanceClock(5000);
    await synchronizeReceiving();
    // The receipt was posted directly, so the device has no local record or hold of it; the drop
    // from 60 to 55 comes from the pull alone.
    expect(await pending(ITEM_1)).toBe(55);
    expect((await portal.data()).receiving.moves).toHaveLength(1);
  });
});
