/**
 * What every feature pull shares: GET "<feature>/sync" with `last_pulled_at`, an answer of one
 * change set per table, rows mapped and made updates only (first row per id wins), and lenient
 * timestamps. Each feature brings its own path, tables and row mappers.
 */
import { buildQueryString } from '@/session/queryString';
import { normaliseString } from '@/store/ids';

/** One table's changes: the server's records in an answer, or the mapped rows handed on. */
export type RecordChangeSet<Row = Record<string, unknown>> = {
  created: Row[];
  updated: Row[];
  deleted: string[];
};

/** The body of GET "<feature>/sync". */
export type RecordPullResponse<Row = Record<string, unknown>> = {
  changes: Record<string, RecordChangeSet<Row>>;
  /** Epoch ms; an ISO-8601 text or a number in text is accepted too. */
  timestamp?: number | string | null;
};

/** A mapped row: its id and one entry per column of its table. */
export type PulledRow = { id: string; [column: string]: unknown };

/** What a pull operation gives the record database's synchronisation. */
export type PulledChanges = {
  changes: Record<string, RecordChangeSet<PulledRow>>;
  timestamp: number;
};

/** Maps one server record to a row, or refuses it (nothing) to have it skipped silently. */
export type RowMapper = (record: Record<string, unknown>, context: { arrivedAt: number }) => PulledRow | null | undefined;

export type PulledTable = {
  table: string;
  map: RowMapper;
  /** Whether the answer must carry this table's `deleted` list; otherwise a missing one is empty. */
  requireDeleted: boolean;
};

/** A pull answer that the protocol cannot read; nothing of it is applied. */
export class PullResponseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PullResponseError';
  }
}

// The extended ISO-8601 forms: a year, a year and month, a date, or a date and time with an optional zone.
const ISO_EXTENDED = /^[+-]?\d{4}(-\d{2}(-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?)?)?)?$/i;
const DECIMAL_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export function resolveTimestamp(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string') return fallback;
  const text = value.trim();
  if (ISO_EXTENDED.test(text)) {
    const parsed = Date.parse(text);
    if (Number.isFinite(parsed)) return parsed;
  }
  if (DECIMAL_NUMBER.test(text)) {
    const parsed = Number(text);
    if (Number.isFinite(parsed)) return parsed;
  }
  return fallback;
}

export function normaliseId(value: unknown): string {
  return normaliseString(value);
}

function hasId(row: unknown): boolean {
  return typeof row === 'object' && row !== null && normaliseId((row as { id?: unknown }).id) !== '';
}

/** Drops rows without an id, with a warning under the feature's tag naming the table. */
export function filterWithId<Row>(rows: Row[], entity: string, logTag = '[Receiving sync]'): Row[] {
  return rows.filter((row) => {
    if (hasId(row)) return true;
    console.warn(`${logTag} dropping record without id`, { entity, record: row });
    return false;
  });
}

function idOf(row: unknown): string {
  return hasId(row) ? normaliseId((row as { id: unknown }).id) : '';
}

function uniqueIds(ids: readonly unknown[]): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const raw of ids) {
    const id = normaliseId(raw);
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    result.push(id);
  }
  return result;
}

/**
 * First step of making a change set updates only: the first created row of an id stays created,
 * later ones join the updated rows; the first updated row of an id stays; deleted ids once each.
 */
export function normaliseChangeSet<Row>(changeSet: RecordChangeSet<Row>): RecordChangeSet<Row> {
  const createdIds = new Set<string>();
  const created: Row[] = [];
  const moved: Row[] = [];
  for (const row of changeSet.created) {
    const id = idOf(row);
    if (id !== '' && createdIds.has(id)) {
      moved.push(row);
      continue;
    }
    if (id !== '') createdIds.add(id);
    created.push(row);
  }
  const updatedIds = new Set<string>();
  const updated: Row[] = [];
  for (const row of changeSet.updated) {
    const id = idOf(row);
    if (id !== '') {
      if (updatedIds.has(id)) continue;
      updatedIds.add(id);
    }
    updated.push(row);
  }
  return { created, updated: [...moved, ...updated], deleted: uniqueIds(changeSet.deleted) };
}

/** Every row as an update, created rows first, the first row of each id winning; `created` empty. */
export function moveAllCreatedToUpdated<Row>(changeSet: RecordChangeSet<Row>): RecordChangeSet<Row> {
  const seen = new Set<string>();
  const updated: Row[] = [];
  for (const row of [...changeSet.created, ...changeSet.updated]) {
    const id = idOf(row);
    if (id !== '') {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    updated.push(row);
  }
  return { created: [], updated, deleted: uniqueIds(changeSet.deleted) };
}

/**
 * The time to send as `last_pulled_at`, or null for a full pull. The force-full mark is asked on
 * every pull (asking consumes it), before the handed-in time is looked at.
 */
export async function resolvePullSince(
  lastPulledAt: unknown,
  shouldForceFullSync: () => Promise<boolean>,
): Promise<number | null> {
  if (await shouldForceFullSync()) return null;
  if (typeof lastPulledAt !== 'number' || !Number.isFinite(lastPulledAt) || lastPulledAt === 0) return null;
  return lastPulledAt;
}

/** "<feature>/sync", with `?last_pulled_at=<ms>` for an incremental pull and no query for a full one. */
export function buildPullPath(feature: string, since: number | null): string {
  const path = `${feature}/sync`;
  if (since === null) return path;
  const query = buildQueryString([['last_pulled_at', String(Math.trunc(since))]]);
  return query ? `${path}?${query}` : path;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's `changes` and `timestamp`; anything that is not an answer object is refused. */
export function readPullResponse(body: unknown): { changes: Record<string, unknown>; timestamp: unknown } {
  if (!isPlainObject(body) || !isPlainObject(body.changes)) {
    throw new PullResponseError('Odgovor servera na sinhronizaciju nije ispravan.');
  }
  return { changes: body.changes, timestamp: body.timestamp };
}

/** One table's raw change set, with every list the answer must carry checked before anything is mapped. */
export function readRawChangeSet(
  changes: Record<string, unknown>,
  table: string,
  requireDeleted: boolean,
): RecordChangeSet<unknown> {
  const raw = changes[table];
  if (!isPlainObject(raw)) {
    throw new PullResponseError(`Odgovor servera na sinhronizaciju nema tabelu ${table}.`);
  }
  const created = raw.created;
  const updated = raw.updated;
  if (!Array.isArray(created) || !Array.isArray(updated)) {
    const missing = !Array.isArray(created) ? 'created' : 'updated';
    throw new PullResponseError(`Odgovor servera na sinhronizaciju nema listu ${missing} za tabelu ${table}.`);
  }
  let deleted: unknown[] = [];
  if (Array.isArray(raw.deleted)) deleted = raw.deleted;
  else if (requireDeleted || (raw.deleted !== undefined && raw.deleted !== null)) {
    throw new PullResponseError(`Odgovor servera na sinhronizaciju nema listu deleted za tabelu ${table}.`);
  }
  return { created, updated, deleted: deleted.map((id) => normaliseId(id)) };
}

function mapRecords(records: unknown[], map: RowMapper, arrivedAt: number): PulledRow[] {
  const rows: PulledRow[] = [];
  for (const record of records) {
    // A record that is no object (null, a number) is one the mapper cannot use.
    if (!isPlainObject(record)) continue;
    const row = map(record, { arrivedAt });
    if (row) rows.push(row);
  }
  return rows;
}

/** Maps, drops rows without an id and makes one table's changes updates only. */
export function normaliseTableChanges(
  raw: RecordChangeSet<unknown>,
  table: PulledTable,
  arrivedAt: number,
  logTag?: string,
): RecordChangeSet<PulledRow> {
  const created = filterWithId(mapRecords(raw.created, table.map, arrivedAt), table.table, logTag);
  const updated = filterWithId(mapRecords(raw.updated, table.map, arrivedAt), table.table, logTag);
  return moveAllCreatedToUpdated(normaliseChangeSet({ created, updated, deleted: raw.deleted }));
}

/**
 * The whole answer: every table's lists are checked first, so an answer lacking one fails
 * before any mapping; then each table is mapped in the given order.
 */
export function normalisePullResponse(
  body: unknown,
  tables: readonly PulledTable[],
  arrivedAt: number,
  logTag?: string,
): PulledChanges {
  const { changes, timestamp } = readPullResponse(body);
  const rawSets = tables.map((table) => readRawChangeSet(changes, table.table, table.requireDeleted));
  const normalised: Record<string, RecordChangeSet<PulledRow>> = {};
  tables.forEach((table, index) => {
    normalised[table.table] = normaliseTableChanges(rawSets[index], table, arrivedAt, logTag);
  });
  return { changes: normalised, timestamp: resolveTimestamp(timestamp, arrivedAt) };
}
