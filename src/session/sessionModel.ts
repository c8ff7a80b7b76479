/** The user record, the stored session and the rules that build them from a portal answer. */
import type { AuthEntitlements, AuthResponse, AuthTokens, ClientBranding, PortalUser } from './authTypes';
import { API_BASE_URL } from './environments';
import { isPermissionCode, type PermissionCode } from './permissions';
import { secureStorage } from './secureStorage';

export type { AuthTokens } from './authTypes';

/**
 * `persistAuthState` both writes and removes under this key, so renaming it would leave a session
 * saved under the old name untouched at removal.
 */
export const AUTH_STATE_KEY = '@inventory-app/auth-state';

/**
 * Flat view of a portal user, with the nested client spread over the client fields and `branding`.
 * Absent values are settled here: most become null, while `userName` and `warehouse` become the
 * empty text.
 */
export type UserData = {
  id: PortalUser['id'];
  name: string;
  email: string | null;
  userName: string;
  zelvoraUserId: string | null;
  zelvoraUserNumericId: number | null;
  apiUrl: string;
  warehouse: string;
  salesWarehouse: string | null;
  deviceId: string | null;
  clientId: number | string | null;
  clientCode: string | null;
  clientName: string | null;
  permissions: PermissionCode[];
  branding: ClientBranding | null;
};

/**
 * Goes through `JSON.stringify` and back, so every member has to survive as plain JSON.
 */
export type StoredAuthState = {
  tokens: AuthTokens;
  user: PortalUser;
  baseUrl: string;
  deviceId: string;
  entitlements: AuthEntitlements;
  /**
   * Either true or absent, never false; `buildStoredAuthState` adds the member only when the
   * choice was made.
   */
  superAdminClientSelected?: true;
};

// RFC 2606 reserves this domain for examples; a portal answer pointing there is a placeholder.
const RESERVED_EXAMPLE_DOMAIN = 'example.com';

/** Takes a portal address only when it is a real https one; otherwise the fallback. */
export function normaliseBaseUrl(candidate: unknown, fallback: string = API_BASE_URL): string {
  // Anything but a string counts as empty and so takes the fallback, which is returned exactly as
  // given, without the "/api" handling below.
  const trimmed = typeof candidate === 'string' ? candidate.trim() : '';
  if (!trimmed) return fallback;
  const bare = trimmed.replace(/^https?:\/\//i, '').replace(/\/$/, '');
  if (bare.toLowerCase().endsWith(RESERVED_EXAMPLE_DOMAIN)) return fallback;
  if (!/^https?:\/\//i.test(trimmed)) return fallback;
  if (/^http:\/\//i.test(trimmed)) return fallback;
  const withoutSlash = trimmed.replace(/\/$/, '');
  return withoutSlash.endsWith('/api') ? withoutSlash : `${withoutSlash}/api`;
}

export function normaliseEntitlements(
  entitlements: AuthEntitlements | null | undefined,
  user: PortalUser | null | undefined,
): { permissions: PermissionCode[] } {
  // `??` passes over null and undefined only, so an empty entitlement list still wins and means no
  // permissions, not a return to the user's list.
  const source = entitlements?.permissions ?? user?.permissions ?? [];
  // Codes unknown to `isPermissionCode` are dropped silently, and a source that is not an array
  // yields an empty list.
  return { permissions: Array.isArray(source) ? source.filter(isPermissionCode) : [] };
}

/**
 * Unlike a truthiness test this lets '' and 0 through, so an empty user name or warehouse from the
 * portal is kept rather than replaced.
 */
const present = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/**
 * Copies `apiUrl` and the permissions through unchanged, so the caller has to resolve the address
 * and filter the codes beforehand.
 */
export function mapUserData(user: PortalUser, apiUrl: string, entitlements: { permissions: PermissionCode[] }): UserData {
  // The outer trim removes the blank left by a missing part: 'Ana' with no last name gives 'Ana',
  // and with both absent the result is empty, which lets `name` move on to the user name.
  const fullName = `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim();
  const zelvoraUserId = typeof user.zelvoraUserId === 'string' && user.zelvoraUserId.trim() ? user.zelvoraUserId.trim() : null;
  return {
    id: user.id,
    name: fullName || (present(user.userName) ? user.userName : 'Korisnik'),
    email: present(user.email) ? user.email : null,
    userName: present(user.userName) ? user.userName : '',
    zelvoraUserId,
    zelvoraUserNumericId: typeof user.zelvoraUserNumericId === 'number' ? user.zelvoraUserNumericId : null,
    apiUrl,
    warehouse: present(user.defaultWarehouse) ? user.defaultWarehouse : '',
    salesWarehouse: user.salesWarehouse ?? user.defaultWarehouse ?? null,
    deviceId: present(user.deviceId) ? user.deviceId : null,
    clientId: user.client?.id ?? null,
    clientCode: user.client?.code ?? null,
    clientName: user.client?.name ?? null,
    permissions: entitlements.permissions,
    branding: user.client?.branding ?? null,
  };
}

/** The user's own endpoint, else the client's, taken only when it is https. */
export function resolveSessionBaseUrl(user: PortalUser | null | undefined, fallback: string): string {
  // Presence decides the source, not validity: an empty `apiUrl` on the user still hides the
  // client's and ends in the fallback.
  const candidate = present(user?.apiUrl) ? user!.apiUrl : present(user?.client?.apiUrl) ? user!.client!.apiUrl : undefined;
  return normaliseBaseUrl(candidate, fallback);
}

export function buildStoredAuthState(
  answer: Pick<AuthResponse, 'tokens' | 'user' | 'entitlements'>,
  baseUrl: string,
  deviceId: string,
  superAdminClientSelected: boolean,
): StoredAuthState {
  // Entitlements in the answer are stored as received; only when they are absent are they derived
  // from the user's list, filtered to known codes.
  const state: StoredAuthState = {
    tokens: answer.tokens,
    user: answer.user,
    baseUrl,
    deviceId,
    entitlements: answer.entitlements ?? normaliseEntitlements(null, answer.user),
  };
  if (superAdminClientSelected) state.superAdminClientSelected = true;
  return state;
}

export async function persistAuthState(state: StoredAuthState | null | undefined): Promise<void> {
  // Passing null or undefined is how a stored session is erased.
  if (state) await secureStorage.setItem(AUTH_STATE_KEY, JSON.stringify(state));
  else await secureStorage.removeItem(AUTH_STATE_KEY);
}

/** The stored session, or nothing when the text is not one (not JSON, no user, no token pair). */
export function parseStoredAuthState(text: string): StoredAuthState | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  // Valid JSON need not be an object: the texts 'null' and '42' both parse, so the next line has
  // to turn them away before any member is read.
  const record = value as Partial<StoredAuthState> | null;
  if (!record || typeof record !== 'object') return undefined;
  const tokens = record.tokens as Partial<AuthTokens> | undefined;
  if (!tokens || typeof tokens.accessToken !== 'string' || typeof tokens.refreshToken !== 'string') return undefined;
  if (!record.user || typeof record.user !== 'object') return undefined;
  // Only the user object and the two token strings have been checked by now; the other members get
  // their types from this cast alone.
  return record as StoredAuthState;
}
