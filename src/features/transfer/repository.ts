/**
 * The transfer feature's reads and writes of its record-database tables: reference data for the
 * screens, a new local transfer with its items, the push body of a stored transfer, and the
 * mirror of each push outcome on the transfer, its items and its sync log.
 */
import { Q, type Model } from '@nozbe/watermelondb';
import { combineLatest, map, type Observable } from 'rxjs';

import { generateId } from '@/store/ids';
import { getRecordDatabase } from '@/store/records/database';
import {
  TRANSFER_TABLES,
  type TransferDocTypeModel,
  type TransferMoveItemModel,
  type TransferMoveModel,
  type TransferRequisitionItemModel,
  type TransferRequisitionModel,
  type TransferStockItemModel,
  type TransferSyncLogModel,
  type TransferTypeModel,
} from '@/store/records/transfer';
import type { RecordSyncStatus } from '@/sync/types';

import type {
  PendingTransferMove,
  TransferDocTypeSummary,
  TransferMoveDraft,
  TransferMovePayload,
  TransferMoveSummary,
  TransferRequisitionItemSummary,
  TransferRequisitionSummary,
  TransferStockSummary,
  TransferTypeSummary,
} from './types';
import { toFlag, toNumber, toOptionalText, toText } from './values';

export const REQUISITION_LIMIT = 500;
/**
 * A move leaves the pending lists once its status becomes "synced". Permanent failures stay in, so
 * they remain visible there.
 */
export const UNSYNCED_TRANSFER_STATUSES: readonly RecordSyncStatus[] = ['pending', 'inflight', 'failed', 'permanently_failed'];

/**
 * Asked for at each call, so loading this module does not open the database.
 */
const db = () => getRecordDatabase();
/**
 * Raw records use column names and bypass the model's getters. Values therefore arrive as stored,
 * for example a list as JSON text, and need the converters below.
 */
const rawOf = (record: Model) => record._raw as unknown as Record<string, unknown>;
const compareLocale = (a: string, b: string) => a.localeCompare(b);
const upper = (value: unknown) => toText(value).toUpperCase();

/** Only text entries, trimmed and non-empty; anything but a list gives an empty list. */
export function readSnList(value: unknown): string[] {
  // The column may hold JSON text or an already parsed list. For example '["12 ", "", 7]' gives
  // ["12"].
  let list = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      // Text that is not JSON counts as no numbers, so one bad row cannot make a whole listing
      // throw.
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  // The type check must come first, since trim exists only on text. Trimming precedes the last
  // filter so that entries of blanks alone drop out too.
  return list.filter((entry): entry is string => typeof entry === 'string').map((entry) => entry.trim()).filter(Boolean);
}

// ---- reference data -------------------------------------------------------------------------

function toDocType(record: TransferDocTypeModel): TransferDocTypeSummary | null {
  const raw = rawOf(record);
  const docType = toText(raw.doc_type);
  // A row without its key is answered with null, which keep() then removes. The other converters
  // of reference rows follow the same rule.
  if (!docType) return null;
  return {
    docType,
    name: toText(raw.name) || docType,
    issuer: toText(raw.issuer),
    receiver: toText(raw.receiver),
    isWarehouseDisabled: toFlag(raw.is_warehouse_disabled),
    isWarehouseHeadDisabled: toFlag(raw.is_warehouse_head_disabled),
  };
}

/**
 * Filter returns a new array, so callers may sort the result in place without touching the array
 * that a query emitted.
 */
const keep = <T,>(rows: (T | null)[]): T[] => rows.filter((row): row is T => row !== null);

/**
 * Returns the rows in the database's order; only the observed variant sorts by name.
 */
export async function listTransferDocTypesFromRecordDB(): Promise<TransferDocTypeSummary[]> {
  const rows = await db().get<TransferDocTypeModel>(TRANSFER_TABLES.docTypes).query().fetch();
  return keep(rows.map(toDocType));
}

export function observeTransferDocTypes(): Observable<TransferDocTypeSummary[]> {
  return db()
    .get<TransferDocTypeModel>(TRANSFER_TABLES.docTypes)
    .query()
    .observeWithColumns(['doc_type', 'name', 'issuer', 'receiver', 'is_warehouse_disabled', 'is_warehouse_head_disabled'])
    .pipe(map((rows) => keep(rows.map(toDocType)).sort((a, b) => compareLocale(a.name, b.name))));
}

function toType(record: TransferTypeModel): TransferTypeSummary | null {
  const tip = toText(rawOf(record).tip);
  return tip ? { tip } : null;
}

export async function listTransferTypesFromRecordDB(): Promise<TransferTypeSummary[]> {
  const rows = await db().get<TransferTypeModel>(TRANSFER_TABLES.types).query().fetch();
  return keep(rows.map(toType));
}

export function observeTransferTypes(): Observable<TransferTypeSummary[]> {
  return db()
    .get<TransferTypeModel>(TRANSFER_TABLES.types)
    .query()
    .observeWithColumns(['tip'])
    .pipe(map((rows) => keep(rows.map(toType)).sort((a, b) => compareLocale(a.tip, b.tip))));
}

function requisitionQuery(type?: string | null) {
  // The filter value is upper-cased but the column is compared as stored: " ab " finds "AB" and
  // not "Ab". A blank or missing type drops the condition.
  const tip = upper(type);
  // Sorting comes before the limit, so the rows kept are those with the greatest keys. Of 600 rows
  // K0000 to K0599, K0599 down to K0100 remain.
  return db()
    .get<TransferRequisitionModel>(TRANSFER_TABLES.requisitions)
    .query(...(tip ? [Q.where('tip', tip)] : []), Q.sortBy('ac_key', Q.desc), Q.take(REQUISITION_LIMIT));
}

function toRequisition(record: TransferRequisitionModel): TransferRequisitionSummary | null {
  const raw = rawOf(record);
  const sn = toText(raw.sn);
  return sn ? { acKey: toText(raw.ac_key), sn, tip: toText(raw.tip) } : null;
}

export async function listTransferRequisitionsFromRecordDB(type?: string | null): Promise<TransferRequisitionSummary[]> {
  return keep((await requisitionQuery(type).fetch()).map(toRequisition));
}

/**
 * The swapped arguments make keys descend, while equal keys fall back to ascending numbers. This
 * only arranges the rows that the query already chose; it cannot bring back one cut by the limit.
 */
const byKeyThenSn = (a: TransferRequisitionSummary, b: TransferRequisitionSummary) =>
  compareLocale(b.acKey, a.acKey) || compareLocale(a.sn, b.sn);

export function observeTransferRequisitions(type?: string | null): Observable<TransferRequisitionSummary[]> {
  return requisitionQuery(type)
    .observeWithColumns(['ac_key', 'sn', 'tip'])
    .pipe(map((rows) => keep(rows.map(toRequisition)).sort(byKeyThenSn)));
}

function toRequisitionItem(record: TransferRequisitionItemModel): TransferRequisitionItemSummary | null {
  const raw = rawOf(record);
  const sn = toText(raw.sn);
  const acIdentChild = toText(raw.ac_ident_child);
  // Both values are needed to tie an item to its requisition and to its stock.
  if (!sn || !acIdentChild) return null;
  return {
    sn,
    acIdentChild,
    acNameMat: toText(raw.ac_name_mat),
    acUM: toText(raw.ac_um),
    anQty: toNumber(raw.an_qty),
    origKol: toNumber(raw.orig_kol),
  };
}

/**
 * Shared by the one-time read and the observed one, so the two agree on filter and order. A blank
 * number can match only rows with an empty sn, and the converter drops those.
 */
function requisitionItemsQuery(sn: string) {
  return db()
    .get<TransferRequisitionItemModel>(TRANSFER_TABLES.requisitionItems)
    .query(Q.where('sn', upper(sn)), Q.sortBy('ac_ident_child', Q.asc));
}

export async function listTransferRequisitionItemsFromRecordDB(sn: string): Promise<TransferRequisitionItemSummary[]> {
  return keep((await requisitionItemsQuery(sn).fetch()).map(toRequisitionItem));
}

export function observeTransferRequisitionItems(sn: string): Observable<TransferRequisitionItemSummary[]> {
  return requisitionItemsQuery(sn)
    .observeWithColumns(['sn', 'ac_ident_child', 'ac_name_mat', 'ac_um', 'an_qty', 'orig_kol'])
    .pipe(map((rows) => keep(rows.map(toRequisitionItem))));
}

export async function listTransferRequisitionItemsBySns(sns: readonly unknown[] | null | undefined): Promise<TransferRequisitionItemSummary[]> {
  // No selection is an ordinary state and returns without a warning. A list whose entries are all
  // blank is warned about below.
  if (!sns || sns.length === 0) return [];
  const numbers = sns.map(upper).filter(Boolean);
  if (numbers.length === 0) {
    console.warn('[TransferItems] No valid SNs after normalization');
    return [];
  }
  // One query covers the requested numbers. A number given twice does not double its items,
  // because oneOf only tests membership. Rows come grouped by number, then by article code: S1/A,
  // S1/Z, S2/B.
  const rows = await db()
    .get<TransferRequisitionItemModel>(TRANSFER_TABLES.requisitionItems)
    .query(Q.where('sn', Q.oneOf(numbers)), Q.sortBy('sn', Q.asc), Q.sortBy('ac_ident_child', Q.asc))
    .fetch();
  return keep(rows.map(toRequisitionItem));
}

function toStock(record: TransferStockItemModel): TransferStockSummary | null {
  const raw = rawOf(record);
  const ident = toText(raw.ident);
  const warehouse = toText(raw.warehouse);
  if (!ident || !warehouse) return null;
  // Turns an empty text into null, in contrast to location and acKey, which stay empty texts.
  const optional = (value: unknown) => toText(value) || null;
  return {
    ident,
    name: optional(raw.name),
    classification: optional(raw.classification),
    unit: optional(raw.unit),
    itemType: optional(raw.item_type),
    warehouse,
    location: toText(raw.location),
    quantity: toNumber(raw.quantity),
    acKey: toText(raw.ac_key),
  };
}

/**
 * Quantities are not filtered: 0 and negative stock is listed too, and the join in
 * buildTransferItemDrafts leaves it out.
 */
export async function listTransferStockFromRecordDB(warehouse: string): Promise<TransferStockSummary[]> {
  const rows = await db()
    .get<TransferStockItemModel>(TRANSFER_TABLES.stock)
    .query(Q.where('warehouse', upper(warehouse)), Q.sortBy('ident', Q.asc), Q.sortBy('location', Q.asc))
    .fetch();
  return keep(rows.map(toStock));
}

// ---- local transfers ------------------------------------------------------------------------

export async function createLocalTransferMoveInRecordDB(draft: TransferMoveDraft, moveId?: string): Promise<string> {
  const database = db();
  // A given id is used as it is, and the batch rejects if that id is already stored. Without one,
  // a new id with the trf-move prefix is generated.
  const id = toText(moveId) || generateId('trf-move');
  // Read once, so createdAt and updatedAt of a new move are equal.
  const now = Date.now();
  await database.write(async () => {
    const moves = database.get<TransferMoveModel>(TRANSFER_TABLES.moves);
    const items = database.get<TransferMoveItemModel>(TRANSFER_TABLES.moveItems);
    // prepareCreate only builds the record in memory; nothing is stored until the batch below.
    // WatermelonDB expects prepared records to reach the batch in the same turn, so put no await
    // in between.
    const move = moves.prepareCreate((record) => {
      // A model's id has no setter, so it is written on the raw record. The same value goes into
      // moveId: findMove searches by id, the items by move_id.
      record._raw.id = id;
      record.moveId = id;
      record.docType = toText(draft.docType);
      record.docTypeName = toOptionalText(draft.docTypeName);
      record.receiver = toText(draft.receiver);
      record.issuer = toText(draft.issuer);
      // Stored as given, even when blank; the payload reader supplies a date then.
      record.docDate = draft.docDate;
      record.note = toOptionalText(draft.note);
      record.snList = draft.snList;
      record.status = 'ZAKLJUCEN';
      record.syncStatus = 'pending';
      record.lastSyncError = null;
      record.createdBy = draft.createdBy;
      record.createdAt = now;
      record.updatedAt = now;
      record.syncedAt = null;
    });
    // A draft without an item list is stored as a move with no lines.
    const lines = (draft.items ?? []).map((item, index) =>
      items.prepareCreate((record) => {
        // Numbering starts at 1 and records the draft's order. The payload sorts by this number
        // rather than by id, where "#10" would come before "#2" as text.
        const itemNo = index + 1;
        record._raw.id = `${id}#${itemNo}`;
        record.moveId = id;
        record.itemNo = itemNo;
        record.ident = toText(item.ident);
        record.name = toText(item.name) || toText(item.ident);
        record.quantity = item.quantity;
        record.warehouse = toText(item.warehouse);
        record.location = toText(item.location);
        record.note = toOptionalText(item.note);
        record.syncStatus = 'pending';
      }),
    );
    // The batch is all or nothing, so a move can never be stored with only part of its items.
    await database.batch(move, ...lines);
  });
  return id;
}

// Queries leave out rows that the sync status screen's delete has marked deleted.
async function findMove(moveId: string): Promise<TransferMoveModel | null> {
  const rows = await db().get<TransferMoveModel>(TRANSFER_TABLES.moves).query(Q.where('id', moveId), Q.take(1)).fetch();
  // An unknown id gives an empty result and so null, where WatermelonDB's find() would reject.
  return rows[0] ?? null;
}

/**
 * Sets no order: counting and status updates do not need one, and the payload reader sorts for
 * itself.
 */
const moveItemsQuery = (moveId: string) =>
  db().get<TransferMoveItemModel>(TRANSFER_TABLES.moveItems).query(Q.where('move_id', moveId));

function toMoveSummary(record: TransferMoveModel): TransferMoveSummary {
  // Blank columns get workable values here: a missing move_id falls back to the record id, a
  // missing sync status to "pending". syncedAt stays null unless a number is stored, so "not yet
  // synced" is never mistaken for time 0.
  const raw = rawOf(record);
  return {
    moveId: toText(raw.move_id) || record.id,
    docType: toText(raw.doc_type),
    docTypeName: toOptionalText(raw.doc_type_name),
    receiver: toText(raw.receiver),
    issuer: toText(raw.issuer),
    docDate: toText(raw.doc_date),
    note: toOptionalText(raw.note),
    snList: readSnList(raw.sn_list),
    status: toText(raw.status) || 'ZAKLJUCEN',
    syncStatus: toText(raw.sync_status) || 'pending',
    lastSyncError: toOptionalText(raw.last_sync_error),
    createdAt: toNumber(raw.created_at),
    updatedAt: toNumber(raw.updated_at),
    syncedAt: typeof raw.synced_at === 'number' ? raw.synced_at : null,
  };
}

/**
 * The day is that of UTC, not of the device: at 00:30 on 2 May in a zone two hours ahead, this
 * gives 1 May.
 */
const todayUtc = () => new Date().toISOString().slice(0, 10);

export async function getTransferMovePayloadFromRecordDB(
  moveId: string,
): Promise<{ payload: TransferMovePayload; move: TransferMoveSummary } | null> {
  const record = await findMove(moveId);
  if (!record) return null;
  const move = toMoveSummary(record);
  // Restores the order of the draft, which the query does not promise. The subtraction compares
  // numbers, so item 10 follows item 9.
  const items = (await moveItemsQuery(moveId).fetch()).map(rawOf).sort((a, b) => toNumber(a.item_no) - toNumber(b.item_no));
  // Built afresh from the stored rows on each call. A blank document date is filled in here and
  // not saved, so a push repeated on a later day carries that later day.
  const payload: TransferMovePayload = {
    docType: move.docType,
    receiver: move.receiver,
    issuer: move.issuer,
    documentDate: move.docDate || todayUtc(),
    note: move.note,
    snList: move.snList,
    items: items.map((item) => ({
      ident: toText(item.ident),
      name: toText(item.name) || toText(item.ident),
      quantity: item.quantity == null ? 0 : toNumber(item.quantity),
      warehouse: toText(item.warehouse),
      location: toText(item.location),
      note: toOptionalText(item.note),
    })),
  };
  // The summary goes along because it holds what the push body leaves out, such as the sync status
  // and the time of the last success.
  return { payload, move };
}

export async function updateTransferMoveSyncStatusInRecordDB(
  moveId: string,
  status: RecordSyncStatus,
  lastError: string | null = null,
): Promise<void> {
  const database = db();
  const now = Date.now();
  // Reading inside the write block matters: WatermelonDB runs writers one after another, so no
  // other write can change the move or its items between the fetches and the batch.
  await database.write(async () => {
    const move = await findMove(moveId);
    // A move that is gone, for example deleted while its push was running, is no error: the call
    // resolves and leaves no log row.
    if (!move) return;
    const items = await moveItemsQuery(moveId).fetch();
    // Each call adds a row, even when the status is the same as before, so the log keeps the
    // sequence of outcomes while the move holds just the latest.
    const log = database.get<TransferSyncLogModel>(TRANSFER_TABLES.syncLog).prepareCreate((record) => {
      record._raw.id = generateId('trf-log');
      record.moveId = moveId;
      record.status = status;
      record.message = lastError ?? null;
      record.createdAt = now;
    });
    // One batch for the move, its items and the log entry, so the three cannot disagree if the
    // write fails.
    await database.batch(
      move.prepareUpdate((record) => {
        record.syncStatus = status;
        // A call without an error clears the previous message, so a success after a failure leaves
        // no old text behind.
        record.lastSyncError = lastError ?? null;
        record.updatedAt = now;
        // Other statuses leave the time alone, so a later failure still shows when the move last
        // went through.
        if (status === 'synced') record.syncedAt = now;
      }),
      ...items.map((item) =>
        item.prepareUpdate((record) => {
          record.syncStatus = status;
        }),
      ),
      log,
    );
  });
}

function unsyncedMovesQuery() {
  return db()
    .get<TransferMoveModel>(TRANSFER_TABLES.moves)
    .query(Q.where('sync_status', Q.oneOf([...UNSYNCED_TRANSFER_STATUSES])));
}

function toPending(record: TransferMoveModel, itemCounts: Map<string, number>): PendingTransferMove {
  const move = toMoveSummary(record);
  // A narrower view for the pending list. A move without items has no entry in the map, hence the
  // fallback to 0.
  return {
    moveId: move.moveId,
    docType: move.docType,
    docTypeName: move.docTypeName,
    receiver: move.receiver,
    issuer: move.issuer,
    syncStatus: move.syncStatus,
    lastSyncError: move.lastSyncError,
    itemCount: itemCounts.get(move.moveId) ?? 0,
    createdAt: move.createdAt,
    updatedAt: move.updatedAt,
    snList: move.snList,
  };
}

/**
 * Counts in one pass over the items instead of one query per move. The map may also hold moves
 * that are already synced; toPending looks up only the ones it needs.
 */
function countItems(items: TransferMoveItemModel[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) {
    const moveId = toText(rawOf(item).move_id);
    counts.set(moveId, (counts.get(moveId) ?? 0) + 1);
  }
  return counts;
}

/** The transfers not yet synced, newest first, read once (the worker's repair uses it). */
export async function listUnsyncedTransferMovesFromRecordDB(): Promise<PendingTransferMove[]> {
  // The two reads do not depend on each other and run together. The item table is read whole and
  // matched to the moves in memory.
  const [moves, items] = await Promise.all([
    unsyncedMovesQuery().fetch(),
    db().get<TransferMoveItemModel>(TRANSFER_TABLES.moveItems).query().fetch(),
  ]);
  const counts = countItems(items);
  // Ordered by creation time, so a retry that changes updatedAt does not move an entry.
  return moves.map((move) => toPending(move, counts)).sort((a, b) => b.createdAt - a.createdAt);
}

export function observePendingTransferMoves(): Observable<PendingTransferMove[]> {
  // Emits first when both queries have answered, then whenever either changes. Status, error and
  // update time are the move columns that change after creation. For the items a plain observe()
  // is enough, since a count changes only when rows are added or removed.
  return combineLatest([
    unsyncedMovesQuery().observeWithColumns(['sync_status', 'last_sync_error', 'updated_at']),
    db().get<TransferMoveItemModel>(TRANSFER_TABLES.moveItems).query().observe(),
  ]).pipe(
    map(([moves, items]) => {
      // Recounted on each emission, so no count is carried over from an earlier state of the
      // table.
      const counts = countItems(items);
      return moves.map((move) => toPending(move, counts)).sort((a, b) => b.createdAt - a.createdAt);
    }),
  );
}
