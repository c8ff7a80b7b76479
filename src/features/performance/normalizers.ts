/**
 * Readers of the loosely shaped worker, work-order and operation records the portal hands over:
 * the same field may come under the ERP's name, in another case, in snake case or in Bosnian, so
 * each field is found through an ordered list of candidate keys. Pure; nothing here stores.
 */

export type PortalRecord = Record<string, unknown>;

export type NormalizedWorker = {
  id: string;
  name: string;
  job: string | null;
  updatedAt: number | null;
  /**
   * The very object that was passed in, not a copy, so a later change to it shows here too.
   */
  raw: PortalRecord;
};

export type NormalizedOrder = {
  id: string;
  name: string;
  buyer: string | null;
  linkKey: string | null;
  productCode: string | null;
  /**
   * Null when no candidate held a readable number; a stated 0 is kept as 0.
   */
  planQuantity: number | null;
  producedQuantity: number | null;
  classif: string | null;
  position: string | null;
  updatedAt: number | null;
  raw: PortalRecord;
};

export type NormalizedOperation = {
  orderId: string;
  /**
   * Trimmed and lower-cased, unlike the other texts here, which keep their case.
   */
  code: string;
  name: string | null;
  planQuantity: number | null;
  producedQuantity: number | null;
  wasteQuantity: number | null;
  positionNo: number | null;
  classif: string | null;
  position: string | null;
  updatedAt: number | null;
  raw: PortalRecord;
};

/**
 * The order within each list is the priority: the first name with a usable value wins. Moving a
 * name can change which id or name a record gets.
 */
const WORKER_KEYS = {
  id: ['workerId', 'worker_id', 'worker', 'acworker', 'acWorker', 'ackey', 'acKey', 'id', 'code', 'subject', 'employeeId'],
  name: ['name', 'fullName', 'displayName', 'workerName', 'label', 'code', 'acName', 'acname'],
  job: ['acJob', 'acjob', 'job'],
};

/**
 * "code" stands in the id, name and product code lists, so a record with nothing but a code yields
 * the same text for all three.
 */
const ORDER_KEYS = {
  id: ['orderId', 'order_id', 'acorder', 'acOrder', 'ackey', 'acKey', 'documentId', 'document_id', 'id', 'code', 'orderCode', 'brojnaloga'],
  name: ['name', 'orderName', 'label', 'code', 'documentNumber', 'acName', 'acname', 'productName', 'product_name', 'naziv_proizvoda'],
  buyer: ['acBuyer', 'buyer', 'kupac', 'customer'],
  linkKey: ['acLnkKey', 'aclnkkey', 'linkKey', 'acDocKey', 'acDoc', 'acdockey'],
  productCode: ['acIdent', 'acident', 'productCode', 'product_code', 'sifra', 'code'],
  planQuantity: ['anplanqty', 'anPlanQty', 'planquantity', 'plan_quantity', 'planirano', 'plannedquantity', 'planqty', 'quantityplanned'],
  producedQuantity: ['anproducedqty', 'anProducedQty', 'anproducedqtu', 'anProducedQtu', 'producedquantity', 'produced_quantity', 'producedqty', 'realizedquantity'],
  classif: ['acClassif', 'classif'],
  position: ['acPosition', 'position'],
};

/**
 * General names such as "id" come before acIdentChild in the code list, so a record carrying both
 * takes its code from "id".
 */
const OPERATION_KEYS = {
  code: ['operationCode', 'operation_code', 'code', 'id', 'acoperation', 'acOperation', 'acident', 'acIdent', 'acidentchild', 'acIdentChild', 'sifraoperacije'],
  name: ['acNameOperation', 'name', 'operationName', 'label', 'code', 'acName', 'acname'],
  planQuantity: ['orderPlanQtyOperation', 'orderplanqtyoperation', 'anPlanQtyOperation', 'anplanqtyoperation', 'planQuantity', 'planquantity', 'plan_quantity'],
  producedQuantity: ['anQtyScanned', 'anqtyscanned', 'orderProducedQtyOperation', 'orderproducedqtyoperation', 'anProducedQtyOperation', 'anproducedqtyoperation', 'producedQuantity', 'producedquantity'],
  wasteQuantity: ['anWasteQty', 'anwasteqty', 'wasteQuantity', 'wastequantity'],
  positionNo: ['anNo', 'anno', 'positionNo', 'position_no'],
  classif: ['acClassif', 'classif'],
  position: ['acPosition', 'position'],
};

/** Text of a value: numbers and flags as their text, other texts trimmed; empty, objects and the rest none. */
export function normalizeString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  // Both flags count as found values, so false gives "false" and ends the search in resolveWith.
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

// Optional sign, digits with at most one point, optional exponent: the longest leading such part.
const LEADING_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/;

/** Lenient number: a finite number as it is; a text with its first comma as a point and its leading decimal. */
export function normalizeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim().replace(',', '.');
  if (text === '') return null;
  // Number() on the whole text would give NaN for "12 kom"; converting only the matched part gives
  // 12.
  const match = LEADING_DECIMAL.exec(text);
  if (!match) return null;
  const parsed = Number(match[0]);
  // An exponent too large for a number, as in "1e999", parses to Infinity and is refused here.
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * Finds a field in two passes, and the reader passed in decides what counts as a value: null means
 * keep looking. An exact name beats any name in another case, even one higher in the list: for a
 * worker id, WORKERID "W1" with code "R-7" gives "R-7".
 */
function resolveWith<T>(record: PortalRecord, candidates: readonly string[], read: (value: unknown) => T | null): T | null {
  for (const key of candidates) {
    // Only the record's own keys count, so a candidate cannot pick up something inherited from a
    // prototype.
    if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
    const value = read(record[key]);
    if (value !== null) return value;
  }
  // Second pass ignoring case; among keys that differ only in case the last one in the record wins.
  const byLowerCase = new Map<string, string>();
  for (const key of Object.keys(record)) byLowerCase.set(key.toLowerCase(), key);
  // The candidates are walked in the same priority order again, this time through the lower-case
  // index that points back to the record's real key.
  for (const candidate of candidates) {
    const key = byLowerCase.get(candidate.toLowerCase());
    if (key === undefined) continue;
    const value = read(record[key]);
    if (value !== null) return value;
  }
  return null;
}

export function resolveField(record: PortalRecord, candidates: readonly string[]): string | null {
  return resolveWith(record, candidates, normalizeString);
}

/**
 * A text without a leading number doesn't end the search: "kom" under one name gives way to a
 * number under a later one.
 */
export function resolveNumericField(record: PortalRecord, candidates: readonly string[]): number | null {
  return resolveWith(record, candidates, normalizeNumber);
}

/**
 * Checks the shape only, not the ranges: month 13 passes here and is rejected when Date.parse
 * returns NaN.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

/**
 * An ISO-8601 text as epoch ms: a date alone is midnight UTC, a date-time without an offset local
 * time (ECMAScript reads both that way); anything unreadable gives none.
 */
export function parseIsoTimestamp(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  // Date.parse may accept other formats in ways that differ between engines; refusing them first
  // keeps the result the same everywhere.
  if (!ISO_DATE_TIME.test(trimmed)) return null;
  // The pattern also allows a space between date and time, which is replaced by "T" to give the
  // ISO form.
  const parsed = Date.parse(trimmed.replace(' ', 'T'));
  return Number.isFinite(parsed) ? parsed : null;
}

function readUpdatedAt(record: PortalRecord): number | null {
  const snake = record.updated_at;
  // updatedAt is consulted only when updated_at is null or undefined. An updated_at that is
  // present but unreadable gives null and does not fall back. Both names must match exactly.
  const value = snake === undefined || snake === null ? record.updatedAt : snake;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseIsoTimestamp(value);
  return null;
}

/**
 * Arrays are excluded explicitly because typeof reports them as "object" too.
 */
const isRecord = (value: unknown): value is PortalRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The id is the only required field. A missing name becomes "[N/A]", though the name list includes
 * "code", so a worker known only by code is shown by that code.
 */
export function normalizeWorkerFromApi(record: unknown): NormalizedWorker | null {
  if (!isRecord(record)) return null;
  const id = resolveField(record, WORKER_KEYS.id);
  if (id === null) return null;
  return {
    id,
    name: resolveField(record, WORKER_KEYS.name) ?? '[N/A]',
    job: resolveField(record, WORKER_KEYS.job),
    updatedAt: readUpdatedAt(record),
    raw: record,
  };
}

/**
 * A missing name becomes an empty text, not null, so callers that want a fallback must test for
 * emptiness.
 */
export function normalizeOrderFromApi(record: unknown): NormalizedOrder | null {
  if (!isRecord(record)) return null;
  const id = resolveField(record, ORDER_KEYS.id);
  if (id === null) return null;
  return {
    id,
    name: resolveField(record, ORDER_KEYS.name) ?? '',
    buyer: resolveField(record, ORDER_KEYS.buyer),
    linkKey: resolveField(record, ORDER_KEYS.linkKey),
    productCode: resolveField(record, ORDER_KEYS.productCode),
    planQuantity: resolveNumericField(record, ORDER_KEYS.planQuantity),
    producedQuantity: resolveNumericField(record, ORDER_KEYS.producedQuantity),
    classif: resolveField(record, ORDER_KEYS.classif),
    position: resolveField(record, ORDER_KEYS.position),
    updatedAt: readUpdatedAt(record),
    raw: record,
  };
}

/**
 * The order id is taken from the caller and not looked up in the record. The code is lower-cased,
 * so the operation keys the form builds from it don't depend on how the source writes it.
 */
export function normalizeOperationFromApi(record: unknown, orderId: string): NormalizedOperation | null {
  if (!isRecord(record)) return null;
  const code = resolveField(record, OPERATION_KEYS.code);
  if (code === null) return null;
  return {
    orderId,
    code: code.trim().toLowerCase(),
    name: resolveField(record, OPERATION_KEYS.name),
    planQuantity: resolveNumericField(record, OPERATION_KEYS.planQuantity),
    producedQuantity: resolveNumericField(record, OPERATION_KEYS.producedQuantity),
    wasteQuantity: resolveNumericField(record, OPERATION_KEYS.wasteQuantity),
    positionNo: resolveNumericField(record, OPERATION_KEYS.positionNo),
    classif: resolveField(record, OPERATION_KEYS.classif),
    position: resolveField(record, OPERATION_KEYS.position),
    updatedAt: readUpdatedAt(record),
    raw: record,
  };
}

/** The names the repository and the screens call. */
export const workerFromLegacyRecord = normalizeWorkerFromApi;
export const orderFromLegacyRecord = normalizeOrderFromApi;
/**
 * Takes the order id as a second argument, unlike the two aliases above, so it can't be passed
 * directly to map, which would supply the index instead.
 */
export const operationFromLegacyRecord = normalizeOperationFromApi;
