/*
 * Defines the stock-transfer tables twice over, once as WatermelonDB table schemas and once as
 * model classes that read and write the same columns. The two halves are tied together only by
 * strings: the table names come from one shared object, while the column names are repeated in
 * each decorator. Both lists are exported in the same order and are spread into the record schema.
 * Moves, their items and the sync log share a move_id column, with no association declared between
 * them.
 */
import { Model } from '@nozbe/watermelondb';
import { field, json } from '@nozbe/watermelondb/decorators';

import { INDEXED, OPTIONAL, bool, defineTable, num, text } from './columns';
import { sanitizeStringArray } from './stringArray';

export { sanitizeStringArray };

/** Stock-transfer tables, in schema order. */
export const TRANSFER_TABLES = {
  docTypes: 'transfer_doc_types',
  types: 'transfer_types',
  requisitions: 'transfer_requisitions',
  requisitionItems: 'transfer_requisition_items',
  stock: 'transfer_stock',
  moves: 'transfer_moves',
  moveItems: 'transfer_move_items',
  syncLog: 'transfer_sync_log',
} as const;

/**
 * Added into RECORD_SCHEMA_VERSION. Raise it with every change to a table or column below,
 * otherwise the database version stays the same and the change goes unnoticed.
 */
export const TRANSFER_SCHEMA_VERSION = 3;

/**
 * Every column here needs the same spelling in its model's decorator, as nothing checks the two
 * against each other. Columns marked OPTIONAL are typed with null in the models, except sn_list,
 * whose sanitiser turns null into an empty list. WatermelonDB adds the id column itself, so it is
 * not listed.
 */
export const transferTableSchemas = [
  defineTable(TRANSFER_TABLES.docTypes, [
    text('doc_type'),
    text('name'),
    text('issuer'),
    text('receiver'),
    bool('is_warehouse_disabled'),
    bool('is_warehouse_head_disabled'),
    num('updated_at'),
  ]),
  defineTable(TRANSFER_TABLES.types, [text('tip'), num('updated_at')]),
  defineTable(TRANSFER_TABLES.requisitions, [
    text('ac_key'),
    text('sn'),
    text('tip', INDEXED),
    text('searchable', INDEXED),
    num('updated_at'),
  ]),
  defineTable(TRANSFER_TABLES.requisitionItems, [
    text('sn', INDEXED),
    text('ac_ident_child'),
    text('ac_name_mat'),
    text('ac_um'),
    num('an_qty'),
    num('orig_kol'),
    num('updated_at'),
  ]),
  defineTable(TRANSFER_TABLES.stock, [
    text('ident', INDEXED),
    text('name'),
    text('classification', OPTIONAL),
    text('unit', OPTIONAL),
    text('item_type', OPTIONAL),
    text('warehouse', INDEXED),
    text('location'),
    num('quantity'),
    text('ac_key'),
    num('updated_at'),
  ]),
  defineTable(TRANSFER_TABLES.moves, [
    text('move_id'),
    text('doc_type'),
    text('doc_type_name', OPTIONAL),
    text('receiver'),
    text('issuer'),
    text('doc_date'),
    text('note', OPTIONAL),
    text('sn_list', OPTIONAL),
    text('status'),
    text('sync_status'),
    text('last_sync_error', OPTIONAL),
    text('created_by'),
    num('created_at'),
    num('updated_at'),
    num('synced_at', OPTIONAL),
  ]),
  defineTable(TRANSFER_TABLES.moveItems, [
    text('move_id'),
    num('item_no'),
    text('ident'),
    text('name', OPTIONAL),
    num('quantity'),
    text('warehouse'),
    text('location'),
    text('note', OPTIONAL),
    text('sync_status'),
  ]),
  defineTable(TRANSFER_TABLES.syncLog, [
    text('move_id'),
    text('status'),
    text('message', OPTIONAL),
    num('created_at'),
  ]),
];

/**
 * The record's id is separate from doc_type, so looking up a document type by its code needs a
 * query on that column and not a find by id.
 */
export class TransferDocTypeModel extends Model {
  static table = TRANSFER_TABLES.docTypes;

  @field('doc_type') docType!: string;
  @field('name') name!: string;
  @field('issuer') issuer!: string;
  @field('receiver') receiver!: string;
  @field('is_warehouse_disabled') isWarehouseDisabled!: boolean;
  @field('is_warehouse_head_disabled') isWarehouseHeadDisabled!: boolean;
  @field('updated_at') updatedAt!: number;
}

export class TransferTypeModel extends Model {
  static table = TRANSFER_TABLES.types;

  @field('tip') tip!: string;
  @field('updated_at') updatedAt!: number;
}

/**
 * Both tip and searchable are indexed, so filtering on either need not scan the whole table.
 */
export class TransferRequisitionModel extends Model {
  static table = TRANSFER_TABLES.requisitions;

  @field('ac_key') acKey!: string;
  @field('sn') sn!: string;
  @field('tip') tip!: string;
  @field('searchable') searchable!: string;
  @field('updated_at') updatedAt!: number;
}

/**
 * Rows are found by the value of sn, which is indexed here. As no association is declared,
 * deleting a requisition leaves its item rows in place.
 */
export class TransferRequisitionItemModel extends Model {
  static table = TRANSFER_TABLES.requisitionItems;

  @field('sn') sn!: string;
  @field('ac_ident_child') acIdentChild!: string;
  @field('ac_name_mat') acNameMat!: string;
  @field('ac_um') acUM!: string;
  @field('an_qty') anQty!: number;
  @field('orig_kol') origKol!: number;
  @field('updated_at') updatedAt!: number;
}

/**
 * Classification, unit and item type may be null and need a check before use, while the other
 * fields are typed as always present.
 */
export class TransferStockItemModel extends Model {
  static table = TRANSFER_TABLES.stock;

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
}

/**
 * Holds two separate texts, status and sync_status, besides WatermelonDB's own change tracking in
 * _raw._status. Setting one does not alter the meaning of the others, so code has to pick the
 * right one.
 */
export class TransferMoveModel extends Model {
  static table = TRANSFER_TABLES.moves;

  @field('move_id') moveId!: string;
  @field('doc_type') docType!: string;
  @field('doc_type_name') docTypeName!: string | null;
  @field('receiver') receiver!: string;
  @field('issuer') issuer!: string;
  @field('doc_date') docDate!: string;
  @field('note') note!: string | null;
  /**
   * Stored as JSON text and cleaned on both reading and writing: ["A", " ", "B"] becomes ["A",
   * "B"], and a null or unparsable column gives []. Assign a new array to change it, since
   * altering the returned one does not write to the column.
   */
  @json('sn_list', sanitizeStringArray) snList!: string[];
  @field('status') status!: string;
  // The column's name shadows WatermelonDB's own `syncStatus` (its change-tracking state, which the
  // library never reads through this name; it stays readable as `_raw._status`). Typed loosely
  // because the library's narrower union cannot hold our status texts.
  get syncStatus(): any {
    return this._getRaw('sync_status');
  }
  /**
   * Like any field, it can be set only inside a create or update callback. The setter is needed
   * beside the getter, as an accessor without one cannot be assigned.
   */
  set syncStatus(value: string) {
    this._setRaw('sync_status', value);
  }
  @field('last_sync_error') lastSyncError!: string | null;
  @field('created_by') createdBy!: string;
  @field('created_at') createdAt!: number;
  /**
   * WatermelonDB fills created_at and updated_at in milliseconds when a record is created locally,
   * and renews updated_at on each local update, because the model has properties named createdAt
   * and updatedAt.
   */
  @field('updated_at') updatedAt!: number;
  @field('synced_at') syncedAt!: number | null;
}

/**
 * Belongs to a move through the value of move_id alone. It has a sync_status of its own, so
 * updating the move's does not carry over to its items.
 */
export class TransferMoveItemModel extends Model {
  static table = TRANSFER_TABLES.moveItems;

  @field('move_id') moveId!: string;
  @field('item_no') itemNo!: number;
  @field('ident') ident!: string;
  @field('name') name!: string | null;
  @field('quantity') quantity!: number;
  @field('warehouse') warehouse!: string;
  @field('location') location!: string;
  @field('note') note!: string | null;
  // The column's name shadows WatermelonDB's own `syncStatus` (its change-tracking state, which the
  // library never reads through this name; it stays readable as `_raw._status`). Typed loosely
  // because the library's narrower union cannot hold our status texts.
  get syncStatus(): any {
    return this._getRaw('sync_status');
  }
  set syncStatus(value: string) {
    this._setRaw('sync_status', value);
  }
}

/**
 * There is a created_at but no updated_at column, so editing an entry afterwards would leave no
 * trace of when that happened.
 */
export class TransferSyncLogModel extends Model {
  static table = TRANSFER_TABLES.syncLog;

  @field('move_id') moveId!: string;
  @field('status') status!: string;
  @field('message') message!: string | null;
  @field('created_at') createdAt!: number;
}

/**
 * A table whose class is missing here has no collection, and asking the database for it fails.
 * Keep the eight classes in step with the eight table schemas above.
 */
export const transferModels = [
  TransferDocTypeModel,
  TransferTypeModel,
  TransferRequisitionModel,
  TransferRequisitionItemModel,
  TransferStockItemModel,
  TransferMoveModel,
  TransferMoveItemModel,
  TransferSyncLogModel,
];
