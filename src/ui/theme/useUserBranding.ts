import { useOptionalUser } from '@/session/sessionContext';

import type { ClientBranding } from './buildTheme';

/** The signed-in user's client branding; none while nobody is signed in or outside a session. */
export function useUserBranding(): ClientBranding | undefined {
  const branding: unknown = useOptionalUser()?.userData?.branding;
  return branding && typeof branding === 'object' ? (branding as ClientBranding) : undefined;
}
