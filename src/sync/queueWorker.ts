/**
 * The loop every feature's outbox worker runs: while started, one flush at once and then one every
 * tick, only in the foreground (coming back to it flushes at once), never two flushes at a time.
 * What a flush does stays with the feature.
 */
import { AppState } from 'react-native';

export type AppStateSource = {
  currentState?: unknown;
  addEventListener: (type: 'change', listener: (state: string) => void) => unknown;
};

export type FlushResult = { successCount: number; failedCount: number };

export abstract class QueueWorkerLoop {
  isRunning = false;
  timer: ReturnType<typeof setTimeout> | null = null;
  isProcessing = false;
  appState: string;
  /** Set on every start: the first flush after it requeues what a killed run left "inflight". */
  protected needsRecovery = true;

  protected constructor(
    private readonly logTag: string,
    private readonly tickMs: number,
    appStateSource: AppStateSource = AppState,
  ) {
    this.appState = typeof appStateSource.currentState === 'string' ? appStateSource.currentState : 'unknown';
    appStateSource.addEventListener('change', (next) => this.handleAppStateChange(next));
  }

  /** The feature's flush of its due tasks; a failure is logged and the loop goes on. */
  protected abstract flushDueTasks(): Promise<unknown>;

  handleAppStateChange(next: string): void {
    this.appState = next;
    if (next === 'active') this.schedule(true);
  }

  protected beginRunning(): void {
    if (this.isRunning) return;
    this.isRunning = true;
    this.needsRecovery = true;
    this.schedule(true);
  }

  /** A flush under way runs to its end. */
  protected endRunning(): void {
    this.isRunning = false;
    this.clearTimer();
  }

  schedule(immediate = false): void {
    if (!this.isRunning) return;
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.tick();
    }, immediate ? 0 : this.tickMs);
  }

  clearTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  async tick(): Promise<void> {
    if (!this.isRunning) return;
    if (this.isProcessing || this.appState !== 'active') {
      this.schedule(false);
      return;
    }
    this.isProcessing = true;
    try {
      await this.flushDueTasks();
    } catch (error) {
      console.warn(`${this.logTag} Tick failed`, error);
    } finally {
      this.isProcessing = false;
      this.schedule(false);
    }
  }
}
