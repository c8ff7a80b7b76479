// @ts-check
/**
 * Location change of the local portal: GET location/sync answers the warehouses, storage locations
 * and stock rows changed since `last_pulled_at` (everything without it) as three top-level change
 * sets; POST location/changes checks one move of stock to another location and applies it to the
 * served stock. A change key already applied is answered again without moving anything twice.
 */
import { authenticate } from '../auth.mjs';
import { readBody, sendJson } from '../http.mjs';

const HOUR = 3600000;
const DAY = 24 * HOUR;
const QUANTITY_TOLERANCE = 0.000001;

/**
 * @typedef {{ id: string, created_at: number, updated_at: number, [column: string]: unknown }} LocationRow
 * @typedef {{ warehouses: LocationRow[], locations: LocationRow[], items: LocationRow[],
 *   deleted: Record<string, { id: string, deleted_at: number }[]>, appliedChanges: Record<string, unknown> }} LocationData
 */

/** @param {string} warehouse @param {string} ident @param {string} location */
const stockId = (warehouse, ident, location) => `STK-${warehouse}-${ident}-${location}`;

export function seed() {
  const old = Date.now() - 3 * DAY;
  /** @param {Record<string, unknown> & { id: string }} row */
  const at = (row) => ({ ...row, created_at: old, updated_at: old });
  /** @param {string} warehouse @param {string} code @param {string} name @param {boolean} [isDefault] */
  const location = (warehouse, code, name, isDefault = false) =>
    at({ id: `${warehouse}#${code}`, code, name, warehouse, is_active: true, is_default: isDefault });
  /**
   * @param {string} warehouse @param {string} loc @param {string} ident @param {string} name
   * @param {string | null} classification @param {string} unit @param {number} quantity
   */
  const stock = (warehouse, loc, ident, name, classification, unit, quantity) =>
    at({ id: stockId(warehouse, ident, loc), ident, name, classification, unit, item_type: 'M', warehouse, location: loc, quantity, ac_key: `SK-${warehouse}-${ident}` });
  return /** @type {LocationData} */ ({
    warehouses: [at({ id: 'MP01', code: 'MP01', name: 'Centralno skladište' }), at({ id: 'MP02', code: 'MP02', name: 'Skladište Hala 2' })],
    locations: [
      location('MP01', 'A-01', 'Regal A, polica 1', true),
      location('MP01', 'A-02', 'Regal A, polica 2'),
      location('MP01', 'B-01', 'Regal B, polica 1'),
      location('MP01', 'K-05', 'Kontejner 5'),
      location('MP02', 'H2-01', 'Hala 2, mjesto 1', true),
      location('MP02', 'H2-02', 'Hala 2, mjesto 2'),
    ],
    items: [
      stock('MP01', 'A-01', 'ART-1001', 'Čelična šipka Ø12', 'MET', 'kg', 120),
      stock('MP01', 'B-01', 'ART-1001', 'Čelična šipka Ø12', 'MET', 'kg', 30.5),
      stock('MP01', 'K-05', 'ART-1001', 'Čelična šipka Ø12', 'MET', 'kg', 8),
      stock('MP01', 'A-02', 'ART-1002', 'Lim 2 mm', 'MET', 'm2', 45),
      stock('MP01', 'A-02', 'ART-2002', 'Šperploča 18 mm', 'DRV', 'kom', 12),
      stock('MP02', 'H2-01', 'ART-3001', 'Kabel PP-Y 3x2,5', 'ELE', 'm', 500),
    ],
    deleted: {},
    appliedChanges: {},
  });
}

/** @param {import('../api.mjs').PortalState} state @returns {LocationData} */
export function locationData(state) {
  return state.data.location;
}

/** @param {import('../api.mjs').PortalState} state @param {any} user @param {any} session @param {string[]} codes */
function holdsAny(state, user, session, codes) {
  if (user.roles?.some((/** @type {string} */ role) => role.toLowerCase() === 'superadmin')) return true;
  const role = session.roleId ? state.data.clientRoles?.[session.clientId]?.find((/** @type {any} */ r) => r.id === session.roleId) : undefined;
  const permissions = role ? role.permissions : user.permissions;
  return Array.isArray(permissions) && codes.some((code) => permissions.includes(code));
}

/** @param {string | null} text @returns {number | null | undefined} null for a full pull, undefined when unreadable */
function readSince(text) {
  if (text === null || text === '') return null;
  if (!/^\d+$/.test(text)) return undefined;
  const since = Number(text);
  return since > 0 ? since : null;
}

/** @param {LocationRow} row */
const present = (row) => {
  const { created_at: _created, ...rest } = row;
  return rest;
};

/** @param {LocationData} data @param {'warehouses' | 'locations' | 'items'} table @param {number | null} since */
function changeSet(data, table, since) {
  const rows = data[table];
  if (since === null) return { created: rows.map(present), updated: [], deleted: [] };
  // Rows touched at the very millisecond of the last answer are sent again rather than missed.
  const changed = rows.filter((row) => row.updated_at >= since);
  return {
    created: changed.filter((row) => row.created_at >= since).map(present),
    updated: changed.filter((row) => row.created_at < since).map(present),
    deleted: (data.deleted[table] ?? []).filter((tombstone) => tombstone.deleted_at >= since).map((tombstone) => tombstone.id),
  };
}

/** @param {unknown} value */
const textOf = (value) => (typeof value === 'string' ? value.trim() : '');

/**
 * The checked change, or the field errors that refuse it.
 * @param {LocationData} data @param {any} body
 */
function validateChange(data, body) {
  /** @type {Record<string, string[]>} */
  const fieldErrors = {};
  const change = {
    acKey: textOf(body?.acKey),
    acIdent: textOf(body?.acIdent),
    warehouse: textOf(body?.warehouse),
    oldLocation: textOf(body?.oldLocation),
    newLocation: textOf(body?.newLocation),
    quantity: typeof body?.quantity === 'number' ? body.quantity : NaN,
    user: textOf(body?.user),
  };
  for (const key of /** @type {const} */ (['acKey', 'acIdent', 'warehouse', 'oldLocation', 'newLocation'])) {
    if (!change[key]) fieldErrors[key] = ['Polje je obavezno.'];
  }
  if (!Number.isFinite(change.quantity) || change.quantity <= 0) fieldErrors.quantity = ['Količina mora biti veća od 0.'];
  if (Object.keys(fieldErrors).length) return { fieldErrors, message: 'Promjena lokacije nije ispravna.' };
  if (change.oldLocation === change.newLocation) {
    return { fieldErrors: { newLocation: ['Nova lokacija mora biti različita od stare.'] }, message: 'Nova lokacija mora biti različita od stare.' };
  }
  if (!data.warehouses.some((row) => row.code === change.warehouse)) {
    return { fieldErrors: { warehouse: ['Nepoznato skladište.'] }, message: `Skladište ${change.warehouse} ne postoji.` };
  }
  if (!data.locations.some((row) => row.warehouse === change.warehouse && row.code === change.newLocation && row.is_active !== false)) {
    const message = `Lokacija ${change.newLocation} ne postoji u skladištu ${change.warehouse}.`;
    return { fieldErrors: { newLocation: [message] }, message };
  }
  const source = data.items.find((row) => row.warehouse === change.warehouse && row.ident === change.acIdent && row.location === change.oldLocation);
  if (!source) {
    const message = `Artikal ${change.acIdent} nije na lokaciji ${change.oldLocation}.`;
    return { fieldErrors: { oldLocation: [message] }, message };
  }
  if (change.quantity > Number(source.quantity) + QUANTITY_TOLERANCE) {
    const message = `Na lokaciji ${change.oldLocation} ima samo ${Number(source.quantity).toFixed(2)} artikla ${change.acIdent}.`;
    return { fieldErrors: { quantity: [message] }, message };
  }
  return { change, source };
}

/** Moves the quantity; an emptied source row goes away with a tombstone. @param {LocationData} data @param {any} change @param {LocationRow} source */
function applyChange(data, change, source) {
  const now = Date.now();
  const remaining = Number(source.quantity) - change.quantity;
  if (remaining <= QUANTITY_TOLERANCE) {
    data.items.splice(data.items.indexOf(source), 1);
    (data.deleted.items ??= []).push({ id: source.id, deleted_at: now });
  } else {
    source.quantity = Math.round(remaining * 1e6) / 1e6;
    source.updated_at = now;
  }
  const target = data.items.find((row) => row.warehouse === change.warehouse && row.ident === change.acIdent && row.location === change.newLocation);
  if (target) {
    target.quantity = Math.round((Number(target.quantity) + change.quantity) * 1e6) / 1e6;
    target.updated_at = now;
    return;
  }
  const id = stockId(change.warehouse, change.acIdent, change.newLocation);
  data.deleted.items = (data.deleted.items ?? []).filter((tombstone) => tombstone.id !== id);
  const { id: _id, created_at: _c, updated_at: _u, location: _l, quantity: _q, ...article } = source;
  data.items.push({ ...article, id, location: change.newLocation, quantity: change.quantity, created_at: now, updated_at: now });
}

/** @param {import('../api.mjs').RouteContext} ctx */
export default async function location(ctx) {
  const { state, req, res, path, url } = ctx;
  if (path !== 'location/sync' && path !== 'location/changes') return undefined;
  const expected = path === 'location/sync' ? 'GET' : 'POST';
  if (req.method !== expected) {
    sendJson(res, 405, { message: 'Metoda nije dozvoljena.' });
    return 405;
  }
  const auth = authenticate(ctx);
  if (!auth.ok) return auth.status;
  const data = locationData(state);

  if (path === 'location/sync') {
    if (!holdsAny(state, auth.user, auth.session, ['location.view', 'receiving.view'])) {
      sendJson(res, 403, { message: 'Nemate pristup ovoj funkcionalnosti.' });
      return 403;
    }
    const since = readSince(url.searchParams.get('last_pulled_at'));
    if (since === undefined) {
      sendJson(res, 400, { message: 'Neispravan parametar last_pulled_at.', details: { fieldErrors: { last_pulled_at: ['Očekuje se vrijeme u milisekundama.'] } } });
      return 400;
    }
    const timestamp = Date.now();
    sendJson(res, 200, {
      warehouses: changeSet(data, 'warehouses', since),
      locations: changeSet(data, 'locations', since),
      items: changeSet(data, 'items', since),
      timestamp,
    });
    return 200;
  }

  if (!holdsAny(state, auth.user, auth.session, ['location.change'])) {
    sendJson(res, 403, { message: 'Nemate dozvolu za promjenu lokacije.' });
    return 403;
  }
  const body = await readBody(req);
  const key = textOf(/** @type {any} */ (body)?.acKey);
  if (key && data.appliedChanges[key]) {
    sendJson(res, 200, { ...(/** @type {object} */ (data.appliedChanges[key])), duplicate: true });
    return 200;
  }
  const checked = validateChange(data, body);
  if (!checked.change || !checked.source) {
    sendJson(res, 422, { message: checked.message, details: { formErrors: [], fieldErrors: checked.fieldErrors } });
    return 422;
  }
  applyChange(data, checked.change, checked.source);
  const answer = { acKey: checked.change.acKey, status: 'applied', appliedAt: new Date().toISOString() };
  data.appliedChanges[checked.change.acKey] = answer;
  sendJson(res, 200, answer);
  return 200;
}
