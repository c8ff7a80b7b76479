/**
 * The app's own SQLite database (outbox and sales customer cache): one connection for the whole
 * process, opened lazily, brought up to date once, and shared by every caller.
 *
 * Plain statements (`execute`, `queryMany`, `queryOne`) run at once when no transaction is open;
 * while one is, they wait until it has ended, so they never become part of another caller's
 * transaction (and are never rolled back with it). Inside a transaction body use the handle.
 */
import * as SQLite from 'expo-sqlite';
import type { SQLiteDatabase } from 'expo-sqlite';
import './coreSchema';
import { SALES_CUSTOMERS_TABLE, SYNC_QUEUE_TABLE } from './coreSchema';
import { applyMigrations } from './migrations';
import {
  TransactionGate,
  runStatement,
  type SqlParams,
  type SqlResult,
  type SqlRow,
  type TransactionHandle,
} from './transactions';
import { runPlainStatement } from './plainStatement';
import { ensureSqliteReady } from './platformReady';

export type { SqlParams, SqlResult, SqlRow, SqlValue, TransactionHandle } from './transactions';

const LOG_TAG = '[OfflineDatabase]';

export const OFFLINE_DATABASE_NAME = 'inventory_offline.db';
/** An older build's file; a device whose copy holds tables keeps working in it. */
export const LEGACY_DATABASE_NAME = 'inventory_pos_offline.db';

const PRAGMAS = [
  'PRAGMA journal_mode = WAL;',
  'PRAGMA synchronous = NORMAL;',
  'PRAGMA foreign_keys = ON;',
  'PRAGMA temp_store = MEMORY;',
] as const;

/** Emptied at sign-out, in this order. */
const TABLES_CLEARED_ON_LOGOUT = [SYNC_QUEUE_TABLE, SALES_CUSTOMERS_TABLE] as const;

let connection: SQLiteDatabase | null = null;
let connectionName: string | null = null;
let isInitialised = false;
let attempt: Promise<SQLiteDatabase> | null = null;
const gate = new TransactionGate();

type LegacyProbe = 'tables' | 'empty' | 'unreadable';

function hasAnyNonSystemTables(db: SQLiteDatabase): boolean {
  // The underscore is LIKE's one-character wildcard here, as older builds had it.
  const rows = runStatement(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' LIMIT 1")
    .rows;
  return rows.length > 0;
}

function probeLegacyDatabase(): LegacyProbe {
  let probe: SQLiteDatabase | null = null;
  let outcome: LegacyProbe;
  try {
    probe = SQLite.openDatabaseSync(LEGACY_DATABASE_NAME);
    outcome = hasAnyNonSystemTables(probe) ? 'tables' : 'empty';
  } catch {
    outcome = 'unreadable';
  }
  try {
    probe?.closeSync();
  } catch {
    // The probe handle is not used again.
  }
  // Only a file known to hold nothing is removed: one that could not be read may hold queued pushes.
  if (outcome === 'empty') {
    try {
      SQLite.deleteDatabaseSync(LEGACY_DATABASE_NAME);
    } catch {
      // A left-over empty file is harmless; the next start probes it again.
    }
  }
  return outcome;
}

function ensureConnection(): SQLiteDatabase {
  if (connection) return connection;
  const name = probeLegacyDatabase() === 'tables' ? LEGACY_DATABASE_NAME : OFFLINE_DATABASE_NAME;
  connection = SQLite.openDatabaseSync(name);
  connectionName = name;
  return connection;
}

async function runInitialisation(db: SQLiteDatabase): Promise<SQLiteDatabase> {
  for (const pragma of PRAGMAS) {
    await gate.outside(() => runStatement(db, pragma));
  }
  await applyMigrations(db, gate);
  isInitialised = true;
  return db;
}

/** Opens the database when needed and brings its schema up to date; one attempt at a time. */
export async function initializeOfflineDatabase(): Promise<SQLiteDatabase> {
  await ensureSqliteReady();
  const db = ensureConnection();
  if (isInitialised) return db;
  if (!attempt) {
    const current = runInitialisation(db);
    attempt = current;
    current.then(
      () => {
        if (attempt === current) attempt = null;
      },
      () => {
        if (attempt === current) attempt = null;
      },
    );
  }
  return attempt;
}

/**
 * Runs one statement with bound parameters. Does not initialise: callers await
 * `initializeOfflineDatabase` first. Waits while another caller's transaction is open.
 */
export function execute<T = SqlRow>(sql: string, params: SqlParams = []): Promise<SqlResult<T>> {
  try {
    const db = ensureConnection();
    return gate.outside(() => runPlainStatement<T>(db, sql, params));
  } catch (error) {
    return Promise.reject(error);
  }
}

export function executeAsync<T = SqlRow>(sql: string, params: SqlParams = []): Promise<SqlResult<T>> {
  return execute<T>(sql, params);
}

export async function queryMany<T = SqlRow>(sql: string, params: SqlParams = []): Promise<T[]> {
  const result = await execute<T>(sql, params);
  return result.rows ?? [];
}

export async function queryOne<T = SqlRow>(sql: string, params: SqlParams = []): Promise<T | null> {
  const rows = await queryMany<T>(sql, params);
  return rows[0] ?? null;
}

/**
 * Runs the body in one transaction, queued behind any other, and gives its value once committed.
 * A failing body rolls back every write it made and its error reaches the caller.
 */
export async function withTransaction<T>(body: (tx: TransactionHandle) => Promise<T>): Promise<T> {
  await initializeOfflineDatabase();
  return gate.run(ensureConnection, body);
}

export function getDatabase(): SQLiteDatabase {
  return ensureConnection();
}

/** Sign-out: empties the outbox and the customer cache; schema and migration records stay. */
export async function clearOfflineSqliteDataOnLogout(): Promise<void> {
  await initializeOfflineDatabase();
  for (const table of TABLES_CLEARED_ON_LOGOUT) {
    try {
      await execute(`DELETE FROM ${table}`);
    } catch (error) {
      console.info(`${LOG_TAG} Could not clear table ${table}:`, error);
    }
  }
}

/** Closes and deletes the database files; the next operation starts from an empty database. */
export async function destroyOfflineDatabase(): Promise<void> {
  const db = connection ?? SQLite.openDatabaseSync(OFFLINE_DATABASE_NAME);
  const name = connection ? (connectionName ?? OFFLINE_DATABASE_NAME) : OFFLINE_DATABASE_NAME;
  try {
    db.closeSync();
  } catch (error) {
    console.warn('Failed to close offline database before deletion:', error);
  }
  let deleteError: unknown = null;
  try {
    SQLite.deleteDatabaseSync(name);
  } catch (error) {
    deleteError = error;
    console.warn('Failed to delete offline database:', error);
  }
  try {
    SQLite.openDatabaseSync(LEGACY_DATABASE_NAME).closeSync();
    SQLite.deleteDatabaseSync(LEGACY_DATABASE_NAME);
  } catch {
    // Best effort: a left-over empty legacy file is deleted by the next probe.
  }
  connection = null;
  connectionName = null;
  isInitialised = false;
  attempt = null;
  if (deleteError) throw deleteError;
}
