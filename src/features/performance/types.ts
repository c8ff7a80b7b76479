/** The records of production entries as the screens, the store, the service and the push share them. */
import type { PortalRecord } from './normalizers';

/**
 * code is open text, so a choice made on it needs a fallback. The store derives a category from
 * it: "pending_offline" is filed under "pending".
 */
export type PerformanceEntryStatus = { code: string; label: string; isEditable: boolean };

/**
 * Describes a local save still waiting to be sent. Outcomes such as synced or failed belong to the
 * row's local_sync_status and have no value here.
 */
export type PerformanceEntryMetadata = {
  syncStatus: 'create_pending' | 'update_pending';
  enqueuedAt: string;
};

/**
 * The plan, produced and waste figures may be null for unknown, but the entry's own good and bad
 * quantities must be numbers, with 0 for none.
 */
export type EntryOperation = {
  acIdentChild: string;
  acNameOperation: string | null;
  planQuantity: number | null;
  producedQuantity: number | null;
  wasteQuantity: number | null;
  positionNo: number | null;
  goodQuantity: number;
  badQuantity: number;
};

/**
 * No member is optional: whoever builds a block has to write null for a missing value instead of
 * leaving it out.
 */
export type EntryOrderBlock = {
  orderId: string;
  acIdent: string | null;
  acName: string | null;
  acClassif: string | null;
  acPosition: string | null;
  acBuyer: string | null;
  acLnkKey: string | null;
  orderPlanQuantity: number | null;
  orderProducedQuantity: number | null;
  operations: EntryOperation[];
};

export type EntryOrderQuantity = { orderId: string; goodQuantity: number; badQuantity: number };

/**
 * Here a value may be absent as well as null, so readers have to treat both alike.
 */
export type EntryOrderMetadata = {
  orderId: string;
  buyer?: string | null;
  linkKey?: string | null;
  planQuantity?: number | null;
  producedQuantity?: number | null;
};

export type PerformanceEntryMode = 'performance' | 'stoppage';

/**
 * The full record of one entry, stored whole as JSON. An entry from the portal is the portal's
 * record, with these names and possibly more members.
 */
export type PerformanceEntryDetail = {
  trid: string;
  /**
   * The added string widens the type to any text, so the compiler will not catch a misspelt mode.
   */
  mode?: PerformanceEntryMode | string;
  status?: PerformanceEntryStatus;
  workerIds?: string[];
  orderIds?: string[];
  workers?: PortalRecord[];
  orders?: PortalRecord[];
  operationCode?: string | null;
  operationName?: string | null;
  acClassif?: string | null;
  acPosition?: string | null;
  goodQuantity?: number;
  badQuantity?: number;
  orderQuantities?: EntryOrderQuantity[];
  orderOperations?: EntryOrderBlock[];
  workStart?: string | null;
  workEnd?: string | null;
  stoppageStart?: string | null;
  stoppageEnd?: string | null;
  stoppageMinutes?: number | null;
  note?: string | null;
  /**
   * Lets further portal members through, at the price that a misspelt name can compile and come
   * out as unknown.
   */
  [member: string]: unknown;
};

/** What the entry screen hands to a save. */
export type PerformanceEntryInput = {
  workerIds: string[];
  orderIds: string[];
  /**
   * Unchecked input: it has to be validated before it can be stored as EntryOrderBlock records.
   */
  orderOperations?: unknown[];
  orderMetadata?: EntryOrderMetadata[];
  orderQuantities?: Array<Partial<EntryOrderQuantity> & { orderId?: unknown }>;
  goodQuantity?: number;
  badQuantity?: number;
  operationCode?: string | null;
  operationName?: string | null;
  acClassif?: string | null;
  acPosition?: string | null;
  /**
   * Accepts a Date, text or number, whereas the stored detail holds text or null, so a save must
   * convert it.
   */
  workStart?: Date | string | number | null;
  workEnd?: Date | string | number | null;
  stoppageMinutes?: number;
  note?: string | null;
};

export type PerformanceSaveResult = {
  /**
   * The literal 1 says that a save makes one entry however many workers and orders it names.
   */
  insertedRows: 1;
  workerCount: number;
  orderCount: number;
  trid: string;
  status: PerformanceEntryStatus;
};

/** The list record of one entry. */
export type PerformanceEntrySummary = {
  trid: string;
  mode: string;
  createdAt: string;
  updatedAt?: string;
  workerCount: number;
  workerNames: string[];
  orderCount: number;
  orderNames: string[];
  operationCode?: string;
  operationName?: string;
  acClassif: string | null;
  acPosition: string | null;
  goodQuantity: number;
  badQuantity: number;
  stoppageMinutes?: number;
  note?: string;
  workStart?: string;
  workEnd?: string;
  workDurationMinutes?: number;
  status: PerformanceEntryStatus;
  localSyncStatus: string;
  localSyncError: string | null;
  localSyncedAt: number | null;
};

export type PerformanceEntryQuery = {
  /**
   * "all" exists for the filter alone and is not a mode that an entry can have.
   */
  mode?: 'all' | 'performance' | 'stoppage' | string;
  status?: string;
  workerId?: string;
  orderId?: string;
  operationCode?: string;
  workplace?: string;
  search?: string;
  fromDate?: string;
  toDate?: string;
};

/**
 * Origin matters to the push: rows with origin "remote" are not sent, even when changed on the
 * device.
 */
export type EntryWriteOptions = { origin?: 'local' | 'remote'; metadata?: PerformanceEntryMetadata | null };
