/*
 * Defines the goods-receiving tables: downloaded-style catalogue data such as orders, articles and
 * suppliers, and the receipts with their items, locations and log. A receipt is spread over
 * several tables that share `move_id`, and item rows add `item_no` to tell lines apart. The models
 * declare no associations, so WatermelonDB can neither join these tables with `Q.on` nor delete
 * child rows along with a parent; callers must do both by column value. Most properties are plain
 * fields, but the source order keys pass through a JSON sanitizer and `syncStatus` uses its own
 * accessors.
 */
import { Model } from '@nozbe/watermelondb';
import { field, json } from '@nozbe/watermelondb/decorators';

import { INDEXED, OPTIONAL, bool, defineTable, num, text } from './columns';
import { sanitizeStringArray } from './stringArray';

/**
 * Passed on so that code importing the receiving models can take the sanitizer from the same
 * module; the function itself lives in `stringArray`.
 */
export { sanitizeStringArray };

/** Goods-receiving tables. The map's order differs from the schema order on purpose (see below). */
export const RECEIVING_TABLES = {
  orders: 'receiving_orders',
  orderItems: 'receiving_order_items',
  docTypes: 'receiving_doc_types',
  locations: 'receiving_locations',
  moves: 'receiving_moves',
  moveItems: 'receiving_move_items',
  moveItemLocations: 'receiving_move_item_locations',
  syncLog: 'receiving_sync_log',
  articles: 'receiving_articles',
  suppliers: 'receiving_suppliers',
} as const;

/**
 * The smallest shown addend of the total schema version. The schema test checks the sum as well as
 * the total, so a change here has to reach `RECORD_SCHEMA_VERSION` and the expected 20.
 */
export const RECEIVING_SCHEMA_VERSION = 3;

/** Catalogue tables first, then the receipt tables made on the device. */
export const receivingTableSchemas = [
  defineTable(RECEIVING_TABLES.orders, [
    text('doc_type'),
    text('doc_number', OPTIONAL),
    text('order_date', OPTIONAL),
    text('consignee_code', OPTIONAL),
    text('consignee_name', OPTIONAL),
    text('receiver_code', OPTIONAL),
    text('receiver_name', OPTIONAL),
    text('status', OPTIONAL),
    num('pending_item_count'),
    num('pending_quantity'),
    num('total_quantity'),
    text('search_text', INDEXED),
    num('updated_at'),
  ]),
  defineTable(RECEIVING_TABLES.orderItems, [
    text('ac_key'),
    num('item_no'),
    text('ident'),
    text('name', OPTIONAL),
    num('ordered_quantity'),
    num('delivered_quantity'),
    num('pending_quantity'),
    text('delivery_deadline', OPTIONAL),
    text('warehouse'),
    text('searchable', INDEXED),
    num('updated_at'),
  ]),
  defineTable(RECEIVING_TABLES.docTypes, [text('doc_type'), text('name'), num('updated_at')]),
  defineTable(RECEIVING_TABLES.locations, [
    text('code'),
    text('name'),
    bool('is_default', OPTIONAL),
    num('updated_at'),
  ]),
  defineTable(RECEIVING_TABLES.articles, [
    text('ident'),
    text('name'),
    text('classif', OPTIONAL),
    text('unit', OPTIONAL),
    text('item_type', OPTIONAL),
    text('searchable', INDEXED),
    num('updated_at'),
  ]),
  defineTable(RECEIVING_TABLES.suppliers, [
    text('code'),
    text('name', OPTIONAL),
    text('searchable', INDEXED),
    num('updated_at'),
  ]),
  defineTable(RECEIVING_TABLES.moves, [
    text('move_id'),
    text('doc_type'),
    text('doc_type_name', OPTIONAL),
    text('receiver_code'),
    text('receiver_name', OPTIONAL),
    text('issuer_code'),
    text('issuer_name', OPTIONAL),
    text('doc_number'),
    text('doc_date'),
    text('invoice_date', OPTIONAL),
    text('note', OPTIONAL),
    text('status'),
    text('sync_status'),
    text('last_sync_error', OPTIONAL),
    text('source_order_keys', OPTIONAL),
    text('created_by'),
    num('created_at'),
    num('updated_at'),
    num('synced_at', OPTIONAL),
  ]),
  defineTable(RECEIVING_TABLES.moveItems, [
    text('move_id'),
    num('item_no'),
    text('ident'),
    text('name', OPTIONAL),
    num('quantity'),
    text('warehouse'),
    text('location', OPTIONAL),
    text('note', OPTIONAL),
    text('order_key'),
    num('order_item_no'),
    text('sync_status'),
    bool('is_manual', OPTIONAL),
  ]),
  defineTable(RECEIVING_TABLES.moveItemLocations, [
    text('move_id'),
    num('item_no'),
    text('location', OPTIONAL),
    text('warehouse'),
    num('quantity'),
    text('recorded_by'),
    num('recorded_at'),
    text('sync_status'),
  ]),
  defineTable(RECEIVING_TABLES.syncLog, [
    text('move_id'),
    text('status'),
    text('message', OPTIONAL),
    num('created_at'),
  ]),
];

/**
 * The pending and total figures are stored numbers, not sums worked out from the item rows, so
 * they are only as current as the last write to this record. Left unset they read as 0, which
 * looks the same as an order with nothing pending.
 */
export class ReceivingOrderModel extends Model {
  static table = RECEIVING_TABLES.orders;

  @field('doc_type') docType!: string;
  @field('doc_number') docNumber!: string | null;
  @field('order_date') orderDate!: string | null;
  @field('consignee_code') consigneeCode!: string | null;
  @field('consignee_name') consigneeName!: string | null;
  @field('receiver_code') receiverCode!: string | null;
  @field('receiver_name') receiverName!: string | null;
  @field('status') status!: string | null;
  @field('pending_item_count') pendingItemCount!: number;
  @field('pending_quantity') pendingQuantity!: number;
  @field('total_quantity') totalQuantity!: number;
  @field('search_text') searchText!: string;
  @field('updated_at') updatedAt!: number;
}

export class ReceivingOrderItemModel extends Model {
  static table = RECEIVING_TABLES.orderItems;

  /**
   * Property and column names differ here: code on the record uses `orderKey`, but a query must
   * say `Q.where('ac_key', ...)`. The schema test lists this pair as an exception to its naming
   * rule.
   */
  @field('ac_key') orderKey!: string;
  @field('item_no') itemNo!: number;
  @field('ident') ident!: string;
  @field('name') name!: string | null;
  @field('ordered_quantity') orderedQuantity!: number;
  @field('delivered_quantity') deliveredQuantity!: number;
  @field('pending_quantity') pendingQuantity!: number;
  @field('delivery_deadline') deliveryDeadline!: string | null;
  @field('warehouse') warehouse!: string;
  @field('searchable') searchable!: string;
  @field('updated_at') updatedAt!: number;
}

export class ReceivingDocTypeModel extends Model {
  static table = RECEIVING_TABLES.docTypes;

  @field('doc_type') docType!: string;
  @field('name') name!: string;
  @field('updated_at') updatedAt!: number;
}

export class ReceivingLocationModel extends Model {
  static table = RECEIVING_TABLES.locations;

  @field('code') code!: string;
  @field('name') name!: string;
  /**
   * Has three states, since the column is optional: true, false and null for never set. The
   * location feature's column of the same name is required and reads false instead.
   */
  @field('is_default') isDefault!: boolean | null;
  @field('updated_at') updatedAt!: number;
}

export class ReceivingArticleModel extends Model {
  static table = RECEIVING_TABLES.articles;

  @field('ident') ident!: string;
  @field('name') name!: string;
  /**
   * The column is `classif`, while the property carries the longer name that the location items
   * use for both. Queries and raw rows need the short one.
   */
  @field('classif') classification!: string | null;
  @field('unit') unit!: string | null;
  @field('item_type') itemType!: string | null;
  @field('searchable') searchable!: string;
  @field('updated_at') updatedAt!: number;
}

/**
 * A supplier's name may be null, unlike an article's, so display code needs a fallback such as the
 * code.
 */
export class ReceivingSupplierModel extends Model {
  static table = RECEIVING_TABLES.suppliers;

  @field('code') code!: string;
  @field('name') name!: string | null;
  @field('searchable') searchable!: string;
  @field('updated_at') updatedAt!: number;
}

/**
 * The head record of a receipt. Its required texts, such as `docNumber` and `docDate`, read as
 * empty text until set, so a check for a missing value must test for '' and not for null.
 * `syncedAt` and `lastSyncError` are optional and do start as null.
 */
export class ReceivingMoveModel extends Model {
  static table = RECEIVING_TABLES.moves;

  @field('move_id') moveId!: string;
  @field('doc_type') docType!: string;
  @field('doc_type_name') docTypeName!: string | null;
  @field('receiver_code') receiverCode!: string;
  @field('receiver_name') receiverName!: string | null;
  @field('issuer_code') issuerCode!: string;
  @field('issuer_name') issuerName!: string | null;
  @field('doc_number') docNumber!: string;
  @field('doc_date') docDate!: string;
  @field('invoice_date') invoiceDate!: string | null;
  @field('note') note!: string | null;
  @field('status') status!: string;
  // The column's name shadows WatermelonDB's own `syncStatus` (its change-tracking state, which the
  // library never reads through this name; it stays readable as `_raw._status`). Typed loosely
  // because the library's narrower union cannot hold our status texts.
  get syncStatus(): any {
    // Reads the raw column directly, as a field decorator would. A record whose column was never
    // set gives empty text, because `sync_status` is required in the schema.
    return this._getRaw('sync_status');
  }
  /**
   * Needed beside the getter: an accessor with no setter makes an assignment throw in strict code,
   * so `created.syncStatus = 'pending'` would fail.
   */
  set syncStatus(value: string) {
    // `_setRaw` keeps the library's normal rules: it throws outside a create or update, fits the
    // value to the column type, and on an update marks the column as changed.
    this._setRaw('sync_status', value);
  }
  @field('last_sync_error') lastSyncError!: string | null;
  /**
   * Stored as JSON text and cleaned in both directions. Writing ['  PO-1 ', '', null, 17] stores
   * ["PO-1","17"], and null or malformed text reads as an empty list. Changing the returned array
   * in place saves nothing; assign a new list inside an update.
   */
  @json('source_order_keys', sanitizeStringArray) sourceOrderKeys!: string[];
  @field('created_by') createdBy!: string;
  @field('created_at') createdAt!: number;
  @field('updated_at') updatedAt!: number;
  @field('synced_at') syncedAt!: number | null;
}

/**
 * `orderKey` and `orderItemNo` are required, so a line created without an order reads '' and 0
 * there. `isManual` is a separate nullable flag, and null must be told apart from false where that
 * matters.
 */
export class ReceivingMoveItemModel extends Model {
  static table = RECEIVING_TABLES.moveItems;

  @field('move_id') moveId!: string;
  @field('item_no') itemNo!: number;
  @field('ident') ident!: string;
  @field('name') name!: string | null;
  @field('quantity') quantity!: number;
  @field('warehouse') warehouse!: string;
  @field('location') location!: string | null;
  @field('note') note!: string | null;
  @field('order_key') orderKey!: string;
  @field('order_item_no') orderItemNo!: number;
  // The column's name shadows WatermelonDB's own `syncStatus` (its change-tracking state, which the
  // library never reads through this name; it stays readable as `_raw._status`). Typed loosely
  // because the library's narrower union cannot hold our status texts.
  get syncStatus(): any {
    return this._getRaw('sync_status');
  }
  /**
   * Getter and setter have to stay a pair here too, since the base class offers `syncStatus` for
   * reading only.
   */
  set syncStatus(value: string) {
    this._setRaw('sync_status', value);
  }
  @field('is_manual') isManual!: boolean | null;
}

/**
 * Places part of an item's quantity at a location. The schema allows several rows with the same
 * `moveId` and `itemNo`, so a reader should expect a list and not a single record. Neither column
 * is indexed.
 */
export class ReceivingMoveItemLocationModel extends Model {
  static table = RECEIVING_TABLES.moveItemLocations;

  @field('move_id') moveId!: string;
  @field('item_no') itemNo!: number;
  @field('location') location!: string | null;
  @field('warehouse') warehouse!: string;
  @field('quantity') quantity!: number;
  @field('recorded_by') recordedBy!: string;
  @field('recorded_at') recordedAt!: number;
  // The column's name shadows WatermelonDB's own `syncStatus` (its change-tracking state, which the
  // library never reads through this name; it stays readable as `_raw._status`). Typed loosely
  // because the library's narrower union cannot hold our status texts.
  get syncStatus(): any {
    return this._getRaw('sync_status');
  }
  set syncStatus(value: string) {
    // A new value also moves an already synced record to WatermelonDB's own 'updated' state,
    // because this is an ordinary column change to the library.
    this._setRaw('sync_status', value);
  }
}

export class ReceivingSyncLogModel extends Model {
  static table = RECEIVING_TABLES.syncLog;

  @field('move_id') moveId!: string;
  @field('status') status!: string;
  @field('message') message!: string | null;
  @field('created_at') createdAt!: number;
}

/** In the order of `receivingTableSchemas`. */
export const receivingModels = [
  ReceivingOrderModel,
  ReceivingOrderItemModel,
  ReceivingDocTypeModel,
  ReceivingLocationModel,
  ReceivingArticleModel,
  ReceivingSupplierModel,
  ReceivingMoveModel,
  ReceivingMoveItemModel,
  ReceivingMoveItemLocationModel,
  ReceivingSyncLogModel,
];
