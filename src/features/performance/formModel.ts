/**
 * The data side of the performance entry editor: typed quantities under operation keys, the readers
 * of a stored entry's loosely typed fields, the operation blocks and workplace options built from the
 * local operations answer, and the per-order totals. Everything here is pure.
 */
import { operationFromLegacyRecord, orderFromLegacyRecord } from '@/features/performance/normalizers';
import type { MultiSelectItem } from '@/ui/multiSelect/MultiSelectRow';

/**
 * Both fields keep the text as it was typed; it becomes a number through parseQuantity only when
 * totals or rows are computed, so an unfinished entry such as "1," is held unchanged.
 */
export type QuantityInput = { good: string; bad: string };
/** Order id -> input key -> typed pair. */
export type OperationInputs = Record<string, Record<string, QuantityInput>>;
/** Order id -> typed totals. */
export type OrderQuantityInputs = Record<string, QuantityInput>;

/**
 * One operation as the editor shows it. The typed quantities are not part of it: they live in
 * OperationInputs and are found through key and legacyKey.
 */
export type OperationView = {
  key: string;
  code: string;
  name: string | null;
  classif: string | null;
  /**
   * Null means that no number could be read, which is different from a plan of 0.
   */
  planQuantity: number | null;
  producedQuantity: number | null;
  wasteQuantity: number | null;
  positionNo: number | null;
  /**
   * The code alone, without order id or position. Two operations of one order with the same code
   * therefore share this key.
   */
  legacyKey: string;
  /**
   * The scanned counts are never null: a missing count, or one that is not a finite number, is
   * taken as 0.
   */
  scannedGoodQuantity: number;
  scannedBadQuantity: number;
};

export type OrderViewHeader = {
  label: string;
  buyer: string | null;
  linkKey: string | null;
  planQuantity: number | null;
  producedQuantity: number | null;
  productCode: string | null;
  productName: string | null;
  classif: string | null;
  position: string | null;
};

/**
 * A block is built only for an order with at least one readable operation, so consumers don't meet
 * an empty operations list from buildOrderOperationsView.
 */
export type OrderViewBlock = { orderId: string; header: OrderViewHeader; operations: OperationView[] };

export type PositionOption = {
  classif: string;
  position: string | null;
  label: string;
  /**
   * True when the answer flags the workplace as common, or when the number of orders noted for it
   * equals the number of selected orders.
   */
  isCommon: boolean;
  scannedGoodQuantity: number;
  scannedBadQuantity: number;
};

export type OrderOperationsView = { orders: OrderViewBlock[]; positions: PositionOption[] };

export type OrderQuantityRow = {
  orderId: string;
  label: string;
  buyer: string | null;
  linkKey: string | null;
  planQuantity: number | null;
  producedQuantity: number | null;
  /**
   * Comes from parseQuantity and is NaN when the typed text has no leading number; test it with
   * Number.isFinite before adding or printing it.
   */
  goodQuantity: number;
  badQuantity: number;
};

/** The loosely typed operations answer of the store, as far as the form reads it. */
export type OperationsResponseLike = {
  orders?: readonly Record<string, unknown>[] | null;
  availablePositions?: readonly Record<string, unknown>[] | null;
};

/**
 * Frozen because readOperationInput and buildOrderQuantityRows fall back to this one shared
 * object; a write to it would change the zeros of every other reader. Copy it before changing a
 * field, as writeOperationInput does.
 */
export const ZERO_INPUT: Readonly<QuantityInput> = Object.freeze({ good: '0', bad: '0' });

type Rec = Record<string, unknown>;
const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);

// ---------------------------------------------------------------- value readers

/** A leading decimal number, with the first comma taken as a point; NaN when there is none. */
function readLeadingNumber(text: string): number {
  // Only the first comma is replaced and parsing stops at the first character that doesn't fit:
  // "12,5" gives 12.5, while "1.234,5" becomes "1.234.5" and gives 1.234. The text "Infinity"
  // parses too, which is why the callers test for a finite result.
  return Number.parseFloat(text.replace(',', '.'));
}

/**
 * Accepts finite numbers and texts that begin with a number; flags, objects and blank texts give
 * null. A real 0 stays 0, so callers can chain fallbacks with ?? without losing it.
 */
export function toNumericOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (!trimmed) return null;
  const parsed = readLeadingNumber(trimmed);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * Reports an unreadable text as NaN, not null. A single NaN added to a sum makes the whole sum
 * NaN, so recalculateOrderQuantities checks each value before adding it.
 */
export function parseQuantity(text: string | null | undefined): number {
  if (typeof text !== 'string') return Number.NaN;
  const parsed = readLeadingNumber(text);
  return Number.isFinite(parsed) ? parsed : Number.NaN;
}

/**
 * Whole numbers print without decimals and others with two: 3 gives "3" and 2.5 gives "2.50". A
 * numeric text is not converted and gives null.
 */
export function formatQuantityValue(value: unknown): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/**
 * Lower-cases as well as trims. A key handed to classifMatches or operationsForWorkplace has to be
 * in this form, because they normalise only the classification they compare it with.
 */
export function normalizeClassif(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed ? trimmed.toLowerCase() : null;
}

/**
 * The character after the key must be one of these, which stops one workplace from matching
 * another whose name merely starts the same way.
 */
const CLASSIF_SEPARATORS = new Set(['.', '-', '_', '/', ' ']);

/** Whether a classification is the key's workplace: equal, or the key followed by a separator. */
export function classifMatches(classification: unknown, key: string | null | undefined): boolean {
  // No key matches nothing here; the meaning "no key, so all operations" belongs to
  // operationsForWorkplace, which handles it before calling this.
  if (!key) return false;
  const value = normalizeClassif(classification);
  if (!value) return false;
  if (value === key) return true;
  // With the key "rm1", "RM1-A" becomes "rm1-a" and has "-" at index 3, so it matches; "RM10" has
  // "0" there and does not.
  return value.startsWith(key) && CLASSIF_SEPARATORS.has(value.charAt(key.length));
}

export function toDateOrNull(value: unknown): Date | null {
  // Zero is deliberately absent from this test: the number 0 is a valid timestamp and gives 1
  // January 1970 UTC.
  if (value === null || value === undefined || value === '' || value === false) return null;
  let date: Date;
  // A copy is made so that changing the returned date cannot alter the caller's object.
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'string' || typeof value === 'number') date = new Date(value);
  else return null;
  // The Date constructor doesn't throw on unreadable text but yields an invalid date whose time is
  // NaN; this turns it into null.
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The default span is the 3,600,000 ms, one hour, that end at now. Both ends come from the same
 * now value, so the span is exact, and passing now makes the result repeatable.
 */
export function getDefaultWorkingTimes(now: number = Date.now()): { start: Date; end: Date } {
  return { start: new Date(now - 3_600_000), end: new Date(now) };
}

/**
 * Finite numbers become their text, so a numeric order id 15 reads as "15". Flags give null here,
 * whereas normalizeString turns them into "true" or "false".
 */
export function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed ? trimmed : null;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

// ---------------------------------------------------------------- stored-entry readers

export function normaliseRecords(value: unknown): unknown[] {
  // An absent or empty value means no records. An array is returned as it is, not copied, and a
  // keyed object gives its values without their keys; any other value, such as non-empty text,
  // gives an empty list.
  if (value === null || value === undefined || value === '') return [];
  if (Array.isArray(value)) return value;
  if (isRecord(value)) return Object.values(value);
  return [];
}

export function normaliseIdList(value: unknown): string[] {
  if (value === null || value === undefined || value === '') return [];
  if (Array.isArray(value)) {
    // Elements that are not text, number or flag become empty text and are then filtered out. Ids
    // in an array are trimmed but not split, and duplicates stay.
    return value
      .map((element) => (typeof element === 'string' || typeof element === 'number' || typeof element === 'boolean' ? String(element).trim() : ''))
      .filter((id) => id.length > 0);
  }
  // Commas, semicolons and white space all separate ids: "RN-1; RN-2,,RN-3" gives three ids, since
  // runs of separators count as one. An id with a space inside would be split in two.
  if (typeof value === 'string') return value.split(/[,;\s]+/).map((part) => part.trim()).filter(Boolean);
  if (typeof value === 'number' || typeof value === 'boolean') return [String(value)];
  return [];
}

export type StoredOrderQuantity = { orderId: string; goodQuantity: unknown; badQuantity: unknown };

export function normaliseOrderQuantities(value: unknown): unknown[] {
  if (value === null || value === undefined || value === '') return [];
  // An array passes through with its elements untouched; only the keyed-object form below is
  // rebuilt into orderId, goodQuantity and badQuantity.
  if (Array.isArray(value)) return value;
  if (!isRecord(value)) return [];
  // The outer keys are dropped, so the order id must be inside the element. An element without
  // one, or one that is no object, still gives a row, with an empty orderId and whatever
  // quantities can be read.
  return Object.values(value).map((element) => {
    const item = isRecord(element) ? element : {};
    const id = item.orderId ?? item.id;
    // The second name is used only when the first gives no number: goodQuantity "x" with good "4"
    // gives 4, but goodQuantity 0 stays 0. With neither readable the result is 0.
    const number = (first: unknown, second: unknown) => toNumericOrNull(first) ?? toNumericOrNull(second) ?? 0;
    return {
      orderId: id === null || id === undefined ? '' : String(id),
      goodQuantity: number(item.goodQuantity, item.good),
      badQuantity: number(item.badQuantity, item.bad),
    };
  });
}

export function resolveStoppageMinutesFromDetail(detail: Rec | null | undefined): number {
  const minutes = detail?.stoppageMinutes;
  // Stored minutes take precedence over the start and end times. They are rounded, so 12.5 gives
  // 13, and a negative value gives 0. Minutes stored as text are not accepted and lead to the
  // times below.
  if (typeof minutes === 'number' && Number.isFinite(minutes)) return Math.max(0, Math.round(minutes));
  const start = toDateOrNull(detail?.stoppageStart);
  const end = toDateOrNull(detail?.stoppageEnd);
  if (start && end) {
    // 60,000 ms make a minute: 08:00:00 to 08:10:30 is 10.5 and rounds to 11. An end before or
    // equal to the start counts as 0.
    const diff = (end.getTime() - start.getTime()) / 60_000;
    return diff > 0 ? Math.round(diff) : 0;
  }
  return 0;
}

// ---------------------------------------------------------------- input keys

export function deriveOperationKey(orderId: string, code: string, positionNo?: number | null): string {
  // The format is order id, colon, code, then "#" and the position if there is one: "RN-1:rez#2".
  // syncOperationInputs takes the key apart at these two signs, so both must change together.
  const base = `${orderId}:${code.trim()}`;
  // Position 0 is a real position and gives "#0"; only a missing or non-finite one leaves the
  // suffix off.
  return typeof positionNo === 'number' && Number.isFinite(positionNo) ? `${base}#${String(positionNo)}` : base;
}

/**
 * This key carries no order id, so it is meaningful only inside the per-order record of
 * OperationInputs.
 */
export function deriveOperationLegacyKey(code: string): string {
  return code.trim();
}

/** The pair typed for an operation: under its key, else its legacy key, else zeros. */
export function readOperationInput(inputs: OperationInputs, orderId: string, key: string, legacyKey: string): QuantityInput {
  const forOrder = inputs[orderId];
  // The fallback happens only when a pair is absent. A pair of zeros stored under the key is an
  // answer and hides whatever the legacy key holds.
  return forOrder?.[key] ?? forOrder?.[legacyKey] ?? ZERO_INPUT;
}

/** Stores one typed field under the key and, when it differs, the legacy key. */
export function writeOperationInput(
  inputs: OperationInputs,
  orderId: string,
  key: string,
  legacyKey: string,
  field: keyof QuantityInput,
  text: string,
): OperationInputs {
  // Starting from the pair in force keeps the other field: typing good "5" over good "0", bad "2"
  // stores good "5", bad "2".
  const current = readOperationInput(inputs, orderId, key, legacyKey);
  const next: QuantityInput = { ...current, [field]: text };
  // The outer and inner records are both copied, so the map passed in stays unchanged and the
  // result is a new object.
  const forOrder = { ...(inputs[orderId] ?? {}), [key]: next };
  // Operations with the same code share the legacy entry and the last write wins there. Reading
  // tries the full key first, so they stay apart once each has its own entry.
  if (legacyKey !== key) forOrder[legacyKey] = next;
  return { ...inputs, [orderId]: forOrder };
}

/** Drops the typed quantities of the given orders from both maps. */
export function withoutOrders<T extends Record<string, unknown>>(map: T, orderIds: readonly string[]): T {
  // Returning the same object tells a caller that compares references that nothing changed.
  if (orderIds.length === 0) return map;
  // Deleting from a copy leaves the caller's map intact. Ids that aren't in the map are ignored.
  const next = { ...map };
  for (const id of orderIds) delete next[id];
  return next;
}

// ---------------------------------------------------------------- operations and workplaces

export function extractOperationData(raw: unknown, orderId: string): OperationView | null {
  if (!isRecord(raw)) return null;
  const normalised = operationFromLegacyRecord(raw, orderId);
  // Without a code no key can be formed, so the record is skipped. The code that passes is already
  // trimmed and lower-cased by the normaliser.
  if (!normalised || !normalised.code) return null;
  const positionNo = toNumericOrNull(normalised.positionNo);
  // The scanned counts are read from the raw record under exactly these names, not through the
  // candidate lists, and must be numbers: the text "4" counts as 0.
  const finiteOrZero = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return {
    key: deriveOperationKey(orderId, normalised.code, positionNo),
    code: normalised.code,
    name: textOrNull(normalised.name),
    classif: textOrNull(normalised.classif),
    planQuantity: toNumericOrNull(normalised.planQuantity),
    producedQuantity: toNumericOrNull(normalised.producedQuantity),
    wasteQuantity: toNumericOrNull(normalised.wasteQuantity),
    positionNo,
    legacyKey: deriveOperationLegacyKey(normalised.code),
    scannedGoodQuantity: finiteOrZero(raw.scannedGoodQuantity),
    scannedBadQuantity: finiteOrZero(raw.scannedBadQuantity),
  };
}

/** An operation's own classification, else its order's. */
export function operationClassif(operation: OperationView, header: OrderViewHeader): string | null {
  return operation.classif ?? header.classif;
}

/**
 * Keeps the first occurrence of each id in its original order and compares with case. The length
 * of the result is what derivePositionOptions measures "common" against, so a repeated id must not
 * count twice.
 */
function distinctTrimmed(ids: readonly string[]): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const id of ids) {
    const trimmed = String(id ?? '').trim();
    if (trimmed && !seen.has(trimmed)) {
      seen.add(trimmed);
      result.push(trimmed);
    }
  }
  return result;
}

export function buildOrderOperationsView(
  response: OperationsResponseLike | null | undefined,
  selectedOrderIds: readonly string[],
  ordersById: ReadonlyMap<string, MultiSelectItem>,
): OrderOperationsView {
  // Selected ids are compared without regard to case or surrounding spaces; the block itself keeps
  // the id as the answer writes it.
  const wanted = new Set(selectedOrderIds.map((id) => String(id).trim().toLowerCase()));
  const blocks: OrderViewBlock[] = [];
  for (const order of response?.orders ?? []) {
    if (!isRecord(order)) continue;
    const orderId = textOrNull(order.orderId);
    if (!orderId || !wanted.has(orderId.toLowerCase())) continue;
    const header: OrderViewHeader = {
      label: ordersById.get(orderId)?.label ?? orderId,
      buyer: textOrNull(order.acBuyer),
      linkKey: textOrNull(order.acLnkKey),
      planQuantity: toNumericOrNull(order.anPlanQty ?? order.planQuantity),
      producedQuantity: toNumericOrNull(order.anProducedQty ?? order.producedQuantity),
      productCode: textOrNull(order.acIdent),
      productName: textOrNull(order.acName),
      classif: textOrNull(order.acClassif),
      position: textOrNull(order.acPosition),
    };
    const operations: OperationView[] = [];
    // Anything but an array is treated as no operations, so a malformed order is dropped below
    // instead of throwing.
    for (const raw of Array.isArray(order.operations) ? order.operations : []) {
      const operation = extractOperationData(raw, orderId);
      if (!operation) continue;
      // An operation without its own classification inherits the order's on a copy, so later
      // filtering by workplace finds it.
      operations.push(operation.classif ? operation : { ...operation, classif: header.classif });
    }
    if (operations.length > 0) blocks.push({ orderId, header, operations });
  }
  return { orders: blocks, positions: derivePositionOptions(response, blocks, selectedOrderIds, ordersById) };
}

/**
 * Collects the distinct orders in which one classification was met; the size of the set decides
 * whether it is common.
 */
type Noted = { orders: Set<string>; position: string | null; label: string | null };

/**
 * Options are gathered in three steps: the positions the answer offers, the classifications of the
 * built blocks, and those of the selected orders' own records. They are merged by trimmed
 * classification, with case kept, so each appears once.
 */
export function derivePositionOptions(
  response: OperationsResponseLike | null | undefined,
  blocks: readonly OrderViewBlock[],
  selectedOrderIds: readonly string[],
  ordersById: ReadonlyMap<string, MultiSelectItem>,
): PositionOption[] {
  const options = new Map<string, PositionOption>();
  const finite = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

  for (const record of response?.availablePositions ?? []) {
    if (!isRecord(record)) continue;
    const classif = typeof record.acClassif === 'string' ? record.acClassif.trim() : '';
    if (!classif) continue;
    const position = typeof record.acPosition === 'string' ? record.acPosition.trim() : '';
    const existing = options.get(classif);
    // On a repeated classification the first record's position, label and scanned counts stand; a
    // later one can only raise isCommon, and its counts are not added.
    if (existing) {
      if (record.isCommon === true) existing.isCommon = true;
      continue;
    }
    options.set(classif, {
      classif,
      position: position || null,
      label: position || classif,
      isCommon: record.isCommon === true,
      scannedGoodQuantity: finite(record.scannedGoodQuantity),
      scannedBadQuantity: finite(record.scannedBadQuantity),
    });
  }

  const noted = new Map<string, Noted>();
  // Creates the entry on first sight and afterwards just adds the order. The first position passed
  // in is kept.
  const note = (classif: string, orderId: string, position: string | null) => {
    let entry = noted.get(classif);
    if (!entry) {
      entry = { orders: new Set(), position, label: position || classif };
      noted.set(classif, entry);
    }
    entry.orders.add(orderId);
    return entry;
  };

  for (const block of blocks) {
    // Ten operations at one workplace need only one note per block, as the order id and header
    // position are the same for each of them.
    const seen = new Set<string>();
    for (const operation of block.operations) {
      const classif = (operationClassif(operation, block.header) ?? '').trim();
      if (!classif || seen.has(classif)) continue;
      seen.add(classif);
      note(classif, block.orderId, block.header.position?.trim() || null);
    }
  }

  const selected = distinctTrimmed(selectedOrderIds);
  for (const orderId of selected) {
    // Reading the picked item's own record lets an order contribute its workplace even when the
    // answer gave no operations for it and so no block exists.
    const raw = ordersById.get(orderId)?.raw;
    const order = isRecord(raw) ? orderFromLegacyRecord(raw) : null;
    const classif = order?.classif?.trim();
    if (!classif) continue;
    const position = order?.position?.trim() || null;
    const label = position || classif;
    const entry = note(classif, orderId, position);
    // Only a missing position is filled in, so one found earlier from a block is never
    // overwritten.
    entry.position = entry.position ?? position;
    entry.label = entry.label || label;
    const option = options.get(classif);
    if (option) {
      option.position = option.position ?? position;
      option.label = option.label || label;
    } else {
      // Starts as not common; the loop below settles the flag once the orders of every
      // classification have been collected.
      options.set(classif, { classif, position, label, isCommon: false, scannedGoodQuantity: 0, scannedBadQuantity: 0 });
    }
  }

  for (const [classif, entry] of noted) {
    // With two orders selected, a workplace noted for both has a set of size 2 and is common; one
    // noted for a single order is not. With one order selected, its own workplaces are common.
    const isCommon = selected.length > 0 && entry.orders.size === selected.length;
    const option = options.get(classif);
    if (option) {
      option.position = option.position ?? entry.position;
      option.label = option.label || entry.label || classif;
      // The flag only goes from false to true, so a workplace the answer marked as common stays so
      // whatever the count says.
      option.isCommon = option.isCommon || isCommon;
    } else {
      options.set(classif, {
        classif,
        position: entry.position,
        label: entry.label || classif,
        isCommon,
        scannedGoodQuantity: 0,
        scannedBadQuantity: 0,
      });
    }
  }

  // Common workplaces come first, and each group is ordered by classification.
  return [...options.values()].sort((a, b) => (a.isCommon === b.isCommon ? a.classif.localeCompare(b.classif) : a.isCommon ? -1 : 1));
}

/** Carries typed quantities over to rebuilt blocks: by key, legacy key, code with position, then code. */
export function syncOperationInputs(
  previous: OperationInputs,
  blocks: readonly OrderViewBlock[],
  storedOrderQuantities: OrderQuantityInputs | null | undefined,
): OperationInputs {
  // The result is built afresh from the blocks, so typed quantities of orders that no longer have
  // a block are left out.
  const result: OperationInputs = {};
  for (const block of blocks) {
    const prior = previous[block.orderId] ?? {};
    const byCode = new Map<string, QuantityInput>();
    const byCodeAndPosition = new Map<string, QuantityInput>();
    for (const [key, input] of Object.entries(prior)) {
      const colon = key.indexOf(':');
      // Legacy keys are bare codes without a colon; they are looked up directly further down and
      // need no place in these two maps.
      if (colon < 0) continue;
      const part = key.slice(colon + 1);
      const hash = part.indexOf('#');
      // "RN-1:rez#2" leaves "rez#2", which is indexed both whole and as "rez". The first entry met
      // for a code wins, so the plain code points to one pair only.
      if (hash >= 0) {
        const code = part.slice(0, hash);
        if (!code) continue;
        if (!byCodeAndPosition.has(part.toLowerCase())) byCodeAndPosition.set(part.toLowerCase(), input);
        if (!byCode.has(code.toLowerCase())) byCode.set(code.toLowerCase(), input);
      } else if (part && !byCode.has(part.toLowerCase())) {
        byCode.set(part.toLowerCase(), input);
      }
    }

    const forOrder: Record<string, QuantityInput> = {};
    block.operations.forEach((operation, index) => {
      if (!operation.key) return;
      // Exact keys come first. The maps serve operations whose key changed: if only "RN-1:rez#2"
      // was typed and the position is now 3, "rez#3" is not found but "rez" still brings the pair
      // back.
      let found: QuantityInput | undefined = prior[operation.key] ?? prior[operation.legacyKey];
      if (!found && operation.code) {
        const code = operation.code.toLowerCase();
        found =
          operation.positionNo !== null && Number.isFinite(operation.positionNo)
            ? byCodeAndPosition.get(`${code}#${String(operation.positionNo)}`) ?? byCode.get(code)
            : byCode.get(code);
      }
      // A stored order total goes to the first operation alone, and only if nothing was typed for
      // it. Given to three operations, a total of 10 would add up to 30 in
      // recalculateOrderQuantities.
      if (!found && index === 0) found = storedOrderQuantities?.[block.orderId];
      // A new pair is made, so the result doesn't share objects with the previous inputs or the
      // stored totals.
      const input: QuantityInput = { good: found?.good ?? '0', bad: found?.bad ?? '0' };
      forOrder[operation.key] = input;
      if (operation.legacyKey !== operation.key) forOrder[operation.legacyKey] = input;
    });
    if (Object.keys(forOrder).length > 0) result[block.orderId] = forOrder;
  }
  return result;
}

/** The operations of a block that belong to the workplace key (all of them without a key). */
export function operationsForWorkplace(block: OrderViewBlock, key: string | null): OperationView[] {
  // This hands out the block's own array, not a copy, so callers must not sort or change it.
  if (!key) return block.operations;
  return block.operations.filter((operation) => classifMatches(operationClassif(operation, block.header), key));
}

export function recalculateOrderQuantities(
  blocks: readonly OrderViewBlock[],
  inputs: OperationInputs,
  selectedClassif: string | null | undefined,
): OrderQuantityInputs {
  // A blank classification becomes null here, which makes the totals cover the operations of all
  // workplaces.
  const key = normalizeClassif(selectedClassif);
  const result: OrderQuantityInputs = {};
  for (const block of blocks) {
    let good = 0;
    let bad = 0;
    for (const operation of operationsForWorkplace(block, key)) {
      const input = readOperationInput(inputs, block.orderId, operation.key, operation.legacyKey);
      const goodValue = parseQuantity(input.good);
      const badValue = parseQuantity(input.bad);
      // Blank or unreadable text adds nothing and does not spoil the sum: "2,5", "" and "3" total
      // 5.5.
      if (Number.isFinite(goodValue)) good += goodValue;
      if (Number.isFinite(badValue)) bad += badValue;
    }
    // Every block gets an entry, with "0" where no operation belongs to the workplace. The totals
    // go back to text because they share the QuantityInput shape with typed values.
    result[block.orderId] = { good: Number.isFinite(good) ? String(good) : '0', bad: Number.isFinite(bad) ? String(bad) : '0' };
  }
  return result;
}

export function buildOrderQuantityRows(
  orders: readonly MultiSelectItem[],
  blocks: readonly OrderViewBlock[],
  inputs: OrderQuantityInputs,
): OrderQuantityRow[] {
  return orders.map((item) => {
    const orderId = String(item.id ?? '').trim();
    // Tries the trimmed id, then the id as the item carries it, then zeros, so totals stored under
    // an untrimmed id are still found.
    const typed = inputs[orderId] ?? inputs[item.id] ?? ZERO_INPUT;
    const raw = isRecord(item.raw) ? orderFromLegacyRecord(item.raw) : null;
    // An empty text counts as missing here, hence || and not ??: the normaliser gives an order
    // without a name the name "".
    const displayName = raw?.name?.trim() || String(item.label ?? '').trim() || orderId;
    // Gives "Stol (RN-2)", but just "RN-2" when the name is the id itself, whatever its case.
    const label = displayName.toLowerCase() === orderId.toLowerCase() ? displayName : `${displayName} (${orderId})`;
    // Values from the operations answer come before those of the picked item's record. Fallback is
    // field by field and only on null, so a header quantity of 0 stands.
    const header = blocks.find((block) => block.orderId === orderId)?.header;
    return {
      orderId,
      label,
      buyer: header?.buyer ?? raw?.buyer ?? null,
      linkKey: header?.linkKey ?? raw?.linkKey ?? null,
      planQuantity: header?.planQuantity ?? raw?.planQuantity ?? null,
      producedQuantity: header?.producedQuantity ?? raw?.producedQuantity ?? null,
      goodQuantity: parseQuantity(typed.good),
      badQuantity: parseQuantity(typed.bad),
    };
  });
}

/** The form's per-order totals after the operations, inputs or workplace changed. */
export function resolveOrderQuantityInputs(
  blocks: readonly OrderViewBlock[],
  inputs: OperationInputs,
  selectedClassif: string | null,
  stored: OrderQuantityInputs | null,
): OrderQuantityInputs {
  const hasStored = !!stored && Object.keys(stored).length > 0;
  // Without blocks there is nothing to add up, so stored totals are kept instead of being replaced
  // by an empty result.
  if (blocks.length === 0) return hasStored ? stored! : {};
  // The test compares text, not value: "" or "0,0" differs from "0" and counts as typed.
  const anyTyped = Object.values(inputs).some((forOrder) =>
    Object.values(forOrder).some((input) => input.good !== '0' || input.bad !== '0'),
  );
  // Operation fields that still hold their initial zeros must not wipe out totals saved earlier.
  // Once any field differs, the totals are recalculated for all blocks.
  if (!anyTyped && hasStored) return stored!;
  return recalculateOrderQuantities(blocks, inputs, selectedClassif);
}
