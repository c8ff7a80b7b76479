import { useUser } from '@/session/SessionProvider';

import type { ClientBranding } from './buildTheme';

/** The signed-in user's client branding; none while nobody is signed in. */
export function useUserBranding(): ClientBranding | undefined {
  const branding: unknown = useUser().userData?.branding;
  return branding && typeof branding === 'object' ? (branding as ClientBranding) : undefined;
}
