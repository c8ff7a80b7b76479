/*
 * Runs synchronizeFeature against the real record database with hand-made pull and push callbacks,
 * and checks what is stored afterwards. The cases cover the last-pulled time kept per feature, the
 * flag that forces full pulls, how pulled rows are applied, which unsent rows a push may see and
 * mark as sent, and the run logs. The tests share one database object, which is emptied before
 * each of them. Within a test the order of the runs matters, because each run leaves its time
 * behind for the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Q } from '@nozbe/watermelondb';
import type { SyncDatabaseChangeSet } from '@nozbe/watermelondb/sync';

import { getRecordDatabase, resetRecordDatabase, resetSyncState, shouldForceFullSync } from './database';
import type { PerformanceEntryModel } from './performance';
import type { ReceivingOrderModel } from './receiving';
import type { RecordSyncFeature } from './schema';
import { createSyncLogger, getFeatureLastPulledAt, recordSyncLogger, synchronizeFeature, type SyncPushArgs } from './sync';

/**
 * Taken once and used after every reset, so the tests rely on resetRecordDatabase leaving this
 * same object usable.
 */
const database = getRecordDatabase();

/**
 * Table name to raw rows. The row keys are column names such as pending_quantity, not model
 * properties such as pendingQuantity.
 */
type Rows = Record<string, Record<string, unknown>[]>;

/** A feature pull as the feature code builds it: full when forced or never pulled. */
function pullOf(feature: RecordSyncFeature, rows: Rows, timestamp: number, seen: (number | null)[] = []) {
  // The returned function is what the library calls during the run, so the force flag is read at
  // pull time and not when the test builds the pull.
  return async ({ lastPulledAt }: { lastPulledAt?: number | null }) => {
    const forced = await shouldForceFullSync(feature);
    // Records the time the pull would ask the server for. Null stands for a full pull, either
    // because it was forced or because the feature has no stored time yet.
    seen.push(forced ? null : (lastPulledAt ?? null));
    // Rows go under updated and never under created, matching the sendCreatedAsUpdated option that
    // synchronizeFeature sets. With that option the library creates a row it does not know instead
    // of treating it as an inconsistency.
    const changes: Record<string, { created: never[]; updated: Record<string, unknown>[]; deleted: string[] }> = {};
    // An empty rows object leaves changes empty, so such a pull only moves the feature's time
    // forward.
    for (const [table, updated] of Object.entries(rows)) changes[table] = { created: [], updated, deleted: [] };
    return { changes: changes as unknown as SyncDatabaseChangeSet, timestamp };
  };
}

/**
 * Makes an unsent row: a record created in a local write gets the status 'created' and keeps it
 * until a push marks it as sent.
 */
async function createLocalEntry(id: string) {
  return database.write(() =>
    database.get<PerformanceEntryModel>('performance_entries').create((entry) => {
      // Overwrites the generated id so that assertions can name the row. This has to happen inside
      // the create callback, before the record is saved.
      entry._raw.id = id;
      entry.mode = 'performance';
      entry.origin = 'local';
    }),
  );
}

beforeEach(async () => {
  // Rows and last-pulled times live in the database, so without this reset a test would inherit
  // the times of the one before and its first pull would not be full.
  await resetRecordDatabase();
  await AsyncStorage.clear();
});

describe('last-pulled time per feature', () => {
  it('hands each feature its own time, so another feature pulling in between loses nothing', async () => {
    const receivingSeen: (number | null)[] = [];
    const locationSeen: (number | null)[] = [];
    await synchronizeFeature({ feature: 'receiving', pullChanges: pullOf('receiving', {}, 1000, receivingSeen) });
    await synchronizeFeature({ feature: 'location', pullChanges: pullOf('location', {}, 5000, locationSeen) });
    // At this point the library's shared key still holds 5000 from the location run. The run
    // replaces it with receiving's own 1000 before the library reads it.
    await synchronizeFeature({ feature: 'receiving', pullChanges: pullOf('receiving', {}, 2000, receivingSeen) });
    await synchronizeFeature({ feature: 'location', pullChanges: pullOf('location', {}, 6000, locationSeen) });

    // With one shared time the second receiving pull would have asked only for changes since 5000.
    expect(receivingSeen).toEqual([null, 1000]);
    expect(locationSeen).toEqual([null, 5000]);
    expect(await getFeatureLastPulledAt('receiving')).toBe(2000);
    // A feature that has never pulled gives null, not 0.
    expect(await getFeatureLastPulledAt('performance')).toBeNull();
  });

  it('keeps the time and applies nothing when a pull fails', async () => {
    // Stores 3000 as the time that both failing runs below must leave in place.
    await synchronizeFeature({ feature: 'transfer', pullChanges: pullOf('transfer', {}, 3000) });
    const failing = synchronizeFeature({
      feature: 'transfer',
      pullChanges: async () => {
        throw new Error('portal down');
      },
    });
    await expect(failing).rejects.toThrow('portal down');
    const broken = synchronizeFeature({
      feature: 'transfer',
      // One good row and one without an id. The run must fail as a whole: row A is not kept
      // although it comes first, and 9000 is not stored.
      pullChanges: async () => ({
        changes: { transfer_types: { created: [], updated: [{ id: 'A', tip: 'A' }, { tip: 'no id' }], deleted: [] } },
        timestamp: 9000,
      }),
    });
    await expect(broken).rejects.toThrow();
    expect(await database.get('transfer_types').query().fetchCount()).toBe(0);
    // The new time is copied to the feature's key only after synchronize has resolved, so neither
    // failure reaches that step.
    expect(await getFeatureLastPulledAt('transfer')).toBe(3000);
  });

  it('runs concurrent pulls of different features one after the other', async () => {
    const order: string[] = [];
    // Notes its start and end around a 20 ms wait, so two overlapping runs would show as two
    // starts in a row.
    const slowPull = (feature: RecordSyncFeature, timestamp: number) => async () => {
      order.push(`${feature}:start`);
      await new Promise((resolve) => setTimeout(resolve, 20));
      order.push(`${feature}:end`);
      return { changes: {}, timestamp };
    };
    // Both runs are requested before either has begun. The queue takes them in call order, which
    // is why receiving is expected first.
    await Promise.all([
      synchronizeFeature({ feature: 'receiving', pullChanges: slowPull('receiving', 100) }),
      synchronizeFeature({ feature: 'location', pullChanges: slowPull('location', 200) }),
    ]);
    expect(order).toEqual(['receiving:start', 'receiving:end', 'location:start', 'location:end']);
    expect(await getFeatureLastPulledAt('receiving')).toBe(100);
    expect(await getFeatureLastPulledAt('location')).toBe(200);
  });

  it('starts afresh after the database is reset', async () => {
    await synchronizeFeature({ feature: 'receiving', pullChanges: pullOf('receiving', {}, 1000) });
    // The reset also drops the stored time of 1000, so the next pull sees null again.
    await resetRecordDatabase();
    const seen: (number | null)[] = [];
    await synchronizeFeature({ feature: 'receiving', pullChanges: pullOf('receiving', {}, 2000, seen) });
    expect(seen).toEqual([null]);
  });
});

describe('force-full-sync flag across features', () => {
  it('makes the next pull of each feature full, not only of the first one', async () => {
    const seen: Record<string, (number | null)[]> = { receiving: [], performance: [], location: [] };
    // Gives every feature here a stored time of 1000, so a null seen later can only come from the
    // reset of the sync state.
    for (const feature of ['receiving', 'performance', 'location'] as const) {
      await synchronizeFeature({ feature, pullChanges: pullOf(feature, {}, 1000, seen[feature]) });
    }
    await resetSyncState();
    await synchronizeFeature({ feature: 'receiving', pullChanges: pullOf('receiving', {}, 2000, seen.receiving) });
    // A second receiving pull before the others have had their turn: it must be incremental again,
    // and it must not use up the full pull still owed to location and performance.
    await synchronizeFeature({ feature: 'receiving', pullChanges: pullOf('receiving', {}, 3000, seen.receiving) });
    await synchronizeFeature({ feature: 'location', pullChanges: pullOf('location', {}, 2000, seen.location) });
    await synchronizeFeature({ feature: 'performance', pullChanges: pullOf('performance', {}, 2000, seen.performance) });

    // The first null is the first pull ever, the second follows the reset, and 2000 is the time
    // stored by the run just before.
    expect(seen.receiving).toEqual([null, null, 2000]);
    expect(seen.location).toEqual([null, null]);
    expect(seen.performance).toEqual([null, null]);
  });
});

describe('applying pulled rows', () => {
  it('creates rows new to the device from updates and overwrites known ones', async () => {
    await synchronizeFeature({
      feature: 'receiving',
      pullChanges: pullOf('receiving', { receiving_orders: [{ id: 'PO-1', doc_type: 'NAR', pending_quantity: 5 }] }, 1000),
    });
    // PO-1 is already on the device and is overwritten, its quantity going from 5 to 2, while PO-2
    // is new and gets created from the same updated list.
    await synchronizeFeature({
      feature: 'receiving',
      pullChanges: pullOf(
        'receiving',
        {
          receiving_orders: [
            { id: 'PO-1', doc_type: 'NAR', pending_quantity: 2 },
            { id: 'PO-2', doc_type: 'NAR', pending_quantity: 7 },
          ],
        },
        2000,
      ),
    });
    const orders = await database.get<ReceivingOrderModel>('receiving_orders').query(Q.sortBy('id')).fetch();
    // Applied rows must have the status 'synced'. Any other status would offer them to the next
    // push as local changes.
    expect(orders.map((order) => [order.id, order.pendingQuantity, order._raw._status])).toEqual([
      ['PO-1', 2, 'synced'],
      ['PO-2', 7, 'synced'],
    ]);
  });

  it('removes deleted ids', async () => {
    await synchronizeFeature({
      feature: 'location',
      pullChanges: pullOf('location', { location_warehouses: [{ id: 'W1' }, { id: 'W2' }] }, 1000),
    });
    await synchronizeFeature({
      feature: 'location',
      // Written out by hand because pullOf always sends an empty deleted list. Deletions are given
      // as plain ids, not as rows.
      pullChanges: async () => ({
        changes: { location_warehouses: { created: [], updated: [], deleted: ['W1'] } },
        timestamp: 2000,
      }),
    });
    const ids = (await database.get('location_warehouses').query().fetch()).map((row) => row.id);
    expect(ids).toEqual(['W2']);
  });
});

describe('unsent local changes of other features', () => {
  it('survive the receiving, location and transfer pulls, and reach only the performance push', async () => {
    await createLocalEntry('performance-entry-new');
    // Leaves a deletion that is still to be sent: markAsDeleted keeps the row with a deleted
    // status, so its id can go out with a later push.
    await database.write(async () => {
      const removed = await database.get('performance_entries').create((entry) => {
        entry._raw.id = 'performance-entry-removed';
      });
      await removed.markAsDeleted();
    });
    const receivingPushes: SyncPushArgs[] = [];
    // The receiving pull hands a push that does nothing, as its feature code does.
    await synchronizeFeature({
      feature: 'receiving',
      pullChanges: pullOf('receiving', { receiving_orders: [{ id: 'PO-1' }] }, 1000),
      pushChanges: async (args) => {
        receivingPushes.push(args);
      },
    });
    await synchronizeFeature({ feature: 'location', pullChanges: pullOf('location', {}, 1000), pushChanges: async () => undefined });
    // Without pushChanges the library has no push step in this run, so nothing can be marked as
    // sent.
    await synchronizeFeature({ feature: 'transfer', pullChanges: pullOf('transfer', {}, 1000) });
    // The callback was never called, although unsent performance rows exist: with no changes in
    // its own tables the feature's push is skipped and only the foreign ids are reported as
    // rejected.
    expect(receivingPushes).toEqual([]);

    const [entry] = await database.get<PerformanceEntryModel>('performance_entries').query().fetch();
    expect([entry.id, entry._raw._status]).toEqual(['performance-entry-new', 'created']);
    // Queries leave out rows marked as deleted, so the pending deletion has to be read through the
    // adapter.
    expect(await database.adapter.getDeletedRecords('performance_entries')).toEqual(['performance-entry-removed']);

    const pushed: SyncPushArgs[] = [];
    await synchronizeFeature({
      feature: 'performance',
      pullChanges: pullOf('performance', {}, 1000),
      pushChanges: async (args) => {
        pushed.push(args);
      },
    });
    // Tables without changes are handed over too, with empty lists, because the filter looks only
    // at who owns a table. The keys are sorted so that the check does not depend on table order.
    expect(Object.keys(pushed[0].changes).sort()).toEqual([
      'performance_entries',
      'performance_meta',
      'performance_operations',
      'performance_orders',
      'performance_workers',
    ]);
    const entries = (pushed[0].changes as Record<string, { created: { id: string }[]; deleted: string[] }>).performance_entries;
    expect(entries.created.map((raw) => raw.id)).toEqual(['performance-entry-new']);
    expect(entries.deleted).toEqual(['performance-entry-removed']);
    // Once the push succeeds, the created row becomes 'synced' and the row marked as deleted is
    // removed for good.
    expect((await database.get('performance_entries').find('performance-entry-new'))._raw._status).toBe('synced');
    expect(await database.adapter.getDeletedRecords('performance_entries')).toEqual([]);
  });

  it('leaves a receipt made on the device unsent when the performance push runs', async () => {
    // Stands for another feature's unsent work. During the performance push its id goes back to
    // the library as rejected, which keeps it at 'created'.
    await database.write(() =>
      database.get('receiving_moves').create((move) => {
        move._raw.id = 'rcv-move-1';
      }),
    );
    await createLocalEntry('performance-entry-1');
    await synchronizeFeature({ feature: 'performance', pullChanges: pullOf('performance', {}, 1000), pushChanges: async () => undefined });
    expect((await database.get('receiving_moves').find('rcv-move-1'))._raw._status).toBe('created');
    expect((await database.get('performance_entries').find('performance-entry-1'))._raw._status).toBe('synced');
  });

  it('keeps entries the push rejects, or that changed while it ran, unsent', async () => {
    await createLocalEntry('performance-entry-rejected');
    // The model is kept so that the push callback below can edit it while the run is under way.
    const edited = await createLocalEntry('performance-entry-edited');
    await synchronizeFeature({
      feature: 'performance',
      pullChanges: pullOf('performance', {}, 1000),
      pushChanges: async () => {
        // The edit comes after the library has collected the changes to send. The stored row then
        // differs from the copy that was sent, so the library does not mark it as sent.
        await database.write(() => edited.update((entry) => void (entry.note = 'changed meanwhile')));
        // Reported under its table name, this id is merged with the rejected ids of the other
        // features' tables.
        return { experimentalRejectedIds: { performance_entries: ['performance-entry-rejected'] } };
      },
    });
    const statuses = (await database.get('performance_entries').query(Q.sortBy('id')).fetch()).map((row) => [row.id, row._raw._status]);
    // The edited row stays 'created' and does not turn into 'updated', since it has never been
    // sent.
    expect(statuses).toEqual([
      ['performance-entry-edited', 'created'],
      ['performance-entry-rejected', 'created'],
    ]);
  });
});

describe('synchronisation logs', () => {
  it('keeps the last n runs and gives them as JSON indented by 2', async () => {
    // With a limit of 2, the third run pushes out the log of the first, leaving 2000 and 3000.
    const logger = createSyncLogger(2);
    for (const timestamp of [1000, 2000, 3000]) {
      await synchronizeFeature({ feature: 'receiving', pullChanges: pullOf('receiving', {}, timestamp), log: logger.newLog() });
    }
    expect(logger.logs.map((log) => log.newLastPulledAt)).toEqual([2000, 3000]);
    expect(logger.formattedLogs).toBe(JSON.stringify(logger.logs, null, 2));
    expect(logger.formattedLogs).toContain('\n  {\n    "startedAt"');
  });

  it('logs a run started without a log in the shared logger, with its failure', async () => {
    await expect(
      synchronizeFeature({
        feature: 'transfer',
        pullChanges: async () => {
          throw new Error('offline');
        },
      }),
    ).rejects.toThrow('offline');
    // The shared logger lives as long as the module and also holds runs of earlier tests, so only
    // its newest entry belongs to this one.
    const last = recordSyncLogger.logs[recordSyncLogger.logs.length - 1];
    expect(String(last.error)).toContain('offline');
  });
});
