/*
 * Runs the receiving pull against a local test portal and checks the stored rows, the last-pulled
 * time and the requests that were made. Answers are the portal's own unless a test injects a
 * status, a body or a delay for the coming request. Database, storage, portal and session are set
 * up again before each test, but the throttle lives on between tests, so the mocked clock is moved
 * forward instead. The last group asks the portal directly and checks the answers that the other
 * tests build on.
 */
import http from 'node:http';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { startTestPortal, type TestPortal } from '../../../jest/portal';
import { signInToTestPortal } from '../../../jest/signIn';
import {
  RECEIVING_CATALOG_JOB_ID,
  RECEIVING_ORDERS_JOB_ID,
  getReceivingSyncLogs,
  registerReceivingDataSyncJobs,
  synchronizeReceiving,
} from '@/features/receiving/sync';
import { ApiService } from '@/session/apiService';
import { getRecordDatabase, resetRecordDatabase, resetSyncState } from '@/store/records/database';
import type { ReceivingMoveModel } from '@/store/records/receiving';
import * as recordSync from '@/store/records/sync';
import { getFeatureLastPulledAt } from '@/store/records/sync';
import { DataSyncWorker, listDataSyncJobs } from '@/sync/dataSyncWorker';
import { PullResponseError } from '@/sync/pullProtocol';

const database = getRecordDatabase();
const SYNC_PATH = 'receiving/sync';

let portal: TestPortal;

// The throttle reads the clock; tests move it on instead of waiting.
const realNow = Date.now.bind(Date);
/**
 * Never set back to zero: the clock only moves forward over the whole run, so a throttle window
 * opened by one test has passed when the next begins.
 */
let clockOffset = 0;
/**
 * While set, `Date.now` gives exactly this value, and real time spent on requests does not count.
 */
let frozenAt: number | null = null;
const advanceClock = (ms: number) => {
  if (frozenAt !== null) frozenAt += ms;
  else clockOffset += ms;
};

let getSpy: jest.SpyInstance;
/**
 * Gives the paths with their query, as asked through `ApiService`, which shows whether a pull was
 * full or incremental.
 */
const requestedPaths = () => getSpy.mock.calls.map(([path]) => path as string).filter((path) => path.startsWith(SYNC_PATH));
/**
 * Counts what reached the portal. The comparison is with the bare path, so full and incremental
 * pulls count alike.
 */
const portalPulls = async () => (await portal.calls()).filter((call) => call.path === SYNC_PATH).length;

beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.stop());

beforeEach(async () => {
  // The spies are installed for each test because `afterEach` restores them. `realNow` was bound
  // before any mocking, so the mock does not call itself.
  jest.spyOn(Date, 'now').mockImplementation(() => frozenAt ?? realNow() + clockOffset);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  frozenAt = null;
  // Comes after `frozenAt` is cleared, so that the step goes into the lasting offset. 10000 ms is
  // well past the 3000 ms throttle left by the previous test.
  advanceClock(10000);
  await portal.reset();
  await resetRecordDatabase();
  await AsyncStorage.clear();
  await signInToTestPortal(portal);
  // Spying only after sign-in, and clearing the portal's calls next, keeps the sign-in requests
  // out of the counts.
  getSpy = jest.spyOn(ApiService, 'get');
  await portal.clearCalls();
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function ids(table: string): Promise<string[]> {
  const records = await database.get(table).query().fetch();
  return records.map((record) => record.id).sort();
}

/**
 * Rejects when the row does not exist, so a missing row fails the test before its fields are
 * compared.
 */
async function raw(table: string, id: string): Promise<Record<string, unknown>> {
  return (await database.get(table).find(id))._raw as unknown as Record<string, unknown>;
}

/** A receipt saved on the device and not yet sent. */
async function createLocalReceipt(id: string) {
  await database.write(() =>
    database.get<ReceivingMoveModel>('receiving_moves').create((move) => {
      // The id is set on the raw row so that the test can find the receipt by a known id instead
      // of a generated one.
      move._raw.id = id;
      move.moveId = id;
      move.syncStatus = 'pending';
    }),
  );
}

/** A full pull, then the clock past the throttle. */
async function pullEverything() {
  await synchronizeReceiving();
  // 3000 ms is the first moment at which another pull is let through, so the test's next call
  // reaches the portal.
  advanceClock(3000);
}

/**
 * `deleted` is optional because only the orders and order items need that list; the other four
 * sets are accepted without it.
 */
type RawSet = { created: Record<string, unknown>[]; updated: Record<string, unknown>[]; deleted?: string[] };
const emptySets = (): Record<string, RawSet | undefined> => ({
  receiving_orders: { created: [], updated: [], deleted: [] },
  receiving_order_items: { created: [], updated: [], deleted: [] },
  receiving_doc_types: { created: [], updated: [] },
  receiving_locations: { created: [], updated: [] },
  receiving_articles: { created: [], updated: [] },
  receiving_suppliers: { created: [], updated: [] },
});

async function failure(promise: Promise<unknown>): Promise<any> {
  try {
    await promise;
  } catch (caught) {
    return caught;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the expected failure.
  throw new Error('expected a failure');
}

describe('full and incremental pull from the portal', () => {
  it('a first pull asks without a query and stores every receiving table', async () => {
    // Read from the unshifted clock. The mocked `Date.now` is already at least 10000 ms ahead, and
    // the portal's timestamp could fall below it.
    const before = realNow();
    await synchronizeReceiving();

    expect(requestedPaths()).toEqual([SYNC_PATH]);
    expect(await ids('receiving_orders')).toEqual(['NAR-2025-0001', 'NAR-2025-0002', 'NAR-2025-0003']);
    expect(await ids('receiving_order_items')).toHaveLength(5);
    expect(await ids('receiving_doc_types')).toEqual(['0100', '0110']);
    expect(await ids('receiving_locations')).toEqual(['C', 'H2', 'R1-01', 'R1-02']);
    expect(await ids('receiving_articles')).toHaveLength(5);
    expect(await ids('receiving_suppliers')).toEqual(['DOB-001', 'DOB-002', 'DOB-003']);

    // The search text is lower case, without diacritics, and with punctuation turned into spaces:
    // "Čelik Zenica d.o.o." becomes "celik zenica d o o", and "NAR-2025-0001" becomes "nar 2025
    // 0001".
    expect(await raw('receiving_orders', 'NAR-2025-0001')).toMatchObject({
      receiver_code: 'DOB-001',
      receiver_name: 'Čelik Zenica d.o.o.',
      pending_item_count: 2,
      pending_quantity: 110,
      total_quantity: 150,
      search_text: 'nar 2025 0001 25 0100 000001 kelvaro d o o celik zenica d o o klv dob 001',
    });
    // An item's id joins its order key and item number with "#", so key NAR-2025-0002 and number 1
    // give NAR-2025-0002#1.
    expect(await raw('receiving_order_items', 'NAR-2025-0002#1')).toMatchObject({ ac_key: 'NAR-2025-0002', item_no: 1, pending_quantity: 10, warehouse: '106' });
    expect((await raw('receiving_locations', 'C')).is_default).toBeTruthy();

    const lastPulledAt = await getFeatureLastPulledAt('receiving');
    expect(lastPulledAt).toBeGreaterThanOrEqual(before);
    expect(getReceivingSyncLogs().length).toBeGreaterThan(0);
  });

  it('a later pull sends the last-pulled time and applies updates and deletions, keeping the rest', async () => {
    await pullEverything();
    const lastPulledAt = (await getFeatureLastPulledAt('receiving'))!;
    const changes = emptySets();
    // The updated row carries no id. It has to reach the stored NAR-2025-0001#1 through `ac_key`
    // and `item_no`, while the deletion names its row by the full id.
    changes.receiving_order_items = {
      created: [],
      updated: [{ ac_key: 'NAR-2025-0001', item_no: 1, ident: 'ART-1001', ordered_quantity: 100, delivered_quantity: 90, pending_quantity: 10 }],
      deleted: ['NAR-2025-0001#2'],
    };
    changes.receiving_orders!.deleted = ['NAR-2025-0003'];
    await portal.inject({ path: SYNC_PATH, method: 'GET', status: 200, body: { changes, timestamp: lastPulledAt + 60000 } });

    await synchronizeReceiving();

    // Index 0 is the full pull made by `pullEverything`, so index 1 is the incremental one.
    expect(requestedPaths()[1]).toBe(`${SYNC_PATH}?last_pulled_at=${lastPulledAt}`);
    expect(await raw('receiving_order_items', 'NAR-2025-0001#1')).toMatchObject({ delivered_quantity: 90, pending_quantity: 10 });
    expect(await ids('receiving_order_items')).not.toContain('NAR-2025-0001#2');
    expect(await ids('receiving_orders')).toEqual(['NAR-2025-0001', 'NAR-2025-0002']);
    expect(await ids('receiving_articles')).toHaveLength(5);
    // The next starting point is the timestamp of the answer, not the device's clock; the added
    // 60000 ms tells the two apart.
    expect(await getFeatureLastPulledAt('receiving')).toBe(lastPulledAt + 60000);
  });

  it('the portal answers an incremental pull with nothing when nothing changed, and stored rows stay', async () => {
    await pullEverything();
    await portal.clearCalls();
    await synchronizeReceiving();
    // `synchronizeReceiving` does not expose the answer, so the same question is put again
    // directly, where the throttle plays no part.
    const answer = await ApiService.get(`${SYNC_PATH}?last_pulled_at=${await getFeatureLastPulledAt('receiving')}`);
    for (const set of Object.values(answer.changes) as { created: unknown[]; updated: unknown[]; deleted: unknown[] }[]) {
      expect(set.created.length + set.updated.length + set.deleted.length).toBe(0);
    }
    expect(await ids('receiving_orders')).toHaveLength(3);
  });

  it('never sends or drops the unsent local receipts', async () => {
    await createLocalReceipt('rcv-move-1');
    await pullEverything();
    // The receipt has to survive both kinds of run: the full pull above, which writes the tables,
    // and this one, which fails.
    await portal.inject({ path: SYNC_PATH, status: 503, body: { message: 'Servis nije dostupan' } });
    await failure(synchronizeReceiving());

    const move = await raw('receiving_moves', 'rcv-move-1');
    expect(move).toMatchObject({ sync_status: 'pending', _status: 'created' });
  });
});

describe('answers the pull cannot use', () => {
  // A complete pull first gives each test stored rows and a last-pulled time that a bad answer
  // could damage. It also leaves the clock past the throttle.
  beforeEach(pullEverything);

  it.each([
    ['an answer without receiving_suppliers', () => ({ changes: { ...emptySets(), receiving_suppliers: undefined }, timestamp: 1 })],
    ['an orders set without its deleted list', () => ({ changes: { ...emptySets(), receiving_orders: { created: [], updated: [{ id: 'NAR-2025-0001', status: 'x' }] } } })],
    ['a text in place of the answer', () => '<html>502 Bad Gateway</html>'],
    ['an answer without changes', () => ({ timestamp: 5 })],
  ])('%s fails the pull with a clear error and changes nothing', async (_label, body) => {
    const lastPulledAt = await getFeatureLastPulledAt('receiving');
    const answer = body() as { changes?: Record<string, any> };
    // Plants a visible change in the bodies that have an orders set. If a rejected answer were
    // applied in part, the order's status would read "changed" instead of "open". The text body
    // and the one without changes pass through untouched.
    if (answer.changes?.receiving_orders) answer.changes.receiving_orders.updated = [{ id: 'NAR-2025-0001', status: 'changed' }];
    await portal.inject({ path: SYNC_PATH, status: 200, body: answer });

    const error = await failure(synchronizeReceiving());

    expect(error).toBeInstanceOf(PullResponseError);
    expect(error.message).toMatch(/Odgovor servera na sinhronizaciju/);
    // The first case carries timestamp 1, so this also shows that the time of a rejected answer is
    // not stored.
    expect(await getFeatureLastPulledAt('receiving')).toBe(lastPulledAt);
    expect((await raw('receiving_orders', 'NAR-2025-0001')).status).toBe('open');
    expect(console.error).toHaveBeenCalledWith('[Receiving sync] failed', error.message);
  });

  it('drops rows without an id with a warning and applies the others', async () => {
    const changes = emptySets();
    // The first row has no id and gets it from its code, DOB-009. An id that is present but empty
    // is not replaced by the code, so DOB-010 is dropped, and the third row has neither.
    changes.receiving_suppliers = {
      created: [{ code: 'DOB-009', name: 'Novi dobavljač' }, { id: '', code: 'DOB-010' }, { name: 'bez šifre' }],
      updated: [],
    };
    await portal.inject({ path: SYNC_PATH, status: 200, body: { changes, timestamp: 'not a time' } });
    // Uses the mocked clock, because the fallback arrival time is read from that same clock.
    const arrivedAfter = Date.now();

    await synchronizeReceiving();

    expect(await ids('receiving_suppliers')).toEqual(['DOB-001', 'DOB-002', 'DOB-003', 'DOB-009']);
    expect(console.warn).toHaveBeenCalledWith('[Receiving sync] dropping record without id', {
      entity: 'receiving_suppliers',
      record: expect.objectContaining({ id: '', code: 'DOB-010' }),
    });
    // An unreadable timestamp becomes the arrival time.
    expect(await getFeatureLastPulledAt('receiving')).toBeGreaterThanOrEqual(arrivedAfter);
  });

  it('a failed request keeps the old last-pulled time and the stored rows', async () => {
    const lastPulledAt = await getFeatureLastPulledAt('receiving');
    await portal.inject({ path: SYNC_PATH, status: 500, body: { message: 'Interna greška' } });

    const error = await failure(synchronizeReceiving());

    // The HTTP error reaches the caller with its response, not wrapped in the error used for
    // unusable answers.
    expect(error.response?.status).toBe(500);
    expect(await getFeatureLastPulledAt('receiving')).toBe(lastPulledAt);
    expect(await ids('receiving_orders')).toHaveLength(3);
  });

  it('a pull while the portal is unreachable fails and keeps everything', async () => {
    const lastPulledAt = await getFeatureLastPulledAt('receiving');
    await portal.setOffline(true);
    try {
      await failure(synchronizeReceiving());
    } finally {
      // In `finally`, so a failed expectation does not leave the portal offline for the tests that
      // follow.
      await portal.setOffline(false);
    }
    expect(await getFeatureLastPulledAt('receiving')).toBe(lastPulledAt);
    expect(await ids('receiving_order_items')).toHaveLength(5);
  });
});

describe('single flight and throttle', () => {
  it('a second call while a pull runs shares it: one request, both complete', async () => {
    // Only a delay is injected, so the usual answer still comes, late enough for the second call
    // to find the first one running.
    await portal.inject({ path: SYNC_PATH, delayMs: 300 });
    const first = synchronizeReceiving();
    const second = synchronizeReceiving();
    await Promise.all([first, second]);
    expect(await portalPulls()).toBe(1);
  });

  it('callers sharing a failing pull fail together with its error', async () => {
    await portal.inject({ path: SYNC_PATH, delayMs: 200, status: 500, body: { message: 'Interna greška' } });
    const results = await Promise.allSettled([synchronizeReceiving(), synchronizeReceiving()]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    // Compares the error objects by identity: two separate pulls could fail with equal messages,
    // but only a shared one gives both callers the same object.
    expect((results[0] as PromiseRejectedResult).reason).toBe((results[1] as PromiseRejectedResult).reason);
    expect(await portalPulls()).toBe(1);
  });

  it('a call 2999 ms after a run ended returns at once; at 3000 ms it pulls', async () => {
    // With the clock frozen, the end of the run has a known time. On a running clock, the
    // milliseconds spent on requests would blur the difference between 2999 and 3000.
    frozenAt = realNow() + clockOffset;
    await synchronizeReceiving();
    await portal.clearCalls();

    advanceClock(2999);
    await synchronizeReceiving();
    expect(await portalPulls()).toBe(0);

    // 2999 + 1 = 3000 ms since the first run ended. The pull goes out now, so the throttled call
    // in between did not start a new window.
    advanceClock(1);
    await synchronizeReceiving();
    expect(await portalPulls()).toBe(1);
  });

  it('counts the throttle from the end of a failed run too', async () => {
    await portal.inject({ path: SYNC_PATH, status: 500 });
    await failure(synchronizeReceiving());
    // Resolves although the run before it failed: within the window a call returns quietly, so a
    // caller cannot take it as proof that data was pulled.
    await synchronizeReceiving();
    expect(await portalPulls()).toBe(1);
  });

  it('a fresh pull is neither throttled nor joined to a pull that began before it', async () => {
    await synchronizeReceiving();
    // The clock has not been moved, so an ordinary call here would be throttled and the count
    // would stay at 1.
    await synchronizeReceiving(undefined, { fresh: true });
    expect(await portalPulls()).toBe(2);

    advanceClock(3000);
    await portal.clearCalls();
    // The delay keeps the first pull running while both fresh calls arrive, so they have to queue
    // behind it.
    await portal.inject({ path: SYNC_PATH, delayMs: 300 });
    const running = synchronizeReceiving();
    const freshA = synchronizeReceiving(undefined, { fresh: true });
    const freshB = synchronizeReceiving(undefined, { fresh: true });
    await Promise.all([running, freshA, freshB]);
    // The running pull, then one pull for both fresh callers, started after it ended.
    const calls = (await portal.calls()).filter((call) => call.path === SYNC_PATH);
    expect(calls).toHaveLength(2);
    // The first answer is held for 300 ms, so a second request arriving at least that much later
    // cannot have overlapped it.
    expect(calls[1].at).toBeGreaterThanOrEqual(calls[0].at + 300);
  });

  it('a fresh pull queued behind a failing pull still runs', async () => {
    await portal.inject({ path: SYNC_PATH, delayMs: 200, status: 500 });
    const running = synchronizeReceiving();
    const fresh = synchronizeReceiving(undefined, { fresh: true });
    // The two promises are awaited apart: the running pull must reject, while the fresh one waits
    // for its end without taking over its error. The injected 500 serves one request, so the fresh
    // pull gets the usual answer.
    await failure(running);
    await fresh;
    expect(await portalPulls()).toBe(2);
    expect(await ids('receiving_orders')).toHaveLength(3);
  });
});

describe('recovery from a clash with stored rows', () => {
  // The number is the expected count of attempts. The two database errors earn one retry; the
  // network error earns none and goes to the caller.
  it.each([
    ['UNIQUE constraint failed: receiving_orders.id', 2],
    ['no such table: receiving_suppliers', 2],
    ['Network Error', 1],
  ])('after "%s" makes %p attempts in all', async (message, attempts) => {
    // Taken before the spy replaces it; otherwise the mock would call itself on the second
    // attempt.
    const realSync = recordSync.synchronizeFeature;
    const spy = jest
      .spyOn(recordSync, 'synchronizeFeature')
      .mockRejectedValueOnce(new Error(message))
      .mockImplementation((options) => realSync(options));

    const outcome = await Promise.allSettled([synchronizeReceiving()]);

    expect(spy).toHaveBeenCalledTimes(attempts);
    expect(outcome[0].status).toBe(attempts === 2 ? 'fulfilled' : 'rejected');
    // Nothing was pulled before this test, so 3 orders prove that the retry stored its data, and 0
    // that no second attempt was made.
    expect(await ids('receiving_orders')).toHaveLength(attempts === 2 ? 3 : 0);
  });

  it('a second failure of the retry reaches the caller', async () => {
    // Rejects on each attempt, so the count of 2 below shows that the retry is not itself retried.
    jest.spyOn(recordSync, 'synchronizeFeature').mockRejectedValue(new Error('UNIQUE constraint failed: x.id'));
    const error = await failure(synchronizeReceiving());
    expect(error.message).toBe('UNIQUE constraint failed: x.id');
    expect(recordSync.synchronizeFeature).toHaveBeenCalledTimes(2);
  });
});

describe('force-full mark', () => {
  it('makes the next pull full and is cleared by it', async () => {
    await pullEverything();
    // After this reset the next pull must ask without a query, even though an earlier pull had
    // completed.
    await resetSyncState();

    await synchronizeReceiving();
    advanceClock(3000);
    await synchronizeReceiving();

    // Drops the request of `pullEverything`. Of the two left, the first is full because of the
    // mark, and the second is incremental again because that pull succeeded.
    const lastTwo = requestedPaths().slice(1);
    expect(lastTwo[0]).toBe(SYNC_PATH);
    expect(lastTwo[1]).toMatch(/^receiving\/sync\?last_pulled_at=\d+$/);
  });

  it('stays set when the full pull it asked for fails', async () => {
    await pullEverything();
    await resetSyncState();
    await portal.inject({ path: SYNC_PATH, status: 503 });
    await failure(synchronizeReceiving());
    advanceClock(3000);

    await synchronizeReceiving();

    // Both requests go without a query. Had the mark been cleared when the failing pull began
    // instead of on success, the second could have carried a last-pulled time.
    expect(requestedPaths().slice(1)).toEqual([SYNC_PATH, SYNC_PATH]);
  });
});

describe('periodic receiving jobs', () => {
  beforeEach(() => registerReceivingDataSyncJobs());

  const job = (id: string) => listDataSyncJobs().find((each) => each.id === id)!;

  it('registers the orders and the catalog job once, in that order', () => {
    // The jobs were already registered before the test, so this repeat must leave two entries in
    // the list, not four.
    registerReceivingDataSyncJobs();
    // 900000 ms is 15 minutes and 21600000 ms is 6 hours. The order matters too: the orders job
    // runs first and does the pull when both are due.
    expect(listDataSyncJobs().map(({ id, intervalMs }) => ({ id, intervalMs }))).toEqual([
      { id: RECEIVING_ORDERS_JOB_ID, intervalMs: 900000 },
      { id: RECEIVING_CATALOG_JOB_ID, intervalMs: 21600000 },
    ]);
    expect([RECEIVING_ORDERS_JOB_ID, RECEIVING_CATALOG_JOB_ID]).toEqual(['receiving:orders', 'receiving:catalog']);
  });

  it('both jobs due in one tick pull once: the catalog call falls within the throttle', async () => {
    const worker = new DataSyncWorker({ currentState: 'active', addEventListener: () => undefined });
    await worker.runDueJobs();
    expect(await portalPulls()).toBe(1);
    // The catalog job is recorded as run although its call was throttled and sent no request.
    expect([...worker.lastRun.keys()]).toEqual([RECEIVING_ORDERS_JOB_ID, RECEIVING_CATALOG_JOB_ID]);
    expect(await ids('receiving_orders')).toHaveLength(3);
  });

  it('the orders job lets its failure through; the catalog job logs its own', async () => {
    // Two failures are needed, one for each job, since an injected answer otherwise serves a
    // single request.
    await portal.inject({ path: SYNC_PATH, status: 500, times: 2 });
    await expect(job(RECEIVING_ORDERS_JOB_ID).run()).rejects.toBeTruthy();
    // Without this step the catalog job would be throttled by the failed orders run and would
    // resolve without ever meeting the error it is meant to log.
    advanceClock(3000);
    await expect(job(RECEIVING_CATALOG_JOB_ID).run()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('[ReceivingDataSync] Failed to sync catalog', expect.anything());
  });
});

describe('the local portal\'s receiving/sync', () => {
  const HOUR = 3600000;

  // Uses plain HTTP so that the test alone decides the headers, with no session token added. A
  // refusal resolves with its status instead of rejecting; only a connection error rejects.
  function rawGet(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: any }> {
    return new Promise((resolve, reject) => {
      http
        .get(`${portal.apiUrl}/${path}`, { headers }, (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        })
        .on('error', reject);
    });
  }

  it('since a time gives only the rows changed after it, as created or updated, and the ids removed', async () => {
    const since = realNow() - 3 * HOUR;
    const answer = await ApiService.get(`${SYNC_PATH}?last_pulled_at=${since}`);
    // The created and updated lists hold rows while the deleted list holds bare ids. A string has
    // no `id`, so `row.id ?? row` gives the id in both cases.
    const setIds = (table: string, list: string) => answer.changes[table][list].map((row: any) => row.id ?? row);

    expect(setIds('receiving_orders', 'created')).toEqual(['NAR-2025-0003']);
    // An order whose item changed is sent again, with figures from its items.
    expect(setIds('receiving_orders', 'updated')).toEqual(['NAR-2025-0002']);
    expect(setIds('receiving_orders', 'deleted')).toEqual(['NAR-2025-0000']);
    // NAR-2025-0002#2 is new within the three hours although its order is older, so the item is
    // listed as created and its order as updated.
    expect(setIds('receiving_order_items', 'created')).toEqual(['NAR-2025-0002#2', 'NAR-2025-0003#1']);
    expect(setIds('receiving_order_items', 'deleted')).toEqual(['NAR-2025-0000#1']);
    expect(setIds('receiving_doc_types', 'created')).toEqual([]);
    expect(setIds('receiving_locations', 'created')).toEqual(['H2']);
    expect(answer.timestamp).toBeGreaterThan(since);
  });

  it.each([
    ['no bearer token', {}, 401],
    ['an unknown token', { Authorization: 'Bearer nobody' }, 401],
  ])('refuses %s', async (_label, headers, status) => {
    expect((await rawGet(SYNC_PATH, headers)).status).toBe(status);
  });

  it('refuses a last_pulled_at that is no time with the portal error body', async () => {
    const error = await failure(ApiService.get(`${SYNC_PATH}?last_pulled_at=yesterday`));
    expect(error.response.status).toBe(400);
    // The refusal names the query field at fault and gives exactly one message for it.
    expect(error.response.data.details.fieldErrors.last_pulled_at).toHaveLength(1);
  });
});
