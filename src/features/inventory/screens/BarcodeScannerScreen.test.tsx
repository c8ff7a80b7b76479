/*
 * Tests the scanner and the quantity dialog as separate components, with plain callbacks in place
 * of navigation. A replaced camera module hands its read handler to the test, which feeds in
 * codes; look-ups and saves then go to the signed-in test portal. The scanner tests take the
 * parameters passed to openQuantityDialog and call onSave or onCancel themselves, playing the part
 * of the dialog. The dialog tests do the reverse and pass in an onSave of their own, so they need
 * no inventory answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderInventoryUi, useSignedInPortal } from '../components/testSupport';
import type { QuantityDialogParams } from '../navigation';
import { BarcodeScannerContent } from './BarcodeScannerScreen';
import { QuantityDialogContent } from './QuantityDialogScreen';

// The camera is the device's edge: a stand-in that lets the test report reads.
const camera = { onRead: null as null | ((result: { data?: unknown }) => void) };
// Permission is reported as granted from the start, so the scanner goes straight to the camera and
// has no reason to ask.
jest.mock('expo-camera', () => {
  const { View } = require('react-native');
  function CameraView(props: { onBarcodeScanned: typeof camera.onRead }) {
    // Stored again on each render, so a read goes through the handler of the latest render.
    camera.onRead = props.onBarcodeScanned;
    return <View testID="barcode-camera" />;
  }
  CameraView.isAvailableAsync = async () => true;
  return { CameraView, useCameraPermissions: () => [{ granted: true, canAskAgain: true }, async () => ({ granted: true, canAskAgain: true })] };
});

const portal = useSignedInPortal();
const LIST = 'INV-2025-001';
/**
 * The async act lets state changes that follow the read settle; a portal answer may take longer,
 * so callers still wait for its result.
 */
const read = (data: unknown) => act(async () => camera.onRead?.({ data }));

async function mountScanner(canScan = true) {
  const openQuantityDialog = jest.fn<void, [QuantityDialogParams]>();
  const goBack = jest.fn();
  await renderInventoryUi(<BarcodeScannerContent ackey={LIST} canScan={canScan} openQuantityDialog={openQuantityDialog} goBack={goBack} />);
  return { openQuantityDialog, goBack };
}

/**
 * The count is the total number of openings so far, not the new ones: a second scan in a test
 * passes 2 and gets the parameters of the second call, at index 1.
 */
async function readAndWaitForDialog(open: jest.Mock, code: string, times = 1) {
  await read(code);
  await waitFor(() => expect(open).toHaveBeenCalledTimes(times));
  return open.mock.calls[times - 1][0] as QuantityDialogParams;
}

describe('BarcodeScannerContent', () => {
  it('opens the quantity dialog for the article and ignores codes read while it is open', async () => {
    const { openQuantityDialog } = await mountScanner();
    const params = await readAndWaitForDialog(openQuantityDialog, ' HD-25 ');
    // The blanks around the code are gone, both in the look-up and in the barcode handed to the
    // dialog.
    expect(params).toMatchObject({ barcode: 'HD-25', articleData: { acident: 'ART-2001', acname: 'Hrastova daska 25 mm' } });
    await read('3870001000011');
    // Gives a wrongly started second look-up time to finish; checked at once, the count would
    // still be 1 even if the code had been accepted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(openQuantityDialog).toHaveBeenCalledTimes(1);
  });

  it('handles the next code after a cancel', async () => {
    const { openQuantityDialog } = await mountScanner();
    const params = await readAndWaitForDialog(openQuantityDialog, 'HD-25');
    // The cancel is what frees the scanner; without it the next code would be dropped and the wait
    // for a second opening would time out.
    act(() => params.onCancel());
    const next = await readAndWaitForDialog(openQuantityDialog, '3870001000011', 2);
    expect(next.articleData.acident).toBe('ART-1001');
  });

  it('saves through the scanner and reports the save on it', async () => {
    const { openQuantityDialog } = await mountScanner();
    const params = await readAndWaitForDialog(openQuantityDialog, '3870001000028');
    // Called the way the dialog would call it; the scanner then posts the quantity and shows the
    // message itself.
    await act(() => params.onSave('ART-1002', 7.25));
    expect(screen.getByText('Količina je ažurirana!')).toBeOnTheScreen();
    const data = await portal().data();
    expect(data.inventory.lists[0].articles.find((row: { acident: string }) => row.acident === 'ART-1002').anqty).toBe(7.25);
  });

  it('reports a failed save without failing, and scans again once the message is closed', async () => {
    const { openQuantityDialog } = await mountScanner();
    const params = await readAndWaitForDialog(openQuantityDialog, '3870001000028');
    await portal().inject({ path: `inventory/inventory-lists/${LIST}/articles/ART-1002/quantity`, method: 'POST', status: 500, body: { message: 'Greška baze.' } });
    // Starting from a value other than undefined makes the later check prove that onSave resolved
    // and did not merely stay open.
    let outcome: unknown = 'pending';
    await act(async () => {
      outcome = await params.onSave('ART-1002', 1);
    });
    expect(outcome).toBeUndefined();
    expect(await screen.findByText('Neuspješno spremanje količine: Greška baze.')).toBeOnTheScreen();
    // An open message blocks scanning just as a running count does, so it must be closed before
    // the same code is read again.
    fireEvent.press(screen.getByText('U redu'));
    await readAndWaitForDialog(openQuantityDialog, '3870001000028', 2);
  });

  it('never opens the dialog for an unknown barcode, and goes on scanning', async () => {
    const { openQuantityDialog } = await mountScanner();
    // The portal finds no article here, so the look-up ends in null and the scanner shows a
    // message where it would have opened the dialog.
    await read('0000000000000');
    expect(await screen.findByText('Nijedan artikal ove liste nema barkod 0000000000000.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('U redu'));
    await readAndWaitForDialog(openQuantityDialog, 'HD-25');
  });

  it('reports a failed look-up', async () => {
    await portal().inject({ path: `inventory/inventory-lists/${LIST}/article/*`, status: 502, body: { message: 'Portal nedostupan.' } });
    await mountScanner();
    await read('HD-25');
    expect(await screen.findByText('Neuspješno dobavljanje artikla: Portal nedostupan.')).toBeOnTheScreen();
  });

  it('without the scan right shows no camera and goes back when its message closes', async () => {
    const { goBack } = await mountScanner(false);
    expect(screen.getByText('Skeniranje nije dostupno za vaš račun.')).toBeOnTheScreen();
    expect(screen.queryByTestId('barcode-camera')).toBeNull();
    expect(await screen.findByText('Nemate dozvolu za skeniranje barkodova.')).toBeOnTheScreen();
    // Closing this message runs the follow-up action stored with it, which is goBack; the other
    // messages carry none.
    fireEvent.press(screen.getByText('U redu'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('QuantityDialogContent', () => {
  const article = { acident: 'ART-1002', acname: 'Lim 2 mm', aclocation: 'R1-02', anqty: 35.5 };

  // The default save succeeds at once; tests of slow or failing saves pass their own.
  async function mountDialog(onSave: QuantityDialogParams['onSave'] = jest.fn(async () => undefined)) {
    const onSaved = jest.fn();
    const onCancelled = jest.fn();
    await renderInventoryUi(<QuantityDialogContent articleData={article} onSave={onSave} onSaved={onSaved} onCancelled={onCancelled} />);
    return { onSave, onSaved, onCancelled };
  }

  it('saves 12.5 and leaves the route when the save has ended', async () => {
    const { onSave, onSaved } = await mountDialog();
    expect(screen.getByText('Lim 2 mm')).toBeOnTheScreen();
    expect(screen.getByText('35.5')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('npr. 5'), '12.5');
    // The async act lets the awaited save end, so onSaved has been called by the time it is
    // checked.
    await act(async () => fireEvent.press(screen.getByText('Spremi')));
    expect(onSave).toHaveBeenCalledWith('ART-1002', 12.5);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  // "12,5" is refused here although the details screen accepts it, because this dialog wants a
  // decimal point; "5 kom" fails for the text after the number.
  it.each(['', '12,5', '5 kom'])('refuses %p and stays', async (text) => {
    const { onSave, onSaved } = await mountDialog();
    fireEvent.changeText(screen.getByPlaceholderText('npr. 5'), text);
    await act(async () => fireEvent.press(screen.getByText('Spremi')));
    expect(await screen.findByText('Unesite ispravan broj količine.')).toBeOnTheScreen();
    expect(onSave).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('saves once for a double tap', async () => {
    let finish: () => void = () => undefined;
    // The promise stays open until finish is called, so the second press surely falls into the
    // running save.
    const onSave = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { onSaved } = await mountDialog(onSave);
    fireEvent.changeText(screen.getByPlaceholderText('npr. 5'), '3');
    fireEvent.press(screen.getByText('Spremi'));
    fireEvent.press(screen.getByText('Spremi'));
    await act(async () => finish());
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog open with the message when the save fails', async () => {
    // Unlike the scanner's own onSave, which reports the failure and resolves, this one rejects,
    // and the dialog has to show the error and stay.
    const { onSaved } = await mountDialog(jest.fn(async () => Promise.reject(new Error('Veza prekinuta.'))));
    fireEvent.changeText(screen.getByPlaceholderText('npr. 5'), '3');
    await act(async () => fireEvent.press(screen.getByText('Spremi')));
    expect(await screen.findByText('Neuspješno spremanje količine: Veza prekinuta.')).toBeOnTheScreen();
    expect(onSaved).not.toHaveBeenCalled();
  });

  it.each([['Odustani'], ['Zatvori dijalog']])('leaves without saving through %p', async (label) => {
    const { onSave, onCancelled } = await mountDialog();
    // "Odustani" is visible text, while "Zatvori dijalog" is an accessibility label that may occur
    // more than once, so the first match is pressed.
    fireEvent.press(label === 'Odustani' ? screen.getByText(label) : screen.getAllByLabelText(label)[0]);
    expect(onCancelled).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();
  });
});
