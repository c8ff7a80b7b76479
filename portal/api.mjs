// @ts-check
/**
 * The portal API under /api. Each area of the portal is a module in routes/ whose default export
 * takes a request context and answers it (giving the status) or passes (giving undefined); the
 * modules are tried in file-name order. A module may export `seed()`, whose data is kept under
 * `state.data[<module name>]` and renewed by a reset.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { sendJson } from './http.mjs';

/**
 * @typedef {{ data: Record<string, any>, injections: unknown[], calls: unknown[], offline: boolean }} PortalState
 * @typedef {{ state: PortalState, req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, path: string, url: URL }} RouteContext
 * @typedef {(ctx: RouteContext) => Promise<number | undefined> | number | undefined} RouteHandler
 */

const routesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes');

/** @type {{ name: string, handle: RouteHandler, seed?: () => unknown }[]} */
const modules = [];
for (const file of fs.readdirSync(routesDir).filter((name) => name.endsWith('.mjs')).sort()) {
  const loaded = await import(pathToFileURL(path.join(routesDir, file)).href);
  modules.push({ name: file.replace(/\.mjs$/, ''), handle: loaded.default, seed: loaded.seed });
}

/** Seed data of every route module, keyed by module name. */
export function seedRouteData() {
  /** @type {Record<string, unknown>} */
  const data = {};
  for (const module of modules) if (module.seed) data[module.name] = module.seed();
  return data;
}

/**
 * @param {PortalState} state
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} apiPath
 * @param {URL} url
 */
export async function handleApi(state, req, res, apiPath, url) {
  for (const module of modules) {
    const status = await module.handle({ state, req, res, path: apiPath, url });
    if (status !== undefined) return status;
  }
  sendJson(res, 404, { message: `Nepoznata putanja: ${apiPath}` });
  return 404;
}
