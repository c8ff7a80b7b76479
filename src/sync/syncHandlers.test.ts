/*
 * Exercises the two process-wide registries, push handlers and module triggers, and the reading of
 * a task's payload. The registries outlive a single test, so afterEach empties both and the order
 * of tests does not matter. Push handlers are only compared by identity and never run here, while
 * triggers are run to check waiting and failure.
 */
import type { SyncTask } from '@/sync/types';
import {
  clearModuleSyncTriggers,
  clearSyncHandlers,
  hasModuleSyncTrigger,
  listRegisteredModules,
  parseTaskPayload,
  registerModuleSyncTrigger,
  registerSyncHandler,
  resolveSyncHandler,
  runModuleSyncTrigger,
  unregisterSyncHandler,
  type SyncHandler,
} from '@/sync/syncHandlers';

/**
 * Gives a new mock per call; with a shared one, `toBe` could not tell which registration a lookup
 * found.
 */
const handler = (): SyncHandler => jest.fn(async () => undefined);

afterEach(() => {
  clearSyncHandlers();
  clearModuleSyncTriggers();
});

describe('resolving handlers', () => {
  it('normalises module and entity words on registration and lookup', () => {
    const push = handler();
    registerSyncHandler('RECEIVING', '  moves ', push);
    expect(resolveSyncHandler('receiving', 'moves')).toBe(push);
    expect(resolveSyncHandler(' Receiving ', 'MOVES')).toBe(push);
  });

  it('prefers the entity handler, falls back to the module wildcard, never across modules', () => {
    const moves = handler();
    const wildcard = handler();
    registerSyncHandler('transfer', 'moves', moves);
    // The word is trimmed before it is compared with the wildcard, so this does not become an
    // entity named with spaces.
    registerSyncHandler('transfer', ' * ', wildcard);
    expect(resolveSyncHandler('transfer', 'moves')).toBe(moves);
    expect(resolveSyncHandler('transfer', 'lines')).toBe(wildcard);
    // The wildcard is looked up under the module's own key, and `receiving` has none.
    expect(resolveSyncHandler('receiving', 'lines')).toBeUndefined();
  });

  it('lets a later registration replace the earlier one', () => {
    const first = handler();
    const second = handler();
    registerSyncHandler('receiving', 'moves', first);
    registerSyncHandler('receiving', 'moves', second);
    expect(resolveSyncHandler('receiving', 'moves')).toBe(second);
  });

  it('refuses a missing handler with the normalised words and changes nothing', () => {
    // The double cast gets undefined past the type checker to reach the runtime check.
    expect(() => registerSyncHandler(' Receiving ', ' Moves ', undefined as unknown as SyncHandler)).toThrow(
      'Sync handler for receiving:moves must be a function.',
    );
    // The handler is checked before either table is written; an entity table created first would
    // already list `receiving`.
    expect(listRegisteredModules()).toEqual([]);
  });
});

describe('unregistering and listing', () => {
  it('removes one entity handler and keeps the wildcard', () => {
    const wildcard = handler();
    registerSyncHandler('transfer', 'moves', handler());
    registerSyncHandler('transfer', '*', wildcard);
    unregisterSyncHandler('transfer', 'moves');
    // Removing the last entity handler drops the module's entity table but leaves its wildcard,
    // which then answers for `moves`.
    expect(resolveSyncHandler('transfer', 'moves')).toBe(wildcard);
  });

  // Undefined and empty text both normalise to an empty word and the padded star to the wildcard;
  // each of these clears the whole module.
  it.each([[undefined], [''], ['  *  ']])('removes both kinds for entity %p', (entity) => {
    registerSyncHandler('transfer', 'moves', handler());
    registerSyncHandler('transfer', '*', handler());
    unregisterSyncHandler('Transfer', entity as string | undefined);
    expect(resolveSyncHandler('transfer', 'moves')).toBeUndefined();
    expect(listRegisteredModules()).toEqual([]);
  });

  it('lists modules with entity handlers first, then wildcard-only modules, each once', () => {
    registerSyncHandler('location', '*', handler());
    registerSyncHandler('transfer', 'moves', handler());
    registerSyncHandler('receiving', 'moves', handler());
    registerSyncHandler('transfer', '*', handler());
    // `location` was registered first but comes last, since modules with entity handlers are
    // listed before the rest. `transfer` is in both tables and appears once.
    expect(listRegisteredModules()).toEqual(['transfer', 'receiving', 'location']);
  });
});

describe('parseTaskPayload', () => {
  const task = (payload: unknown) => ({ payload }) as unknown as SyncTask;

  // The payload need not come back as an object: `42` is valid JSON and gives a number, while
  // `rcv-move-1` fails to parse and is returned as it is.
  it.each([
    ['a JSON object', '{"moveId":"rcv-move-1"}', { moveId: 'rcv-move-1' }],
    ['text that is not JSON', 'rcv-move-1', 'rcv-move-1'],
    ['an empty payload', '', null],
    ['a missing payload', null, null],
    ['a JSON number', '42', 42],
  ])('reads %s', (_label, payload, expected) => {
    expect(parseTaskPayload(task(payload))).toEqual(expected);
  });
});

describe('module sync triggers', () => {
  it('reports whether a feature has connected its sync and awaits it', async () => {
    expect(await runModuleSyncTrigger('performance')).toBe(false);
    const order: string[] = [];
    registerModuleSyncTrigger('performance', async () => {
      // Pushes the work past the first synchronous step, so `order` is filled in time only if the
      // run awaits the trigger.
      await Promise.resolve();
      order.push('synced');
    });
    expect(hasModuleSyncTrigger('performance')).toBe(true);
    expect(await runModuleSyncTrigger('performance')).toBe(true);
    expect(order).toEqual(['synced']);
  });

  it('passes a failing sync through and unregisters only its own trigger', async () => {
    const stop = registerModuleSyncTrigger('location', () => Promise.reject(new Error('offline')));
    await expect(runModuleSyncTrigger('location')).rejects.toThrow('offline');
    const replacement = jest.fn();
    registerModuleSyncTrigger('location', replacement);
    // The stop function deletes the entry only while it still holds its own trigger, so the
    // replacement stays.
    stop();
    expect(hasModuleSyncTrigger('location')).toBe(true);
  });
});
