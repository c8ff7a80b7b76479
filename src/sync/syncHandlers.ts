import type { SyncModule, SyncTask } from '@/sync/types';

/** Pushes the record of one outbox task; fails with the push failure. */
export type SyncHandler = (task: SyncTask, payload: unknown) => Promise<void>;

const WILDCARD = '*';

// Process-wide tables, filled when the feature workers are loaded; nothing is stored.
const entityHandlers = new Map<string, Map<string, SyncHandler>>();
const wildcardHandlers = new Map<string, SyncHandler>();

const normaliseWord = (value: unknown): string => String(value ?? '').trim().toLowerCase();

export function registerSyncHandler(module: string, entity: string, handler: SyncHandler): void {
  const moduleKey = normaliseWord(module);
  const entityKey = normaliseWord(entity);
  if (typeof handler !== 'function') {
    throw new Error(`Sync handler for ${moduleKey}:${entityKey} must be a function.`);
  }
  if (entityKey === WILDCARD) {
    wildcardHandlers.set(moduleKey, handler);
    return;
  }
  let handlers = entityHandlers.get(moduleKey);
  if (!handlers) {
    handlers = new Map();
    entityHandlers.set(moduleKey, handlers);
  }
  handlers.set(entityKey, handler);
}

export function unregisterSyncHandler(module: string, entity?: string | null): void {
  const moduleKey = normaliseWord(module);
  const entityKey = normaliseWord(entity);
  if (!entityKey || entityKey === WILDCARD) {
    wildcardHandlers.delete(moduleKey);
    entityHandlers.delete(moduleKey);
    return;
  }
  const handlers = entityHandlers.get(moduleKey);
  if (!handlers) return;
  handlers.delete(entityKey);
  if (handlers.size === 0) entityHandlers.delete(moduleKey);
}

export function resolveSyncHandler(module: string, entity: string): SyncHandler | undefined {
  const moduleKey = normaliseWord(module);
  const entityKey = normaliseWord(entity);
  return entityHandlers.get(moduleKey)?.get(entityKey) ?? wildcardHandlers.get(moduleKey);
}

export function listRegisteredModules(): string[] {
  const modules = [...entityHandlers.keys()];
  for (const moduleKey of wildcardHandlers.keys()) {
    if (!entityHandlers.has(moduleKey)) modules.push(moduleKey);
  }
  return modules;
}

export function clearSyncHandlers(): void {
  entityHandlers.clear();
  wildcardHandlers.clear();
}

/** The stored payload of a task: null when empty, the parsed JSON, else the raw text. Never throws. */
export function parseTaskPayload(task: Pick<SyncTask, 'payload'> | null | undefined): unknown {
  const raw: unknown = task?.payload;
  if (raw === null || raw === undefined || raw === '') return null;
  if (typeof raw !== 'string') return raw;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/**
 * How a retry starts a module's push again. Queue modules (receiving, transfer) register a wake of
 * their queue worker, which returns at once; direct modules (performance, location) register their
 * synchronisation, which the retry awaits. A feature registers its trigger when its sync code loads.
 */
export type ModuleSyncTrigger = () => void | Promise<void>;

const moduleSyncTriggers = new Map<string, ModuleSyncTrigger>();

export function registerModuleSyncTrigger(module: SyncModule, trigger: ModuleSyncTrigger): () => void {
  const moduleKey = normaliseWord(module);
  if (typeof trigger !== 'function') {
    throw new Error(`Sync trigger for ${moduleKey} must be a function.`);
  }
  moduleSyncTriggers.set(moduleKey, trigger);
  return () => {
    if (moduleSyncTriggers.get(moduleKey) === trigger) moduleSyncTriggers.delete(moduleKey);
  };
}

export function hasModuleSyncTrigger(module: SyncModule): boolean {
  return moduleSyncTriggers.has(normaliseWord(module));
}

/**
 * Runs the module's registered trigger and waits for it. Gives false when the feature has not
 * connected one yet: the reset record then waits for the feature's own next sync.
 */
export async function runModuleSyncTrigger(module: SyncModule): Promise<boolean> {
  const trigger = moduleSyncTriggers.get(normaliseWord(module));
  if (!trigger) return false;
  await trigger();
  return true;
}

export function clearModuleSyncTriggers(): void {
  moduleSyncTriggers.clear();
}
