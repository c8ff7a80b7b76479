import { useCallback, useEffect, useRef } from 'react';

import { hasPermission } from '@/session/permissions';
import { useUser } from '@/session/SessionProvider';
import type { PermissionCode } from '@/session/permissions';
import { showGlobalToast } from '@/ui/toast/globalToast';

export type UsePermissionCheckOptions = {
  requiredPermissions?: readonly PermissionCode[];
  validateOnMount?: boolean;
  validateInterval?: number;
  onValidationFailed?: (message: string) => void;
};

/** What the check reads of the session. */
export type PermissionSession = {
  userData?: unknown;
  userRoles: readonly string[];
  userPermissions: readonly PermissionCode[];
};

export type PermissionCheck = {
  /** Runs the check now: true when every required permission is held. */
  validate: () => Promise<boolean>;
  /** Whether the screen may show its content and actions right now. */
  isAllowed: boolean;
  /** The first required permission that is not held, if any. */
  missingPermission: PermissionCode | null;
  /** "Nemate dozvolu za ovu funkcionalnost: " and the missing code, if any. */
  message: string | null;
};

export const missingPermissionMessage = (code: string) => `Nemate dozvolu za ovu funkcionalnost: ${code}`;

export function findMissingPermission(session: PermissionSession, codes: readonly PermissionCode[]): PermissionCode | null {
  for (const code of codes) {
    if (!hasPermission(session.userRoles, session.userPermissions, code)) return code;
  }
  return null;
}

/** The screen access re-check over a given session; `usePermissionCheck` feeds it the signed-in one. */
export function usePermissionCheckFor(session: PermissionSession, options: UsePermissionCheckOptions = {}): PermissionCheck {
  const { requiredPermissions = [], validateOnMount = true, validateInterval, onValidationFailed } = options;
  const codesKey = requiredPermissions.join('|');
  const sessionRef = useRef(session);
  sessionRef.current = session;
  // An inline callback must not re-run the check (and its toast) on every redraw.
  const onFailedRef = useRef(onValidationFailed);
  onFailedRef.current = onValidationFailed;

  const validate = useCallback(async () => {
    const codes = codesKey ? (codesKey.split('|') as PermissionCode[]) : [];
    const missing = findMissingPermission(sessionRef.current, codes);
    if (!missing) return true;
    const message = missingPermissionMessage(missing);
    onFailedRef.current?.(message);
    showGlobalToast({ type: 'error', message: `Nedostaje Dozvola: ${message}` });
    return false;
  }, [codesKey]);

  const { userData, userRoles, userPermissions } = session;
  useEffect(() => {
    if (validateOnMount) void validate();
    if (!validateInterval || validateInterval <= 0) return;
    const timer = setInterval(() => void validate(), validateInterval);
    return () => clearInterval(timer);
  }, [validate, validateOnMount, validateInterval, userData, userRoles, userPermissions]);

  const missingPermission = findMissingPermission(session, requiredPermissions);
  return {
    validate,
    isAllowed: missingPermission === null,
    missingPermission,
    message: missingPermission ? missingPermissionMessage(missingPermission) : null,
  };
}

/**
 * Re-checks the screen's required permissions against the signed-in user while the screen is
 * open; wrap the screen's content in `PermissionGate` with the result so it is not usable without them.
 */
export function usePermissionCheck(options: UsePermissionCheckOptions = {}): PermissionCheck {
  return usePermissionCheckFor(useUser(), options);
}
