/**
 * The entry store: production entries in `performance_entries`, one row per entry with the
 * columns lists and filters need and the whole detail as JSON in `payload`.
 */
import { Q } from '@nozbe/watermelondb';

import { normalizeOrderFromApi, normalizeWorkerFromApi, type PortalRecord } from '@/features/performance/normalizers';
import type {
  EntryWriteOptions,
  PerformanceEntryDetail,
  PerformanceEntryQuery,
  PerformanceEntrySummary,
} from '@/features/performance/types';
import { normalizeSearch } from '@/store/ids';
import { getRecordDatabase } from '@/store/records/database';
import { PERFORMANCE_TABLES, type PerformanceEntryModel } from '@/store/records/performance';
import { emitTableChange } from '@/store/tableChanges';

import {
  MAX_LIMIT,
  REPOSITORY_TAG,
  deriveStoppageMinutes,
  foldedLikeTerm,
  isPlainObject,
  safeJsonParse,
  safeJsonStringify,
  supersetLikeTerm,
  toInt,
  toTimestamp,
  uniqueTrimmedIds,
} from './common';
import { getOrdersByIds } from './orders';
import { getWorkersByIds } from './workers';

/**
 * Asks for the database at each call instead of once at import, so loading this module needs no
 * open record database.
 */
const entries = () => getRecordDatabase().get<PerformanceEntryModel>(PERFORMANCE_TABLES.entries);

/**
 * Blank text and values of other types both become null, so callers can test the result for truth
 * and never store surrounding blanks.
 */
const trimmedText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/**
 * Unlike trimmedText, it leaves the text as it is: blanks around it stay and an empty text stays
 * empty instead of becoming null.
 */
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Status code up to its first "_", in lower case. */
export function statusCategoryOf(code: string): string {
  // "IN_PROGRESS" gives "in"; a code without "_" is used whole. listEntrySummaries compares this
  // category with the lower-cased status filter, so both sides must keep the same case rule.
  const cut = code.indexOf('_');
  return (cut >= 0 ? code.slice(0, cut) : code).toLowerCase();
}

/** The entry's own classification, then those of its order blocks, each once. */
export function extractAllClassifications(detail: PerformanceEntryDetail): string[] {
  const found: string[] = [];
  // Duplicates are compared after trimming but with case, so "A1" and " A1 " count as one while
  // "a1" is kept as a second value.
  const push = (value: unknown) => {
    const text = trimmedText(value);
    if (text && !found.includes(text)) found.push(text);
  };
  push(detail.acClassif);
  // A detail read from outside may hold anything here, so a value that is not a list counts as no
  // blocks and items that are not objects are passed over.
  for (const block of Array.isArray(detail.orderOperations) ? detail.orderOperations : []) {
    if (isPlainObject(block)) push(block.acClassif);
  }
  return found;
}

/**
 * The entry's own value wins; otherwise the first block with a non-blank value supplies it. The
 * single workplace columns are filled this way, while all_classifs holds the values of every
 * block.
 */
function firstBlockValue(detail: PerformanceEntryDetail, key: 'acClassif' | 'acPosition'): string | null {
  const own = trimmedText(detail[key]);
  if (own) return own;
  for (const block of Array.isArray(detail.orderOperations) ? detail.orderOperations : []) {
    const value = isPlainObject(block) ? trimmedText(block[key]) : null;
    if (value) return value;
  }
  return null;
}

type SearchSource = {
  workerNames?: unknown;
  orderNames?: unknown;
  acClassif?: unknown;
  acPosition?: unknown;
  operationName?: unknown;
  operationCode?: unknown;
  orders?: unknown;
  orderOperations?: unknown;
  note?: unknown;
};

/** Folded search text: names, workplace, operation, the orders' codes and names, the blocks, the note. */
export function buildEntrySearchText(record: SearchSource): string {
  // Words are gathered raw and folded once at the end. The search filter folds its query with the
  // same normalizeSearch, so a change of folding must reach both sides, and rows already stored
  // keep the old form until they are written again.
  const words: string[] = [];
  const push = (value: unknown) => {
    if (typeof value === 'string' && value.trim()) words.push(value.trim());
  };
  for (const name of Array.isArray(record.workerNames) ? record.workerNames : []) push(name);
  for (const name of Array.isArray(record.orderNames) ? record.orderNames : []) push(name);
  push(record.acClassif);
  push(record.acPosition);
  push(record.operationName);
  push(record.operationCode);
  for (const order of Array.isArray(record.orders) ? record.orders : []) {
    // Orders go through the normaliser because their raw form may differ from the app's; an order
    // it gives null for adds no words.
    const normalised = normalizeOrderFromApi(order);
    if (normalised) {
      push(normalised.productCode);
      push(normalised.name);
    }
  }
  for (const block of Array.isArray(record.orderOperations) ? record.orderOperations : []) {
    if (!isPlainObject(block)) continue;
    push(block.acIdent);
    push(block.acName);
    push(block.acClassif);
    push(block.acPosition);
  }
  push(record.note);
  return normalizeSearch(words.join(' '));
}

/**
 * Gives one name per record, "[N/A]" where the record cannot be read or has no name, so the list
 * stays as long as the records and keeps their order.
 */
const namesOf = (records: unknown, read: (record: unknown) => { name: string } | null): string[] =>
  (Array.isArray(records) ? records : []).map((record) => read(record)?.name ?? '[N/A]');

/**
 * A single numeric good or bad quantity in some operation is enough, and 0 counts as a quantity. A
 * null detail or one without blocks gives false. mergeDetailWithExisting decides with this which
 * side's blocks to keep.
 */
const hasOperationQuantities = (detail: PerformanceEntryDetail | null): boolean =>
  (Array.isArray(detail?.orderOperations) ? detail.orderOperations : []).some(
    (block) =>
      isPlainObject(block) &&
      Array.isArray(block.operations) &&
      block.operations.some(
        (operation) => isPlainObject(operation) && (typeof operation.goodQuantity === 'number' || typeof operation.badQuantity === 'number'),
      ),
  );

/**
 * The copy goes through JSON, so undefined members vanish and a Date would turn into text. That
 * fits stored details, which come from JSON or from plain columns.
 */
const deepCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** A new detail without operation quantities keeps the stored blocks, quantities and workplace. */
export function mergeDetailWithExisting(
  next: PerformanceEntryDetail,
  stored: PerformanceEntryDetail | null,
): PerformanceEntryDetail {
  // The new detail is returned as it stands, not copied, when nothing is stored, when it brings
  // operation quantities itself, or when the stored one has none to save.
  if (!stored || hasOperationQuantities(next) || !hasOperationQuantities(stored)) return next;
  const merged: PerformanceEntryDetail = { ...next };
  // The stored blocks replace those of the new detail as a whole; blocks are not matched one by
  // one. They are copied so that later changes to the merged detail cannot reach the stored one.
  merged.orderOperations = (stored.orderOperations ?? []).map((block) => ({
    ...deepCopy(block),
    operations: Array.isArray(block.operations) ? block.operations.map((operation) => ({ ...operation })) : [],
  }));
  if (!trimmedText(next.acClassif) && trimmedText(stored.acClassif)) merged.acClassif = stored.acClassif;
  if (!trimmedText(next.acPosition) && trimmedText(stored.acPosition)) merged.acPosition = stored.acPosition;
  // Order quantities follow the blocks: a non-empty new list wins, otherwise the stored list is
  // copied. With no stored list the member is removed, so an empty new list does not remain beside
  // the kept blocks.
  if (!(Array.isArray(next.orderQuantities) && next.orderQuantities.length > 0)) {
    if (Array.isArray(stored.orderQuantities)) merged.orderQuantities = stored.orderQuantities.map((item) => ({ ...item }));
    else delete merged.orderQuantities;
  }
  // Only a missing or non-finite total falls back to the stored one. A new goodQuantity of 0 over
  // a stored 12 stays 0, because 0 is a finite number.
  if (typeof next.goodQuantity !== 'number' || !Number.isFinite(next.goodQuantity)) merged.goodQuantity = stored.goodQuantity;
  if (typeof next.badQuantity !== 'number' || !Number.isFinite(next.badQuantity)) merged.badQuantity = stored.badQuantity;
  return merged;
}

type EntryColumns = Omit<Record<string, unknown>, 'id'>;

/**
 * Flattens a detail into raw column values keyed by column name. It expects workers and orders to
 * be filled in already, since names and search text are read from those records and not from the
 * ids.
 */
function detailColumns(detail: PerformanceEntryDetail, options: EntryWriteOptions): EntryColumns {
  const status = isPlainObject(detail.status) ? detail.status : null;
  // A missing code stays null, and status_category then becomes null too; an empty code would give
  // an empty category instead.
  const code = status && typeof status.code === 'string' ? status.code : null;
  // A finite number of minutes wins, rounded and not below 0; otherwise the span from start to end
  // is used. From 08:00 to 08:45 gives 45, which also sets is_stoppage even when the mode is not
  // "stoppage".
  const stoppageMinutes = deriveStoppageMinutes(detail.stoppageMinutes, detail.stoppageStart, detail.stoppageEnd);
  const workerNames = namesOf(detail.workers, normalizeWorkerFromApi);
  const orderNames = namesOf(detail.orders, normalizeOrderFromApi);
  const acClassif = firstBlockValue(detail, 'acClassif');
  const acPosition = firstBlockValue(detail, 'acPosition');
  const classifs = extractAllClassifications(detail);
  // The payload keeps the whole detail, while the other columns serve lists and filters or the
  // rebuilding of a lost payload. updated_at comes from the end of work, so an entry without a
  // readable one is sorted by the time of this write.
  return {
    mode: textOrNull(detail.mode) ?? '',
    status_code: code,
    status_label: status && typeof status.label === 'string' ? status.label : null,
    status_is_editable: status ? status.isEditable === true : false,
    is_stoppage: detail.mode === 'stoppage' || (stoppageMinutes ?? 0) > 0,
    worker_count: Array.isArray(detail.workerIds) ? detail.workerIds.length : 0,
    order_count: Array.isArray(detail.orderIds) ? detail.orderIds.length : 0,
    worker_names: safeJsonStringify(workerNames),
    order_names: safeJsonStringify(orderNames),
    operation_code: textOrNull(detail.operationCode),
    operation_name: textOrNull(detail.operationName),
    ac_classif: acClassif,
    ac_position: acPosition,
    all_classifs: classifs.length ? safeJsonStringify(classifs) : null,
    good_quantity: toInt(detail.goodQuantity),
    bad_quantity: toInt(detail.badQuantity),
    stoppage_minutes: stoppageMinutes,
    note: textOrNull(detail.note),
    worker_ids: safeJsonStringify(Array.isArray(detail.workerIds) ? detail.workerIds : []),
    order_ids: safeJsonStringify(Array.isArray(detail.orderIds) ? detail.orderIds : []),
    order_quantities: safeJsonStringify(Array.isArray(detail.orderQuantities) ? detail.orderQuantities : []),
    work_start: textOrNull(detail.workStart),
    work_end: textOrNull(detail.workEnd),
    stoppage_start: textOrNull(detail.stoppageStart),
    stoppage_end: textOrNull(detail.stoppageEnd),
    payload: safeJsonStringify(detail),
    metadata: options.metadata ? safeJsonStringify(options.metadata) : null,
    search_text: buildEntrySearchText({
      workerNames,
      orderNames,
      acClassif,
      acPosition,
      operationName: detail.operationName,
      operationCode: detail.operationCode,
      note: detail.note,
    }),
    status_category: code === null ? null : statusCategoryOf(code),
    updated_at: toTimestamp(detail.workEnd),
    origin: options.origin ?? 'remote',
  };
}

/** Writes the columns through the model's setters; WatermelonDB's own updated_at touch is overwritten. */
function applyColumns(row: PerformanceEntryModel, columns: EntryColumns) {
  // WatermelonDB allows raw setters only while a record is being created or updated, so this must
  // run inside such a builder. The keys have to be column names of the schema, not property names
  // of the model.
  for (const [column, value] of Object.entries(columns)) row._setRaw(column, value as never);
}

/**
 * A query gives an empty list for an unknown id, where the collection's find would reject. Queries
 * also leave out rows marked as deleted, so a second deleteEntry finds nothing and announces no
 * change.
 */
async function findRow(trid: string): Promise<PerformanceEntryModel | null> {
  return (await entries().query(Q.where('id', trid)).fetch())[0] ?? null;
}

async function fillLookups(detail: PerformanceEntryDetail): Promise<PerformanceEntryDetail> {
  // The shallow copy keeps the caller's detail untouched. Workers and orders are filled
  // separately, each only when the records are absent and ids are present; a failed lookup leaves
  // an empty list, so the entry is still saved, just without those names.
  const filled = { ...detail };
  if (!(Array.isArray(filled.workers) && filled.workers.length) && Array.isArray(filled.workerIds) && filled.workerIds.length) {
    try {
      filled.workers = await getWorkersByIds(filled.workerIds);
    } catch (error) {
      console.warn(`${REPOSITORY_TAG} Failed to fetch workers for search text`, error);
      filled.workers = [];
    }
  }
  if (!(Array.isArray(filled.orders) && filled.orders.length) && Array.isArray(filled.orderIds) && filled.orderIds.length) {
    try {
      filled.orders = await getOrdersByIds(filled.orderIds);
    } catch (error) {
      console.warn(`${REPOSITORY_TAG} Failed to fetch orders for search text`, error);
      filled.orders = [];
    }
  }
  return filled;
}

export async function upsertEntryDetail(detail: PerformanceEntryDetail, options: EntryWriteOptions = {}): Promise<void> {
  const trid = typeof detail?.trid === 'string' ? detail.trid : '';
  // Without a text id there is no row to address, so the call ends quietly, with no write and no
  // change event.
  if (!trid) return;
  let merged = detail;
  // getEntryDetail answers its own failures with null, which makes the merge return the new
  // detail. The catch covers a stored detail whose shape breaks the merge itself; the new detail
  // is then saved unmerged.
  try {
    merged = mergeDetailWithExisting(detail, await getEntryDetail(trid));
  } catch (error) {
    console.warn(`${REPOSITORY_TAG} Failed to merge existing entry detail payload`, error);
  }
  // Merging and lookups run before the write, so the writer is held only for finding and saving
  // the row. The filled-in workers and orders also end up in the payload.
  const stored = await fillLookups(merged);
  const columns = detailColumns(stored, options);
  const database = getRecordDatabase();
  await database.write(async () => {
    // The row is looked up inside the write because WatermelonDB runs writers one after another:
    // no other writer can create the same id between this check and the create below.
    const existing = await findRow(trid);
    if (existing) {
      await existing.update((row) => applyColumns(row, columns));
    } else {
      await entries().create((row) => {
        // The id is set on the raw record, since WatermelonDB would otherwise keep a random one
        // and findRow could not find the entry again. created_at is written only here, so later
        // updates keep the first value.
        row._raw.id = trid;
        applyColumns(row, { ...columns, created_at: Date.now() });
      });
    }
  }, 'performance:upsertEntryDetail');
  // Sent after the write has finished, so listeners that read again see the new row. A failed
  // write throws before this point and announces nothing.
  emitTableChange([PERFORMANCE_TABLES.entries], 'performance:entries:detail');
}

/**
 * Null means unreadable or not a list, which callers can tell from an empty list. Items become
 * text: [7, null, "a"] gives "7", "" and "a".
 */
const parseTextList = (text: string | null): string[] | null => {
  const parsed = safeJsonParse(text);
  return Array.isArray(parsed) ? parsed.map((item) => (typeof item === 'string' ? item : String(item ?? ''))) : null;
};

/**
 * Used for rows without a readable payload, such as those created from a summary alone. Optional
 * members are left out when their column is empty. Order blocks have no column of their own and
 * therefore cannot be restored here.
 */
function rebuildDetail(row: PerformanceEntryModel): PerformanceEntryDetail {
  const detail: PerformanceEntryDetail = {
    trid: row.id,
    mode: row.mode || (row.isStoppage ? 'stoppage' : 'performance'),
    status: { code: row.statusCode ?? '', label: row.statusLabel ?? '', isEditable: row.statusIsEditable === true },
    operationCode: row.operationCode ?? null,
    operationName: row.operationName ?? null,
    goodQuantity: row.goodQuantity ?? 0,
    badQuantity: row.badQuantity ?? 0,
    workerIds: parseTextList(row.workerIds) ?? [],
    orderIds: parseTextList(row.orderIds) ?? [],
  };
  const minutes = deriveStoppageMinutes(row.stoppageMinutes, row.stoppageStart, row.stoppageEnd);
  if (minutes !== null) detail.stoppageMinutes = minutes;
  if (row.note !== null && row.note !== undefined) detail.note = row.note;
  const quantities = safeJsonParse(row.orderQuantities);
  if (Array.isArray(quantities)) detail.orderQuantities = quantities;
  if (row.workStart) detail.workStart = row.workStart;
  if (row.workEnd) detail.workEnd = row.workEnd;
  if (row.stoppageStart) detail.stoppageStart = row.stoppageStart;
  if (row.stoppageEnd) detail.stoppageEnd = row.stoppageEnd;
  return detail;
}

/** The stored detail, rebuilt from the columns when the payload is unreadable; null when none. Never fails. */
export async function getEntryDetail(trid: string): Promise<PerformanceEntryDetail | null> {
  if (typeof trid !== 'string' || trid === '') return null;
  try {
    const row = await findRow(trid);
    if (!row) return null;
    // A null, empty or broken payload parses to null, and a payload holding a list or a bare value
    // fails the object check; both lead to the rebuild.
    const parsed = safeJsonParse(row.payload);
    const detail: PerformanceEntryDetail = isPlainObject(parsed) ? ({ ...parsed } as PerformanceEntryDetail) : rebuildDetail(row);
    // Orders are looked up only when the detail has ids but no records. A failed lookup yields an
    // empty list, so it does not cost the caller the rest of the detail.
    if (!(Array.isArray(detail.orders) && detail.orders.length) && Array.isArray(detail.orderIds) && detail.orderIds.length) {
      try {
        detail.orders = await getOrdersByIds(detail.orderIds);
      } catch {
        detail.orders = [];
      }
    }
    return detail;
  } catch (error) {
    console.warn(`${REPOSITORY_TAG} Failed to read entry detail`, error);
    return null;
  }
}

const toIso = (ms: number) => new Date(ms).toISOString();

export function mapEntryRowToSummary(row: PerformanceEntryModel): PerformanceEntrySummary {
  const workerNames = parseTextList(row.workerNames) ?? [];
  const orderNames = parseTextList(row.orderNames) ?? [];
  // The counts are tested on the raw record so that a stored 0 is kept, while a column without a
  // number falls back to the length of the names.
  const raw = row._raw as unknown as Record<string, unknown>;
  const summary: PerformanceEntrySummary = {
    trid: row.id,
    mode: row.mode || 'performance',
    createdAt: toIso(row.createdAt ?? 0),
    workerCount: typeof raw.worker_count === 'number' ? row.workerCount : workerNames.length,
    workerNames,
    orderCount: typeof raw.order_count === 'number' ? row.orderCount : orderNames.length,
    orderNames,
    acClassif: row.acClassif ?? null,
    acPosition: row.acPosition ?? null,
    goodQuantity: row.goodQuantity ?? 0,
    badQuantity: row.badQuantity ?? 0,
    status: { code: row.statusCode ?? '', label: row.statusLabel ?? '', isEditable: row.statusIsEditable === true },
    localSyncStatus: (raw.local_sync_status as string | null | undefined) ?? 'synced',
    localSyncError: row.localSyncError ?? null,
    localSyncedAt: row.localSyncedAt ?? null,
  };
  if (row.updatedAt) summary.updatedAt = toIso(row.updatedAt);
  if (row.operationCode !== null && row.operationCode !== undefined) summary.operationCode = row.operationCode;
  if (row.operationName !== null && row.operationName !== undefined) summary.operationName = row.operationName;
  const minutes = deriveStoppageMinutes(row.stoppageMinutes, row.stoppageStart, row.stoppageEnd);
  if (minutes !== null) summary.stoppageMinutes = minutes;
  if (row.note !== null && row.note !== undefined) summary.note = row.note;
  if (row.workStart) summary.workStart = row.workStart;
  if (row.workEnd) summary.workEnd = row.workEnd;
  // 06:00 to 14:30 gives 510 minutes. An unreadable time makes the span NaN and an end before the
  // start makes it negative; in both cases the duration is left out.
  if (row.workStart && row.workEnd) {
    const span = Date.parse(row.workEnd) - Date.parse(row.workStart);
    if (Number.isFinite(span) && span > 0) summary.workDurationMinutes = Math.round(span / 60000);
  }
  return summary;
}

/**
 * An empty text counts as no filter, the same as a missing one.
 */
const given = (value: unknown): value is string => typeof value === 'string' && value !== '';

export async function listEntrySummaries(query: PerformanceEntryQuery = {}): Promise<PerformanceEntrySummary[]> {
  const conditions: Q.Clause[] = [];
  // Raw ids and workplace texts pre-select through wildcard patterns; these decide exactly.
  const exact: Array<(row: PerformanceEntryModel) => boolean> = [];
  // "stoppage" selects stoppages and "all" sets no condition; every other mode selects the entries
  // that are not stoppages.
  if (given(query.mode) && query.mode !== 'all') conditions.push(Q.where('is_stoppage', query.mode === 'stoppage'));
  // The filter may be a full code, matched with its case, or a category in any case: "IN" finds
  // "IN_PROGRESS" through its stored category "in".
  if (given(query.status)) {
    conditions.push(Q.or(Q.where('status_code', query.status), Q.where('status_category', query.status.toLowerCase())));
  }
  // The id "W-12" becomes the pattern "%W_12%", which would also let "W512" through; the check in
  // code then keeps rows whose stored list text really contains "W-12".
  if (given(query.workerId)) {
    const id = query.workerId;
    conditions.push(Q.where('worker_ids', Q.like(supersetLikeTerm(id))));
    exact.push((row) => (row.workerIds ?? '').includes(id));
  }
  if (given(query.orderId)) {
    const id = query.orderId;
    conditions.push(Q.where('order_ids', Q.like(supersetLikeTerm(id))));
    exact.push((row) => (row.orderIds ?? '').includes(id));
  }
  if (given(query.operationCode)) conditions.push(Q.where('operation_code', query.operationCode));
  const workplace = (query.workplace ?? '').trim();
  if (workplace) {
    // The workplace is matched as a prefix without regard to case, on the main classification or
    // any of the others. The pattern for all_classifs is not anchored because that column is JSON
    // text beginning with a bracket and a quote; the check tests each parsed item.
    const w = workplace.toLowerCase();
    conditions.push(
      Q.or(Q.where('ac_classif', Q.like(supersetLikeTerm(workplace, true))), Q.where('all_classifs', Q.like(supersetLikeTerm(workplace)))),
    );
    exact.push(
      (row) =>
        (row.acClassif ?? '').toLowerCase().startsWith(w) ||
        (parseTextList(row.allClassifs) ?? []).some((classif) => classif.toLowerCase().startsWith(w)),
    );
  }
  // Needs no check in code, since the stored text and the query are folded alike and the pattern
  // holds no characters that must be replaced.
  if (given(query.search) && query.search.trim()) conditions.push(Q.where('search_text', Q.like(foldedLikeTerm(query.search))));
  // Both bounds are inclusive. A date alone means midnight UTC, so as toDate it reaches only the
  // very start of that day.
  if (given(query.fromDate)) conditions.push(Q.where('created_at', Q.gte(toTimestamp(query.fromDate))));
  if (given(query.toDate)) conditions.push(Q.where('created_at', Q.lte(toTimestamp(query.toDate))));

  const ordered = [...conditions, Q.sortBy('updated_at', Q.desc)];
  // With checks in code the limit has to come after them. Taking 500 rows first and then dropping
  // 40 would return 460 even if more matches followed. Without checks the database applies the
  // limit itself and fewer rows are loaded.
  const rows = exact.length
    ? (await entries().query(...ordered).fetch()).filter((row) => exact.every((check) => check(row))).slice(0, MAX_LIMIT)
    : await entries().query(...ordered, Q.take(MAX_LIMIT)).fetch();
  return rows.map(mapEntryRowToSummary);
}

/** Marks the entry deleted, so the next synchronisation deletes it on the portal. Never fails. */
export async function deleteEntry(trid: string): Promise<void> {
  if (typeof trid !== 'string' || trid === '') return;
  try {
    const database = getRecordDatabase();
    // The write reports whether a row was marked, so an unknown id causes no change event. The
    // marked row stays in the database until synchronisation has passed the deletion on.
    const marked = await database.write(async () => {
      const row = await findRow(trid);
      if (!row) return false;
      await row.markAsDeleted();
      return true;
    }, 'performance:deleteEntry');
    if (marked) emitTableChange([PERFORMANCE_TABLES.entries], 'performance:entries:delete');
  } catch (error) {
    console.warn(`${REPOSITORY_TAG} Failed to delete entry`, { trid, error });
  }
}

/** Removes entries permanently; no deletion reaches the portal. */
export async function deleteEntriesByIds(ids: readonly unknown[]): Promise<void> {
  const wanted = uniqueTrimmedIds(ids);
  if (wanted.length === 0) return;
  const database = getRecordDatabase();
  // Rows are fetched within the write and destroyed in one batch, so either all of them go or
  // none. Unknown ids are ignored, and the event is sent only if something was removed.
  const destroyed = await database.write(async () => {
    const rows = await entries().query(Q.where('id', Q.oneOf(wanted))).fetch();
    if (rows.length) await database.batch(rows.map((row) => row.prepareDestroyPermanently()));
    return rows.length;
  }, 'performance:deleteEntries');
  if (destroyed > 0) emitTableChange([PERFORMANCE_TABLES.entries], 'performance:entries:delete');
}

/**
 * The counterpart of detailColumns for list data. It leaves out the payload, metadata, work times
 * and id lists, which upsertEntrySummaries adds according to what the row already holds.
 */
function summaryColumns(summary: PerformanceEntrySummary): EntryColumns {
  const status = isPlainObject(summary.status) ? summary.status : null;
  // A status without a text code is stored as an empty code, while a missing status is stored as
  // null.
  const code = status ? (typeof status.code === 'string' ? status.code : '') : null;
  // Only minutes given as a number count here; with no start or end passed, anything else gives
  // null.
  const minutes = deriveStoppageMinutes(summary.stoppageMinutes, undefined, undefined);
  const workerNames = Array.isArray(summary.workerNames) ? summary.workerNames : [];
  const orderNames = Array.isArray(summary.orderNames) ? summary.orderNames : [];
  return {
    mode: summary.mode ?? '',
    status_code: code,
    status_label: status ? (typeof status.label === 'string' ? status.label : '') : null,
    status_is_editable: status ? status.isEditable === true : false,
    is_stoppage: summary.mode === 'stoppage' || (minutes ?? 0) > 0,
    worker_count: toInt(summary.workerCount, workerNames.length),
    order_count: toInt(summary.orderCount, orderNames.length),
    worker_names: safeJsonStringify(workerNames),
    order_names: safeJsonStringify(orderNames),
    operation_code: summary.operationCode ?? null,
    operation_name: summary.operationName ?? null,
    ac_classif: summary.acClassif ?? null,
    ac_position: summary.acPosition ?? null,
    all_classifs: summary.acClassif ? safeJsonStringify([summary.acClassif]) : null,
    good_quantity: toInt(summary.goodQuantity),
    bad_quantity: toInt(summary.badQuantity),
    stoppage_minutes: minutes,
    note: summary.note ?? null,
    search_text: buildEntrySearchText(summary),
    status_category: code === null ? null : statusCategoryOf(code),
    updated_at: toTimestamp(summary.updatedAt ?? summary.createdAt),
    origin: 'remote',
  };
}

/**
 * Columns a summary may fill but not overwrite, since a detail written earlier knows more. Each
 * name needs a matching key in the fresh values below, or the column would be set to undefined.
 */
const KEPT_WHEN_SET = ['payload', 'metadata', 'work_start', 'work_end', 'stoppage_start', 'stoppage_end', 'worker_ids', 'order_ids', 'order_quantities'];

export async function upsertEntrySummaries(summaries: readonly PerformanceEntrySummary[]): Promise<void> {
  if (!Array.isArray(summaries) || summaries.length === 0) return;
  const database = getRecordDatabase();
  await database.write(async () => {
    const prepared: PerformanceEntryModel[] = [];
    const seen = new Set<string>();
    for (const summary of summaries) {
      const trid = isPlainObject(summary) && given(summary.trid) ? summary.trid : '';
      // The first summary of an id wins and later ones are skipped. findRow cannot see a row that
      // is only prepared, so a repeated new id would otherwise be created twice in one batch.
      if (!trid || seen.has(trid)) continue;
      seen.add(trid);
      const columns = summaryColumns(summary);
      const fresh: EntryColumns = {
        payload: null,
        metadata: null,
        work_start: summary.workStart ?? null,
        work_end: summary.workEnd ?? null,
        stoppage_start: null,
        stoppage_end: null,
        worker_ids: null,
        order_ids: null,
        order_quantities: null,
      };
      const existing = await findRow(trid);
      if (existing) {
        const raw = existing._raw as unknown as Record<string, unknown>;
        // Picks the listed columns that are null or empty in the row. If work_start is null and
        // the payload is filled, the row takes the summary's workStart and its payload stays as it
        // is.
        const kept = Object.fromEntries(KEPT_WHEN_SET.filter((column) => raw[column] === null || raw[column] === '').map((column) => [column, fresh[column]]));
        prepared.push(existing.prepareUpdate((row) => applyColumns(row, { ...columns, ...kept })));
      } else {
        prepared.push(
          entries().prepareCreate((row) => {
            // As in upsertEntryDetail, the id must be set by hand. created_at comes from the
            // summary and is left alone on updates; without a readable time the present moment is
            // used.
            row._raw.id = trid;
            applyColumns(row, { ...columns, ...fresh, created_at: toTimestamp(summary.createdAt) });
          }),
        );
      }
    }
    // One batch saves all creates and updates together, so a failure leaves none of them half
    // done.
    if (prepared.length) await database.batch(prepared);
  }, 'performance:upsertEntrySummaries');
  // One event covers the whole list, sent once the write is over, so listeners reload once and not
  // for each entry.
  emitTableChange([PERFORMANCE_TABLES.entries], 'performance:entries:upsert');
}

export type { PortalRecord };
