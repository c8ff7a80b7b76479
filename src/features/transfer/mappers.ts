/** Row mappers of the transfer pull: one portal record to one row of its table, or refused. */
import { TRANSFER_TABLES } from '@/store/records/transfer';
import { resolveTimestamp, type PulledRow, type PulledTable } from '@/sync/pullProtocol';

import { firstOf, toFlag, toNumber, toText, truthyText } from './values';

/**
 * The arrival time travels beside the record because a portal record may lack a usable time of its
 * own.
 */
type Context = { arrivedAt: number };
type Source = Record<string, unknown>;

/**
 * The record's own time, in either spelling, goes to resolveTimestamp together with the arrival
 * time.
 */
const updatedAt = (record: Source, { arrivedAt }: Context) => resolveTimestamp(firstOf(record, 'updated_at', 'updatedAt'), arrivedAt);

/**
 * Fields are looked up under snake case and camel case names, so both spellings of a portal record
 * map to the same row. Null refuses the record.
 */
export function mapDocType(record: Source, context: Context): PulledRow | null {
  // One value fills both id and doc_type, and it also stands in for a blank name: a record with
  // only doc_type "0200" gives id, doc_type and name "0200".
  const id = toText(firstOf(record, 'id', 'doc_type', 'docType'));
  if (!id) return null;
  return {
    id,
    doc_type: id,
    name: toText(record.name) || id,
    issuer: toText(record.issuer),
    receiver: toText(record.receiver),
    is_warehouse_disabled: toFlag(firstOf(record, 'is_warehouse_disabled', 'isWarehouseDisabled')),
    is_warehouse_head_disabled: toFlag(firstOf(record, 'is_warehouse_head_disabled', 'isWarehouseHeadDisabled')),
    updated_at: updatedAt(record, context),
  };
}

export function mapType(record: Source, context: Context): PulledRow | null {
  // The type text serves as the row id when the record has none, so two records with the same tip
  // and no id share one row id.
  const id = toText(firstOf(record, 'id', 'tip'));
  if (!id) return null;
  return { id, tip: id, updated_at: updatedAt(record, context) };
}

export function mapRequisition(record: Source, context: Context): PulledRow | null {
  // The id and sn columns get the same value. Requisition items refer to it through their own sn
  // column, so changing this choice would break the lookup of items by number.
  const id = toText(firstOf(record, 'id', 'sn'));
  if (!id) return null;
  return {
    id,
    ac_key: toText(firstOf(record, 'ac_key', 'acKey')),
    sn: id,
    tip: toText(record.tip),
    searchable: toText(record.searchable),
    updated_at: updatedAt(record, context),
  };
}

export function mapRequisitionItem(record: Source, context: Context): PulledRow | null {
  const id = toText(record.id);
  const sn = toText(record.sn);
  const acIdentChild = toText(firstOf(record, 'ac_ident_child', 'acIdentChild'));
  // An item needs its own id, as several items share one sn. The number and article code are
  // required too: the repository's reader drops rows without them, so storing such a row would be
  // pointless.
  if (!id || !sn || !acIdentChild) return null;
  return {
    id,
    sn,
    ac_ident_child: acIdentChild,
    ac_name_mat: toText(firstOf(record, 'ac_name_mat', 'acNameMat')),
    ac_um: toText(firstOf(record, 'ac_um', 'acUM')),
    an_qty: toNumber(firstOf(record, 'an_qty', 'anQty')),
    orig_kol: toNumber(firstOf(record, 'orig_kol', 'origKol')),
    updated_at: updatedAt(record, context),
  };
}

export function mapStockItem(record: Source, context: Context): PulledRow | null {
  const id = toText(record.id);
  const ident = toText(firstOf(record, 'ident', 'acIdent'));
  const warehouse = toText(firstOf(record, 'warehouse', 'acWarehouse'));
  // Ident and warehouse are the keys by which stock is later joined and queried, so a record
  // without them is refused. A blank location or a quantity of 0 or less is no reason to refuse;
  // the items screen's join leaves out the latter.
  if (!id || !ident || !warehouse) return null;
  return {
    id,
    ident,
    warehouse,
    name: toText(firstOf(record, 'name', 'acName')),
    classification: truthyText(record.classification),
    unit: truthyText(record.unit),
    item_type: truthyText(firstOf(record, 'item_type', 'itemType')),
    location: toText(firstOf(record, 'location', 'acLocation')),
    quantity: toNumber(firstOf(record, 'quantity', 'anQty')),
    ac_key: toText(firstOf(record, 'ac_key', 'acKey')),
    updated_at: updatedAt(record, context),
  };
}

/** The five pulled tables in answer order; the last two may be absent from an answer. */
export const TRANSFER_PULLED_TABLES: readonly PulledTable[] = [
  { table: TRANSFER_TABLES.docTypes, map: mapDocType, requireDeleted: false },
  { table: TRANSFER_TABLES.types, map: mapType, requireDeleted: false },
  { table: TRANSFER_TABLES.requisitions, map: mapRequisition, requireDeleted: false },
  { table: TRANSFER_TABLES.requisitionItems, map: mapRequisitionItem, requireDeleted: false },
  { table: TRANSFER_TABLES.stock, map: mapStockItem, requireDeleted: false },
];

/**
 * Names tables by the same constants as the list above, so the order of that list does not decide
 * which ones are optional.
 */
export const OPTIONAL_PULLED_TABLES: readonly string[] = [TRANSFER_TABLES.requisitionItems, TRANSFER_TABLES.stock];
