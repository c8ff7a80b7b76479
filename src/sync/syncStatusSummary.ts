/*
 * Builds the sync overview of locally stored records: counts for each module and one list of the
 * records whose push failed. A table of sources tells, for each module, which table and status
 * column to query and how to turn a raw row into a list item. The loader walks the modules in a
 * fixed order, skips hidden ones, runs three counts and one fetch for each, then sorts the
 * gathered items and adds up the totals. It only reads, and it keeps no state between loads.
 */
import { Q, type Database, type Model } from '@nozbe/watermelondb';

import type { PermissionCode } from '@/session/permissions';
import type { SyncModule } from '@/sync/types';

/**
 * A missing or null flag means visible; only false hides the module.
 */
export type VisibleModules = Partial<Record<SyncModule, boolean | null>>;

/**
 * Counts of one module. Records in flight or synced appear in none of them, so the total can be
 * lower than the number of stored rows.
 */
export interface ModuleSyncSummary {
  module: SyncModule;
  displayName: string;
  pending: number;
  /**
   * Excludes the permanently failed records, unlike the snapshot's totalFailedCount.
   */
  failed: number;
  permanentlyFailed: number;
  total: number;
}

export interface FailedSyncItem {
  id: string;
  module: SyncModule;
  entity: string;
  displayName: string;
  errorMessage: string | null;
  /**
   * Fixed at 0 for receipts and transfers, whose attempts are counted on the outbox task and not
   * on the record.
   */
  attemptCount: number;
  createdAt: number;
  updatedAt: number;
  /**
   * The move id for receipts and transfers, the row id for the other modules.
   */
  sourceId: string;
  isPermanentlyFailed: boolean;
  canEdit: boolean;
  /**
   * Set for receipts only; the key is absent from items of other modules.
   */
  sourceOrderKeys?: string[];
}

export interface SyncStatusSnapshot {
  modules: ModuleSyncSummary[];
  failedItems: FailedSyncItem[];
  /**
   * Failed and permanently failed together, over the visible modules.
   */
  totalFailedCount: number;
  totalPermanentlyFailedCount: number;
}

type Row = Record<string, unknown>;

interface ModuleSource {
  module: SyncModule;
  table: string;
  statusColumn: string;
  displayName: string;
  /**
   * Gets the raw row, keyed by column name. The loader adds the two omitted fields itself, so a
   * mapping cannot disagree with the query about them.
   */
  toItem: (row: Row) => Omit<FailedSyncItem, 'module' | 'isPermanentlyFailed'>;
  /** Extra status values that mean "waiting for the first push". */
  pendingAliases?: Array<string | null>;
}

/**
 * Sets the order of the summaries, and also which item comes first when two have the same update
 * time. A module left out here would never be loaded.
 */
export const SYNC_MODULE_ORDER: readonly SyncModule[] = ['receiving', 'location', 'performance', 'transfer'];

/**
 * Null and undefined become the empty text; numbers and other values are converted.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
/**
 * Anything that is not text becomes null instead of being converted.
 */
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Gives 0 for null, text, NaN and infinities, so the subtraction in the final sort never yields
 * NaN.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Reads a JSON array kept as text and drops blank entries: '["Ana"," ",null]' gives ["Ana"]. Empty
 * text, JSON that is not an array and malformed JSON all give an empty list.
 */
function parseNameList(value: unknown): string[] {
  if (typeof value !== 'string' || value.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    if (!Array.isArray(parsed)) return [];
    return parsed.map((name) => text(name).trim()).filter((name) => name !== '');
  } catch {
    // Swallowed on purpose of the fallback names: one unreadable column must not reject the whole
    // load.
    return [];
  }
}

/**
 * A value shorter than n comes back whole.
 */
const lastChars = (value: string, n: number) => value.slice(-n);

const SOURCES: Record<SyncModule, ModuleSource> = {
  receiving: {
    module: 'receiving',
    table: 'receiving_moves',
    statusColumn: 'sync_status',
    displayName: 'Prijem robe',
    // The type name is used only beside a document number. Without a number the item is named by
    // the end of its move id, even if a type name is present.
    toItem: (row) => {
      const moveId = text(row.move_id);
      const docNumber = text(row.doc_number).trim();
      const typeName = text(row.doc_type_name).trim();
      return {
        id: text(row.id),
        entity: 'moves',
        displayName: docNumber ? `${typeName || 'Prijem'} ${docNumber}` : `Prijem #${lastChars(moveId, 8)}`,
        errorMessage: textOrNull(row.last_sync_error),
        attemptCount: 0,
        createdAt: num(row.created_at),
        updatedAt: num(row.updated_at),
        sourceId: moveId,
        canEdit: false,
        sourceOrderKeys: parseNameList(row.source_order_keys),
      };
    },
  },
  location: {
    module: 'location',
    table: 'location_changes',
    statusColumn: 'local_sync_status',
    displayName: 'Promjena lokacije',
    // The recorded time serves as both times, so it also decides the item's place in the sorted
    // list.
    toItem: (row) => ({
      id: text(row.id),
      entity: 'changes',
      displayName: `${text(row.ac_ident)} → ${text(row.new_location)}`,
      errorMessage: textOrNull(row.local_sync_error),
      attemptCount: num(row.local_sync_attempt_count),
      createdAt: num(row.recorded_at),
      updatedAt: num(row.recorded_at),
      sourceId: text(row.id),
      canEdit: false,
    }),
  },
  performance: {
    module: 'performance',
    table: 'performance_entries',
    statusColumn: 'local_sync_status',
    displayName: 'Učinak',
    // An entry saved on the device holds the empty text until its first push: it still waits.
    pendingAliases: ['', null],
    // Workers take precedence over orders, and the two lists are never mixed. With both empty, an
    // id ending in "abcdef" gives "Učinak #abcdef".
    toItem: (row) => {
      const id = text(row.id);
      const workers = parseNameList(row.worker_names);
      const orders = parseNameList(row.order_names);
      const names = workers.length > 0 ? workers : orders;
      return {
        id,
        entity: 'entries',
        displayName: names.length > 0 ? names.join(', ') : `Učinak #${lastChars(id, 6)}`,
        errorMessage: textOrNull(row.local_sync_error),
        attemptCount: num(row.local_sync_attempt_count),
        createdAt: num(row.created_at),
        updatedAt: num(row.updated_at),
        sourceId: id,
        canEdit: true,
      };
    },
  },
  transfer: {
    module: 'transfer',
    table: 'transfer_moves',
    statusColumn: 'sync_status',
    displayName: 'Prenosnica',
    // Unlike a receipt, the type name alone is enough here, so transfers of the same type share
    // one display name.
    toItem: (row) => {
      const moveId = text(row.move_id);
      const typeName = text(row.doc_type_name).trim();
      return {
        id: text(row.id),
        entity: 'moves',
        displayName: typeName || `Prenosnica #${lastChars(moveId, 8)}`,
        errorMessage: textOrNull(row.last_sync_error),
        attemptCount: 0,
        createdAt: num(row.created_at),
        updatedAt: num(row.updated_at),
        sourceId: moveId,
        canEdit: false,
      };
    },
  },
};

/**
 * Returns the shared entry itself, so callers must not modify it.
 */
export function getModuleSource(module: SyncModule): ModuleSource {
  return SOURCES[module];
}

/**
 * The one visibility rule of every sync summary (this screen and the settings card): receipts with
 * "receiving.view", location changes with "location.view" or "receiving.view", performance entries
 * with "performance.view", transfers always.
 */
export function visibleModulesFor(hasPermission: (code: PermissionCode) => boolean): VisibleModules {
  // Transfer is left out because a missing flag already reads as visible.
  return {
    receiving: hasPermission('receiving.view'),
    location: hasPermission('location.view') || hasPermission('receiving.view'),
    performance: hasPermission('performance.view'),
  };
}

/**
 * With no visibility object at all, every module is visible.
 */
export const isModuleVisible = (visible: VisibleModules | undefined, module: SyncModule): boolean =>
  visible?.[module] !== false;

const rawOf = (record: Model): Row => record._raw as unknown as Row;

/**
 * Counts rows whose status equals one of the given values. Each value gets its own equality
 * condition because null has to be matched as null: for performance entries the list is "pending",
 * the empty text and null, joined by "or".
 */
async function countWhere(database: Database, source: ModuleSource, statuses: Array<string | null>): Promise<number> {
  const condition =
    statuses.length === 1
      ? Q.where(source.statusColumn, statuses[0])
      : Q.or(...statuses.map((status) => Q.where(source.statusColumn, status)));
  return database.get(source.table).query(condition).fetchCount();
}

/**
 * One load of the summary. Queries run one after another (marked-deleted rows are hidden by the
 * record database); the first failure rejects the whole load.
 */
export async function loadSyncStatusSnapshot(database: Database, visible?: VisibleModules): Promise<SyncStatusSnapshot> {
  const modules: ModuleSyncSummary[] = [];
  const gathered: FailedSyncItem[] = [];
  for (const module of SYNC_MODULE_ORDER) {
    // Skipping before the queries keeps a hidden module out of the summaries, the list and both
    // totals.
    if (!isModuleVisible(visible, module)) continue;
    const source = SOURCES[module];
    const pending = await countWhere(database, source, ['pending', ...(source.pendingAliases ?? [])]);
    const failed = await countWhere(database, source, ['failed']);
    const permanentlyFailed = await countWhere(database, source, ['permanently_failed']);
    modules.push({
      module,
      displayName: source.displayName,
      pending,
      failed,
      permanentlyFailed,
      total: pending + failed + permanentlyFailed,
    });
    // Uses the same two statuses as the failed counts above; pending records are counted but not
    // listed.
    const rows = await database
      .get(source.table)
      .query(Q.where(source.statusColumn, Q.oneOf(['failed', 'permanently_failed'])))
      .fetch();
    for (const record of rows) {
      const row = rawOf(record);
      gathered.push({
        ...source.toItem(row),
        module,
        isPermanentlyFailed: row[source.statusColumn] === 'permanently_failed',
      });
    }
  }
  // Array.prototype.sort is stable, so equal times keep the order gathered.
  const failedItems = gathered.sort((a, b) => b.updatedAt - a.updatedAt);
  // Totals are summed from the module counts, not from the list. One failed and one permanently
  // failed record give 2 and 1.
  return {
    modules,
    failedItems,
    totalFailedCount: modules.reduce((sum, m) => sum + m.failed + m.permanentlyFailed, 0),
    totalPermanentlyFailedCount: modules.reduce((sum, m) => sum + m.permanentlyFailed, 0),
  };
}
