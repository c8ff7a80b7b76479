import { startTestPortal, type TestPortal } from '../../jest/portal';
import {
  AuthRequestError,
  MALFORMED_AUTH_ANSWER_MESSAGE,
  getClientRoles,
  getClients,
  isAuthorizationError,
  login,
  refresh,
  switchClient,
} from './authRequests';

let portal: TestPortal;
beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.stop());
beforeEach(() => portal.reset());

const signIn = (userName: string, deviceId = 'DEV-1', password = 'kelvaro123') =>
  login({ userName, password, deviceId, baseUrl: portal.apiUrl });

async function failure(promise: Promise<unknown>): Promise<any> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('sign-in', () => {
  it('answers tokens, the user and entitlements for a plain user', async () => {
    const answer = await signIn('magacioner');
    expect(answer.tokens.accessToken).toEqual(expect.any(String));
    expect(answer.user).toMatchObject({ userName: 'magacioner', client: { id: 1 } });
    expect(answer.entitlements?.permissions).toContain('receiving.view');
  });

  it.each([
    ['a wrong password', 'magacioner', 'DEV-1', 'wrong', 'Pogrešno korisničko ime ili lozinka.'],
    ['a user without mobile access', 'uprava', 'DEV-1', 'kelvaro123', 'AUDIENCE_ACCESS_DENIED:Pristup mobilnoj aplikaciji je onemogućen za ovog korisnika.'],
    ['a blocked device', 'blokiran', 'BLOCKED-HANDHELD-7', 'kelvaro123', 'DEVICE_BLOCKED'],
  ])('refuses %s with its fixed message', async (_case, userName, deviceId, password, message) => {
    const error = await failure(signIn(userName, deviceId, password));
    expect(error.message).toBe(message);
  });

  it('fails with DEVICE_BLOCKED on a 200 answer that says the device is blocked', async () => {
    await portal.inject({ path: 'auth/token', status: 200, body: { deviceBlocked: true, tokens: {}, user: {} } });
    expect((await failure(signIn('magacioner'))).message).toBe('DEVICE_BLOCKED');
  });

  it('gives the body message for a revoked-access answer, or the failure as it came without one', async () => {
    await portal.inject({ path: 'auth/token', status: 401, body: { code: 'ACCESS_REVOKED', message: 'Opozvano' } });
    expect((await failure(signIn('magacioner'))).message).toBe('Opozvano');
    await portal.inject({ path: 'auth/token', status: 401, body: { code: 'ACCESS_REVOKED' } });
    const bare = await failure(signIn('magacioner'));
    expect(bare).not.toBeInstanceOf(AuthRequestError);
    expect(bare.response.status).toBe(401);
  });

  it.each([
    ['a partial answer', { tokens: { accessToken: 'abc' }, user: { id: 1 } }],
    ['an answer without a user', { tokens: { accessToken: 'a', refreshToken: 'b' } }],
    ['a text answer', 'Service temporarily unavailable'],
  ])('rejects %s with a clear message', async (_case, body) => {
    await portal.inject({ path: 'auth/token', status: 200, body });
    expect((await failure(signIn('magacioner'))).message).toBe(MALFORMED_AUTH_ANSWER_MESSAGE);
  });

  it('passes a failure without an answer on unchanged', async () => {
    await portal.inject({ path: 'auth/token', drop: true });
    const error = await failure(signIn('magacioner'));
    expect(error.response).toBeUndefined();
    expect(isAuthorizationError(error)).toBe(false);
  });
});

describe('token refresh', () => {
  it('rotates the pair: the new one works and the old refresh token is refused', async () => {
    const first = await signIn('magacioner');
    const next = await refresh({ refreshToken: first.tokens.refreshToken, deviceId: 'DEV-1', baseUrl: portal.apiUrl });
    expect(next.tokens.refreshToken).not.toBe(first.tokens.refreshToken);
    const again = await failure(refresh({ refreshToken: first.tokens.refreshToken, deviceId: 'DEV-1', baseUrl: portal.apiUrl }));
    expect(again.message).toBe('ACCESS_REVOKED');
    expect(isAuthorizationError(again)).toBe(true);
  });

  it.each([
    [401, { code: 'ACCESS_REVOKED' }, 'ACCESS_REVOKED', true],
    [403, { code: 'AUDIENCE_ACCESS_DENIED', message: '' }, 'AUDIENCE_ACCESS_DENIED:Pristup mobilnoj aplikaciji je onemogućen za ovog korisnika.', true],
    [400, { code: 'AUDIENCE_ACCESS_DENIED' }, 'Request failed with status code 400', true],
    [500, { message: 'Pristup je opozvan' }, 'Pristup je opozvan', true],
    [500, {}, 'Request failed with status code 500', false],
    [503, { deviceBlocked: true }, 'DEVICE_BLOCKED', true],
  ])('answer %p %j fails with %p (authorization error: %p)', async (status, body, message, authorization) => {
    await portal.inject({ path: 'auth/token/refresh', status, body });
    const error = await failure(refresh({ refreshToken: 'r', deviceId: 'DEV-1', baseUrl: portal.apiUrl }));
    expect(error.message).toBe(message);
    expect(isAuthorizationError(error)).toBe(authorization);
  });

  it('rejects a malformed 200 answer without calling it an authorization error', async () => {
    await portal.inject({ path: 'auth/token/refresh', status: 200, body: { tokens: null } });
    const error = await failure(refresh({ refreshToken: 'r', deviceId: 'DEV-1', baseUrl: portal.apiUrl }));
    expect(error.message).toBe(MALFORMED_AUTH_ANSWER_MESSAGE);
    expect(isAuthorizationError(error)).toBe(false);
  });
});

describe('super-administrator requests', () => {
  it('lists two clients, their roles, and switches to one of them', async () => {
    const admin = await signIn('admin');
    const base = { baseUrl: portal.apiUrl, accessToken: admin.tokens.accessToken };
    const { allowedClients } = await getClients(base);
    expect(allowedClients.map((client) => client.id)).toEqual([1, 2]);
    const { roles } = await getClientRoles({ ...base, clientId: 2 });
    expect(roles).toEqual([expect.objectContaining({ id: 21, name: 'Komercijalista' })]);
    const switched = await switchClient({ ...base, clientId: 2, deviceId: 'DEV-1', impersonateRoleId: 21 });
    expect(switched.user.client?.id).toBe(2);
    expect(switched.entitlements?.permissions).toEqual(['sales.view', 'sales.orders']);
  });

  it.each([
    ['roles', 401, {}, 'Niste autorizirani.'],
    ['roles', 403, { message: 'Portal kaže ne' }, 'Nemate pristup ovoj funkcionalnosti.'],
    ['roles', 404, {}, 'Klijent nije pronađen.'],
    ['switch', 403, { message: 'Portal kaže ne' }, 'Portal kaže ne'],
    ['switch', 403, {}, 'Nemate pristup ovoj funkcionalnosti.'],
    ['switch', 401, {}, 'Niste autorizirani.'],
    ['switch', 404, {}, 'Klijent nije pronađen.'],
    ['clients', 401, {}, 'Niste autorizirani.'],
  ])('%s answered %p %j fails with %p', async (request, status, body, message) => {
    const base = { baseUrl: portal.apiUrl, accessToken: 'token' };
    const path = { roles: 'auth/clients/1/roles', switch: 'auth/token/switch-client', clients: 'auth/clients/mobile' }[request]!;
    await portal.inject({ path, status, body });
    const call =
      request === 'roles'
        ? getClientRoles({ ...base, clientId: 1 })
        : request === 'switch'
          ? switchClient({ ...base, clientId: 1, deviceId: 'DEV-1', impersonateRoleId: 11 })
          : getClients(base);
    expect((await failure(call)).message).toBe(message);
  });

  it('refuses the client list to a plain user', async () => {
    const plain = await signIn('magacioner');
    const error = await failure(getClients({ baseUrl: portal.apiUrl, accessToken: plain.tokens.accessToken }));
    expect(error.response.status).toBe(403);
  });
});
