import type { PermissionCode } from './permissions';

export type AuthTokens = { accessToken: string; refreshToken: string };

export type ClientBranding = {
  primaryColor?: string;
  secondaryColor?: string;
  [key: string]: unknown;
};

export type PortalClient = {
  id?: number | string;
  code?: string;
  name?: string;
  apiUrl?: string | null;
  branding?: ClientBranding | null;
};

export type PortalUser = {
  id?: number | string;
  firstName?: string | null;
  lastName?: string | null;
  userName?: string | null;
  email?: string | null;
  zelvoraUserId?: unknown;
  zelvoraUserNumericId?: unknown;
  apiUrl?: string | null;
  client?: PortalClient | null;
  defaultWarehouse?: string | null;
  salesWarehouse?: string | null;
  deviceId?: string | null;
  roles?: Array<{ name?: string; [key: string]: unknown }> | null;
  permissions?: unknown;
  [key: string]: unknown;
};

export type AuthEntitlements = { permissions?: unknown; [key: string]: unknown };

export type AuthResponse = {
  tokens: AuthTokens;
  user: PortalUser;
  entitlements?: AuthEntitlements | null;
  deviceBlocked?: boolean;
  impersonation?: { roleName?: string; [key: string]: unknown } | null;
};

export type AllowedClient = { id: number | string; name: string; code: string; isEnabled: boolean };

export type ClientRole = { id: number | string; name: string; description: string; isCustom: boolean };

export type LoginCredentials = { userName: string; password: string };

export type LoginRequest = {
  userName: string;
  password: string;
  deviceId?: string;
  baseUrl?: string;
  audience?: string;
  deviceModel?: string;
  osVersion?: string;
  appVersion?: string;
  latitude?: number;
  longitude?: number;
};

export type RefreshRequest = { refreshToken: string; deviceId: string; baseUrl?: string; audience?: string };

export type NormalisedEntitlements = { permissions: PermissionCode[] };
