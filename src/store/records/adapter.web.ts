import type { AppSchema, DatabaseAdapter } from '@nozbe/watermelondb';
import LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';

export type RecordAdapterOptions = {
  dbName: string;
  schema: AppSchema;
  onSetUpError: (error: Error) => void;
};

/** The web: LokiJS in memory, persisted to IndexedDB in increments, on the page's own thread. */
export function createRecordAdapter({ dbName, schema, onSetUpError }: RecordAdapterOptions): DatabaseAdapter {
  return new LokiJSAdapter({
    dbName,
    schema,
    useWebWorker: false,
    useIncrementalIndexedDB: true,
    onSetUpError,
  });
}
