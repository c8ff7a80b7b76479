/**
 * Migrations of the offline SQLite database, registered by schema modules before the first
 * initialisation. The first read by the migration runner locks the registry for the process, so
 * a schema can never change under a database that has already been brought up to date.
 */

export type SchemaMigration = {
  /** Positive whole number, unique across all modules; recorded once applied. */
  id: number;
  name: string;
  /** One SQL statement each, run in order inside one transaction. */
  statements: readonly string[];
  /** The normalised name of the registering module; set by the registry. */
  module: string;
};

export type SchemaMigrationInput = Omit<SchemaMigration, 'module'>;

export class SchemaRegistryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SchemaRegistryError';
  }
}

const modules = new Map<string, readonly SchemaMigration[]>();
let combined: readonly SchemaMigration[] = [];
let isLocked = false;

export function normaliseModuleName(name: string): string {
  return String(name ?? '').trim().toLowerCase();
}

function migrationsEquivalent(registered: readonly SchemaMigration[], next: readonly SchemaMigrationInput[]): boolean {
  if (registered.length !== next.length) return false;
  return next.every((migration) => {
    const known = registered.find((candidate) => candidate.id === migration?.id);
    if (!known || known.name !== migration.name) return false;
    const statements = Array.isArray(migration.statements) ? migration.statements : [];
    return (
      statements.length === known.statements.length &&
      statements.every((statement, index) => statement === known.statements[index])
    );
  });
}

function validateMigration(migration: SchemaMigrationInput, moduleName: string): void {
  const { id, name, statements } = (migration ?? {}) as Partial<SchemaMigrationInput>;
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) {
    throw new SchemaRegistryError(
      `Migration "${String(name)}" in module "${moduleName}" requires a positive integer id.`,
    );
  }
  if (typeof name !== 'string' || name.length === 0) {
    throw new SchemaRegistryError(`Migration in module "${moduleName}" requires a non-empty name.`);
  }
  if (!Array.isArray(statements) || statements.length === 0) {
    throw new SchemaRegistryError(
      `Migration "${name}" in module "${moduleName}" must declare at least one SQL statement.`,
    );
  }
}

function rebuildCombined(): void {
  const all = [...modules.values()].flat();
  all.sort((a, b) => a.id - b.id || a.module.localeCompare(b.module));
  combined = Object.freeze(all);
}

export function registerSchemaModule(moduleName: string, migrations: readonly SchemaMigrationInput[]): void {
  const name = normaliseModuleName(moduleName);
  if (!name) throw new SchemaRegistryError('Module name for schema registration cannot be empty.');

  if (isLocked) {
    const registered = modules.get(name);
    if (registered && Array.isArray(migrations) && migrationsEquivalent(registered, migrations)) return;
    throw new SchemaRegistryError(
      `Schema modules can no longer be registered after the database initialisation has begun (module "${name}" attempted late registration). Ensure registrations happen eagerly.`,
    );
  }

  const list = Array.isArray(migrations) ? migrations : [];
  const takenIds = new Set(combined.map((migration) => migration.id));
  for (const migration of list) {
    validateMigration(migration, name);
    if (takenIds.has(migration.id)) {
      throw new SchemaRegistryError(
        `Duplicate migration id ${migration.id} detected in module "${name}". Each migration id must be unique across all modules.`,
      );
    }
    takenIds.add(migration.id);
  }

  modules.set(
    name,
    Object.freeze(
      list.map((migration) =>
        Object.freeze({ ...migration, statements: Object.freeze([...migration.statements]), module: name }),
      ),
    ),
  );
  rebuildCombined();
}

/** Locks the registry and gives every registered migration, by id ascending. */
export function getRegisteredMigrations(): readonly SchemaMigration[] {
  isLocked = true;
  return combined;
}
