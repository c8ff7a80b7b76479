/*
 * Defines the production-performance part of the local database: workers, orders, operations,
 * recorded entries and a small key-value table. The schemas fix column types, nullability and
 * indexes, and the model classes expose the same columns as typed properties. Rows refer to each
 * other by plain text ids, with no WatermelonDB associations, so related rows have to be looked up
 * by column value. A change to a column therefore touches its schema line, its property and that
 * property's null type together.
 */
import { Model } from '@nozbe/watermelondb';
import { field } from '@nozbe/watermelondb/decorators';

import { INDEXED, OPTIONAL, OPTIONAL_INDEXED, bool, defineTable, num, text } from './columns';

/** Production-performance tables, in schema order. */
export const PERFORMANCE_TABLES = {
  workers: 'performance_workers',
  orders: 'performance_orders',
  operations: 'performance_operations',
  entries: 'performance_entries',
  meta: 'performance_meta',
} as const;

/**
 * One of four addends in the schema test: 8 here, 3 for receiving and 6 for location make 17,
 * which leaves 3 for transfer to reach the expected 20.
 */
export const PERFORMANCE_SCHEMA_VERSION = 8;

/**
 * `OPTIONAL` columns keep null, while the others turn a missing value into empty text, 0 or false.
 * A column that changes between the two needs the `| null` in its model property changed as well,
 * because TypeScript does not compare the two declarations.
 */
export const performanceTableSchemas = [
  defineTable(PERFORMANCE_TABLES.workers, [
    text('worker_id'),
    text('name'),
    text('searchable', INDEXED),
    text('raw_payload', OPTIONAL),
    num('updated_at'),
  ]),
  defineTable(PERFORMANCE_TABLES.orders, [
    text('order_id'),
    text('name'),
    text('searchable', INDEXED),
    text('buyer_searchable', OPTIONAL_INDEXED),
    text('buyer', OPTIONAL),
    text('link_key', OPTIONAL),
    num('plan_quantity', OPTIONAL),
    num('produced_quantity', OPTIONAL),
    text('ac_classif', OPTIONAL),
    text('ac_position', OPTIONAL),
    text('ac_ident', OPTIONAL),
    text('raw_payload', OPTIONAL),
    num('updated_at'),
  ]),
  defineTable(PERFORMANCE_TABLES.operations, [
    text('order_id'),
    text('operation_code'),
    text('name', OPTIONAL),
    bool('is_common'),
    text('ac_classif', OPTIONAL),
    text('ac_position', OPTIONAL),
    text('searchable', OPTIONAL_INDEXED),
    text('raw_payload', OPTIONAL),
    num('updated_at'),
  ]),
  defineTable(PERFORMANCE_TABLES.entries, [
    text('mode'),
    text('status_code', OPTIONAL),
    text('status_label', OPTIONAL),
    bool('status_is_editable'),
    bool('is_stoppage'),
    num('worker_count'),
    num('order_count'),
    text('worker_names', OPTIONAL),
    text('order_names', OPTIONAL),
    text('operation_code', OPTIONAL),
    text('operation_name', OPTIONAL),
    text('ac_classif', OPTIONAL),
    text('ac_position', OPTIONAL),
    text('all_classifs', OPTIONAL),
    num('good_quantity'),
    num('bad_quantity'),
    num('stoppage_minutes', OPTIONAL),
    text('note', OPTIONAL),
    text('worker_ids', OPTIONAL),
    text('order_ids', OPTIONAL),
    text('order_quantities', OPTIONAL),
    text('work_start', OPTIONAL),
    text('work_end', OPTIONAL),
    text('stoppage_start', OPTIONAL),
    text('stoppage_end', OPTIONAL),
    text('payload', OPTIONAL),
    text('metadata', OPTIONAL),
    text('search_text', OPTIONAL_INDEXED),
    text('status_category', OPTIONAL),
    num('created_at'),
    num('updated_at'),
    text('origin'),
    text('local_sync_status'),
    text('local_sync_error', OPTIONAL),
    num('local_synced_at', OPTIONAL),
    num('local_sync_attempt_count', OPTIONAL),
  ]),
  defineTable(PERFORMANCE_TABLES.meta, [text('key'), text('value'), num('updated_at')]),
];

/**
 * `workerId` is a column of its own, apart from the `id` that WatermelonDB gives each record. It
 * has no index, unlike `searchable`.
 */
export class PerformanceWorkerModel extends Model {
  static table = PERFORMANCE_TABLES.workers;

  @field('worker_id') workerId!: string;
  @field('name') name!: string;
  @field('searchable') searchable!: string;
  @field('raw_payload') rawPayload!: string | null;
  @field('updated_at') updatedAt!: number;
}

/**
 * Two search columns are indexed separately, so a search on the buyer need not go through the
 * general text. `buyerSearchable` may be null, while `searchable` falls back to empty text.
 */
export class PerformanceOrderModel extends Model {
  static table = PERFORMANCE_TABLES.orders;

  @field('order_id') orderId!: string;
  @field('name') name!: string;
  @field('searchable') searchable!: string;
  @field('buyer_searchable') buyerSearchable!: string | null;
  @field('buyer') buyer!: string | null;
  @field('link_key') linkKey!: string | null;
  /**
   * Null here means no quantity was stored, which differs from a stored 0; sums and comparisons
   * have to handle both.
   */
  @field('plan_quantity') planQuantity!: number | null;
  @field('produced_quantity') producedQuantity!: number | null;
  @field('ac_classif') acClassif!: string | null;
  @field('ac_position') acPosition!: string | null;
  @field('ac_ident') acIdent!: string | null;
  @field('raw_payload') rawPayload!: string | null;
  @field('updated_at') updatedAt!: number;
}

/**
 * `orderId` is required, so an operation created without one holds empty text and not null.
 * `searchable` is nullable here, unlike the column of the same name on workers and orders.
 */
export class PerformanceOperationModel extends Model {
  static table = PERFORMANCE_TABLES.operations;

  @field('order_id') orderId!: string;
  @field('operation_code') operationCode!: string;
  @field('name') name!: string | null;
  @field('is_common') isCommon!: boolean;
  @field('ac_classif') acClassif!: string | null;
  @field('ac_position') acPosition!: string | null;
  @field('searchable') searchable!: string | null;
  @field('raw_payload') rawPayload!: string | null;
  @field('updated_at') updatedAt!: number;
}

/** JSON columns read as their text; readers parse them and treat unparsable text as absent. */
export class PerformanceEntryModel extends Model {
  static table = PERFORMANCE_TABLES.entries;

  @field('mode') mode!: string;
  @field('status_code') statusCode!: string | null;
  @field('status_label') statusLabel!: string | null;
  /**
   * WatermelonDB's SQLite adapter stores booleans as 1 and 0. Reading through this property gives
   * true or false, but a raw SQL row shows the number.
   */
  @field('status_is_editable') statusIsEditable!: boolean;
  @field('is_stoppage') isStoppage!: boolean;
  /**
   * The counts are stored values that this class does not derive from `workerIds` or `orderIds`,
   * so a writer that changes a list must set its count too.
   */
  @field('worker_count') workerCount!: number;
  @field('order_count') orderCount!: number;
  @field('worker_names') workerNames!: string | null;
  @field('order_names') orderNames!: string | null;
  @field('operation_code') operationCode!: string | null;
  @field('operation_name') operationName!: string | null;
  @field('ac_classif') acClassif!: string | null;
  @field('ac_position') acPosition!: string | null;
  @field('all_classifs') allClassifs!: string | null;
  @field('good_quantity') goodQuantity!: number;
  @field('bad_quantity') badQuantity!: number;
  /**
   * Optional, unlike the good and bad quantities: an unset stoppage reads as null, while an unset
   * quantity reads as 0.
   */
  @field('stoppage_minutes') stoppageMinutes!: number | null;
  @field('note') note!: string | null;
  @field('worker_ids') workerIds!: string | null;
  @field('order_ids') orderIds!: string | null;
  @field('order_quantities') orderQuantities!: string | null;
  /**
   * The four start and end columns hold text, whereas `createdAt` and `updatedAt` hold numbers, so
   * the two kinds cannot be compared without conversion.
   */
  @field('work_start') workStart!: string | null;
  @field('work_end') workEnd!: string | null;
  @field('stoppage_start') stoppageStart!: string | null;
  @field('stoppage_end') stoppageEnd!: string | null;
  @field('payload') payload!: string | null;
  @field('metadata') metadata!: string | null;
  @field('search_text') searchText!: string | null;
  @field('status_category') statusCategory!: string | null;
  @field('created_at') createdAt!: number;
  /**
   * WatermelonDB recognises the names `createdAt` and `updatedAt`: it fills both on create and
   * renews `updatedAt` on update, before the caller's builder runs. A value assigned in the
   * builder therefore wins over the automatic one.
   */
  @field('updated_at') updatedAt!: number;
  @field('origin') origin!: string;
  /**
   * The name differs from WatermelonDB's built-in `syncStatus`, so a plain field is enough here;
   * the receiving models need hand-written accessors because their property takes that very name.
   */
  @field('local_sync_status') localSyncStatus!: string;
  @field('local_sync_error') localSyncError!: string | null;
  @field('local_synced_at') localSyncedAt!: number | null;
  @field('local_sync_attempt_count') localSyncAttemptCount!: number | null;
}

/**
 * The schema puts no uniqueness rule on `key`, so creating a second record with the same key adds
 * a row. Code that wants one value per key must find the existing record and update it.
 */
export class PerformanceMetaModel extends Model {
  static table = PERFORMANCE_TABLES.meta;

  @field('key') key!: string;
  @field('value') value!: string;
  @field('updated_at') updatedAt!: number;
}

export const performanceModels = [
  PerformanceWorkerModel,
  PerformanceOrderModel,
  PerformanceOperationModel,
  PerformanceEntryModel,
  PerformanceMetaModel,
];
