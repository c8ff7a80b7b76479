import type { SQLiteDatabase } from 'expo-sqlite';

import { runStatement, type SqlParams, type SqlResult, type SqlRow } from './transactions';

/** Devices and tests: a plain statement runs on the synchronous binding. */
export function runPlainStatement<T = SqlRow>(db: SQLiteDatabase, sql: string, params: SqlParams = []): Promise<SqlResult<T>> {
  try {
    return Promise.resolve(runStatement<T>(db, sql, params));
  } catch (error) {
    return Promise.reject(error);
  }
}
