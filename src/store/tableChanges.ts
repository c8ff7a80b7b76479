/**
 * Process-wide notifier of local table changes. Writers announce the tables they touched; every
 * announcement made before the next delivery is merged into one event, so a burst of writes causes
 * one re-query per subscriber instead of one per write.
 */

/** Free text; the reasons in use are listed in `TABLE_CHANGE_REASONS`. */
export type TableChangeReason = string;

export type TableChangeEvent = {
  /** Trimmed, lower-case table names, each once, in the order first announced; never empty. */
  tables: string[];
  /** Time of the delivery, ISO-8601 in UTC. */
  timestamp: string;
  /** The last reason given among the merged announcements. */
  reason?: TableChangeReason;
};

export type TableChangeListener = (event: TableChangeEvent) => void;

export type Unsubscribe = () => void;

type Subscriber = {
  /** `null`: no filter; an empty set matches every event as well. */
  filter: Set<string> | null;
  listener: TableChangeListener;
};

const LOG_TAG = '[TableChanges]';

let subscribers: Subscriber[] = [];
const pendingTables = new Set<string>();
let pendingReason: TableChangeReason | undefined;
let hasPendingReason = false;
let isDeliveryQueued = false;

/** Trims, drops blanks, lower-cases and removes repeats; the first occurrence keeps its place. */
export function normaliseTables(tables: readonly string[] | null | undefined): string[] {
  const seen = new Set<string>();
  for (const table of tables ?? []) {
    if (typeof table !== 'string') continue;
    const name = table.trim().toLowerCase();
    if (name) seen.add(name);
  }
  return [...seen];
}

function flush(): void {
  isDeliveryQueued = false;
  if (pendingTables.size === 0) {
    pendingReason = undefined;
    hasPendingReason = false;
    return;
  }
  const tables = [...pendingTables];
  const reason = hasPendingReason ? pendingReason : undefined;
  pendingTables.clear();
  pendingReason = undefined;
  hasPendingReason = false;

  const event: TableChangeEvent = { tables, timestamp: new Date().toISOString() };
  if (reason !== undefined) event.reason = reason;

  // A snapshot, so subscribing during a delivery waits for the next event; removal is checked per call.
  for (const subscriber of [...subscribers]) {
    if (!subscribers.includes(subscriber)) continue;
    const { filter } = subscriber;
    if (filter && filter.size > 0 && !tables.some((table) => filter.has(table))) continue;
    try {
      subscriber.listener(event);
    } catch (error) {
      // One broken listener must not leave the screens after it showing stale data.
      console.error(`${LOG_TAG} Subscriber failed`, { tables, reason }, error);
    }
  }
}

/**
 * Announces a change of the given tables. Never calls subscribers directly: the delivery runs as a
 * microtask after the current code, ahead of timers and outside work. Never fails.
 */
export function emitTableChange(tables: readonly string[], reason?: TableChangeReason): void {
  for (const table of normaliseTables(tables)) pendingTables.add(table);
  if (reason !== undefined) {
    pendingReason = reason;
    hasPendingReason = true;
  }
  if (isDeliveryQueued) return;
  isDeliveryQueued = true;
  // A promise job rather than queueMicrotask: jest's fake timers leave promises alone.
  void Promise.resolve().then(flush);
}

function addSubscriber(listener: TableChangeListener, tables: readonly string[] | null | undefined): Unsubscribe {
  const subscriber: Subscriber = {
    filter: tables == null ? null : new Set(normaliseTables(tables)),
    listener,
  };
  subscribers.push(subscriber);
  return () => {
    subscribers = subscribers.filter((candidate) => candidate !== subscriber);
  };
}

/**
 * Subscribes to changes of the listed tables (every table when the list is absent or holds no
 * usable name). Accepts the arguments in either order: (tables, listener) or (listener, tables).
 */
export function subscribeToTableChanges(
  tables: readonly string[] | null | undefined,
  listener: TableChangeListener,
): Unsubscribe;
export function subscribeToTableChanges(
  listener: TableChangeListener,
  tables?: readonly string[] | null,
): Unsubscribe;
export function subscribeToTableChanges(
  first: readonly string[] | null | undefined | TableChangeListener,
  second?: readonly string[] | null | TableChangeListener,
): Unsubscribe {
  if (typeof first === 'function') {
    return addSubscriber(first, typeof second === 'function' ? undefined : second);
  }
  if (typeof second !== 'function') {
    throw new TypeError('subscribeToTableChanges requires a listener function.');
  }
  return addSubscriber(second, first);
}

export function subscribeToAllTableChanges(listener: TableChangeListener): Unsubscribe {
  return addSubscriber(listener, null);
}

/** The reasons announced by the writers of this app. */
export const TABLE_CHANGE_REASONS = {
  enqueue: (module: string): TableChangeReason => `sync:enqueue:${module}`,
  inflight: 'sync:inflight',
  synced: 'sync:synced',
  failed: 'sync:failed',
  permanentlyFailed: 'sync:permanently_failed',
  purge: 'sync:purge',
  reset: 'sync:reset',
  delete: 'sync:delete',
  /** Tasks left in flight by an interrupted run, made due again when a worker starts. */
  requeue: 'sync:requeue',
  liveQueryInit: 'live-query:init',
} as const;
