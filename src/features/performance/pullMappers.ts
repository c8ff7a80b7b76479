/** Rows of the four performance tables made from the records of GET "performance/sync". */
import { normalizeOperationFromApi, normalizeOrderFromApi, normalizeWorkerFromApi } from '@/features/performance/normalizers';
import { normaliseString, normalizeSearch } from '@/store/ids';
import { PERFORMANCE_TABLES } from '@/store/records/performance';
import {
  filterWithId,
  moveAllCreatedToUpdated,
  normaliseChangeSet,
  PullResponseError,
  resolveTimestamp,
  type PulledRow,
  type RecordChangeSet,
} from '@/sync/pullProtocol';

import { buildSearchText as buildSearchPattern, deriveStoppageMinutes, isPlainObject, safeJsonStringify } from './repository/common';
import { statusCategoryOf } from './repository/entries';

export const PERFORMANCE_SYNC_TAG = '[Performance sync]';

/**
 * The tables taken from an answer, in the order they are processed. Any other table name under
 * "changes" is ignored.
 */
export const PERFORMANCE_PULLED_TABLES = [
  PERFORMANCE_TABLES.workers,
  PERFORMANCE_TABLES.orders,
  PERFORMANCE_TABLES.operations,
  PERFORMANCE_TABLES.entries,
] as const;

type Record_ = Record<string, unknown>;

/**
 * Gives null when the normaliser finds no usable worker, and tableChanges then leaves the record
 * out. The same holds for the other mappers. The full record is kept as JSON in raw_payload next
 * to the extracted columns.
 */
export function mapWorkerRecord(record: Record_, now: number): PulledRow | null {
  const worker = normalizeWorkerFromApi(record);
  if (!worker) return null;
  return {
    id: worker.id,
    worker_id: worker.id,
    name: worker.name,
    searchable: buildSearchPattern(record, worker.name),
    raw_payload: safeJsonStringify(record),
    updated_at: worker.updatedAt ?? now,
  };
}

/**
 * The buyer is stored twice: as received, and normalised in buyer_searchable, which stays null
 * when the order has no buyer.
 */
export function mapOrderRecord(record: Record_, now: number): PulledRow | null {
  const order = normalizeOrderFromApi(record);
  if (!order) return null;
  return {
    id: order.id,
    order_id: order.id,
    name: order.name,
    searchable: buildSearchPattern(record, order.name),
    buyer_searchable: order.buyer ? normalizeSearch(order.buyer) : null,
    buyer: order.buyer,
    link_key: order.linkKey,
    plan_quantity: order.planQuantity,
    produced_quantity: order.producedQuantity,
    ac_classif: order.classif,
    ac_position: order.position,
    ac_ident: order.productCode,
    raw_payload: safeJsonStringify(record),
    updated_at: order.updatedAt ?? now,
  };
}

/**
 * The order is read from the same record as the operation because the row id joins the two: order
 * id RN-1 and code op10 give "RN-1#op10". If either cannot be read, there is no row.
 */
export function mapOperationRecord(record: Record_, now: number): PulledRow | null {
  const order = normalizeOrderFromApi(record);
  if (!order) return null;
  const operation = normalizeOperationFromApi(record, order.id);
  if (!operation) return null;
  return {
    id: `${order.id}#${operation.code}`,
    order_id: order.id,
    operation_code: operation.code,
    name: operation.name,
    is_common: 0,
    ac_classif: operation.classif,
    ac_position: operation.position,
    searchable: normalizeSearch(`${operation.code} ${operation.name ?? ''}`),
    raw_payload: safeJsonStringify(record),
    updated_at: operation.updatedAt ?? now,
  };
}

/** Repeated codes of one order within one list get "#__dup__" and their running number. */
export function resolveDuplicateIds(rows: PulledRow[]): PulledRow[] {
  // Counts how often an order and code pair has been seen so far. The key ignores the case of the
  // code, while the stored code keeps it: op10, OP10, op10 of one order become op10, OP10#__dup__2
  // and op10#__dup__3. The numbers follow list order, so sorting the rows beforehand would change
  // the ids.
  const counts = new Map<string, number>();
  return rows.map((row) => {
    const orderId = String(row.order_id);
    const code = String(row.operation_code);
    const key = `${orderId}#${code.toLowerCase()}`;
    const seen = (counts.get(key) ?? 0) + 1;
    counts.set(key, seen);
    const finalCode = seen === 1 ? code : `${code}#__dup__${seen}`;
    return { ...row, operation_code: finalCode, id: `${orderId}#${finalCode}` };
  });
}

/** A finite number toward zero, or a text that reads wholly as a number; anything else 0. */
export function toWholeNumber(value: unknown): number {
  // Cuts rather than rounds: 2.9 gives 2 and -2.9 gives -2. NaN and the infinities give 0.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    // Number reads the whole text, so "12.7" gives 12 but "12 kom" gives 0. A blank text is read
    // as 0 as well.
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? Math.trunc(parsed) : 0;
  }
  return 0;
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const textOrNone = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * Joins worker names, order names and four text fields into one normalised string. Values that are
 * not text are skipped, so a malformed name cannot put "null" or "[object Object]" into the search
 * column.
 */
export function buildPulledEntrySearchText(record: Record_): string {
  const words: string[] = [];
  for (const name of [...list(record.workerNames), ...list(record.orderNames)]) if (typeof name === 'string') words.push(name);
  for (const key of ['acClassif', 'acPosition', 'operationName', 'note']) {
    const value = record[key];
    if (typeof value === 'string' && value.trim()) words.push(value);
  }
  return normalizeSearch(words.join(' '));
}

/**
 * Only a non-blank trid is required. Other missing or wrongly typed fields fall back to a default,
 * so an incomplete entry still gets a row.
 */
export function mapEntryRecord(record: Record_, now: number): PulledRow | null {
  if (typeof record.trid !== 'string' || record.trid.trim() === '') return null;
  const status = isPlainObject(record.status) ? record.status : {};
  const code = typeof status.code === 'string' ? status.code : '';
  const mode = typeof record.mode === 'string' ? record.mode : 'performance';
  const stoppageMinutes = deriveStoppageMinutes(record.stoppageMinutes, record.stoppageStart, record.stoppageEnd);
  const workerIds = list(record.workerIds);
  const orderIds = list(record.orderIds);
  const workerNames = list(record.workerNames);
  const orderNames = list(record.orderNames);
  // Creation time falls back to now. It has to be resolved first, because it is then handed over
  // as the fallback for the update time: a record without updatedAt uses its createdAt.
  const createdAt = resolveTimestamp(record.createdAt ?? new Date(now).toISOString(), now);
  const updatedAt = resolveTimestamp(record.updatedAt ?? record.createdAt, createdAt);
  // The full record is stored only if it names a worker id, an order id or an order operation;
  // otherwise payload is null.
  const keepsPayload = workerIds.length > 0 || orderIds.length > 0 || list(record.orderOperations).length > 0;
  // Counts prefer the id lists and use the names when there are no ids: no workerIds and two
  // workerNames give a worker_count of 2. An entry counts as a stoppage by its mode or by having
  // minutes, so mode "performance" with 15 minutes also sets is_stoppage to 1. The origin "remote"
  // matters to the push, which sends only rows whose origin is "local".
  return {
    id: record.trid.trim(),
    mode,
    status_code: code,
    status_label: typeof status.label === 'string' ? status.label : '',
    status_is_editable: status.isEditable === true ? 1 : 0,
    stoppage_minutes: stoppageMinutes,
    is_stoppage: mode === 'stoppage' || (stoppageMinutes ?? 0) > 0 ? 1 : 0,
    worker_count: workerIds.length || workerNames.length,
    order_count: orderIds.length || orderNames.length,
    worker_names: safeJsonStringify(workerNames),
    order_names: safeJsonStringify(orderNames),
    operation_code: textOrNone(record.operationCode),
    operation_name: textOrNone(record.operationName),
    ac_classif: textOrNone(record.acClassif),
    ac_position: textOrNone(record.acPosition),
    good_quantity: toWholeNumber(record.goodQuantity ?? 0),
    bad_quantity: toWholeNumber(record.badQuantity ?? 0),
    note: textOrNone(record.note),
    worker_ids: workerIds.length ? safeJsonStringify(workerIds) : null,
    order_ids: orderIds.length ? safeJsonStringify(orderIds) : null,
    order_quantities: record.orderQuantities !== undefined && record.orderQuantities !== null ? safeJsonStringify(record.orderQuantities) : null,
    work_start: textOrNone(record.workStart),
    work_end: textOrNone(record.workEnd),
    stoppage_start: textOrNone(record.stoppageStart),
    stoppage_end: textOrNone(record.stoppageEnd),
    payload: keepsPayload ? safeJsonStringify(record) : null,
    metadata: null,
    search_text: buildPulledEntrySearchText(record),
    status_category: statusCategoryOf(code),
    created_at: createdAt,
    updated_at: updatedAt,
    origin: 'remote',
    local_sync_status: 'synced',
    local_sync_error: null,
    local_synced_at: updatedAt,
  };
}

type Mapper = (record: Record_, now: number) => PulledRow | null;

const ENTITY: Record<string, string> = {
  [PERFORMANCE_TABLES.workers]: 'workers',
  [PERFORMANCE_TABLES.orders]: 'orders',
  [PERFORMANCE_TABLES.operations]: 'operations',
  [PERFORMANCE_TABLES.entries]: 'entries',
};

/**
 * Looked up by table name in tableChanges. A table added to PERFORMANCE_PULLED_TABLES needs an
 * entry here and in ENTITY, or its first record would fail on an undefined mapper.
 */
const MAPPERS: Record<string, Mapper> = {
  [PERFORMANCE_TABLES.workers]: mapWorkerRecord,
  [PERFORMANCE_TABLES.orders]: mapOrderRecord,
  [PERFORMANCE_TABLES.operations]: mapOperationRecord,
  [PERFORMANCE_TABLES.entries]: mapEntryRecord,
};

/**
 * A table that is present must carry all three lists, even if they are empty. Null and undefined
 * items are refused in each of them; created and updated items must also be plain objects, while
 * deleted ones are plain ids. Throwing here gives up the whole answer, so no table is returned
 * from a broken one.
 */
function readList(set: Record_, name: 'created' | 'updated' | 'deleted', table: string): unknown[] {
  const value = set[name];
  if (!Array.isArray(value)) {
    throw new PullResponseError(`Odgovor servera na sinhronizaciju nema listu ${name} za tabelu ${table}.`);
  }
  if (value.some((item) => item === null || item === undefined || (name !== 'deleted' && !isPlainObject(item)))) {
    throw new PullResponseError(`Odgovor servera na sinhronizaciju ima praznu stavku u listi ${name} za tabelu ${table}.`);
  }
  return value;
}

/** Coerces created_at (where present) and updated_at to epoch ms; a row without updated_at gets now. */
function ensureTimestamps(row: PulledRow, now: number): PulledRow {
  const result = { ...row };
  // The check keeps created_at from being added to worker, order and operation rows, whose mappers
  // do not set that column.
  if ('created_at' in result) result.created_at = resolveTimestamp(result.created_at, now);
  result.updated_at = resolveTimestamp(result.updated_at, now);
  return result;
}

/**
 * Turns one table's raw change set into rows: validate the lists, map the records, number
 * duplicate operations, normalise the set and finally coerce the times. A table absent from the
 * answer counts as having no changes.
 */
function tableChanges(raw: unknown, table: string, now: number): RecordChangeSet<PulledRow> {
  if (raw === undefined) return { created: [], updated: [], deleted: [] };
  if (!isPlainObject(raw)) throw new PullResponseError(`Odgovor servera na sinhronizaciju nema tabelu ${table}.`);
  const map = MAPPERS[table];
  // The cast holds because readList has already checked that the items of these two lists are
  // plain objects.
  const mapAll = (records: unknown[]) =>
    records.map((record) => map(record as Record_, now)).filter((row): row is PulledRow => row !== null);
  let created = mapAll(readList(raw, 'created', table));
  let updated = mapAll(readList(raw, 'updated', table));
  // Must run on mapped rows, since it rebuilds their ids from order_id and operation_code. The two
  // lists are numbered separately, so the same code appearing once in each keeps its plain id in
  // both.
  if (table === PERFORMANCE_TABLES.operations) {
    created = resolveDuplicateIds(created);
    updated = resolveDuplicateIds(updated);
  }
  // Ids are normalised to text first, and those that end up empty are dropped.
  const deleted = readList(raw, 'deleted', table)
    .map((id) => normaliseString(id))
    .filter((id) => id !== '');
  const entity = ENTITY[table];
  const normalised = moveAllCreatedToUpdated(
    normaliseChangeSet({
      created: filterWithId(created, entity, PERFORMANCE_SYNC_TAG),
      updated: filterWithId(updated, entity, PERFORMANCE_SYNC_TAG),
      deleted,
    }),
  );
  // Times are coerced last and only in updated, because the created rows have been moved there by
  // this point.
  return { ...normalised, updated: normalised.updated.map((row) => ensureTimestamps(row, now)) };
}

/** The answer as the record database applies it: updates only, per table, and the next last-pulled time. */
export function normalisePerformanceAnswer(
  body: unknown,
  now: number,
): { changes: Record<string, RecordChangeSet<PulledRow>>; timestamp: number } {
  // An empty answer means no changes: the result then has four empty tables and now as its
  // timestamp. A body with content that is not a plain object is an error instead.
  const empty = body === null || body === undefined || body === '';
  if (!empty && !isPlainObject(body)) throw new PullResponseError('Odgovor servera na sinhronizaciju nije ispravan.');
  const answer = empty ? {} : (body as Record_);
  const rawChanges = answer.changes === undefined || answer.changes === null ? {} : answer.changes;
  if (!isPlainObject(rawChanges)) throw new PullResponseError('Odgovor servera na sinhronizaciju nije ispravan.');
  const changes: Record<string, RecordChangeSet<PulledRow>> = {};
  // The changes are returned only after all the tables have been read, so an error in the last one
  // leaves nothing for the caller to apply.
  for (const table of PERFORMANCE_PULLED_TABLES) changes[table] = tableChanges(rawChanges[table], table, now);
  // Only a finite number is accepted as the server's time. A number sent as text is not converted;
  // now is used in its place.
  const timestamp = typeof answer.timestamp === 'number' && Number.isFinite(answer.timestamp) ? answer.timestamp : now;
  return { changes, timestamp };
}
