/**
 * Functions that a screen hands to a screen it opens, passed as a key in the route parameters
 * (route parameters should stay plain data). Each runs at most once; the registry lives in memory.
 */

type NavigationCallback = (...args: any[]) => unknown;
type Entry = { callback: NavigationCallback; expiresAt: number | null };

export type RegisterNavigationCallbackOptions = { ttlMs?: number };

export const DEFAULT_CALLBACK_TTL_MS = 300000;

const entries = new Map<string, Entry>();
let registrations = 0;

function removeExpired(now: number): void {
  for (const [key, entry] of entries) {
    if (entry.expiresAt !== null && entry.expiresAt <= now) entries.delete(key);
  }
}

export function registerNavigationCallback(callback: NavigationCallback, options?: RegisterNavigationCallbackOptions): string {
  const now = Date.now();
  removeExpired(now);
  registrations += 1;
  const key = `${now.toString(36)}-${registrations.toString(36)}`;
  const ttl = options?.ttlMs ?? DEFAULT_CALLBACK_TTL_MS;
  entries.set(key, { callback, expiresAt: typeof ttl === 'number' && Number.isFinite(ttl) && ttl > 0 ? now + ttl : null });
  return key;
}

/** Runs the key's function once with the arguments; a missing key or a throwing function stops here. */
export function invokeNavigationCallback(key: string | null | undefined, ...args: unknown[]): void {
  if (!key) return;
  const entry = entries.get(key);
  if (!entry) return;
  entries.delete(key);
  try {
    const result = entry.callback(...args);
    // An async function fails later; its failure is caught the same way.
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, (error: unknown) => console.warn('Navigation callback execution failed:', error));
    }
  } catch (error) {
    console.warn('Navigation callback execution failed:', error);
  }
}

export function clearNavigationCallback(key: string | null | undefined): void {
  if (key) entries.delete(key);
}

/** The registry as one object, for callers that pass it around. */
export const NavigationCallbackRegistry = {
  register: registerNavigationCallback,
  invoke: invokeNavigationCallback,
  clear: clearNavigationCallback,
};
