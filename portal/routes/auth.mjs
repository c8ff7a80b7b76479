// @ts-check
/**
 * The portal's authentication API: sign-in, token refresh, client switch, sign-out, heartbeat,
 * and for super-administrators the client list and the roles of a client.
 */
import { authenticate, findByRefreshToken, issueSession, verifyPassword } from '../auth.mjs';
import { readBody, sendJson } from '../http.mjs';

const AUDIENCE_DENIED = 'Pristup mobilnoj aplikaciji je onemogućen za ovog korisnika.';

/**
 * The data lands under `state.data.auth`, where the session helpers look for it, so a reset drops
 * all issued tokens.
 */
export function seed() {
  return { sessions: [] };
}

/** @param {any} user */
const isSuperAdmin = (user) => user.roles.some((/** @type {string} */ role) => role.toLowerCase() === 'superadmin');

/**
 * The user as the portal sends it, for the client and role the session acts as.
 * @param {import('../api.mjs').PortalState} state @param {any} user @param {import('../auth.mjs').PortalSession} session
 */
function presentUser(state, user, session) {
  const client = state.data.clients.find((/** @type {any} */ item) => item.id === session.clientId);
  // The role is searched only among those of the session's client; without a `roleId` there is
  // none.
  const role = session.roleId ? state.data.clientRoles[session.clientId]?.find((/** @type {any} */ r) => r.id === session.roleId) : undefined;
  // The acted role's name is added to the user's own roles, but its permissions replace the
  // user's. A `superadmin` acting as `picker` shows both names and has only the permissions of
  // `picker`.
  const roles = [...user.roles, ...(role ? [role.name] : [])];
  return {
    id: user.id,
    firstName: user.firstName,
    lastName: user.lastName,
    userName: user.username,
    email: user.email,
    zelvoraUserId: user.zelvoraUserId,
    zelvoraUserNumericId: user.zelvoraUserNumericId,
    client: client
      ? { id: client.id, code: client.code, name: client.name, branding: { primaryColor: client.primaryColor, secondaryColor: client.secondaryColor } }
      : null,
    defaultWarehouse: user.defaultWarehouse,
    salesWarehouse: user.salesWarehouse,
    deviceId: session.deviceId,
    roles: roles.map((name) => ({ name })),
    permissions: role ? role.permissions : user.permissions,
  };
}

/**
 * @param {import('../api.mjs').PortalState} state @param {any} user @param {import('../auth.mjs').PortalSession} session
 */
function authAnswer(state, user, session) {
  const presented = presentUser(state, user, session);
  // Looked up again because the presented user has the role merged in and no longer carries its
  // id. Without a role the `impersonation` key is left out altogether.
  const role = session.roleId ? state.data.clientRoles[session.clientId]?.find((/** @type {any} */ r) => r.id === session.roleId) : undefined;
  return {
    tokens: { accessToken: session.accessToken, refreshToken: session.refreshToken },
    user: presented,
    entitlements: { permissions: presented.permissions },
    deviceBlocked: false,
    ...(role ? { impersonation: { roleId: role.id, roleName: role.name } } : {}),
  };
}

/**
 * Refusal of a user or device, shared by sign-in and refresh; undefined when the user may go on.
 * @param {any} user @param {unknown} deviceId @param {unknown} audience
 */
function refusal(user, deviceId, audience) {
  // Tested before the audience, so a blocked device gets `DEVICE_BLOCKED` even when the user has
  // no mobile access either.
  if (typeof deviceId === 'string' && user.blockedDevices?.includes(deviceId)) {
    return { status: 403, body: { message: 'Ovaj uređaj je blokiran. Kontaktirajte administratora.', code: 'DEVICE_BLOCKED', deviceBlocked: true } };
  }
  // A missing audience counts as MOBILE; any other value skips the mobile access check.
  if ((audience ?? 'MOBILE') === 'MOBILE' && !user.mobileAccess) {
    return { status: 403, body: { message: AUDIENCE_DENIED, code: 'AUDIENCE_ACCESS_DENIED' } };
  }
  return undefined;
}

/** @param {unknown} value */
const isText = (value) => typeof value === 'string' && value.trim() !== '';

/** @param {import('../api.mjs').RouteContext} ctx */
export default async function auth(ctx) {
  const { state, req, res, path } = ctx;
  // Undefined hands the request to the next route module. Past this line the path belongs here,
  // and whatever matches no route ends in the 404 at the bottom.
  if (!path.startsWith('auth/')) return undefined;
  const route = `${req.method} ${path}`;
  const rolesMatch = /^auth\/clients\/([^/]+)\/roles$/.exec(path);

  if (req.method === 'POST') {
    // A request stream can be read only once, so the body is read here for all POST routes. An
    // empty body becomes `{}` and then fails the field checks of the route instead of throwing.
    const body = /** @type {any} */ ((await readBody(req)) ?? {});
    if (body.__invalidJson !== undefined || typeof body !== 'object') {
      sendJson(res, 400, { message: 'Neispravan zahtjev.' });
      return 400;
    }

    if (route === 'POST auth/token') {
      if (!isText(body.userName) || !isText(body.password) || !isText(body.deviceId)) {
        sendJson(res, 400, { message: 'Korisničko ime, lozinka i uređaj su obavezni.' });
        return 400;
      }
      const user = state.data.users.find((/** @type {any} */ item) => item.username === body.userName);
      // The password check must stand first: with `!user` in front, an unknown name would skip the
      // hashing and answer faster. Both cases get the same 401.
      if (!verifyPassword(body.password, user?.passwordHash) || !user) {
        sendJson(res, 401, { message: 'Pogrešno korisničko ime ili lozinka.' });
        return 401;
      }
      // Comes after the password check, so the reason for a refusal is told only to someone who
      // knows the password.
      const refused = refusal(user, body.deviceId, body.audience);
      if (refused) {
        sendJson(res, refused.status, refused.body);
        return refused.status;
      }
      // Sign-in starts in the user's own client with no `roleId`; only a client switch brings in a
      // role.
      const session = issueSession(state, { userId: user.id, deviceId: body.deviceId, clientId: user.clientId });
      sendJson(res, 200, authAnswer(state, user, session));
      return 200;
    }

    if (route === 'POST auth/token/refresh') {
      const session = findByRefreshToken(state, body.refreshToken);
      if (!session || !isText(body.deviceId)) {
        sendJson(res, 401, { message: 'Refresh token nije važeći.' });
        return 401;
      }
      // Tokens replaced by a refresh or a switch stay in the list as revoked, so using one again
      // gives `ACCESS_REVOKED` rather than the answer for an unknown token.
      if (session.revoked) {
        sendJson(res, 401, { message: 'Refresh token je opozvan.', code: 'ACCESS_REVOKED' });
        return 401;
      }
      if (session.deviceId !== body.deviceId) {
        sendJson(res, 401, { message: 'Sesija ne pripada ovom uređaju.' });
        return 401;
      }
      const user = state.data.users.find((/** @type {any} */ item) => item.id === session.userId);
      // Asked again at each refresh, so a block set after sign-in takes effect here. The session
      // is not revoked on refusal, and the same token works again once the block is lifted.
      const refused = refusal(user, body.deviceId, body.audience);
      if (refused) {
        sendJson(res, refused.status, refused.body);
        return refused.status;
      }
      // Rotation: the old pair stops working once the new one is issued.
      session.revoked = true;
      // Client and role are carried over from the old session, not from the user, so a switched
      // client survives the refresh.
      const next = issueSession(state, { userId: user.id, deviceId: session.deviceId, clientId: session.clientId, roleId: session.roleId });
      sendJson(res, 200, authAnswer(state, user, next));
      return 200;
    }

    if (route === 'POST auth/token/switch-client') {
      const auth = authenticate(ctx);
      if (!auth.ok) return auth.status;
      if (!isSuperAdmin(auth.user)) {
        sendJson(res, 403, { message: 'Samo super-administrator može mijenjati klijenta.' });
        return 403;
      }
      // Converts so that `"3"` matches the id 3; a missing id becomes NaN, equals no client and
      // ends in the 404.
      const clientId = Number(body.clientId);
      const client = state.data.clients.find((/** @type {any} */ item) => item.id === clientId);
      // A client that doesn't exist and one the user may not enter get the same answer.
      if (!client || !auth.user.allowedClientIds?.includes(clientId)) {
        sendJson(res, 404, { message: 'Klijent nije pronađen.' });
        return 404;
      }
      // Null has to be caught before the conversion, since `Number(null)` is 0 and would be looked
      // up as a role id.
      const roleId = body.impersonateRoleId === undefined || body.impersonateRoleId === null ? undefined : Number(body.impersonateRoleId);
      if (roleId !== undefined && !state.data.clientRoles[clientId]?.some((/** @type {any} */ r) => r.id === roleId)) {
        sendJson(res, 404, { message: 'Uloga nije pronađena.' });
        return 404;
      }
      // Revoked only once all checks have passed, so a refused switch leaves the current session
      // working.
      auth.session.revoked = true;
      const next = issueSession(state, { userId: auth.user.id, deviceId: isText(body.deviceId) ? body.deviceId : auth.session.deviceId, clientId, roleId });
      sendJson(res, 200, authAnswer(state, auth.user, next));
      return 200;
    }

    if (route === 'POST auth/logout') {
      const session = findByRefreshToken(state, body.refreshToken);
      // An unknown token still gets success, so signing out can be repeated. Revoking also stops
      // the access token, because `authenticate` rejects revoked sessions.
      if (session) session.revoked = true;
      sendJson(res, 200, { success: true });
      return 200;
    }

    if (route === 'POST auth/heartbeat') {
      // The session is found by the refresh token in the body, so a heartbeat still works after
      // the access token has expired.
      const session = findByRefreshToken(state, body.refreshToken);
      if (!session || session.revoked) {
        sendJson(res, 401, { success: false, error: 'Sesija nije aktivna.' });
        return 401;
      }
      // Both coordinates must be numbers, otherwise neither is stored. Testing the type keeps 0, a
      // valid latitude or longitude.
      const hasPosition = typeof body.latitude === 'number' && typeof body.longitude === 'number';
      session.lastHeartbeat = { at: Date.now(), ...(hasPosition ? { latitude: body.latitude, longitude: body.longitude } : {}) };
      sendJson(res, 200, { success: true });
      return 200;
    }
  }

  if (req.method === 'GET' && (path === 'auth/clients/mobile' || rolesMatch)) {
    const auth = authenticate(ctx);
    if (!auth.ok) return auth.status;
    if (!isSuperAdmin(auth.user)) {
      sendJson(res, 403, { message: 'Nemate pristup ovoj funkcionalnosti.' });
      return 403;
    }
    // A user without a list of allowed clients gets an empty result, not an error.
    const allowed = state.data.clients.filter((/** @type {any} */ client) => auth.user.allowedClientIds?.includes(client.id));
    if (!rolesMatch) {
      sendJson(res, 200, { allowedClients: allowed.map((/** @type {any} */ c) => ({ id: c.id, name: c.name, code: c.code, isEnabled: true })) });
      return 200;
    }
    // `auth/clients/12/roles` captures `12`, which becomes the number 12 to match the stored ids.
    const clientId = Number(decodeURIComponent(rolesMatch[1]));
    if (!allowed.some((/** @type {any} */ client) => client.id === clientId)) {
      sendJson(res, 404, { message: 'Klijent nije pronađen.' });
      return 404;
    }
    // A client with no roles entry gives an empty list. Permissions are not part of this answer.
    const roles = (state.data.clientRoles[clientId] ?? []).map((/** @type {any} */ r) => ({ id: r.id, name: r.name, description: r.description, isCustom: r.isCustom }));
    sendJson(res, 200, { roles });
    return 200;
  }

  // Also reached by a known path with another method, such as GET on `auth/token`.
  sendJson(res, 404, { message: `Nepoznata putanja: ${path}` });
  return 404;
}
