/*
 * Checks that the combined record schema, its model classes and their stored columns agree. The
 * schema tests compare names, order, versions and indexes with fixed lists, and the model tests
 * write through the properties and look at the rows or raw values that result. The tests share one
 * database object, which is reset after each of them, so none may rely on records left by another.
 * The last groups cover the cleaning of JSON lists, both as a bare function and through the model
 * fields.
 */
import { Model, Q } from '@nozbe/watermelondb';
import { hasUnsyncedChanges } from '@nozbe/watermelondb/sync';

import { getRecordDatabase, resetRecordDatabase } from './database';
import { LOCATION_SCHEMA_VERSION } from './location';
import { PERFORMANCE_SCHEMA_VERSION, type PerformanceEntryModel } from './performance';
import { RECEIVING_SCHEMA_VERSION, RECEIVING_TABLES, type ReceivingMoveModel, receivingTableSchemas } from './receiving';
import { RECORD_SCHEMA_VERSION, recordModelRegistry, recordModels, recordSchema } from './schema';
import { sanitizeStringArray } from './stringArray';
import { TRANSFER_SCHEMA_VERSION, type TransferMoveModel } from './transfer';

/**
 * Fetched once when the module loads and used again after each reset, so `resetRecordDatabase` has
 * to leave this same object usable.
 */
const database = getRecordDatabase();

/**
 * The order is part of the check: receiving, performance, location, then transfer. A new table
 * needs its row at the matching place, and `as const` keeps the class names as literal keys for
 * `recordModelRegistry`.
 */
const EXPECTED_TABLES = [
  ['receiving_orders', 'ReceivingOrderModel'],
  ['receiving_order_items', 'ReceivingOrderItemModel'],
  ['receiving_doc_types', 'ReceivingDocTypeModel'],
  ['receiving_locations', 'ReceivingLocationModel'],
  ['receiving_articles', 'ReceivingArticleModel'],
  ['receiving_suppliers', 'ReceivingSupplierModel'],
  ['receiving_moves', 'ReceivingMoveModel'],
  ['receiving_move_items', 'ReceivingMoveItemModel'],
  ['receiving_move_item_locations', 'ReceivingMoveItemLocationModel'],
  ['receiving_sync_log', 'ReceivingSyncLogModel'],
  ['performance_workers', 'PerformanceWorkerModel'],
  ['performance_orders', 'PerformanceOrderModel'],
  ['performance_operations', 'PerformanceOperationModel'],
  ['performance_entries', 'PerformanceEntryModel'],
  ['performance_meta', 'PerformanceMetaModel'],
  ['location_warehouses', 'LocationWarehouseModel'],
  ['location_locations', 'LocationLocationModel'],
  ['location_items', 'LocationItemModel'],
  ['location_changes', 'LocationChangeModel'],
  ['location_sync_log', 'LocationSyncLogModel'],
  ['transfer_doc_types', 'TransferDocTypeModel'],
  ['transfer_types', 'TransferTypeModel'],
  ['transfer_requisitions', 'TransferRequisitionModel'],
  ['transfer_requisition_items', 'TransferRequisitionItemModel'],
  ['transfer_stock', 'TransferStockItemModel'],
  ['transfer_moves', 'TransferMoveModel'],
  ['transfer_move_items', 'TransferMoveItemModel'],
  ['transfer_sync_log', 'TransferSyncLogModel'],
] as const;

/**
 * Keyed by table and column, because the same column can follow the rule elsewhere: `ac_key` is
 * `orderKey` on receiving order items but `acKey` on location items.
 */
const PROPERTY_EXCEPTIONS: Record<string, string> = {
  'receiving_order_items.ac_key': 'orderKey',
  'receiving_articles.classif': 'classification',
  'transfer_requisition_items.ac_um': 'acUM',
};
/**
 * The schema sees these columns as plain text, so their type alone would not tell the test to
 * write an array.
 */
const JSON_LIST_COLUMNS = new Set(['receiving_moves.source_order_keys', 'transfer_moves.sn_list']);

/**
 * Drops each underscore that stands before a lowercase letter and raises that letter:
 * `local_synced_at` becomes `localSyncedAt`. For `ac_um` it gives `acUm`, hence the exception for
 * `acUM`.
 */
const camel = (column: string) => column.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

afterEach(async () => {
  await resetRecordDatabase();
});

describe('record schema', () => {
  it('holds the 28 tables and their classes in one order, at version 20', () => {
    // With 3, 8 and 6 for the features defined beside this test, the transfer version must be 3.
    // Checking the sum apart from the total catches a feature version raised without the other.
    expect(RECEIVING_SCHEMA_VERSION + PERFORMANCE_SCHEMA_VERSION + LOCATION_SCHEMA_VERSION + TRANSFER_SCHEMA_VERSION).toBe(20);
    expect(RECORD_SCHEMA_VERSION).toBe(20);
    expect(recordSchema.version).toBe(20);
    // Array comparison is sensitive to order, and object keys keep their insertion order, so this
    // also fails when tables are merely rearranged.
    expect(Object.keys(recordSchema.tables)).toEqual(EXPECTED_TABLES.map(([table]) => table));
    expect(recordModels.map((model) => model.table)).toEqual(EXPECTED_TABLES.map(([table]) => table));
    for (const [table, name] of EXPECTED_TABLES) {
      expect(recordModelRegistry[name].table).toBe(table);
    }
  });

  it('keeps the receiving name map in its own order, apart from the schema order', () => {
    // Positions 4 to 7 of the name map are the receipt tables, with articles and suppliers after
    // them. In the schema those two catalogue tables hold positions 4 and 5, which the next check
    // confirms.
    expect(Object.values(RECEIVING_TABLES).slice(4, 8)).toEqual([
      'receiving_moves',
      'receiving_move_items',
      'receiving_move_item_locations',
      'receiving_sync_log',
    ]);
    expect(receivingTableSchemas.map((schema) => schema.name).slice(4, 6)).toEqual(['receiving_articles', 'receiving_suppliers']);
  });

  it('creates every table with its columns and only the declared indexes', async () => {
    // Asks SQLite itself which columns exist. The rows describe columns and are not records, so
    // they are fetched raw instead of being turned into models.
    const rows = await database
      .get('location_sync_log')
      .query(Q.unsafeSqlQuery("select name from pragma_table_info('location_sync_log')"))
      .unsafeFetchRaw();
    // Only containment is required, since WatermelonDB adds bookkeeping columns such as `_status`
    // and `_changed` to the table.
    expect(rows.map((row: { name: string }) => row.name)).toEqual(
      expect.arrayContaining(['id', 'change_id', 'status', 'message', 'created_at']),
    );
    const indexed = Object.values(recordSchema.tables).flatMap((table) =>
      table.columnArray.filter((column) => column.isIndexed).map((column) => `${table.name}.${column.name}`),
    );
    // Both sides are sorted, so order does not matter, but an extra or a missing index among the
    // 17 fails the test.
    expect(indexed.sort()).toEqual(
      [
        'receiving_orders.search_text',
        'receiving_order_items.searchable',
        'receiving_articles.searchable',
        'receiving_suppliers.searchable',
        'performance_workers.searchable',
        'performance_orders.searchable',
        'performance_orders.buyer_searchable',
        'performance_operations.searchable',
        'performance_entries.search_text',
        'location_locations.warehouse',
        'location_items.warehouse',
        'location_items.search_text',
        'transfer_requisitions.tip',
        'transfer_requisitions.searchable',
        'transfer_requisition_items.sn',
        'transfer_stock.ident',
        'transfer_stock.warehouse',
      ].sort(),
    );
  });
});

describe('record models', () => {
  // Writing through every property and reading the row back checks each property's column at once.
  it.each(EXPECTED_TABLES.map(([table]) => table))('%s: one property per column', async (table) => {
    const columns = recordSchema.tables[table].columnArray;
    const expected: Record<string, unknown> = {};
    const record = await database.write(() =>
      database.get(table).create((created) => {
        columns.forEach((column, index) => {
          // For `performance_entries.is_stoppage` at index 4, the property is `isStoppage` and the
          // value is true, as 4 is even. A text column at index 1 gets 'v1' and a number column at
          // index 5 gets 6.
          const key = `${table}.${column.name}`;
          const property = PROPERTY_EXCEPTIONS[key] ?? camel(column.name);
          let value: unknown =
            column.type === 'string' ? `v${index}` : column.type === 'number' ? index + 1 : index % 2 === 0;
          if (JSON_LIST_COLUMNS.has(key)) value = [`v${index}`];
          // If a class lacks the property, this only puts a stray value on the object and the
          // column keeps its default, so the later comparison fails. For `updatedAt` the assigned
          // number replaces the automatic timestamp, which was set before the builder ran.
          (created as unknown as Record<string, unknown>)[property] = value;
          expected[column.name] = JSON_LIST_COLUMNS.has(key) ? JSON.stringify(value) : value;
        });
      }),
    );
    // Reads the row with plain SQL, because reading back through the model would use the same
    // property mapping that is under test.
    const [raw] = await database
      .get(table)
      .query(Q.unsafeSqlQuery(`select * from ${table} where id = ?`, [record.id]))
      .unsafeFetchRaw();
    for (const column of columns) {
      // Raw SQLite rows give booleans as 1 or 0, so they are converted before the comparison.
      const stored = column.type === 'boolean' ? Boolean(raw[column.name]) : raw[column.name];
      // The column name is included on both sides so that a failure shows which column is wrong.
      expect([column.name, stored]).toEqual([column.name, expected[column.name]]);
    }
  });

  it('leaves unset required columns empty and optional ones null', async () => {
    const move = await database.write(() =>
      database.get<ReceivingMoveModel>(RECEIVING_TABLES.moves).create((created) => {
        created.moveId = 'rcv-move-1';
      }),
    );
    expect(move.docNumber).toBe('');
    expect(move.syncedAt).toBeNull();
    expect(move.syncStatus).toBe('');
  });

  it('keeps change tracking apart from the sync_status column', async () => {
    const move = await database.write(() =>
      database.get<ReceivingMoveModel>(RECEIVING_TABLES.moves).create((created) => {
        created.moveId = 'rcv-move-2';
        created.syncStatus = 'pending';
      }),
    );
    expect(move.syncStatus).toBe('pending');
    // The app's status and the library's state live side by side: 'pending' in `sync_status` and
    // 'created' in `_status`. Had the setter touched the library's value, `hasUnsyncedChanges`
    // below could no longer be relied on.
    expect(move._raw._status).toBe('created');
    expect(await hasUnsyncedChanges({ database })).toBe(true);
    const found = await database.get(RECEIVING_TABLES.moves).query(Q.where('sync_status', 'pending')).fetchCount();
    expect(found).toBe(1);
  });

  it('finds a boolean stored as 1 by a query for true', async () => {
    await database.write(() =>
      database.get<PerformanceEntryModel>('performance_entries').create((created) => {
        created._raw.id = 'pe-1';
        // `_setRaw` fits the value to the boolean column, turning 1 into true and 0 into false.
        // The casts are there only to get numbers past the type checker.
        created._setRaw('is_stoppage', 1 as unknown as boolean);
        created._setRaw('status_is_editable', 0 as unknown as boolean);
      }),
    );
    const [entry] = await database.get<PerformanceEntryModel>('performance_entries').query(Q.where('is_stoppage', true)).fetch();
    expect(entry.id).toBe('pe-1');
    expect(entry.statusIsEditable).toBe(false);
  });
});

describe('sanitizeStringArray', () => {
  // The mixed list shows the rules together: texts are trimmed, empty, null and undefined entries
  // are dropped, 17 and true become text, and the second 'a' stays because duplicates are kept.
  it.each<[string, unknown, string[]]>([
    ['not a list', 'abc', []],
    ['null', null, []],
    ['an object', { a: 1 }, []],
    ['a mixed list', ['  a  ', '', null, 17, true, undefined, 'a'], ['a', '17', 'true', 'a']],
  ])('%s', (_label, value, expected) => {
    expect(sanitizeStringArray(value)).toEqual(expected);
  });
});

describe('JSON list fields', () => {
  it.each<[string, string | null]>([
    ['null', null],
    ['empty text', ''],
    ['malformed JSON', '["a",'],
    ['a JSON object', '{"a":1}'],
    ['a JSON text', '"abc"'],
  ])('read %s as the empty list', async (_label, stored) => {
    // Sets the raw columns directly, since assigning through the properties would clean and encode
    // the value first, and the malformed text would never reach the reader.
    const [move, transfer] = await database.write(async () => [
      await database.get<ReceivingMoveModel>('receiving_moves').create((created) => created._setRaw('source_order_keys', stored)),
      await database.get<TransferMoveModel>('transfer_moves').create((created) => created._setRaw('sn_list', stored)),
    ]);
    expect(move.sourceOrderKeys).toEqual([]);
    expect(transfer.snList).toEqual([]);
  });

  it('stores only the cleaned texts of a written list', async () => {
    const move = await database.write(() =>
      database.get<ReceivingMoveModel>('receiving_moves').create((created) => {
        created.sourceOrderKeys = ['  PO-1 ', '', null, 17] as unknown as string[];
      }),
    );
    // Looks at the raw text to show that cleaning happens on writing; the property alone could not
    // prove this, as it cleans on reading too.
    expect(move._raw).toMatchObject({ source_order_keys: '["PO-1","17"]' });
    expect(move.sourceOrderKeys).toEqual(['PO-1', '17']);
  });
});


it('derives every class from the record base', () => {
  expect(recordModels.every((model) => model.prototype instanceof Model)).toBe(true);
});
