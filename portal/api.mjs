// @ts-check
/**
 * The portal API under /api. Each area of the portal lives in its own module under routes/
 * and is tried in turn; the first that answers wins.
 */
import { sendJson } from './http.mjs';

/** @typedef {ReturnType<typeof import('./server.mjs').createPortalState>} PortalState */
/**
 * @typedef {(ctx: { state: PortalState, req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, path: string, url: URL }) => Promise<number | undefined>} RouteHandler
 */

/** @type {RouteHandler[]} */
const handlers = [
  async ({ res, path, req }) => {
    if (path === 'health' && req.method === 'GET') {
      sendJson(res, 200, { status: 'ok' });
      return 200;
    }
    return undefined;
  },
];

/**
 * @param {PortalState} state
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} path
 * @param {URL} url
 */
export async function handleApi(state, req, res, path, url) {
  for (const handler of handlers) {
    const status = await handler({ state, req, res, path, url });
    if (status !== undefined) return status;
  }
  sendJson(res, 404, { message: `Nepoznata putanja: ${path}` });
  return 404;
}
