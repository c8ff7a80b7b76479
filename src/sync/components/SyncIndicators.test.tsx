/*
 * Renders the sync indicator and the failure badge inside the preferences and Paper providers and
 * checks what they show, expose to accessibility and trigger. Touches are fired at rendered
 * elements, and results are read from the screen, callback mocks, AsyncStorage and a toast list
 * filled by a registered handler. Before each test the list and the storage are emptied;
 * afterwards the handler and the spies are removed, so the tests do not depend on their order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { FORCE_FULL_SYNC_KEY } from '@/store/records/database';
import { SyncFailureBadge } from '@/sync/components/SyncFailureBadge';
import { SyncStatus } from '@/sync/components/SyncStatus';
import { AppPreferencesProvider } from '@/ui/preferences/AppPreferencesProvider';
import { registerGlobalToast, unregisterGlobalToast, type ToastOptions } from '@/ui/toast/globalToast';
import { palette } from '@/ui/tokens';

let toasts: ToastOptions[];

function renderUi(ui: ReactElement) {
  return render(
    <AppPreferencesProvider>
      <PaperProvider>{ui}</PaperProvider>
    </AppPreferencesProvider>,
  );
}

beforeEach(async () => {
  toasts = [];
  registerGlobalToast((options) => {
    toasts.push(options);
    return 'id';
  });
  // A force-full-sync flag left by one test would otherwise break a later one that expects null.
  await AsyncStorage.clear();
});

afterEach(() => {
  unregisterGlobalToast();
  // Puts back the console and AsyncStorage methods replaced with spyOn, even when a test failed
  // halfway.
  jest.restoreAllMocks();
});

describe('SyncStatus states', () => {
  // The first row sets both flags, which pins that loading wins over syncing; the last row sets
  // neither and reads as idle.
  it.each([
    [{ isInitialLoading: true, isSyncing: true }, 'Učitavanje lokalnih podataka'],
    [{ isSyncing: true }, 'Sinhronizacija je u toku'],
    [{}, 'Podaci su ažurirani'],
  ])('%p reads "%s"', (props, label) => {
    renderUi(<SyncStatus {...props} onRefresh={jest.fn()} />);
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText('Osvježi')).toBeOnTheScreen();
  });

  it('spins the icon only while a pull runs', () => {
    // The icon has no style at rest, hence the optional access. While it spins, any string ending
    // in deg is accepted, because the current angle depends on timing.
    const rotation = () => StyleSheet.flatten(screen.getByTestId('sync-status-icon').props.style)?.transform;
    const { rerender } = renderUi(<SyncStatus isSyncing onRefresh={jest.fn()} variant="icon" />);
    expect(rotation()).toEqual([{ rotate: expect.stringMatching(/deg$/) }]);
    expect(screen.getByRole('button')).toBeBusy();
    // rerender swaps the whole root element, so both providers are repeated to keep the tree shape
    // and update the mounted indicator instead of mounting a new one.
    rerender(
      <AppPreferencesProvider>
        <PaperProvider>
          <SyncStatus onRefresh={jest.fn()} variant="icon" />
        </PaperProvider>
      </AppPreferencesProvider>,
    );
    expect(rotation()).toBeUndefined();
  });

  it('labels the icon form with the state and the last update, and ignores an empty one', () => {
    const { rerender } = renderUi(<SyncStatus variant="icon" lastUpdatedLabel="Ažurirano prije 2 min" onRefresh={jest.fn()} />);
    expect(screen.getByLabelText('Podaci su ažurirani. Ažurirano prije 2 min')).toBeOnTheScreen();
    expect(screen.getByHintText('Dugi pritisak za potpunu sinhronizaciju')).toBeOnTheScreen();
    rerender(
      <AppPreferencesProvider>
        <PaperProvider>
          <SyncStatus variant="icon" lastUpdatedLabel="" />
        </PaperProvider>
      </AppPreferencesProvider>,
    );
    // Without onRefresh the icon form is a plain image, so the button role has to be gone as well.
    expect(screen.getByRole('image', { name: 'Podaci su ažurirani' })).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('SyncStatus touches', () => {
  it('calls onRefresh on a tap, also while syncing', () => {
    const onRefresh = jest.fn();
    // Syncing blocks the long press but not the tap, which goes straight to onRefresh.
    renderUi(<SyncStatus isSyncing variant="icon" onRefresh={onRefresh} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('sets the force-full-sync flag on a long press, tells the user, then calls the full refresh only', async () => {
    const onRefresh = jest.fn();
    const onForceFullRefresh = jest.fn();
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    renderUi(<SyncStatus variant="icon" onRefresh={onRefresh} onForceFullRefresh={onForceFullRefresh} />);
    fireEvent(screen.getByRole('button'), 'longPress');
    // The flag is stored and the toast shown before this callback runs, so once the call is seen
    // the checks below need no further waiting.
    await waitFor(() => expect(onForceFullRefresh).toHaveBeenCalledTimes(1));
    expect(await AsyncStorage.getItem(FORCE_FULL_SYNC_KEY)).toBe('true');
    expect(toasts).toEqual([{ type: 'info', message: 'Pokrećem potpunu sinhronizaciju...' }]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it.each([[{ isSyncing: true }], [{ isInitialLoading: true }]])('does nothing on a long press while %p', async (props) => {
    const onRefresh = jest.fn();
    renderUi(<SyncStatus {...props} onRefresh={onRefresh} />);
    fireEvent(screen.getByRole('button'), 'longPress');
    // Nothing visible marks a long press as ignored, so 20 ms of real time let any wrongly started
    // async work show up before the absence checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(await AsyncStorage.getItem(FORCE_FULL_SYNC_KEY)).toBeNull();
  });

  it('shows the error toast and starts no pull when the flag cannot be stored', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the next write fails, so the rejection comes from storing the flag and ends in the
    // catch of forceFullRefresh.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('storage full'));
    const onRefresh = jest.fn();
    renderUi(<SyncStatus onRefresh={onRefresh} />);
    fireEvent(screen.getByRole('button'), 'longPress');
    await waitFor(() => expect(toasts).toEqual([{ type: 'error', message: 'Greška prilikom pokretanja sinhronizacije' }]));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[SyncStatus] Failed to trigger full refresh', expect.any(Error));
  });

  it('card form without onRefresh offers no refresh and responds to nothing', async () => {
    const onForceFullRefresh = jest.fn();
    renderUi(<SyncStatus onForceFullRefresh={onForceFullRefresh} />);
    expect(screen.queryByText('Osvježi')).toBeNull();
    // Fired at the label, the event looks upwards for a handler and meets the ripple, which is
    // disabled without onRefresh; a full-refresh callback alone does not make the card respond.
    fireEvent(screen.getByText('Podaci su ažurirani'), 'longPress');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(onForceFullRefresh).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('SyncFailureBadge', () => {
  // The prop accepts any string, so an unknown one is tried beside real-looking statuses. The
  // message is passed to show that it does not force a badge.
  it.each(['synced', 'inflight', undefined, 'weird'])('draws nothing for %p', (status) => {
    renderUi(<SyncFailureBadge syncStatus={status} testID="badge" errorMessage="x" />);
    expect(screen.queryByTestId('badge')).toBeNull();
  });

  it('draws a pending record in the warning colour, not tappable even with a message', () => {
    renderUi(<SyncFailureBadge syncStatus="pending" errorMessage="x" testID="badge" />);
    const badge = screen.getByTestId('badge');
    expect(badge).toBeDisabled();
    expect(screen.getByLabelText('Sinkronizacija u tijeku')).toBeOnTheScreen();
    // 24 is the default small circle. The trailing 20 is a two-digit hex alpha put after the
    // palette colour: 32 of 255, about 13% opaque.
    expect(StyleSheet.flatten(badge.props.style)).toMatchObject({ width: 24, backgroundColor: `${palette.warning}20` });
  });

  it('uses the larger circle for any size other than small', () => {
    renderUi(<SyncFailureBadge syncStatus="failed" size="large" testID="badge" />);
    expect(StyleSheet.flatten(screen.getByTestId('badge').props.style)).toMatchObject({ width: 32, height: 32 });
  });

  it('cannot be tapped without an error message', () => {
    renderUi(<SyncFailureBadge syncStatus="failed" errorMessage="" testID="badge" />);
    // Pressing the disabled badge must leave the dialog unmounted, so the test looks for its close
    // button.
    fireEvent.press(screen.getByTestId('badge'));
    expect(screen.queryByText('Zatvori')).toBeNull();
    expect(screen.queryByHintText('Dodirnite za detalje')).toBeNull();
  });

  it('opens the permanent failure dialog with only "Zatvori" when no retry is offered', async () => {
    renderUi(<SyncFailureBadge syncStatus="permanently_failed" errorMessage="Artikal ne postoji" testID="badge" />);
    fireEvent.press(screen.getByHintText('Dodirnite za detalje'));
    // The badge carries this wording only as an accessibility label, so the text match comes from
    // the dialog title.
    expect(screen.getByText('Trajno neuspješna sinkronizacija')).toBeOnTheScreen();
    expect(screen.getByText('Dostignut maksimalan broj pokušaja. Potrebna intervencija.')).toBeOnTheScreen();
    expect(screen.getByText('Artikal ne postoji')).toBeOnTheScreen();
    expect(screen.queryByText('Pokušaj ponovo')).toBeNull();
    fireEvent.press(screen.getByText('Zatvori'));
    // Paper keeps a closing dialog mounted until its fade-out ends, so the text disappears late
    // and the wait gets a longer limit.
    await waitFor(() => expect(screen.queryByText('Artikal ne postoji')).toBeNull(), { timeout: 5000 });
  });

  it('closes the dialog first and then calls the retry', async () => {
    const onRetry = jest.fn();
    renderUi(<SyncFailureBadge syncStatus="failed" errorMessage="Timeout" onRetry={onRetry} testID="badge" />);
    fireEvent.press(screen.getByTestId('badge'));
    expect(screen.getByText('Sinkronizacija neuspješna', { exact: true })).toBeOnTheScreen();
    expect(screen.queryByText('Dostignut maksimalan broj pokušaja. Potrebna intervencija.')).toBeNull();
    fireEvent.press(screen.getByText('Pokušaj ponovo'));
    // The callback runs within the press itself and is checked at once, whereas the closing has to
    // be waited for.
    expect(onRetry).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText('Timeout')).toBeNull(), { timeout: 5000 });
  });

  it('keeps the retry busy and disabled while a retry runs', () => {
    const onRetry = jest.fn();
    renderUi(<SyncFailureBadge syncStatus="failed" errorMessage="Timeout" onRetry={onRetry} isRetrying testID="badge" />);
    fireEvent.press(screen.getByTestId('badge'));
    // The badge still opens while a retry runs, but a press inside the disabled button reaches no
    // handler.
    fireEvent.press(screen.getByText('Pokušaj ponovo'));
    expect(onRetry).not.toHaveBeenCalled();
  });
});
