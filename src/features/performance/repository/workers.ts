/** Workers of the performance repository: search, observation, look-up and bulk writes. */
import { Q } from '@nozbe/watermelondb';
import { map, type Observable } from 'rxjs';

import { normalizeWorkerFromApi, type PortalRecord } from '@/features/performance/normalizers';
import { getRecordDatabase } from '@/store/records/database';
import { PERFORMANCE_TABLES, type PerformanceWorkerModel } from '@/store/records/performance';
import { emitTableChange } from '@/store/tableChanges';

import {
  buildSearchText,
  clampLimit,
  compareLocale,
  destroyPermanently,
  foldedLikeTerm,
  isPlainObject,
  lastPerId,
  safeJsonParse,
  safeJsonStringify,
  uniqueTrimmedIds,
} from './common';

/**
 * Called afresh at each use, so importing this module does not ask for the database, and no
 * collection is held from one call to the next.
 */
const workers = () => getRecordDatabase().get<PerformanceWorkerModel>(PERFORMANCE_TABLES.workers);

/** The portal's worker object as stored, else one made of the row's columns. */
export function mapWorkerRowToRecord(row: PerformanceWorkerModel): PortalRecord {
  // A missing or empty payload skips the parse. Anything other than a plain object falls through
  // to the columns, and that record carries no job.
  const stored = row.rawPayload ? safeJsonParse(row.rawPayload) : null;
  if (isPlainObject(stored)) return stored;
  return { workerId: row.workerId, name: row.name };
}

function workerQuery(query: string | null | undefined, limit: number) {
  // A null, missing or blank query gives an empty term and no condition, so the list then starts
  // from the whole table.
  const term = (query ?? '').trim();
  const conditions = term ? [Q.where('searchable', Q.like(foldedLikeTerm(term)))] : [];
  // The window is cut by name, and the job sort happens afterwards in memory. With a limit of 100,
  // up to 200 rows are read by name, reordered by job, and the first 100 kept.
  return workers().query(...conditions, Q.sortBy('name', Q.asc), Q.take(2 * limit));
}

function sortByJobThenName(records: PortalRecord[]): PortalRecord[] {
  // Each record is normalised once up front instead of at every comparison, and the original
  // record is what comes back.
  const keyed = records.map((record) => ({ record, worker: normalizeWorkerFromApi(record) }));
  keyed.sort((a, b) => {
    if (!a.worker || !b.worker) return 0;
    // A missing job compares as an empty string, and the name decides between equal jobs.
    return compareLocale(a.worker.job ?? '', b.worker.job ?? '') || compareLocale(a.worker.name, b.worker.name);
  });
  return keyed.map((entry) => entry.record);
}

export async function searchWorkers(query?: string | null, limit = 100): Promise<PortalRecord[]> {
  const clamped = clampLimit(limit);
  const rows = await workerQuery(query, clamped).fetch();
  return sortByJobThenName(rows.map(mapWorkerRowToRecord)).slice(0, clamped);
}

export function observeWorkers(query?: string | null, limit = 100): Observable<PortalRecord[]> {
  // One clamped limit sizes both the read and the final slice, as in searchWorkers, so both give
  // the same order and length.
  const clamped = clampLimit(limit);
  return workerQuery(query, clamped)
    .observe()
    .pipe(map((rows) => sortByJobThenName(rows.map(mapWorkerRowToRecord)).slice(0, clamped)));
}

export async function getWorkersByIds(ids: readonly unknown[]): Promise<PortalRecord[]> {
  const wanted = uniqueTrimmedIds(ids);
  if (wanted.length === 0) return [];
  // Ids without a row are simply absent from the result, and the order need not follow the ids
  // passed in.
  const rows = await workers().query(Q.where('worker_id', Q.oneOf(wanted))).fetch();
  return rows.map(mapWorkerRowToRecord);
}

export async function upsertWorkers(records: readonly unknown[]): Promise<void> {
  if (!Array.isArray(records) || records.length === 0) return;
  const database = getRecordDatabase();
  const now = Date.now();
  await database.write(async () => {
    const prepared: PerformanceWorkerModel[] = [];
    const normalised = records.map((record) => ({ record, worker: normalizeWorkerFromApi(record) }));
    // The key is null when a record yields no worker, and the cast below relies on such items
    // being left out. One item per id matters because the look-up does not see changes still
    // waiting in prepared.
    for (const { item } of lastPerId(normalised, (each) => each.worker?.id ?? null)) {
      const { record, worker } = item as { record: unknown; worker: NonNullable<typeof item.worker> };
      const searchable = buildSearchText(record, worker.name);
      const rawPayload = safeJsonStringify(record);
      const existing = await workers().query(Q.where('id', worker.id)).fetch();
      if (existing[0]) {
        prepared.push(
          existing[0].prepareUpdate((row) => {
            row.name = worker.name;
            row.searchable = searchable;
            row.rawPayload = rawPayload;
            row.updatedAt = now;
          }),
        );
      } else {
        prepared.push(
          workers().prepareCreate((row) => {
            // The row takes the worker's own id, which is how the look-up above and
            // deleteWorkersByIds find it again.
            row._raw.id = worker.id;
            row.workerId = worker.id;
            row.name = worker.name;
            row.searchable = searchable;
            row.rawPayload = rawPayload;
            row.updatedAt = now;
          }),
        );
      }
    }
    // The prepared changes go in as one batch. The change signal follows the write, so listeners
    // read stored rows, and a failed write sends none.
    if (prepared.length) await database.batch(prepared);
  }, 'performance:upsertWorkers');
  emitTableChange([PERFORMANCE_TABLES.workers], 'performance:workers:upsert');
}

export async function deleteWorkersByIds(ids: readonly unknown[]): Promise<void> {
  const wanted = uniqueTrimmedIds(ids);
  if (wanted.length === 0) return;
  const destroyed = await destroyPermanently(() => workers().query(Q.where('id', Q.oneOf(wanted))).fetch());
  // Listeners are told only when at least one row was really removed.
  if (destroyed > 0) emitTableChange([PERFORMANCE_TABLES.workers], 'performance:workers:delete');
}
