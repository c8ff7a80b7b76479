// @ts-check
import { sendJson } from '../http.mjs';

/** @param {import('../api.mjs').RouteContext} ctx */
export default function health({ req, res, path }) {
  // A POST to health also ends as undefined, with nothing sent, not as a 405.
  if (path !== 'health' || req.method !== 'GET') return undefined;
  sendJson(res, 200, { status: 'ok' });
  return 200;
}
