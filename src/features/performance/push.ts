/**
 * The push of the performance synchronisation: entries recorded, edited or deleted on the device
 * go to the portal one by one, and each outcome is written on its entry.
 */
import { Q, type Model } from '@nozbe/watermelondb';

import { getPortalErrorBody } from '@/session/portalError';
import { apiService } from '@/session/apiService';
import { getRecordDatabase } from '@/store/records/database';
import { PERFORMANCE_TABLES, type PerformanceEntryModel } from '@/store/records/performance';
import { MAX_RETRY_COUNT } from '@/sync/types';

import { PERFORMANCE_SYNC_TAG as TAG } from './pullMappers';
import { deriveStoppageMinutes, isPlainObject } from './repository/common';
import { getEntryDetail } from './repository/entries';
import type { PerformanceEntryDetail, PerformanceEntryMetadata } from './types';

/**
 * Counts only entries sent by POST or PUT. Deletions and entries skipped for want of a local
 * detail appear in neither count.
 */
export type PerformancePushResult = {
  successCount: number;
  failedCount: number;
  failedEntries: Array<{ trid: string; error: string }>;
};

type RawRow = Record<string, unknown> & { id?: unknown };
type TableChangeSet = { created: RawRow[]; updated: RawRow[]; deleted: string[] };
export type PushChangeSets = Record<string, TableChangeSet | undefined>;

type Intent = 'create' | 'update';
export type EntrySyncOutcome = 'synced' | 'failed' | 'permanently_failed' | 'pending';

const FAILED_TEXT = 'Sinkronizacija nije uspjela';

/**
 * Encoding keeps a trid that contains a slash or a space within one path segment.
 */
const entryPath = (trid: string) => `performance/entries/${encodeURIComponent(trid)}`;

/** Whole pieces toward zero: a finite number or a text that reads wholly as one; else 0. */
function toInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? Math.trunc(parsed) : 0;
  }
  return 0;
}
/**
 * Negative quantities become 0: -2 gives 0, 7.9 gives 7 and "1" gives 1.
 */
const wholeNonNegative = (value: unknown) => Math.max(0, toInt(value));
/**
 * JSON leaves out undefined properties, so null is used to keep the key in the body.
 */
const asStoredOrNone = (value: unknown) => (value === undefined ? null : value);

type CleanOperation = {
  acIdentChild: string;
  acNameOperation: unknown;
  planQuantity: unknown;
  producedQuantity: unknown;
  wasteQuantity: unknown;
  positionNo: unknown;
  goodQuantity: number;
  badQuantity: number;
};
type CleanBlock = Record<string, unknown> & { orderId: string; operations: CleanOperation[] };

/**
 * Returns null when there is no list at all, and otherwise the usable blocks. Each block returned
 * has a trimmed, non-blank order id and at least one operation with a trimmed, non-blank code.
 * buildRequestBodyFromDetail depends on that when it reads the first operation of the first block.
 */
export function sanitiseOrderOperations(blocks: unknown): CleanBlock[] | null {
  if (!Array.isArray(blocks)) return null;
  const result: CleanBlock[] = [];
  for (const block of blocks) {
    if (!isPlainObject(block) || Object.keys(block).length === 0) continue;
    if (typeof block.orderId !== 'string' || !block.orderId.trim()) continue;
    const operations: CleanOperation[] = [];
    for (const operation of Array.isArray(block.operations) ? block.operations : []) {
      if (!isPlainObject(operation) || Object.keys(operation).length === 0) continue;
      if (typeof operation.acIdentChild !== 'string' || !operation.acIdentChild.trim()) continue;
      operations.push({
        acIdentChild: operation.acIdentChild.trim(),
        acNameOperation: asStoredOrNone(operation.acNameOperation),
        planQuantity: asStoredOrNone(operation.planQuantity),
        producedQuantity: asStoredOrNone(operation.producedQuantity),
        wasteQuantity: asStoredOrNone(operation.wasteQuantity),
        positionNo: asStoredOrNone(operation.positionNo),
        goodQuantity: wholeNonNegative(operation.goodQuantity),
        badQuantity: wholeNonNegative(operation.badQuantity),
      });
    }
    // A block without a usable operation is dropped whole, so it adds neither an order id nor a
    // quantity row to the request.
    if (operations.length === 0) continue;
    const kept: CleanBlock = { orderId: block.orderId.trim(), operations: [] };
    // Only these block fields are passed on; anything else stored on the block stays on the
    // device.
    for (const key of ['acIdent', 'acName', 'acClassif', 'acPosition', 'acBuyer', 'acLnkKey', 'orderPlanQuantity', 'orderProducedQuantity']) {
      kept[key] = asStoredOrNone(block[key]);
    }
    kept.operations = operations;
    result.push(kept);
  }
  return result;
}

const present = (value: unknown) => value !== undefined && value !== null;

/** The body of POST "performance/entries" and PUT "performance/entries/<trid>". */
export function buildRequestBodyFromDetail(detail: PerformanceEntryDetail): Record<string, unknown> {
  const blocks = sanitiseOrderOperations(detail.orderOperations) ?? [];
  const orderIds: string[] = [];
  // The entry's own order ids come first, then those of the blocks, trimmed and without repeats: "
  // RN-1 ", "" and RN-2 with a block for RN-3 give RN-1, RN-2, RN-3.
  for (const id of [...(Array.isArray(detail.orderIds) ? detail.orderIds : []), ...blocks.map((block) => block.orderId)]) {
    if (typeof id !== 'string' || !id.trim()) continue;
    if (!orderIds.includes(id.trim())) orderIds.push(id.trim());
  }
  let operationCode: unknown = present(detail.operationCode) ? detail.operationCode : null;
  // An entry without a code of its own takes that of its first operation. Both indexes exist
  // because blocks without operations were dropped earlier.
  if ((operationCode === null || operationCode === '') && blocks.length > 0) operationCode = blocks[0].operations[0].acIdentChild;

  type OrderQuantity = { orderId: unknown; goodQuantity: unknown; badQuantity: unknown };
  let orderQuantities: OrderQuantity[] | null = null;
  // Blocks take precedence: when there are any, the quantities per order are summed from their
  // operations and the stored orderQuantities are not used.
  if (blocks.length > 0) {
    orderQuantities = blocks.map((block) => ({
      orderId: block.orderId,
      goodQuantity: block.operations.reduce((sum, operation) => sum + operation.goodQuantity, 0),
      badQuantity: block.operations.reduce((sum, operation) => sum + operation.badQuantity, 0),
    }));
  } else if (Array.isArray(detail.orderQuantities)) {
    orderQuantities = detail.orderQuantities.filter(isPlainObject).map((item) => ({ ...item }) as OrderQuantity);
  }
  const hasQuantities = orderQuantities !== null && orderQuantities.length > 0;
  // Totals come from the rows per order when there are some, each cut to a whole number before
  // adding, so 4.5 and 2 make 6. With no rows, or an empty list, the entry's own quantity is used.
  const sum = (key: 'goodQuantity' | 'badQuantity') =>
    hasQuantities ? orderQuantities!.reduce((total, item) => total + wholeNonNegative(item[key]), 0) : wholeNonNegative(detail[key]);
  const stoppageMinutes = deriveStoppageMinutes(detail.stoppageMinutes, detail.stoppageStart, detail.stoppageEnd);

  const body: Record<string, unknown> = {
    workerIds: Array.isArray(detail.workerIds) ? detail.workerIds : [],
    orderIds,
    operationCode,
  };
  // Unlike operationCode, which is sent as null when unknown, this key is left out altogether.
  if (present(detail.operationName)) body.operationName = detail.operationName;
  body.goodQuantity = sum('goodQuantity');
  body.badQuantity = sum('badQuantity');
  if (hasQuantities) body.orderQuantities = orderQuantities;
  if (blocks.length > 0) {
    body.orderOperations = blocks;
    // One item per block, holding only the values that are known. The test is for null and
    // undefined, so a plan quantity of 0 is still sent.
    body.orderMetadata = blocks.map((block) => {
      const meta: Record<string, unknown> = { orderId: block.orderId };
      if (present(block.acBuyer)) meta.buyer = block.acBuyer;
      if (present(block.acLnkKey)) meta.linkKey = block.acLnkKey;
      if (present(block.orderPlanQuantity)) meta.planQuantity = block.orderPlanQuantity;
      if (present(block.orderProducedQuantity)) meta.producedQuantity = block.orderProducedQuantity;
      return meta;
    });
  }
  // The || operator also turns an empty text into null, so a cleared field is sent as null and not
  // as "".
  body.acClassif = detail.acClassif || null;
  body.acPosition = detail.acPosition || null;
  body.workStart = detail.workStart || null;
  body.workEnd = detail.workEnd || null;
  body.stoppageMinutes = stoppageMinutes;
  body.note = detail.note || null;
  // The path of the POST has no trid, so the body has to carry it.
  body.clientTrid = detail.trid;
  // One known end is enough for the stoppage object, with the other sent as null. Minutes without
  // a start or an end are sent in stoppageMinutes alone.
  if (present(detail.stoppageStart) || present(detail.stoppageEnd)) {
    body.stoppage = { start: detail.stoppageStart ?? null, end: detail.stoppageEnd ?? null, minutes: stoppageMinutes };
  }
  return body;
}

/**
 * Accepts metadata as an object or as JSON text. Empty text, malformed JSON and JSON that is not
 * an object all give null, so resolveIntent then goes by the list the row came from.
 */
export function parseEntryMetadata(value: unknown): Partial<PerformanceEntryMetadata> | null {
  if (isPlainObject(value)) return value as Partial<PerformanceEntryMetadata>;
  if (typeof value !== 'string' || value === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isPlainObject(parsed) ? (parsed as Partial<PerformanceEntryMetadata>) : null;
  } catch {
    return null;
  }
}

/**
 * The status in the metadata outranks the list the row was found in: a row from the updated list
 * marked "create_pending" is posted. The check on the sync time comes last so that it can overrule
 * both.
 */
function resolveIntent(row: RawRow, kind: Intent): Intent {
  const status = parseEntryMetadata(row.metadata)?.syncStatus;
  const intent = status === 'update_pending' ? 'update' : status === 'create_pending' ? 'create' : kind;
  // An entry never yet sent (no sync time) does not exist on the portal, edited or not: a PUT of
  // it could never succeed. The portal takes a repeated post of the same trid as the same entry.
  if (intent === 'update' && (row.local_synced_at === null || row.local_synced_at === undefined)) return 'create';
  return intent;
}

/**
 * Picks the text stored on the entry and returned to the caller. The portal's own message comes
 * first, then that of an Error, then that of a plain object, and the fixed text last.
 */
function failureText(error: unknown): string {
  const message = getPortalErrorBody(error)?.message;
  if (typeof message === 'string' && message.trim()) return message;
  if (error instanceof Error && error.message) return error.message;
  if (isPlainObject(error) && typeof error.message === 'string' && error.message) return error.message;
  return FAILED_TEXT;
}

// The columns the outcome writes; all others must be as pushed for the row to count as sent.
const SYNC_COLUMNS = new Set(['local_sync_status', 'local_sync_error', 'local_synced_at', 'local_sync_attempt_count', 'updated_at', '_status', '_changed']);

/**
 * Guards edits made while the request was under way: if a compared column differs from what was
 * pushed, the row must stay unsent. Null and undefined count as equal, since a column may be
 * missing on one side. Without a pushed row the answer is false, which leaves the row's sent state
 * alone.
 */
function unchangedSincePushed(current: Record<string, unknown>, pushed: RawRow | undefined): boolean {
  if (!pushed) return false;
  for (const [column, value] of Object.entries(pushed)) {
    if (SYNC_COLUMNS.has(column)) continue;
    if ((current[column] ?? null) !== (value ?? null)) return false;
  }
  return true;
}

type OutcomeOptions = {
  countAttempt?: boolean;
  /**
   * The row as it was handed to the push. When given and the row has not been edited since, it is
   * marked sent in the record database: otherwise the outcome written here would itself count as
   * an unsent change, and the next synchronisation would send the entry again.
   */
  pushedRow?: RawRow;
};

function prepareOutcome(record: PerformanceEntryModel, status: EntrySyncOutcome, error: string | null, now: number, options: OutcomeOptions): Model {
  // Both values are read before prepareUpdate, which touches the record: it sets the update time
  // itself, and the setters below change the raw columns being compared.
  const updatedAt = record.updatedAt;
  const markSent = unchangedSincePushed(record._raw as unknown as Record<string, unknown>, options.pushedRow);
  return record.prepareUpdate((row) => {
    row.localSyncStatus = status;
    row.localSyncError = error;
    // A failure leaves the last sync time as it was. An entry that never reached the portal
    // therefore keeps an empty one, and resolveIntent goes on choosing a POST for it.
    if (status === 'synced') row.localSyncedAt = now;
    if (options.countAttempt) row.localSyncAttemptCount = (row.localSyncAttemptCount ?? 0) + 1;
    // The list orders entries by this time (their work end); an outcome must not move them.
    row.updatedAt = updatedAt;
    // Has to stay after the setters, because they record their columns in _changed and mark the
    // row as updated; resetting earlier would be undone by them.
    if (markSent) {
      const raw = row._raw as unknown as Record<string, unknown>;
      raw._status = 'synced';
      raw._changed = '';
    }
  });
}

/**
 * Writes the outcome of one entry. A failed write, including an entry no longer in the database,
 * is logged and not thrown, so the push can go on to the next entry.
 */
export async function updateEntrySyncStatus(
  trid: string,
  status: EntrySyncOutcome,
  error: string | null = null,
  countAttempt = false,
  pushedRow?: RawRow,
): Promise<void> {
  const now = Date.now();
  const database = getRecordDatabase();
  try {
    await database.write(async () => {
      // The entry is read inside the writer, so no other writer can edit it between the comparison
      // with the pushed row and the update.
      const record = await database.get<PerformanceEntryModel>(PERFORMANCE_TABLES.entries).find(trid);
      await database.batch(prepareOutcome(record, status, error, now, { countAttempt, pushedRow }));
    }, 'performance:entrySyncStatus');
  } catch (failure) {
    console.warn(`${TAG} Failed to update entry sync status`, { trid, status, error: failure });
  }
}

/**
 * Writes one outcome on many entries in a single batch, without counting an attempt. Ids no longer
 * in the database are passed over, because a query leaves them out where find would fail. An entry
 * missing from pushedRows gets its outcome but is not marked sent.
 */
export async function updateBatchEntrySyncStatus(
  trids: readonly string[],
  status: EntrySyncOutcome,
  error: string | null = null,
  pushedRows: ReadonlyMap<string, RawRow> = new Map(),
): Promise<void> {
  if (trids.length === 0) return;
  const now = Date.now();
  const database = getRecordDatabase();
  try {
    await database.write(async () => {
      const records = await database.get<PerformanceEntryModel>(PERFORMANCE_TABLES.entries).query(Q.where('id', Q.oneOf([...trids]))).fetch();
      if (records.length === 0) return;
      await database.batch(records.map((record) => prepareOutcome(record, status, error, now, { pushedRow: pushedRows.get(record.id) })));
    }, 'performance:batchEntrySyncStatus');
  } catch (failure) {
    console.warn(`${TAG} Failed to batch update entry sync status`, { trids, status, error: failure });
  }
}

type Registered = { trid: string; intent: Intent; row: RawRow };

/**
 * Gives one registration per id, in the order first seen, and takes only rows recorded on the
 * device; pulled entries have the origin "remote".
 */
function registerEntries(set: TableChangeSet): Registered[] {
  const registered = new Map<string, Registered>();
  const consider = (row: RawRow, kind: Intent) => {
    if (typeof row?.id !== 'string' || row.id === '' || row.origin !== 'local') return;
    const intent = resolveIntent(row, kind);
    const earlier = registered.get(row.id);
    // For an id in both lists the row from the created list is kept, since that list is read
    // first. The intent can change from create to update but not back.
    if (earlier) {
      if (intent === 'update') earlier.intent = 'update';
      return;
    }
    registered.set(row.id, { trid: row.id, intent, row });
  };
  for (const row of set.created ?? []) consider(row, 'create');
  for (const row of set.updated ?? []) consider(row, 'update');
  return [...registered.values()];
}

/**
 * Deletions go first, then the entries one after another, and the successes are marked together at
 * the end. A failed request is noted and the loop moves on, so one refused entry does not hold
 * back the rest.
 */
export async function pushLocalEntries(changes: PushChangeSets): Promise<PerformancePushResult> {
  const result: PerformancePushResult = { successCount: 0, failedCount: 0, failedEntries: [] };
  const set = changes?.[PERFORMANCE_TABLES.entries];
  if (!set) return result;

  // A failed deletion is only logged; it neither stops the push nor shows in the result.
  for (const trid of set.deleted ?? []) {
    if (typeof trid !== 'string' || trid === '') continue;
    try {
      await apiService.delete(entryPath(trid));
    } catch (error) {
      console.warn(`${TAG} Failed to delete entry`, { trid, error: failureText(error) });
    }
  }

  const registered = registerEntries(set);
  if (registered.length === 0) return result;

  const succeeded: string[] = [];
  const pushedRows = new Map<string, RawRow>();
  for (const { trid, intent, row } of registered) {
    const detail = await getEntryDetail(trid);
    // The row was handed over, but its detail can no longer be read, so there is nothing to build
    // a body from. No outcome is written for it.
    if (!detail) {
      console.warn(`${TAG} Skipping push, missing local entry detail`, { trid });
      continue;
    }
    // The trid is set again so that clientTrid in the body matches the id used in the path and in
    // the outcome.
    const body = buildRequestBodyFromDetail({ ...detail, trid });
    const stored = row.local_sync_attempt_count;
    // Includes the try about to be made, so a missing count gives 1. The stored count rises only
    // when a failure is written, through the countAttempt argument.
    const attempt = (typeof stored === 'number' && Number.isFinite(stored) ? stored : 0) + 1;
    try {
      if (intent === 'create') await apiService.post('performance/entries', body);
      else await apiService.put(entryPath(trid), body);
      succeeded.push(trid);
      // Kept for the comparison after the loop, by which time the user may have edited an entry
      // that was sent early on.
      pushedRows.set(trid, row);
      result.successCount += 1;
    } catch (error) {
      const text = failureText(error);
      result.failedCount += 1;
      result.failedEntries.push({ trid, error: text });
      // With a stored count of MAX_RETRY_COUNT - 1, this failure reaches the limit. The two
      // branches differ in the last argument: passing the row allows it to be marked sent, leaving
      // it out does not.
      if (attempt >= MAX_RETRY_COUNT) {
        // Given up: sent no more until the user retries it (the retry's write makes it unsent again).
        await updateEntrySyncStatus(trid, 'permanently_failed', text, true, row);
        console.warn(`${TAG} Entry permanently failed (max retries exceeded)`, { trid, intent, attempt, error: text });
      } else {
        // Stays unsent, so the next synchronisation tries it again.
        await updateEntrySyncStatus(trid, 'failed', text, true);
        console.warn(`${TAG} Failed to push entry`, { trid, intent, attempt, error: text });
      }
    }
  }
  // Successes are written in one batch instead of one write per entry. An entry edited after it
  // was handed over no longer matches its pushed row, so it stays unsent and the edit goes out
  // with the next synchronisation.
  if (succeeded.length > 0) await updateBatchEntrySyncStatus(succeeded, 'synced', null, pushedRows);
  return result;
}

