/*
 * Checks when the background sync worker runs its registered jobs, using a fake clock and an app
 * state source that the tests control. A typical test registers jobs, builds a worker, starts it,
 * moves the clock and compares the recorded run times. The job registry belongs to the module and
 * not to a worker, so it is emptied before each test. The clock is advanced with the async timer
 * call, because ticks await their jobs and the promises between timers have to settle too.
 */
import type { AppStateStatus } from 'react-native';

import {
  DataSyncWorker,
  buildJobId,
  clearDataSyncJobs,
  listDataSyncJobs,
  registerDataSyncJob,
  type AppStateSource,
} from '@/sync/dataSyncWorker';

/**
 * Milliseconds. The worker ticks 5 of these after the previous tick has ended, so most advances
 * below are multiples of 5 minutes.
 */
const MINUTE = 60000;

/**
 * Stands in for the platform's app state: it keeps its listeners in a set and lets a test switch
 * the state by hand.
 */
function makeAppState(initial: AppStateStatus = 'active') {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const source: AppStateSource & { change(state: AppStateStatus): void } = {
    currentState: initial,
    // The event type is ignored, so every listener hears each change. The returned handle removes
    // just the listener it was created for.
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    // The state is stored before the listeners run, so one that reads currentState sees the same
    // value as its argument.
    change(state) {
      source.currentState = state;
      listeners.forEach((listener) => listener(state));
    },
  };
  return source;
}

/** A job that records the fake clock at each run and may fail or take time. */
function makeJob(module: string, entity: string, intervalMs: number, behaviour: { fail?: boolean; takesMs?: number } = {}) {
  // Holds start times, because the time is pushed before any delay or failure. The array is
  // returned as it is and goes on filling after makeJob has returned.
  const runs: number[] = [];
  const run = jest.fn(async () => {
    runs.push(Date.now());
    // This timer belongs to the fake clock, so the job ends only when a test advances the time far
    // enough.
    if (behaviour.takesMs) await new Promise((resolve) => setTimeout(resolve, behaviour.takesMs));
    // Comes after the delay, so a job can take time and then fail.
    if (behaviour.fail) throw new Error('Network Error');
  });
  // Registers at once, so the order of makeJob calls in a test is the order in which the jobs run.
  registerDataSyncJob({ module, entity, intervalMs, run });
  return { run, runs };
}

/**
 * Silences the worker's warnings and lets the failure tests check their text.
 */
let warn: jest.SpyInstance;

// Fake timers have to be on before the system time can be set. The fixed start keeps the recorded
// times the same from run to run.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-03-01T08:00:00Z'));
  clearDataSyncJobs();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
  jest.useRealTimers();
});

describe('job registry', () => {
  // Both parts are trimmed and put in lower case, then joined with a colon.
  it.each([
    ['receiving', 'orders', 'receiving:orders'],
    ['  Receiving ', ' ORDERS  ', 'receiving:orders'],
    ['Performance', 'Catalog', 'performance:catalog'],
  ])('buildJobId(%j, %j) is %j', (module, entity, id) => {
    expect(buildJobId(module, entity)).toBe(id);
  });

  it('replaces a job whose id differs only in case and blanks, keeping its place', () => {
    const first = jest.fn(async () => undefined);
    const replacement = jest.fn(async () => undefined);
    registerDataSyncJob({ module: 'receiving', entity: 'orders', intervalMs: 900000, run: first });
    registerDataSyncJob({ module: 'receiving', entity: 'catalog', intervalMs: 21600000, run: first });
    // Normalises to receiving:orders, so it takes over the first entry. The list stays at two
    // jobs, with the new function and interval in first place.
    registerDataSyncJob({ module: ' RECEIVING', entity: 'Orders ', intervalMs: 60000, run: replacement });

    const listed = listDataSyncJobs();
    expect(listed.map((job) => job.id)).toEqual(['receiving:orders', 'receiving:catalog']);
    expect(listed[0].run).toBe(replacement);
    expect(listed[0].intervalMs).toBe(60000);
  });

  // Covers a missing job, a job without run and a job whose run is a string. The check after the
  // throw shows that the job registered before is still the only one.
  it.each([[undefined], [{ module: 'receiving', entity: 'orders', intervalMs: 1 }], [{ module: 'a', entity: 'b', run: 'x' }]])(
    'refuses a job without a runnable function (%j) and changes nothing',
    (job) => {
      registerDataSyncJob({ module: 'receiving', entity: 'orders', intervalMs: 900000, run: async () => undefined });
      expect(() => registerDataSyncJob(job as never)).toThrow('Data sync job must provide a runnable function.');
      expect(listDataSyncJobs().map((entry) => entry.id)).toEqual(['receiving:orders']);
    },
  );

  it('stores a copy, so changing the caller object later does not change the job', () => {
    const job = { module: 'receiving', entity: 'orders', intervalMs: 900000, run: async () => undefined };
    registerDataSyncJob(job);
    // Changes the caller's object after registration; the listed interval has to stay at 900000.
    job.intervalMs = 1;
    expect(listDataSyncJobs()[0]).toMatchObject({ id: 'receiving:orders', intervalMs: 900000 });
  });
});

describe('rhythm of the worker', () => {
  it('runs every job at start, one after another in registration order', async () => {
    const order: string[] = [];
    // Goes up when a job starts and down when it ends a second later. Jobs running side by side
    // would bring the maximum to 2.
    let concurrent = 0;
    let maxConcurrent = 0;
    for (const entity of ['orders', 'catalog']) {
      registerDataSyncJob({
        module: 'receiving',
        entity,
        intervalMs: 900000,
        run: async () => {
          concurrent += 1;
          maxConcurrent = Math.max(maxConcurrent, concurrent);
          order.push(entity);
          await new Promise((resolve) => setTimeout(resolve, 1000));
          concurrent -= 1;
        },
      });
    }
    const worker = new DataSyncWorker(makeAppState('active'));
    worker.start();
    // Long enough for two runs of 1 second in a row, and far below the 15-minute interval, so
    // neither job comes round again.
    await jest.advanceTimersByTimeAsync(5000);

    expect(order).toEqual(['orders', 'catalog']);
    expect(maxConcurrent).toBe(1);
    worker.stop();
  });

  // These jobs finish at once, so ticks fall at 0, 5, 10 and 15 minutes. At 10 minutes the orders
  // job is not yet due, and at 15 it is. An interval reached exactly counts as due.
  it('runs a 15-minute job at start and then at the first tick 15 minutes after its last run ended', async () => {
    const orders = makeJob('receiving', 'orders', 900000);
    const catalog = makeJob('receiving', 'catalog', 21600000);
    const started = Date.now();
    const worker = new DataSyncWorker(makeAppState('active'));
    worker.start();

    // Advancing by 0 fires the immediate tick that start schedules, without moving the clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(orders.runs).toEqual([started]);
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    expect(orders.runs).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(5 * MINUTE);
    expect(orders.runs).toEqual([started, started + 15 * MINUTE]);
    // 21600000 ms is 360 minutes. The clock now stands at 10 + 5 + 360 = 375 minutes, so the
    // catalog job has run at 0 and 360 and is next due at 720.
    await jest.advanceTimersByTimeAsync(6 * 60 * MINUTE);
    expect(catalog.runs).toEqual([started, started + 6 * 60 * MINUTE]);
    worker.stop();
  });

  it('with a job that takes time, counts its interval from the end of its run', async () => {
    const orders = makeJob('receiving', 'orders', 900000, { takesMs: 2000 });
    const started = Date.now();
    const worker = new DataSyncWorker(makeAppState('active'));
    worker.start();
    // Ticks follow 300000 ms after each tick ends: +302 s, +602 s, +902 s.
    await jest.advanceTimersByTimeAsync(901000);
    // The run ended at +2 s, so at the +602 s tick just 600 of the 900 seconds have passed.
    expect(orders.runs).toEqual([started]);
    await jest.advanceTimersByTimeAsync(1000);
    // 902 - 2 = 900 seconds, so this tick is the first one that finds the job due.
    expect(orders.runs).toEqual([started, started + 902000]);
    worker.stop();
  });

  // Zero, negative, NaN and missing intervals all fall back to 5 minutes. That equals the gap
  // between ticks, so the second run comes exactly at +300000 ms and not 1 ms earlier.
  it.each([[0], [-5], [Number.NaN], [undefined]])('treats intervalMs %p as 300000 ms', async (intervalMs) => {
    const job = makeJob('x', 'y', intervalMs as number);
    const worker = new DataSyncWorker(makeAppState('active'));
    worker.start();
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(5 * MINUTE - 1);
    expect(job.runs).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(job.runs).toHaveLength(2);
    worker.stop();
  });

  it('start twice schedules one immediate tick; stop then start ticks at once again', async () => {
    // With an interval of 1 ms the job is due at each later tick, so the number of runs shows how
    // many of those ticks did work.
    const job = makeJob('x', 'y', 1);
    const worker = new DataSyncWorker(makeAppState('active'));
    worker.start();
    worker.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(job.runs).toHaveLength(1);

    worker.stop();
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    expect(job.runs).toHaveLength(1);
    // No run could also mean a tick that found nothing to do; the null timer shows that none is
    // waiting.
    expect(worker.timer).toBeNull();

    worker.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(job.runs).toHaveLength(2);
    worker.stop();
  });

  // The job ran at minute 0 and the worker restarts at minute 1. Only 1 of its 15 minutes has
  // passed, so the restart's immediate tick skips it.
  it('keeps the last runs across stop and start: a restart runs only what is due by its interval', async () => {
    const orders = makeJob('receiving', 'orders', 900000);
    const worker = new DataSyncWorker(makeAppState('active'));
    worker.start();
    await jest.advanceTimersByTimeAsync(0);
    worker.stop();
    await jest.advanceTimersByTimeAsync(MINUTE);
    worker.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(orders.runs).toHaveLength(1);

    // Forgetting the last runs makes the job due again. The restart's immediate tick is already
    // used up, so schedule(true) asks for another one instead of waiting 5 minutes.
    worker.resetHistory();
    worker.schedule(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(orders.runs).toHaveLength(2);
    worker.stop();
  });

  it('lets the running tick finish after stop, then schedules nothing', async () => {
    const first = makeJob('a', 'first', 1, { takesMs: 1000 });
    const second = makeJob('a', 'second', 1);
    const worker = new DataSyncWorker(makeAppState('active'));
    worker.start();
    await jest.advanceTimersByTimeAsync(0);
    // Stops the worker while the first job is still in its 1-second wait. The second job still
    // runs after it, since stop does not cut a tick short; the tick's end then leaves no new
    // timer.
    worker.stop();
    await jest.advanceTimersByTimeAsync(1000);
    expect(first.runs).toHaveLength(1);
    expect(second.runs).toHaveLength(1);
    expect(worker.isProcessing).toBe(false);
    expect(worker.timer).toBeNull();
  });
});

describe('foreground only', () => {
  it('runs nothing in the background and runs the due jobs at once on return to the foreground', async () => {
    const appState = makeAppState('background');
    const job = makeJob('receiving', 'orders', 900000);
    const worker = new DataSyncWorker(appState);
    worker.start();
    await jest.advanceTimersByTimeAsync(30 * MINUTE);
    expect(job.runs).toHaveLength(0);
    // In the background the timer keeps going and its ticks run no jobs, so the worker is idle but
    // not stopped.
    expect(worker.timer).not.toBeNull();

    const back = Date.now();
    // The change itself brings an immediate tick. The job has not run yet, so it is due and its
    // first run carries this very time.
    appState.change('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(job.runs).toEqual([back]);
    worker.stop();
  });

  it('stops running jobs when the app leaves the foreground mid-rhythm', async () => {
    const appState = makeAppState('active');
    const job = makeJob('x', 'y', 1);
    const worker = new DataSyncWorker(appState);
    worker.start();
    await jest.advanceTimersByTimeAsync(0);
    // "inactive" counts as out of the foreground, just like "background". The 20 minutes that
    // follow would otherwise hold further runs of this 1 ms job.
    appState.change('inactive');
    await jest.advanceTimersByTimeAsync(20 * MINUTE);
    expect(job.runs).toHaveLength(1);
    worker.stop();
  });

  it('records state changes while stopped but does not tick for them', async () => {
    const appState = makeAppState('background');
    const job = makeJob('x', 'y', 1);
    // The worker listens from its construction, not from start. That is how it learns of the
    // change below although it was never started.
    const worker = new DataSyncWorker(appState);
    appState.change('active');
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    expect(worker.appState).toBe('active');
    expect(job.runs).toHaveLength(0);
    expect(worker.timer).toBeNull();
  });

  it('a return to the foreground during a tick only reschedules; jobs never overlap', async () => {
    const appState = makeAppState('active');
    let concurrent = 0;
    let maxConcurrent = 0;
    let runs = 0;
    registerDataSyncJob({
      module: 'x',
      entity: 'slow',
      intervalMs: 1,
      run: async () => {
        runs += 1;
        concurrent += 1;
        maxConcurrent = Math.max(maxConcurrent, concurrent);
        await new Promise((resolve) => setTimeout(resolve, 3000));
        concurrent -= 1;
      },
    });
    const worker = new DataSyncWorker(appState);
    worker.start();
    // The job takes 3 seconds, so the switch to the background and back happens while its first
    // run is still going.
    await jest.advanceTimersByTimeAsync(1000);
    appState.change('background');
    appState.change('active');
    await jest.advanceTimersByTimeAsync(1000);
    expect(runs).toBe(1);
    // The clock reaches 1 + 1 + 303 = 305 seconds. The first run ended at 3 seconds, so there has
    // been time for one more tick and a second run, but not a third.
    await jest.advanceTimersByTimeAsync(5 * MINUTE + 3000);
    expect(maxConcurrent).toBe(1);
    expect(runs).toBe(2);
    worker.stop();
  });
});

describe('failures', () => {
  // The throwing job comes first, so the catalog run proves that its error does not end the tick.
  it('logs a failing job, records it as run and still runs the next due job', async () => {
    const failing = makeJob('receiving', 'orders', 900000, { fail: true });
    const next = makeJob('receiving', 'catalog', 21600000);
    const worker = new DataSyncWorker(makeAppState('active'));
    worker.start();
    await jest.advanceTimersByTimeAsync(0);

    expect(next.runs).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('[DataSyncWorker] Job failed', {
      job: 'receiving:orders',
      error: expect.objectContaining({ message: 'Network Error' }),
    });
    // The failed run took no time and the clock has not moved since, so the recorded time equals
    // the current one.
    expect(worker.lastRun.get('receiving:orders')).toBe(Date.now());

    // Offline the failing job is tried again only after its own interval.
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    expect(failing.runs).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(5 * MINUTE);
    expect(failing.runs).toHaveLength(2);
    worker.stop();
  });

  it('logs a failure outside the jobs and keeps ticking', async () => {
    const job = makeJob('x', 'y', 1);
    const worker = new DataSyncWorker(makeAppState('active'));
    // Replaces the whole job pass for one tick, so the error arises outside the handling of single
    // jobs and the registered job does not run in that tick. It is logged under a different
    // message.
    const runDueJobs = jest.spyOn(worker, 'runDueJobs').mockRejectedValueOnce(new Error('broken'));
    worker.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(warn).toHaveBeenCalledWith('[DataSyncWorker] Tick failed', expect.objectContaining({ message: 'broken' }));
    expect(job.runs).toHaveLength(0);

    // Puts the real method back. The worker was not restarted, so a run 5 minutes later shows that
    // the failed tick had still scheduled the next one.
    runDueJobs.mockRestore();
    await jest.advanceTimersByTimeAsync(5 * MINUTE);
    expect(job.runs).toHaveLength(1);
    worker.stop();
  });
});
