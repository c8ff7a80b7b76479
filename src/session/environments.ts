import { buildSettings } from '@/buildSettings';

/** Name of a portal installation the client can talk to. */
export type ApiEnvironment = 'local' | 'dev' | 'prod';

/** Names in the order the login screen offers them. */
export const AVAILABLE_API_ENVIRONMENTS: readonly ApiEnvironment[] = ['local', 'dev', 'prod'];

const SHIPPED_BASE_URLS: Record<ApiEnvironment, string> = {
  local: 'http://192.168.1.50:3000/api',
  dev: 'https://portal-dev.kelvaro.ba/api',
  prod: 'https://portal.kelvaro.ba/api',
};

export const ENVIRONMENT_LABELS: Record<ApiEnvironment, string> = {
  local: 'Local',
  dev: 'Dev',
  prod: 'Prod',
};

const ORIGIN_PLACEHOLDER = '@origin';

function pageOrigin(): string | undefined {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//i.test(origin) ? origin : undefined;
}

/**
 * The shipped table, with the entries of the build's table laid over it. "@origin" at the start of
 * an entry stands for the web page's own origin (demo and browser-test builds served by the portal).
 */
export function resolveEnvironmentTable(json: string | undefined, origin = pageOrigin()): Record<ApiEnvironment, string> {
  const table = { ...SHIPPED_BASE_URLS };
  if (!json) return table;
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch (error) {
    console.warn('[Environments] Build environment table is not JSON; using the shipped table', error);
    return table;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return table;
  for (const name of AVAILABLE_API_ENVIRONMENTS) {
    const value = (parsed as Record<string, unknown>)[name];
    if (typeof value !== 'string' || !value.trim()) continue;
    let url = value.trim();
    if (url.startsWith(ORIGIN_PLACEHOLDER)) {
      if (!origin) continue;
      url = origin.replace(/\/+$/, '') + url.slice(ORIGIN_PLACEHOLDER.length);
    }
    table[name] = url;
  }
  return table;
}

const ENVIRONMENT_TABLE = resolveEnvironmentTable(buildSettings.environmentsJson);

export function isApiEnvironment(name: unknown): name is ApiEnvironment {
  if (typeof name !== 'string' || !name) return false;
  return (AVAILABLE_API_ENVIRONMENTS as readonly string[]).includes(name.toLowerCase());
}

/** Base URL of a table name (exact lower case); nothing for any other name. */
export function getBaseUrlForEnvironment(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(ENVIRONMENT_TABLE, name)
    ? ENVIRONMENT_TABLE[name as ApiEnvironment]
    : undefined;
}

export function resolveDefaultEnvironment(setting: string | undefined): ApiEnvironment {
  const lowered = setting?.toLowerCase();
  return isApiEnvironment(lowered) ? lowered : 'prod';
}

export const DEFAULT_ENVIRONMENT: ApiEnvironment = resolveDefaultEnvironment(buildSettings.defaultEnvironment);
export const API_BASE_URL: string = ENVIRONMENT_TABLE[DEFAULT_ENVIRONMENT];
export const SHOULD_SHOW_ENVIRONMENT_SELECTOR: boolean = buildSettings.showEnvironmentSelector;
export const ENVIRONMENT_STORAGE_KEY = '@inventory-app/api-environment';
