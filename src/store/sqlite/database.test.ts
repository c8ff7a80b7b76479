/*
 * Runs the offline database module against real SQLite files and checks results both through its
 * own API and by opening the files directly with better-sqlite3. A case gets its own directory,
 * loads a private copy of the module state over it and, where history matters, writes a legacy
 * file or registers extra migrations before initialising. Tests about ordering hold a transaction
 * open on a promise they resolve themselves, then look at what ran before and after the release.
 * The loaded copies are collected in a shared list so that their connections are closed after the
 * case, whether it passed or failed.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type * as DatabaseModule from '@/store/sqlite/database';
import type * as RegistryModule from '@/store/sqlite/schemaRegistry';

type Offline = typeof DatabaseModule;

/**
 * Read once at load, because `beforeEach` overwrites the variable with the directory of the case.
 * Reading it again there would nest each new directory inside the previous one.
 */
const baseDir = process.env.KELVARO_TEST_SQLITE_DIR!;
const MAIN = 'inventory_offline.db';
const LEGACY = 'inventory_pos_offline.db';

let dir: string;
/**
 * Filled by `startProcess` and drained by `closeAll`.
 */
const opened: Offline[] = [];

/** A fresh process as far as the database is concerned: new module state over the files in `dir`. */
function startProcess(register?: (registry: typeof RegistryModule) => void): Offline {
  // The assertion holds because `isolateModules` runs its callback synchronously, so the variable
  // is set before it is used below.
  let offline!: Offline;
  jest.isolateModules(() => {
    // Both modules are required inside one isolated registry, so migrations added here land in the
    // same `schemaRegistry` instance that the database's migration code reads.
    const registry: typeof RegistryModule = require('@/store/sqlite/schemaRegistry');
    offline = require('@/store/sqlite/database');
    // Registering after the database module has loaded is early enough: the list of migrations is
    // read only during initialisation, not at import.
    register?.(registry);
  });
  opened.push(offline);
  return offline;
}

function closeAll(): void {
  // `splice(0)` empties the list while handing over its contents, so a test that calls `closeAll`
  // midway to imitate a restart does not have the same connection closed again in `afterEach`.
  for (const offline of opened.splice(0)) {
    try {
      // `getDatabase` opens a connection when the module has none, so a copy that was never used
      // is opened here just to be closed.
      offline.getDatabase().closeSync();
    } catch {
      // already closed
    }
  }
}

/** Inspects a database file with a connection of its own. */
function inspect<T>(name: string, read: (raw: Database.Database) => T): T {
  const raw = new Database(path.join(dir, name));
  try {
    return read(raw);
  } finally {
    // Closing in `finally` releases the file even when the read throws, so a failed inspection
    // leaves no second connection on it.
    raw.close();
  }
}

const exists = (name: string) => fs.existsSync(path.join(dir, name));

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the pair is
 * returned. Tests await the promise inside a transaction body to keep that transaction open until
 * they call `resolve`.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

beforeEach(() => {
  // `mkdtempSync` appends random characters to the prefix, so no case finds database files left by
  // another.
  dir = fs.mkdtempSync(path.join(baseDir, 'case-'));
  // The file helpers look in `dir`, so the variable has to name the same directory before a test
  // opens a database.
  process.env.KELVARO_TEST_SQLITE_DIR = dir;
});

afterEach(() => {
  closeAll();
  // Puts back the `console.info` and `prepareSync` spies, so silenced output and call counts do
  // not carry over into the next case.
  jest.restoreAllMocks();
});

afterAll(() => {
  process.env.KELVARO_TEST_SQLITE_DIR = baseDir;
});

describe('opening and initialising', () => {
  it('creates the main file with the core schema on a first start', async () => {
    const offline = startProcess();
    const db = await offline.initializeOfflineDatabase();
    // The probe opens the legacy name, finds no tables and deletes the file, so this also covers
    // the clean-up after probing.
    expect(exists(LEGACY)).toBe(false);
    expect(exists(MAIN)).toBe(true);
    expect(db).toBe(offline.getDatabase());

    // The single row comes from the core schema's migration. Its checksum is null because
    // `applyMigrations` writes a literal NULL there.
    expect(await offline.queryMany('SELECT id, name, checksum FROM offline_migrations')).toEqual([
      { id: 9, name: 'create_inventory_offline_tables', checksum: null },
    ]);
    const [{ applied_at: appliedAt }] = await offline.queryMany<{ applied_at: string }>(
      'SELECT applied_at FROM offline_migrations',
    );
    expect(appliedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The name filter drops SQLite's own objects, such as the automatic indexes behind text
    // primary keys, and the ordering makes the exact list comparison stable.
    const objects = await offline.queryMany<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite%' ORDER BY name",
    );
    expect(objects.map((row) => row.name)).toEqual([
      'idx_offline_sync_queue_module',
      'idx_offline_sync_queue_register',
      'idx_offline_sync_queue_status',
      'idx_sales_customers_clerk',
      'idx_sales_customers_search',
      'offline_migrations',
      'offline_sync_queue',
      'sales_customers',
    ]);
  });

  it('sets the pragmas on the connection', async () => {
    const offline = startProcess();
    await offline.initializeOfflineDatabase();
    const pragma = async (name: string) => Object.values((await offline.queryOne(`PRAGMA ${name}`))!)[0];
    expect(await pragma('journal_mode')).toBe('wal');
    // SQLite reports these settings as numbers: `synchronous = NORMAL` reads back as 1,
    // `foreign_keys = ON` as 1 and `temp_store = MEMORY` as 2.
    expect(await pragma('synchronous')).toBe(1);
    expect(await pragma('foreign_keys')).toBe(1);
    expect(await pragma('temp_store')).toBe(2);
  });

  it('does not run a recorded migration again on the next start', async () => {
    const first = startProcess();
    await first.initializeOfflineDatabase();
    const before = await first.queryMany('SELECT * FROM offline_migrations');
    // Closes the first connection before a second module copy opens the same files, as a restart
    // would.
    closeAll();

    const second = startProcess();
    await second.initializeOfflineDatabase();
    // Whole rows are compared, `applied_at` included, so a record rewritten at the second start
    // would show up as a changed timestamp.
    expect(await second.queryMany('SELECT * FROM offline_migrations')).toEqual(before);
    expect(exists(LEGACY)).toBe(false);
  });

  it('runs one attempt for concurrent callers', async () => {
    const offline = startProcess();
    const prepare = jest.spyOn(offline.getDatabase(), 'prepareSync');
    // Neither call is awaited before the other starts. The first to get past `ensureSqliteReady`
    // stores its promise in `attempt`, and the second finds it there and shares it.
    const [a, b] = await Promise.all([offline.initializeOfflineDatabase(), offline.initializeOfflineDatabase()]);
    expect(a).toBe(b);
    const journalCalls = prepare.mock.calls.filter(([sql]) => sql.startsWith('PRAGMA journal_mode'));
    expect(journalCalls).toHaveLength(1);
    await offline.initializeOfflineDatabase();
    expect(prepare.mock.calls.filter(([sql]) => sql.startsWith('PRAGMA journal_mode'))).toHaveLength(1);
  });
});

describe('the legacy file', () => {
  function writeLegacy(setup: string) {
    inspect(LEGACY, (raw) => raw.exec(setup));
  }

  it('is adopted when it holds tables, with its migration records', async () => {
    // Both migration tables hold an id 3, with different names, while id 9 exists only in
    // `pos_migrations`. That makes the merge show both outcomes: a conflict that must be ignored
    // and a record that must be copied.
    writeLegacy(`
      CREATE TABLE offline_sync_queue (id TEXT PRIMARY KEY, register_id TEXT NOT NULL, module TEXT NOT NULL,
        entity TEXT NOT NULL, action TEXT NOT NULL, payload TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'pending',
        attempt_count INTEGER NOT NULL DEFAULT 0, last_error TEXT, next_attempt_at TEXT, scope TEXT, metadata TEXT,
        created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
      INSERT INTO offline_sync_queue (id, register_id, module, entity, action, payload, created_at, updated_at)
        VALUES ('t1', 'global', 'receiving', 'moves', 'create', '{}', '2023-01-01T00:00:00.000Z', '2023-01-01T00:00:00.000Z');
      CREATE TABLE offline_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL, checksum TEXT);
      INSERT INTO offline_migrations VALUES (3, 'kept', '2022-01-01T00:00:00.000Z', NULL);
      CREATE TABLE pos_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL, checksum TEXT);
      INSERT INTO pos_migrations VALUES (3, 'legacy three', '2021-01-01T00:00:00.000Z', 'c3');
      INSERT INTO pos_migrations VALUES (9, 'create_inventory_offline_tables', '2021-02-01T00:00:00.000Z', 'c9');
    `);
    const offline = startProcess();
    await offline.initializeOfflineDatabase();

    // Only one of the two names is opened for use, so adopting the legacy file means the main one
    // is never created.
    expect(exists(MAIN)).toBe(false);
    // Id 3 keeps the name `kept` and its null checksum instead of taking `legacy three` and `c3`;
    // id 9 arrives with its 2021 date and `c9` intact.
    expect(await offline.queryMany('SELECT id, name, applied_at, checksum FROM offline_migrations ORDER BY id')).toEqual([
      { id: 3, name: 'kept', applied_at: '2022-01-01T00:00:00.000Z', checksum: null },
      { id: 9, name: 'create_inventory_offline_tables', applied_at: '2021-02-01T00:00:00.000Z', checksum: 'c9' },
    ]);
    expect(await offline.queryOne("SELECT name FROM sqlite_master WHERE name = 'pos_migrations'")).toBeNull();
    expect(await offline.queryMany('SELECT id FROM offline_sync_queue')).toEqual([{ id: 't1' }]);
    // Migration 9 came over as applied, so its tables were not created here.
    expect(await offline.queryOne("SELECT name FROM sqlite_master WHERE name = 'sales_customers'")).toBeNull();
  });

  it('is deleted when it holds only SQLite internal tables', async () => {
    // AUTOINCREMENT makes SQLite create `sqlite_sequence`, which stays behind after the table is
    // dropped. The file then has content on disk but no table of the app's.
    writeLegacy(`
      CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT);
      INSERT INTO t DEFAULT VALUES;
      DROP TABLE t;
    `);
    // Confirms the starting state, since the deletion below would prove little if a user table
    // were still present or the internal one missing.
    expect(inspect(LEGACY, (raw) => raw.prepare('SELECT name FROM sqlite_master').all())).toEqual([
      { name: 'sqlite_sequence' },
    ]);
    const offline = startProcess();
    await offline.initializeOfflineDatabase();
    expect(exists(LEGACY)).toBe(false);
    expect(exists(MAIN)).toBe(true);
  });

  it('is kept, not deleted, when it cannot be read', async () => {
    // The text comes to 48 × 200 = 9600 bytes without SQLite's file header. Content is needed
    // here, because SQLite accepts a zero-length file as an empty database and the probe would
    // then report `empty` and delete it.
    fs.writeFileSync(path.join(dir, LEGACY), 'not a database file at all, but somebody\'s data '.repeat(200));
    const offline = startProcess();
    await offline.initializeOfflineDatabase();
    // An `unreadable` outcome selects the main file, as `empty` does, but skips the deletion, so
    // both files exist afterwards.
    expect(exists(MAIN)).toBe(true);
    expect(exists(LEGACY)).toBe(true);
  });
});

describe('migrations', () => {
  it('skips a statement that adds an existing column and records the migration', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    // Listed twice in the migration below: the first run adds the column, the second fails with a
    // duplicate column error, and the CREATE TABLE after it shows that the remaining statements
    // still run.
    const addNote = 'ALTER TABLE offline_sync_queue ADD COLUMN note TEXT';
    const offline = startProcess((registry) =>
      registry.registerSchemaModule('extra', [
        { id: 10, name: 'add_note', statements: [addNote, addNote, 'CREATE TABLE extra (a TEXT)'] },
      ]),
    );
    await offline.initializeOfflineDatabase();
    expect(info).toHaveBeenCalledWith('[OfflineDatabase] Ignoring migration error', {
      migration: 'add_note',
      statement: addNote,
      message: expect.stringMatching(/duplicate column name/i),
    });
    expect((await offline.queryMany('SELECT id FROM offline_migrations ORDER BY id')).map((r) => r.id)).toEqual([9, 10]);
    // An empty list means the table exists, because selecting from a missing table would reject.
    expect(await offline.queryMany('SELECT * FROM extra')).toEqual([]);
  });

  it('leaves nothing of a failing migration and attempts none after it', async () => {
    // Migration 11 succeeds twice and fails on its third statement, so there is real work to roll
    // back. Migration 12 would succeed by itself, so its absence shows that the loop stopped.
    const offline = startProcess((registry) =>
      registry.registerSchemaModule('broken', [
        {
          id: 11,
          name: 'half_done',
          statements: ['CREATE TABLE half (a TEXT)', "INSERT INTO half VALUES ('x')", 'INSERT INTO missing VALUES (1)'],
        },
        { id: 12, name: 'later', statements: ['CREATE TABLE later (a TEXT)'] },
      ]),
    );
    await expect(offline.initializeOfflineDatabase()).rejects.toThrow(/no such table: missing/);
    // A failed attempt is cleared, so this call runs migration 11 afresh. The same message returns
    // only because the rollback removed `half`; otherwise its CREATE TABLE would fail first with
    // another error.
    await expect(offline.initializeOfflineDatabase()).rejects.toThrow(/no such table: missing/);

    // `queryMany` does not initialise, so the schema can still be read after initialisation has
    // failed.
    const names = (await offline.queryMany<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")).map(
      (row) => row.name,
    );
    expect(names).not.toContain('half');
    expect(names).not.toContain('later');
    expect(names).toContain('offline_sync_queue');
    // Migration 9 committed in a transaction of its own before 11 began, so the later failure does
    // not undo it.
    expect((await offline.queryMany('SELECT id FROM offline_migrations')).map((r) => r.id)).toEqual([9]);
    // `withTransaction` initialises first, so the error comes from the migration and the body is
    // not reached.
    await expect(offline.withTransaction(async () => 'never')).rejects.toThrow(/no such table: missing/);
  });
});

describe('queries', () => {
  it('gives null and an empty list for a query without rows', async () => {
    const offline = startProcess();
    await offline.initializeOfflineDatabase();
    expect(await offline.queryOne('SELECT id FROM offline_sync_queue WHERE id = ?', ['none'])).toBeNull();
    expect(await offline.queryMany('SELECT id FROM offline_sync_queue')).toEqual([]);
  });

  it('binds values as parameters, never as SQL', async () => {
    const offline = startProcess();
    await offline.initializeOfflineDatabase();
    // Spliced into the SQL text, this value would close the string literal and drop the table. As
    // a bound parameter it must come back unchanged.
    const hostile = "x'); DROP TABLE offline_sync_queue; --";
    const result = await offline.execute(
      "INSERT INTO sales_customers (subject, name, searchable_text) VALUES (?, ?, '')",
      ['s1', hostile],
    );
    expect(result.changes).toBe(1);
    expect(await offline.queryOne('SELECT name FROM sales_customers')).toEqual({ name: hostile });
    expect(await offline.queryOne("SELECT name FROM sqlite_master WHERE name = 'offline_sync_queue'")).not.toBeNull();
  });

  it('lets a failing statement reach the caller', async () => {
    const offline = startProcess();
    await offline.initializeOfflineDatabase();
    await expect(offline.execute('SELECT * FROM nowhere')).rejects.toThrow(/no such table/);
  });
});

describe('transactions', () => {
  const insertCustomer = "INSERT INTO sales_customers (subject, name, searchable_text) VALUES (?, ?, '')";

  it('gives the body value once committed', async () => {
    const offline = startProcess();
    // No explicit initialisation is needed, as `withTransaction` does it before the body runs.
    const value = await offline.withTransaction(async (tx) => {
      tx.execute(insertCustomer, ['a', 'A']);
      await tx.executeAsync(insertCustomer, ['b', 'B']);
      return 'done';
    });
    expect(value).toBe('done');
    // A separate connection sees only committed data, so a count of 2 proves that the commit
    // happened before the value was returned.
    expect(inspect(MAIN, (raw) => raw.prepare('SELECT COUNT(*) AS n FROM sales_customers').get())).toEqual({ n: 2 });
  });

  it('leaves no write of a failing body', async () => {
    const offline = startProcess();
    await expect(
      offline.withTransaction(async (tx) => {
        tx.execute(insertCustomer, ['a', 'A']);
        // Gives up control between the two writes, so the rollback has to cover work done on both
        // sides of an await.
        await Promise.resolve();
        tx.execute(insertCustomer, ['b', 'B']);
        throw new Error('body failed');
      }),
    ).rejects.toThrow('body failed');
    expect(await offline.queryMany('SELECT * FROM sales_customers')).toEqual([]);
    // A transaction left open would take in later plain statements, so the connection must be back
    // outside one.
    expect(offline.getDatabase().isInTransactionSync()).toBe(false);
  });

  it('runs transactions one at a time in the order asked for', async () => {
    const offline = startProcess();
    await offline.initializeOfflineDatabase();
    const order: string[] = [];
    const gate = deferred();
    const first = offline.withTransaction(async (tx) => {
      order.push('first:start');
      await gate.promise;
      tx.execute(insertCustomer, ['a', 'A']);
      order.push('first:end');
    });
    const second = offline.withTransaction(async (tx) => {
      order.push('second:start');
      tx.execute(insertCustomer, ['b', 'B']);
    });
    // Gives the second transaction time to start if it were not queued. Without the pause, the
    // check below could pass merely because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toEqual(['first:start']);
    gate.resolve();
    await Promise.all([first, second]);
    expect(order).toEqual(['first:start', 'first:end', 'second:start']);
  });

  it('keeps a plain statement out of an open transaction', async () => {
    const offline = startProcess();
    await offline.initializeOfflineDatabase();
    const gate = deferred();
    const transaction = offline.withTransaction(async (tx) => {
      tx.execute(insertCustomer, ['in-tx', 'rolled back']);
      await gate.promise;
      throw new Error('abandoned');
    });
    // Lets pending promise steps finish, so the body has made its insert and is waiting on the
    // gate when the plain statements are issued.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(offline.getDatabase().isInTransactionSync()).toBe(true);

    let plainDone = false;
    const plain = offline.execute(insertCustomer, ['plain', 'kept']).then(() => {
      plainDone = true;
    });
    const read = offline.queryMany<{ subject: string }>('SELECT subject FROM sales_customers');
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The insert must still be pending here. Had it run on the shared connection, it would have
    // joined the open transaction and been rolled back with it.
    expect(plainDone).toBe(false);

    gate.resolve();
    await expect(transaction).rejects.toThrow('abandoned');
    await plain;
    // Held statements run in the order issued, after the rollback: the read never saw the row of the transaction.
    expect(await read).toEqual([{ subject: 'plain' }]);
    expect(await offline.queryMany('SELECT subject FROM sales_customers')).toEqual([{ subject: 'plain' }]);
  });

  it('runs held statements before the next queued transaction begins', async () => {
    const offline = startProcess();
    await offline.initializeOfflineDatabase();
    const gate = deferred();
    const first = offline.withTransaction(async () => {
      await gate.promise;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    const plain = offline.execute(insertCustomer, ['plain', 'P']);
    // Queued while the first transaction is still open and made to fail on purpose: a plain insert
    // that ran inside it would vanish with its rollback, so the surviving row proves the order.
    const second = offline.withTransaction(async (tx) => {
      tx.execute(insertCustomer, ['second', 'S']);
      throw new Error('second fails');
    });
    gate.resolve();
    await first;
    await plain;
    await expect(second).rejects.toThrow('second fails');
    expect(await offline.queryMany('SELECT subject FROM sales_customers')).toEqual([{ subject: 'plain' }]);
  });

  it('refuses statements on a handle whose transaction has ended', async () => {
    const offline = startProcess();
    // The handle is assigned inside a callback, which TypeScript does not follow, hence the
    // `kept!` below.
    let kept: DatabaseModule.TransactionHandle | null = null;
    await offline.withTransaction(async (tx) => {
      kept = tx;
    });
    // The handle's `execute` throws synchronously rather than returning a rejected promise, so the
    // call is wrapped in a function.
    expect(() => kept!.execute(insertCustomer, ['late', 'L'])).toThrow(/already ended/);
    expect(() => kept!.commit()).toThrow(/already ended/);
  });

  it('honours an explicit rollback in the body', async () => {
    const offline = startProcess();
    await offline.withTransaction(async (tx) => {
      tx.execute(insertCustomer, ['a', 'A']);
      // The body returns normally afterwards, so `withTransaction` must resolve without an error
      // and without bringing the insert back.
      tx.rollback();
    });
    expect(await offline.queryMany('SELECT * FROM sales_customers')).toEqual([]);
  });
});

describe('sign-out clearing', () => {
  // Puts one row in each table that sign-out clears, so an empty result afterwards means the row
  // was deleted.
  async function seeded(offline: Offline) {
    await offline.initializeOfflineDatabase();
    await offline.execute(
      `INSERT INTO offline_sync_queue (id, register_id, module, entity, action, payload, created_at, updated_at)
       VALUES ('t1', 'global', 'receiving', 'moves', 'create', '{}', 'x', 'x')`,
    );
    await offline.execute("INSERT INTO sales_customers (subject, name, searchable_text) VALUES ('s1', 'S', '')");
  }

  it('empties both tables and keeps the schema and migration records', async () => {
    const offline = startProcess();
    await seeded(offline);
    await offline.clearOfflineSqliteDataOnLogout();
    expect(await offline.queryMany('SELECT * FROM offline_sync_queue')).toEqual([]);
    expect(await offline.queryMany('SELECT * FROM sales_customers')).toEqual([]);
    expect(await offline.queryMany('SELECT id FROM offline_migrations')).toEqual([{ id: 9 }]);
  });

  it('still empties the outbox when the customer table cannot be emptied', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    const offline = startProcess();
    await seeded(offline);
    // The trigger aborts deletes on the customer table only. The row from `seeded` is needed for
    // it to fire, since it runs per deleted row.
    await offline.execute(
      "CREATE TRIGGER keep_customers BEFORE DELETE ON sales_customers BEGIN SELECT RAISE(ABORT, 'locked'); END",
    );
    // The failure is caught per table and logged, so sign-out still resolves.
    await expect(offline.clearOfflineSqliteDataOnLogout()).resolves.toBeUndefined();
    expect(await offline.queryMany('SELECT * FROM offline_sync_queue')).toEqual([]);
    expect(info).toHaveBeenCalledWith('[OfflineDatabase] Could not clear table sales_customers:', expect.any(Error));
  });

  it('waits for an open transaction instead of joining it', async () => {
    const offline = startProcess();
    await seeded(offline);
    const gate = deferred();
    const transaction = offline.withTransaction(async (tx) => {
      await gate.promise;
      tx.execute("INSERT INTO sales_customers (subject, name, searchable_text) VALUES ('s2', 'S2', '')");
      throw new Error('abandoned');
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Started while the transaction is open. If the deletes joined it, its rollback would restore
    // `t1` and `s1` and both checks below would fail.
    const clearing = offline.clearOfflineSqliteDataOnLogout();
    gate.resolve();
    await expect(transaction).rejects.toThrow('abandoned');
    await clearing;
    expect(await offline.queryMany('SELECT * FROM offline_sync_queue')).toEqual([]);
    expect(await offline.queryMany('SELECT * FROM sales_customers')).toEqual([]);
  });
});

describe('destroying the database', () => {
  it('deletes the file and starts again from an empty schema', async () => {
    const offline = startProcess();
    await offline.initializeOfflineDatabase();
    await offline.execute("INSERT INTO sales_customers (subject, name, searchable_text) VALUES ('s1', 'S', '')");
    await offline.destroyOfflineDatabase();
    expect(exists(MAIN)).toBe(false);
    // Destroying also opens the legacy name, which creates the file if it is missing, and then
    // deletes it, so neither name may remain.
    expect(exists(LEGACY)).toBe(false);

    // Destroying resets the connection and the initialised flag, so the same module copy can open
    // a new file and run its migrations again.
    await offline.initializeOfflineDatabase();
    expect(await offline.queryMany('SELECT * FROM sales_customers')).toEqual([]);
    expect(await offline.queryMany('SELECT id FROM offline_migrations')).toEqual([{ id: 9 }]);
  });
});
