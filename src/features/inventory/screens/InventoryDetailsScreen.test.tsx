/*
 * Drives the details screen through its text fields and buttons against the signed-in test portal,
 * and checks both what is drawn and which requests went out. Searching starts by itself some time
 * after typing, so the tests either wait for rows to appear or pause long enough to show that
 * nothing was sent. Updating goes from a typed quantity through a confirmation to a post and, on
 * success, a second search. The scan button is handed out through onHeaderRight, so the tests
 * catch that render function and press the button by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { renderInventoryUi, useSignedInPortal } from '../components/testSupport';
import { InventoryDetailsContent, type InventoryDetailsContentProps } from './InventoryDetailsScreen';

// The camera is the device's edge: a stand-in that lets the test report reads.
const camera = { onRead: null as null | ((result: { data?: unknown }) => void) };
jest.mock('expo-camera', () => {
  const { View } = require('react-native');
  function CameraView(props: { onBarcodeScanned: typeof camera.onRead }) {
    // Keeps the newest read handler, through which a test plays a scanned code.
    camera.onRead = props.onBarcodeScanned;
    return <View testID="barcode-camera" />;
  }
  CameraView.isAvailableAsync = async () => true;
  return { CameraView, useCameraPermissions: () => [{ granted: true, canAskAgain: true }, async () => ({ granted: true, canAskAgain: true })] };
});

const portal = useSignedInPortal();
const LIST = 'INV-2025-001';
/**
 * Searches end in "/articles" and posts in "/quantity", so the two filters never count the same
 * call.
 */
const articleCalls = async () => (await portal().calls()).filter((call) => call.path.endsWith('/articles'));
const quantityPosts = async () => (await portal().calls()).filter((call) => call.path.endsWith('/quantity'));

/**
 * All three rights are on by default; the given props are spread last, so a test can switch one
 * off or change the title.
 */
async function mount(props: Partial<InventoryDetailsContentProps> = {}) {
  let headerRight: (() => ReactNode) | undefined;
  const view = await renderInventoryUi(
    <InventoryDetailsContent
      ackey={LIST}
      title="Skladište MP01"
      canView
      canEdit
      canScan
      onHeaderRight={(render) => (headerRight = render)}
      {...props}
    />,
  );
  // Returned as a function, so a test reads the latest header render at the moment it asks.
  return { view, headerRight: () => headerRight };
}

const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Unesite najmanje 3 karaktera'), text);

async function searchFor(text: string) {
  type(text);
  // Each article row shows its current quantity, so the first such text means the answer has been
  // drawn; the longer limit leaves room for the delay before the search.
  await screen.findAllByText(/^Trenutna količina: /, {}, { timeout: 2000 });
}

describe('InventoryDetailsContent searching', () => {
  it('never sends two characters, and sends one request for a text typed quickly', async () => {
    await mount();
    expect(screen.getByText('Unesite kriterij pretrage.')).toBeOnTheScreen();
    type('A');
    type('AR');
    // Waits before looking at the log, since a request sent after a short delay would not be there
    // yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(await articleCalls()).toEqual([]);
    type('ART');
    type('ART-');
    // All three texts are long enough to be sent, yet only one request may leave.
    type('ART-100');
    await screen.findByText('ART-1001 — Čelična šipka Ø12', {}, { timeout: 2000 });
    expect(await articleCalls()).toHaveLength(1);
    expect(screen.getByText('ART-1002 — Lim 2 mm')).toBeOnTheScreen();
    // (120 + 35.5) / 2
    expect(screen.getByTestId('tile-average')).toHaveTextContent('PROSJEČNA KOLIČINA77.75');
    expect(screen.getByTestId('tile-found')).toHaveTextContent('PRONAĐENI ARTIKLI2');
  });

  it('empties the results at once when the text shrinks below three characters', async () => {
    await mount();
    await searchFor('ART-100');
    type('AR');
    // Checked without waiting, so the rows must go with the change of text itself and not with a
    // later answer.
    expect(screen.queryByText(/^Trenutna količina: /)).toBeNull();
    expect(screen.getByTestId('tile-average')).toHaveTextContent('PROSJEČNA KOLIČINA0.00');
  });

  it('never lets a late answer refill results the user has cleared', async () => {
    await mount();
    await portal().inject({ path: `inventory/inventory-lists/${LIST}/articles`, times: 1, delayMs: 700 });
    type('ART-100');
    // The request must be on its way before the text is shortened; otherwise it might never be
    // sent and the test would prove nothing.
    await waitFor(async () => expect(await articleCalls()).toHaveLength(1));
    type('AR');
    // The pause of 1000 ms outlasts the 700 ms delay of the answer, so the late rows have had
    // their chance to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    expect(screen.queryByText(/^Trenutna količina: /)).toBeNull();
    expect(screen.getByText('Unesite kriterij pretrage.')).toBeOnTheScreen();
  });

  it('says so when nothing matches', async () => {
    await mount();
    type('nema-toga');
    expect(await screen.findByText('Nema pronađenih artikala.', {}, { timeout: 2000 })).toBeOnTheScreen();
  });

  it('shows a failed search in the dialog and keeps the former results', async () => {
    await mount();
    await searchFor('ART-100');
    // Prepared after the first search, so that one fills the rows and only the next one fails.
    await portal().inject({ path: `inventory/inventory-lists/${LIST}/articles`, status: 500, body: { message: 'Zelvora ne odgovara.' } });
    type('ART-1002');
    expect(await screen.findByText('Neuspješno učitavanje podataka: Zelvora ne odgovara.', {}, { timeout: 2000 })).toBeOnTheScreen();
    // ART-1001 does not match the new text "ART-1002", so its row can only come from the former
    // results.
    expect(screen.getByText('ART-1001 — Čelična šipka Ø12')).toBeOnTheScreen();
  });

  it('searches a scanned code at once, in place of the typed text', async () => {
    const { headerRight } = await mount();
    type('xy');
    await renderHeaderButton(headerRight());
    fireEvent.press(await screen.findByText('Skeniraj'));
    await act(async () => camera.onRead?.({ data: '  HD-25 ' }));
    // The limit of 250 ms is far below the 2000 ms allowed for typed searches, so a scanned code
    // may not wait as long as those.
    expect(await screen.findByText('ART-2001 — Hrastova daska 25 mm', {}, { timeout: 250 })).toBeOnTheScreen();
    expect(screen.getByDisplayValue('HD-25')).toBeOnTheScreen();
  });

  it('has no scan button without the scan right', async () => {
    const { headerRight } = await mount({ canScan: false });
    expect(headerRight()).toBeUndefined();
  });
});

async function renderHeaderButton(render: (() => ReactNode) | undefined) {
  expect(render).toBeDefined();
  // The header is not mounted here: the render function is called directly and onPress is taken
  // from the element it returns.
  const button = render!() as { props: { onPress: () => void } };
  await act(async () => button.props.onPress());
}

describe('InventoryDetailsContent updating a quantity', () => {
  it('posts 12,5 as 12.5 after confirmation and searches again with the same text', async () => {
    await mount();
    await searchFor('ART-1002');
    fireEvent.changeText(screen.getByLabelText('Nova količina ART-1002'), '12,5');
    fireEvent.press(screen.getByText('Ažuriraj'));
    expect(await screen.findByText('Želite li ažurirati količinu za ART-1002 na 12.5?')).toBeOnTheScreen();
    // With the confirmation open the label occurs twice, first on the article row and then in the
    // dialog, so the second one confirms.
    const [, confirm] = screen.getAllByText('Ažuriraj');
    fireEvent.press(confirm);
    expect(await screen.findByText('Količina je ažurirana.')).toBeOnTheScreen();
    // The new figure comes from the repeated search; the typed "12,5" stays in its field, as the
    // next check shows.
    expect(await screen.findByText('Trenutna količina: 12.5')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('12,5')).toBeOnTheScreen();
    const data = await portal().data();
    expect(data.inventory.postings).toEqual([expect.objectContaining({ acKey: LIST, acident: 'ART-1002', quantity: 12.5 })]);
  });

  // Neither text starts with a number, so there is nothing to confirm or post.
  it.each(['', 'abc'])('refuses the quantity %p and sends nothing', async (text) => {
    await mount();
    await searchFor('ART-1002');
    fireEvent.changeText(screen.getByLabelText('Nova količina ART-1002'), text);
    fireEvent.press(screen.getByText('Ažuriraj'));
    expect(await screen.findByText('Unesite ispravnu količinu.')).toBeOnTheScreen();
    expect(await quantityPosts()).toEqual([]);
  });

  it('shows a failed post with the portal message and does not search again', async () => {
    await mount();
    await searchFor('ART-1002');
    await portal().inject({ path: `inventory/inventory-lists/${LIST}/articles/ART-1002/quantity`, method: 'POST', status: 409, body: { message: 'Lista je zaključena.' } });
    // Removes the first search from the log, so an article call found at the end could only be a
    // repeated search after the failed post.
    await portal().clearCalls();
    fireEvent.changeText(screen.getByLabelText('Nova količina ART-1002'), '4');
    fireEvent.press(screen.getByText('Ažuriraj'));
    fireEvent.press((await screen.findAllByText('Ažuriraj'))[1]);
    expect(await screen.findByText('Lista je zaključena.')).toBeOnTheScreen();
    expect(await articleCalls()).toEqual([]);
  });

  it('keeps the fields and the button disabled without the edit right', async () => {
    // The search still works without the edit right; only the update is closed, so the press must
    // open no confirmation.
    await mount({ canEdit: false });
    await searchFor('ART-1002');
    expect(screen.getByText('Nemate dozvolu za izmjenu količina. Podaci su dostupni samo za pregled.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ažuriraj'));
    await waitFor(() => expect(screen.queryByText(/Želite li ažurirati/)).toBeNull());
    expect(await quantityPosts()).toEqual([]);
  });
});

describe('InventoryDetailsContent title', () => {
  it('falls back to "Detalji inventara" for an empty title', async () => {
    // The empty title is passed on purpose over the default one, while the list key is still shown
    // beneath the fallback.
    await mount({ title: '' });
    expect(screen.getByText('Detalji inventara')).toBeOnTheScreen();
    expect(screen.getByText(`Šifra naloga: ${LIST}`)).toBeOnTheScreen();
  });
});
