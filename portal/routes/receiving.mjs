// @ts-check
/**
 * Goods receiving of the local portal: GET receiving/sync answers the change sets of the six
 * receiving tables since `last_pulled_at` (everything without it), from seeded data whose rows
 * carry `updated_at`; removed rows leave a tombstone so an incremental pull reports their ids.
 * Handlers that change the data go through `upsertReceivingRow` and `removeReceivingRow`.
 */
import { authenticate } from '../auth.mjs';
import { readBody, sendJson } from '../http.mjs';

export const RECEIVING_SYNC_TABLES = /** @type {const} */ ([
  'receiving_orders',
  'receiving_order_items',
  'receiving_doc_types',
  'receiving_locations',
  'receiving_articles',
  'receiving_suppliers',
]);

const HOUR = 3600000;
const DAY = 24 * HOUR;

/**
 * @typedef {{ id: string, updated_at: number, created_at: number, [column: string]: unknown }} ReceivingRow
 * @typedef {{ tables: Record<string, ReceivingRow[]>, deleted: Record<string, { id: string, deleted_at: number }[]>, moves: any[] }} ReceivingData
 */

export function seed() {
  const now = Date.now();
  const old = now - 3 * DAY;
  const recent = now - 2 * HOUR;
  /** @param {number} at @param {Record<string, unknown> & { id: string }} row */
  const at = (at, row) => ({ ...row, created_at: at, updated_at: at });

  const suppliers = [
    at(old, { id: 'DOB-001', code: 'DOB-001', name: 'Čelik Zenica d.o.o.' }),
    at(old, { id: 'DOB-002', code: 'DOB-002', name: 'Drvoprom d.o.o.' }),
    at(recent, { id: 'DOB-003', code: 'DOB-003', name: 'Elektro Mostar' }),
  ];
  const articles = [
    at(old, { id: 'ART-1001', ident: 'ART-1001', name: 'Čelična šipka Ø12', classif: 'MET', unit: 'kg', item_type: 'M' }),
    at(old, { id: 'ART-1002', ident: 'ART-1002', name: 'Lim 2 mm', classif: 'MET', unit: 'm2', item_type: 'M' }),
    at(old, { id: 'ART-2001', ident: 'ART-2001', name: 'Hrastova daska 25 mm', classif: 'DRV', unit: 'm3', item_type: 'M' }),
    at(old, { id: 'ART-2002', ident: 'ART-2002', name: 'Šperploča 18 mm', classif: 'DRV', unit: 'kom', item_type: 'M' }),
    at(recent, { id: 'ART-3001', ident: 'ART-3001', name: 'Kabel PP-Y 3x2,5', classif: 'ELE', unit: 'm', item_type: 'M' }),
  ];
  const orderItems = [
    item(old, 'NAR-2025-0001', 1, 'ART-1001', 'Čelična šipka Ø12', 100, 40, '2025-04-10'),
    item(old, 'NAR-2025-0001', 2, 'ART-1002', 'Lim 2 mm', 50, 0, '2025-04-10'),
    item(old, 'NAR-2025-0002', 1, 'ART-2001', 'Hrastova daska 25 mm', 12.5, 2.5, '2025-04-20'),
    item(recent, 'NAR-2025-0002', 2, 'ART-2002', 'Šperploča 18 mm', 30, 0, null),
    item(recent, 'NAR-2025-0003', 1, 'ART-3001', 'Kabel PP-Y 3x2,5', 500, 0, '2025-05-01'),
  ];
  const orders = [
    order(old, 'NAR-2025-0001', '25-0100-000001', '2025-03-01', suppliers[0]),
    order(old, 'NAR-2025-0002', '25-0100-000002', '2025-03-05', suppliers[1]),
    order(recent, 'NAR-2025-0003', '25-0100-000003', '2025-03-10', suppliers[2]),
  ];
  return /** @type {ReceivingData} */ ({
    moves: [],
    tables: {
      receiving_orders: orders,
      receiving_order_items: orderItems,
      receiving_doc_types: [
        at(old, { id: '0100', doc_type: '0100', name: 'Prijem robe od dobavljača' }),
        at(old, { id: '0110', doc_type: '0110', name: 'Prijem robe - uvoz' }),
      ],
      receiving_locations: [
        at(old, { id: 'C', code: 'C', name: 'Centralna', is_default: true }),
        at(old, { id: 'R1-01', code: 'R1-01', name: 'Regal 1, polica 1', is_default: false }),
        at(old, { id: 'R1-02', code: 'R1-02', name: 'Regal 1, polica 2', is_default: false }),
        at(recent, { id: 'H2', code: 'H2', name: 'Hala 2', is_default: false }),
      ],
      receiving_articles: articles,
      receiving_suppliers: suppliers,
    },
    // An order closed in the ERP an hour ago.
    deleted: { receiving_orders: [{ id: 'NAR-2025-0000', deleted_at: now - HOUR }], receiving_order_items: [{ id: 'NAR-2025-0000#1', deleted_at: now - HOUR }] },
  });
}

/**
 * @param {number} at @param {string} key @param {number} itemNo @param {string} ident @param {string} name
 * @param {number} ordered @param {number} delivered @param {string | null} deadline
 */
function item(at, key, itemNo, ident, name, ordered, delivered, deadline) {
  return {
    id: `${key}#${itemNo}`,
    ac_key: key,
    item_no: itemNo,
    ident,
    name,
    ordered_quantity: ordered,
    delivered_quantity: delivered,
    pending_quantity: ordered - delivered,
    delivery_deadline: deadline,
    warehouse: '106',
    created_at: at,
    updated_at: at,
  };
}

/** @param {number} at @param {string} key @param {string} docNumber @param {string} date @param {any} supplier */
function order(at, key, docNumber, date, supplier) {
  return {
    id: key,
    doc_type: '0100',
    doc_number: docNumber,
    order_date: date,
    consignee_code: 'KLV',
    consignee_name: 'Kelvaro d.o.o.',
    receiver_code: supplier.code,
    receiver_name: supplier.name,
    status: 'open',
    created_at: at,
    updated_at: at,
  };
}

/** @param {import('../api.mjs').PortalState} state @returns {ReceivingData} */
export function receivingData(state) {
  return state.data.receiving;
}

/**
 * Inserts or replaces a row, stamped with the current time so the next incremental pull carries it.
 * @param {import('../api.mjs').PortalState} state @param {string} table @param {Record<string, unknown> & { id: string }} row
 */
export function upsertReceivingRow(state, table, row) {
  const data = receivingData(state);
  const rows = (data.tables[table] ??= []);
  const now = Date.now();
  const index = rows.findIndex((existing) => existing.id === row.id);
  if (index >= 0) rows[index] = { ...rows[index], ...row, updated_at: now };
  else rows.push({ ...row, created_at: now, updated_at: now });
  data.deleted[table] = (data.deleted[table] ?? []).filter((tombstone) => tombstone.id !== row.id);
}

/** @param {import('../api.mjs').PortalState} state @param {string} table @param {string} id */
export function removeReceivingRow(state, table, id) {
  const data = receivingData(state);
  const rows = data.tables[table] ?? [];
  const index = rows.findIndex((existing) => existing.id === id);
  if (index < 0) return false;
  rows.splice(index, 1);
  (data.deleted[table] ??= []).push({ id, deleted_at: Date.now() });
  return true;
}

/** The order figures follow its items, so they are worked out when served. @param {ReceivingData} data @param {ReceivingRow} row */
function presentOrder(data, row) {
  const items = (data.tables.receiving_order_items ?? []).filter((each) => each.ac_key === row.id);
  const open = items.filter((each) => Number(each.pending_quantity) > 0);
  return {
    ...row,
    pending_item_count: open.length,
    pending_quantity: open.reduce((sum, each) => sum + Number(each.pending_quantity), 0),
    total_quantity: items.reduce((sum, each) => sum + Number(each.ordered_quantity), 0),
  };
}

/**
 * An order changes when one of its items does, since its figures come from them.
 * @param {ReceivingData} data @param {string} table @param {ReceivingRow} row
 */
function changedAt(data, table, row) {
  if (table !== 'receiving_orders') return row.updated_at;
  const itemTimes = (data.tables.receiving_order_items ?? []).filter((each) => each.ac_key === row.id).map((each) => each.updated_at);
  const removedTimes = (data.deleted.receiving_order_items ?? [])
    .filter((tombstone) => tombstone.id.startsWith(`${row.id}#`))
    .map((tombstone) => tombstone.deleted_at);
  return Math.max(row.updated_at, ...itemTimes, ...removedTimes);
}

/** @param {any} user @param {any} session @param {import('../api.mjs').PortalState} state */
function canViewReceiving(state, user, session) {
  if (user.roles?.some((/** @type {string} */ role) => role.toLowerCase() === 'superadmin')) return true;
  const role = session.roleId ? state.data.clientRoles?.[session.clientId]?.find((/** @type {any} */ r) => r.id === session.roleId) : undefined;
  const permissions = role ? role.permissions : user.permissions;
  return Array.isArray(permissions) && permissions.includes('receiving.view');
}

/** @param {any} user @param {any} session @param {import('../api.mjs').PortalState} state */
function canProcessReceiving(state, user, session) {
  if (user.roles?.some((/** @type {string} */ role) => role.toLowerCase() === 'superadmin')) return true;
  const role = session.roleId ? state.data.clientRoles?.[session.clientId]?.find((/** @type {any} */ r) => r.id === session.roleId) : undefined;
  const permissions = role ? role.permissions : user.permissions;
  return Array.isArray(permissions) && permissions.includes('receiving.process');
}

const QUANTITY_TOLERANCE = 0.000001;
const isText = (/** @type {unknown} */ value) => typeof value === 'string';
const isFilledText = (/** @type {unknown} */ value) => typeof value === 'string' && value.trim() !== '';
const isIsoDate = (/** @type {unknown} */ value) =>
  typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value) && Number.isFinite(Date.parse(value));

/**
 * The problems of a posted receipt, as the portal's validation answer lists them. Order lines are
 * checked against the open quantity the portal serves, summed per order item.
 * @param {ReceivingData} data @param {any} body
 * @returns {{ formErrors: string[], fieldErrors: Record<string, string[]> }}
 */
export function validateReceivingMove(data, body) {
  /** @type {string[]} */
  const formErrors = [];
  /** @type {Record<string, string[]>} */
  const fieldErrors = {};
  const add = (/** @type {string} */ field, /** @type {string} */ message) => (fieldErrors[field] ??= []).push(message);
  if (!body || typeof body !== 'object' || Array.isArray(body) || body.__invalidJson !== undefined) {
    return { formErrors: ['Tijelo zahtjeva mora biti JSON objekat.'], fieldErrors };
  }
  if (!isFilledText(body.docType)) add('docType', 'Vrsta dokumenta je obavezna.');
  if (!isText(body.receiver)) add('receiver', 'Dobavljač mora biti tekst.');
  if (!isText(body.issuer)) add('issuer', 'Izdavalac mora biti tekst.');
  if (!isIsoDate(body.documentDate)) add('documentDate', 'Datum dokumenta mora biti ISO-8601 datum.');
  if (!isFilledText(body.invoiceNumber)) add('invoiceNumber', 'Broj fakture je obavezan.');
  if (!isIsoDate(body.invoiceDate)) add('invoiceDate', 'Datum fakture mora biti ISO-8601 datum.');
  if (body.note !== null && body.note !== undefined && !isText(body.note)) add('note', 'Napomena mora biti tekst.');
  if (!Array.isArray(body.items) || body.items.length === 0) {
    formErrors.push('Prijem mora imati barem jednu stavku.');
    return { formErrors, fieldErrors };
  }
  /** @type {Map<string, number>} */
  const sums = new Map();
  body.items.forEach((/** @type {any} */ item, /** @type {number} */ index) => {
    const field = (/** @type {string} */ name) => `items.${index}.${name}`;
    if (!item || typeof item !== 'object') {
      add(`items.${index}`, 'Stavka mora biti objekat.');
      return;
    }
    if (typeof item.isManual !== 'boolean') add(field('isManual'), 'Oznaka ručne stavke mora biti logička vrijednost.');
    if (!isText(item.orderKey)) add(field('orderKey'), 'Ključ narudžbe mora biti tekst.');
    if (typeof item.orderItemNo !== 'number' || !Number.isFinite(item.orderItemNo)) add(field('orderItemNo'), 'Broj stavke narudžbe mora biti broj.');
    if (!isFilledText(item.ident)) add(field('ident'), 'Šifra artikla je obavezna.');
    if (!isText(item.name)) add(field('name'), 'Naziv mora biti tekst.');
    if (typeof item.quantity !== 'number' || !Number.isFinite(item.quantity) || item.quantity <= 0) add(field('quantity'), 'Količina mora biti broj veći od 0.');
    if (!isFilledText(item.warehouse)) add(field('warehouse'), 'Skladište je obavezno.');
    if (item.location !== undefined && !isText(item.location)) add(field('location'), 'Lokacija mora biti tekst.');
    if (item.note !== null && item.note !== undefined && !isText(item.note)) add(field('note'), 'Napomena mora biti tekst.');
    if (item.isManual === false && isText(item.orderKey) && typeof item.orderItemNo === 'number' && typeof item.quantity === 'number') {
      const key = `${item.orderKey.trim()}#${item.orderItemNo}`;
      sums.set(key, (sums.get(key) ?? 0) + item.quantity);
    }
  });
  for (const [key, quantity] of sums) {
    const row = (data.tables.receiving_order_items ?? []).find((each) => each.id === key);
    if (!row) formErrors.push(`Stavka narudžbe ${key} ne postoji.`);
    else if (quantity > Number(row.pending_quantity) + QUANTITY_TOLERANCE) {
      formErrors.push(`Količina za stavku ${key} premašuje otvorenu količinu (${Number(row.pending_quantity)}).`);
    }
  }
  return { formErrors, fieldErrors };
}

/** @param {import('../api.mjs').RouteContext} ctx */
async function postMove(ctx) {
  const { state, req, res } = ctx;
  const auth = authenticate(ctx);
  if (!auth.ok) {
    await readBody(req);
    return auth.status;
  }
  const body = await readBody(req);
  if (!canProcessReceiving(state, auth.user, auth.session)) {
    sendJson(res, 403, { message: 'Nemate pristup ovoj funkcionalnosti.' });
    return 403;
  }
  const data = receivingData(state);
  const { formErrors, fieldErrors } = validateReceivingMove(data, body);
  if (formErrors.length > 0 || Object.keys(fieldErrors).length > 0) {
    sendJson(res, 400, { message: 'Prijem nije ispravan.', code: 'VALIDATION_ERROR', details: { formErrors, fieldErrors } });
    return 400;
  }
  const id = `PR-${String(data.moves.length + 1).padStart(6, '0')}`;
  data.moves.push({ id, receivedAt: Date.now(), userId: auth.user.id, ...body });
  // Received goods leave the open quantity the next pull serves.
  for (const item of body.items) {
    if (item.isManual) continue;
    const row = (data.tables.receiving_order_items ?? []).find((each) => each.id === `${item.orderKey.trim()}#${item.orderItemNo}`);
    if (!row) continue;
    const delivered = Number(row.delivered_quantity) + item.quantity;
    upsertReceivingRow(state, 'receiving_order_items', {
      ...row,
      delivered_quantity: delivered,
      pending_quantity: Math.max(0, Number(row.ordered_quantity) - delivered),
    });
  }
  sendJson(res, 201, { id, status: 'ZAKLJUCEN' });
  return 201;
}

/** @param {string | null} text @returns {number | null | undefined} null for a full pull, undefined when unreadable */
function readSince(text) {
  if (text === null || text === '') return null;
  if (!/^\d+$/.test(text)) return undefined;
  const since = Number(text);
  return since > 0 ? since : null;
}

/** @param {import('../api.mjs').RouteContext} ctx */
export default function receiving(ctx) {
  const { state, req, res, path, url } = ctx;
  if (!path.startsWith('receiving/')) return undefined;
  if (path === 'receiving/moves') {
    if (req.method === 'POST') return postMove(ctx);
    sendJson(res, 405, { message: 'Metoda nije dozvoljena.' });
    return 405;
  }
  if (path !== 'receiving/sync') return undefined;
  if (req.method !== 'GET') {
    sendJson(res, 405, { message: 'Metoda nije dozvoljena.' });
    return 405;
  }
  const auth = authenticate(ctx);
  if (!auth.ok) return auth.status;
  if (!canViewReceiving(state, auth.user, auth.session)) {
    sendJson(res, 403, { message: 'Nemate pristup ovoj funkcionalnosti.' });
    return 403;
  }
  const since = readSince(url.searchParams.get('last_pulled_at'));
  if (since === undefined) {
    sendJson(res, 400, { message: 'Neispravan parametar last_pulled_at.', details: { fieldErrors: { last_pulled_at: ['Očekuje se vrijeme u milisekundama.'] } } });
    return 400;
  }
  const data = receivingData(state);
  const timestamp = Date.now();
  /** @type {Record<string, { created: unknown[], updated: unknown[], deleted: string[] }>} */
  const changes = {};
  for (const table of RECEIVING_SYNC_TABLES) {
    const rows = data.tables[table] ?? [];
    /** @param {ReceivingRow} row */
    const present = (row) => {
      const { created_at: _created, ...rest } = table === 'receiving_orders' ? presentOrder(data, row) : row;
      return { ...rest, updated_at: changedAt(data, table, row) };
    };
    if (since === null) {
      changes[table] = { created: rows.map(present), updated: [], deleted: [] };
      continue;
    }
    // Rows touched at the very millisecond of the last answer are sent again rather than missed.
    const changed = rows.filter((row) => changedAt(data, table, row) >= since);
    changes[table] = {
      created: changed.filter((row) => row.created_at >= since).map(present),
      updated: changed.filter((row) => row.created_at < since).map(present),
      deleted: (data.deleted[table] ?? []).filter((tombstone) => tombstone.deleted_at >= since).map((tombstone) => tombstone.id),
    };
  }
  sendJson(res, 200, { changes, timestamp });
  return 200;
}
