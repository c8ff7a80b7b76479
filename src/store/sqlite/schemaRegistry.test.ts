/*
 * Exercises the migration registry through a private copy of its module for every test, because
 * the registry keeps its modules and its lock in module-level variables that nothing resets. Tests
 * register first and read last: getRegisteredMigrations locks the registry as a side effect, and
 * the second suite uses that same read as its way of locking. The import here is type-only and
 * vanishes at run time, so functions and the error class come from the copy that freshRegistry
 * returns.
 */
import type * as RegistryModule from '@/store/sqlite/schemaRegistry';

type Registry = typeof RegistryModule;

/** A registry of its own per test, with or without the "core" module registered. */
function freshRegistry({ withCore = false } = {}): Registry {
  // isolateModules runs its callback synchronously, so the variable is set before the return; the
  // `!` tells the type checker so.
  let registry!: Registry;
  jest.isolateModules(() => {
    registry = require('@/store/sqlite/schemaRegistry');
    // Must stay in the same isolated callback as the line above: loading coreSchema registers
    // "core" as a side effect, and only within one sandbox does it reach this copy of the
    // registry.
    if (withCore) require('@/store/sqlite/coreSchema');
  });
  return registry;
}

/**
 * The parameters are `unknown` and the result is cast so that tests can pass values the type
 * forbids, such as the id '9'. With an id alone the result is valid: migration(9) has the name
 * 'm9' and one statement.
 */
const migration = (id: unknown, name: unknown = `m${String(id)}`, statements: unknown = ['SELECT 1']) =>
  ({ id, name, statements }) as RegistryModule.SchemaMigrationInput;

describe('registering schema modules', () => {
  it('records the module under its normalised name', () => {
    const registry = freshRegistry();
    registry.registerSchemaModule('  Core ', [migration(9)]);
    expect(registry.getRegisteredMigrations()).toEqual([
      { id: 9, name: 'm9', statements: ['SELECT 1'], module: 'core' },
    ]);
  });

  it('registers "core" with migration 9 and its seven statements', () => {
    const [core] = freshRegistry({ withCore: true }).getRegisteredMigrations();
    expect(core).toMatchObject({ id: 9, name: 'create_inventory_offline_tables', module: 'core' });
    expect(core.statements).toHaveLength(7);
  });

  it('orders the combined list by id across modules', () => {
    const registry = freshRegistry();
    // Listing 12 before 3 tells a real sort apart from registration order (12, 3, 7) and from
    // sorting within each module (3, 12, 7).
    registry.registerSchemaModule('a', [migration(12), migration(3)]);
    registry.registerSchemaModule('b', [migration(7)]);
    expect(registry.getRegisteredMigrations().map((m) => [m.id, m.module])).toEqual([
      [3, 'a'],
      [7, 'b'],
      [12, 'a'],
    ]);
  });

  // Validation looks at id, then name, then statements, so a row breaks just one rule to reach its
  // own message. In the last row id 4 is free in "core"; the clash comes from the list itself, and
  // the message shows the normalised "x" for 'X'.
  it.each([
    ['blank module name', '   ', [migration(1)], 'Module name for schema registration cannot be empty.'],
    ['id 0', 'x', [migration(0, 'zero')], 'Migration "zero" in module "x" requires a positive integer id.'],
    ['id -1', 'x', [migration(-1, 'neg')], 'Migration "neg" in module "x" requires a positive integer id.'],
    ['id 1.5', 'x', [migration(1.5, 'half')], 'Migration "half" in module "x" requires a positive integer id.'],
    ['id "9"', 'x', [migration('9', 'text')], 'Migration "text" in module "x" requires a positive integer id.'],
    ['empty name', 'x', [migration(2, '')], 'Migration in module "x" requires a non-empty name.'],
    ['no statements', 'x', [migration(2, 'n', [])], 'Migration "n" in module "x" must declare at least one SQL statement.'],
    [
      'an id twice in one list',
      'X',
      [migration(4), migration(4)],
      'Duplicate migration id 4 detected in module "x". Each migration id must be unique across all modules.',
    ],
  ])('refuses %s and changes nothing', (_case, moduleName, migrations, message) => {
    const registry = freshRegistry({ withCore: true });
    // Runs twice, once per toThrow. The second run meets the same error only because the first
    // stored nothing: the whole list is checked before the module is set.
    const attempt = () => registry.registerSchemaModule(moduleName as string, migrations);
    // The class has to be taken from this copy; another isolated copy has its own
    // SchemaRegistryError, which would not match.
    expect(attempt).toThrow(registry.SchemaRegistryError);
    expect(attempt).toThrow(message);
    // Read only after the attempts, since it locks the registry and a locked one answers with the
    // late-registration message instead.
    expect(registry.getRegisteredMigrations().map((m) => m.module)).toEqual(['core']);
  });

  it('refuses an id another module already uses, naming the second module', () => {
    const registry = freshRegistry({ withCore: true });
    expect(() => registry.registerSchemaModule('Sales', [migration(9)])).toThrow(
      'Duplicate migration id 9 detected in module "sales". Each migration id must be unique across all modules.',
    );
    expect(registry.getRegisteredMigrations()).toHaveLength(1);
  });

  it('gives errors the name SchemaRegistryError', () => {
    const registry = freshRegistry();
    try {
      registry.registerSchemaModule('', []);
      // If nothing was thrown above, this plain Error lands in the same catch and fails the name
      // check, so the test cannot pass by accident.
      throw new Error('not refused');
    } catch (error) {
      expect((error as Error).name).toBe('SchemaRegistryError');
    }
  });
});

describe('after the registry is locked', () => {
  const late =
    'Schema modules can no longer be registered after the database initialisation has begun (module "core" attempted late registration). Ensure registrations happen eagerly.';

  function locked() {
    const registry = freshRegistry({ withCore: true });
    // This read is what locks the registry.
    const core = registry.getRegisteredMigrations()[0];
    // Drops `module` and copies the statements, so a match must come from comparing contents, not
    // from handing back the same frozen objects.
    return { registry, core: { id: core.id, name: core.name, statements: [...core.statements] } };
  }

  it('accepts an identical re-registration of a known module and changes nothing', () => {
    const { registry, core } = locked();
    expect(() => registry.registerSchemaModule(' CORE', [core])).not.toThrow();
    expect(registry.getRegisteredMigrations()).toHaveLength(1);
  });

  // The first row keeps seven statements and alters only the last, so a comparison of counts would
  // miss it. The second differs in length, 2 against 1.
  it.each([
    ['a changed statement', (core: RegistryModule.SchemaMigrationInput) => [{ ...core, statements: [...core.statements.slice(0, 6), 'SELECT 2'] }]],
    ['a second migration', (core: RegistryModule.SchemaMigrationInput) => [core, migration(10)]],
  ])('refuses %s', (_case, change) => {
    const { registry, core } = locked();
    expect(() => registry.registerSchemaModule('core', change(core))).toThrow(late);
  });

  it('refuses any new module', () => {
    const { registry } = locked();
    // Id 30 is valid and unused, which leaves the lock as the only ground for refusal.
    expect(() => registry.registerSchemaModule('sales', [migration(30)])).toThrow(
      late.replace('"core"', '"sales"'),
    );
  });

  it('hands out a list its readers cannot change', () => {
    const { registry } = locked();
    // The cast removes `readonly` so that push compiles; the refusal then comes at run time from
    // the frozen array.
    const list = registry.getRegisteredMigrations() as RegistryModule.SchemaMigration[];
    expect(() => list.push({ ...list[0], id: 99 })).toThrow();
    expect(registry.getRegisteredMigrations()).toHaveLength(1);
  });
});
