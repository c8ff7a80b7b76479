/**
 * Transactions on the one shared connection. SQLite has a single transaction per connection and
 * expo-sqlite does not serialise them, so this gate does: transactions run one at a time in the
 * order asked for, and a plain statement issued while one is open is held back and run right
 * after it ends (before the next queued transaction begins), never inside someone else's work.
 */
import type { SQLiteDatabase } from 'expo-sqlite';

export type SqlValue = string | number | null;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, unknown>;

export type SqlResult<T = SqlRow> = {
  rows: T[];
  changes: number;
  lastInsertRowId: number;
};

export type TransactionHandle = {
  /** Runs one statement inside this transaction, at once. */
  execute<T = SqlRow>(sql: string, params?: SqlParams): SqlResult<T>;
  executeAsync<T = SqlRow>(sql: string, params?: SqlParams): Promise<SqlResult<T>>;
  commit(): void;
  rollback(): void;
};

/** Runs one statement with bound parameters and gives its rows and write counts. */
export function runStatement<T = SqlRow>(db: SQLiteDatabase, sql: string, params: SqlParams = []): SqlResult<T> {
  const statement = db.prepareSync(sql);
  try {
    const result = statement.executeSync<T>([...params]);
    return {
      rows: result.getAllSync(),
      changes: result.changes,
      lastInsertRowId: result.lastInsertRowId,
    };
  } finally {
    statement.finalizeSync();
  }
}

class Transaction implements TransactionHandle {
  isEnded = false;

  constructor(private readonly db: SQLiteDatabase) {}

  private ensureOpen(action: string): void {
    if (this.isEnded) throw new Error(`Cannot ${action}: the transaction has already ended.`);
  }

  execute<T = SqlRow>(sql: string, params: SqlParams = []): SqlResult<T> {
    this.ensureOpen('run a statement');
    return runStatement<T>(this.db, sql, params);
  }

  async executeAsync<T = SqlRow>(sql: string, params: SqlParams = []): Promise<SqlResult<T>> {
    return this.execute<T>(sql, params);
  }

  commit(): void {
    this.ensureOpen('commit');
    try {
      this.db.execSync('COMMIT');
    } catch (error) {
      // A failed COMMIT (a deferred constraint, a busy file) must not leave the connection mid-transaction.
      this.rollbackQuietly();
      throw error;
    }
    this.isEnded = true;
  }

  rollback(): void {
    this.ensureOpen('roll back');
    this.isEnded = true;
    this.db.execSync('ROLLBACK');
  }

  /** After a failure; SQLite may already have rolled back on its own. */
  rollbackQuietly(): void {
    this.isEnded = true;
    try {
      if (this.db.isInTransactionSync()) this.db.execSync('ROLLBACK');
    } catch {
      // Nothing more can be done; the connection is out of the transaction either way.
    }
  }
}

type HeldStatement = () => void;

export class TransactionGate {
  private tail: Promise<unknown> = Promise.resolve();
  private isOpen = false;
  private held: HeldStatement[] = [];
  /** Plain statements started and not yet answered. */
  private running = 0;
  private drained: (() => void)[] = [];

  get isTransactionOpen(): boolean {
    return this.isOpen;
  }

  /**
   * Queues a transaction; it starts on a later turn, once the one before it has ended. Commits
   * when the body resolves (unless it committed or rolled back itself); rolls back when it fails.
   */
  run<T>(getConnection: () => SQLiteDatabase, body: (tx: TransactionHandle) => Promise<T>): Promise<T> {
    const task = async (): Promise<T> => {
      await this.drainRunning();
      const db = getConnection();
      db.execSync('BEGIN TRANSACTION');
      this.isOpen = true;
      const tx = new Transaction(db);
      try {
        const value = await body(tx);
        if (!tx.isEnded) tx.commit();
        return value;
      } catch (error) {
        if (!tx.isEnded) tx.rollbackQuietly();
        throw error;
      } finally {
        tx.isEnded = true;
        this.isOpen = false;
        this.releaseHeld();
      }
    };
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /**
   * Runs a plain statement at once, or, while a transaction is open, right after it ends. The work
   * may be asynchronous: a transaction asked for meanwhile begins only once it has finished, so an
   * answer still on its way never lands inside someone else's transaction.
   * Never call this from inside a transaction body: use the handle, or the body waits on itself.
   */
  outside<T>(work: () => T | Promise<T>): Promise<T> {
    if (!this.isOpen) return this.track(work);
    return new Promise<T>((resolve, reject) => {
      this.held.push(() => {
        this.track(work).then(resolve, reject);
      });
    });
  }

  private track<T>(work: () => T | Promise<T>): Promise<T> {
    let outcome: Promise<T>;
    try {
      outcome = Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error);
    }
    this.running += 1;
    const settle = () => {
      this.running -= 1;
      if (this.running === 0) {
        const waiting = this.drained;
        this.drained = [];
        for (const wake of waiting) wake();
      }
    };
    outcome.then(settle, settle);
    return outcome;
  }

  private drainRunning(): Promise<void> {
    if (this.running === 0) return Promise.resolve();
    return new Promise<void>((resolve) => this.drained.push(resolve));
  }

  /** Synchronous, so no queued transaction can begin before the held statements have run. */
  private releaseHeld(): void {
    const held = this.held;
    this.held = [];
    for (const statement of held) statement();
  }
}
