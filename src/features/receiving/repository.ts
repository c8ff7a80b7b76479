/**
 * Receipts made on the device: storing one with its lines and line locations after the check
 * against the local availability, its request body, and the push status mirrored onto all of it.
 * A line keeps reserving its quantity while its own status is pending, inflight or failed.
 */
import { Q, type Database, type Model } from '@nozbe/watermelondb';

import { generateId, normaliseString } from '@/store/ids';
import { getRecordDatabase } from '@/store/records/database';
import { RECEIVING_TABLES } from '@/store/records/receiving';
import { isRecordSyncStatus, type RecordSyncStatus } from '@/sync/types';

import type { ReceivingMoveDraft, ReceivingMovePayload, ReceivingMoveSummary } from './types';

export const RESERVING_SYNC_STATUSES: readonly RecordSyncStatus[] = ['pending', 'inflight', 'failed'];
export const UNSYNCED_SYNC_STATUSES: readonly RecordSyncStatus[] = ['pending', 'inflight', 'failed', 'permanently_failed'];

export const MOVE_STATUS_CLOSED = 'ZAKLJUCEN';
const QUANTITY_TOLERANCE = 0.000001;

export const ORDER_ITEM_NOT_LOCAL_MESSAGE =
  'Odabrana stavka narudžbe nije dostupna lokalno. Pokušajte ponovo sinhronizovati.';
export const QUANTITY_EXCEEDS_MESSAGE = 'Unesena količina premašuje lokalno raspoloživu količinu.';
export const EMPTY_RECEIPT_MESSAGE = 'Prijem mora imati barem jednu stavku s količinom većom od 0.';
export const RETRY_QUANTITY_EXCEEDS_MESSAGE =
  'Prijem se ne može ponovo poslati: količine više ne stanu u raspoloživu količinu narudžbe. Obrišite prijem i napravite novi.';

type Raw = Record<string, unknown>;
const raw = (record: Model): Raw => record._raw as unknown as Raw;
const text = (value: unknown): string => normaliseString(value);
const textOrNull = (value: unknown): string | null => text(value) || null;

/** A stored number, a missing or unreadable one as 0. */
export function storedNumber(value: unknown): number {
  const parsed = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

export function buildOrderItemKey(orderKey: unknown, itemNo: unknown): string {
  return `${text(orderKey)}#${String(storedNumber(itemNo))}`;
}

/** The stored list of source order keys; anything that is not a list of texts reads as empty. */
export function parseSourceOrderKeys(value: unknown): string[] {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter((entry): entry is string => typeof entry === 'string').map((entry) => entry.trim()).filter(Boolean);
}

const SUPPLIER_LETTERS: Record<string, string> = { š: 's', đ: 'd', ž: 'z', ć: 'c', č: 'c', Š: 's', Đ: 'd', Ž: 'z', Ć: 'c', Č: 'c' };

/** The form in which supplier codes and names are compared: no accents, Bosnian letters folded, lower case. */
export function normaliseSupplierSearchTerm(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  return value
    .trim()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[ŠšĐđŽžĆćČč]/g, (letter) => SUPPLIER_LETTERS[letter] ?? letter)
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

const movesOf = (database: Database) => database.get(RECEIVING_TABLES.moves);
const linesOf = (database: Database) => database.get(RECEIVING_TABLES.moveItems);
const lineLocationsOf = (database: Database) => database.get(RECEIVING_TABLES.moveItemLocations);

/** Reserved quantity per order item key, from the reserving lines of the given orders (optionally leaving one receipt out). */
export async function buildReservedQuantityByOrderItem(
  orderKeys: string | readonly string[],
  options: { excludeMoveId?: string; database?: Database } = {},
): Promise<Map<string, number>> {
  const database = options.database ?? getRecordDatabase();
  const keys = [...new Set((Array.isArray(orderKeys) ? orderKeys : [orderKeys]).map(text).filter(Boolean))];
  const reserved = new Map<string, number>();
  if (keys.length === 0) return reserved;
  const lines = await linesOf(database)
    .query(Q.where('order_key', Q.oneOf(keys)), Q.where('sync_status', Q.oneOf([...RESERVING_SYNC_STATUSES])))
    .fetch();
  for (const line of lines) {
    const row = raw(line);
    if (options.excludeMoveId && text(row.move_id) === options.excludeMoveId) continue;
    const key = buildOrderItemKey(row.order_key, row.order_item_no);
    reserved.set(key, (reserved.get(key) ?? 0) + storedNumber(row.quantity));
  }
  return reserved;
}

export type OrderItemAvailability = { pending: number; reserved: number };

/** Pending and reserved quantity of each requested order item that is stored locally. */
export async function fetchOrderItemAvailability(
  requests: readonly { orderKey: string; itemNo: number }[],
  options: { excludeMoveId?: string; database?: Database } = {},
): Promise<Map<string, OrderItemAvailability>> {
  const database = options.database ?? getRecordDatabase();
  const result = new Map<string, OrderItemAvailability>();
  if (requests.length === 0) return result;
  const wanted = new Set(requests.map((request) => buildOrderItemKey(request.orderKey, request.itemNo)));
  const orderKeys = [...new Set(requests.map((request) => text(request.orderKey)))];
  const items = await database.get(RECEIVING_TABLES.orderItems).query(Q.where('ac_key', Q.oneOf(orderKeys))).fetch();
  const reserved = await buildReservedQuantityByOrderItem(orderKeys, options);
  for (const item of items) {
    const row = raw(item);
    const key = buildOrderItemKey(row.ac_key, row.item_no);
    if (!wanted.has(key)) continue;
    result.set(key, { pending: storedNumber(row.pending_quantity), reserved: reserved.get(key) ?? 0 });
  }
  return result;
}

/** Order lines summed per order item key, in the order each key first occurs. */
function sumOrderLines(lines: readonly { orderKey: unknown; orderItemNo: unknown; quantity: unknown; isManual?: unknown }[]) {
  const sums = new Map<string, { orderKey: string; itemNo: number; quantity: number }>();
  for (const line of lines) {
    if (line.isManual === true) continue;
    const key = buildOrderItemKey(line.orderKey, line.orderItemNo);
    const entry = sums.get(key) ?? { orderKey: text(line.orderKey), itemNo: storedNumber(line.orderItemNo), quantity: 0 };
    entry.quantity += storedNumber(line.quantity);
    sums.set(key, entry);
  }
  return sums;
}

/** Raises the first failing order item's message; call inside the write that stores or re-arms the lines. */
async function assertLinesFit(
  lines: Parameters<typeof sumOrderLines>[0],
  exceedsMessage: string,
  options: { excludeMoveId?: string; database: Database },
): Promise<void> {
  const sums = sumOrderLines(lines);
  const availability = await fetchOrderItemAvailability(
    [...sums.values()].map(({ orderKey, itemNo }) => ({ orderKey, itemNo })),
    options,
  );
  for (const [key, sum] of sums) {
    const entry = availability.get(key);
    if (!entry) throw new Error(ORDER_ITEM_NOT_LOCAL_MESSAGE);
    if (sum.quantity > Math.max(0, entry.pending - entry.reserved) + QUANTITY_TOLERANCE) throw new Error(exceedsMessage);
  }
}

/** Checks and stores a new receipt "pending" with its lines and line locations, in one write. Gives its id. */
export async function createLocalReceivingMoveInRecordDB(draft: ReceivingMoveDraft, moveId?: string): Promise<string> {
  const database = getRecordDatabase();
  const id = text(moveId) || generateId('rcv-move');
  const createdAt = Date.now();
  const sourceOrderKeys = [...new Set(draft.items.map((item) => text(item.orderKey)).filter(Boolean))];
  // A line of nothing would pass the availability check even when nothing is left to receive.
  const hasEmptyLine = draft.items.some((item) => !(Number(item.quantity) > QUANTITY_TOLERANCE));
  if (draft.items.length === 0 || hasEmptyLine) throw new Error(EMPTY_RECEIPT_MESSAGE);

  await database.write(async () => {
    await assertLinesFit(
      draft.items.map((item) => ({ ...item, isManual: item.isManual === true })),
      QUANTITY_EXCEEDS_MESSAGE,
      { database },
    );
    const recordedAt = Date.now();
    const move = movesOf(database).prepareCreate((record) => {
      record._raw.id = id;
      const set = (column: string, value: unknown) => record._setRaw(column, value as never);
      set('move_id', id);
      set('doc_type', text(draft.docType));
      set('doc_type_name', textOrNull(draft.docTypeName));
      set('receiver_code', text(draft.receiver?.code));
      set('receiver_name', textOrNull(draft.receiver?.name));
      set('issuer_code', text(draft.issuer?.code));
      set('issuer_name', textOrNull(draft.issuer?.name));
      set('doc_number', text(draft.docNumber));
      set('doc_date', draft.docDate);
      set('invoice_date', draft.invoiceDate ?? draft.docDate);
      set('note', textOrNull(draft.note));
      set('status', MOVE_STATUS_CLOSED);
      set('sync_status', 'pending');
      set('last_sync_error', null);
      set('source_order_keys', JSON.stringify(sourceOrderKeys));
      set('created_by', draft.createdBy);
      set('created_at', createdAt);
      set('updated_at', createdAt);
      set('synced_at', null);
    });
    const lines = draft.items.map((item, index) =>
      linesOf(database).prepareCreate((record) => {
        const n = index + 1;
        record._raw.id = `${id}#${n}`;
        const set = (column: string, value: unknown) => record._setRaw(column, value as never);
        set('move_id', id);
        set('item_no', n);
        set('ident', text(item.ident));
        set('name', text(item.name) || text(item.ident));
        set('quantity', item.quantity);
        set('warehouse', text(item.warehouse));
        set('location', textOrNull(item.location));
        set('note', textOrNull(item.note));
        set('order_key', text(item.orderKey));
        set('order_item_no', item.orderItemNo);
        set('sync_status', 'pending');
        set('is_manual', item.isManual === true);
      }),
    );
    const lineLocations = draft.items.map((item, index) =>
      lineLocationsOf(database).prepareCreate((record) => {
        const n = index + 1;
        record._raw.id = `${id}#loc#${n}`;
        const set = (column: string, value: unknown) => record._setRaw(column, value as never);
        set('move_id', id);
        set('item_no', n);
        set('location', text(item.location) || text(item.warehouse));
        set('warehouse', text(item.warehouse));
        set('quantity', item.quantity);
        set('recorded_by', draft.createdBy);
        set('recorded_at', recordedAt);
        set('sync_status', 'pending');
      }),
    );
    await database.batch(move, ...lines, ...lineLocations);
  }, 'receiving:createMove');
  return id;
}

async function findMove(database: Database, moveId: string): Promise<Model | null> {
  const rows = await movesOf(database).query(Q.where('id', text(moveId)), Q.take(1)).fetch();
  return rows[0] ?? null;
}

function toMoveSummary(row: Raw): ReceivingMoveSummary {
  const status = text(row.sync_status);
  return {
    moveId: text(row.move_id) || text(row.id),
    docType: text(row.doc_type),
    docTypeName: textOrNull(row.doc_type_name),
    receiver: { code: text(row.receiver_code), name: textOrNull(row.receiver_name) },
    issuer: { code: text(row.issuer_code), name: textOrNull(row.issuer_name) },
    docNumber: text(row.doc_number),
    docDate: text(row.doc_date),
    invoiceDate: textOrNull(row.invoice_date),
    note: textOrNull(row.note),
    status: text(row.status) || MOVE_STATUS_CLOSED,
    syncStatus: isRecordSyncStatus(status) ? status : 'pending',
    lastSyncError: textOrNull(row.last_sync_error),
    sourceOrderKeys: parseSourceOrderKeys(row.source_order_keys),
    createdAt: storedNumber(row.created_at),
    updatedAt: storedNumber(row.updated_at),
    syncedAt: row.synced_at === null || row.synced_at === undefined ? null : storedNumber(row.synced_at),
  };
}

export type ReceivingMoveForPush = {
  payload: ReceivingMovePayload;
  move: ReceivingMoveSummary;
  /** Sync status of each stored line, in line order. */
  lineStatuses: string[];
};

/** The request body and summary of a stored receipt, or null when there is none. */
export async function getReceivingMovePayloadFromRecordDB(moveId: string): Promise<ReceivingMoveForPush | null> {
  const database = getRecordDatabase();
  const move = await findMove(database, moveId);
  if (!move) return null;
  const row = raw(move);
  const lines = await linesOf(database).query(Q.where('move_id', text(row.move_id) || move.id)).fetch();
  const documentDate = text(row.doc_date) || new Date().toISOString();
  const invoiceDate = text(row.invoice_date);
  const payload: ReceivingMovePayload = {
    docType: text(row.doc_type),
    receiver: text(row.receiver_code),
    issuer: text(row.issuer_code),
    documentDate,
    invoiceNumber: text(row.doc_number),
    invoiceDate: invoiceDate || documentDate,
    note: textOrNull(row.note),
    items: lines.map((line) => {
      const item = raw(line);
      const location = text(item.location);
      return {
        orderKey: text(item.order_key),
        orderItemNo: storedNumber(item.order_item_no),
        ident: text(item.ident),
        name: text(item.name) || text(item.ident),
        quantity: storedNumber(item.quantity),
        warehouse: text(item.warehouse),
        ...(location ? { location } : {}),
        note: textOrNull(item.note),
        isManual: item.is_manual === true || item.is_manual === 1,
      };
    }),
  };
  return { payload, move: toMoveSummary(row), lineStatuses: lines.map((line) => text(raw(line).sync_status)) };
}

export type SyncStatusUpdateOptions = {
  /**
   * Leave the lines and line locations as they are: a posted receipt keeps holding its quantity
   * until a pull has brought the order's lowered open quantity (see `releasePostedReservationsInRecordDB`).
   */
  keepLines?: boolean;
};

/** Mirrors a push status onto the receipt, its lines and line locations, with a log row; a missing receipt is a no-op. */
export async function updateReceivingMoveSyncStatusInRecordDB(
  moveId: string,
  status: RecordSyncStatus,
  errorText: string | null = null,
  options: SyncStatusUpdateOptions = {},
): Promise<void> {
  const database = getRecordDatabase();
  const at = Date.now();
  await database.write(async () => {
    const move = await findMove(database, moveId);
    if (!move) return;
    const id = text(raw(move).move_id) || move.id;
    const changes: Model[] = [
      move.prepareUpdate((record) => {
        record._setRaw('sync_status', status);
        record._setRaw('last_sync_error', errorText);
        record._setRaw('updated_at', at);
        if (status === 'synced') record._setRaw('synced_at', at);
      }),
    ];
    if (!options.keepLines) changes.push(...(await prepareChildStatus(database, [id], status)));
    changes.push(
      database.get(RECEIVING_TABLES.syncLog).prepareCreate((record) => {
        record._raw.id = generateId('rcv-log');
        record._setRaw('move_id', id);
        record._setRaw('status', status);
        record._setRaw('message', errorText);
        record._setRaw('created_at', at);
      }),
    );
    await database.batch(...changes);
  }, 'receiving:moveStatus');
}

async function prepareChildStatus(database: Database, moveIds: string[], status: RecordSyncStatus): Promise<Model[]> {
  if (moveIds.length === 0) return [];
  const children = [
    ...(await linesOf(database).query(Q.where('move_id', Q.oneOf(moveIds))).fetch()),
    ...(await lineLocationsOf(database).query(Q.where('move_id', Q.oneOf(moveIds))).fetch()),
  ];
  return children
    .filter((child) => raw(child).sync_status !== status)
    .map((child) => child.prepareUpdate((record) => record._setRaw('sync_status', status)));
}

/** Receipts already posted whose lines still hold their quantity, waiting for a pull of the orders. */
export async function listPostedReceiptsAwaitingRefreshFromRecordDB(): Promise<{ moveId: string; syncedAt: number }[]> {
  const database = getRecordDatabase();
  const lines = await linesOf(database).query(Q.where('sync_status', Q.oneOf([...RESERVING_SYNC_STATUSES]))).fetch();
  const moveIds = [...new Set(lines.map((line) => text(raw(line).move_id)))];
  if (moveIds.length === 0) return [];
  const moves = await movesOf(database).query(Q.where('move_id', Q.oneOf(moveIds)), Q.where('sync_status', 'synced')).fetch();
  return moves.map((move) => ({ moveId: text(raw(move).move_id), syncedAt: storedNumber(raw(move).synced_at) }));
}

/** Ends the hold of the given posted receipts' lines once a pull that began after their post has landed. */
export async function releasePostedReservationsInRecordDB(moveIds: readonly string[]): Promise<void> {
  if (moveIds.length === 0) return;
  const database = getRecordDatabase();
  await database.write(async () => {
    const changes = await prepareChildStatus(database, [...moveIds], 'synced');
    if (changes.length > 0) await database.batch(...changes);
  }, 'receiving:releasePosted');
}

/**
 * Before a receipt whose lines stopped reserving (it ended permanently failed) is posted again: its
 * order lines must still fit what is available without it. Raises `RETRY_QUANTITY_EXCEEDS_MESSAGE`
 * or the not-local message; on success the lines reserve again at once, in the same write.
 */
export async function rearmReceivingMoveReservationInRecordDB(moveId: string): Promise<void> {
  const database = getRecordDatabase();
  await database.write(async () => {
    const move = await findMove(database, moveId);
    if (!move) return;
    const id = text(raw(move).move_id) || move.id;
    const lines = await linesOf(database).query(Q.where('move_id', id)).fetch();
    await assertLinesFit(
      lines.map((line) => {
        const row = raw(line);
        return {
          orderKey: row.order_key,
          orderItemNo: row.order_item_no,
          quantity: row.quantity,
          isManual: row.is_manual === true || row.is_manual === 1,
        };
      }),
      RETRY_QUANTITY_EXCEEDS_MESSAGE,
      { database, excludeMoveId: id },
    );
    const changes = await prepareChildStatus(database, [id], 'pending');
    if (changes.length > 0) await database.batch(...changes);
  }, 'receiving:rearmMove');
}

/** Ids and statuses of every receipt that has not reached the portal yet. */
export async function listUnsyncedReceivingMovesFromRecordDB(): Promise<{ moveId: string; syncStatus: string }[]> {
  const moves = await movesOf(getRecordDatabase())
    .query(Q.where('sync_status', Q.oneOf([...UNSYNCED_SYNC_STATUSES])))
    .fetch();
  return moves.map((move) => ({ moveId: text(raw(move).move_id) || move.id, syncStatus: text(raw(move).sync_status) }));
}
