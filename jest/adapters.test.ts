import fs from 'node:fs';
import path from 'node:path';
import { Database, Model, Q, appSchema, tableSchema } from '@nozbe/watermelondb';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import * as SQLite from 'expo-sqlite';

describe('expo-sqlite test adapter', () => {
  it('runs real SQL against a file in the test folder and survives reopening', async () => {
    const db = SQLite.openDatabaseSync('adapter-probe.db');
    db.execSync('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    expect(db.runSync('INSERT INTO t (name) VALUES (?)', ['a'])).toEqual({ lastInsertRowId: 1, changes: 1 });
    // Parameters may come as an array, as above, or as a bare value; both forms must bind.
    await db.runAsync('INSERT INTO t (name) VALUES (?)', 'b');
    expect(db.getAllSync('SELECT name FROM t ORDER BY id')).toEqual([{ name: 'a' }, { name: 'b' }]);
    // The refused insert must leave no row behind, which the count of 2 after reopening confirms.
    expect(() => db.runSync('INSERT INTO t (name) VALUES (?)', [null])).toThrow(/NOT NULL/);
    db.closeSync();

    const file = path.join(SQLite.defaultDatabaseDirectory, 'adapter-probe.db');
    expect(fs.existsSync(file)).toBe(true);
    const reopened = await SQLite.openDatabaseAsync('adapter-probe.db');
    expect(await reopened.getFirstAsync('SELECT COUNT(*) AS n FROM t')).toEqual({ n: 2 });
    // Deleting is refused while a connection is open, so the file goes only after closeAsync
    // below.
    expect(() => SQLite.deleteDatabaseSync('adapter-probe.db')).toThrow(/currently open/);
    await reopened.closeAsync();
    await SQLite.deleteDatabaseAsync('adapter-probe.db');
    expect(fs.existsSync(file)).toBe(false);
  });

  it('rolls a failed transaction back', async () => {
    const db = SQLite.openDatabaseSync('adapter-tx.db');
    db.execSync('CREATE TABLE t (v INTEGER)');
    await expect(
      db.withTransactionAsync(async () => {
        await db.runAsync('INSERT INTO t (v) VALUES (1)');
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    // The insert itself succeeded before the throw, so a count of 0 can only come from the
    // rollback.
    expect(db.getFirstSync('SELECT COUNT(*) AS n FROM t')).toEqual({ n: 0 });
    db.closeSync();
  });
});

class Note extends Model {
  static table = 'notes';
}

describe('record database over better-sqlite3', () => {
  it('writes and queries through the SQLite adapter', async () => {
    const adapter = new SQLiteAdapter({
      dbName: path.join(SQLite.defaultDatabaseDirectory, 'records-probe'),
      schema: appSchema({
        version: 1,
        tables: [tableSchema({ name: 'notes', columns: [{ name: 'body', type: 'string' }] })],
      }),
      jsi: false,
    });
    const database = new Database({ adapter, modelClasses: [Note] });
    await database.write(async () => {
      await database.get<Note>('notes').create((note) => {
        // Note declares no fields, so the value is set by column name on the raw record.
        note._setRaw('body', 'hello');
      });
    });
    const found = await database.get<Note>('notes').query(Q.where('body', 'hello')).fetch();
    expect(found).toHaveLength(1);
    // A count is not a note, so the row is fetched raw and not turned into a model.
    const raw = await database.get<Note>('notes').query(Q.unsafeSqlQuery('select count(*) as n from notes')).unsafeFetchRaw();
    expect(raw).toEqual([{ n: 1 }]);
    // Matching by prefix accepts whatever extension or side files the database adds to the name.
    const onDisk = fs.readdirSync(SQLite.defaultDatabaseDirectory).filter((name) => name.startsWith('records-probe'));
    expect(onDisk.length).toBeGreaterThan(0);
  });
});
