/**
 * Node only (jest and the benchmarks): WatermelonDB's better-sqlite3 driver compiles every statement
 * again for each row of a batch, while the device's native driver keeps compiled statements. This
 * keeps them here too, so Node measures what the device does. Never import it from app code.
 */
type Statement = { run: (args: unknown[]) => unknown };
type SqliteInstance = { prepare: (sql: string) => Statement };
type DriverDatabase = { instance: SqliteInstance; execute: (sql: string, args?: unknown[]) => unknown };

const MAX_CACHED_STATEMENTS = 256;

const driverDatabase = (
  require('@nozbe/watermelondb/adapters/sqlite/sqlite-node/Database') as { default: { prototype: DriverDatabase } }
).default.prototype;

const originalExecute = driverDatabase.execute;
const statementsByConnection = new WeakMap<SqliteInstance, Map<string, Statement>>();

function cachedExecute(this: DriverDatabase, sql: string, args: unknown[] = []) {
  let statements = statementsByConnection.get(this.instance);
  if (!statements) {
    statements = new Map();
    statementsByConnection.set(this.instance, statements);
  }
  let statement = statements.get(sql);
  if (!statement) {
    if (statements.size >= MAX_CACHED_STATEMENTS) statements.clear();
    statement = this.instance.prepare(sql);
    statements.set(sql, statement);
  }
  return statement.run(args);
}

export function installNodeStatementCache(): void {
  driverDatabase.execute = cachedExecute;
}

export function uninstallNodeStatementCache(): void {
  driverDatabase.execute = originalExecute;
}
