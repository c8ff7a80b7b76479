// @ts-check
/**
 * Inventory lists of the local portal: the active lists, a text search among a list's articles,
 * the look-up of an article by one of its barcodes, and the posting of a counted quantity, which
 * the next search then shows. Every call needs a valid bearer token.
 */
import { authenticate } from '../auth.mjs';
import { readBody, sendJson } from '../http.mjs';

const PREFIX = 'inventory/inventory-lists';

/**
 * @typedef {{ acident: string, acname: string, aclocation: string, anqty: number, barcodes: string[] }} InventoryArticleRow
 * @typedef {{ acKey: string, acReceiver: string, acnote: string, articles: InventoryArticleRow[] }} InventoryListRow
 * @typedef {{ lists: InventoryListRow[], postings: { acKey: string, acident: string, quantity: number, userId: number, at: number }[] }} InventoryData
 */

/** @param {string} acident @param {string} acname @param {string} aclocation @param {number} anqty @param {string[]} barcodes */
const article = (acident, acname, aclocation, anqty, barcodes) => ({ acident, acname, aclocation, anqty, barcodes });

export function seed() {
  return /** @type {InventoryData} */ ({
    postings: [],
    lists: [
      {
        acKey: 'INV-2025-001',
        acReceiver: 'Skladište MP01',
        acnote: 'Godišnja inventura, hala 1',
        articles: [
          article('ART-1001', 'Čelična šipka Ø12', 'R1-01', 120, ['3870001000011']),
          article('ART-1002', 'Lim 2 mm', 'R1-02', 35.5, ['3870001000028']),
          article('ART-2001', 'Hrastova daska 25 mm', '', 12, ['3870001000035', 'HD-25']),
          article('ART-2002', 'Šperploča 18 mm', 'H2', 0, ['3870001000042']),
          article('ART-3001', 'Kabel PP-Y 3x2,5 & spojnice #A/B', 'H2', 500, ['3870001000059']),
        ],
      },
      {
        acKey: 'INV-2025-002',
        acReceiver: '',
        acnote: '',
        articles: [article('ART-4001', 'Vijak M8x40', 'K3', 2000, ['3870001000066'])],
      },
      {
        // A key that needs escaping in a path.
        acKey: 'INV 2025/003',
        acReceiver: 'Skladište 106',
        acnote: '',
        articles: [article('ART-1001', 'Čelična šipka Ø12', 'C', 40, ['3870001000011'])],
      },
    ],
  });
}

/** @param {import('../api.mjs').PortalState} state @returns {InventoryData} */
export function inventoryData(state) {
  return state.data.inventory;
}

/** @param {InventoryArticleRow} row */
const present = ({ barcodes: _barcodes, ...row }) => row;
const fold = (/** @type {string} */ text) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/** @param {string} rest @returns {string[] | null} the decoded segments, null when one is malformed */
function segments(rest) {
  try {
    return rest.split('/').map((part) => decodeURIComponent(part));
  } catch {
    return null;
  }
}

/**
 * @param {import('../api.mjs').RouteContext} ctx @param {InventoryListRow} list @param {string} acident @param {number} userId
 */
async function postQuantity(ctx, list, acident, userId) {
  const body = await readBody(ctx.req);
  const row = list.articles.find((each) => each.acident === acident);
  if (!row) {
    sendJson(ctx.res, 404, { message: `Artikal ${acident} nije na inventurnoj listi.` });
    return 404;
  }
  const quantity = body && typeof body === 'object' ? body.quantity : undefined;
  if (typeof quantity !== 'number' || !Number.isFinite(quantity)) {
    sendJson(ctx.res, 400, {
      message: 'Količina mora biti broj.',
      code: 'VALIDATION_ERROR',
      details: { formErrors: [], fieldErrors: { quantity: ['Količina mora biti broj.'] } },
    });
    return 400;
  }
  row.anqty = quantity;
  inventoryData(ctx.state).postings.push({ acKey: list.acKey, acident, quantity, userId, at: Date.now() });
  sendJson(ctx.res, 200, present(row));
  return 200;
}

/** @param {import('../api.mjs').RouteContext} ctx */
export default async function inventory(ctx) {
  const { state, req, res, path, url } = ctx;
  if (path !== PREFIX && !path.startsWith(`${PREFIX}/`)) return undefined;
  const auth = authenticate(ctx);
  if (!auth.ok) {
    if (req.method === 'POST') await readBody(req);
    return auth.status;
  }
  const data = inventoryData(state);
  if (path === PREFIX) {
    if (req.method !== 'GET') return notAllowed(res);
    sendJson(res, 200, data.lists.map(({ acKey, acReceiver, acnote }) => ({ acKey, acReceiver, acnote })));
    return 200;
  }
  const parts = segments(path.slice(PREFIX.length + 1));
  if (!parts) {
    sendJson(res, 400, { message: 'Neispravna putanja.' });
    return 400;
  }
  const list = data.lists.find((each) => each.acKey === parts[0]);
  if (!list) {
    if (req.method === 'POST') await readBody(req);
    sendJson(res, 404, { message: `Inventurna lista ${parts[0]} ne postoji.` });
    return 404;
  }
  if (parts.length === 2 && parts[1] === 'articles') {
    if (req.method !== 'GET') return notAllowed(res);
    const search = fold(url.searchParams.get('search') ?? '');
    const found = list.articles.filter((row) =>
      [row.acident, row.acname, row.aclocation, ...row.barcodes].some((field) => fold(field).includes(search)),
    );
    sendJson(res, 200, found.map(present));
    return 200;
  }
  if (parts.length === 3 && parts[1] === 'article') {
    if (req.method !== 'GET') return notAllowed(res);
    sendJson(res, 200, list.articles.filter((row) => row.barcodes.includes(parts[2])).map(present));
    return 200;
  }
  if (parts.length === 4 && parts[1] === 'articles' && parts[3] === 'quantity') {
    if (req.method !== 'POST') return notAllowed(res);
    return postQuantity(ctx, list, parts[2], auth.user.id);
  }
  return undefined;
}

/** @param {import('node:http').ServerResponse} res */
function notAllowed(res) {
  sendJson(res, 405, { message: 'Metoda nije dozvoljena.' });
  return 405;
}
