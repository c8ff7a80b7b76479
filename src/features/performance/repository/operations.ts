/**
 * Operations, workplaces and scanned totals: which operations and workplaces the chosen work
 * orders have, and how much the stored entries already recorded on them.
 */
import { Q } from '@nozbe/watermelondb';

import { normalizeOperationFromApi, normalizeOrderFromApi, type PortalRecord } from '@/features/performance/normalizers';
import { normaliseString, normalizeSearch } from '@/store/ids';
import { getRecordDatabase } from '@/store/records/database';
import {
  PERFORMANCE_TABLES,
  type PerformanceEntryModel,
  type PerformanceOperationModel,
  type PerformanceOrderModel,
} from '@/store/records/performance';
import { emitTableChange } from '@/store/tableChanges';

import {
  clampLimit,
  compareLocale,
  foldedLikeTerm,
  isPlainObject,
  safeJsonParse,
  safeJsonStringify,
  supersetLikeTerm,
  toInt,
  uniqueTrimmedIds,
} from './common';
import { mapOrderRowToRecord } from './orders';

export type ScannedTotals = { goodQuantity: number; badQuantity: number };

/**
 * The scanned quantities are optional because mapOperationRowToRecord leaves them unset;
 * getOperationsResponse is what adds them.
 */
export type OperationRecord = PortalRecord & { scannedGoodQuantity?: number; scannedBadQuantity?: number };

/**
 * One requested order with its operations. Header fields are null when neither the stored order
 * nor its first operation supplies them, while the scanned quantities of an operation are 0 rather
 * than absent when no entry recorded it.
 */
export type OrderWithOperations = {
  orderId: string;
  acBuyer: string | null;
  acLnkKey: string | null;
  acIdent: string | null;
  acName: string | null;
  anPlanQty: number | null;
  anProducedQty: number | null;
  acClassif: string | null;
  acPosition: string | null;
  operations: Array<OperationRecord & { scannedGoodQuantity: number; scannedBadQuantity: number }>;
};

/**
 * One position among the chosen orders, compared without regard to case. The scanned quantities
 * belong to acClassif and not to the position, so two positions with the same classification show
 * the same totals.
 */
export type AvailablePosition = {
  acClassif: string;
  acPosition: string;
  orderIds: string[];
  /**
   * True when every requested order has an operation at this position.
   */
  isCommon: boolean;
  scannedGoodQuantity: number;
  scannedBadQuantity: number;
};

export type OrderOperationsResponse = { orders: OrderWithOperations[]; availablePositions: AvailablePosition[] };

export type WorkplaceRecord = {
  acClassif: string;
  acPosition: string | null;
  operationName: string | null;
  updatedAt?: number;
};

/**
 * Matches the ending that saveOperationsResponse gives to a repeated code, so that "op10#__dup__2"
 * can be shown as "op10" again.
 */
const DUP_SUFFIX = /#__dup__\d+$/;

const operations = () => getRecordDatabase().get<PerformanceOperationModel>(PERFORMANCE_TABLES.operations);
const entries = () => getRecordDatabase().get<PerformanceEntryModel>(PERFORMANCE_TABLES.entries);

/**
 * 0 and false count as present, so a quantity of 0 in a stored object is not taken for a gap here.
 */
const isMissing = (value: unknown) => value === undefined || value === null || value === '';
const nonEmpty = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/** The stored portal object, with the row's columns filling only what it lacks. */
export function mapOperationRowToRecord(row: PerformanceOperationModel): OperationRecord {
  // An absent or unreadable payload is no error: the record then starts empty and is built from
  // the columns alone.
  const stored = row.rawPayload ? safeJsonParse(row.rawPayload) : null;
  const record: OperationRecord = isPlainObject(stored) ? { ...stored } : {};
  if (isMissing(record.orderId)) record.orderId = row.orderId;
  if (isMissing(record.acKey)) record.acKey = row.orderId;
  if (isMissing(record.acClassif) && nonEmpty(row.acClassif)) record.acClassif = row.acClassif;
  if (isMissing(record.acPosition) && nonEmpty(row.acPosition)) record.acPosition = row.acPosition;
  // The suffix exists only to keep row ids distinct, so it is cut off before the code leaves the
  // repository; two rows of one order can therefore come out with the same operationCode.
  if (isMissing(record.operationCode)) record.operationCode = (row.operationCode ?? '').replace(DUP_SUFFIX, '');
  return record;
}

/**
 * A block whose orderId is already trimmed, so the callers can build map keys from it directly.
 */
type CountedBlock = Record<string, unknown> & { orderId: string };

/** The order blocks of the counted entries that belong to one of the ids. */
async function countedBlocks(orderIds: readonly unknown[]): Promise<CountedBlock[]> {
  const ids = uniqueTrimmedIds(orderIds);
  // Without ids there is nothing to match, and the OR condition below would have no members.
  if (ids.length === 0) return [];
  // Containment in the JSON text picks candidates (12 also finds 123); the blocks decide exactly.
  const rows = await entries()
    .query(
      Q.where('status_code', Q.notEq('draft')),
      Q.or(...ids.map((id) => Q.where('order_ids', Q.like(supersetLikeTerm(id))))),
    )
    .fetch();
  // An entry can cover several orders, so each block is tested by its own id. When RN-1 is asked
  // for, an entry with blocks for RN-1 and RN-12 is fetched as a candidate, but only its RN-1
  // block is kept.
  const wanted = new Set(ids);
  const blocks: CountedBlock[] = [];
  for (const row of rows) {
    const payload = safeJsonParse<Record<string, unknown>>(row.payload);
    const list = isPlainObject(payload) ? payload.orderOperations : null;
    // An entry whose payload is unreadable or has no block list adds nothing to the totals instead
    // of failing the whole read.
    if (!Array.isArray(list)) continue;
    for (const block of list) {
      if (!isPlainObject(block) || typeof block.orderId !== 'string') continue;
      const orderId = block.orderId.trim();
      // The trimmed id replaces the one in the block; otherwise a block written as " RN-1" would
      // be counted under a key that nobody looks up.
      if (wanted.has(orderId)) blocks.push({ ...block, orderId });
    }
  }
  return blocks;
}

/**
 * Adds to the total under the key, starting from 0 the first time. It stores a new object on each
 * call, so a total read from the map earlier does not change afterwards.
 */
function add(totals: Map<string, ScannedTotals>, key: string, good: number, bad: number) {
  const current = totals.get(key) ?? { goodQuantity: 0, badQuantity: 0 };
  totals.set(key, { goodQuantity: current.goodQuantity + good, badQuantity: current.badQuantity + bad });
}

/**
 * Gives null when the block has no operation list and drops list members that are not objects;
 * both callers treat null as an empty list.
 */
const blockOperations = (block: Record<string, unknown>) =>
  Array.isArray(block.operations) ? block.operations.filter(isPlainObject) : null;

/** Totals per order id, "#" and operation code as the entry wrote it. */
export async function getScannedTotalsByOperation(orderIds: readonly unknown[]): Promise<Map<string, ScannedTotals>> {
  const totals = new Map<string, ScannedTotals>();
  for (const block of await countedBlocks(orderIds)) {
    for (const operation of blockOperations(block) ?? []) {
      const code = typeof operation.acIdentChild === 'string' ? operation.acIdentChild.trim() : '';
      // An operation without a code cannot be assigned to a row and is skipped. Quantities become
      // whole numbers before they are added, so 2.9 counts as 2 and the text "3" as 3.
      if (code) add(totals, `${block.orderId}#${code}`, toInt(operation.goodQuantity), toInt(operation.badQuantity));
    }
  }
  return totals;
}

/** Totals per classification in lower case. */
export async function getScannedTotalsByClassif(orderIds: readonly unknown[]): Promise<Map<string, ScannedTotals>> {
  const totals = new Map<string, ScannedTotals>();
  for (const block of await countedBlocks(orderIds)) {
    // The classification is read from the block, not from its operations, so everything recorded
    // in one block goes to a single workplace.
    const classif = typeof block.acClassif === 'string' ? block.acClassif.trim() : '';
    if (!classif) continue;
    let good = 0;
    let bad = 0;
    // Operations without a code are summed here too, unlike in getScannedTotalsByOperation, so the
    // two totals of the same order can differ.
    for (const operation of blockOperations(block) ?? []) {
      good += toInt(operation.goodQuantity);
      bad += toInt(operation.badQuantity);
    }
    add(totals, classif.toLowerCase(), good, bad);
  }
  return totals;
}

/**
 * Builds the header through the order normaliser, whatever kind of record it gets. The id is the
 * requested one and not that of the source; if the normaliser returns null, all the other fields
 * are null.
 */
function headerOf(orderId: string, source: PortalRecord): Omit<OrderWithOperations, 'operations'> {
  const order = normalizeOrderFromApi(source);
  return {
    orderId,
    acBuyer: order?.buyer ?? null,
    acLnkKey: order?.linkKey ?? null,
    acIdent: order?.productCode ?? null,
    acName: order ? order.name : null,
    anPlanQty: order?.planQuantity ?? null,
    anProducedQty: order?.producedQuantity ?? null,
    acClassif: order?.classif ?? null,
    acPosition: order?.position ?? null,
  };
}

/**
 * Reads the orders, their operations and the totals of the entries, then joins them in memory by
 * order id. The orders come back in the sequence of the requested ids, without repeats, and the
 * positions are sorted by name.
 */
export async function getOperationsResponse(orderIds: readonly unknown[]): Promise<OrderOperationsResponse> {
  const ids = uniqueTrimmedIds(orderIds);
  if (ids.length === 0) return { orders: [], availablePositions: [] };
  const database = getRecordDatabase();
  const orderRows = await database.get<PerformanceOrderModel>(PERFORMANCE_TABLES.orders).query(Q.where('order_id', Q.oneOf(ids))).fetch();
  const orderById = new Map<string, PerformanceOrderModel>();
  for (const row of orderRows) if (row.orderId) orderById.set(row.orderId, row);

  const operationTotals = await getScannedTotalsByOperation(ids);
  const operationRows = await operations().query(Q.where('order_id', Q.oneOf(ids))).fetch();
  const byOrder = new Map<string, OrderWithOperations['operations']>();
  for (const row of operationRows) {
    if (!row.orderId) continue;
    // The key keeps a "#__dup__" suffix, so quantities recorded as op10 go to the first of two
    // op10 rows and are not shown on both.
    const totals = operationTotals.get(`${row.orderId}#${(row.operationCode ?? '').trim()}`);
    // The totals are set after the spread so that they win over fields of the same name in the
    // stored object.
    const record = {
      ...mapOperationRowToRecord(row),
      scannedGoodQuantity: totals?.goodQuantity ?? 0,
      scannedBadQuantity: totals?.badQuantity ?? 0,
    };
    const list = byOrder.get(row.orderId) ?? [];
    list.push(record);
    byOrder.set(row.orderId, list);
  }

  // The loop runs over the ids and not over the rows, so an order that is not stored still gets an
  // entry, with an empty operation list.
  const orders = ids.map((id) => {
    const ops = byOrder.get(id) ?? [];
    const stored = orderById.get(id);
    // An order without its own row takes its header from its first operation. This works because
    // enrichOperation copied the buyer, product and quantities of the order into each operation
    // when it was saved.
    const source = stored ? mapOrderRowToRecord(stored) : (ops[0] ?? {});
    return { ...headerOf(id, source), operations: ops };
  });

  const classifTotals = await getScannedTotalsByClassif(ids);
  const positionRows = await operations().query(Q.where('order_id', Q.oneOf(ids))).fetch();
  // Grouped by position in lower case: "P1" in RN-1 and "p1" in RN-2 make one group, which keeps
  // the spelling and the classification of the row that came first.
  const groups = new Map<string, { acClassif: string | null; acPosition: string; orderIds: string[] }>();
  for (const row of positionRows) {
    const position = (row.acPosition ?? '').trim();
    if (!row.orderId || !position) continue;
    const key = position.toLowerCase();
    let group = groups.get(key);
    if (!group) {
      group = { acClassif: (row.acClassif ?? '').trim() || null, acPosition: position, orderIds: [] };
      groups.set(key, group);
    }
    // Each order is listed once even if several of its operations share the position; isCommon
    // compares this length with the number of ids and would be wrong with repeats.
    if (!group.orderIds.includes(row.orderId)) group.orderIds.push(row.orderId);
  }
  const availablePositions = [...groups.values()]
    .map((group) => {
      // The totals are keyed in lower case, so the classification has to be lowered here as well.
      // A group without one gets 0 for both quantities.
      const totals = group.acClassif ? classifTotals.get(group.acClassif.toLowerCase()) : undefined;
      return {
        acClassif: group.acClassif ?? '',
        acPosition: group.acPosition,
        orderIds: group.orderIds,
        isCommon: ids.length > 0 && group.orderIds.length === ids.length,
        scannedGoodQuantity: totals?.goodQuantity ?? 0,
        scannedBadQuantity: totals?.badQuantity ?? 0,
      };
    })
    .sort((a, b) => compareLocale(a.acPosition, b.acPosition));
  return { orders, availablePositions };
}

/**
 * Reads a JSON list kept in a text column. Anything but a list gives an empty one, and null
 * members become empty texts.
 */
const parseList = (text: string | null): string[] => {
  const parsed = safeJsonParse(text);
  return Array.isArray(parsed) ? parsed.map((item) => String(item ?? '')) : [];
};

/**
 * Collects workplaces from the operations first and then from the entries, keyed by classification
 * in lower case. The first row found for a key stays, so operations win over entries and, within
 * each source, the most recently updated row wins.
 */
export async function searchWorkplaces(
  query?: string | null,
  options: { orderId?: string | null } | null = null,
  limit = 100,
): Promise<WorkplaceRecord[]> {
  const q = (query ?? '').trim().toLowerCase();
  const o = (options?.orderId ?? '').trim().toLowerCase();
  const found = new Map<string, WorkplaceRecord>();

  // These conditions only narrow the rows to candidates. The loop repeats the test on the actual
  // text, where "_" is an ordinary character and not a wildcard.
  const operationConditions = [
    ...(q ? [Q.where('ac_classif', Q.like(supersetLikeTerm(q)))] : []),
    ...(o ? [Q.where('order_id', Q.like(supersetLikeTerm(o)))] : []),
  ];
  const operationRows = await operations().query(...operationConditions, Q.sortBy('updated_at', Q.desc)).fetch();
  for (const row of operationRows) {
    const classif = normaliseString(row.acClassif);
    if (!classif || (q && !classif.toLowerCase().includes(q))) continue;
    if (o && !(row.orderId ?? '').toLowerCase().includes(o)) continue;
    const key = classif.toLowerCase();
    if (found.has(key)) continue;
    found.set(key, {
      acClassif: classif,
      acPosition: row.acPosition ? normaliseString(row.acPosition) : null,
      operationName: row.name ?? null,
      updatedAt: row.updatedAt,
    });
  }

  // The order filter is left to the loop, because for entries it may match either an order id or
  // an order name, both kept as JSON lists.
  const entryConditions = q ? [Q.where('ac_classif', Q.like(supersetLikeTerm(q)))] : [];
  const entryRows = await entries().query(...entryConditions, Q.sortBy('updated_at', Q.desc)).fetch();
  for (const row of entryRows) {
    const classif = normaliseString(row.acClassif);
    if (!classif) continue;
    if (o) {
      // The space between the members keeps a term without spaces from matching across the end of
      // one id and the start of the next.
      const ids = parseList(row.orderIds).join(' ').toLowerCase();
      const names = parseList(row.orderNames).join(' ').toLowerCase();
      if (!ids.includes(o) && !names.includes(o)) continue;
    }
    if (q && !classif.toLowerCase().includes(q)) continue;
    const key = classif.toLowerCase();
    if (found.has(key)) continue;
    found.set(key, {
      acClassif: classif,
      acPosition: row.acPosition ? normaliseString(row.acPosition) : null,
      operationName: row.operationName ?? null,
      updatedAt: row.updatedAt,
    });
  }
  // The limit is applied after merging and sorting, so it keeps the alphabetically first
  // workplaces and not the newest. A negative limit gives an empty list; passed straight to slice
  // it would cut from the end.
  return [...found.values()].sort((a, b) => compareLocale(a.acClassif, b.acClassif)).slice(0, Math.max(0, limit));
}

/**
 * Accepts the code itself or the code with a repeat suffix; the caller must pass it in lower case.
 * For "op10" and "op10#__dup__2" the slice starts at 4 + 8 = 12, past the 8 characters of
 * "#__dup__", and leaves "2". "op1" does not match "op10".
 */
const codeMatches = (stored: string | null, code: string) => {
  const lower = (stored ?? '').toLowerCase();
  return lower === code || (lower.startsWith(`${code}#__dup__`) && /^\d+$/.test(lower.slice(code.length + 8)));
};

/**
 * Looks among the given orders first and then among all orders, so a code that exists only
 * elsewhere is still found. Rows are read newest first, which makes the latest update win in both
 * steps. A blank code or one that is not a text gives null.
 */
export async function getOperationByCode(code: unknown, orderIds: readonly unknown[] = []): Promise<OperationRecord | null> {
  const wanted = typeof code === 'string' ? code.trim().toLowerCase() : '';
  if (!wanted) return null;
  const ids = new Set(uniqueTrimmedIds(orderIds).map((id) => id.toLowerCase()));
  const all = await operations().query(Q.sortBy('updated_at', Q.desc)).fetch();
  if (ids.size > 0) {
    const own = all.find((row) => ids.has((row.orderId ?? '').toLowerCase()) && codeMatches(row.operationCode, wanted));
    if (own) return mapOperationRowToRecord(own);
  }
  const any = all.find((row) => codeMatches(row.operationCode, wanted));
  return any ? mapOperationRowToRecord(any) : null;
}

export async function searchOperations(
  query?: string | null,
  options: { orderId?: string | null } | null = null,
  limit = 100,
): Promise<OperationRecord[]> {
  const clamped = clampLimit(limit, 200);
  const term = (query ?? '').trim().toLowerCase();
  // Here the order id must match exactly, including case, unlike the containment used in
  // searchWorkplaces.
  const orderId = (options?.orderId ?? '').trim();
  const rows = await operations()
    .query(
      ...(orderId ? [Q.or(Q.where('order_id', orderId), Q.where('is_common', true))] : []),
      ...(term ? [Q.where('searchable', Q.like(foldedLikeTerm(term)))] : []),
      Q.sortBy('name', Q.asc),
      Q.take(clamped),
    )
    .fetch();
  // Repeated codes are removed after the query has applied its limit, so fewer records than the
  // limit may come back. Of each code the first by name stays; records the normaliser cannot read
  // are kept without this check.
  const seen = new Set<string>();
  const result: OperationRecord[] = [];
  for (const row of rows) {
    const record = mapOperationRowToRecord(row);
    const operation = normalizeOperationFromApi(record, '');
    if (operation) {
      if (seen.has(operation.code)) continue;
      seen.add(operation.code);
    }
    result.push(record);
  }
  return result.slice(0, clamped);
}

/**
 * Fills the gaps of an operation from its order and returns a copy; neither argument is changed.
 * Values the operation already has stay, except a quantity of 0.
 */
function enrichOperation(operation: PortalRecord, order: PortalRecord, orderId: string): PortalRecord {
  const copy: PortalRecord = { ...operation };
  const normalisedOperation = normalizeOperationFromApi(operation, orderId);
  const normalisedOrder = normalizeOrderFromApi(order);
  // The normalised values go first, so a classification or position that the normaliser finds is
  // used before the plain field copy below looks for gaps.
  if (normalisedOperation && normalisedOrder) {
    if (!normalisedOperation.classif && normalisedOrder.classif) copy.acClassif = normalisedOrder.classif;
    if (!normalisedOperation.position && normalisedOrder.position) copy.acPosition = normalisedOrder.position;
    if (isMissing(copy.orderId)) copy.orderId = orderId;
  }
  for (const key of ['acBuyer', 'acLnkKey', 'acIdent', 'acClassif', 'acPosition']) {
    if (isMissing(copy[key]) && !isMissing(order[key])) copy[key] = order[key];
  }
  for (const key of ['anPlanQty', 'anProducedQty']) {
    // A quantity of 0 counts as a gap here: an operation with anPlanQty 0 in an order planned for
    // 12 is stored with 12. Order quantities that are not numbers are not copied.
    if (typeof order[key] === 'number' && (isMissing(copy[key]) || copy[key] === 0)) copy[key] = order[key];
  }
  return copy;
}

/** Replaces the stored operations of the orders in the response. */
export async function saveOperationsResponse(response: { orders?: unknown } | null | undefined): Promise<void> {
  const database = getRecordDatabase();
  const orderList = Array.isArray(response?.orders) ? response.orders.filter(isPlainObject) : [];
  // An order listed with no operations is included, so saving it removes the operations stored for
  // it earlier.
  const ids = uniqueTrimmedIds(orderList.map((order) => order.orderId));
  if (ids.length > 0) {
    await database.write(async () => {
      const rows = await operations().query(Q.where('order_id', Q.oneOf(ids))).fetch();
      // The old rows must be gone for good before the new ones are created, because the new ones
      // reuse ids such as "RN-1#op10".
      if (rows.length) await database.batch(rows.map((row) => row.prepareDestroyPermanently()));
    }, 'performance:clearOperations');
  }
  const now = Date.now();
  await database.write(async () => {
    const prepared: PerformanceOperationModel[] = [];
    const createdIds = new Set<string>();
    for (const order of orderList) {
      const orderId = typeof order.orderId === 'string' ? order.orderId.trim() : '';
      if (!orderId) continue;
      // Counted anew for each order and by normalised code: "OP10" followed by "op10" in one order
      // gives "op10" and "op10#__dup__2".
      const counts = new Map<string, number>();
      for (const operation of Array.isArray(order.operations) ? order.operations.filter(isPlainObject) : []) {
        const normalised = normalizeOperationFromApi(operation, orderId);
        if (!normalised) continue;
        const seen = (counts.get(normalised.code) ?? 0) + 1;
        counts.set(normalised.code, seen);
        const code = seen === 1 ? normalised.code : `${normalised.code}#__dup__${seen}`;
        const id = `${orderId}#${code}`;
        // The same order listed twice would create its ids twice and fail the whole batch.
        if (createdIds.has(id)) continue;
        createdIds.add(id);
        prepared.push(
          operations().prepareCreate((row) => {
            // The id is built from order and code instead of being generated, so saving the same
            // response again leads to the same ids.
            row._raw.id = id;
            row.orderId = orderId;
            row.operationCode = code;
            row.name = normalised.name;
            row.isCommon = false;
            row.acClassif = normalised.classif;
            row.acPosition = normalised.position;
            row.searchable = normalizeSearch(`${code} ${normalised.name ?? ''}`);
            row.rawPayload = safeJsonStringify(enrichOperation(operation, order, orderId));
            row.updatedAt = now;
          }),
        );
      }
    }
    if (prepared.length) await database.batch(prepared);
  }, 'performance:saveOperations');
  // Sent after the writes have finished, so listeners that read at once see the new rows.
  emitTableChange([PERFORMANCE_TABLES.operations], 'performance:operations:upsert');
}
