/**
 * Tells the portal the device is still in use while a user is signed in. Fire-and-forget: its
 * outcome is only logged and handed to the callback; it never changes the session.
 */
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { plainHttp } from './authRequests';

export type HeartbeatPosition = { latitude: number; longitude: number };
export type HeartbeatCallback = (success: boolean, failure?: unknown) => void;
export type HeartbeatOptions = {
  callback?: HeartbeatCallback;
  getLocation?: () => Promise<HeartbeatPosition | null>;
};

export class HeartbeatService {
  intervalId: ReturnType<typeof setInterval> | null = null;
  appStateSubscription: NativeEventSubscription | null = null;
  isRunning = false;
  baseUrl = '';
  refreshToken = '';
  callback: HeartbeatCallback | null = null;
  getLocation: (() => Promise<HeartbeatPosition | null>) | null = null;
  readonly HEARTBEAT_INTERVAL_MS = 300000;
  requestTimeoutMs = 10000;

  /**
   * Begins a new run, replacing any earlier one. The first heartbeat goes out at once and the
   * interval covers the later ones, so the portal does not wait five minutes for the first sign of
   * use.
   */
  start(baseUrl: string, refreshToken: string, options: HeartbeatOptions = {}): void {
    // Must come before the assignments: stop clears the token, the callback and the position
    // source, and also removes the old interval and listener, which would otherwise keep running
    // beside the new ones.
    this.stop();
    this.baseUrl = baseUrl;
    this.refreshToken = refreshToken;
    this.callback = options.callback ?? null;
    this.getLocation = options.getLocation ?? null;
    this.isRunning = true;
    void this.sendHeartbeat();
    this.intervalId = setInterval(() => {
      if (this.isRunning) void this.sendHeartbeat();
    }, this.HEARTBEAT_INTERVAL_MS);
    this.appStateSubscription = AppState.addEventListener('change', (state) => this.handleAppStateChange(state));
    console.log('[HeartbeatService] Started with interval:', this.HEARTBEAT_INTERVAL_MS, 'ms');
  }

  /**
   * Can be called repeatedly or before any start. A request already under way is not cancelled; it
   * finishes with the values it copied, but its callback is not told.
   */
  stop(): void {
    this.isRunning = false;
    if (this.intervalId) clearInterval(this.intervalId);
    this.intervalId = null;
    this.appStateSubscription?.remove();
    this.appStateSubscription = null;
    this.refreshToken = '';
    this.callback = null;
    this.getLocation = null;
    console.log('[HeartbeatService] Stopped');
  }

  /**
   * Swaps the token for a running service without a restart: the next heartbeat reads the field
   * when it begins. It neither sends anything nor starts a stopped service.
   */
  updateRefreshToken(refreshToken: string): void {
    this.refreshToken = refreshToken;
  }

  isActive(): boolean {
    return this.isRunning;
  }

  handleAppStateChange(state: AppStateStatus): void {
    // Other states, such as 'background', send nothing and leave the interval as it is.
    if (state === 'active' && this.isRunning) {
      console.log('[HeartbeatService] App active, sending heartbeat');
      void this.sendHeartbeat();
    }
  }

  async sendHeartbeat(): Promise<void> {
    // Copied before the first await, so a stop or a token change while the position is being read
    // does not alter this request.
    const { baseUrl, refreshToken, getLocation } = this;
    // The callback of the run that sent this heartbeat; a stop in between silences it.
    const callback = this.callback;
    const tell = (success: boolean, failure?: unknown) => {
      // Checked when the answer arrives, not when the request was sent: a stop, or a restart with
      // a different callback, in the meantime keeps this outcome from being told.
      if (!this.isRunning || this.callback !== callback || !callback) return;
      // Success passes one argument only, so a callback can tell the two cases apart by the
      // presence of a failure.
      if (failure === undefined) callback(success);
      else callback(success, failure);
    };
    // A skipped heartbeat tells the callback nothing, neither success nor failure.
    if (!refreshToken || !baseUrl) {
      console.log('[HeartbeatService] Skipping heartbeat - missing credentials');
      return;
    }
    let position: HeartbeatPosition | null = null;
    if (getLocation) {
      try {
        position = await getLocation();
      } catch {
        console.log('[HeartbeatService] Location fetch failed, continuing without location');
      }
    }
    const body: Record<string, unknown> = { refreshToken };
    if (position) {
      body.latitude = position.latitude;
      body.longitude = position.longitude;
    }
    try {
      const answer = await plainHttp.post(`${baseUrl.replace(/\/+$/, '')}/auth/heartbeat`, body, {
        timeout: this.requestTimeoutMs,
      });
      // An HTTP success is not enough; the body must hold success as the boolean true, so an empty
      // body or the text 'true' counts as a failure.
      if (answer.data?.success === true) {
        console.log('[HeartbeatService] Heartbeat sent successfully');
        tell(true);
        return;
      }
      console.warn('[HeartbeatService] Heartbeat response indicates failure:', answer.data);
      const reason = typeof answer.data?.error === 'string' && answer.data.error ? answer.data.error : 'Heartbeat failed';
      tell(false, new Error(reason));
    } catch (error) {
      const failure = error as { code?: string; message?: string; response?: { status?: number } };
      // The code and the message text are both tested, so a time-out is recognised even when only
      // its message says so. The order of the branches affects the log line alone; the callback
      // gets the original error in each case.
      if (failure?.code === 'ECONNABORTED' || /timeout/i.test(failure?.message ?? '')) {
        console.log('[HeartbeatService] Heartbeat timeout - device may be offline');
      } else if (failure?.response?.status === 401) {
        console.log('[HeartbeatService] Heartbeat unauthorized - session may have expired');
      } else {
        console.log('[HeartbeatService] Heartbeat failed:', failure?.message);
      }
      tell(false, error);
    }
  }
}

export const heartbeatService = new HeartbeatService();
