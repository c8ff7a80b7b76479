/**
 * The "core" schema module: the outbox and the sales customer cache. Registered when this module
 * is first imported; database.ts imports it, so it always precedes the first initialisation.
 */
import { registerSchemaModule, type SchemaMigrationInput } from './schemaRegistry';

export const CORE_SCHEMA_MODULE = 'core';

/**
 * The SQL below spells both table names out again, so changing a constant alone would point its
 * users at a table that is never created.
 */
export const SYNC_QUEUE_TABLE = 'offline_sync_queue';
export const SALES_CUSTOMERS_TABLE = 'sales_customers';

/**
 * Each table is created before its indexes, which need it to exist. IF NOT EXISTS lets the
 * statements run again without error, but it also skips a table that is already there. A column
 * added to this text would therefore not reach a device that has the table, and needs a migration
 * entry of its own. A queue row inserted without status or attempt_count starts as 'pending' with
 * 0 attempts. The default for updated_at in sales_customers is UTC text such as '2024-01-31
 * 08:00:00', without the T and Z of an ISO string.
 */
export const CORE_MIGRATIONS: readonly SchemaMigrationInput[] = [
  {
    id: 9,
    name: 'create_inventory_offline_tables',
    statements: [
      `CREATE TABLE IF NOT EXISTS offline_sync_queue (
        id TEXT PRIMARY KEY,
        register_id TEXT NOT NULL,
        module TEXT NOT NULL,
        entity TEXT NOT NULL,
        action TEXT NOT NULL,
        payload TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending',
        attempt_count INTEGER NOT NULL DEFAULT 0,
        last_error TEXT,
        next_attempt_at TEXT,
        scope TEXT,
        metadata TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      )`,
      'CREATE INDEX IF NOT EXISTS idx_offline_sync_queue_status ON offline_sync_queue (status, next_attempt_at)',
      'CREATE INDEX IF NOT EXISTS idx_offline_sync_queue_module ON offline_sync_queue (module)',
      'CREATE INDEX IF NOT EXISTS idx_offline_sync_queue_register ON offline_sync_queue (register_id)',
      `CREATE TABLE IF NOT EXISTS sales_customers (
        subject TEXT PRIMARY KEY,
        clerk_id TEXT,
        name TEXT NOT NULL,
        name_secondary TEXT,
        code TEXT,
        address TEXT,
        post TEXT,
        country TEXT,
        post_code_name TEXT,
        tax_id TEXT,
        vat_code TEXT,
        payer TEXT,
        dospjeli REAL NOT NULL DEFAULT 0,
        nedospjeli REAL NOT NULL DEFAULT 0,
        ukupno REAL NOT NULL DEFAULT 0,
        plan_value_p REAL NOT NULL DEFAULT 0,
        plan_value_r REAL NOT NULL DEFAULT 0,
        plan_percent REAL NOT NULL DEFAULT 0,
        plan_value_pu REAL NOT NULL DEFAULT 0,
        plan_value_ru REAL NOT NULL DEFAULT 0,
        plan_percent_u REAL NOT NULL DEFAULT 0,
        searchable_text TEXT NOT NULL,
        metadata TEXT,
        updated_at TEXT NOT NULL DEFAULT (datetime('now'))
      )`,
      'CREATE INDEX IF NOT EXISTS idx_sales_customers_search ON sales_customers (searchable_text)',
      'CREATE INDEX IF NOT EXISTS idx_sales_customers_clerk ON sales_customers (clerk_id)',
    ],
  },
];

// Runs as a side effect of the import, so it has to stay below the constants it passes.
registerSchemaModule(CORE_SCHEMA_MODULE, CORE_MIGRATIONS);
