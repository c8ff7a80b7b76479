/*
 * Steps the worker loop by hand under Jest's fake timers, using a subclass that counts flushes and
 * recoveries. makeWorker injects a fake app-state source and returns a setter that calls the
 * listener the loop registered in its constructor. Timers are advanced with the async variant
 * because the loop sets its next timer only once the flush promise has settled.
 */
import { QueueWorkerLoop, type AppStateSource } from './queueWorker';

class CountingWorker extends QueueWorkerLoop {
  flushes = 0;
  recoveries = 0;
  flushImpl: () => Promise<void> = async () => undefined;

  constructor(source: AppStateSource) {
    super('[TestWorker]', 1000, source);
  }

  start(): void {
    this.beginRunning();
  }

  stop(): void {
    this.endRunning();
  }

  protected async flushDueTasks(): Promise<void> {
    this.flushes += 1;
    // The base loop only sets this flag on a start; the flush has to clear it, or each later flush
    // would count as a recovery too.
    if (this.needsRecovery) {
      this.recoveries += 1;
      this.needsRecovery = false;
    }
    await this.flushImpl();
  }
}

function makeWorker(initial = 'active') {
  let listener: (state: string) => void = () => undefined;
  const worker = new CountingWorker({ currentState: initial, addEventListener: (_type, next) => (listener = next) });
  return { worker, setAppState: (state: string) => listener(state) };
}

describe('QueueWorkerLoop', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('flushes at once on start and then every tick, until stopped', async () => {
    const { worker } = makeWorker();
    worker.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(worker.flushes).toBe(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(worker.flushes).toBe(2);
    worker.stop();
    await jest.advanceTimersByTimeAsync(5000);
    expect(worker.flushes).toBe(2);
    expect(worker.timer).toBeNull();
  });

  it('waits in the background and flushes at once back in the foreground', async () => {
    const { worker, setAppState } = makeWorker('background');
    worker.start();
    await jest.advanceTimersByTimeAsync(3000);
    // Ticks at 0, 1000, 2000 and 3000 ms each see the background state and only set the next
    // timer.
    expect(worker.flushes).toBe(0);
    setAppState('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(worker.flushes).toBe(1);
    worker.stop();
  });

  it('never runs two flushes at a time and goes on after a failed one', async () => {
    const { worker } = makeWorker();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let release!: () => void;
    worker.flushImpl = () => new Promise<void>((resolve) => (release = resolve));
    worker.start();
    await jest.advanceTimersByTimeAsync(0);
    // This extra tick finds the first flush still pending, so it reschedules instead of starting a
    // second one.
    worker.schedule(true);
    await jest.advanceTimersByTimeAsync(2000);
    expect(worker.flushes).toBe(1);
    // Swapped before the release, so the pending flush still succeeds and the next one fails.
    worker.flushImpl = async () => {
      throw new Error('outbox broken');
    };
    release();
    await jest.advanceTimersByTimeAsync(1000);
    expect(worker.flushes).toBe(2);
    expect(warn).toHaveBeenCalledWith('[TestWorker] Tick failed', expect.any(Error));
    await jest.advanceTimersByTimeAsync(1000);
    expect(worker.flushes).toBe(3);
    worker.stop();
    warn.mockRestore();
  });

  it('asks for recovery again after every new start', async () => {
    const { worker } = makeWorker();
    worker.start();
    await jest.advanceTimersByTimeAsync(1000);
    worker.stop();
    worker.start();
    await jest.advanceTimersByTimeAsync(0);
    // The first start flushes at 0 and 1000 ms but recovers once; the second start adds the other
    // recovery.
    expect(worker.recoveries).toBe(2);
    worker.stop();
  });
});
