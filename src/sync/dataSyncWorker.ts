/**
 * Periodic data-sync jobs (feature pulls) and the one worker that runs them: one job at a time,
 * each no more often than its own interval, only while the app is in the foreground.
 */
import { AppState, type AppStateStatus } from 'react-native';

export type DataSyncJob = {
  module: string;
  entity: string;
  /** Least time between two runs; anything but a finite number above 0 counts as 300000. */
  intervalMs: number;
  run: () => Promise<unknown>;
  /** Added at registration: `buildJobId(module, entity)`. */
  id?: string;
};

export type RegisteredDataSyncJob = DataSyncJob & { id: string };

/** What the worker needs of the platform's application lifecycle. */
export type AppStateSource = {
  currentState: unknown;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void } | undefined | void;
};

export const DATA_SYNC_TICK_MS = 300000;
export const DATA_SYNC_IMMEDIATE_MS = 0;
export const DATA_SYNC_FALLBACK_INTERVAL_MS = 300000;

const TAG = '[DataSyncWorker]';

// Process-wide registry; a Map keeps the order in which ids were first set, also across replacement.
const jobs = new Map<string, RegisteredDataSyncJob>();

const normaliseWord = (value: unknown): string => String(value ?? '').trim().toLowerCase();

export function buildJobId(module: string, entity: string): string {
  return `${normaliseWord(module)}:${normaliseWord(entity)}`;
}

export function registerDataSyncJob(job: DataSyncJob): void {
  if (!job || typeof job.run !== 'function') {
    throw new Error('Data sync job must provide a runnable function.');
  }
  const id = buildJobId(job.module, job.entity);
  jobs.set(id, { ...job, id });
}

export function unregisterDataSyncJob(module: string, entity: string): void {
  jobs.delete(buildJobId(module, entity));
}

export function listDataSyncJobs(): RegisteredDataSyncJob[] {
  return [...jobs.values()];
}

export function clearDataSyncJobs(): void {
  jobs.clear();
}

function effectiveInterval(job: DataSyncJob): number {
  const { intervalMs } = job;
  return typeof intervalMs === 'number' && Number.isFinite(intervalMs) && intervalMs > 0
    ? intervalMs
    : DATA_SYNC_FALLBACK_INTERVAL_MS;
}

function readState(source: AppStateSource): string {
  // Under jest's React Native preset `currentState` is a stub function, not a state text.
  return typeof source.currentState === 'string' ? source.currentState : 'unknown';
}

export class DataSyncWorker {
  isRunning = false;
  timer: ReturnType<typeof setTimeout> | null = null;
  isProcessing = false;
  readonly lastRun = new Map<string, number>();
  appState: string;

  constructor(appStateSource: AppStateSource = AppState) {
    this.appState = readState(appStateSource);
    // Held for the life of the process, like the worker itself.
    appStateSource.addEventListener('change', (next) => {
      this.appState = next;
      if (next === 'active') this.schedule(true);
    });
  }

  start(): void {
    if (this.isRunning) return;
    this.isRunning = true;
    this.schedule(true);
  }

  stop(): void {
    this.isRunning = false;
    this.clearTimer();
  }

  resetHistory(): void {
    this.lastRun.clear();
  }

  schedule(immediate = false): void {
    if (!this.isRunning) return;
    this.clearTimer();
    this.timer = setTimeout(
      () => {
        this.timer = null;
        void this.tick();
      },
      immediate ? DATA_SYNC_IMMEDIATE_MS : DATA_SYNC_TICK_MS,
    );
  }

  clearTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  async tick(): Promise<void> {
    if (!this.isRunning || this.isProcessing || this.appState !== 'active') {
      this.schedule(false);
      return;
    }
    this.isProcessing = true;
    try {
      await this.runDueJobs();
    } catch (error) {
      console.warn(`${TAG} Tick failed`, error);
    } finally {
      this.isProcessing = false;
      this.schedule(false);
    }
  }

  async runDueJobs(): Promise<void> {
    const registered = listDataSyncJobs();
    if (registered.length === 0) return;
    // One clock reading decides the whole tick, so a long first job does not make later ones due.
    const now = Date.now();
    const due = registered.filter((job) => this.isJobDue(job, now));
    for (const job of due) {
      await this.runJob(job);
    }
  }

  isJobDue(job: DataSyncJob, now: number): boolean {
    const id = job.id ?? buildJobId(job.module, job.entity);
    const last = this.lastRun.get(id) ?? 0;
    return now - last >= effectiveInterval(job);
  }

  async runJob(job: DataSyncJob): Promise<void> {
    const id = job.id ?? buildJobId(job.module, job.entity);
    try {
      await job.run();
    } catch (error) {
      console.warn(`${TAG} Job failed`, { job: id, error });
    } finally {
      // A failed run counts as a run: it waits for its interval like a successful one.
      this.lastRun.set(id, Date.now());
    }
  }
}

export const dataSyncWorker = new DataSyncWorker();
