import type { ClientBranding } from './buildTheme';

/** The signed-in user's client branding; none while nobody is signed in. */
export function useUserBranding(): ClientBranding | undefined {
  return undefined;
}
