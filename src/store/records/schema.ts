/*
 * Joins the tables and model classes of the receiving, performance, location and transfer features
 * into the single schema and class list that a WatermelonDB database needs. The four feature
 * versions are added up to give the database version. The table names are then regrouped by
 * feature, and the sync code uses those groups to tell which feature's unsent changes it may push.
 * A new table therefore has to enter its feature's names, schemas and models together.
 */
import { appSchema } from '@nozbe/watermelondb';

import { LOCATION_SCHEMA_VERSION, LOCATION_TABLES, locationModels, locationTableSchemas } from './location';
import * as location from './location';
import {
  PERFORMANCE_SCHEMA_VERSION,
  PERFORMANCE_TABLES,
  performanceModels,
  performanceTableSchemas,
} from './performance';
import * as performance from './performance';
import { RECEIVING_SCHEMA_VERSION, RECEIVING_TABLES, receivingModels, receivingTableSchemas } from './receiving';
import * as receiving from './receiving';
import { TRANSFER_SCHEMA_VERSION, TRANSFER_TABLES, transferModels, transferTableSchemas } from './transfer';
import * as transfer from './transfer';

export { LOCATION_TABLES, PERFORMANCE_TABLES, RECEIVING_TABLES, TRANSFER_TABLES };

/** Any feature's schema change moves the database's version (there are no migration steps). */
export const RECORD_SCHEMA_VERSION =
  RECEIVING_SCHEMA_VERSION + PERFORMANCE_SCHEMA_VERSION + LOCATION_SCHEMA_VERSION + TRANSFER_SCHEMA_VERSION;

/**
 * Feature versions should only go up: raising transfer from 3 to 4 lifts the sum by 1, but
 * lowering another feature by 1 at the same time would leave the sum, and so the database version,
 * as it was.
 */
export const recordSchema = appSchema({
  version: RECORD_SCHEMA_VERSION,
  tables: [...receivingTableSchemas, ...performanceTableSchemas, ...locationTableSchemas, ...transferTableSchemas],
});

/** One class per table, in the order of `recordSchema`. */
export const recordModels = [...receivingModels, ...performanceModels, ...locationModels, ...transferModels];

/** Every model class under its own name, for code that picks a class by name. */
export const recordModelRegistry = {
  ReceivingOrderModel: receiving.ReceivingOrderModel,
  ReceivingOrderItemModel: receiving.ReceivingOrderItemModel,
  ReceivingDocTypeModel: receiving.ReceivingDocTypeModel,
  ReceivingLocationModel: receiving.ReceivingLocationModel,
  ReceivingArticleModel: receiving.ReceivingArticleModel,
  ReceivingSupplierModel: receiving.ReceivingSupplierModel,
  ReceivingMoveModel: receiving.ReceivingMoveModel,
  ReceivingMoveItemModel: receiving.ReceivingMoveItemModel,
  ReceivingMoveItemLocationModel: receiving.ReceivingMoveItemLocationModel,
  ReceivingSyncLogModel: receiving.ReceivingSyncLogModel,
  PerformanceWorkerModel: performance.PerformanceWorkerModel,
  PerformanceOrderModel: performance.PerformanceOrderModel,
  PerformanceOperationModel: performance.PerformanceOperationModel,
  PerformanceEntryModel: performance.PerformanceEntryModel,
  PerformanceMetaModel: performance.PerformanceMetaModel,
  LocationWarehouseModel: location.LocationWarehouseModel,
  LocationLocationModel: location.LocationLocationModel,
  LocationItemModel: location.LocationItemModel,
  LocationChangeModel: location.LocationChangeModel,
  LocationSyncLogModel: location.LocationSyncLogModel,
  TransferDocTypeModel: transfer.TransferDocTypeModel,
  TransferTypeModel: transfer.TransferTypeModel,
  TransferRequisitionModel: transfer.TransferRequisitionModel,
  TransferRequisitionItemModel: transfer.TransferRequisitionItemModel,
  TransferStockItemModel: transfer.TransferStockItemModel,
  TransferMoveModel: transfer.TransferMoveModel,
  TransferMoveItemModel: transfer.TransferMoveItemModel,
  TransferSyncLogModel: transfer.TransferSyncLogModel,
} as const;

/** The features that pull into the record database, each owning its group of tables. */
export type RecordSyncFeature = 'receiving' | 'performance' | 'location' | 'transfer';

/**
 * The type rejects an unknown name here but not a missing one, so a new member of the union has to
 * be added to this list by hand.
 */
export const RECORD_SYNC_FEATURES: readonly RecordSyncFeature[] = ['receiving', 'performance', 'location', 'transfer'];

/**
 * The Record type demands an entry per feature at compile time. synchronizeFeature turns a
 * feature's list into the set of tables it may push. A table left out would count as foreign to
 * its own feature, its changes would be reported as rejected, and they would stay unsent.
 */
export const FEATURE_TABLES: Readonly<Record<RecordSyncFeature, readonly string[]>> = {
  receiving: Object.values(RECEIVING_TABLES),
  performance: Object.values(PERFORMANCE_TABLES),
  location: Object.values(LOCATION_TABLES),
  transfer: Object.values(TRANSFER_TABLES),
};
