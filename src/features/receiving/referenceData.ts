/**
 * Receiving reference data on the device: live lists and one-shot searches of suppliers, document
 * types, locations and articles, and the store operations that write lists the portal gave.
 */
import { Q, type Database, type Model } from '@nozbe/watermelondb';
import { map, type Observable } from 'rxjs';

import { buildItemSearchText, buildOrderSearchText, normaliseString, normalizeSearch } from '@/store/ids';
import { getRecordDatabase } from '@/store/records/database';
import { RECEIVING_TABLES } from '@/store/records/receiving';

import { normaliseSupplierSearchTerm, storedNumber } from './repository';
import type { ReceivingArticle, ReceivingDocType, ReceivingLocation, ReceivingSupplier } from './types';

type Raw = Record<string, unknown>;
const raw = (record: Model): Raw => record._raw as unknown as Raw;
const text = (value: unknown): string => normaliseString(value);
const textOrNull = (value: unknown): string | null => text(value) || null;
const collator = (a: string, b: string) => a.localeCompare(b);

/** Named suppliers by name, before unnamed ones, which go by code. */
export function compareSuppliers(a: ReceivingSupplier, b: ReceivingSupplier): number {
  // Two suppliers with the same name compare as equal and keep the order they came in; the code
  // decides only when both lack a name.
  if (a.name && b.name) return collator(a.name, b.name);
  if (a.name) return -1;
  if (b.name) return 1;
  return collator(a.code, b.code);
}

// A folded term holds letters, digits and blanks only, so it goes into the pattern as it is.
const searchCondition = (column: string, folded: string) => Q.where(column, Q.like(`%${folded}%`));

/**
 * Both clauses are optional: a blank term adds no condition, and a limit of 0 or less means no
 * limit. The database applies the limit before the caller sees the rows, so a sort done afterwards
 * orders only the rows that were taken.
 */
function limitedQuery(table: string, column: string, term: unknown, limit: number) {
  const folded = normalizeSearch(typeof term === 'string' ? term : '');
  const clauses = [];
  if (folded) clauses.push(searchCondition(column, folded));
  if (limit > 0) clauses.push(Q.take(limit));
  return getRecordDatabase().get(table).query(...clauses);
}

const toSupplier = (record: Model): ReceivingSupplier => ({ code: text(raw(record).code), name: textOrNull(raw(record).name) });

/**
 * An article without a name is shown under its ident, so name is blank only when both are.
 */
function toArticle(record: Model): ReceivingArticle {
  const row = raw(record);
  return {
    ident: text(row.ident),
    name: text(row.name) || text(row.ident),
    classification: textOrNull(row.classif),
    unit: textOrNull(row.unit),
    itemType: textOrNull(row.item_type),
  };
}

export function queryReceivingSuppliers(term?: string, limit = 10) {
  return limitedQuery(RECEIVING_TABLES.suppliers, 'searchable', term, limit);
}

/**
 * The columns are listed because upsertRows changes suppliers in place: a renamed supplier stays
 * in the result, and only a watched column makes the list emit again.
 */
export function observeReceivingSuppliers(term?: string, limit = 10): Observable<ReceivingSupplier[]> {
  return queryReceivingSuppliers(term, limit)
    .observeWithColumns(['code', 'name'])
    .pipe(map((rows) => rows.map(toSupplier).sort(compareSuppliers)));
}

/**
 * Passes 0 to fetch all matches and cuts the list in memory. The result keeps the store's order
 * and is not sorted by name. A limit of 0 or less turns into slice(0, undefined), which returns
 * the whole list.
 */
export async function searchReceivingSuppliersFromRecordDB(term: string, limit = 20): Promise<ReceivingSupplier[]> {
  const rows = await limitedQuery(RECEIVING_TABLES.suppliers, 'searchable', term, 0).fetch();
  return rows.map(toSupplier).slice(0, limit > 0 ? limit : undefined);
}

/** Suppliers as the stored orders name them (the first order of each code gives its name). */
export async function listReceivingSuppliersFromRecordDB(term?: string, limit = 10): Promise<ReceivingSupplier[]> {
  // Reads the stored orders, not the suppliers table, so it can name a supplier that was never
  // saved as one.
  const orders = await getRecordDatabase().get(RECEIVING_TABLES.orders).query().fetch();
  const folded = normaliseSupplierSearchTerm(term);
  const byCode = new Map<string, ReceivingSupplier>();
  for (const order of orders) {
    const code = text(raw(order).receiver_code);
    if (!code) continue;
    const name = textOrNull(raw(order).receiver_name);
    // A blank term passes all orders. Code and name are folded like the term, so spelling without
    // diacritics still matches.
    if (folded && !normaliseSupplierSearchTerm(code).includes(folded) && !normaliseSupplierSearchTerm(name ?? '').includes(folded)) continue;
    // The filter runs first, so the name comes from the first order that passed it. If the first
    // order of a code does not match the term but a later one does, the later one gives the name.
    if (!byCode.has(code)) byCode.set(code, { code, name });
  }
  // Sorted before it is cut, so a limit of 10 gives the first ten by name, unlike limitedQuery,
  // which cuts first.
  return [...byCode.values()].sort(compareSuppliers).slice(0, limit > 0 ? limit : undefined);
}

/**
 * saveReceivingDocTypesToRecordDB can store a blank name, so the fallback to the code happens
 * here, on reading. Rows without a code are left out, and equal names are ordered by code.
 */
export function observeReceivingDocTypes(): Observable<ReceivingDocType[]> {
  return getRecordDatabase()
    .get(RECEIVING_TABLES.docTypes)
    .query()
    .observeWithColumns(['doc_type', 'name'])
    .pipe(
      map((rows) =>
        rows
          .map((record) => ({ docType: text(raw(record).doc_type), name: text(raw(record).name) || text(raw(record).doc_type) }))
          .filter((docType) => docType.docType !== '')
          .sort((a, b) => collator(a.name, b.name) || collator(a.docType, b.docType)),
      ),
    );
}

/**
 * Puts default locations first: Number(true) - Number(false) is 1, which moves b ahead when only b
 * is the default. Name and then code settle the rest.
 */
export function toReceivingLocations(rows: Model[]): ReceivingLocation[] {
  return rows
    .map((record) => {
      const row = raw(record);
      const code = text(row.code);
      // SQLite keeps booleans as 0 and 1, so both true and 1 count as the default.
      return { code, name: text(row.name) || code, isDefault: row.is_default === true || row.is_default === 1 };
    })
    .filter((location) => location.code !== '')
    .sort(
      (a, b) => Number(b.isDefault) - Number(a.isDefault) || collator(a.name, b.name) || collator(a.code, b.code),
    );
}

export function observeReceivingLocations(): Observable<ReceivingLocation[]> {
  return getRecordDatabase()
    .get(RECEIVING_TABLES.locations)
    .query()
    .observeWithColumns(['code', 'name', 'is_default'])
    .pipe(map(toReceivingLocations));
}

export function queryReceivingArticles(term: string, limit = 200) {
  return limitedQuery(RECEIVING_TABLES.articles, 'searchable', term, limit);
}

/**
 * Articles are upserted in place under their ident, so a new name or unit reaches the list only
 * through these watched columns. The rows stay in the store's order.
 */
export function observeReceivingArticles(term: string, limit = 200): Observable<ReceivingArticle[]> {
  return queryReceivingArticles(term, limit)
    .observeWithColumns(['name', 'classif', 'unit', 'item_type'])
    .pipe(map((rows) => rows.map(toArticle)));
}

/**
 * Cuts in memory after fetching all matches, as searchReceivingSuppliersFromRecordDB does.
 */
export async function searchReceivingArticlesFromRecordDB(term: string, limit = 200): Promise<ReceivingArticle[]> {
  const rows = await limitedQuery(RECEIVING_TABLES.articles, 'searchable', term, 0).fetch();
  return rows.map(toArticle).slice(0, limit > 0 ? limit : undefined);
}

// ---- store operations -----------------------------------------------------------------------

type RowValues = Record<string, unknown>;

/**
 * Only prepares the change; nothing is stored until the caller hands the result to database.batch
 * inside a write. With an existing record just the given columns change and the others keep their
 * values.
 */
function prepareRow(database: Database, table: string, id: string, values: RowValues, existing?: Model): Model {
  const apply = (record: Model) => {
    // The values are keyed by column name, not by model field, hence _setRaw.
    for (const [column, value] of Object.entries(values)) record._setRaw(column, value as never);
  };
  if (existing) return existing.prepareUpdate(apply);
  return database.get(table).prepareCreate((record) => {
    // The portal's own key replaces the random id that WatermelonDB generates. upsertRows finds
    // its rows by this id, and the order queries use it as the order key.
    record._raw.id = id;
    apply(record);
  });
}

/** Deletes the rows in scope for good and creates the new ones, in one write and one batch. */
async function replaceRows(table: string, scope: Q.Clause[], rows: { id: string; values: RowValues }[]): Promise<void> {
  // The existing rows are read inside the write, so no other write can add or remove rows between
  // the read and the batch. An empty list of new rows clears the scope, and an empty scope means
  // the whole table.
  const database = getRecordDatabase();
  await database.write(async () => {
    const existing = await database.get(table).query(...scope).fetch();
    // The deletes stand before the creates because a new row can have the id of an old one. For
    // the same reason the old rows are destroyed and not just marked as deleted, which would leave
    // their ids in use.
    const changes = [
      ...existing.map((record) => record.prepareDestroyPermanently()),
      ...rows.map((row) => prepareRow(database, table, row.id, row.values)),
    ];
    if (changes.length > 0) await database.batch(...changes);
  }, `receiving:replace:${table}`);
}

/** Updates the row of each id, else creates it, in one write and one batch. */
async function upsertRows(table: string, rows: { id: string; values: RowValues }[]): Promise<void> {
  // Rows that are not in the list stay as they are; this is the difference from replaceRows.
  const database = getRecordDatabase();
  await database.write(async () => {
    const changes: Model[] = [];
    for (const row of rows) {
      // A query gives an empty array for an unknown id, where find would reject. found[0] is then
      // undefined, and prepareRow creates the row.
      const found = await database.get(table).query(Q.where('id', row.id), Q.take(1)).fetch();
      changes.push(prepareRow(database, table, row.id, row.values, found[0]));
    }
    if (changes.length > 0) await database.batch(...changes);
  }, `receiving:upsert:${table}`);
}

type PortalParty = { code?: unknown; name?: unknown } | null | undefined;

/**
 * Fields are optional and unknown because they come from the portal; the save functions bring them
 * to text, numbers or null before they reach the store.
 */
export type PortalReceivingOrder = {
  orderKey?: unknown; docType?: unknown; docNumber?: unknown; orderDate?: unknown; consignee?: PortalParty;
  receiver?: PortalParty; status?: unknown; pendingItemCount?: unknown; pendingQuantity?: unknown; totalQuantity?: unknown;
};

export async function saveReceivingOrdersToRecordDB(orders: readonly PortalReceivingOrder[]): Promise<void> {
  // One time for the whole list, so rows of the same save share their updated_at.
  const now = Date.now();
  const rows = orders.map((order) => {
    const orderKey = text(order.orderKey);
    const docNumber = textOrNull(order.docNumber);
    const consignee = { code: textOrNull(order.consignee?.code), name: textOrNull(order.consignee?.name) };
    const receiver = { code: textOrNull(order.receiver?.code), name: textOrNull(order.receiver?.name) };
    // The order date is stored as it came, with only undefined turned into null; reading and
    // comparing it is left to orderQueries. search_text is built from the values normalised above
    // and is the one column the order search looks at.
    return {
      id: orderKey,
      values: {
        doc_type: text(order.docType),
        doc_number: docNumber,
        order_date: order.orderDate === undefined || order.orderDate === null ? null : order.orderDate,
        consignee_code: consignee.code,
        consignee_name: consignee.name,
        receiver_code: receiver.code,
        receiver_name: receiver.name,
        status: textOrNull(order.status),
        pending_item_count: storedNumber(order.pendingItemCount),
        pending_quantity: storedNumber(order.pendingQuantity),
        total_quantity: storedNumber(order.totalQuantity),
        search_text: buildOrderSearchText({ orderKey, docNumber, consignee, receiver }),
        updated_at: now,
      },
    };
  });
  // An empty scope replaces the whole table: orders missing from the list disappear, and an empty
  // list removes them all.
  await replaceRows(RECEIVING_TABLES.orders, [], rows);
}

export type PortalReceivingOrderItem = {
  itemNo?: unknown; ident?: unknown; name?: unknown; orderedQuantity?: unknown; deliveredQuantity?: unknown;
  pendingQuantity?: unknown; deliveryDeadline?: unknown;
};

export async function saveReceivingOrderItemsToRecordDB(orderKey: string, items: readonly PortalReceivingOrderItem[]): Promise<void> {
  // Normalised once and used for the row ids, for ac_key and for the scope of the delete. If these
  // differed, the old items of the order would not be found and would remain beside the new ones.
  const key = text(orderKey);
  const now = Date.now();
  const rows = items.map((item) => {
    const ident = text(item.ident);
    const name = textOrNull(item.name);
    // Item numbers repeat between orders, so the id carries the order key too: item 1 of P-1 is
    // stored as P-1#1.
    return {
      id: `${key}#${storedNumber(item.itemNo)}`,
      values: {
        ac_key: key,
        item_no: storedNumber(item.itemNo),
        ident,
        name,
        ordered_quantity: storedNumber(item.orderedQuantity),
        delivered_quantity: storedNumber(item.deliveredQuantity),
        pending_quantity: storedNumber(item.pendingQuantity),
        delivery_deadline: item.deliveryDeadline === undefined || item.deliveryDeadline === null ? null : item.deliveryDeadline,
        searchable: buildItemSearchText({ orderKey: key, ident, name }),
        updated_at: now,
      },
    };
  });
  // Replaces the items of this order only. An empty list leaves the order without items, and its
  // receipts will then find no item to reserve.
  await replaceRows(RECEIVING_TABLES.orderItems, [Q.where('ac_key', key)], rows);
}

export async function saveReceivingDocTypesToRecordDB(docTypes: readonly { docType?: unknown; name?: unknown }[]): Promise<void> {
  const now = Date.now();
  const rows = docTypes.map((docType) => {
    const code = text(docType.docType);
    return { id: code, values: { doc_type: code, name: text(docType.name), updated_at: now } };
  });
  // The whole table is replaced, so a document type the portal no longer gives is removed.
  await replaceRows(RECEIVING_TABLES.docTypes, [], rows);
}

export async function saveReceivingLocationsToRecordDB(
  locations: readonly { code?: unknown; name?: unknown; isDefault?: unknown }[],
): Promise<void> {
  const now = Date.now();
  // The code becomes the row id, so a location without one is left out. Unlike document types, the
  // name falls back to the code already when it is saved.
  const rows = locations
    .filter((location) => text(location.code) !== '')
    .map((location) => {
      const code = text(location.code);
      return { id: code, values: { code, name: text(location.name) || code, is_default: Boolean(location.isDefault), updated_at: now } };
    });
  await replaceRows(RECEIVING_TABLES.locations, [], rows);
}

export type PortalReceivingArticle = { acIdent?: unknown; acName?: unknown; acClassif?: unknown; acUM?: unknown; acSetOfItem?: unknown };

export async function saveReceivingArticlesToRecordDB(articles: readonly PortalReceivingArticle[]): Promise<void> {
  const now = Date.now();
  // Articles without an ident are skipped, because the ident is the row id that the upsert looks
  // for.
  const rows = articles
    .filter((article) => text(article.acIdent) !== '')
    .map((article) => {
      const ident = text(article.acIdent);
      const name = text(article.acName) || ident;
      const classif = textOrNull(article.acClassif);
      const unit = textOrNull(article.acUM);
      const itemType = textOrNull(article.acSetOfItem);
      // searchable is folded by normalizeSearch, the same function limitedQuery applies to the
      // typed term; both sides must keep using it or matches are lost. An article can thus be
      // found by its class, unit or set as well as by ident and name.
      return {
        id: ident,
        values: {
          ident,
          name,
          classif,
          unit,
          item_type: itemType,
          searchable: normalizeSearch([ident, name, classif ?? '', unit ?? '', itemType ?? ''].join(' ')),
          updated_at: now,
        },
      };
    });
  // Upserted, not replaced, so saving the result of one search keeps the articles stored earlier.
  await upsertRows(RECEIVING_TABLES.articles, rows);
}

export async function saveReceivingSuppliersToRecordDB(suppliers: readonly { code?: unknown; name?: unknown }[]): Promise<void> {
  const now = Date.now();
  const rows = suppliers
    .filter((supplier) => text(supplier.code) !== '')
    .map((supplier) => {
      const code = text(supplier.code);
      const name = textOrNull(supplier.name);
      // A missing name must become an empty string here: a template would otherwise write the word
      // "null" into the search text, and a search for it would find all unnamed suppliers.
      return { id: code, values: { code, name, searchable: normalizeSearch(`${code} ${name ?? ''}`), updated_at: now } };
    });
  // As with articles, suppliers that are not in the list stay stored.
  await upsertRows(RECEIVING_TABLES.suppliers, rows);
}
