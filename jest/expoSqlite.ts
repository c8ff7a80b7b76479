/**
 * The part of expo-sqlite's API the app uses, over better-sqlite3 and real files, for tests.
 * Databases live in the test file's own temporary folder (see setupEnv.ts).
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

type BindValue = string | number | null | boolean | Uint8Array;
type BindParams = BindValue[] | Record<string, BindValue>;

export type SQLiteRunResult = { lastInsertRowId: number; changes: number };

export const defaultDatabaseDirectory: string = process.env.KELVARO_TEST_SQLITE_DIR ?? '.';

/**
 * Counts open handles per resolved path: the constructor adds one, `closeSync` takes one away, and
 * `deleteDatabaseSync` refuses a path that still has an entry. Opening the same file twice gives
 * 2, so both handles must close before it can be deleted.
 */
const openPaths = new Map<string, number>();

function resolvePath(name: string, directory?: string): string {
  // The in-memory name must skip the join, which would turn it into a file path. For other names
  // an explicit directory wins, then the environment variable as it stands at call time, then the
  // default captured when the module loaded.
  if (name === ':memory:') return name;
  return path.join(directory ?? process.env.KELVARO_TEST_SQLITE_DIR ?? defaultDatabaseDirectory, name);
}

/**
 * Folds the accepted call shapes into what better-sqlite3 binds: no values, one array, one object
 * of named values, or values listed one by one. A lone null or Uint8Array counts as a single
 * positional value, although `typeof` gives 'object' for both. For example `5, true` becomes `[5,
 * 1]` and `{ $id: 7 }` becomes `{ id: 7 }`.
 */
function normalizeParams(args: unknown[]): BindParams {
  if (args.length === 0) return [];
  if (args.length === 1 && Array.isArray(args[0])) return (args[0] as BindValue[]).map(toSqlite) as BindValue[];
  if (args.length === 1 && args[0] !== null && typeof args[0] === 'object' && !(args[0] instanceof Uint8Array)) {
    const named: Record<string, BindValue> = {};
    for (const [key, value] of Object.entries(args[0] as Record<string, BindValue>)) {
      named[key.replace(/^[:$@]/, '')] = toSqlite(value);
    }
    return named;
  }
  return (args as BindValue[]).map(toSqlite);
}

/**
 * better-sqlite3 keeps the error class of the first test file that loaded it in a jest worker, so
 * later files would get errors from another realm (not `instanceof Error` there). Re-raise them here.
 */
function inThisRealm<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof Error) throw error;
    const source = error as { message?: unknown; code?: unknown };
    // The copy keeps only the message and, when there is one, the `code`, so callers can still
    // tell SQLite errors apart by code. A thrown value without a message is turned into text.
    const copy = new Error(String(source?.message ?? error));
    if (source?.code !== undefined) (copy as Error & { code?: unknown }).code = source.code;
    throw copy;
  }
}

function toSqlite(value: BindValue): BindValue {
  // better-sqlite3 refuses to bind booleans and undefined, so they are stored as 1 or 0 and as
  // NULL.
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === undefined) return null;
  return value;
}

export class SQLiteExecuteResult<T = unknown> {
  constructor(
    private readonly rows: T[],
    readonly lastInsertRowId: number,
    readonly changes: number,
  ) {}
  getAllSync(): T[] {
    return this.rows;
  }
  getFirstSync(): T | null {
    return this.rows[0] ?? null;
  }
  async getAllAsync(): Promise<T[]> {
    return this.rows;
  }
  async getFirstAsync(): Promise<T | null> {
    return this.rows[0] ?? null;
  }
  resetSync(): void {}
  async resetAsync(): Promise<void> {}
}

/**
 * Holds the SQL text and its database rather than a native statement: each execution goes back
 * through `runStatement`, which prepares the text again. Finalizing therefore only sets a flag
 * that makes later executions throw.
 */
export class SQLiteStatement {
  private finalized = false;
  constructor(
    private readonly db: SQLiteDatabase,
    private readonly source: string,
  ) {}
  executeSync<T>(...params: unknown[]): SQLiteExecuteResult<T> {
    if (this.finalized) throw new Error('Statement has been finalized');
    return this.db.runStatement<T>(this.source, normalizeParams(params));
  }
  async executeAsync<T>(...params: unknown[]): Promise<SQLiteExecuteResult<T>> {
    return this.executeSync<T>(...params);
  }
  finalizeSync(): void {
    this.finalized = true;
  }
  async finalizeAsync(): Promise<void> {
    this.finalized = true;
  }
}

export class SQLiteDatabase {
  private raw: Database.Database | null;
  private transactionQueue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly databasePath: string,
    readonly options: Record<string, unknown> = {},
  ) {
    // SQLite creates a missing file but not a missing folder, so the folder has to exist before
    // the open below.
    if (databasePath !== ':memory:') fs.mkdirSync(path.dirname(databasePath), { recursive: true });
    this.raw = inThisRealm(() => new Database(databasePath));
    // Counted only after the open succeeded; a failed open throws earlier and leaves no entry that
    // would block deletion.
    openPaths.set(databasePath, (openPaths.get(databasePath) ?? 0) + 1);
  }

  /**
   * Every use of the connection goes through this getter, so a call after `closeSync` throws here
   * instead of failing on null.
   */
  private get handle(): Database.Database {
    if (!this.raw) throw new Error('Access to closed resource');
    return this.raw;
  }

  runStatement<T>(source: string, params: BindParams): SQLiteExecuteResult<T> {
    return inThisRealm(() => {
      const statement = this.handle.prepare(source);
      // `reader` is true when the statement returns columns, as a SELECT does. `all()` rejects
      // statements that return no data, hence the two branches; the row branch reports 0 for both
      // the insert id and the change count.
      if (statement.reader) {
        const rows = statement.all(params as never) as T[];
        return new SQLiteExecuteResult<T>(rows, 0, 0);
      }
      const info = statement.run(params as never);
      return new SQLiteExecuteResult<T>([], Number(info.lastInsertRowid), info.changes);
    });
  }

  execSync(source: string): void {
    inThisRealm(() => this.handle.exec(source));
  }
  async execAsync(source: string): Promise<void> {
    this.execSync(source);
  }

  runSync(source: string, ...params: unknown[]): SQLiteRunResult {
    const result = this.runStatement(source, normalizeParams(params));
    return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
  }
  async runAsync(source: string, ...params: unknown[]): Promise<SQLiteRunResult> {
    return this.runSync(source, ...params);
  }

  getAllSync<T>(source: string, ...params: unknown[]): T[] {
    return this.runStatement<T>(source, normalizeParams(params)).getAllSync();
  }
  async getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    return this.getAllSync<T>(source, ...params);
  }

  getFirstSync<T>(source: string, ...params: unknown[]): T | null {
    return this.getAllSync<T>(source, ...params)[0] ?? null;
  }
  async getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    return this.getFirstSync<T>(source, ...params);
  }

  prepareSync(source: string): SQLiteStatement {
    // Compiles the SQL once and drops the result, so a syntax error or an unknown table shows up
    // at prepare time and not at the first execution.
    inThisRealm(() => this.handle.prepare(source));
    return new SQLiteStatement(this, source);
  }
  async prepareAsync(source: string): Promise<SQLiteStatement> {
    return this.prepareSync(source);
  }

  isInTransactionSync(): boolean {
    return this.handle.inTransaction;
  }
  async isInTransactionAsync(): Promise<boolean> {
    return this.isInTransactionSync();
  }

  /** Like expo-sqlite: BEGIN, the task, COMMIT; ROLLBACK and rethrow when the task fails. */
  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    // BEGIN runs inside the queued function, because SQLite does not nest BEGIN on one connection
    // and two overlapping callers would collide.
    const run = async () => {
      this.execSync('BEGIN');
      try {
        await task();
        this.execSync('COMMIT');
      } catch (error) {
        // SQLite may already have rolled back by itself, or the task may have closed the database.
        // A ROLLBACK then would throw and hide the task's own error.
        if (this.raw?.inTransaction) this.execSync('ROLLBACK');
        throw error;
      }
    };
    // Passing `run` for both outcomes starts this transaction once the previous one settles, even
    // if that one failed. The queue keeps a version with the error swallowed, while the caller
    // gets `next` and sees it. A task must not await another transaction on the same object, since
    // that one waits for the task to end.
    const next = this.transactionQueue.then(run, run);
    this.transactionQueue = next.catch(() => undefined);
    return next;
  }

  async withExclusiveTransactionAsync(task: (txn: SQLiteDatabase) => Promise<void>): Promise<void> {
    // The task receives this same object, not a second connection, so only the queue keeps
    // transactions apart.
    return this.withTransactionAsync(() => task(this));
  }

  closeSync(): void {
    if (!this.raw) throw new Error('Access to closed resource');
    this.raw.close();
    this.raw = null;
    const count = (openPaths.get(this.databasePath) ?? 1) - 1;
    if (count <= 0) openPaths.delete(this.databasePath);
    else openPaths.set(this.databasePath, count);
  }
  async closeAsync(): Promise<void> {
    this.closeSync();
  }
}

export function openDatabaseSync(name: string, options?: Record<string, unknown>, directory?: string): SQLiteDatabase {
  return new SQLiteDatabase(resolvePath(name, directory), options);
}

export async function openDatabaseAsync(
  name: string,
  options?: Record<string, unknown>,
  directory?: string,
): Promise<SQLiteDatabase> {
  return openDatabaseSync(name, options, directory);
}

export function deleteDatabaseSync(name: string, directory?: string): void {
  const file = resolvePath(name, directory);
  // Compares resolved paths, so the name and directory must resolve to the same string that was
  // used for opening.
  if (openPaths.has(file)) {
    throw new Error(`Unable to delete database '${file}' that is currently open. Close it prior to deletion.`);
  }
  if (!fs.existsSync(file)) throw new Error(`Database '${file}' not found`);
  // SQLite keeps its write-ahead log, shared memory and rollback journal beside the main file; a
  // leftover could be applied to a new database of the same name. `force` ignores those that don't
  // exist.
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(file + suffix, { force: true });
}

export async function deleteDatabaseAsync(name: string, directory?: string): Promise<void> {
  deleteDatabaseSync(name, directory);
}
