/*
 * Runs the repository functions against the record database and checks both what they return and
 * the raw columns they write. Local changes are followed from creation through their push states,
 * stock rows through replacing, listing and observing, and warehouses through repeated saves. The
 * database is reset before each test, so row counts refer to that test alone. The search text
 * cases need no stored rows.
 */
import { getRecordDatabase, resetRecordDatabase } from '@/store/records/database';
import { LOCATION_TABLES } from '@/store/records/location';

import {
  buildItemSearchText,
  createLocalLocationChangeInRecordDB,
  getLocationChangePayloadFromRecordDB,
  listLocationItemsFromRecordDB,
  listLocationWarehousesFromRecordDB,
  observeLocationItems,
  saveLocationItemsToRecordDB,
  saveLocationWarehousesToRecordDB,
  updateLocationChangeSyncStatusInRecordDB,
} from './repository';
import type { LocationChangeDraft, LocationItem } from './types';

/**
 * Fetched once and used in every test, so it has to stay usable after resetRecordDatabase.
 */
const database = getRecordDatabase();

/**
 * Overrides are spread last, so an explicit undefined replaces the default too; the test of the
 * recorded user relies on that.
 */
const makeDraft = (overrides: Partial<LocationChangeDraft> = {}): LocationChangeDraft => ({
  acKey: 'LC00abcde1234',
  anNo: 1,
  acIdent: 'ART-1',
  warehouse: 'MP01',
  oldLocation: 'A-01',
  newLocation: 'B-01',
  quantity: 2.5,
  user: 'magacioner',
  ...overrides,
});

const makeItem = (overrides: Partial<LocationItem> = {}): LocationItem => ({
  ident: 'ART-1',
  name: 'Vijak',
  classification: null,
  unit: 'kom',
  itemType: null,
  warehouse: 'MP01',
  location: 'A-01',
  quantity: 4,
  acKey: 'K1',
  ...overrides,
});

/**
 * Reads the stored columns directly, including those the payload leaves out, such as the sync
 * status and error.
 */
const rawChange = async (id: string) => (await database.get(LOCATION_TABLES.changes).find(id))._raw as unknown as Record<string, unknown>;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await resetRecordDatabase();
});
afterEach(() => jest.restoreAllMocks());

describe('creating a local change', () => {
  it('stores it pending, without error, synced time or attempt count, stamped at creation', async () => {
    // Taken before the call, so that together with the later Date.now() it encloses the creation
    // time without faking the clock.
    const before = Date.now();
    const id = await createLocalLocationChangeInRecordDB(makeDraft());
    const row = await rawChange(id);
    expect(id).toMatch(/^location-change-[0-9a-z]+-[0-9a-z]{0,8}$/);
    expect(row).toMatchObject({
      change_id: id,
      ac_key: 'LC00abcde1234',
      local_sync_status: 'pending',
      local_sync_error: null,
      local_synced_at: null,
      local_sync_attempt_count: null,
      recorded_by: 'magacioner',
      quantity: 2.5,
    });
    expect(row.recorded_at).toBeGreaterThanOrEqual(before);
    expect(row.recorded_at).toBeLessThanOrEqual(Date.now());
  });

  // Only a missing user gets the fallback name; an empty string is a given value and is stored as
  // it is.
  it.each([
    [undefined, 'mobile-user'],
    ['', ''],
  ])('records user %p as %p', async (user, expected) => {
    const id = await createLocalLocationChangeInRecordDB(makeDraft({ user: user as string | undefined }));
    expect((await rawChange(id)).recorded_by).toBe(expected);
  });

  it('gives its payload back, and null for an unknown id', async () => {
    const id = await createLocalLocationChangeInRecordDB(makeDraft());
    // toEqual allows no extra values, so this also fixes that the draft's anNo is not part of the
    // payload.
    expect(await getLocationChangePayloadFromRecordDB(id)).toEqual({
      acKey: 'LC00abcde1234',
      acIdent: 'ART-1',
      warehouse: 'MP01',
      oldLocation: 'A-01',
      newLocation: 'B-01',
      quantity: 2.5,
      user: 'magacioner',
    });
    expect(await getLocationChangePayloadFromRecordDB('missing')).toBeNull();
  });
});

describe('updating a change push state', () => {
  it('stamps the synced time only for "synced", keeps the attempt count, and skips a missing change', async () => {
    const id = await createLocalLocationChangeInRecordDB(makeDraft());
    await updateLocationChangeSyncStatusInRecordDB(id, 'failed', 'Odbijeno');
    expect(await rawChange(id)).toMatchObject({ local_sync_status: 'failed', local_sync_error: 'Odbijeno', local_synced_at: null });
    // No error is passed this time, and the text left by the failed attempt must be cleared to
    // null.
    await updateLocationChangeSyncStatusInRecordDB(id, 'synced');
    const row = await rawChange(id);
    expect(row).toMatchObject({ local_sync_status: 'synced', local_sync_error: null, local_sync_attempt_count: null });
    expect(typeof row.local_synced_at).toBe('number');
    // The change may be gone by the time its push result arrives; that must not reject.
    await expect(updateLocationChangeSyncStatusInRecordDB('missing', 'synced')).resolves.toBeUndefined();
  });
});

describe('stock rows', () => {
  it('replaces one warehouse only, lists by exact location, and hands a missing ac key as ""', async () => {
    // "A-01" and "a-01" differ only in case, so listing "A-01" must return ART-1 and not ART-2. An
    // empty location means no filter and returns all three rows.
    await saveLocationItemsToRecordDB([makeItem(), makeItem({ location: 'a-01', ident: 'ART-2' }), makeItem({ location: 'B-01', acKey: '' })], 'MP01');
    // The item names MP01 but is saved under MP02. MP01 must keep its three rows, which shows that
    // replacing is limited to the warehouse given as the argument.
    await saveLocationItemsToRecordDB([makeItem({ warehouse: 'MP01' })], 'MP02');
    expect((await listLocationItemsFromRecordDB('MP01')).length).toBe(3);
    expect((await listLocationItemsFromRecordDB('MP01', '')).length).toBe(3);
    expect((await listLocationItemsFromRecordDB('MP01', 'A-01')).map((item) => item.ident)).toEqual(['ART-1']);
    expect(await listLocationItemsFromRecordDB('NONE')).toEqual([]);
    // The given warehouse wins over what the item says.
    expect((await listLocationItemsFromRecordDB('MP02'))[0].warehouse).toBe('MP02');

    // Writes a null straight into the column to imitate a row without a key. The query sets no
    // order, so the row may belong to either warehouse, and the check below reads both.
    await database.write(async () => {
      const [row] = await database.get(LOCATION_TABLES.items).query().fetch();
      await row.update((record) => record._setRaw('ac_key', null as never));
    });
    const all = [...(await listLocationItemsFromRecordDB('MP01')), ...(await listLocationItemsFromRecordDB('MP02'))];
    expect(all.every((item) => typeof item.acKey === 'string')).toBe(true);

    // Saving an empty list still replaces: it clears MP01 and leaves the one row of MP02 in place.
    await saveLocationItemsToRecordDB([], 'MP01');
    expect(await listLocationItemsFromRecordDB('MP01')).toEqual([]);
    expect((await listLocationItemsFromRecordDB('MP02')).length).toBe(1);
  });

  it('observes quantity changes of existing rows, not only rows coming and going', async () => {
    await saveLocationItemsToRecordDB([makeItem()], 'MP01');
    const seen: number[][] = [];
    const subscription = observeLocationItems('MP01').subscribe((items) => seen.push(items.map((item) => item.quantity)));
    // Waits for the first emission before the write; otherwise the initial quantity 4 might never
    // be seen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await database.write(async () => {
      const [row] = await database.get(LOCATION_TABLES.items).query().fetch();
      await row.update((record) => record._setRaw('quantity', 9));
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    subscription.unsubscribe();
    // Only the first and last emissions are checked, so the number of emissions in between is left
    // open.
    expect(seen[0]).toEqual([4]);
    expect(seen[seen.length - 1]).toEqual([9]);
  });
});

describe('warehouses', () => {
  it('updates the name of a known code and creates a new code with the code as id', async () => {
    await saveLocationWarehousesToRecordDB([{ code: 'MP01', name: 'Staro' }]);
    // MP01 is saved a second time under a new name. Two entries in the list show that it was
    // updated rather than added again.
    await saveLocationWarehousesToRecordDB([{ code: 'MP01', name: 'Centralno' }, { code: 'MP02', name: 'Hala' }]);
    const list = await listLocationWarehousesFromRecordDB();
    // Sorted here, so the test does not depend on the order in which the repository lists
    // warehouses.
    expect(list.sort((a, b) => a.code.localeCompare(b.code))).toEqual([
      { code: 'MP01', name: 'Centralno' },
      { code: 'MP02', name: 'Hala' },
    ]);
    expect((await database.get(LOCATION_TABLES.warehouses).find('MP02')).id).toBe('MP02');
  });
});

describe('search text', () => {
  // The parts are lower-cased and joined by a space; "č" and "š" lose their marks while "đ" stays.
  // A missing or empty classification leaves no trailing space, and the double space inside a name
  // is kept.
  it.each([
    ['X1', 'Čelik', undefined, 'x1 celik'],
    ['A-1', 'Šraf', 'Vijci', 'a-1 sraf vijci'],
    ['D1', 'Đak  šuplji', '', 'd1 đak  suplji'],
  ])('of %s %s %p is %p', (ident, name, classification, expected) => {
    expect(buildItemSearchText(ident, name, classification)).toBe(expected);
  });
});
