/*
 * Checks which sync events become toasts, with what type and text, and how listeners are served.
 * Most tests swap the global toast function for a recorder that fills `shown`; the on-screen tests
 * remove it first and work with a mounted provider or with none. The emitter is one shared
 * instance, so tests that subscribe also unsubscribe, or their listeners would hear the events of
 * later tests.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SyncEventEmitter, SyncEventEmitterClass, syncEventEmitter, type SyncEvent } from '@/sync/syncEvents';
import { registerGlobalToast, unregisterGlobalToast, type ToastOptions } from '@/ui/toast/globalToast';
import { ToastProvider } from '@/ui/toast/ToastProvider';

let shown: ToastOptions[];

beforeEach(() => {
  shown = [];
  registerGlobalToast((options) => {
    shown.push(options);
    return `t${shown.length}`;
  });
});

afterEach(() => {
  unregisterGlobalToast();
  // Puts console.warn back even when a test that spied on it failed halfway.
  jest.restoreAllMocks();
});

describe('the emitter instance', () => {
  it('is one instance of the class under both names', () => {
    expect(SyncEventEmitter).toBeInstanceOf(SyncEventEmitterClass);
    expect(syncEventEmitter).toBe(SyncEventEmitter);
  });
});

describe('batch result toasts', () => {
  // The rows walk through the branches of the batch text: a lone document gets its own wording, 2
  // is the smallest plural, and both counts above zero give a warning. The `sales` module has no
  // display name, so its raw word becomes the prefix.
  it.each([
    ['receiving', 1, 0, 'success', 'Prijem: Dokument uspješno sinkroniziran'],
    ['transfer', 3, 0, 'success', 'Prenosnica: 3 dokumenata sinkronizirano'],
    ['transfer', 2, 0, 'success', 'Prenosnica: 2 dokumenata sinkronizirano'],
    ['transfer', 0, 2, 'error', 'Prenosnica: 2 dokumenata nije sinkronizirano'],
    ['location', 0, 1, 'error', 'Promjena lokacije: Sinkronizacija nije uspjela'],
    ['transfer', 2, 1, 'warning', 'Prenosnica: 2 sinkronizirano, 1 neuspješno'],
    ['performance', 4, 0, 'success', 'Učinak: 4 dokumenata sinkronizirano'],
    ['sales', 1, 0, 'success', 'sales: Dokument uspješno sinkroniziran'],
  ])('%s with %i synced and %i failed shows a %s toast "%s"', (module, s, f, type, message) => {
    SyncEventEmitter.emitBatchComplete(module, s, f);
    expect(shown).toEqual([{ type, message }]);
  });

  it('shows nothing for an empty batch but still reaches every listener', () => {
    const listener = jest.fn();
    const stop = SyncEventEmitter.subscribe(listener);
    SyncEventEmitter.emitBatchComplete('receiving', 0, 0);
    // Unsubscribing before the assertions keeps the shared emitter free of this listener even if
    // one of them fails.
    stop();
    expect(shown).toEqual([]);
    // With `silent: false` in the payload, the missing toast can only come from both counts being
    // zero.
    expect(listener).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'sync:batch-complete',
        payload: { module: 'receiving', successCount: 0, failedCount: 0, silent: false },
        timestamp: expect.any(Number),
      }),
    );
  });
});

describe('other events', () => {
  // Each emit is wrapped in a function because the table is built while tests are collected,
  // before beforeEach has registered the recorder.
  it.each([
    ['a failed sync with a message', () => SyncEventEmitter.emitBatchFailed('performance', 'Mreža nedostupna'), { type: 'error', message: 'Učinak: Mreža nedostupna' }],
    ['a failed sync with an empty message', () => SyncEventEmitter.emitBatchFailed('performance', ''), { type: 'error', message: 'Učinak: Sinkronizacija nije uspjela' }],
    ['a failed entry without message', () => SyncEventEmitter.emitEntryFailed('transfer', 'trf-1', ''), { type: 'error', message: 'Prenosnica: Sinkronizacija dokumenta nije uspjela' }],
    ['a synced entry told to show', () => SyncEventEmitter.emitEntrySynced('receiving', 'rcv-1', false), { type: 'success', message: 'Prijem: Dokument sinkroniziran', duration: 2000 }],
  ])('shows %s', (_label, emit, toast) => {
    emit();
    expect(shown).toEqual([toast]);
  });

  // The last two rows would give a warning and an error toast if they were not silent, so they
  // test the flag itself.
  it.each([
    ['sync started', () => SyncEventEmitter.emitSyncStarted('performance')],
    ['a synced entry (silent by default)', () => SyncEventEmitter.emitEntrySynced('receiving', 'rcv-1')],
    ['a silent batch', () => SyncEventEmitter.emitBatchComplete('receiving', 3, 1, true)],
    ['a silent failure', () => SyncEventEmitter.emitBatchFailed('location', 'x', true)],
  ])('shows no toast for %s', (_label, emit) => {
    emit();
    expect(shown).toEqual([]);
  });
});

describe('listeners', () => {
  it('delivers in subscription order, skips a throwing listener and still toasts', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: string[] = [];
    const stops = [
      SyncEventEmitter.subscribe(() => seen.push('first')),
      SyncEventEmitter.subscribe(() => {
        // The throwing listener sits in the middle: the one before it shows the order, the one
        // after it shows that delivery goes on.
        throw new Error('listener broke');
      }),
      SyncEventEmitter.subscribe((event: SyncEvent) => seen.push(`third:${event.type}`)),
    ];
    SyncEventEmitter.emitBatchComplete('receiving', 1, 0);
    stops.forEach((stop) => stop());
    expect(seen).toEqual(['first', 'third:sync:batch-complete']);
    expect(warn).toHaveBeenCalledWith('[SyncEventEmitter] Listener error:', expect.any(Error));
    // The toast is sent after the listener loop, so one entry here means the error did not end the
    // emit.
    expect(shown).toHaveLength(1);
  });

  it('stops delivering after unsubscribe', () => {
    const listener = jest.fn();
    // The returned function is called at once, so the listener is gone before the event goes out.
    SyncEventEmitter.subscribe(listener)();
    SyncEventEmitter.emitSyncStarted('location');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('toasts on screen', () => {
  it('shows the batch result in the mounted toast banner', () => {
    // Drops the recorder from beforeEach, so that the text found on screen has to come from the
    // provider mounted below.
    unregisterGlobalToast();
    jest.useFakeTimers();
    try {
      render(
        <PaperProvider>
          <ToastProvider />
        </PaperProvider>,
      );
      act(() => SyncEventEmitter.emitBatchComplete('receiving', 2, 1));
      // Under fake timers nothing scheduled runs by itself, so time is moved on a little before
      // the banner is looked up.
      act(() => jest.advanceTimersByTime(10));
      expect(screen.getByText('Prijem: 2 sinkronizirano, 1 neuspješno')).toBeOnTheScreen();
    } finally {
      // Done in finally because the afterEach of this file does not restore real timers.
      jest.useRealTimers();
    }
  });

  it('completes the emit when no toast provider is mounted', () => {
    unregisterGlobalToast();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This failure is not silent, so the emit does reach the global toast function, which warns
    // instead of throwing when nothing is registered.
    expect(() => SyncEventEmitter.emitBatchFailed('transfer', 'x')).not.toThrow();
    expect(warn).toHaveBeenCalledWith('[ToastContext] showGlobalToast called before ToastProvider mounted');
  });
});
