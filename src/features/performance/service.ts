/**
 * What the performance screens call to read, save and delete production entries. Everything
 * works on the device; the performance synchronisation sends saved entries later.
 */
import { apiService } from '@/session/apiService';
import { generateId } from '@/store/ids';

import { normalizeNumber } from './normalizers';
import {
  deleteEntry,
  getEntryDetail,
  getOperationByCode,
  getOperationsResponse,
  getOrdersByIds,
  getWorkersByIds,
  isPlainObject,
  listEntrySummaries,
  searchOrders,
  searchWorkers,
  uniqueTrimmedIds,
  upsertEntryDetail,
  type OrderOperationsResponse,
  type PortalRecord,
} from './repository';
import type {
  EntryOperation,
  EntryOrderBlock,
  EntryOrderMetadata,
  EntryOrderQuantity,
  PerformanceEntryDetail,
  PerformanceEntryInput,
  PerformanceEntryQuery,
  PerformanceEntryStatus,
  PerformanceEntrySummary,
  PerformanceSaveResult,
} from './types';

/**
 * `save` stamps this status on a first save and the next one on a later edit. Both are marked
 * editable, so an entry that still waits to be sent can be opened and changed again.
 */
export const NEW_ENTRY_STATUS: PerformanceEntryStatus = { code: 'pending_offline', label: 'Čeka sinhronizaciju', isEditable: true };
export const EDITED_ENTRY_STATUS: PerformanceEntryStatus = { code: 'pending_update', label: 'Čeka ažuriranje', isEditable: true };

export const MISSING_TRID_MESSAGE = 'ID zapisa nije definisan.';
export const NOT_FOUND_LOCALLY_MESSAGE = 'Evidencija nije pronađena u lokalnoj bazi.';
export const INVALID_DATE_MESSAGE = 'Neispravan datum.';

/** A text trimmed (none when empty) or a finite number as text. */
export function coerceString(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() || null;
  // NaN and the infinities fall through to null, so they are never stored as the texts "NaN" or
  // "Infinity".
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export const toNullableNumber = (value: unknown): number | null => normalizeNumber(value);

/**
 * Null, unreadable and negative amounts all become 0, which keeps the per-order sums built from
 * these values free of NaN and of negative parts.
 */
export function toNonNegativeNumber(value: unknown): number {
  const number = toNullableNumber(value);
  return number !== null && number >= 0 ? number : 0;
}

/**
 * Zero, false and an empty text count as present; only undefined and null are passed over.
 */
const isPresent = (value: unknown) => value !== undefined && value !== null;

/** The first present member of the names: an empty value that is present is not passed over. */
function firstPresent(record: Record<string, unknown>, names: readonly string[]): unknown {
  for (const name of names) if (isPresent(record[name])) return record[name];
  return undefined;
}

function readOperation(raw: unknown): EntryOperation | null {
  if (!isPlainObject(raw) || Object.keys(raw).length === 0) return null;
  const code = coerceString(firstPresent(raw, ['acIdentChild', 'operationCode', 'code']));
  // The code is what identifies an operation, so one without it is dropped here and filtered out
  // by the caller. The other members may be missing: they become null, or 0 for the good and bad
  // quantities.
  if (code === null) return null;
  return {
    acIdentChild: code,
    acNameOperation: coerceString(firstPresent(raw, ['acNameOperation', 'operationName', 'naziv'])),
    planQuantity: toNullableNumber(firstPresent(raw, ['planQuantity', 'anPlanQtyOperation', 'orderPlanQtyOperation', 'planqtyoperation'])),
    producedQuantity: toNullableNumber(firstPresent(raw, ['producedQuantity', 'anQtyScanned', 'orderProducedQtyOperation', 'producedqtyoperation'])),
    wasteQuantity: toNullableNumber(firstPresent(raw, ['wasteQuantity', 'anWasteQty', 'anwasteqty'])),
    positionNo: toNullableNumber(firstPresent(raw, ['positionNo', 'anNo', 'anno'])),
    goodQuantity: toNonNegativeNumber(firstPresent(raw, ['goodQuantity', 'anQtyGood', 'good'])),
    badQuantity: toNonNegativeNumber(firstPresent(raw, ['badQuantity', 'anQtyBad', 'bad'])),
  };
}

/** The screen's order blocks as `EntryOrderBlock`s, with good and bad totals per order. */
export function normalizeOrderOperationsPayload(blocks: unknown): {
  blocks: EntryOrderBlock[];
  totals: Map<string, { goodQuantity: number; badQuantity: number }>;
} {
  const result: EntryOrderBlock[] = [];
  const totals = new Map<string, { goodQuantity: number; badQuantity: number }>();
  // Anything but an array counts as no blocks, and `buildLocalEntryDetail` then takes the entry
  // totals from the input itself.
  if (!Array.isArray(blocks)) return { blocks: result, totals };
  for (const block of blocks) {
    if (!isPlainObject(block) || Object.keys(block).length === 0) continue;
    const orderId = coerceString(block.orderId);
    if (orderId === null) continue;
    const operations = (Array.isArray(block.operations) ? block.operations : [])
      .map(readOperation)
      .filter((operation): operation is EntryOperation => operation !== null);
    // A block whose operations were all dropped leaves neither a block nor a total. A total of 0
    // from it would otherwise overwrite the quantity entered for that order.
    if (operations.length === 0) continue;
    result.push({
      orderId,
      acIdent: coerceString(block.acIdent),
      acName: coerceString(block.acName),
      acClassif: coerceString(block.acClassif),
      acPosition: coerceString(block.acPosition),
      acBuyer: coerceString(block.acBuyer),
      acLnkKey: coerceString(block.acLnkKey),
      orderPlanQuantity: toNullableNumber(block.orderPlanQuantity),
      orderProducedQuantity: toNullableNumber(block.orderProducedQuantity),
      operations,
    });
    // The totals come from the normalized operations, so good quantities of 2, -1 and "x" add up
    // to 2 + 0 + 0 = 2, provided "x" cannot be read as a number.
    totals.set(orderId, {
      goodQuantity: operations.reduce((sum, operation) => sum + operation.goodQuantity, 0),
      badQuantity: operations.reduce((sum, operation) => sum + operation.badQuantity, 0),
    });
  }
  return { blocks: result, totals };
}

const idText = (value: unknown): string | null => {
  if (typeof value === 'string' && value.trim()) return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
};

/** One record per asked id: the stored one found by any of the keys, else {id, name} of the id. */
function ensureRecordsByIds(ids: readonly unknown[], records: PortalRecord[], keys: readonly string[]): PortalRecord[] {
  // Each record is indexed under every key that holds a usable id, so an asked id may match any of
  // them. When two records share a value, the later record wins.
  const index = new Map<string, PortalRecord>();
  for (const record of records) {
    for (const key of keys) {
      const value = idText(record[key]);
      if (value !== null) index.set(value, record);
    }
  }
  // The result has one element per id in the same order, and the order overlay in
  // `buildLocalEntryDetail` relies on that to pair records with ids by index.
  return ids.map((raw) => {
    const id = typeof raw === 'string' ? raw.trim() : String(raw ?? '').trim();
    // A blank id still yields an element, an empty record, so the positions after it do not shift.
    if (!id) return {};
    return index.get(id) ?? { id, name: id };
  });
}

/**
 * Null in any of these members means that no value is known, which lets a later source fill it in
 * or leave the stored record as it is.
 */
type OrderMeta = { buyer: string | null; linkKey: string | null; planQuantity: number | null; producedQuantity: number | null };

/**
 * Merges two sources per order: the metadata sent with the input goes in first, then the operation
 * blocks are laid over it.
 */
function buildOrderMetadata(input: EntryOrderMetadata[] | undefined, blocks: EntryOrderBlock[]): Map<string, OrderMeta> {
  const metadata = new Map<string, OrderMeta>();
  for (const item of Array.isArray(input) ? input : []) {
    const orderId = isPlainObject(item) && typeof item.orderId === 'string' ? item.orderId.trim() : '';
    if (!orderId) continue;
    metadata.set(orderId, {
      buyer: item.buyer ?? null,
      linkKey: item.linkKey ?? null,
      planQuantity: item.planQuantity ?? null,
      producedQuantity: item.producedQuantity ?? null,
    });
  }
  for (const block of blocks) {
    const earlier = metadata.get(block.orderId);
    // The merge works member by member, and a null in the block keeps the earlier value. With
    // input metadata of buyer "Kupac" and plan 8, and a block with no buyer and plan 10, the
    // result is "Kupac" and 10. A block's 0 is a value and replaces the earlier number.
    metadata.set(block.orderId, {
      buyer: block.acBuyer ?? earlier?.buyer ?? null,
      linkKey: block.acLnkKey ?? earlier?.linkKey ?? null,
      planQuantity: block.orderPlanQuantity ?? earlier?.planQuantity ?? null,
      producedQuantity: block.orderProducedQuantity ?? earlier?.producedQuantity ?? null,
    });
  }
  return metadata;
}

function overlayOrderMetadata(record: PortalRecord, metadata: Map<string, OrderMeta>): PortalRecord {
  // The overlay writes to a shallow copy, so the record read from the repository is not changed in
  // place.
  const copy = { ...record };
  // Only the first present member of these three is used as the key. A record that has none of
  // them, or whose key has no metadata, comes back as a plain copy.
  const keyMember = ['ackey', 'orderId', 'acKey'].find((member) => isPresent(record[member]));
  const key = keyMember ? coerceString(record[keyMember]) : null;
  const meta = key ? metadata.get(key) : undefined;
  if (!meta) return copy;
  // Each value is written under both spellings, so readers of either member see the same thing. An
  // absent buyer or link key leaves the stored one in place.
  if (meta.buyer) Object.assign(copy, { acBuyer: meta.buyer, buyer: meta.buyer });
  if (meta.linkKey) Object.assign(copy, { acLnkKey: meta.linkKey, linkKey: meta.linkKey });
  // The test is for a finite number rather than for a truthy value, so a planned quantity of 0
  // does replace the stored one.
  if (typeof meta.planQuantity === 'number' && Number.isFinite(meta.planQuantity)) {
    Object.assign(copy, { anPlanQty: meta.planQuantity, planQuantity: meta.planQuantity });
  }
  if (typeof meta.producedQuantity === 'number' && Number.isFinite(meta.producedQuantity)) {
    Object.assign(copy, { anProducedQty: meta.producedQuantity, producedQuantity: meta.producedQuantity });
  }
  return copy;
}

/** ISO-8601 UTC text with ms; empty values give none; an unreadable date fails the save. */
export function toIso(value: unknown): string | null {
  if (value === null || value === undefined || value === '' || value === 0) return null;
  let time = Number.NaN;
  if (value instanceof Date) time = value.getTime();
  else if (typeof value === 'number') time = value;
  else if (typeof value === 'string') time = Date.parse(value);
  // An invalid `Date`, a text that `Date.parse` cannot read and a value of another type all arrive
  // here as NaN. Throwing the message here keeps `toISOString` from raising its own RangeError for
  // them.
  if (!Number.isFinite(time)) throw new Error(INVALID_DATE_MESSAGE);
  // The result is in UTC: "2026-03-02T11:00:00+01:00" becomes "2026-03-02T10:00:00.000Z".
  return new Date(time).toISOString();
}

/**
 * Rounds to whole minutes with halves going up: 2.4 gives 2 and 2.5 gives 3. Negative numbers end
 * at 0, and so does anything that is not a finite number, including numeric text.
 */
export function resolveStoppageMinutes(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.max(0, Math.floor(value + 0.5));
}

const trimmedOrNone = (value: unknown) => (typeof value === 'string' ? value.trim() || null : null);

/**
 * Builds the complete stored form of an entry from what the screen sent, without writing anything;
 * `save` does the write. It normalizes the input, looks up workers, orders and the operation, then
 * merges the entered values with the records found.
 */
export async function buildLocalEntryDetail(
  trid: string,
  input: PerformanceEntryInput,
  status: PerformanceEntryStatus,
): Promise<PerformanceEntryDetail> {
  const { blocks, totals } = normalizeOrderOperationsPayload(input.orderOperations);
  // Orders named only by a block are added after the selected ones, so they too get a record in
  // `orders`.
  const orderIds = uniqueTrimmedIds([...(Array.isArray(input.orderIds) ? input.orderIds : []), ...blocks.map((block) => block.orderId)]);
  const workerIds = Array.isArray(input.workerIds) ? input.workerIds : [];
  // Both dates are converted before the first lookup, so an unreadable one rejects the save before
  // the repository is touched.
  const workStart = toIso(input.workStart);
  const workEnd = toIso(input.workEnd);

  const workerRecords = await getWorkersByIds(workerIds);
  const orderRecords = await getOrdersByIds(orderIds);
  const operationCode = typeof input.operationCode === 'string' && input.operationCode ? input.operationCode : null;
  const operation = operationCode ? await getOperationByCode(operationCode, orderIds) : null;

  const metadata = buildOrderMetadata(input.orderMetadata, blocks);
  // Collects every id under which a stored order was found. It separates real records from the `{
  // id, name }` placeholders that `ensureRecordsByIds` makes up for unknown ids.
  const storedOrderIds = new Set(orderRecords.flatMap((record) => ['orderId', 'id', 'code', 'documentId', 'orderCode'].map((key) => idText(record[key]))));
  // Metadata is laid only over stored orders; a placeholder keeps just its id and name. The lookup
  // by `index` holds because the records come back in the order of `orderIds`.
  const orders = ensureRecordsByIds(orderIds, orderRecords, ['orderId', 'id', 'code', 'documentId', 'orderCode']).map((record, index) =>
    storedOrderIds.has(orderIds[index]) ? overlayOrderMetadata(record, metadata) : record,
  );

  // The name is chosen in steps: the input's own text, then the first usable text of the operation
  // record, then the operation code. If all of them are missing it stays null and the member is
  // left out of the detail.
  let operationName: string | null = typeof input.operationName === 'string' ? input.operationName : null;
  if (operationName === null && operation) {
    for (const key of ['name', 'operationName', 'label', 'code']) {
      const text = coerceString(operation[key]);
      if (text) {
        operationName = text;
        break;
      }
    }
  }
  if (operationName === null) operationName = operationCode;

  const stoppageMinutes = resolveStoppageMinutes(input.stoppageMinutes);
  // The map keeps one quantity per order. The entered quantities go in first, so the order of this
  // step and the next loop decides which source wins.
  const quantities = new Map<string, EntryOrderQuantity>();
  for (const item of Array.isArray(input.orderQuantities) ? input.orderQuantities : []) {
    const orderId = isPlainObject(item) && typeof item.orderId === 'string' ? item.orderId.trim() : '';
    if (!orderId) continue;
    quantities.set(orderId, { orderId, goodQuantity: toNonNegativeNumber(item.goodQuantity), badQuantity: toNonNegativeNumber(item.badQuantity) });
  }
  // Totals summed from operations replace the quantity entered for the same order: with 7 good
  // entered for RN-1 and operations of 2 and 3, RN-1 ends at 5. Orders without a block keep their
  // entered quantity.
  for (const [orderId, total] of totals) quantities.set(orderId, { orderId, ...total });
  const orderQuantities = [...quantities.values()];
  const hasBlocks = blocks.length > 0;

  // An entry is a stoppage only when it has stoppage minutes and neither a start nor an end; 30
  // minutes inside a 10:00 to 11:00 shift remain a performance entry. With blocks present, the
  // entry totals are summed over all order quantities, including orders without a block; otherwise
  // the input's own totals are used.
  const detail: PerformanceEntryDetail = {
    trid,
    mode: stoppageMinutes > 0 && !workStart && !workEnd ? 'stoppage' : 'performance',
    status,
    workerIds,
    orderIds,
    workers: ensureRecordsByIds(workerIds, workerRecords, ['workerId', 'id', 'code', 'subject', 'employeeId']),
    orders,
    operationCode,
    acClassif: trimmedOrNone(input.acClassif),
    acPosition: trimmedOrNone(input.acPosition),
    goodQuantity: hasBlocks ? orderQuantities.reduce((sum, item) => sum + item.goodQuantity, 0) : (input.goodQuantity as number),
    badQuantity: hasBlocks ? orderQuantities.reduce((sum, item) => sum + item.badQuantity, 0) : (input.badQuantity as number),
    orderQuantities,
    orderOperations: blocks,
    workStart,
    workEnd,
    stoppageMinutes,
  };
  if (operationName !== null) detail.operationName = operationName;
  if (typeof input.note === 'string') detail.note = input.note;
  return detail;
}

/**
 * Shared path for new and edited entries, which differ only in the status and the sync metadata.
 * The write is awaited, so a failed store rejects and no result is returned.
 */
async function save(trid: string, input: PerformanceEntryInput, isNew: boolean): Promise<PerformanceSaveResult> {
  const status = isNew ? NEW_ENTRY_STATUS : EDITED_ENTRY_STATUS;
  const detail = await buildLocalEntryDetail(trid, input, status);
  await upsertEntryDetail(detail, {
    origin: 'local',
    metadata: { syncStatus: isNew ? 'create_pending' : 'update_pending', enqueuedAt: new Date().toISOString() },
  });
  // The counts are taken from the ids the caller sent, not from the stored detail, so an order
  // added through a block is not counted in `orderCount`.
  return {
    insertedRows: 1,
    workerCount: Array.isArray(input.workerIds) ? input.workerIds.length : 0,
    orderCount: Array.isArray(input.orderIds) ? input.orderIds.length : 0,
    trid,
    status,
  };
}

/**
 * The id is created on the device, so the entry can be stored without a connection. The caller
 * learns it from `trid` in the result.
 */
export function submitPerformanceEntry(input: PerformanceEntryInput): Promise<PerformanceSaveResult> {
  return save(generateId('performance-entry'), input, true);
}

export async function updatePerformanceEntry(trid: string, input: PerformanceEntryInput): Promise<PerformanceSaveResult> {
  if (typeof trid !== 'string' || !trid) throw new Error(MISSING_TRID_MESSAGE);
  return save(trid, input, false);
}

export async function deletePerformanceEntry(trid: string): Promise<void> {
  if (typeof trid !== 'string' || !trid) throw new Error(MISSING_TRID_MESSAGE);
  await deleteEntry(trid);
}

/**
 * Answers from the device unless `forceRemote` is set. In that case the portal's answer is stored
 * first and then read back, so the caller gets the entry as the repository holds it.
 */
export async function fetchPerformanceEntry(
  trid: string,
  options: { forceRemote?: boolean } = {},
): Promise<PerformanceEntryDetail> {
  if (typeof trid !== 'string' || !trid) throw new Error(MISSING_TRID_MESSAGE);
  const stored = await getEntryDetail(trid);
  if (!options.forceRemote) {
    if (!stored) throw new Error(NOT_FOUND_LOCALLY_MESSAGE);
    return stored;
  }
  // Encoding keeps a character such as "/" in the id from being taken as part of the path.
  const answer = await apiService.get<PerformanceEntryDetail>(`performance/entries/${encodeURIComponent(trid)}`);
  // An answer that is not a plain object is not stored; what the device already holds is then
  // returned, or the raw answer if it holds nothing.
  if (isPlainObject(answer)) {
    // The portal's record keeps this device's id, whatever the answer names.
    await upsertEntryDetail({ ...answer, trid } as PerformanceEntryDetail);
  }
  return (await getEntryDetail(trid)) ?? answer;
}

/** A classification and a key already trimmed and in lower case: equal, or the key then ".", "-", "_", "/" or a blank. */
export function classifMatches(classif: unknown, key: string): boolean {
  // Without this check an empty key would pass the prefix test below, because every text starts
  // with the empty text.
  if (!key) return false;
  const value = typeof classif === 'string' ? classif.trim().toLowerCase() : '';
  if (!value) return false;
  if (value === key) return true;
  // The character after the prefix has to be a separator, so that one code does not match a longer
  // one. For the key "rm-01", "rm-01.2" matches and "rm-011" does not.
  return value.startsWith(key) && ['.', '-', '_', '/', ' '].includes(value.charAt(key.length));
}

export const normalizeClassif = (classif: unknown): string => (typeof classif === 'string' ? classif.trim().toLowerCase() : '');

export function filterOperationsByClassif(response: OrderOperationsResponse, classif: unknown): OrderOperationsResponse {
  const key = normalizeClassif(classif);
  // No classification means no filter, and the same response object is returned. This differs from
  // `classifMatches`, where an empty key matches nothing.
  if (!key) return response;
  return {
    orders: response.orders.map((order) => ({
      ...order,
      operations: order.operations.filter((operation) => {
        // The first non-blank text of the three spellings is the operation's own classification;
        // the others are not tried after it.
        const own = [operation.acClassif, operation.classif, operation.acclassif]
          .map((value) => (typeof value === 'string' && value.trim() ? value : null))
          .find((value) => value !== null);
        // A match on the order is enough, so all operations of a matching order stay, even those
        // with a different classification of their own. An order left without operations remains
        // in the list.
        return classifMatches(own, key) || classifMatches(order.acClassif, key);
      }),
    })),
    availablePositions: response.availablePositions,
  };
}

export async function fetchOperations(orderIds: readonly unknown[], options: { classif?: string | null } = {}): Promise<OrderOperationsResponse> {
  return filterOperationsByClassif(await getOperationsResponse(uniqueTrimmedIds(orderIds)), options.classif);
}

export function fetchWorkers(query?: string | null, limit = 100): Promise<PortalRecord[]> {
  return searchWorkers(query, limit);
}

export async function fetchOrders(query?: string | null, limit = 100): Promise<PortalRecord[]> {
  return (await searchOrders(query, limit, 0)).records;
}

export function fetchPerformanceEntries(query: PerformanceEntryQuery = {}): Promise<PerformanceEntrySummary[]> {
  return listEntrySummaries(query);
}
