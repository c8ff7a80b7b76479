/** The performance key-value table. */
import { Q } from '@nozbe/watermelondb';

import { getRecordDatabase } from '@/store/records/database';
import { PERFORMANCE_TABLES, type PerformanceMetaModel } from '@/store/records/performance';

import { safeJsonParse, safeJsonStringify } from './common';

const meta = () => getRecordDatabase().get<PerformanceMetaModel>(PERFORMANCE_TABLES.meta);

/** Stores a text as it is and anything else as JSON; announces nothing. */
export async function upsertMeta(key: string, value: unknown): Promise<void> {
  const database = getRecordDatabase();
  const text = typeof value === 'string' ? value : safeJsonStringify(value);
  const now = Date.now();
  await database.write(async () => {
    const existing = (await meta().query(Q.where('id', key)).fetch())[0];
    if (existing) {
      await existing.update((row) => {
        row.value = text;
        row.updatedAt = now;
      });
    } else {
      await meta().create((row) => {
        row._raw.id = key;
        row.key = key;
        row.value = text;
        row.updatedAt = now;
      });
    }
  }, 'performance:upsertMeta');
}

/** The stored value parsed as JSON, the text itself when it is not JSON, null when missing; never fails. */
export async function getMeta(key: string): Promise<unknown> {
  try {
    const row = await meta().find(key);
    const parsed = safeJsonParse(row.value);
    return parsed === null && row.value !== 'null' ? row.value : parsed;
  } catch {
    return null;
  }
}
