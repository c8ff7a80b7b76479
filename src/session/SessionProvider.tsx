/**
 * The one session of the client: user record, token pair, roles and permissions, device identifier
 * and the session's portal base URL, with sign-in, restore, token update, sign-out and client switch.
 */
import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { registerReceivingDataSyncJobs } from '@/features/receiving/sync';
import { receivingSyncWorker } from '@/features/receiving/worker';
import { clearOfflineSqliteDataOnLogout } from '@/store/sqlite/database';
import { dataSyncWorker } from '@/sync/dataSyncWorker';

import { ApiService } from './apiService';
import {
  getClientRoles as requestClientRoles,
  getClients as requestClients,
  isAuthorizationError,
  login as requestLogin,
  plainHttp,
  switchClient as requestSwitchClient,
} from './authRequests';
import type { AllowedClient, AuthResponse, AuthTokens, ClientRole, LoginCredentials } from './authTypes';
import { fetchHardwareDeviceIdentifier, sanitiseDeviceIdentifier } from './deviceIdentity';
import { useEnvironment } from './EnvironmentProvider';
import { initialiseClientLogging } from './errorReporting';
import { heartbeatService } from './heartbeat';
import * as checks from './permissions';
import type { PermissionCode } from './permissions';
import { getFailureResponse, getPortalErrorBody } from './portalError';
import { secureStorage } from './secureStorage';
import { UserReactContext } from './sessionContext';
import { readDeviceInfo, readHeartbeatPosition, readSignInPosition } from './sessionDevice';
import {
  AUTH_STATE_KEY,
  buildStoredAuthState,
  mapUserData,
  normaliseBaseUrl,
  normaliseEntitlements,
  parseStoredAuthState,
  persistAuthState,
  resolveSessionBaseUrl,
  type UserData,
} from './sessionModel';
import { runSignOutCleanups } from './signOutCleanup';
import { formatTokenForLog, maskTokensForLog } from './tokenLog';

export type { StoredAuthState, UserData } from './sessionModel';
export type { AuthTokens } from './authTypes';

// Runs once when this module is first loaded, before a provider has rendered.
initialiseClientLogging();

const DEVICE_BLOCKED_MESSAGE = 'Uređaj je suspendovan ili deaktiviran. Kontaktirajte administratora.';
const AUDIENCE_DENIED_MESSAGE = 'Pristup mobilnoj aplikaciji je onemogućen za ovog korisnika.';
/**
 * Upper bound in milliseconds on the portal's logout call. Sign-out waits for that call before it
 * clears anything locally, so with an unresponsive portal the user stays visibly signed in for
 * about five seconds at most.
 */
const LOGOUT_TIMEOUT_MS = 5000;

/**
 * What screens receive from useUser. The tokens, the device identifier and the session's base URL
 * are left out on purpose of this shape: they stay in SessionState and reach the network layer
 * through ApiService.configure.
 */
export type UserContext = {
  userData: UserData | null;
  userRoles: string[];
  userPermissions: PermissionCode[];
  isAuthenticated: boolean;
  isInitializing: boolean;
  login: (credentials: LoginCredentials) => Promise<void>;
  logout: () => Promise<void>;
  hasRole: (role: string | null | undefined) => boolean;
  hasAnyRole: (roles: readonly string[]) => boolean;
  hasPermission: (code: string) => boolean;
  hasAnyPermission: (codes: readonly string[]) => boolean;
  isSuperAdmin: boolean;
  isSuperAdminSession: boolean;
  superAdminNeedsClientSelection: boolean;
  availableClients: AllowedClient[];
  isFetchingClients: boolean;
  isSwitchingClient: boolean;
  switchClient: (clientId: number | string, impersonateRoleId: number | string) => Promise<void>;
  fetchClients: () => Promise<void>;
  fetchClientRoles: (clientId: number | string) => Promise<ClientRole[]>;
};

/**
 * Kept as one object so that user, roles, permissions, tokens and address are replaced together; a
 * render can't see the roles of one sign-in beside the tokens of another.
 */
type SessionState = {
  userData: UserData | null;
  userRoles: string[];
  userPermissions: PermissionCode[];
  tokens: AuthTokens | null;
  deviceId: string | null;
  sessionBaseUrl: string;
  superAdminClientSelected: boolean;
  isSuperAdminSession: boolean;
};

/**
 * The empty session. deviceId becomes null too, which is why a sign-out runs the restore again to
 * read the identifier back. The caller chooses the address, since the next sign-in needs one even
 * with no user.
 */
const signedOut = (sessionBaseUrl: string): SessionState => ({
  userData: null,
  userRoles: [],
  userPermissions: [],
  tokens: null,
  deviceId: null,
  sessionBaseUrl,
  superAdminClientSelected: false,
  isSuperAdminSession: false,
});


/**
 * Reduces a failure to a few loggable fields instead of passing on the whole error object, which
 * can carry request data. The response body goes through maskTokensForLog first. Errors without a
 * response or config give undefined fields rather than throwing.
 */
function describeFailure(error: unknown) {
  const response = getFailureResponse(error);
  const config = (error as { config?: { url?: string; baseURL?: string } })?.config;
  return {
    message: (error as Error)?.message,
    status: response?.status,
    statusText: response?.statusText,
    data: maskTokensForLog(response?.data),
    url: config ? ApiService.requestUrl(config) : undefined,
  };
}

/**
 * Turns a sign-in failure into the error to show, plus a flag telling login to sign out as well.
 * The order matters: a blocked device is tested first, because its body may also have a message
 * and would otherwise end in the general case below with blocked false.
 */
function signInError(error: unknown): { blocked: boolean; error: unknown } {
  const body = getPortalErrorBody(error);
  const message = (error as Error)?.message ?? '';
  const status = getFailureResponse(error)?.status;
  if (message === 'DEVICE_BLOCKED' || body?.deviceBlocked === true) {
    return { blocked: true, error: new Error(body?.message || DEVICE_BLOCKED_MESSAGE) };
  }
  // The text after the prefix is what the user sees: 'AUDIENCE_ACCESS_DENIED:No access' becomes
  // 'No access'.
  if (message.startsWith('AUDIENCE_ACCESS_DENIED:')) {
    return { blocked: false, error: new Error(message.slice('AUDIENCE_ACCESS_DENIED:'.length)) };
  }
  if (
    status === 403 &&
    (body?.code === 'AUDIENCE_ACCESS_DENIED' || body?.message?.includes('Pristup mobilnoj aplikaciji je onemogućen'))
  ) {
    return { blocked: false, error: new Error(body?.message || AUDIENCE_DENIED_MESSAGE) };
  }
  // Any other message from the portal replaces the technical error; with no such message, the
  // original error is passed through unchanged, including the cancellation error login throws
  // itself.
  if (body?.message) return { blocked: false, error: new Error(body.message) };
  return { blocked: false, error };
}

export function UserProvider({ children }: { children: React.ReactNode }) {
  const environment = useEnvironment();
  const environmentBaseUrl = normaliseBaseUrl(environment.baseUrl, environment.baseUrl);

  const [session, setSession] = useState<SessionState>(() => signedOut(environmentBaseUrl));
  const [isInitializing, setIsInitializing] = useState(true);
  const [availableClients, setAvailableClients] = useState<AllowedClient[]>([]);
  const [isFetchingClients, setIsFetchingClients] = useState(false);
  const [isSwitchingClient, setIsSwitchingClient] = useState(false);

  // The latest session for code that runs after an await. Callbacks read this instead of the
  // session variable, which would be the value from the render that created them.
  const sessionRef = useRef(session);
  const environmentRef = useRef(environmentBaseUrl);
  environmentRef.current = environmentBaseUrl;
  // The environment address last acted on. It is compared with the environment, not with the
  // session's own base URL, because a session may legitimately live on another address than the
  // environment's.
  const lastEnvironmentRef = useRef(environmentBaseUrl);
  // True once a restore has begun, so a repeated effect run doesn't start a second one. Sign-out
  // sets it back to false to allow another pass.
  const restoreMarkRef = useRef(false);
  /** Grows at every sign-in, switch and sign-out; work begun under an older value must not apply. */
  const epochRef = useRef(0);
  /** Set when the stored session could not be removed: the restore must not sign that user back in. */
  const ignoreStoredSessionRef = useRef(false);
  // These two refs break a circular dependency: the restore needs logout, and logout starts the
  // restore. They hold do-nothing functions until the first render body assigns the real ones,
  // which happens before effects run.
  const logoutRef = useRef<() => Promise<void>>(async () => {});
  const authUpdateRef = useRef<(answer: AuthResponse) => Promise<void>>(async () => {});

  // The single way to change the session. The ref is written first and synchronously, so code
  // following a commit reads the new value at once, without waiting for React to render. Calling
  // setSession directly would leave the two apart.
  const commit = useCallback((next: SessionState) => {
    sessionRef.current = next;
    setSession(next);
  }, []);

  // Fixed wrappers handed to ApiService. They look up the current function when called, so
  // ApiService needs no new configuration after a render replaces logout or the update handler.
  const onAuthFailure = useCallback(() => logoutRef.current(), []);
  const onAuthUpdate = useCallback((answer: AuthResponse) => authUpdateRef.current(answer), []);

  // Puts an answer into effect in both places that need it: the React session and ApiService.
  // Sign-in, restore, token update and client switch all end here. It doesn't write to storage or
  // check the epoch; callers must do both themselves, the check before calling.
  const applyAuthAnswer = useCallback(
    (
      answer: Pick<AuthResponse, 'tokens' | 'user' | 'entitlements'>,
      baseUrl: string,
      deviceId: string,
      marks: { superAdminClientSelected: boolean; isSuperAdminSession: boolean },
    ) => {
      const { permissions } = normaliseEntitlements(answer.entitlements, answer.user);
      const roles = Array.isArray(answer.user.roles) ? answer.user.roles : [];
      commit({
        userData: mapUserData(answer.user, baseUrl, { permissions }),
        userRoles: roles.map((role) => role?.name).filter((name): name is string => typeof name === 'string'),
        userPermissions: permissions,
        tokens: answer.tokens,
        deviceId,
        sessionBaseUrl: baseUrl,
        ...marks,
      });
      ApiService.configure({
        baseUrl,
        accessToken: answer.tokens.accessToken,
        refreshToken: answer.tokens.refreshToken,
        deviceId,
        onAuthFailure,
        onAuthUpdate,
      });
    },
    [commit, onAuthFailure, onAuthUpdate],
  );

  // Brings back the stored session in two steps: the stored tokens are applied first, then
  // exchanged for fresh ones. After a sign-out it runs again, mainly to fill in the device
  // identifier. It rejects only for unexpected failures, and isInitializing is cleared on every
  // path.
  const restoreSession = useCallback(async () => {
    if (restoreMarkRef.current) return;
    restoreMarkRef.current = true;
    const epoch = epochRef.current;
    try {
      let storedText: string | null = null;
      try {
        storedText = await secureStorage.getItem(AUTH_STATE_KEY);
      } catch (error) {
        console.warn('[UserContext] Failed to read the stored session', error);
      }
      const hardwareId = await fetchHardwareDeviceIdentifier();
      // A sign-in or sign-out began while storage and the identifier were being read. What was
      // read belongs to an older state, so nothing of it is applied.
      if (epoch !== epochRef.current) return;
      // Committed before the stored text is examined, so that a signed-out client has its
      // identifier as well.
      commit({ ...sessionRef.current, deviceId: hardwareId });
      if (!storedText || ignoreStoredSessionRef.current) return;
      const stored = parseStoredAuthState(storedText);
      if (!stored) {
        console.warn('[UserContext] Stored session is unreadable; starting signed out');
        return;
      }
      const baseUrl = normaliseBaseUrl(stored.baseUrl, sessionRef.current.sessionBaseUrl);
      // The identifier saved with the session wins over the hardware one, so the portal keeps
      // seeing the device under which the session was made.
      const deviceId = sanitiseDeviceIdentifier(stored.deviceId) ?? hardwareId;
      const marks = { superAdminClientSelected: stored.superAdminClientSelected === true, isSuperAdminSession: false };
      // Must come before refreshTokens, which takes no arguments and relies on the tokens and
      // address given to ApiService here.
      applyAuthAnswer(stored, baseUrl, deviceId, marks);

      let answer: AuthResponse;
      try {
        answer = await ApiService.refreshTokens();
      } catch (error) {
        if (epoch !== epochRef.current) return;
        // Only a refusal by the portal ends the session. Other failures, such as having no
        // network, fall through and keep the stored session, so the app can still be opened
        // offline.
        if (isAuthorizationError(error)) {
          await logoutRef.current().catch((failure) => console.warn('[UserContext] Sign-out after refresh failed', failure));
          return;
        }
        const response = getFailureResponse(error);
        const traceHeaders = ApiService.extractTraceHeaders(response?.headers);
        const body = getPortalErrorBody(error);
        console.warn('Neuspješno osvježavanje tokena, zadržavam postojeću sesiju:', {
          status: response?.status,
          code: (error as { code?: string })?.code,
          message: typeof body?.message === 'string' ? body.message : (error as Error)?.message,
          url: ApiService.requestUrl((error as { config?: { url?: string } })?.config) ?? `${baseUrl}/auth/token/refresh`,
          traceId: ApiService.resolveTraceId(traceHeaders),
          traceHeaders,
          deviceId,
          refreshToken: formatTokenForLog(stored.tokens.refreshToken),
          accessToken: formatTokenForLog(stored.tokens.accessToken),
          responseData: maskTokensForLog(response?.data),
        });
        // The stored session is still the one held in the React state, so ApiService is given the
        // same tokens and address again to keep the two in step.
        ApiService.configure({
          baseUrl,
          accessToken: stored.tokens.accessToken,
          refreshToken: stored.tokens.refreshToken,
          deviceId,
          onAuthFailure,
          onAuthUpdate,
        });
        return;
      }
      if (epoch !== epochRef.current) return;
      applyAuthAnswer(answer, baseUrl, deviceId, marks);
      // A failed write is only logged: the refreshed session stays usable in memory for this run.
      await persistAuthState(buildStoredAuthState(answer, baseUrl, deviceId, marks.superAdminClientSelected)).catch(
        (error) => console.warn('[UserContext] Failed to store the refreshed session', error),
      );
    } finally {
      setIsInitializing(false);
    }
  }, [applyAuthAnswer, commit, onAuthFailure, onAuthUpdate]);

  // Signs out on the portal first, then locally. The local part goes ahead whatever the portal
  // answers, and each cleanup failure is caught so that it doesn't block the next. A failure to
  // remove the stored session is rethrown at the very end, so callers have to handle a rejection.
  const logout = useCallback(async () => {
    const current = sessionRef.current;
    if (current.tokens?.refreshToken && current.sessionBaseUrl) {
      await plainHttp
        .post(
          `${current.sessionBaseUrl.replace(/\/+$/, '')}/auth/logout`,
          { refreshToken: current.tokens.refreshToken },
          { timeout: LOGOUT_TIMEOUT_MS },
        )
        .catch(() => undefined);
    }
    heartbeatService.stop();
    // Raised before the empty session is committed, so that a sign-in, restore or token update
    // still waiting finds a changed number and stops. The address comes from the current
    // environment, not from the session that just ended.
    epochRef.current += 1;
    commit(signedOut(environmentRef.current));
    setAvailableClients([]);
    restoreMarkRef.current = false;

    let removeFailure: unknown;
    try {
      await persistAuthState(null);
    } catch (error) {
      removeFailure = error;
      ignoreStoredSessionRef.current = true;
      console.warn('[UserContext] Failed to remove the stored session; it is ignored for this run', error);
    }
    // Not awaited: it fetches the device identifier again while cleanup continues. With the stored
    // session removed, or the ignore mark set, it goes no further than that.
    void restoreSession();

    ApiService.reset();
    dataSyncWorker.stop();
    await runSignOutCleanups();
    try {
      await clearOfflineSqliteDataOnLogout();
    } catch (error) {
      console.warn('Failed to clear offline data during logout:', error);
    }
    try {
      // Loaded only when a sign-out first needs it.
      const { resetRecordDatabase } = require('@/store/records/database') as typeof import('@/store/records/database');
      await resetRecordDatabase();
    } catch (error) {
      console.warn('Failed to reset RecordDB during logout:', error);
    }
    if (removeFailure !== undefined) throw removeFailure;
  }, [commit, restoreSession]);

  // Receives renewed tokens from ApiService and carries them to the session, the heartbeat and
  // storage. The epoch isn't raised, because this is still the same sign-in; the client-selection
  // and super-admin marks are kept for the same reason.
  const handleAuthUpdate = useCallback(
    async (answer: AuthResponse) => {
      const epoch = epochRef.current;
      const current = sessionRef.current;
      if (!current.tokens) return;
      const baseUrl = resolveSessionBaseUrl(answer.user, current.sessionBaseUrl);
      const deviceId =
        sanitiseDeviceIdentifier(current.deviceId) ??
        sanitiseDeviceIdentifier(answer.user?.deviceId) ??
        (await fetchHardwareDeviceIdentifier());
      // Fetching the hardware identifier may have taken a while. If a sign-out happened meanwhile,
      // applying the answer would sign the user back in.
      if (epoch !== epochRef.current || !sessionRef.current.tokens) return;
      const marks = {
        superAdminClientSelected: sessionRef.current.superAdminClientSelected,
        isSuperAdminSession: sessionRef.current.isSuperAdminSession,
      };
      applyAuthAnswer(answer, baseUrl, deviceId, marks);
      // A running heartbeat only needs the new refresh token; one that isn't running is started
      // with the session's address.
      if (heartbeatService.isActive()) {
        heartbeatService.updateRefreshToken(answer.tokens.refreshToken);
      } else {
        heartbeatService.start(baseUrl, answer.tokens.refreshToken, {
          callback: () => {},
          getLocation: readHeartbeatPosition,
        });
      }
      await persistAuthState(buildStoredAuthState(answer, baseUrl, deviceId, marks.superAdminClientSelected)).catch(
        () => undefined,
      );
    },
    [applyAuthAnswer],
  );

  logoutRef.current = logout;
  authUpdateRef.current = handleAuthUpdate;

  // Order of a sign-in: claim a new epoch, collect device data and position, ask the portal,
  // store, then show. The epoch is compared after each of the two long waits that follow the
  // request. Example: this sign-in takes epoch 1, a sign-out makes it 2, and the late answer is
  // discarded.
  const login = useCallback(
    async ({ userName, password }: LoginCredentials) => {
      const epoch = ++epochRef.current;
      // Sign-in goes to the environment's address, not to a portal address left over from an
      // earlier session.
      const signInAddress = normaliseBaseUrl(environmentRef.current, environmentRef.current);
      commit({ ...sessionRef.current, sessionBaseUrl: signInAddress });
      const deviceId = sanitiseDeviceIdentifier(sessionRef.current.deviceId) ?? (await fetchHardwareDeviceIdentifier());
      const info = readDeviceInfo();
      const position = await readSignInPosition();
      let applied = false;
      try {
        const answer = await requestLogin({
          userName,
          password,
          deviceId,
          baseUrl: signInAddress,
          audience: 'MOBILE',
          ...info,
          latitude: position?.latitude,
          longitude: position?.longitude,
        });
        if (epoch !== epochRef.current) throw new Error('Prijava je prekinuta.');
        const baseUrl = resolveSessionBaseUrl(answer.user, signInAddress);
        // Recorded at sign-in because the roles are replaced when the user switches client.
        // switchClient carries this mark along, so it stays true even if the impersonated role
        // isn't SuperAdmin.
        const isSuperAdminSession =
          sessionRef.current.isSuperAdminSession ||
          (Array.isArray(answer.user.roles) && answer.user.roles.some((role) => role?.name === 'SuperAdmin'));
        // Stored before it is shown: a reload or a killed app right after sign-in keeps the session.
        await persistAuthState(buildStoredAuthState(answer, baseUrl, deviceId, false));
        if (epoch !== epochRef.current) {
          // Overtaken while storing (a sign-out came in): the stored copy must not sign this user back in.
          if (!sessionRef.current.tokens) await persistAuthState(null).catch(() => undefined);
          throw new Error('Prijava je prekinuta.');
        }
        applyAuthAnswer(answer, baseUrl, deviceId, { superAdminClientSelected: false, isSuperAdminSession });
        applied = true;
        // The new session has overwritten the stored one, so the copy that had to be ignored is
        // gone and later restores may read storage again.
        ignoreStoredSessionRef.current = false;
      } catch (error) {
        console.error('[UserContext] Login ERROR:', describeFailure(error));
        if (applied) {
          // A session that could not be stored is not held either: nothing half signed in remains.
          epochRef.current += 1;
          commit({ ...signedOut(signInAddress), deviceId });
          ApiService.reset();
          heartbeatService.stop();
          throw error;
        }
        const outcome = signInError(error);
        // A blocked device gets the full sign-out, including the clearing of offline data. Its own
        // failure is only logged, so the user still sees the blocking message.
        if (outcome.blocked) {
          await logoutRef.current().catch((failure) => console.warn('[UserContext] Sign-out of a blocked device failed', failure));
        }
        throw outcome.error;
      }
    },
    [applyAuthAnswer, commit],
  );

  // Without a session it returns and leaves the list as it is. A failure isn't thrown but empties
  // the list, so callers see no clients rather than an error.
  const fetchClients = useCallback(async () => {
    const { tokens, sessionBaseUrl } = sessionRef.current;
    if (!tokens?.accessToken || !sessionBaseUrl) return;
    setIsFetchingClients(true);
    try {
      const answer = await requestClients({ baseUrl: sessionBaseUrl, accessToken: tokens.accessToken });
      setAvailableClients(Array.isArray(answer?.allowedClients) ? answer.allowedClients : []);
    } catch (error) {
      console.error('[UserContext] fetchClients ERROR:', describeFailure(error));
      setAvailableClients([]);
    } finally {
      setIsFetchingClients(false);
    }
  }, []);

  // An empty result can mean no session, a failed request or truly no roles; the caller can't tell
  // these apart, and only the failure is logged.
  const fetchClientRoles = useCallback(async (clientId: number | string): Promise<ClientRole[]> => {
    const { tokens, sessionBaseUrl } = sessionRef.current;
    if (!tokens?.accessToken || !sessionBaseUrl) return [];
    try {
      const answer = await requestClientRoles({ baseUrl: sessionBaseUrl, accessToken: tokens.accessToken, clientId });
      return Array.isArray(answer?.roles) ? answer.roles : [];
    } catch (error) {
      console.warn('Failed to fetch client roles:', error);
      return [];
    }
  }, []);

  const switchClient = useCallback(
    async (clientId: number | string, impersonateRoleId: number | string) => {
      const current = sessionRef.current;
      if (!current.tokens?.accessToken || !current.sessionBaseUrl || !current.deviceId) {
        throw new Error('Nema aktivne sesije.');
      }
      setIsSwitchingClient(true);
      try {
        const answer = await requestSwitchClient({
          clientId,
          deviceId: current.deviceId,
          baseUrl: current.sessionBaseUrl,
          accessToken: current.tokens.accessToken,
          impersonateRoleId,
        });
        // Compares the token object itself, not its text. A sign-out or a token update during the
        // request replaces that object, and the switch is then refused instead of overwriting the
        // newer state.
        if (sessionRef.current.tokens !== current.tokens) throw new Error('Nema aktivne sesije.');
        // Raised before applying, so a token update begun for the previous client can't put that
        // client's tokens back.
        epochRef.current += 1;
        const baseUrl = resolveSessionBaseUrl(answer.user, current.sessionBaseUrl);
        applyAuthAnswer(answer, baseUrl, current.deviceId, {
          superAdminClientSelected: true,
          isSuperAdminSession: current.isSuperAdminSession,
        });
        // The old refresh token ends with the switch; a running heartbeat must carry the new one.
        if (heartbeatService.isActive()) heartbeatService.updateRefreshToken(answer.tokens.refreshToken);
        await persistAuthState(buildStoredAuthState(answer, baseUrl, current.deviceId, true));
      } finally {
        setIsSwitchingClient(false);
      }
    },
    [applyAuthAnswer],
  );

  useEffect(() => {
    void restoreSession();
  }, [restoreSession]);

  // Follows a change of environment. Signed out, the session just takes the new address. Signed
  // in, the change ends the session, and logout still notifies the old portal, since it reads the
  // address from the session. The commit leaves tokens unchanged, so this effect doesn't trigger
  // itself in a loop.
  useEffect(() => {
    if (!session.tokens) {
      lastEnvironmentRef.current = environmentBaseUrl;
      if (sessionRef.current.sessionBaseUrl !== environmentBaseUrl) {
        commit({ ...sessionRef.current, sessionBaseUrl: environmentBaseUrl });
      }
    } else if (environmentBaseUrl !== lastEnvironmentRef.current) {
      lastEnvironmentRef.current = environmentBaseUrl;
      void logoutRef.current().catch((error) => console.warn('[UserContext] Sign-out after environment change failed', error));
    }
  }, [environmentBaseUrl, session.tokens, commit]);

  useEffect(() => {
    // isInitializing matters here because a restored user is already set while the token refresh
    // is still under way; the workers wait until that has finished.
    if (isInitializing || !session.userData) {
      dataSyncWorker.stop();
      receivingSyncWorker.stop('session');
      return;
    }
    // Jobs are registered before the worker starts, so its first run can already find them. This
    // point can be reached again when userData is replaced, without a stop in between.
    registerReceivingDataSyncJobs();
    dataSyncWorker.start();
    // Receipts queued in an earlier run go out without the user opening "Prijem robe".
    receivingSyncWorker.start('session');
  }, [isInitializing, session.userData]);

  // Rebuilt only when one of the listed values changes, which spares consumers a render whenever
  // the provider renders for another reason. The permission checks close over the roles and
  // permissions of this same session object.
  const value = useMemo<UserContext>(() => {
    const { userRoles, userPermissions } = session;
    // Both parts are required: a user record without tokens doesn't count as signed in.
    const isAuthenticated = session.userData !== null && session.tokens !== null;
    const isSuperAdmin = checks.isSuperAdminRole(userRoles);
    return {
      userData: session.userData,
      userRoles,
      userPermissions,
      isAuthenticated,
      isInitializing,
      login,
      logout,
      hasRole: (role) => checks.hasRole(userRoles, role),
      hasAnyRole: (roles) => checks.hasAnyRole(userRoles, roles),
      hasPermission: (code) => checks.hasPermission(userRoles, userPermissions, code),
      hasAnyPermission: (codes) => checks.hasAnyPermission(userRoles, userPermissions, codes),
      isSuperAdmin,
      isSuperAdminSession: session.isSuperAdminSession,
      superAdminNeedsClientSelection: isAuthenticated && isSuperAdmin && !session.superAdminClientSelected,
      availableClients,
      isFetchingClients,
      isSwitchingClient,
      switchClient,
      fetchClients,
      fetchClientRoles,
    };
  }, [session, isInitializing, login, logout, availableClients, isFetchingClients, isSwitchingClient, switchClient, fetchClients, fetchClientRoles]);

  return <UserReactContext.Provider value={value}>{children}</UserReactContext.Provider>;
}

/** The session provider under the name the module map uses. */
export const SessionProvider = UserProvider;

/**
 * Throws instead of returning an empty user, so a component placed outside the provider fails at
 * once rather than appearing signed out.
 */
export function useUser(): UserContext {
  const context = useContext(UserReactContext);
  if (!context) throw new Error('useUser must be used within a UserProvider');
  return context;
}
