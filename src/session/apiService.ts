/**
 * The one HTTP client for the portal's JSON API as the signed-in user: bearer token, a shared
 * token refresh on 401, deadlock retries for GETs, and every failure handed to the failure logger.
 */
import axios, {
  AxiosHeaders,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { isAuthorizationError, refresh } from './authRequests';
import type { AuthResponse } from './authTypes';
import { API_BASE_URL } from './environments';
import type { PortalErrorBody } from './portalError';
import { formatTokenForLog, logAuthDebug, maskTokensForLog } from './tokenLog';

/** A failed portal call: the HTTP status, headers and `PortalErrorBody` ride on `response`. */
export type ApiError = AxiosError<PortalErrorBody>;

/**
 * Checks for an axios error and nothing more. The shape of the response body is a compile-time
 * claim, so read its fields with care.
 */
export function isApiError(error: unknown): error is ApiError {
  return axios.isAxiosError(error);
}

/**
 * A full description of the session, not a patch: configure() sets each field left out back to its
 * default.
 */
export type ApiServiceConfig = {
  baseUrl?: string;
  accessToken?: string;
  refreshToken?: string | null;
  deviceId?: string | null;
  /**
   * Called for a 401 of the current session that cannot be refreshed, and when the refresh itself
   * is refused as unauthorized. The client awaits it before the failing call rejects.
   */
  onAuthFailure?: (() => Promise<void>) | null;
  /**
   * Gets the full refresh answer once for each call that waited on it. It may return a promise,
   * whose rejection is logged and goes no further.
   */
  onAuthUpdate?: ((answer: AuthResponse) => unknown) | null;
};

/**
 * One shape for all three stages of a call. An error event has no status when the portal did not
 * answer, and headers are filled in for requests alone.
 */
export type ApiDebugEvent = {
  type: 'request' | 'response' | 'error';
  method?: string;
  url?: string;
  headers?: Record<string, unknown>;
  status?: number;
  message?: string;
  data?: unknown;
};

/**
 * What the error logger receives: the error event plus the console summary line and an ISO
 * timestamp.
 */
export type ApiFailureEvent = ApiDebugEvent & { type: 'error'; summary: string; timestamp: string };

type RequestConfig = InternalAxiosRequestConfig & {
  /**
   * Set before the refresh starts, so a 401 on the re-sent call cannot begin another round.
   */
  _retry?: boolean;
  /**
   * Deadlock retries already spent. It travels on the config, so each re-send continues the count.
   */
  _deadlockRetryCount?: number;
  /** Which session sent it: a reply that comes after a sign-out or a new sign-in must not act on the new one. */
  _sessionGeneration?: number;
};

/** A refresh that settled after its session had ended; its tokens are dropped. */
export class StaleRefreshError extends Error {
  constructor() {
    super('Sesija je promijenjena tokom osvježavanja tokena.');
    this.name = 'StaleRefreshError';
  }
}

// A scheme and "//", or "//" not followed by another "/" ("///" is a path of slashes).
const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:\/\/|\/\/(?!\/))/i;
/**
 * Has no g flag, so test() keeps no position between calls and the shared pattern can be reused
 * freely.
 */
const DEADLOCK = /deadlock/i;
/**
 * Counts re-sends, so a GET goes out at most three times because of deadlocks.
 */
const MAX_DEADLOCK_RETRIES = 2;
/**
 * The order is a priority: resolveTraceId() takes the first of these that has a value. The names
 * are in lower case, which matters when headers are a plain object.
 */
const TRACE_HEADERS = ['x-request-id', 'x-correlation-id', 'x-trace-id', 'trace-id'] as const;
const REFRESH_AUDIENCE = 'MOBILE';

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads from an AxiosHeaders object through its get method, or from a plain object by key, where
 * the case of the name must match exactly. Anything else gives undefined.
 */
function readHeader(headers: unknown, name: string): unknown {
  if (!headers || typeof headers !== 'object') return undefined;
  const getter = (headers as { get?: unknown }).get;
  if (typeof getter === 'function') return (getter as (key: string) => unknown).call(headers, name);
  return (headers as Record<string, unknown>)[name];
}

/**
 * State is static, so the whole process shares one session. A call passes the request interceptor,
 * which joins the URL, stamps the session generation and sets the bearer token. A failed one lands
 * in handleFailure(), which tries a deadlock retry first, then a token refresh, and otherwise logs
 * and rejects. Code that waits for the network must compare generations afterwards before it acts
 * on the session.
 */
export class ApiService {
  /**
   * Survives reset(), so calls made after a sign-out still go to the last configured portal.
   */
  static baseUrl: string = API_BASE_URL;
  /**
   * An empty string means no token, and requests then go out without an Authorization header set
   * here.
   */
  static accessToken = '';
  static refreshToken: string | null = null;
  static deviceId: string | null = null;
  static httpInstance: AxiosInstance | null = null;
  static onAuthFailure: (() => Promise<void>) | null = null;
  static onAuthUpdate: ((answer: AuthResponse) => unknown) | null = null;
  /**
   * The refresh now under way, or null. Calls that need a refresh meanwhile wait on this promise
   * and do not send another.
   */
  static refreshPromise: Promise<AuthResponse> | null = null;
  static debugLogger: ((event: ApiDebugEvent) => void) | null = null;
  static errorLogger: ((event: ApiFailureEvent) => void) | null = null;
  /** Grows at every reset and every configuration with another refresh token (a new session). */
  static sessionGeneration = 0;

  static buildFullUrl(base: unknown, path: unknown): string | undefined {
    const b = typeof base === 'string' ? base : '';
    const p = typeof path === 'string' ? path : '';
    if (p && ABSOLUTE_URL.test(p)) return p;
    if (!b && !p) return undefined;
    if (!b) return p;
    const trimmedBase = b.replace(/\/+$/, '');
    if (!p) return trimmedBase;
    const trimmedPath = p.replace(/^\/+/, '');
    return trimmedPath ? `${trimmedBase}/${trimmedPath}` : trimmedBase;
  }

  /**
   * Replaces the whole session setup. Loggers and a refresh already under way are left alone.
   */
  static configure(config: ApiServiceConfig): void {
    const refreshToken = config.refreshToken ?? null;
    // Must run before the new token is stored. Passing the token already held, for instance from
    // an onAuthUpdate handler after a refresh, keeps the generation, so calls in flight still
    // belong to the session.
    if (refreshToken !== ApiService.refreshToken) ApiService.sessionGeneration += 1;
    ApiService.baseUrl = config.baseUrl || API_BASE_URL;
    ApiService.accessToken = config.accessToken ?? '';
    ApiService.refreshToken = refreshToken;
    ApiService.deviceId = config.deviceId ?? null;
    ApiService.onAuthFailure = config.onAuthFailure ?? null;
    ApiService.onAuthUpdate = config.onAuthUpdate ?? null;
    // The base URL is fixed when an axios instance is created, so a new one is needed to pick up
    // the change.
    ApiService.createHttpInstance();
  }

  /**
   * Ends the session on the client. Growing the generation makes replies still on their way count
   * as outdated. The base URL and both loggers stay.
   */
  static reset(): void {
    ApiService.sessionGeneration += 1;
    ApiService.accessToken = '';
    ApiService.refreshToken = null;
    ApiService.deviceId = null;
    ApiService.onAuthFailure = null;
    ApiService.onAuthUpdate = null;
    ApiService.refreshPromise = null;
    // The next call builds a new instance. Until then a failed GET of the old one gets no deadlock
    // retry, since tryRetryDeadlock() finds no instance.
    ApiService.httpInstance = null;
  }

  static setErrorLogger(logger: ((event: ApiFailureEvent) => void) | null): void {
    ApiService.errorLogger = logger;
  }

  /**
   * Without a logger of its own, the caller gets console lines with type, status, method and URL.
   * That default leaves out headers and data.
   */
  static enableDebugLogging(logger?: (event: ApiDebugEvent) => void): void {
    ApiService.debugLogger =
      logger ??
      ((event) => {
        const method = event.method?.toUpperCase();
        if (event.type === 'request') console.log('[ApiService][request]', method, event.url);
        else if (event.type === 'response') console.log('[ApiService][response]', event.status, method, event.url);
        else console.log('[ApiService][error]', event.status, method, event.url, event.message);
      });
  }

  static disableDebugLogging(): void {
    ApiService.debugLogger = null;
  }

  /**
   * A logger that throws must not change the outcome of the call it reports on, so its error ends
   * here as a warning.
   */
  static logDebug(event: ApiDebugEvent): void {
    if (!ApiService.debugLogger) return;
    try {
      ApiService.debugLogger(event);
    } catch (error) {
      console.warn('[ApiService] debug logger threw an error', error);
    }
  }

  /**
   * The console gets the summary and a short detail object whether or not an error logger is set.
   * As in logDebug(), an error thrown by the logger is turned into a warning.
   */
  static logFailure(event: ApiDebugEvent): void {
    const summary = `[ApiService] ${event.method?.toUpperCase() || 'UNKNOWN'} ${event.url || 'unknown url'} failed`;
    const details: Record<string, unknown> = { message: event.message };
    if (typeof event.status === 'number') details.status = event.status;
    if (event.data !== undefined) details.data = event.data;
    console.error(summary, details);
    if (!ApiService.errorLogger) return;
    try {
      ApiService.errorLogger({ ...event, type: 'error', summary, timestamp: new Date().toISOString() });
    } catch (error) {
      console.warn('[ApiService] error logger threw an error', error);
    }
  }

  /**
   * Keeps the non-blank trace headers under their lower-case names. Returns undefined, not an
   * empty object, when there are none.
   */
  static extractTraceHeaders(headers: unknown): Record<string, string> | undefined {
    if (!headers) return undefined;
    const found: Record<string, string> = {};
    for (const name of TRACE_HEADERS) {
      const value = readHeader(headers, name);
      if (typeof value === 'string' && value.trim()) found[name] = value;
    }
    return Object.keys(found).length ? found : undefined;
  }

  static resolveTraceId(traceHeaders: Record<string, string> | undefined): string | undefined {
    if (!traceHeaders) return undefined;
    for (const name of TRACE_HEADERS) {
      const value = traceHeaders[name];
      if (typeof value === 'string' && value.trim()) return value;
    }
    return undefined;
  }

  /**
   * Strings are tested directly, arrays item by item, and objects by four known text keys and then
   * their data member. So { data: ['nope', 'DEADLOCK victim'] } is found two levels down.
   */
  static hasDeadlockMessage(value: unknown, depth = 0): boolean {
    // The depth limit ends the walk on deeply nested data, and also on an object whose data leads
    // back to itself.
    if (value === null || value === undefined || value === '' || depth > 8) return false;
    if (typeof value === 'string') return DEADLOCK.test(value);
    if (Array.isArray(value)) return value.some((item) => ApiService.hasDeadlockMessage(item, depth + 1));
    if (typeof value === 'object') {
      const record = value as Record<string, unknown>;
      for (const key of ['message', 'error', 'detail', 'description']) {
        const member = record[key];
        if (typeof member === 'string' && DEADLOCK.test(member)) return true;
      }
      return 'data' in record ? ApiService.hasDeadlockMessage(record.data, depth + 1) : false;
    }
    return false;
  }

  /**
   * Accepts a GET answered with 500 or above whose body or error message mentions a deadlock. An
   * unanswered call has no status and is not eligible.
   */
  static isDeadlockRetryEligible(request: RequestConfig | undefined, failure: AxiosError): boolean {
    if (!request) return false;
    // A missing method counts as GET, which is also what axios sends by default.
    const method = typeof request.method === 'string' ? request.method.toUpperCase() : 'GET';
    if (method !== 'GET') return false;
    const status = failure.response?.status;
    if (typeof status !== 'number' || status < 500) return false;
    return ApiService.hasDeadlockMessage(failure.response?.data) || ApiService.hasDeadlockMessage(failure.message);
  }

  /**
   * Resolves to null when no retry applies, so the caller goes on with its own handling. Once a
   * retry is sent, its result or its rejection is the outcome.
   */
  static async tryRetryDeadlock(request: RequestConfig | undefined, failure: AxiosError): Promise<AxiosResponse | null> {
    const instance = ApiService.httpInstance;
    if (!instance || !request || !ApiService.isDeadlockRetryEligible(request, failure)) return null;
    const n = request._deadlockRetryCount ?? 0;
    if (n >= MAX_DEADLOCK_RETRIES) return null;
    // Has to be raised before the re-send, because the next failure reads it from the config.
    // Counts 0 and 1 lead to waits of 300ms and 600ms, and at 2 the method gives up above.
    request._deadlockRetryCount = n + 1;
    const wait = 300 * (n + 1);
    const method = typeof request.method === 'string' ? request.method.toUpperCase() : 'GET';
    const url = ApiService.requestUrl(request) || 'unknown url';
    console.info(
      `[ApiService] ${method} ${url} hit a SQL deadlock. Retrying in ${wait}ms (${n + 1}/${MAX_DEADLOCK_RETRIES}).`,
    );
    await delay(wait);
    // Goes through the instance, so both interceptors run again and another failure comes back to
    // handleFailure() with the raised count.
    return instance.request(request);
  }

  /**
   * Gives the URL for logs. After the request interceptor has run, baseURL is undefined and url
   * holds the joined address, so that address comes back as it is.
   */
  static requestUrl(request: { baseURL?: string; url?: string } | undefined): string | undefined {
    if (!request) return undefined;
    return ApiService.buildFullUrl(request.baseURL, request.url) ?? request.url ?? request.baseURL;
  }

  static createResponseEvent(response: AxiosResponse): ApiDebugEvent {
    return {
      type: 'response',
      method: response.config?.method,
      url: ApiService.requestUrl(response.config),
      status: response.status,
      data: maskTokensForLog(response.data),
    };
  }

  static createErrorEvent(error: AxiosError): ApiDebugEvent {
    const response = error.response;
    // Without a response, a few plain fields are picked from the error. The error object as a
    // whole also holds the request config and its headers.
    const data = response
      ? response.data
      : { name: error.name, message: error.message, code: error.code, status: error.status };
    return {
      type: 'error',
      method: error.config?.method,
      url: ApiService.requestUrl(error.config),
      status: response?.status,
      message: error.message,
      data: maskTokensForLog(data),
    };
  }

  /**
   * Builds the instance from the current base URL and stores it for later calls. The interceptors
   * read tokens and loggers from the class at the time of each call, so a token change needs no
   * new instance.
   */
  static createHttpInstance(): AxiosInstance {
    const instance = axios.create({
      baseURL: ApiService.baseUrl,
      headers: { 'Content-Type': 'application/json' },
    });
    instance.interceptors.request.use((config: RequestConfig) => {
      // Paths are joined by our own rule, so "/logs/entries" stays under the portal endpoint.
      if (config.baseURL !== undefined) {
        config.url = ApiService.buildFullUrl(config.baseURL, config.url) ?? '';
        // Cleared so that axios does not join the base a second time by its own rule.
        config.baseURL = undefined;
      }
      // Stamped at sending time, so handleFailure() can later tell whether the reply still belongs
      // to the current session.
      config._sessionGeneration = ApiService.sessionGeneration;
      if (ApiService.accessToken) config.headers.set('Authorization', `Bearer ${ApiService.accessToken}`);
      // toJSON() makes a plain copy, so deleting the Authorization entries below affects the debug
      // event and not the request being sent.
      const headers = AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>;
      delete headers.Authorization;
      delete headers.authorization;
      ApiService.logDebug({
        type: 'request',
        method: config.method,
        url: ApiService.requestUrl(config),
        headers,
        data: maskTokensForLog(config.data),
      });
      return config;
    });
    instance.interceptors.response.use(
      (response) => {
        ApiService.logDebug(ApiService.createResponseEvent(response));
        return response;
      },
      (error: unknown) => ApiService.handleFailure(error),
    );
    ApiService.httpInstance = instance;
    return instance;
  }

  /**
   * Either resolves with the answer of a re-sent request, which the caller sees as a normal
   * success, or rejects. Errors that axios did not make pass straight through.
   */
  private static async handleFailure(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error)) throw error;
    const request = error.config as RequestConfig | undefined;
    const event = ApiService.createErrorEvent(error);
    // If the retry fails as well, the await throws here. That failure was already handled one
    // level deeper, so nothing is logged twice.
    const retried = await ApiService.tryRetryDeadlock(request, error);
    if (retried) return retried;

    const method = request?.method?.toUpperCase();
    const requestLabel = [method, event.url || 'unknown url'].filter(Boolean).join(' ');
    const status = error.response?.status;
    const sameSession = request?._sessionGeneration === ApiService.sessionGeneration;
    // A refresh needs a 401 in the current session, a request not yet re-sent after a refresh, and
    // both the refresh token and the device ID.
    const canRefresh =
      status === 401 && !!request && !request._retry && !!ApiService.refreshToken && !!ApiService.deviceId && sameSession;

    if (!canRefresh) {
      ApiService.logFailure(event);
      ApiService.logDebug(event);
      // A 401 from an earlier session is logged and rejected like any other failure, but it must
      // not sign out the present one.
      if (status === 401 && ApiService.onAuthFailure && sameSession) {
        console.info(
          '[ApiService] Unauthorized response received; refresh unavailable (refreshToken:',
          !!ApiService.refreshToken,
          'deviceId:',
          ApiService.deviceId ? 'set' : 'missing',
          '). Triggering logout.',
        );
        await ApiService.callAuthFailure('[ApiService] onAuthFailure handler threw during 401 handling');
      }
      throw error;
    }

    // Marked before the first await, so the re-sent request carries the flag whatever happens in
    // between.
    request._retry = true;
    const concurrentRefreshInFlight = ApiService.refreshPromise !== null;
    logAuthDebug('[ApiService] Refresh trigger', {
      requestLabel,
      baseUrl: ApiService.baseUrl,
      deviceId: ApiService.deviceId,
      refreshToken: ApiService.refreshToken,
      accessToken: ApiService.accessToken,
      concurrentRefreshInFlight,
    });
    console.info(`[ApiService] Attempting token refresh after unauthorized response from ${requestLabel}.`, {
      concurrentRefreshInFlight,
    });
    // Taken before waiting. Nothing has been awaited since the sameSession check, so this is still
    // the generation of the request.
    const generation = ApiService.sessionGeneration;
    let answer: AuthResponse;
    try {
      answer = await ApiService.performRefresh();
      // performRefresh() makes the same check when the answer arrives. This one covers a session
      // change between that moment and this call resuming, for example by the onAuthUpdate handler
      // of another waiting call.
      if (generation !== ApiService.sessionGeneration) throw new StaleRefreshError();
    } catch (refreshError) {
      console.warn('[ApiService] Token refresh failed', ApiService.describeRefreshFailure(refreshError));
      ApiService.logFailure(event);
      ApiService.logDebug(event);
      // The session ends when the refusal is an authorization error and the session is still the
      // same. A 500 from the refresh, or an outdated refresh, leaves it alone.
      if (generation === ApiService.sessionGeneration && isAuthorizationError(refreshError)) {
        await ApiService.callAuthFailure('[ApiService] onAuthFailure handler threw during 401 handling');
      } else {
        console.info('[ApiService] Refresh failed without authorization error; preserving existing session.');
      }
      // The caller gets the refresh failure, not the 401 that led to it. The 401 was logged above.
      throw refreshError;
    }

    // Runs before the re-send, so the handler has the new tokens even if the repeated call fails.
    ApiService.notifyAuthUpdate(answer);
    request.headers.set('Authorization', `Bearer ${answer.tokens.accessToken}`);
    const instance = ApiService.httpInstance ?? ApiService.createHttpInstance();
    // Outside the try block on purpose of control flow: a failure of the re-sent call has been
    // through handleFailure() itself and must not be taken for a failed refresh.
    return instance.request(request);
  }

  /**
   * An error from the handler is logged and dropped, so the caller still receives the failure that
   * led here.
   */
  private static async callAuthFailure(warning: string): Promise<void> {
    const handler = ApiService.onAuthFailure;
    if (!handler) return;
    try {
      await handler();
    } catch (error) {
      console.warn(warning, error);
    }
  }

  private static notifyAuthUpdate(answer: AuthResponse): void {
    const handler = ApiService.onAuthUpdate;
    if (!handler) return;
    try {
      const outcome = handler(answer) as { catch?: unknown } | undefined;
      // The handler may be sync or async. The result is not awaited, so a slow handler does not
      // hold up the re-send, but a rejection still needs a catch to avoid going unhandled.
      if (outcome && typeof outcome.catch === 'function') {
        (outcome as Promise<unknown>).catch((error) => console.warn('[ApiService] onAuthUpdate handler failed', error));
      }
    } catch (error) {
      console.warn('[ApiService] onAuthUpdate handler failed', error);
    }
  }

  /**
   * Builds the object for the refresh warning. Tokens go through formatTokenForLog() and the
   * response body through maskTokensForLog(). A failure without a response that axios did not make
   * is reduced to its message.
   */
  static describeRefreshFailure(failure: unknown): Record<string, unknown> {
    const tokens = {
      refreshToken: formatTokenForLog(ApiService.refreshToken),
      accessToken: formatTokenForLog(ApiService.accessToken),
      deviceId: ApiService.deviceId,
    };
    const asRecord = failure as { response?: AxiosResponse; config?: RequestConfig; code?: string; message?: string };
    if (axios.isAxiosError(failure) || asRecord?.response) {
      const traceHeaders = ApiService.extractTraceHeaders(asRecord.response?.headers);
      return {
        status: asRecord.response?.status,
        code: asRecord.code,
        url: ApiService.requestUrl(asRecord.config) ?? `${ApiService.baseUrl}/auth/token/refresh`,
        traceId: ApiService.resolveTraceId(traceHeaders),
        traceHeaders,
        responseData: maskTokensForLog(asRecord.response?.data),
        message: asRecord.message,
        ...tokens,
      };
    }
    return { message: (failure as Error)?.message || 'Unknown refresh error', ...tokens };
  }

  /**
   * Starts a refresh or joins the one under way. Rejects without any network call if the refresh
   * token or the device ID is missing. It does not call onAuthUpdate or onAuthFailure, which is up
   * to the caller.
   */
  static performRefresh(): Promise<AuthResponse> {
    const refreshToken = ApiService.refreshToken;
    const deviceId = ApiService.deviceId;
    if (!refreshToken || !deviceId) return Promise.reject(new Error('Refresh token nije dostupan.'));
    if (!ApiService.refreshPromise) {
      // Generation and base URL are fixed at the start, so the check in the callback compares
      // against the session that asked for the refresh.
      const generation = ApiService.sessionGeneration;
      const baseUrl = ApiService.baseUrl;
      logAuthDebug('[ApiService] performRefresh start', {
        baseUrl,
        deviceId,
        refreshToken,
        accessToken: ApiService.accessToken,
      });
      const pending = refresh({ refreshToken, deviceId, baseUrl, audience: REFRESH_AUDIENCE }).then((answer) => {
        // A sign-out, a new sign-in or a client switch came first: these tokens belong to no one now.
        if (generation !== ApiService.sessionGeneration) throw new StaleRefreshError();
        logAuthDebug('[ApiService] performRefresh success', {
          baseUrl,
          deviceId,
          accessToken: answer.tokens.accessToken,
          refreshToken: answer.tokens.refreshToken,
        });
        // Both tokens are replaced before any waiting call resumes, so re-sent requests go out
        // with the new one. The generation stays as it is, because the session is the same.
        ApiService.accessToken = answer.tokens.accessToken;
        ApiService.refreshToken = answer.tokens.refreshToken;
        return answer;
      });
      ApiService.refreshPromise = pending;
      const clear = () => {
        // After a reset() a newer refresh may already be stored here. An older one that settles
        // late must not remove it.
        if (ApiService.refreshPromise === pending) ApiService.refreshPromise = null;
      };
      // Registered before the promise is handed out, so the field is empty again by the time the
      // callers resume. Passing clear for both outcomes also keeps this side branch from rejecting
      // unhandled.
      pending.then(clear, clear);
    }
    return ApiService.refreshPromise;
  }

  /**
   * Refreshes on demand, sharing any refresh under way. The new tokens are stored on the class,
   * but onAuthUpdate is not called, so the caller has to save the answer itself.
   */
  static refreshTokens(): Promise<AuthResponse> {
    if (!ApiService.httpInstance) ApiService.createHttpInstance();
    return ApiService.performRefresh();
  }

  /**
   * Creates the instance on first use, and again after reset() has dropped it.
   */
  private static instance(): AxiosInstance {
    return ApiService.httpInstance ?? ApiService.createHttpInstance();
  }

  /**
   * Resolves to the response body alone. T is not checked at run time. A rejection is usually an
   * ApiError, but after a 401 it can also be the failure of the refresh, StaleRefreshError
   * included.
   */
  static async get<T = any>(path: string): Promise<T> {
    return (await ApiService.instance().get<T>(path)).data;
  }

  static async post<T = any>(path: string, body?: unknown): Promise<T> {
    return (await ApiService.instance().post<T>(path, body)).data;
  }

  static async put<T = any>(path: string, body?: unknown): Promise<T> {
    return (await ApiService.instance().put<T>(path, body)).data;
  }

  static async delete<T = any>(path: string): Promise<T> {
    return (await ApiService.instance().delete<T>(path)).data;
  }

  static getBaseUrl(): string {
    return ApiService.baseUrl;
  }

  /**
   * Says that an access token is held, not that the portal would still accept it.
   */
  static isAuthenticated(): boolean {
    return ApiService.accessToken !== '';
  }

  static getDeviceId(): string | null {
    return ApiService.deviceId;
  }
}

/** The process-wide client; its state is class-level, so this is the class itself. */
export const apiService = ApiService;
