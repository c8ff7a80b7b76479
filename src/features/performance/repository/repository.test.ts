/*
 * Runs the repository against the record database, which is emptied before each test, and checks
 * workers, orders, operations, entries and meta values. Most tests write through the public
 * functions and read back through them; some read or damage raw columns to reach what those
 * functions hide. Two helpers serve several groups: one builds an entry with defaults, the other
 * collects the change events that a call causes. Expected lists are compared in sequence where
 * sorting is part of the rule.
 */
import { firstValueFrom } from 'rxjs';

import {
  deleteEntry,
  getEntryDetail,
  getMeta,
  getOperationByCode,
  getOperationsResponse,
  getOrdersByIds,
  getWorkersByIds,
  listEntrySummaries,
  observeOrdersSimple,
  saveOperationsResponse,
  searchOrders,
  searchWorkers,
  searchWorkplaces,
  upsertEntryDetail,
  upsertMeta,
  upsertOrders,
  upsertWorkers,
} from '@/features/performance/repository';
import type { PerformanceEntryDetail } from '@/features/performance/types';
import { getRecordDatabase, resetRecordDatabase } from '@/store/records/database';
import { subscribeToTableChanges, type TableChangeEvent } from '@/store/tableChanges';

/**
 * One instance serves all tests, so they depend on the reset below and must not rely on rows left
 * by each other.
 */
const database = getRecordDatabase();

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await resetRecordDatabase();
});
afterEach(() => jest.restoreAllMocks());

/**
 * A timer runs after the pending promise callbacks, so events delivered a little later still
 * arrive before the listener is removed.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Subscribes before running the call and stops only after the extra turn; stopping right after the
 * call could miss its events.
 */
async function recordEvents(run: () => Promise<void>): Promise<TableChangeEvent[]> {
  const events: TableChangeEvent[] = [];
  const stop = subscribeToTableChanges((event) => events.push(event));
  await run();
  await nextTurn();
  stop();
  return events;
}

/**
 * The default status is not a draft, so the entry counts in the scanned totals unless a test
 * overrides it. The extra fields are spread last and win, even when they are undefined.
 */
function entry(trid: string, extra: Partial<PerformanceEntryDetail> = {}): PerformanceEntryDetail {
  return {
    trid,
    mode: 'performance',
    status: { code: 'pending_offline', label: 'Čeka sinhronizaciju', isEditable: true },
    workerIds: ['W1'],
    orderIds: ['RN-1'],
    goodQuantity: 5,
    badQuantity: 0,
    ...extra,
  };
}

describe('workers', () => {
  it('searches folded names, sorts by job then name and clamps the limit', async () => {
    // The fourth record has no id and must not be stored, which is why the blank search below
    // finds three workers.
    await upsertWorkers([
      { workerId: 'W1', name: 'Đorđe Čolić', acJob: 'Bravar' },
      { workerId: 'W2', name: 'Ana Cvijić', acJob: 'Zavarivač' },
      { workerId: 'W3', name: 'Emir Begić', acJob: 'Bravar' },
      { name: 'bez id' },
    ]);
    expect((await searchWorkers('colic')).map((w) => w.workerId)).toEqual(['W1']);
    expect((await searchWorkers('orđe')).map((w) => w.workerId)).toEqual(['W1']);
    // A blank search filters nothing. Both "Bravar" workers come before "Zavarivač", and among
    // them Đorđe stands before Emir, as Đ precedes E in the Bosnian alphabet.
    expect((await searchWorkers('   ')).map((w) => w.workerId)).toEqual(['W1', 'W3', 'W2']);
    // A limit of 0 is raised to 1, and a search made only of punctuation filters nothing.
    expect(await searchWorkers('', 0)).toHaveLength(1);
    expect(await searchWorkers('!!')).toHaveLength(3);
  });

  it('looks up by trimmed ids once and falls back to the columns for an unreadable payload', async () => {
    await upsertWorkers([{ workerId: 'W1', name: 'Ana' }]);
    await database.write(async () => {
      const row = await database.get('performance_workers').find('W1');
      // Writes the raw column directly, because the public functions would store valid JSON.
      await row.update(() => row._setRaw('raw_payload', '{nije json'));
    });
    expect(await getWorkersByIds([' W1 ', 'W1', '  '])).toEqual([{ workerId: 'W1', name: 'Ana' }]);
    expect(await getWorkersByIds(['  '])).toEqual([]);
  });

  it('announces its write', async () => {
    const events = await recordEvents(() => upsertWorkers([{ workerId: 'W1' }]));
    expect(events).toEqual([expect.objectContaining({ tables: ['performance_workers'], reason: 'performance:workers:upsert' })]);
  });
});

describe('work orders', () => {
  it('pages the name window re-sorted by buyer, code and link key', async () => {
    // Even numbers belong to "alfa" and odd ones to "Beta", so the order by name and the order by
    // buyer differ and the test can tell them apart.
    const records = Array.from({ length: 30 }, (_, i) => ({
      acKey: `RN-${String(i).padStart(2, '0')}`,
      name: `Nalog ${String(i).padStart(2, '0')}`,
      acBuyer: i % 2 ? 'Beta' : 'alfa',
    }));
    await upsertOrders(records);
    const page = await searchOrders('', 5, 0);
    expect(page.hasMore).toBe(true);
    // The first 2 × (5 + 1) names, buyers "alfa" before "Beta" whatever the case.
    expect(page.records.map((r) => r.acKey)).toEqual(['RN-00', 'RN-02', 'RN-04', 'RN-06', 'RN-08']);
  });

  it('lays the columns over the stored object and keeps a plan of 0', async () => {
    // The plan arrives as the text "0" and must come back as the number 0, while the second order
    // has none and must not gain the field.
    await upsertOrders([{ acKey: 'RN-1', name: 'Stol', anPlanQty: '0', acBuyer: 'Ikea', extra: 'x' }, { acKey: 'RN-2', name: 'Bez kupca' }]);
    const [order] = await getOrdersByIds(['RN-1']);
    expect(order).toMatchObject({ orderId: 'RN-1', acKey: 'RN-1', anPlanQty: 0, acBuyer: 'Ikea', extra: 'x' });
    expect((await getOrdersByIds(['RN-2']))[0]).not.toHaveProperty('anPlanQty');
    const simple = await firstValueFrom(observeOrdersSimple(''));
    // RN-2 has no buyer and therefore comes first, although it was written second.
    expect(simple.map((r) => r.acKey)).toEqual(['RN-2', 'RN-1']);
  });
});

describe('operations and workplaces', () => {
  // Runs after the outer reset. RN-3 gets operations but no order row, which the header test below
  // needs, and RN-1 has the same code twice in different case.
  beforeEach(async () => {
    await upsertOrders([{ acKey: 'RN-1', name: 'Stol' }, { acKey: 'RN-2', name: 'Ormar' }]);
    await saveOperationsResponse({
      orders: [
        { orderId: 'RN-1', acBuyer: 'Ikea', operations: [{ acIdentChild: 'OP10', name: 'Rezanje', acClassif: 'RM-01', acPosition: 'P1' }, { acIdentChild: 'op10', name: 'Rezanje 2' }] },
        { orderId: 'RN-2', operations: [{ acIdentChild: 'OP20', name: 'Lijepljenje', acClassif: 'RM-01', acPosition: 'p1' }] },
        { orderId: 'RN-3', operations: [{ acIdentChild: 'OP30', name: 'Farbanje', acClassif: 'Farm', acPosition: 'P9', acName: 'Nepoznat' }] },
      ],
    });
  });

  it('suffixes repeated codes and finds them by code, own orders first', async () => {
    const ids = (await database.get('performance_operations').query().fetch()).map((row) => row.id).sort();
    expect(ids).toEqual(['RN-1#op10', 'RN-1#op10#__dup__2', 'RN-2#op20', 'RN-3#op30']);
    // The order id is given in lower case and still matches. In the next check RN-1 has no op30,
    // so the search goes on to the other orders and finds it in RN-3.
    expect(await getOperationByCode('OP20', ['rn-2'])).toMatchObject({ orderId: 'RN-2', name: 'Lijepljenje' });
    expect(await getOperationByCode('op30', ['RN-1'])).toMatchObject({ orderId: 'RN-3' });
    expect(await getOperationByCode(' ', [])).toBeNull();
  });

  it('gives headers, scanned totals and common positions', async () => {
    // RN-12 contains the text RN-1, so its 100 pieces would show up in the totals if blocks were
    // matched by containment.
    await upsertEntryDetail(
      entry('E1', {
        orderIds: ['RN-1', 'RN-12'],
        orderOperations: [
          { orderId: 'RN-1', acClassif: 'RM-01', operations: [{ acIdentChild: 'op10', goodQuantity: 2.9, badQuantity: '3' }] },
          { orderId: 'RN-12', acClassif: 'RM-01', operations: [{ acIdentChild: 'op10', goodQuantity: 100, badQuantity: 0 }] },
        ] as never,
      }),
    );
    // A draft with 50 pieces for the same operation; the expected total of 2 proves that it is not
    // counted.
    await upsertEntryDetail(entry('E2', { status: { code: 'draft', label: '', isEditable: true }, orderOperations: [{ orderId: 'RN-1', operations: [{ acIdentChild: 'op10', goodQuantity: 50 }] }] as never }));
    // The list holds a leading space, a repeat and an empty id, which must shrink to three orders
    // in the sequence given.
    const response = await getOperationsResponse(['RN-1', ' RN-2', 'RN-1', 'RN-3', '']);
    expect(response.orders.map((o) => o.orderId)).toEqual(['RN-1', 'RN-2', 'RN-3']);
    const first = response.orders[0];
    expect(first.acName).toBe('Stol');
    expect(first.operations.find((op) => op.operationCode === 'op10' && op.name === 'Rezanje')).toMatchObject({ scannedGoodQuantity: 2, scannedBadQuantity: 3 });
    // Not stored as an order: the header comes from its first operation.
    expect(response.orders[2]).toMatchObject({ acName: 'Farbanje', acClassif: 'Farm' });
    // "P1" and "p1" form one position used by two of the three orders, so it is not common. Asked
    // for just those two orders, the same position becomes common.
    expect(response.availablePositions).toEqual([
      { acClassif: 'RM-01', acPosition: 'P1', orderIds: ['RN-1', 'RN-2'], isCommon: false, scannedGoodQuantity: 2, scannedBadQuantity: 3 },
      { acClassif: 'Farm', acPosition: 'P9', orderIds: ['RN-3'], isCommon: false, scannedGoodQuantity: 0, scannedBadQuantity: 0 },
    ]);
    expect((await getOperationsResponse(['RN-1', 'RN-2'])).availablePositions[0].isCommon).toBe(true);
    expect(await getOperationsResponse([' '])).toEqual({ orders: [], availablePositions: [] });
  });

  it('suggests workplaces by containment, operations winning over entries, sorted', async () => {
    await upsertEntryDetail(entry('E1', { acClassif: 'RM-77', orderIds: ['X-1'] }));
    const found = await searchWorkplaces('rm');
    // "Farm" is found because the term may stand anywhere in the name. The RM-77 workplace exists
    // only in the entry.
    expect(found.map((w) => w.acClassif)).toEqual(['Farm', 'RM-01', 'RM-77']);
    expect(found[1]).toMatchObject({ operationName: expect.any(String) });
    expect((await searchWorkplaces('', { orderId: 'x-1' })).map((w) => w.acClassif)).toEqual(['RM-77']);
    // The underscore must be taken literally; as a wildcard it would match "RM-01".
    expect(await searchWorkplaces('rm_')).toEqual([]);
  });
});

describe('entry store', () => {
  it('stores a detail with its columns, keeps created_at and turns an unoptioned save remote', async () => {
    await upsertWorkers([{ workerId: 'W1', name: 'Ana' }]);
    await upsertOrders([{ acKey: 'RN-1', name: 'Stol', acIdent: 'P-1' }]);
    const detail = entry('E1', { workStart: '2025-03-03T08:00:00.000Z', workEnd: '2025-03-03T16:00:00.000Z', goodQuantity: 12.5, note: ' Napomena ' });
    // This save states its origin and metadata; the second one below gives no options, which must
    // reset both while created_at stays.
    const events = await recordEvents(() => upsertEntryDetail(detail, { origin: 'local', metadata: { syncStatus: 'create_pending', enqueuedAt: 'x' } }));
    expect(events[0]).toMatchObject({ tables: ['performance_entries'], reason: 'performance:entries:detail' });
    // Reads the raw row, since the columns used for filtering and sorting are not all visible in a
    // detail or summary.
    const row = (await database.get('performance_entries').find('E1'))._raw as any;
    expect(row).toMatchObject({
      origin: 'local',
      good_quantity: 12,
      updated_at: Date.parse('2025-03-03T16:00:00.000Z'),
      worker_names: '["Ana"]',
      order_names: '["Stol"]',
      status_category: 'pending',
      local_sync_status: '',
      search_text: 'ana stol napomena',
    });
    // The column holds the whole number 12, but the payload keeps the exact 12.5.
    expect(JSON.parse(row.payload).goodQuantity).toBe(12.5);
    const createdAt = row.created_at;
    await upsertEntryDetail(detail);
    const again = (await database.get('performance_entries').find('E1'))._raw as any;
    expect(again).toMatchObject({ created_at: createdAt, origin: 'remote', metadata: null });
    const [summary] = await listEntrySummaries();
    // From 08:00 to 16:00 is 480 minutes. The note keeps its outer spaces here, while the search
    // text above has them trimmed.
    expect(summary).toMatchObject({ trid: 'E1', localSyncStatus: '', workDurationMinutes: 480, note: ' Napomena ' });
  });

  it('keeps the stored blocks, quantities and workplace when a new detail has no operation quantities', async () => {
    await upsertEntryDetail(
      entry('E1', {
        acClassif: 'RM-1',
        orderQuantities: [{ orderId: 'RN-1', goodQuantity: 4, badQuantity: 1 }],
        orderOperations: [{ orderId: 'RN-1', operations: [{ acIdentChild: 'op10', goodQuantity: 4, badQuantity: 1 }] }] as never,
      }),
    );
    // The block is present but its operation list is empty, and goodQuantity is explicitly
    // undefined. The stored values must then survive, including the 5 from the first save, while
    // the new note is taken over.
    await upsertEntryDetail(entry('E1', { note: 'novo', goodQuantity: undefined, orderOperations: [{ orderId: 'RN-1', operations: [] }] as never }));
    expect(await getEntryDetail('E1')).toMatchObject({
      note: 'novo',
      acClassif: 'RM-1',
      goodQuantity: 5,
      orderQuantities: [{ orderId: 'RN-1', goodQuantity: 4, badQuantity: 1 }],
      orderOperations: [{ orderId: 'RN-1', operations: [{ acIdentChild: 'op10', goodQuantity: 4 }] }],
    });
  });

  // Expected ids run from the latest workEnd to the earliest: E2 on 3 March, S1 on 2 March, E1 on
  // 1 March. Worker "12" also finds "112", but workplace "rm-0" does not find "XRM-01", and "op10"
  // does not find "op1".
  it.each([
    [{ mode: 'stoppage' }, ['S1']],
    [{ mode: 'performance' }, ['E2', 'E1']],
    [{ status: 'pending' }, ['E2', 'E1']],
    [{ status: 'accepted_final' }, ['S1']],
    [{ workerId: '12' }, ['E2', 'E1']],
    [{ workplace: 'rm-0' }, ['E2']],
    [{ workplace: 'RM_1' }, ['E1']],
    [{ search: 'stol' }, ['E1']],
    [{ search: '!!' }, ['E2', 'S1', 'E1']],
    [{ operationCode: 'op10' }, ['E1']],
  ])('filters the list by %p', async (query, expected) => {
    await upsertEntryDetail(entry('E1', { workerIds: ['12'], acClassif: 'RM_1', operationCode: 'op10', note: 'stol', workEnd: '2025-03-01T10:00:00Z' }));
    // This entry has no workplace of its own; the filter "rm-0" must find it through the
    // classification of its block.
    await upsertEntryDetail(
      entry('E2', {
        workerIds: ['112'],
        workEnd: '2025-03-03T10:00:00Z',
        orderOperations: [{ orderId: 'RN-1', acClassif: 'RM-01', operations: [{ acIdentChild: 'op1', goodQuantity: 1 }] }] as never,
      }),
    );
    // The mode given is still "performance"; the stoppage minutes are what make the list treat
    // this entry as a stoppage.
    await upsertEntryDetail(entry('S1', { status: { code: 'accepted_final', label: 'Prihvaćeno', isEditable: false }, stoppageMinutes: 30, workEnd: '2025-03-02T10:00:00Z', acClassif: 'XRM-01' }));
    expect((await listEntrySummaries(query)).map((s) => s.trid)).toEqual(expected);
  });

  it('marks a deleted entry so lists and totals skip it and the sync hands it over', async () => {
    await upsertEntryDetail(entry('E1', { orderOperations: [{ orderId: 'RN-1', acClassif: 'RM', operations: [{ acIdentChild: 'op', goodQuantity: 3 }] }] as never }));
    const events = await recordEvents(() => deleteEntry('E1'));
    expect(events[0]).toMatchObject({ reason: 'performance:entries:delete' });
    expect(await listEntrySummaries()).toEqual([]);
    expect((await getOperationsResponse(['RN-1'])).orders[0].operations).toEqual([]);
    // The row is only marked, so its id stays available to the sync; a permanent removal would
    // leave nothing to hand over.
    const deleted = await database.adapter.getDeletedRecords('performance_entries');
    expect(deleted).toEqual(['E1']);
    // Deleting an unknown id neither fails nor announces a change.
    expect(await recordEvents(() => deleteEntry('nema'))).toEqual([]);
  });

  it('rebuilds a detail without payload from its columns and looks its orders up', async () => {
    await upsertOrders([{ acKey: 'RN-1', name: 'Stol' }]);
    // No minutes are given, so the expected 30 has to come from the start at 10:00 and the end at
    // 10:30.
    await upsertEntryDetail(entry('E1', { stoppageStart: '2025-03-01T10:00:00Z', stoppageEnd: '2025-03-01T10:30:00Z' }));
    await database.write(async () => {
      const row = await database.get('performance_entries').find('E1');
      // Without a payload the detail can only be put together from the columns, with its orders
      // read from the order table.
      await row.update(() => row._setRaw('payload', null));
    });
    expect(await getEntryDetail('E1')).toMatchObject({ trid: 'E1', stoppageMinutes: 30, orderIds: ['RN-1'], orders: [{ acKey: 'RN-1', name: 'Stol' }] });
    expect(await getEntryDetail('')).toBeNull();
  });
});

describe('meta', () => {
  it('keeps texts as given and other values as JSON', async () => {
    await upsertMeta('a', { x: 1 });
    await upsertMeta('b', 'plain text');
    // The second write to the same key must replace the first, so the later read gives the list
    // and not the object.
    await upsertMeta('a', [1]);
    expect(await getMeta('a')).toEqual([1]);
    // This text is not valid JSON and comes back unchanged; a key never written gives null.
    expect(await getMeta('b')).toBe('plain text');
    expect(await getMeta('none')).toBeNull();
  });
});
