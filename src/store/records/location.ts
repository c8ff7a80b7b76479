/*
 * Describes the on-device tables for warehouses, locations, items and location changes, and maps
 * their rows to WatermelonDB records. One name map feeds both the column schemas and the model
 * classes, so the two sides agree on table names. A property reads and writes the raw column named
 * in its decorator, and the schema decides what an unset value becomes: null if the column is
 * optional, otherwise empty text, 0 or false. Properties can be set only inside a create or update
 * call within a database write.
 */
import { Model } from '@nozbe/watermelondb';
import { field } from '@nozbe/watermelondb/decorators';

import { INDEXED, OPTIONAL, bool, defineTable, num, text } from './columns';

/** Location-change tables, in schema order. */
export const LOCATION_TABLES = {
  warehouses: 'location_warehouses',
  locations: 'location_locations',
  items: 'location_items',
  changes: 'location_changes',
  syncLog: 'location_sync_log',
} as const;

/**
 * Counts towards the whole record schema's version: the schema test adds it to the three other
 * feature versions and expects 20, so going from 6 to 7 makes that sum 21.
 */
export const LOCATION_SCHEMA_VERSION = 6;

export const locationTableSchemas = [
  defineTable(LOCATION_TABLES.warehouses, [text('code'), text('name'), num('updated_at')]),
  defineTable(LOCATION_TABLES.locations, [
    text('code'),
    text('name'),
    text('warehouse', INDEXED),
    bool('is_active'),
    bool('is_default'),
    num('updated_at'),
  ]),
  defineTable(LOCATION_TABLES.items, [
    text('ident'),
    text('name'),
    text('classification', OPTIONAL),
    text('unit', OPTIONAL),
    text('item_type', OPTIONAL),
    text('warehouse', INDEXED),
    text('location'),
    num('quantity'),
    text('ac_key'),
    num('updated_at'),
    text('search_text', INDEXED),
  ]),
  defineTable(LOCATION_TABLES.changes, [
    text('change_id'),
    text('ac_key'),
    text('ac_ident'),
    text('warehouse'),
    text('old_location'),
    text('new_location'),
    num('quantity'),
    text('recorded_by'),
    num('recorded_at'),
    text('local_sync_status'),
    text('local_sync_error', OPTIONAL),
    num('local_synced_at', OPTIONAL),
    num('local_sync_attempt_count', OPTIONAL),
  ]),
  // Kept in the schema so every device has the same tables; nothing writes it.
  defineTable(LOCATION_TABLES.syncLog, [
    text('change_id'),
    text('status'),
    text('message', OPTIONAL),
    num('created_at'),
  ]),
];

export class LocationWarehouseModel extends Model {
  static table = LOCATION_TABLES.warehouses;

  @field('code') code!: string;
  @field('name') name!: string;
  @field('updated_at') updatedAt!: number;
}

/**
 * `warehouse` is a plain text value and not a relation, so the database does not check that such a
 * warehouse exists. A row created without `isActive` reads as false, so writers must set it for an
 * active location.
 */
export class LocationLocationModel extends Model {
  static table = LOCATION_TABLES.locations;

  @field('code') code!: string;
  @field('name') name!: string;
  @field('warehouse') warehouse!: string;
  @field('is_active') isActive!: boolean;
  @field('is_default') isDefault!: boolean;
  @field('updated_at') updatedAt!: number;
}

/**
 * `searchText` is a stored, indexed column that this class does not derive from the other fields;
 * it changes only when a writer sets it.
 */
export class LocationItemModel extends Model {
  static table = LOCATION_TABLES.items;

  @field('ident') ident!: string;
  @field('name') name!: string;
  @field('classification') classification!: string | null;
  @field('unit') unit!: string | null;
  @field('item_type') itemType!: string | null;
  @field('warehouse') warehouse!: string;
  @field('location') location!: string;
  @field('quantity') quantity!: number;
  @field('ac_key') acKey!: string;
  @field('updated_at') updatedAt!: number;
  @field('search_text') searchText!: string;
}

export class LocationChangeModel extends Model {
  static table = LOCATION_TABLES.changes;

  @field('change_id') changeId!: string;
  @field('ac_key') acKey!: string;
  @field('ac_ident') acIdent!: string;
  @field('warehouse') warehouse!: string;
  @field('old_location') oldLocation!: string;
  @field('new_location') newLocation!: string;
  @field('quantity') quantity!: number;
  @field('recorded_by') recordedBy!: string;
  @field('recorded_at') recordedAt!: number;
  @field('local_sync_status') localSyncStatus!: string;
  @field('local_sync_error') localSyncError!: string | null;
  @field('local_synced_at') localSyncedAt!: number | null;
  /**
   * Stays null, not 0, until a writer sets it, so counting code must supply the starting value.
   */
  @field('local_sync_attempt_count') localSyncAttemptCount!: number | null;
}

export class LocationSyncLogModel extends Model {
  static table = LOCATION_TABLES.syncLog;

  @field('change_id') changeId!: string;
  @field('status') status!: string;
  @field('message') message!: string | null;
  @field('created_at') createdAt!: number;
}

/**
 * Listed in the same order as `locationTableSchemas`; the schema test compares both orders with
 * one expected list.
 */
export const locationModels = [
  LocationWarehouseModel,
  LocationLocationModel,
  LocationItemModel,
  LocationChangeModel,
  LocationSyncLogModel,
];
