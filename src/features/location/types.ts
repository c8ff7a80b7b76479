/** Records of the location-change feature as its repository hands them out and its screens pass them on. */
import type { RecordSyncStatus } from '@/sync/types';
import type { RecordChangeSet } from '@/sync/pullProtocol';

export type LocationWarehouse = { code: string; name: string };

/** The quantity of one article at one location of one warehouse. */
export type LocationItem = {
  ident: string;
  name: string;
  classification: string | null;
  unit: string | null;
  itemType: string | null;
  warehouse: string;
  location: string;
  quantity: number;
  acKey: string;
};

export type LocationChangeSummary = {
  changeId: string;
  acKey: string;
  acIdent: string;
  warehouse: string;
  oldLocation: string;
  newLocation: string;
  quantity: number;
  recordedBy: string;
  recordedAt: number;
  localSyncStatus: RecordSyncStatus | string;
  localSyncError: string | null;
  localSyncedAt: number | null;
};

/** The body of POST "location/changes". */
export type LocationChangePayload = {
  acKey: string;
  acIdent: string;
  warehouse: string;
  oldLocation: string;
  newLocation: string;
  quantity: number;
  user: string;
};

/** What the change form hands over to be stored; anNo is always 1 and is not stored. */
export type LocationChangeDraft = {
  acKey: string;
  anNo: number;
  acIdent: string;
  warehouse: string;
  oldLocation: string;
  newLocation: string;
  quantity: number;
  user?: string | null;
};

/** The answer of GET "location/sync": the three change sets at the top level. */
export type LocationPullResponse = {
  warehouses: RecordChangeSet;
  locations: RecordChangeSet;
  items?: RecordChangeSet;
  timestamp?: number | string | null;
};

/** One card of the stock list: an article with its rows in one warehouse. */
export type LocationItemGroup = {
  ident: string;
  name: string;
  classification: string | null;
  unit: string | null;
  warehouse: string;
  totalQuantity: number;
  locations: { location: string; quantity: number; acKey: string }[];
};
