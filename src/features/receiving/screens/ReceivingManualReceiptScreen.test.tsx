/*
 * Drives the manual receipt screen through taps and typed text, then checks both what it shows and
 * what reached the local store. Small helpers render the screen, add articles through the picker
 * and choose a supplier; the cases chain them and read the outcome back from the stored rows.
 * Reference data is seeded anew before each case, because the screen takes its document type,
 * location, suppliers and articles from there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  saveReceivingArticlesToRecordDB,
  saveReceivingDocTypesToRecordDB,
  saveReceivingLocationsToRecordDB,
  saveReceivingSuppliersToRecordDB,
} from '@/features/receiving/referenceData';
import { receivingSyncWorker } from '@/features/receiving/worker';
import { resetRecordDatabase } from '@/store/records/database';
import { clearOfflineSqliteDataOnLogout } from '@/store/sqlite/database';

import { navigationRef, receiptTasks, renderReceiptScreen, storedReceipts } from './receiptScreenTestUtils';
import { ReceivingManualReceiptScreen } from './ReceivingManualReceiptScreen';

// Jest hoists these mocks above the imports, so the screen already gets the fake user and camera
// when it is loaded.
jest.mock('@/session/SessionProvider', () => ({ useUser: () => ({ userData: { userName: 'magacioner' } }) }));
jest.mock('expo-camera', () => ({ CameraView: () => null, useCameraPermissions: () => [null, async () => ({ granted: false })] }));

const SAVE = 'Sačuvaj ulaz';

async function renderManual() {
  renderReceiptScreen('ReceivingManualReceipt', ReceivingManualReceiptScreen as never, undefined, SAVE);
  // Both waits matter: the second text is the seeded document type's name, so the reference data
  // has arrived before a case goes on. No case picks a type itself.
  await screen.findByText('Dodajte stavke.');
  await screen.findByDisplayValue('Ulazni račun');
}

/** Picks articles in the picker, each with the given quantity text. */
async function addArticles(picks: [ident: string, quantity: string][]) {
  fireEvent.press(screen.getByLabelText('Dodaj stavku'));
  for (const [ident, quantity] of picks) {
    fireEvent.press(await screen.findByLabelText(`Dodaj ${ident}`));
    fireEvent.changeText(screen.getByLabelText(`Količina ${ident}`), quantity);
  }
  // The async `act` lets the state updates and promises started by the confirmation settle before
  // the caller looks at the lines.
  await act(async () => fireEvent.press(screen.getByTestId('article-picker-confirm')));
}

async function chooseSupplier(label: string) {
  fireEvent.press(screen.getByLabelText('Dobavljač'));
  fireEvent.press(await screen.findByText(label));
  fireEvent.press(screen.getByText('Potvrdi'));
}

/**
 * A string label is matched in full, so the picker's "Količina ART-1" fields are not counted among
 * the receipt's own lines.
 */
const quantityFields = () => screen.getAllByLabelText('Količina');

beforeEach(async () => {
  await resetRecordDatabase();
  await clearOfflineSqliteDataOnLogout();
  await saveReceivingDocTypesToRecordDB([{ docType: '0100', name: 'Ulazni račun' }]);
  // No case chooses a location; the saved line is expected to carry A1 from this default.
  await saveReceivingLocationsToRecordDB([{ code: 'A1', name: 'Regal A1', isDefault: true }]);
  await saveReceivingSuppliersToRecordDB([
    { code: '123', name: 'Alfa' },
    { code: '456', name: null },
  ]);
  await saveReceivingArticlesToRecordDB([
    { acIdent: 'ART-1', acName: 'Vijak' },
    { acIdent: 'ART-2', acName: 'Matica' },
  ]);
});

// The worker is one shared object, so it is stopped after each case rather than left running into
// the next.
afterEach(() => receivingSyncWorker.stopAll());

describe('ReceivingManualReceiptScreen lines', () => {
  it('picked articles start switched on with their picked quantity, an article stands once, numbers are never reused', async () => {
    await renderManual();
    expect(screen.getByText(SAVE)).toBeDisabled();
    await addArticles([['ART-1', '2,5']]);
    expect(quantityFields().map((field) => field.props.value)).toEqual(['2.5']);
    expect(screen.getByText(SAVE)).not.toBeDisabled();
    // ART-1 is picked a second time here, yet two extra lines are expected, not three.
    await addArticles([['ART-1', '7'], ['ART-2', '1']]);
    expect(screen.getAllByText('Van narudžbe')).toHaveLength(2);
    fireEvent.press(screen.getAllByLabelText('Ukloni dodanu stavku')[0]);
    expect(screen.queryByText('Vijak')).toBeNull();
    // Once removed, ART-1 can be added again and goes to the end: the fields read 1 (ART-2), then
    // 3.
    await addArticles([['ART-1', '3']]);
    expect(quantityFields().map((field) => field.props.value)).toEqual(['1', '3']);
  });

  // Each row leaves out just one required entry, so the message can be tied to it. Blanks must
  // count as no invoice number.
  it.each([
    ['no supplier', false, 'FA-1', 'Odaberite dobavljača.'],
    ['an invoice number of blanks', true, '   ', 'Unesite broj fakture.'],
  ])('refuses to build a receipt with %s', async (_case, withSupplier, invoice, message) => {
    await renderManual();
    await addArticles([['ART-1', '1']]);
    if (withSupplier) await chooseSupplier('Alfa');
    fireEvent.changeText(screen.getByLabelText('Broj fakture'), invoice);
    fireEvent.press(screen.getByText(SAVE));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // "Kreiraj" belongs to the confirmation step, so its absence shows that the refusal came
    // before it.
    expect(screen.queryByText('Kreiraj')).toBeNull();
  });
});

describe('ReceivingManualReceiptScreen saving', () => {
  it('stores one pending receipt of extra lines with a decimal typed key by key, queues its task and goes back', async () => {
    await renderManual();
    await addArticles([['ART-1', '1'], ['ART-2', '4']]);
    await chooseSupplier('Alfa');
    expect(screen.getByDisplayValue('Alfa')).toBeOnTheScreen();
    fireEvent(quantityFields()[0], 'focus');
    // The half-typed "12," must survive as text; turning it into a number on each key would drop
    // the comma before the 5. The field keeps "12,5" while the stored quantity is 12.5.
    for (const text of ['1', '12', '12,', '12,5']) fireEvent.changeText(quantityFields()[0], text);
    expect(quantityFields()[0].props.value).toBe('12,5');
    // ART-2 stays listed but is switched off, so the confirmation counts one line and only ART-1
    // is stored.
    fireEvent(screen.getByLabelText('Odaberi stavku ART-2'), 'valueChange', false);
    fireEvent.changeText(screen.getByLabelText('Broj fakture'), 'FA-5');
    fireEvent.press(screen.getByText(SAVE));
    expect(await screen.findByText('1 stavki')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Kreiraj')));
    expect(await screen.findByText('Prijem je sačuvan i čeka sinhronizaciju.')).toBeOnTheScreen();
    await screen.findByText('Lista narudžbi');

    const { moves, lines } = await storedReceipts();
    expect(moves).toHaveLength(1);
    expect(moves[0]).toMatchObject({ receiver_code: '123', receiver_name: 'Alfa', issuer_code: '123', doc_number: 'FA-5', doc_type: '0100' });
    // Extra lines have a blank order key, and blank keys are filtered out when the receipt is
    // stored.
    expect(JSON.parse(String(moves[0].source_order_keys))).toEqual([]);
    // Order key '' and item number 0 mark a line without an order. Being manual, it is skipped by
    // the availability check, so the save passes with no orders seeded.
    expect(lines.map((line) => [line.order_key, line.order_item_no, line.ident, line.quantity, line.warehouse, line.location, line.is_manual])).toEqual([
      ['', 0, 'ART-1', 12.5, '106', 'A1', true],
    ]);
    const tasks = await receiptTasks();
    expect(tasks).toHaveLength(1);
    expect(JSON.parse(String(tasks[0].payload))).toEqual({ moveId: moves[0].move_id });
  });

  it('asks before leaving with added lines; "Odbaci" leaves without storing anything', async () => {
    await renderManual();
    await addArticles([['ART-1', '1']]);
    // Leaves through the navigator instead of a button on the screen, so the question must come
    // from the navigation itself being held up.
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('Odbaciti prijem?')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Odbaci')));
    expect(await screen.findByText('Lista narudžbi')).toBeOnTheScreen();
    expect((await storedReceipts()).moves).toHaveLength(0);
  });

  // Counterpart of the case above: without added lines, the same step back reaches the list
  // directly.
  it('leaves without asking when nothing was entered', async () => {
    await renderManual();
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('Lista narudžbi')).toBeOnTheScreen();
  });
});
