// Builders of locally made records for the sync engine's tests: written straight into the record database.
import type { Database } from '@nozbe/watermelondb';

/**
 * Raw values keyed by database column name, not by model field.
 */
type Columns = Record<string, unknown>;

/**
 * Shared by all builders and never reset, so two ids made in the same millisecond still differ.
 */
let counter = 0;
/**
 * Joins prefix, time and counter, the last two in base 36. The counter is padded to six
 * characters: 1 gives "000001" and 36 gives "000010".
 */
const nextId = (prefix: string) => `${prefix}-${Date.now().toString(36)}-${(++counter).toString(36).padStart(6, '0')}`;

/**
 * A receipt that waits for its push, unless overrides say otherwise. Overrides are spread last, so
 * they replace any default, even with null.
 */
export function receiptRow(overrides: Columns = {}): Columns {
  // Either id or move_id may be given and the other follows it; giving both keeps them different.
  const id = String(overrides.id ?? overrides.move_id ?? nextId('rcv-move'));
  return {
    id,
    move_id: id,
    doc_type: '10',
    doc_type_name: 'Ulazni račun',
    receiver_code: 'SUP1',
    issuer_code: 'CON1',
    doc_number: 'R-1',
    doc_date: '2026-01-05T08:00:00.000Z',
    status: 'ZAKLJUCEN',
    sync_status: 'pending',
    last_sync_error: null,
    source_order_keys: '["PO-1"]',
    created_by: 'tester',
    created_at: 1_000,
    updated_at: 1_000,
    ...overrides,
  };
}

/**
 * Builds a receipt's lines with one location each, paired by item_no. Ids derive from the move id,
 * such as "m#1" and "m#loc#1" for move "m", so a second call for the same move repeats them. A
 * count of 0 gives two empty lists.
 */
export function receiptLineRows(moveId: string, count = 1, status = 'pending'): { lines: Columns[]; locations: Columns[] } {
  const lines: Columns[] = [];
  const locations: Columns[] = [];
  for (let n = 1; n <= count; n += 1) {
    lines.push({
      id: `${moveId}#${n}`,
      move_id: moveId,
      item_no: n,
      ident: `ART-${n}`,
      quantity: 5,
      warehouse: '106',
      order_key: 'PO-1',
      order_item_no: n,
      sync_status: status,
      is_manual: false,
    });
    // Quantity and warehouse match the line above, so the single location accounts for the whole
    // line.
    locations.push({
      id: `${moveId}#loc#${n}`,
      move_id: moveId,
      item_no: n,
      location: 'A1',
      warehouse: '106',
      quantity: 5,
      recorded_by: 'tester',
      recorded_at: 1_000,
      sync_status: status,
    });
  }
  return { lines, locations };
}

export function locationChangeRow(overrides: Columns = {}): Columns {
  // Only an id override sets both ids; overriding change_id alone leaves id generated.
  const id = String(overrides.id ?? nextId('location-change'));
  return {
    id,
    change_id: id,
    ac_key: 'LC0000000001',
    ac_ident: 'ART-9',
    warehouse: '106',
    old_location: 'A1',
    new_location: 'B2',
    quantity: 3,
    recorded_by: 'tester',
    recorded_at: 2_000,
    local_sync_status: 'pending',
    local_sync_error: null,
    local_sync_attempt_count: null,
    ...overrides,
  };
}

/**
 * The default status is the empty text, which the summary counts as pending. The name lists are
 * JSON text, as the summary's parser expects.
 */
export function performanceEntryRow(overrides: Columns = {}): Columns {
  const id = String(overrides.id ?? nextId('performance-entry'));
  return {
    id,
    mode: 'performance',
    status_is_editable: true,
    is_stoppage: false,
    worker_count: 1,
    order_count: 1,
    worker_names: '["Ana Anić"]',
    order_names: '["RN-100"]',
    good_quantity: 10,
    bad_quantity: 0,
    origin: 'local',
    local_sync_status: '',
    local_sync_error: null,
    local_sync_attempt_count: null,
    created_at: 3_000,
    updated_at: 3_000,
    ...overrides,
  };
}

/**
 * Takes its ids the same way as a receipt: id first, then move_id, then a generated one.
 */
export function transferRow(overrides: Columns = {}): Columns {
  const id = String(overrides.id ?? overrides.move_id ?? nextId('trf-move'));
  return {
    id,
    move_id: id,
    doc_type: 'MP',
    doc_type_name: 'Međuskladišnica',
    receiver: '200',
    issuer: '106',
    doc_date: '2026-01-05',
    sn_list: '["REQ-1"]',
    status: 'ZAKLJUCEN',
    sync_status: 'pending',
    last_sync_error: null,
    created_by: 'tester',
    created_at: 4_000,
    updated_at: 4_000,
    ...overrides,
  };
}

/**
 * Item numbers start at 1 while the index starts at 0. The location sits on the line itself, so no
 * separate location rows are needed.
 */
export function transferLineRows(moveId: string, count = 1, status = 'pending'): Columns[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${moveId}#${i + 1}`,
    move_id: moveId,
    item_no: i + 1,
    ident: `ART-${i + 1}`,
    quantity: 2,
    warehouse: '106',
    location: 'A1',
    sync_status: status,
  }));
}

/** Writes rows straight into their tables, as the features' saves would. */
export async function writeRows(database: Database, rows: Record<string, Columns[]>): Promise<void> {
  // Records are prepared and batched inside one write, with no await between the two steps,
  // because WatermelonDB expects prepared records to be batched at once. All tables go into a
  // single batch.
  await database.write(async () => {
    const prepared = Object.entries(rows).flatMap(([table, list]) =>
      list.map((row) => database.get(table).prepareCreateFromDirtyRaw(row)),
    );
    await database.batch(prepared);
  });
}

/**
 * Searches the fetched rows, so an unknown id gives null instead of the error that a find by id
 * raises. A row marked deleted is not fetched and gives null too. The result is the record's own
 * raw object, not a copy.
 */
export async function readRow(database: Database, table: string, id: string): Promise<Columns | null> {
  const rows = await database.get(table).query().fetch();
  const found = rows.find((record) => record.id === id);
  return found ? (found._raw as unknown as Columns) : null;
}

/**
 * Works for tables with a move_id column; rows marked deleted are not counted.
 */
export async function countRows(database: Database, table: string, moveId: string): Promise<number> {
  const rows = await database.get(table).query().fetch();
  return rows.filter((record) => (record._raw as unknown as Columns).move_id === moveId).length;
}
