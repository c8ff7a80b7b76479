/*
 * Drives the toast provider through its hook and its global function, checking what is on screen
 * as fake time passes. A small component hands the context to the tests, which queue toasts inside
 * act and move the clock in short steps. The cases cover order and timing, hiding, toasts without
 * a time limit, and calls made while no provider is mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { generateToastId, showGlobalToast } from './globalToast';
import { ToastProvider, useToast } from './ToastProvider';
import type { ToastContextValue } from './ToastProvider';

/**
 * Refreshed whenever Grab renders, so tests call the current context from outside React; it is
 * unset until mount has run.
 */
let toast: ToastContextValue;
function Grab() {
  toast = useToast();
  return null;
}

/**
 * PaperProvider goes outermost because the banner needs its theme and its portal host.
 */
function mount() {
  return render(
    <PaperProvider>
      <ToastProvider>
        <Grab />
      </ToastProvider>
    </PaperProvider>,
  );
}

// Step like a running app: effects of one timer's update take hold before the next timer fires.
function advance(ms: number) {
  let left = ms;
  // The body runs at least once, so advance(0) still fires timers that are already due.
  // advance(25) moves by 10, 10 and 5.
  do {
    const step = Math.min(left, 10);
    act(() => jest.advanceTimersByTime(step));
    left -= step;
  } while (left > 0);
}
const shownText = (text: string) => screen.queryByText(text);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toast queue', () => {
  it('shows toasts one at a time in the order asked, each for 4000 ms, 100 ms apart', () => {
    mount();
    act(() => {
      toast.showToast({ type: 'success', message: 'Prvi' });
      toast.showToast({ type: 'error', message: 'Drugi' });
      toast.showToast({ type: 'info', message: 'Treći' });
    });
    advance(0);
    expect(shownText('Prvi')).toBeOnTheScreen();
    // One millisecond short of the 4000, the first toast must still be there.
    advance(3999);
    expect(shownText('Prvi')).toBeOnTheScreen();
    advance(1);
    // With the next step this covers the 100 ms gap: nothing new after 99, the second toast at
    // 100.
    advance(99);
    expect(shownText('Drugi')).toBeNull();
    advance(1);
    expect(shownText('Drugi')).toBeOnTheScreen();
    // 4000 ms for the second toast plus the 100 ms gap brings up the third.
    advance(4100);
    expect(shownText('Treći')).toBeOnTheScreen();
    advance(3999);
    expect(shownText('Treći')).toBeOnTheScreen();
    advance(1);
    // Leaves time for the 220 ms exit animation, during which the text is still rendered.
    advance(300);
    expect(shownText('Treći')).toBeNull();
  });

  it('never shows a queued toast that was hidden, and hideAll clears everything', () => {
    mount();
    let second = '';
    act(() => {
      toast.showToast({ type: 'info', message: 'A' });
      // The returned id is the handle for hiding a toast that is still waiting.
      second = toast.showToast({ type: 'info', message: 'B' });
      toast.showToast({ type: 'info', message: 'C' });
    });
    advance(0);
    act(() => toast.hideToast(second));
    // A's display time plus one gap; C must take the place that B would have had.
    advance(4100);
    expect(shownText('B')).toBeNull();
    expect(shownText('C')).toBeOnTheScreen();
    act(() => {
      toast.showToast({ type: 'info', message: 'D' });
      // Called with C on screen and D waiting, so both the visible toast and the queue are
      // covered.
      toast.hideAll();
    });
    // Longer than a full turn, so D would have shown up had it stayed in the queue.
    advance(10000);
    expect(shownText('C')).toBeNull();
    expect(shownText('D')).toBeNull();
  });

  it('keeps a toast of duration 0 until tapped, and a tap brings the next one 100 ms later', () => {
    mount();
    act(() => {
      toast.showToast({ type: 'warning', message: 'Ostaje', duration: 0 });
      toast.showToast({ type: 'info', message: 'Sljedeći', duration: 2000 });
    });
    // Fifteen times the usual 4000 ms, to show that duration 0 sets no timer.
    advance(60000);
    expect(shownText('Ostaje')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('toast-banner'));
    advance(100);
    expect(shownText('Sljedeći')).toBeOnTheScreen();
    advance(2000);
    advance(300);
    expect(shownText('Sljedeći')).toBeNull();
  });
});

describe('global entry point', () => {
  it('shows through the mounted provider and is lost with a warning otherwise', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // With no provider mounted the call returns null instead of an id, and the message is not kept
    // for later.
    expect(showGlobalToast({ type: 'error', message: 'Rano' })).toBeNull();
    expect(warn).toHaveBeenCalledWith('[ToastContext] showGlobalToast called before ToastProvider mounted');

    const view = mount();
    let id: string | null = null;
    act(() => {
      id = showGlobalToast({ type: 'error', message: 'Izvana' });
    });
    advance(0);
    expect(id).toMatch(/^toast-\d+-\d+$/);
    expect(shownText('Izvana')).toBeOnTheScreen();
    // Unmounting must also detach the global function, so the next call returns null again.
    view.unmount();
    expect(showGlobalToast({ type: 'info', message: 'Kasno' })).toBeNull();
    warn.mockRestore();
  });

  it('makes ids that never repeat', () => {
    // The fake clock stands still during these calls, so uniqueness cannot come from the time
    // alone.
    const ids = new Set(Array.from({ length: 50 }, generateToastId));
    expect(ids.size).toBe(50);
  });

  it('refuses useToast outside the provider', () => {
    // React logs errors thrown while rendering; silencing them keeps the expected failure out of
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Grab />)).toThrow('useToast must be used within a ToastProvider');
  });
});
