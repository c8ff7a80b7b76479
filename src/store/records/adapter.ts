import type { AppSchema, DatabaseAdapter } from '@nozbe/watermelondb';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';

export type RecordAdapterOptions = {
  dbName: string;
  schema: AppSchema;
  onSetUpError: (error: Error) => void;
};

/** Devices: SQLite over the synchronous native binding. Under jest the same adapter runs on better-sqlite3. */
export function createRecordAdapter({ dbName, schema, onSetUpError }: RecordAdapterOptions): DatabaseAdapter {
  return new SQLiteAdapter({
    dbName: resolveDbName(dbName),
    schema,
    jsi: !isNodeTestRun(),
    onSetUpError,
  });
}

function isNodeTestRun(): boolean {
  return typeof process !== 'undefined' && !!process.env?.JEST_WORKER_ID;
}

// Tests keep each test file's database in its own temporary folder instead of the working directory.
function resolveDbName(dbName: string): string {
  const testDir = isNodeTestRun() ? process.env.KELVARO_TEST_SQLITE_DIR : undefined;
  return testDir ? `${testDir.replace(/\/$/, '')}/${dbName}` : dbName;
}
