/*
 * Measures how long a full pull of many rows into one record table takes, against a bare
 * better-sqlite3 insert of the same rows. Both sides get the same generated rows and the same
 * table definitions. The pull is timed twice, first with the Node driver as it is and then with
 * compiled statements kept, and peak memory is sampled around each case. Row counts and sync
 * status are asserted, but times and memory are only reported, so a slow run does not fail the
 * test.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { SyncDatabaseChangeSet } from '@nozbe/watermelondb/sync';

import { getRecordDatabase, resetRecordDatabase } from './database';
import { installNodeStatementCache, uninstallNodeStatementCache } from './nodeStatementCache';
import { RECEIVING_TABLES } from './receiving';
import { recordSchema } from './schema';
import { synchronizeFeature } from './sync';

// The library's own DDL for the schema, so both sides write into identical tables.
const { encodeSchema } = require('@nozbe/watermelondb/adapters/sqlite/encodeSchema') as {
  encodeSchema: (schema: typeof recordSchema) => string;
};

const ROW_COUNT = 50_000;
const TABLE = RECEIVING_TABLES.orderItems;

type Row = Record<string, string | number | null>;

function makeRows(): Row[] {
  const rows: Row[] = [];
  for (let index = 0; index < ROW_COUNT; index += 1) {
    // Ten items share an order. Index 12 gives order PO-1, item number 3 and id PO-1#3, with 12
    // delivered and 88 pending out of 100.
    const order = `PO-${Math.floor(index / 10)}`;
    rows.push({
      id: `${order}#${(index % 10) + 1}`,
      ac_key: order,
      item_no: (index % 10) + 1,
      ident: `ART-${index}`,
      name: `Artikal broj ${index}`,
      ordered_quantity: 100,
      delivered_quantity: index % 50,
      pending_quantity: 100 - (index % 50),
      delivery_deadline: '2025-06-30',
      warehouse: '106',
      searchable: `${order.toLowerCase()} art ${index} artikal broj ${index}`,
      updated_at: 1_750_000_000_000 + index,
    });
  }
  return rows;
}

/** Peak resident memory, sampled while a case runs. */
function trackPeakMemory() {
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  return () => {
    clearInterval(timer);
    // One more reading at the end, because the timer cannot fire while synchronous code such as
    // `rawInsert` blocks the event loop.
    return Math.max(peak, process.memoryUsage().rss);
  };
}

function collectGarbage() {
  // Node provides `gc` only when started with `--expose-gc`; otherwise this does nothing.
  (global as { gc?: () => void }).gc?.();
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

function report(title: string, lines: [string, string][]) {
  const dir = process.env.KELVARO_BENCH_RESULTS;
  // Results are written only when a target folder is given. Runs of other characters in the title
  // become single dashes in the file name.
  if (!dir) return;
  fs.writeFileSync(path.join(dir, `${title.replace(/\W+/g, '-')}.json`), JSON.stringify({ title, lines }));
}

function rawInsert(rows: Row[]): number {
  const file = path.join(process.env.KELVARO_TEST_SQLITE_DIR ?? '.', 'bench-raw.db');
  // Starts from no file, since the schema is created anew below; `force` keeps a missing file from
  // raising an error.
  fs.rmSync(file, { force: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(encodeSchema(recordSchema));
  const columns = Object.keys(rows[0]);
  // `_status` and `_changed` are WatermelonDB's own bookkeeping columns. The generated rows lack
  // them, so they are filled in here as for a pulled row.
  const insert = db.prepare(
    `insert into ${TABLE} (${columns.join(', ')}, _status, _changed) values (${columns.map(() => '?').join(', ')}, 'synced', '')`,
  );
  const started = performance.now();
  // `transaction` returns a function, hence the call at the end. A single transaction avoids a
  // commit per row.
  db.transaction(() => {
    for (const row of rows) insert.run(columns.map((column) => row[column]));
  })();
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
}

async function recordPull(rows: Row[]): Promise<number> {
  // Emptying the database comes before the clock starts, so each pull fills empty tables and the
  // reset is not timed.
  await resetRecordDatabase();
  const started = performance.now();
  await synchronizeFeature({
    feature: 'receiving',
    // All rows arrive as `updated` although the table is empty; the count check later expects them
    // to be stored all the same.
    pullChanges: async () => ({
      changes: { [TABLE]: { created: [], updated: rows, deleted: [] } } as unknown as SyncDatabaseChangeSet,
      timestamp: Date.now(),
    }),
  });
  return performance.now() - started;
}

describe('full pull into one record table', () => {
  it(`applies ${ROW_COUNT} rows`, async () => {
    // A warm-up on a small set, so neither side pays for module loading or statement compiling.
    const warmUp = makeRows().slice(0, 500);
    rawInsert(warmUp);
    await recordPull(warmUp);

    const rows = makeRows();
    // Collected before each measured case, so garbage from the one before does not raise its peak.
    collectGarbage();
    const rawPeak = trackPeakMemory();
    const rawMs = rawInsert(rows);
    const rawMemory = rawPeak();

    collectGarbage();
    const plainPeak = trackPeakMemory();
    const plainMs = await recordPull(rows);
    const plainMemory = plainPeak();
    expect(await getRecordDatabase().get(TABLE).query().fetchCount()).toBe(ROW_COUNT);

    // The device's native driver keeps compiled statements; measure the Node driver doing the same.
    installNodeStatementCache();
    // Declared outside the `try` because the report below needs both values.
    let pullMs: number;
    let pullMemory: number;
    try {
      // Warms up again with the cache installed, so first-time compiling stays out of the timed
      // pull.
      await recordPull(warmUp);
      collectGarbage();
      const pullPeak = trackPeakMemory();
      pullMs = await recordPull(rows);
      pullMemory = pullPeak();
    } finally {
      // Runs even if the pull fails, so the cache does not stay installed for later code.
      uninstallNodeStatementCache();
    }
    // Change tracking and observability are intact: every row is there, marked as pulled.
    const stored = await getRecordDatabase().get(TABLE).query().fetch();
    // Each pull resets the database first, so these rows come from the last one alone.
    expect(stored).toHaveLength(ROW_COUNT);
    expect(stored.every((record) => record._raw._status === 'synced')).toBe(true);

    report(`Full pull of ${ROW_COUNT} rows into ${TABLE}`, [
      ['raw better-sqlite3, one transaction', `${rawMs.toFixed(0)} ms`],
      ['record synchronisation, Node driver as shipped', `${plainMs.toFixed(0)} ms (${(plainMs / rawMs).toFixed(2)}x)`],
      ['record synchronisation, compiled statements kept', `${pullMs.toFixed(0)} ms`],
      ['ratio', `${(pullMs / rawMs).toFixed(2)}x`],
      ['peak memory (rss), raw', mb(rawMemory)],
      ['peak memory (rss), synchronisation as shipped', mb(plainMemory)],
      ['peak memory (rss), synchronisation', mb(pullMemory)],
    ]);
  });
});
