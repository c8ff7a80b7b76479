// @ts-check
/** The portal's client log: POST logs/entries, one entry per report, for the signed-in user. */
import { authenticate } from '../auth.mjs';
import { readBody, sendJson } from '../http.mjs';

const MAX_ENTRIES = 1000;

export function seed() {
  return { entries: [] };
}

/** @param {import('../api.mjs').RouteContext} ctx */
export default async function logs(ctx) {
  const { state, req, res, path } = ctx;
  if (path !== 'logs/entries') return undefined;
  if (req.method !== 'POST') {
    sendJson(res, 405, { message: 'Metoda nije dozvoljena.' });
    return 405;
  }
  // The body is read before the token is checked, so a refused report has its body consumed too.
  const body = /** @type {any} */ (await readBody(req));
  const auth = authenticate(ctx);
  if (!auth.ok) return auth.status;
  // Level and message only have to be strings: an empty one passes, a missing one is answered with
  // 400.
  if (!body || typeof body !== 'object' || body.__invalidJson !== undefined || typeof body.message !== 'string' || typeof body.level !== 'string') {
    sendJson(res, 400, { message: 'Neispravan zapis dnevnika.' });
    return 400;
  }
  const entries = state.data.logs.entries;
  const entry = { id: entries.length + 1, userId: auth.user.id, receivedAt: new Date().toISOString(), ...body };
  entries.push(entry);
  // Drops from the front, so the oldest go first: with 1001 entries one is removed and the newest
  // 1000 stay.
  if (entries.length > MAX_ENTRIES) entries.splice(0, entries.length - MAX_ENTRIES);
  sendJson(res, 201, { id: entry.id });
  return 201;
}
