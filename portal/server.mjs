// @ts-check
/**
 * The local portal: serves the web export and the portal API under /api from seeded sample
 * data, with a small control surface under /__control for tests (reset, injected failures,
 * delays, an "offline" switch and a log of calls).
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createSeed } from './seed.mjs';
import { handleApi, seedRouteData } from './api.mjs';
import { ISOLATION_HEADERS, readBody, sendJson } from './http.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/**
 * @typedef {{ path: string, method?: string, times: number, status?: number, body?: unknown, delayMs?: number, drop?: boolean }} Injection
 * @typedef {{ method: string, path: string, at: number, status?: number }} CallRecord
 */

export function createPortalState() {
  return {
    /** @type {Record<string, any>} */
    data: { ...createSeed(), ...seedRouteData() },
    /** @type {Injection[]} */
    injections: [],
    /** @type {CallRecord[]} */
    calls: [],
    offline: false,
  };
}

/**
 * @param {ReturnType<typeof createPortalState>} state
 * @param {string} method
 * @param {string} apiPath
 */
function takeInjection(state, method, apiPath) {
  const index = state.injections.findIndex(
    (item) => item.times > 0 && (item.method ?? method) === method && matchesPath(item.path, apiPath),
  );
  if (index < 0) return undefined;
  const injection = state.injections[index];
  injection.times -= 1;
  if (injection.times <= 0) state.injections.splice(index, 1);
  return injection;
}

/** @param {string} pattern @param {string} apiPath */
function matchesPath(pattern, apiPath) {
  const normalized = pattern.replace(/^\/+/, '');
  if (normalized.endsWith('*')) return apiPath.startsWith(normalized.slice(0, -1));
  return apiPath === normalized;
}

/**
 * @param {ReturnType<typeof createPortalState>} state
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {string} route
 */
async function handleControl(state, req, res, route) {
  const body = /** @type {any} */ ((await readBody(req)) ?? {});
  switch (`${req.method} ${route}`) {
    case 'POST reset':
      Object.assign(state, createPortalState());
      return sendJson(res, 200, { ok: true });
    case 'POST inject':
      state.injections.push({ times: 1, ...body });
      return sendJson(res, 200, { ok: true });
    case 'POST offline':
      state.offline = Boolean(body.offline);
      return sendJson(res, 200, { ok: true, offline: state.offline });
    case 'GET calls':
      return sendJson(res, 200, state.calls);
    case 'DELETE calls':
      state.calls = [];
      return sendJson(res, 200, { ok: true });
    case 'GET data':
      return sendJson(res, 200, state.data);
    default:
      return sendJson(res, 404, { message: 'Unknown control route' });
  }
}

/**
 * @param {string} staticDir
 * @param {string} urlPath
 * @param {http.ServerResponse} res
 */
function serveStatic(staticDir, urlPath, res) {
  const root = path.resolve(staticDir);
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    res.writeHead(400).end();
    return;
  }
  let file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) {
    res.writeHead(403).end();
    return;
  }
  if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    // Single-page app: unknown routes get the index page.
    file = path.join(root, 'index.html');
  }
  if (!fs.existsSync(file)) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Web build not found. Run npm run build:web first.');
    return;
  }
  const type = MIME[/** @type {keyof typeof MIME} */ (path.extname(file).toLowerCase())] ?? 'application/octet-stream';
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache', ...ISOLATION_HEADERS });
  fs.createReadStream(file).pipe(res);
}

/**
 * @param {{ port?: number, host?: string, staticDir?: string, quiet?: boolean }} [options]
 */
export async function startPortal(options = {}) {
  const state = createPortalState();
  const staticDir = options.staticDir ?? path.join(here, '..', 'dist');
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    try {
      if (url.pathname.startsWith('/__control/')) {
        await handleControl(state, req, res, url.pathname.slice('/__control/'.length));
        return;
      }
      if (url.pathname === '/api' || url.pathname.startsWith('/api/')) {
        const apiPath = url.pathname.replace(/^\/api\/?/, '');
        const method = req.method ?? 'GET';
        /** @type {CallRecord} */
        const record = { method, path: apiPath, at: Date.now() };
        state.calls.push(record);
        if (state.offline) {
          req.socket.destroy();
          return;
        }
        const injection = takeInjection(state, method, apiPath);
        if (injection?.delayMs) await new Promise((resolve) => setTimeout(resolve, injection.delayMs));
        if (injection?.drop) {
          req.socket.destroy();
          return;
        }
        if (injection?.status) {
          record.status = injection.status;
          await readBody(req);
          sendJson(res, injection.status, injection.body ?? { message: 'Injected failure' });
          return;
        }
        const status = await handleApi(state, req, res, apiPath, url);
        record.status = status;
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      serveStatic(staticDir, url.pathname, res);
    } catch (error) {
      if (!options.quiet) console.error('[Portal] Request failed', error);
      if (!res.headersSent) sendJson(res, 500, { message: 'Internal portal error' });
    }
  });
  await new Promise((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve(undefined)));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const origin = `http://${options.host ?? '127.0.0.1'}:${address.port}`;
  return {
    origin,
    port: address.port,
    state,
    close: () => new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve(undefined));
    }),
  };
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const args = process.argv.slice(2);
  const valueOf = (/** @type {string} */ name) => {
    const index = args.indexOf(name);
    return index >= 0 ? args[index + 1] : undefined;
  };
  const portal = await startPortal({
    port: Number(valueOf('--port') ?? process.env.PORT ?? 0),
    host: valueOf('--host') ?? '127.0.0.1',
    staticDir: valueOf('--static'),
  });
  // Test helpers read this line to find the port.
  console.log(`[Portal] listening on ${portal.origin}`);
  const stop = async () => {
    await portal.close();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
