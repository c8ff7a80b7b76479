import type { Database } from '@nozbe/watermelondb';
import { synchronize } from '@nozbe/watermelondb/sync';
import type {
  SyncDatabaseChangeSet,
  SyncLog,
  SyncPullArgs,
  SyncPullResult,
  SyncPushArgs,
  SyncPushResult,
  SyncRejectedIds,
  SyncTableChangeSet,
} from '@nozbe/watermelondb/sync';
import SyncLogger from '@nozbe/watermelondb/sync/SyncLogger';

import { getRecordDatabase } from './database';
import { FEATURE_TABLES, type RecordSyncFeature } from './schema';

export type { SyncDatabaseChangeSet, SyncLog, SyncPullArgs, SyncPullResult, SyncPushArgs, SyncPushResult };

export type FeaturePullChanges = (args: SyncPullArgs) => Promise<SyncPullResult>;
export type FeaturePushChanges = (args: SyncPushArgs) => Promise<SyncPushResult | undefined | void>;

export type SynchronizeFeatureOptions = {
  feature: RecordSyncFeature;
  /** Gets this feature's own last-pulled time (none before its first pull, or after a reset). */
  pullChanges: FeaturePullChanges;
  /** Gets only this feature's unsent local changes; only these are marked as sent afterwards. */
  pushChanges?: FeaturePushChanges;
  log?: SyncLog;
  /** The record database unless told otherwise. */
  database?: Database;
};

// WatermelonDB keeps one last-pulled time per database under this local key; each run is given the
// time of its own feature there and hands the new one back to that feature's key.
const SHARED_LAST_PULLED_AT_KEY = '__watermelon_last_pulled_at';

export function lastPulledAtKey(feature: RecordSyncFeature): string {
  return `kelvaro_last_pulled_at:${feature}`;
}

export function createSyncLogger(limit = 10): SyncLogger {
  return new SyncLogger(limit);
}

/** The logs of the last 10 runs that were started without a log of their caller's. */
export const recordSyncLogger = createSyncLogger(10);

let runQueue: Promise<unknown> = Promise.resolve();

/**
 * One pull (and optional push) of one feature through WatermelonDB's synchronisation, every pulled
 * row applied as an update. Runs one at a time across features, since the library's last-pulled
 * time and its apply step are shared by the whole database. Must not be called from inside its own
 * pull or push (it would wait on itself).
 */
export function synchronizeFeature(options: SynchronizeFeatureOptions): Promise<void> {
  const run = runQueue.then(() => runFeatureSync(options));
  runQueue = run.catch(() => undefined);
  return run;
}

/** The feature's stored last-pulled time, or null when its next pull is a full one. */
export async function getFeatureLastPulledAt(
  feature: RecordSyncFeature,
  database: Database = getRecordDatabase(),
): Promise<number | null> {
  const stored = await database.adapter.getLocal(lastPulledAtKey(feature));
  const value = stored == null ? NaN : Number.parseInt(stored, 10);
  return Number.isFinite(value) && value > 0 ? value : null;
}

async function runFeatureSync({ feature, pullChanges, pushChanges, log, database = getRecordDatabase() }: SynchronizeFeatureOptions) {
  const ownTables = new Set(FEATURE_TABLES[feature]);
  const featureTime = await getFeatureLastPulledAt(feature, database);
  if (featureTime === null) await database.adapter.removeLocal(SHARED_LAST_PULLED_AT_KEY);
  else await database.adapter.setLocal(SHARED_LAST_PULLED_AT_KEY, String(featureTime));

  await synchronize({
    database,
    pullChanges,
    pushChanges: pushChanges && ((args) => pushOwnChanges(args, ownTables, pushChanges)),
    sendCreatedAsUpdated: true,
    log: log ?? recordSyncLogger.newLog(),
  });

  const newTime = await database.adapter.getLocal(SHARED_LAST_PULLED_AT_KEY);
  if (newTime != null) await database.adapter.setLocal(lastPulledAtKey(feature), newTime);
}

/**
 * The library hands every table's unsent changes to the push and marks all of them as sent after
 * it. Hand the feature only its own tables and report every other table's changes as rejected, so
 * they stay unsent for the feature that owns them.
 */
async function pushOwnChanges(
  { changes, lastPulledAt }: SyncPushArgs,
  ownTables: ReadonlySet<string>,
  pushChanges: FeaturePushChanges,
): Promise<SyncPushResult> {
  const own: Record<string, SyncTableChangeSet> = {};
  const rejected: Record<string, string[]> = {};
  let hasOwnChanges = false;
  for (const [table, changeSet] of Object.entries(changes as Record<string, SyncTableChangeSet>)) {
    if (ownTables.has(table)) {
      own[table] = changeSet;
      if (changeSet.created.length || changeSet.updated.length || changeSet.deleted.length) hasOwnChanges = true;
    } else {
      const ids = [...changeSet.created.map((raw) => raw.id), ...changeSet.updated.map((raw) => raw.id), ...changeSet.deleted];
      if (ids.length) rejected[table] = ids;
    }
  }
  if (!hasOwnChanges) return { experimentalRejectedIds: rejected as SyncRejectedIds };
  const result = await pushChanges({ changes: own as SyncDatabaseChangeSet, lastPulledAt });
  const ownRejected = (result?.experimentalRejectedIds ?? {}) as Record<string, string[]>;
  for (const [table, ids] of Object.entries(ownRejected)) {
    rejected[table] = [...(rejected[table] ?? []), ...ids];
  }
  return { experimentalRejectedIds: rejected as SyncRejectedIds };
}
