/*
 * Short helpers for declaring WatermelonDB tables: typed column builders, shared flag sets to pass
 * to them, and a wrapper that turns a name and its columns into a table schema.
 */
import { tableSchema, type ColumnSchema, type TableSchema } from '@nozbe/watermelondb';

/** Column flags; a column is required and unindexed unless it says otherwise. */
type ColumnFlags = { optional?: boolean; indexed?: boolean };

function column(name: string, type: ColumnSchema['type'], flags: ColumnFlags = {}): ColumnSchema {
  // A flag's key is added only when the flag is true, so a plain column has neither `isOptional`
  // nor `isIndexed`, and `{ optional: false }` gives the same result as no flags.
  return {
    name,
    type,
    ...(flags.optional ? { isOptional: true } : {}),
    ...(flags.indexed ? { isIndexed: true } : {}),
  } as ColumnSchema;
}

export const text = (name: string, flags?: ColumnFlags): ColumnSchema => column(name, 'string', flags);
export const num = (name: string, flags?: ColumnFlags): ColumnSchema => column(name, 'number', flags);
export const bool = (name: string, flags?: ColumnFlags): ColumnSchema => column(name, 'boolean', flags);

export const OPTIONAL: ColumnFlags = { optional: true };
export const INDEXED: ColumnFlags = { indexed: true };
export const OPTIONAL_INDEXED: ColumnFlags = { optional: true, indexed: true };

export function defineTable(name: string, columns: ColumnSchema[]): TableSchema {
  return tableSchema({ name, columns });
}
