// @ts-check
/**
 * Stock transfer of the local portal: GET transfer/sync answers the change sets of the five
 * transfer reference tables since `last_pulled_at` (everything without it); POST transfer/moves
 * checks and stores a transfer and takes its quantities off the issuing warehouse's stock.
 */
import { authenticate } from '../auth.mjs';
import { readBody, sendJson } from '../http.mjs';

export const TRANSFER_SYNC_TABLES = /** @type {const} */ ([
  'transfer_doc_types',
  'transfer_types',
  'transfer_requisitions',
  'transfer_requisition_items',
  'transfer_stock',
]);

const DAY = 24 * 3600000;

/**
 * @typedef {{ id: string, updated_at: number, created_at: number, [column: string]: unknown }} TransferRow
 * @typedef {{ tables: Record<string, TransferRow[]>, moves: unknown[] }} TransferData
 */

export function seed() {
  const at = Date.now() - 3 * DAY;
  /** @param {Record<string, unknown> & { id: string }} row */
  const row = (row) => ({ ...row, created_at: at, updated_at: at });
  /** @param {string} sn @param {number} no @param {string} ident @param {string} name @param {string} um @param {number} qty */
  const item = (sn, no, ident, name, um, qty) => row({ id: `${sn}#${no}`, sn, ac_ident_child: ident, ac_name_mat: name, ac_um: um, an_qty: qty, orig_kol: qty });
  /** @param {string} warehouse @param {string} location @param {string} ident @param {string} name @param {number} quantity */
  const stock = (warehouse, location, ident, name, quantity) =>
    row({ id: `${warehouse}|${location}|${ident}`, ident, name, unit: 'kom', warehouse, location, quantity, ac_key: `${warehouse}-${location}-${ident}` });
  return /** @type {TransferData} */ ({
    tables: {
      transfer_doc_types: [
        row({ id: '0200', doc_type: '0200', name: 'Prenos u proizvodnju', issuer: '106', receiver: '200', is_warehouse_disabled: false, is_warehouse_head_disabled: false }),
        row({ id: '0210', doc_type: '0210', name: 'Povrat iz proizvodnje', issuer: '200', receiver: '106', is_warehouse_disabled: false, is_warehouse_head_disabled: true }),
      ],
      transfer_types: [row({ id: 'TR', tip: 'TR' }), row({ id: 'TP', tip: 'TP' })],
      transfer_requisitions: [
        row({ id: 'TR-2025-001', sn: 'TR-2025-001', ac_key: '25-TR-000001', tip: 'TR', searchable: 'tr-2025-001 linija 1' }),
        row({ id: 'TR-2025-002', sn: 'TR-2025-002', ac_key: '25-TR-000002', tip: 'TR', searchable: 'tr-2025-002 linija 2' }),
        row({ id: 'TP-2025-001', sn: 'TP-2025-001', ac_key: '25-TP-000001', tip: 'TP', searchable: 'tp-2025-001' }),
      ],
      transfer_requisition_items: [
        item('TR-2025-001', 1, 'ART-1001', 'Čelična šipka Ø12', 'kg', 5),
        item('TR-2025-001', 2, 'ART-1002', 'Lim 2 mm', 'm2', 4),
        item('TR-2025-002', 1, 'ART-2001', 'Hrastova daska 25 mm', 'm3', 2.5),
        item('TP-2025-001', 1, 'ART-3001', 'Kabel PP-Y 3x2,5', 'm', 100),
      ],
      transfer_stock: [
        stock('106', 'A1', 'ART-1001', 'Čelična šipka Ø12', 3),
        stock('106', 'B2', 'ART-1001', 'Čelična šipka Ø12', 9),
        stock('106', 'A1', 'ART-2001', 'Hrastova daska 25 mm', 10),
        stock('200', 'P1', 'ART-3001', 'Kabel PP-Y 3x2,5', 250),
      ],
    },
    moves: [],
  });
}

/** @param {import('../api.mjs').PortalState} state @returns {TransferData} */
export function transferData(state) {
  return state.data.transfer;
}

/** @param {string | null} text @returns {number | null | undefined} null for a full pull, undefined when unreadable */
function readSince(text) {
  if (text === null || text === '') return null;
  if (!/^\d+$/.test(text)) return undefined;
  const since = Number(text);
  return since > 0 ? since : null;
}

/** @param {import('node:http').ServerResponse} res @param {TransferData} data @param {URL} url */
function answerSync(res, data, url) {
  const since = readSince(url.searchParams.get('last_pulled_at'));
  if (since === undefined) {
    sendJson(res, 400, { message: 'Neispravan parametar last_pulled_at.', details: { fieldErrors: { last_pulled_at: ['Očekuje se vrijeme u milisekundama.'] } } });
    return 400;
  }
  /** @type {Record<string, { created: unknown[], updated: unknown[], deleted: string[] }>} */
  const changes = {};
  for (const table of TRANSFER_SYNC_TABLES) {
    const rows = data.tables[table] ?? [];
    /** @param {TransferRow} row */
    const present = ({ created_at: _created, ...rest }) => rest;
    if (since === null) {
      changes[table] = { created: rows.map(present), updated: [], deleted: [] };
      continue;
    }
    const changed = rows.filter((row) => row.updated_at >= since);
    changes[table] = {
      created: changed.filter((row) => row.created_at >= since).map(present),
      updated: changed.filter((row) => row.created_at < since).map(present),
      deleted: [],
    };
  }
  sendJson(res, 200, { changes, timestamp: Date.now() });
  return 200;
}

const isText = (/** @type {unknown} */ value) => typeof value === 'string' && value.trim() !== '';

/** @param {any} body @returns {{ formErrors: string[], fieldErrors: Record<string, string[]> }} */
function validateMove(body) {
  /** @type {string[]} */
  const formErrors = [];
  /** @type {Record<string, string[]>} */
  const fieldErrors = {};
  const field = (/** @type {string} */ name, /** @type {string} */ message) => (fieldErrors[name] ??= []).push(message);
  if (typeof body !== 'object' || body === null || Array.isArray(body) || body.__invalidJson !== undefined) {
    return { formErrors: ['Tijelo zahtjeva nije ispravan JSON objekt.'], fieldErrors };
  }
  for (const name of ['docType', 'issuer', 'receiver']) if (!isText(body[name])) field(name, 'Obavezno polje.');
  if (!isText(body.documentDate) || !/^\d{4}-\d{2}-\d{2}$/.test(body.documentDate)) field('documentDate', 'Očekuje se datum oblika GGGG-MM-DD.');
  if (!Array.isArray(body.snList) || body.snList.some((/** @type {unknown} */ sn) => typeof sn !== 'string')) field('snList', 'Očekuje se lista brojeva trebovanja.');
  if (!Array.isArray(body.items) || body.items.length === 0) {
    formErrors.push('Prenosnica mora imati barem jednu stavku.');
  } else {
    body.items.forEach((/** @type {any} */ item, /** @type {number} */ index) => {
      if (typeof item !== 'object' || item === null) return field(`items.${index}`, 'Neispravna stavka.');
      for (const name of ['ident', 'warehouse', 'location']) if (!isText(item[name])) field(`items.${index}.${name}`, 'Obavezno polje.');
      if (typeof item.quantity !== 'number' || !Number.isFinite(item.quantity) || item.quantity <= 0) {
        field(`items.${index}.quantity`, 'Količina mora biti veća od 0.');
      }
    });
  }
  return { formErrors, fieldErrors };
}

/** @param {TransferData} data @param {any} move */
function takeFromStock(data, move) {
  const now = Date.now();
  for (const item of move.items) {
    const row = (data.tables.transfer_stock ?? []).find(
      (each) => each.warehouse === item.warehouse && each.location === item.location && String(each.ident).toUpperCase() === String(item.ident).toUpperCase(),
    );
    if (!row) continue;
    row.quantity = Number(row.quantity) - item.quantity;
    row.updated_at = now;
  }
}

/** @param {import('../api.mjs').RouteContext} ctx */
export default async function transfer(ctx) {
  const { state, req, res, path, url } = ctx;
  if (path !== 'transfer/sync' && path !== 'transfer/moves') return undefined;
  const method = path === 'transfer/sync' ? 'GET' : 'POST';
  if (req.method !== method) {
    sendJson(res, 405, { message: 'Metoda nije dozvoljena.' });
    return 405;
  }
  const auth = authenticate(ctx);
  if (!auth.ok) return auth.status;
  const data = transferData(state);
  if (path === 'transfer/sync') return answerSync(res, data, url);

  const body = await readBody(req);
  const { formErrors, fieldErrors } = validateMove(body);
  if (formErrors.length > 0 || Object.keys(fieldErrors).length > 0) {
    sendJson(res, 422, { message: 'Prenosnica nije ispravna.', details: { formErrors, fieldErrors } });
    return 422;
  }
  const move = { ...body, id: `PRN-${data.moves.length + 1}`, createdBy: auth.user.username ?? null, receivedAt: Date.now() };
  data.moves.push(move);
  takeFromStock(data, move);
  sendJson(res, 201, { id: move.id });
  return 201;
}
