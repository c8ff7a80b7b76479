/**
 * Brings the offline database's schema up to date from the registered migrations. Each migration
 * runs in its own transaction together with its record, so a failure leaves neither behind.
 */
import type { SQLiteDatabase } from 'expo-sqlite';
import { getRegisteredMigrations } from './schemaRegistry';
import { runPlainStatement } from './plainStatement';
import type { TransactionGate } from './transactions';

const LOG_TAG = '[OfflineDatabase]';

/**
 * The SQL in this module spells both table names out, so renaming either constant alone would
 * leave the statements behind.
 */
export const MIGRATIONS_TABLE = 'offline_migrations';
const LEGACY_MIGRATIONS_TABLE = 'pos_migrations';

const CREATE_MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS offline_migrations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL,
  checksum TEXT
)`;

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Copying and dropping share one transaction, so a failure keeps the old table for the next start.
 * Once it succeeds the table is gone and later starts return early.
 */
async function migrateLegacyMigrationsTable(db: SQLiteDatabase, gate: TransactionGate): Promise<void> {
  const legacy = await gate.outside(() =>
    runPlainStatement(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ? LIMIT 1", [
      LEGACY_MIGRATIONS_TABLE,
    ]),
  );
  if (legacy.rows.length === 0) return;
  await gate.run(
    () => db,
    async (tx) => {
      tx.execute(CREATE_MIGRATIONS_TABLE);
      // A row already recorded under the same id wins over the legacy one.
      tx.execute(
        `INSERT OR IGNORE INTO offline_migrations (id, name, applied_at, checksum)
         SELECT id, name, applied_at, checksum FROM pos_migrations`,
      );
      tx.execute('DROP TABLE IF EXISTS pos_migrations');
    },
  );
}

/**
 * The order matters: the table must exist before it is read, and legacy records must be merged
 * before the ids are collected. Otherwise a migration recorded only in `pos_migrations`, such as
 * id 9 on an adopted file, would run again.
 */
export async function applyMigrations(db: SQLiteDatabase, gate: TransactionGate): Promise<void> {
  await gate.outside(() => runPlainStatement(db, CREATE_MIGRATIONS_TABLE));
  await migrateLegacyMigrationsTable(db, gate);

  const appliedRows = (
    await gate.outside(() => runPlainStatement<{ id: number }>(db, 'SELECT id FROM offline_migrations ORDER BY id ASC'))
  ).rows;
  // `Set.has` compares strictly, so an id read back as the text `9` would not match the number 9
  // without the conversion.
  const applied = new Set(appliedRows.map((row) => Number(row.id)));

  // Migrations are awaited one by one, so an error leaves the loop and later ones are not
  // attempted.
  for (const migration of getRegisteredMigrations()) {
    if (applied.has(migration.id)) continue;
    await gate.run(
      () => db,
      async (tx) => {
        for (const statement of migration.statements) {
          // Caught per statement, so a tolerated error skips just that statement and the
          // transaction goes on.
          try {
            tx.execute(statement);
          } catch (error) {
            const message = errorMessage(error);
            // Re-adding a column that an earlier build already added is harmless.
            if (!message.toLowerCase().includes('duplicate column name')) throw error;
            console.info(`${LOG_TAG} Ignoring migration error`, {
              migration: migration.name,
              statement,
              message,
            });
          }
        }
        tx.execute('INSERT INTO offline_migrations (id, name, applied_at, checksum) VALUES (?, ?, ?, NULL)', [
          migration.id,
          migration.name,
          new Date().toISOString(),
        ]);
      },
    );
  }
}
