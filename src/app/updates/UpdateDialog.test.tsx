/*
 * Renders UpdateDialog inside the Paper and toast providers it takes its theme and toasts from,
 * then checks what the user sees and when the dialog reports itself dismissed. Tests that press
 * "Ažuriraj" replace Linking.openURL with a spy, so they decide whether the opener succeeds and
 * can read which link it got. Dismissal is read from the jest.fn that renderDialog returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ToastProvider } from '@/ui/toast/ToastProvider';

import type { UpdateInfo } from './updateCheck';
import { UpdateDialog } from './UpdateDialog';

/**
 * Only the link varies between tests, so a difference in outcome comes from the link alone.
 */
const offer = (downloadUrl: string | undefined): UpdateInfo => ({
  currentVersion: '1.4.2',
  latestVersion: '1.5.0',
  downloadUrl,
  releaseNotes: 'Brži prijem robe',
  uploadedAt: undefined,
});

function renderDialog(info: UpdateInfo | undefined) {
  const onDismiss = jest.fn();
  render(
    <PaperProvider>
      <ToastProvider>
        <UpdateDialog visible updateInfo={info} onDismiss={onDismiss} />
      </ToastProvider>
    </PaperProvider>,
  );
  return onDismiss;
}

describe('UpdateDialog', () => {
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => jest.restoreAllMocks());

  it('shows both versions and the release notes', () => {
    renderDialog(offer('https://d.example/app.apk'));
    expect(screen.getByText('Nova verzija dostupna')).toBeOnTheScreen();
    expect(screen.getByText('1.4.2')).toBeOnTheScreen();
    expect(screen.getByText('1.5.0')).toBeOnTheScreen();
    expect(screen.getByText('Brži prijem robe')).toBeOnTheScreen();
  });

  it('draws nothing without an offer', () => {
    renderDialog(undefined);
    expect(screen.queryByText('Nova verzija dostupna')).toBeNull();
  });

  it('opens an https link and then records the offer as handled', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const onDismiss = renderDialog(offer('https://d.example/app.apk'));
    // The press starts an async handler; awaiting act lets the opener's promise settle and the
    // busy state clear before the assertions run.
    await act(async () => {
      fireEvent.press(screen.getByText('Ažuriraj'));
    });
    expect(open).toHaveBeenCalledWith('https://d.example/app.apk');
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // The first two cases have no text to parse. The other three are rejected for their scheme, for
  // example "http:" instead of "https:".
  it.each([undefined, '', 'http://d.example/app.apk', 'javascript:alert(1)', 'file:///sdcard/a.apk'])(
    'never opens the link %p and says no link is available',
    async (link) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      const onDismiss = renderDialog(offer(link));
      await act(async () => {
        fireEvent.press(screen.getByText('Ažuriraj'));
      });
      expect(open).not.toHaveBeenCalled();
      // Without a usable link the offer must not count as handled, so the dialog stays and the
      // reason goes to a toast.
      expect(onDismiss).not.toHaveBeenCalled();
      expect(await screen.findByText('Greška: Link za preuzimanje nije dostupan.')).toBeOnTheScreen();
    },
  );

  it('keeps the dialog open with the opener failure in a toast', async () => {
    // The rejection carries an Error with a message, and that message appears after "Greška: " in
    // the toast.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('Nema preglednika'));
    const onDismiss = renderDialog(offer('https://d.example/app.apk'));
    await act(async () => {
      fireEvent.press(screen.getByText('Ažuriraj'));
    });
    expect(onDismiss).not.toHaveBeenCalled();
    expect(await screen.findByText('Greška: Nema preglednika')).toBeOnTheScreen();
  });

  it('puts the offer off with "Kasnije"', () => {
    const onDismiss = renderDialog(offer('https://d.example/app.apk'));
    fireEvent.press(screen.getByText('Kasnije'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
