/**
 * The portal's authentication API as plain HTTP requests: no bearer unless given here, no retry,
 * no refresh, no failure reporting. Refusals become errors with fixed messages the session reads.
 */
import axios from 'axios';

import type {
  AllowedClient,
  AuthResponse,
  ClientRole,
  LoginRequest,
  RefreshRequest,
} from './authTypes';
import { API_BASE_URL } from './environments';
import { getFailureResponse, readPortalErrorBody, type PortalFailureResponse } from './portalError';
import { logAuthDebug } from './tokenLog';

export const AUTH_AUDIENCE = 'MOBILE';
export const MALFORMED_AUTH_ANSWER_MESSAGE = 'Server je vratio neispravan odgovor. Pokušajte ponovo.';
const AUDIENCE_DENIED_DEFAULT = 'Pristup mobilnoj aplikaciji je onemogućen za ovog korisnika.';

/** The one plain HTTP client of the session: no interceptors, JSON bodies. */
export const plainHttp = axios.create({ headers: { 'Content-Type': 'application/json' } });

/** An auth refusal with its fixed message; keeps the portal's answer for the session to read. */
export class AuthRequestError extends Error {
  response?: PortalFailureResponse;
  status?: number;
  constructor(message: string, response?: PortalFailureResponse) {
    super(message);
    this.name = 'AuthRequestError';
    if (response) {
      this.response = { status: response.status, statusText: response.statusText, headers: response.headers, data: response.data };
      this.status = response.status;
    }
  }
}

function withoutEmpty<T extends Record<string, unknown>>(body: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [key, value] of Object.entries(body)) {
    if (value !== undefined && value !== null && value !== '') (out as Record<string, unknown>)[key] = value;
  }
  return out;
}

const joinUrl = (base: string, path: string) => `${base.replace(/\/+$/, '')}${path}`;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A 2xx answer that does not hold a token pair and a user would leave a half session behind. */
function assertAuthResponse(data: unknown, response: PortalFailureResponse): AuthResponse {
  const tokens = isRecord(data) ? data.tokens : undefined;
  const valid =
    isRecord(data) &&
    isRecord(tokens) &&
    typeof tokens.accessToken === 'string' &&
    tokens.accessToken.trim() !== '' &&
    typeof tokens.refreshToken === 'string' &&
    tokens.refreshToken.trim() !== '' &&
    isRecord(data.user);
  if (!valid) throw new AuthRequestError(MALFORMED_AUTH_ANSWER_MESSAGE, response);
  return data as unknown as AuthResponse;
}

function translateSessionFailure(error: unknown, isRefresh: boolean): unknown {
  const response = getFailureResponse(error);
  if (!response) return error;
  const body = readPortalErrorBody(response.data);
  const message = body.message ?? '';
  if (body.deviceBlocked === true) return new AuthRequestError('DEVICE_BLOCKED', response);
  if (
    isRefresh &&
    (body.code === 'ACCESS_REVOKED' || message.includes('access revoked') || message.includes('pristup je opozvan'))
  ) {
    return new AuthRequestError('ACCESS_REVOKED', response);
  }
  if (
    response.status === 403 &&
    (body.code === 'AUDIENCE_ACCESS_DENIED' || message.includes('Pristup mobilnoj aplikaciji je onemogućen'))
  ) {
    return new AuthRequestError(`AUDIENCE_ACCESS_DENIED:${message || AUDIENCE_DENIED_DEFAULT}`, response);
  }
  if (message) return new AuthRequestError(message, response);
  return error;
}

async function postSessionRequest(url: string, body: object, isRefresh: boolean): Promise<{ data: AuthResponse; status: number }> {
  let answer;
  try {
    answer = await plainHttp.post(url, body);
  } catch (error) {
    throw translateSessionFailure(error, isRefresh);
  }
  const response = { status: answer.status, statusText: answer.statusText, headers: answer.headers, data: answer.data };
  if (isRecord(answer.data) && answer.data.deviceBlocked === true) throw new AuthRequestError('DEVICE_BLOCKED', response);
  return { data: assertAuthResponse(answer.data, response), status: answer.status };
}

export async function login(request: LoginRequest): Promise<AuthResponse> {
  const base = request.baseUrl || API_BASE_URL;
  const body = withoutEmpty({ ...request, audience: request.audience || AUTH_AUDIENCE });
  const { data } = await postSessionRequest(joinUrl(base, '/auth/token'), body, false);
  return data;
}

export async function refresh(request: RefreshRequest): Promise<AuthResponse> {
  const base = request.baseUrl || API_BASE_URL;
  const audience = request.audience || AUTH_AUDIENCE;
  const body = withoutEmpty({ ...request, audience });
  logAuthDebug('[AuthService] Refresh request payload', {
    baseUrl: base,
    deviceId: request.deviceId,
    audience,
    refreshToken: request.refreshToken,
  });
  const { data, status } = await postSessionRequest(joinUrl(base, '/auth/token/refresh'), body, true);
  logAuthDebug('[AuthService] Refresh response payload', {
    baseUrl: base,
    status,
    deviceId: request.deviceId,
    audience,
    refreshToken: data.tokens.refreshToken,
    accessToken: data.tokens.accessToken,
  });
  return data;
}

const bearer = (accessToken: string) => ({ Authorization: `Bearer ${accessToken}` });

function fixedFailure(error: unknown, byStatus: Record<number, (body: ReturnType<typeof readPortalErrorBody>) => string>) {
  const response = getFailureResponse(error);
  const make = response?.status !== undefined ? byStatus[response.status] : undefined;
  if (!response || !make) return error;
  return new AuthRequestError(make(readPortalErrorBody(response.data)), response);
}

export async function switchClient(request: {
  baseUrl: string;
  accessToken: string;
  clientId: number | string;
  deviceId: string;
  impersonateRoleId?: number | string | null;
}): Promise<AuthResponse> {
  const { baseUrl, accessToken, clientId, deviceId, impersonateRoleId } = request;
  logAuthDebug('[AuthService] Switch client request', { baseUrl, clientId, deviceId, impersonateRoleId });
  let answer;
  try {
    answer = await plainHttp.post(
      joinUrl(baseUrl, '/auth/token/switch-client'),
      withoutEmpty({ clientId, deviceId, impersonateRoleId }),
      { headers: bearer(accessToken) },
    );
  } catch (error) {
    throw fixedFailure(error, {
      401: () => 'Niste autorizirani.',
      403: (body) => body.message || 'Nemate pristup ovoj funkcionalnosti.',
      404: () => 'Klijent nije pronađen.',
    });
  }
  const data = assertAuthResponse(answer.data, { status: answer.status, headers: answer.headers, data: answer.data });
  logAuthDebug('[AuthService] Switch client response', {
    baseUrl,
    status: answer.status,
    clientId: data.user.client?.id,
    clientName: data.user.client?.name,
    impersonatedRole: data.impersonation?.roleName,
  });
  return data;
}

export async function getClients(request: { baseUrl: string; accessToken: string }): Promise<{ allowedClients: AllowedClient[] }> {
  const { baseUrl, accessToken } = request;
  logAuthDebug('[AuthService] Get clients request', { baseUrl });
  try {
    const answer = await plainHttp.get(joinUrl(baseUrl, '/auth/clients/mobile'), { headers: bearer(accessToken) });
    const list = isRecord(answer.data) && Array.isArray(answer.data.allowedClients) ? answer.data.allowedClients : undefined;
    logAuthDebug('[AuthService] Get clients response', { baseUrl, status: answer.status, clientCount: list?.length ?? 0 });
    return answer.data;
  } catch (error) {
    throw fixedFailure(error, { 401: () => 'Niste autorizirani.' });
  }
}

export async function getClientRoles(request: {
  baseUrl: string;
  accessToken: string;
  clientId: number | string;
}): Promise<{ roles: ClientRole[] }> {
  const { baseUrl, accessToken, clientId } = request;
  logAuthDebug('[AuthService] Get client roles request', { baseUrl, clientId });
  try {
    const answer = await plainHttp.get(joinUrl(baseUrl, `/auth/clients/${encodeURIComponent(String(clientId))}/roles`), {
      headers: bearer(accessToken),
    });
    const list = isRecord(answer.data) && Array.isArray(answer.data.roles) ? answer.data.roles : undefined;
    logAuthDebug('[AuthService] Get client roles response', { baseUrl, status: answer.status, roleCount: list?.length ?? 0 });
    return answer.data;
  } catch (error) {
    throw fixedFailure(error, {
      401: () => 'Niste autorizirani.',
      403: () => 'Nemate pristup ovoj funkcionalnosti.',
      404: () => 'Klijent nije pronađen.',
    });
  }
}

const AUTHORIZATION_TEXTS = [
  'refresh token je opozvan',
  'access revoked',
  'pristup je opozvan',
  'pristup mobilnoj aplikaciji je onemogućen',
];

/** Whether a failed refresh means the portal no longer accepts the session. */
export function isAuthorizationError(error: unknown): boolean {
  const ownMessage = error instanceof Error ? error.message : isRecord(error) && typeof error.message === 'string' ? error.message : '';
  if (ownMessage === 'DEVICE_BLOCKED' || ownMessage === 'ACCESS_REVOKED' || ownMessage.startsWith('AUDIENCE_ACCESS_DENIED:')) {
    return true;
  }
  const response = getFailureResponse(error);
  if (!response) return false;
  const body = readPortalErrorBody(response.data);
  if (body.deviceBlocked === true || body.code === 'ACCESS_REVOKED' || body.code === 'AUDIENCE_ACCESS_DENIED') return true;
  if (response.status === 401 || response.status === 403) return true;
  const text = (typeof body.message === 'string' ? body.message : ownMessage).toLowerCase();
  return AUTHORIZATION_TEXTS.some((needle) => text.includes(needle));
}
