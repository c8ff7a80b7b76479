/**
 * The location feature's access to its record-database tables: changes made on the device (stored
 * "pending" for the location sync to push), and the warehouses and stock rows as plain records.
 */
import { Q, type Database, type Model } from '@nozbe/watermelondb';
import { map, type Observable } from 'rxjs';

import { generateId, normaliseString } from '@/store/ids';
import { getRecordDatabase } from '@/store/records/database';
import { LOCATION_TABLES } from '@/store/records/location';
import type { RecordSyncStatus } from '@/sync/types';

import type {
  LocationChangeDraft,
  LocationChangePayload,
  LocationChangeSummary,
  LocationItem,
  LocationWarehouse,
} from './types';

/**
 * Column values keyed by their database names, not yet checked for type.
 */
type Raw = Record<string, unknown>;
/**
 * The mappers read a record's stored columns directly through this, so each value has to pass
 * `text`, `textOrNull` or a number check before it leaves as a typed field.
 */
const raw = (record: Model): Raw => record._raw as unknown as Raw;
/**
 * A string is returned untouched, blanks and case included; a value of another type goes through
 * normaliseString.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : normaliseString(value));
/**
 * Unlike `text`, keeps "no value" apart from an empty string: '' stays '', while a missing or
 * non-string value gives null.
 */
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Only finite numbers pass. NaN, Infinity, null and numeric strings such as '12' all give the
 * fallback.
 */
const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** Recorded as the author of a change when nobody is signed in. */
export const ANONYMOUS_CHANGE_USER = 'mobile-user';

// Columns whose change a list must see; a plain observe() re-emits only when rows come or go.
const ITEM_COLUMNS = ['ident', 'name', 'classification', 'unit', 'item_type', 'warehouse', 'location', 'quantity', 'ac_key'];
/**
 * As with ITEM_COLUMNS, these are the columns the mapper reads. A field newly mapped in
 * toLocationWarehouse needs its column here too, or a change to it alone will not reach observers.
 */
const WAREHOUSE_COLUMNS = ['code', 'name'];

/**
 * These three take the database as an argument, so that code inside a write uses the very instance
 * whose `write` it runs in.
 */
const warehousesOf = (database: Database) => database.get(LOCATION_TABLES.warehouses);
const itemsOf = (database: Database) => database.get(LOCATION_TABLES.items);
const changesOf = (database: Database) => database.get(LOCATION_TABLES.changes);

/**
 * The feature's search text: ident, name and a non-empty classification joined by one blank,
 * lower case, accents dropped, trimmed. Unlike the stores' general folding it keeps punctuation.
 */
export function buildItemSearchText(ident: unknown, name: unknown, classification?: unknown): string {
  // Example: 'ART-1002', 'Lim 2 mm' and 'MET' give 'art-1002 lim 2 mm met'. The hyphen survives,
  // so an ident can be searched as it is printed.
  const parts = [text(ident), text(name)];
  // Null, undefined and '' add no part; only a real classification is appended, and as the last
  // part.
  if (typeof classification === 'string' && classification !== '') parts.push(classification);
  // NFD has to run before the replace: it splits a letter such as 'š' into 's' and a combining
  // mark, and only the separate mark falls in the removed range. A letter with no such split, like
  // 'đ', stays as it is.
  return parts
    .join(' ')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim();
}

/**
 * Record to plain value, so screens hold no live database record.
 */
export function toLocationWarehouse(record: Model): LocationWarehouse {
  const row = raw(record);
  return { code: text(row.code), name: text(row.name) };
}

/**
 * Reads the stored row without failing on gaps: a missing quantity becomes 0, and classification,
 * unit and item type become null. The warehouse comes from the row itself, which matters when
 * observeAllLocationItems mixes several.
 */
export function toLocationItem(record: Model): LocationItem {
  const row = raw(record);
  return {
    ident: text(row.ident),
    name: text(row.name),
    classification: textOrNull(row.classification),
    unit: textOrNull(row.unit),
    itemType: textOrNull(row.item_type),
    warehouse: text(row.warehouse),
    location: text(row.location),
    quantity: numberOr(row.quantity, 0),
    acKey: text(row.ac_key),
  };
}

function toChangeSummary(record: Model): LocationChangeSummary {
  const row = raw(record);
  // The record's own id stands in for an empty change_id. For changes created here both hold the
  // same value, so the summary's id also works with `find`.
  return {
    changeId: text(row.change_id) || record.id,
    acKey: text(row.ac_key),
    acIdent: text(row.ac_ident),
    warehouse: text(row.warehouse),
    oldLocation: text(row.old_location),
    newLocation: text(row.new_location),
    quantity: numberOr(row.quantity, 0),
    recordedBy: text(row.recorded_by),
    recordedAt: numberOr(row.recorded_at, 0),
    localSyncStatus: text(row.local_sync_status),
    localSyncError: textOrNull(row.local_sync_error),
    localSyncedAt: typeof row.local_synced_at === 'number' ? row.local_synced_at : null,
  };
}

/**
 * The part of a change that describes the move itself, with recorded_by handed on as `user`. Its
 * id, recording time and sync state are left out.
 */
export function toLocationChangePayload(record: Model): LocationChangePayload {
  const row = raw(record);
  return {
    acKey: text(row.ac_key),
    acIdent: text(row.ac_ident),
    warehouse: text(row.warehouse),
    oldLocation: text(row.old_location),
    newLocation: text(row.new_location),
    quantity: numberOr(row.quantity, 0),
    user: text(row.recorded_by),
  };
}

/** Stores a change "pending" for the location sync to push; gives its id. */
export async function createLocalLocationChangeInRecordDB(draft: LocationChangeDraft): Promise<string> {
  const database = getRecordDatabase();
  // Made before the write because it is used three times: as the record id, in change_id and as
  // the result. The caller can pass it straight to the functions below that look a change up by
  // id.
  const id = generateId('location-change');
  // Taken before the write is queued, so waiting behind another write does not shift the recorded
  // time.
  const recordedAt = Date.now();
  await database.write(async () => {
    // prepareCreate only builds the record in memory; the batch below is what stores it.
    const record = changesOf(database).prepareCreate((change) => {
      // Replaces the id WatermelonDB generates, so that `find(changeId)` can reach the row.
      change._raw.id = id;
      const set = (column: string, value: unknown) => change._setRaw(column, value as never);
      set('change_id', id);
      set('ac_key', draft.acKey);
      set('ac_ident', draft.acIdent);
      set('warehouse', draft.warehouse);
      set('old_location', draft.oldLocation);
      set('new_location', draft.newLocation);
      set('quantity', draft.quantity);
      // Only null or undefined falls back to the anonymous user; an empty string is stored as
      // given.
      set('recorded_by', draft.user ?? ANONYMOUS_CHANGE_USER);
      set('recorded_at', recordedAt);
      // A new change starts with no error, no synced time and no attempt count.
      set('local_sync_status', 'pending');
      set('local_sync_error', null);
      set('local_synced_at', null);
      set('local_sync_attempt_count', null);
    });
    await database.batch(record);
  }, 'createLocalLocationChange');
  // Reached only after the write has finished; if storing fails, the promise rejects and no id is
  // given out.
  return id;
}

export async function getLocationChangePayloadFromRecordDB(changeId: string): Promise<LocationChangePayload | null> {
  try {
    // The await stays inside the try so that a rejected `find` is caught here.
    return toLocationChangePayload(await changesOf(getRecordDatabase()).find(changeId));
  } catch {
    // `find` rejects for an unknown id, which callers see as null rather than an exception.
    return null;
  }
}

/**
 * Returns every change whatever its sync state, in no promised order; callers filter and sort.
 */
export async function listLocationChangesFromRecordDB(): Promise<LocationChangeSummary[]> {
  const records = await changesOf(getRecordDatabase()).query().fetch();
  return records.map(toChangeSummary);
}

/** The warehouse's stock rows; only those at `location` when a non-empty one is given (exact match). */
export async function listLocationItemsFromRecordDB(warehouse: string, location?: string | null): Promise<LocationItem[]> {
  // Several conditions passed to `query` must all hold, so the location narrows the warehouse and
  // never widens it.
  const conditions = [Q.where('warehouse', warehouse)];
  // Null, undefined and '' all mean the whole warehouse.
  if (location) conditions.push(Q.where('location', location));
  const records = await itemsOf(getRecordDatabase()).query(...conditions).fetch();
  console.log('[LocationItems] listed', { warehouse, location: location ?? null, count: records.length });
  return records.map(toLocationItem);
}

export async function listLocationWarehousesFromRecordDB(): Promise<LocationWarehouse[]> {
  const records = await warehousesOf(getRecordDatabase()).query().fetch();
  return records.map(toLocationWarehouse);
}

/** Replaces every stock row of the warehouse with the given ones, in one write. */
export async function saveLocationItemsToRecordDB(items: readonly LocationItem[], warehouse: string): Promise<void> {
  const database = getRecordDatabase();
  await database.write(async () => {
    // One time shared by all rows of this replacement.
    const updatedAt = Date.now();
    // Read inside the write, since WatermelonDB runs writes one after another: no other write can
    // add or remove rows between this read and the batches.
    const existing = await itemsOf(database).query(Q.where('warehouse', warehouse)).fetch();
    // Marked rows no longer come back from queries. With an empty `items` this is all that
    // happens, and the warehouse ends with no stock.
    const removals = existing.map((record) => record.prepareMarkAsDeleted());
    const creations = items.map((item) =>
      itemsOf(database).prepareCreate((record) => {
        record._raw.id = generateId(`location-item-${item.ident}-${warehouse}-${item.location}`);
        const set = (column: string, value: unknown) => record._setRaw(column, value as never);
        set('ident', item.ident);
        set('name', item.name);
        set('classification', item.classification);
        set('unit', item.unit);
        set('item_type', item.itemType);
        // Uses the argument, not `item.warehouse`, so each new row is found again by the query
        // above when this warehouse is next replaced.
        set('warehouse', warehouse);
        set('location', item.location);
        set('quantity', item.quantity);
        set('ac_key', item.acKey || '');
        set('updated_at', updatedAt);
        // Built from the same three values stored above; code that changes one of them has to
        // rebuild this column too.
        set('search_text', buildItemSearchText(item.ident, item.name, item.classification));
      }),
    );
    if (removals.length) await database.batch(...removals);
    if (creations.length) await database.batch(...creations);
  }, 'saveLocationItems');
}

/** Inserts new warehouses (id = code) and renames known ones; others stay as they are. */
export async function saveLocationWarehousesToRecordDB(warehouses: readonly LocationWarehouse[]): Promise<void> {
  const database = getRecordDatabase();
  await database.write(async () => {
    const updatedAt = Date.now();
    // Loads the warehouses once and looks them up by code, instead of running one query for each
    // incoming entry.
    const byCode = new Map((await warehousesOf(database).query().fetch()).map((record) => [text(raw(record).code), record]));
    const creations: Model[] = [];
    const updates: Model[] = [];
    for (const warehouse of warehouses) {
      const existing = byCode.get(warehouse.code);
      if (existing) {
        // A known warehouse is updated even when its name is the same, which renews updated_at.
        // Its id and code stay untouched.
        updates.push(
          existing.prepareUpdate((record) => {
            record._setRaw('name', warehouse.name);
            record._setRaw('updated_at', updatedAt);
          }),
        );
        continue;
      }
      const created = warehousesOf(database).prepareCreate((record) => {
        record._raw.id = warehouse.code;
        record._setRaw('code', warehouse.code);
        record._setRaw('name', warehouse.name);
        record._setRaw('updated_at', updatedAt);
      });
      byCode.set(warehouse.code, created);
      creations.push(created);
    }
    // Each batch is skipped when it has nothing to store, so an empty input only reads the table.
    if (creations.length) await database.batch(...creations);
    if (updates.length) await database.batch(...updates);
  }, 'saveLocationWarehouses');
}

/** Sets a change's push state; "synced" stamps its synced time. A missing change is skipped. */
export async function updateLocationChangeSyncStatusInRecordDB(
  changeId: string,
  status: RecordSyncStatus,
  error: string | null = null,
): Promise<void> {
  const database = getRecordDatabase();
  // Finding and updating share one write, so the change cannot be removed by another write in
  // between.
  await database.write(async () => {
    let record: Model;
    try {
      record = await changesOf(database).find(changeId);
    } catch {
      // Ends the write with nothing stored and no error for the caller.
      return;
    }
    await record.update((change) => {
      change._setRaw('local_sync_status', status);
      // With the argument left out this stores null, so moving on from a failure also clears its
      // message.
      change._setRaw('local_sync_error', error);
      // Other states leave an earlier synced time in place.
      if (status === 'synced') change._setRaw('local_synced_at', Date.now());
    });
  }, 'updateLocationChangeSyncStatus');
}

/**
 * Each emission carries the full list. The database is fetched when this is called, not when the
 * module loads.
 */
export function observeLocationWarehouses(): Observable<LocationWarehouse[]> {
  return warehousesOf(getRecordDatabase())
    .query()
    .observeWithColumns(WAREHOUSE_COLUMNS)
    .pipe(
      map((records) => {
        console.log('[Location] warehouses', { count: records.length, first: records.slice(0, 3).map((r) => r.id) });
        return records.map(toLocationWarehouse);
      }),
    );
}

/**
 * The warehouse is fixed for the life of the observable; following another one takes a new call
 * and subscription.
 */
export function observeLocationItems(warehouse: string): Observable<LocationItem[]> {
  return itemsOf(getRecordDatabase())
    .query(Q.where('warehouse', warehouse))
    .observeWithColumns(ITEM_COLUMNS)
    .pipe(
      map((records) => {
        console.log('[LocationItems] observed', { warehouse, count: records.length });
        return records.map(toLocationItem);
      }),
    );
}

/**
 * The same rows and columns across all warehouses; use `warehouse` on each item to tell them
 * apart.
 */
export function observeAllLocationItems(): Observable<LocationItem[]> {
  return itemsOf(getRecordDatabase())
    .query()
    .observeWithColumns(ITEM_COLUMNS)
    .pipe(map((records) => records.map(toLocationItem)));
}
