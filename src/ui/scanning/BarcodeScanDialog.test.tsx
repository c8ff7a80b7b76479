/*
 * Drives the scan dialog through a fake expo-camera and checks when a read reaches onCodeScanned.
 * The shared camera object works both ways: tests set permission and availability before mounting,
 * and the fake view leaves its callbacks there so that tests can fire reads and start failures.
 * The tests expect reads to count only after the button is pressed, one delivery per press, and
 * the button to come back after success, failure or a camera that cannot run.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { BarcodeScanDialog, CAMERA_PERMISSION_REFUSED, CAMERA_UNAVAILABLE } from './BarcodeScanDialog';

// The camera is the device's edge: a stand-in that lets the test report reads.
const camera = {
  permission: { granted: true, canAskAgain: true } as { granted: boolean; canAskAgain: boolean } | null,
  available: true,
  onRead: null as null | ((result: { data?: unknown }) => void),
  onMountError: null as null | ((event: { message: string }) => void),
};

// Jest lifts this call above the imports, so the factory requires View itself. The fakes read
// camera when they are called, not when the module loads, so each test can change its state first.
jest.mock('expo-camera', () => {
  const { View } = require('react-native');
  function CameraView(props: { onBarcodeScanned: typeof camera.onRead; onMountError: typeof camera.onMountError }) {
    // Stored on every render, so a read uses the handler the dialog passed last.
    camera.onRead = props.onBarcodeScanned;
    camera.onMountError = props.onMountError;
    return <View testID="barcode-camera" />;
  }
  CameraView.isAvailableAsync = async () => camera.available;
  return {
    CameraView,
    // Asking again returns the same permission, so a refusal stays a refusal.
    useCameraPermissions: () => [camera.permission, async () => camera.permission],
  };
});

const read = (data: unknown) =>
  act(async () => {
    // Does nothing while no handler is set, so tests wait for the camera view first; otherwise a
    // check that nothing was delivered would prove nothing.
    camera.onRead?.({ data });
  });

/**
 * Props are spread last. A test that passes its own onCodeScanned must assert on that one, since
 * the returned mock is then not connected.
 */
function mount(props: Partial<Parameters<typeof BarcodeScanDialog>[0]> = {}) {
  const onCodeScanned = jest.fn();
  const onDismiss = jest.fn();
  const view = render(
    <PaperProvider>
      <BarcodeScanDialog visible onDismiss={onDismiss} onCodeScanned={onCodeScanned} {...props} />
    </PaperProvider>,
  );
  return { onCodeScanned, onDismiss, view };
}

// Runs before each test because the cases below change this shared object.
beforeEach(() => {
  camera.permission = { granted: true, canAskAgain: true };
  camera.available = true;
  camera.onRead = null;
});

describe('BarcodeScanDialog reading', () => {
  it('delivers nothing until "Skeniraj" is pressed, then one trimmed code per press', async () => {
    let finish: () => void = () => {};
    // Keeps the delivery pending until the test calls finish, which makes the time between a read
    // and its completion observable.
    const onCodeScanned = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    mount({ onCodeScanned });
    await screen.findByTestId('barcode-camera');
    expect(screen.getByText('Skenirajte kod')).toBeOnTheScreen();
    expect(screen.getByText('Poravnajte barkod ili QR kod sa okvirom i držite mirno.')).toBeOnTheScreen();

    await read('ABC');
    expect(onCodeScanned).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Skeniraj'));
    expect(screen.getByText('Skeniram…')).toBeOnTheScreen();
    // A blank code is not delivered and does not use up the press: the next read still goes
    // through.
    await read('   ');
    expect(onCodeScanned).not.toHaveBeenCalled();
    await read('  PO-123  ');
    // These repeats arrive while the first delivery is pending and must be dropped, which keeps
    // the count at one.
    await read('PO-123');
    await read('PO-123');
    expect(onCodeScanned).toHaveBeenCalledTimes(1);
    expect(onCodeScanned).toHaveBeenCalledWith('PO-123');
    expect(screen.getByText('Skeniram…')).toBeOnTheScreen();
    // Settling the promise ends the scan. The read of PO-124 after it goes nowhere, because the
    // button was not pressed again.
    await act(async () => finish());
    expect(screen.getByText('Skeniraj')).toBeOnTheScreen();
    await read('PO-124');
    expect(onCodeScanned).toHaveBeenCalledTimes(1);
  });

  it('disarms after a failing delivery and reopens disarmed', async () => {
    const onCodeScanned = jest.fn().mockRejectedValue(new Error('nije nađeno'));
    const { view, onDismiss } = mount({ onCodeScanned, title: 'Skenirajte narudžbu' });
    await screen.findByTestId('barcode-camera');
    fireEvent.press(screen.getByText('Skeniraj'));
    await read('X1');
    // The rejected delivery must still give the button back, or the user could not try again.
    expect(screen.getByText('Skeniraj')).toBeOnTheScreen();

    // Armed again and then hidden without a read, so the reopened dialog must not carry the armed
    // state over.
    fireEvent.press(screen.getByText('Skeniraj'));
    view.rerender(
      <PaperProvider>
        <BarcodeScanDialog visible={false} onDismiss={onDismiss} onCodeScanned={onCodeScanned} />
      </PaperProvider>,
    );
    expect(screen.queryByText('Skenirajte narudžbu')).toBeNull();
    view.rerender(
      <PaperProvider>
        <BarcodeScanDialog visible onDismiss={onDismiss} onCodeScanned={onCodeScanned} />
      </PaperProvider>,
    );
    expect(await screen.findByText('Skeniraj')).toBeOnTheScreen();
  });

  it('closes through the close icon and the sheet button', async () => {
    const { onDismiss } = mount();
    fireEvent.press(screen.getByLabelText('Zatvori skener'));
    // The exact match leaves out the icon, whose "Zatvori skener" is a label and not text. The
    // dialog stays up after the first press because visible does not change here, so both ways can
    // be counted.
    fireEvent.press(screen.getAllByText('Zatvori')[0]);
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });
});

describe('BarcodeScanDialog without a camera that can read', () => {
  it.each([
    ['a refused permission', () => (camera.permission = { granted: false, canAskAgain: false }), CAMERA_PERMISSION_REFUSED],
    ['no camera on the device', () => (camera.available = false), CAMERA_UNAVAILABLE],
  ])('says so for %s and never stays on "Skeniram…"', async (_name, arrange, message) => {
    // Must come before mount, so that the dialog meets the changed camera state from its first
    // render.
    arrange();
    mount();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Skeniraj'));
    expect(screen.queryByText('Skeniram…')).toBeNull();
    // The message already stands there once before the press; more than one match shows that
    // pressing the button answers with it again.
    expect(screen.getAllByText(message).length).toBeGreaterThan(1);
  });

  it('gives the button back when the camera fails to start after arming', async () => {
    mount();
    await screen.findByTestId('barcode-camera');
    fireEvent.press(screen.getByText('Skeniraj'));
    // Reports a start failure after the button was pressed. The dialog is expected to show its own
    // text, not the "busy" from the event.
    await act(async () => camera.onMountError?.({ message: 'busy' }));
    await waitFor(() => expect(screen.getByText('Skeniraj')).toBeOnTheScreen());
    expect(screen.getAllByText(CAMERA_UNAVAILABLE).length).toBeGreaterThan(0);
  });
});
