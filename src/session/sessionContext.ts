import { createContext, useContext } from 'react';

import type { UserContext } from './SessionProvider';

/** Kept apart from the provider so shared components can read the session without loading it. */
export const UserReactContext = createContext<UserContext | null>(null);

/** The session when a provider is above, otherwise null: for components drawn outside a session too. */
export function useOptionalUser(): UserContext | null {
  return useContext(UserReactContext);
}
