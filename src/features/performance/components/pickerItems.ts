/*
 * Maps raw worker and order records to rows for the multi-select dialog and offers pure operations
 * on lists of such rows. The legacy normalizers supply the id and name, and a record without an id
 * gives null. The list operations compare items by id alone and leave their input arrays
 * unchanged.
 */
import { orderFromLegacyRecord, workerFromLegacyRecord } from '@/features/performance/normalizers';
import type { MultiSelectItem } from '@/ui/multiSelect/MultiSelectRow';

type Rec = Record<string, unknown>;
const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Keys in these two lists must be lower case, because readLoose lowers only the record's keys;
 * their order sets the priority.
 */
const JOB_KEYS = ['acjob', 'job', 'position', 'radnomjesto', 'title', 'role'];
const DEPARTMENT_KEYS = [
  'acdepartment',
  'department',
  'departmentname',
  'department_name',
  'orgunit',
  'org_unit',
  'orgunitname',
  'opis',
  'division',
  'team',
  'section',
  'group',
];

/** The first present field among the candidates, compared without regard to case. */
function readLoose(record: Rec, candidates: readonly string[]): string | null {
  const byLower = new Map<string, unknown>();
  for (const [key, value] of Object.entries(record)) byLower.set(key.toLowerCase(), value);
  for (const candidate of candidates) {
    const value = byLower.get(candidate);
    if (value === null || value === undefined) continue;
    if (typeof value === 'string') {
      if (value.trim()) return value.trim();
      continue;
    }
    // Other values are turned into text, so 0 counts as present and gives '0'.
    return String(value);
  }
  return null;
}

/**
 * A missing or non-finite quantity shows as a dash, while zero shows as '0'.
 */
const numberText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : '-');
const joinPresent = (parts: readonly (string | null | undefined)[]) => {
  const present = parts.filter((part): part is string => !!part);
  // With nothing to join the result is undefined, not an empty text.
  return present.length > 0 ? present.join(' • ') : undefined;
};

export function mapWorkerRecord(record: unknown): MultiSelectItem | null {
  if (!isRecord(record)) return null;
  const worker = workerFromLegacyRecord(record);
  if (!worker?.id) return null;
  // The placeholder name '[N/A]' counts as no name, so the row shows the id instead.
  const label = worker.name && worker.name !== '[N/A]' ? worker.name : worker.id;
  const subtitle = joinPresent([readLoose(record, JOB_KEYS), readLoose(record, DEPARTMENT_KEYS)]);
  return { id: worker.id, label, subtitle, raw: record };
}

/**
 * When the normalized order has id 'RN-1', link key 'N-1', plan 100 and no produced quantity, the
 * details read 'RN-1 / N-1' and '100 / -'.
 */
export function mapOrderRecord(record: unknown): MultiSelectItem | null {
  if (!isRecord(record)) return null;
  const order = orderFromLegacyRecord(record);
  if (!order?.id) return null;
  return {
    id: order.id,
    label: order.name ? order.name : order.id,
    subtitle: joinPresent([order.buyer, order.productCode]),
    details: [
      { label: 'Broj narudžbe', value: order.linkKey ? `${order.id} / ${order.linkKey}` : order.id },
      { label: 'Planirano / Proizvedeno', value: `${numberText(order.planQuantity)} / ${numberText(order.producedQuantity)}` },
    ],
    raw: record,
  };
}

/**
 * Needs nothing but an id, which also serves as the label.
 */
export function createFallbackWorkerItem(id: string): MultiSelectItem {
  return { id, label: id, raw: { id } };
}

/**
 * Carries the same two detail labels as mapOrderRecord, with dashes for the quantities, so both
 * kinds of row have the same details.
 */
export function createFallbackOrderItem(id: string): MultiSelectItem {
  return {
    id,
    label: id,
    details: [
      { label: 'Broj narudžbe', value: id },
      { label: 'Planirano / Proizvedeno', value: '- / -' },
    ],
    raw: { id },
  };
}

/** Adds or removes an item by id, keeping the order of choice. */
export function toggleItem(items: readonly MultiSelectItem[], item: MultiSelectItem): MultiSelectItem[] {
  // An item ticked again goes to the end: toggling A in [A, B] gives [B], and toggling it once
  // more gives [B, A].
  return items.some((existing) => existing.id === item.id) ? items.filter((existing) => existing.id !== item.id) : [...items, item];
}

/** The rows with every chosen item that a search hides appended, so it can still be unticked. */
export function withChosenAppended(rows: readonly MultiSelectItem[], chosen: readonly MultiSelectItem[]): MultiSelectItem[] {
  // The same array comes back here, not a copy, so callers must not change the result in place.
  if (chosen.length === 0) return rows as MultiSelectItem[];
  const listed = new Set(rows.map((row) => row.id));
  // For an id found in both lists the row from the search is kept, not the chosen copy.
  return [...rows, ...chosen.filter((item) => !listed.has(item.id))];
}

export function sameIdsInOrder(left: readonly MultiSelectItem[], right: readonly MultiSelectItem[]): boolean {
  // The length check comes first, so right[index] exists for each index that is compared.
  return left.length === right.length && left.every((item, index) => item.id === right[index].id);
}

/**
 * Blank messages and values that are neither an Error nor a string give the fallback; a usable
 * message is returned untrimmed.
 */
export function resolveErrorMessage(error: unknown, fallback = 'Greška prilikom dohvaćanja radnika.'): string {
  if (error instanceof Error && error.message.trim()) return error.message;
  if (typeof error === 'string' && error.trim()) return error;
  return fallback;
}
