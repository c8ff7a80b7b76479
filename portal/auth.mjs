// @ts-check
/**
 * Sessions of the local portal: password check, opaque tokens kept in the portal state, and the
 * bearer check other route modules use:
 *
 *   const auth = authenticate(ctx);
 *   if (!auth.ok) return auth.status;   // 401 already answered
 *   auth.user, auth.session
 */
import crypto from 'node:crypto';

import { sendJson } from './http.mjs';

export const ACCESS_TOKEN_TTL_MS = 15 * 60 * 1000;

/**
 * @typedef {{ accessToken: string, refreshToken: string, userId: number, deviceId: string, clientId: number,
 *   roleId?: number, accessExpiresAt: number, revoked: boolean, createdAt: number, lastHeartbeat?: unknown }} PortalSession
 */

// A fixed hash to check against when the user is unknown, so both paths cost the same.
const DUMMY_HASH = `scrypt$${'0'.repeat(32)}$${'0'.repeat(64)}`;

/**
 * @param {unknown} password
 * @param {string | undefined} stored "scrypt$salt$hash"
 */
export function verifyPassword(password, stored) {
  const [scheme, salt, hashHex] = String(stored ?? DUMMY_HASH).split('$');
  if (scheme !== 'scrypt' || !salt || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = crypto.scryptSync(typeof password === 'string' ? password : '', salt, expected.length);
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual) && stored !== undefined;
}

const newToken = () => crypto.randomBytes(32).toString('base64url');

/** @param {import('./api.mjs').PortalState} state @returns {{ sessions: PortalSession[] }} */
export function authData(state) {
  if (!state.data.auth) state.data.auth = { sessions: [] };
  return state.data.auth;
}

/**
 * @param {import('./api.mjs').PortalState} state
 * @param {{ userId: number, deviceId: string, clientId: number, roleId?: number }} fields
 * @returns {PortalSession}
 */
export function issueSession(state, fields) {
  const now = Date.now();
  const session = {
    ...fields,
    accessToken: newToken(),
    refreshToken: newToken(),
    accessExpiresAt: now + ACCESS_TOKEN_TTL_MS,
    revoked: false,
    createdAt: now,
  };
  authData(state).sessions.push(session);
  return session;
}

/** @param {import('./api.mjs').PortalState} state @param {unknown} refreshToken */
export function findByRefreshToken(state, refreshToken) {
  if (typeof refreshToken !== 'string' || !refreshToken) return undefined;
  return authData(state).sessions.find((session) => session.refreshToken === refreshToken);
}

/** @param {import('node:http').IncomingMessage} req */
function bearerToken(req) {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : undefined;
}

/**
 * @param {import('./api.mjs').RouteContext} ctx
 * @returns {{ ok: true, user: any, session: PortalSession } | { ok: false, status: number }}
 */
export function authenticate(ctx) {
  const token = bearerToken(ctx.req);
  const session = token ? authData(ctx.state).sessions.find((item) => item.accessToken === token) : undefined;
  const user = session ? ctx.state.data.users.find((/** @type {any} */ item) => item.id === session.userId) : undefined;
  if (!session || session.revoked || session.accessExpiresAt < Date.now() || !user) {
    sendJson(ctx.res, 401, { message: 'Niste autorizirani.' });
    return { ok: false, status: 401 };
  }
  return { ok: true, user, session };
}
