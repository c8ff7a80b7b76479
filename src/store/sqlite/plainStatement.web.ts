import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqlParams, SqlResult, SqlRow } from './transactions';

/**
 * The web: plain statements go through the asynchronous calls. The SQLite worker's synchronous
 * answers carry their length in a single byte, so any result past 255 bytes (most row lists)
 * arrives cut short and cannot be read.
 */
export async function runPlainStatement<T = SqlRow>(
  db: SQLiteDatabase,
  sql: string,
  params: SqlParams = [],
): Promise<SqlResult<T>> {
  const statement = await db.prepareAsync(sql);
  try {
    const result = await statement.executeAsync<T>([...params]);
    const rows = await result.getAllAsync();
    return { rows, changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  } finally {
    await statement.finalizeAsync();
  }
}
