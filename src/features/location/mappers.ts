/**
 * Rows of the location tables from the portal's warehouse, location and stock records. A mapper
 * refuses a record without its required texts; the pull then skips it.
 */
import { LOCATION_TABLES } from '@/store/records/location';
import { resolveTimestamp, type PulledRow, type PulledTable, type RowMapper } from '@/sync/pullProtocol';

import { buildItemSearchText } from './repository';

type PortalRecord = Record<string, unknown>;

/** Texts are trimmed; a number is read as its decimal text; anything else (null, objects) is empty. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The first value under the keys that is neither absent nor null. */
function pick(record: PortalRecord, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = record[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** The truth of a JSON value: false, 0 and "" are false, any other present value true. */
const truth = (value: unknown): boolean => value !== false && value !== 0 && value !== '';

/** Null for an absent, null, false, 0 or empty value; otherwise its text. */
function optionalText(value: unknown): string | null {
  if (value === undefined || value === null || !truth(value)) return null;
  const textValue = readText(value);
  return textValue === '' ? null : textValue;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A JSON number as it is; a text holding a decimal number with a point as that number; else 0. */
export function readQuantity(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value.trim());
  return 0;
}

/** The record's own id when it has one (an empty one drops the row later), else the fallback. */
function rowId(record: PortalRecord, fallback: string): string {
  return record.id === null || record.id === undefined ? fallback : readText(record.id);
}

const updatedAt = (record: PortalRecord, arrivedAt: number): number =>
  resolveTimestamp(pick(record, 'updated_at', 'updatedAt'), arrivedAt);

export const mapWarehouse: RowMapper = (record, { arrivedAt }): PulledRow | null => {
  const code = readText(record.code);
  if (code === '') return null;
  return { id: code, code, name: readText(record.name) || code, updated_at: updatedAt(record, arrivedAt) };
};

export const mapLocation: RowMapper = (record, { arrivedAt }): PulledRow | null => {
  const code = readText(record.code);
  const warehouse = readText(record.warehouse);
  if (code === '' || warehouse === '') return null;
  const isActive = pick(record, 'is_active', 'isActive');
  const isDefault = pick(record, 'is_default', 'isDefault');
  return {
    id: rowId(record, `${warehouse}#${code}`),
    code,
    name: readText(record.name) || code,
    warehouse,
    is_active: isActive === undefined ? true : truth(isActive),
    is_default: isDefault === undefined ? false : truth(isDefault),
    updated_at: updatedAt(record, arrivedAt),
  };
};

export const mapItem: RowMapper = (record, { arrivedAt }): PulledRow | null => {
  const ident = readText(record.ident);
  const location = readText(record.location);
  const warehouse = readText(record.warehouse);
  if (ident === '' || location === '' || warehouse === '') return null;
  const name = readText(record.name) || ident;
  const classification = optionalText(record.classification);
  return {
    id: rowId(record, `location-item-${ident}-${warehouse}-${location}`),
    ident,
    name,
    classification,
    unit: optionalText(record.unit),
    item_type: optionalText(pick(record, 'item_type', 'itemType')),
    warehouse,
    location,
    quantity: readQuantity(record.quantity),
    ac_key: readText(pick(record, 'ac_key', 'acKey')),
    updated_at: updatedAt(record, arrivedAt),
    search_text: buildItemSearchText(ident, name, classification),
  };
};

/** The answer's key of each pulled table, in the order the pull maps them. */
export const LOCATION_PULLED_TABLES: readonly (PulledTable & { answerKey: 'warehouses' | 'locations' | 'items' })[] = [
  { answerKey: 'warehouses', table: LOCATION_TABLES.warehouses, map: mapWarehouse, requireDeleted: true },
  { answerKey: 'locations', table: LOCATION_TABLES.locations, map: mapLocation, requireDeleted: true },
  { answerKey: 'items', table: LOCATION_TABLES.items, map: mapItem, requireDeleted: true },
];
