/*
 * Checks the item selection screen with requisitions and stock pulled from the test portal. Each
 * test first synchronises the seed into the local database, because the screen reads its rows
 * there and does not pull by itself. The cases then cover how needs and stock are joined, how
 * picking a location changes the quantity, and which rows reach the confirmation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { startTestPortal, type TestPortal } from '../../../../jest/portal';
import { synchronizeTransfer } from '@/features/transfer/sync';

import { prepareSignedInPortal } from '../testSupport';
import { DOC_TYPE_0200, paramsOf, renderTransferRoute } from './stackTestRender';
import { TransferItemsScreen } from './TransferItemsScreen';

// The portal's seed: TR-2025-001 needs ART-1001 ×5 (stock 106: A1 3, B2 9) and ART-1002 ×4 (no stock);
// TR-2025-002 needs ART-2001 ×2.5 (stock 106: A1 10).
let portal: TestPortal;

beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.stop());
// The order matters: the signed-in state is prepared first, and the pull then fills the database
// that the screen reads on opening.
beforeEach(async () => {
  await prepareSignedInPortal(portal);
  await synchronizeTransfer();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Opens both seeded requisitions, which give three rows. Only the issuing warehouse varies, since
 * it decides which stock is looked up.
 */
const openItems = (issuer = '106') =>
  renderTransferRoute('TransferItems', TransferItemsScreen, {
    docType: { ...DOC_TYPE_0200, issuer },
    tip: 'TR',
    selectedSns: ['TR-2025-001', 'TR-2025-002'],
  });
/**
 * The boxes come in row order: index 0 is ART-1001, 1 is ART-1002 and 2 is ART-2001.
 */
const checkboxes = () => screen.getAllByRole('checkbox');

describe('rows joined with the issuing warehouse stock', () => {
  it('proposes the first location, dims an article without stock, and lists the header figures', async () => {
    await openItems();
    // ART-1001 needs 5 but its first location, A1, holds 3, so 3 is proposed although the total
    // stock is 3 + 9 = 12. ART-2001 needs 2.5 of the 10 at A1 and gets all 2.5.
    expect(await screen.findByText('A1 Qty: 3')).toBeOnTheScreen();
    expect(screen.getByText('Dokument: Prenos u proizvodnju')).toBeOnTheScreen();
    expect(screen.getByText('Trebovanja: 2')).toBeOnTheScreen();
    expect(screen.getByText('Zaliha: 12')).toBeOnTheScreen();
    expect(screen.getByText('A1 Qty: 2.5')).toBeOnTheScreen();
    expect(screen.getByText('Nema zalihe na skladištu 106')).toBeOnTheScreen();
    expect(screen.getByText('Zaliha: 0')).toBeOnTheScreen();
    expect(checkboxes().map((box) => [box.props.accessibilityState?.checked, box.props.accessibilityState?.disabled])).toEqual([
      [true, false],
      [false, true],
      [true, false],
    ]);
    expect(screen.getByText('Nastavi (2 stavki)')).toBeOnTheScreen();
  });

  it('a document type without an issuing warehouse finds no stock: every row disabled, no footer', async () => {
    await openItems('');
    expect(await screen.findByText('Šifra: ART-1001 | JM: kg')).toBeOnTheScreen();
    expect(screen.getAllByText('Zaliha: 0')).toHaveLength(3);
    // `getAllByRole` throws when it finds nothing, so this check cannot pass on an empty list.
    expect(checkboxes().every((box) => box.props.accessibilityState?.disabled)).toBe(true);
    expect(screen.queryByText(/^Nastavi/)).toBeNull();
  });

  it('chosen requisitions without items show the empty text', async () => {
    await renderTransferRoute('TransferItems', TransferItemsScreen, { docType: DOC_TYPE_0200, tip: 'TR', selectedSns: ['NEMA-1'] });
    expect(await screen.findByText('Nema artikala za odabrana trebovanja')).toBeOnTheScreen();
  });
});

describe('choosing locations and going on', () => {
  it('a picked location takes the smaller of need and stock there; the tick stays', async () => {
    await openItems();
    fireEvent.press(await screen.findByText('A1 Qty: 3'));
    expect(await screen.findByText('Odaberi lokaciju')).toBeOnTheScreen();
    // The dialog shows the full stock at B2, which is 9. The row takes only the 5 it needs once B2
    // is picked, and drops back to 3 when A1 is chosen again.
    expect(screen.getByText('Količina: 9')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('B2'));
    expect(await screen.findByText('B2 Qty: 5')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('B2 Qty: 5'));
    await act(async () => undefined);
    // The match is on the whole text, so "A1" finds the dialog entry and not a row's button such
    // as "A1 Qty: 2.5".
    fireEvent.press(screen.getByText('A1'));
    expect(await screen.findByText('A1 Qty: 3')).toBeOnTheScreen();
    expect(checkboxes()[0].props.accessibilityState?.checked).toBe(true);
  });

  it('unticking every ready row hides the footer', async () => {
    await openItems();
    await screen.findByText('Nastavi (2 stavki)');
    fireEvent.press(checkboxes()[0]);
    expect(await screen.findByText('Nastavi (1 stavki)')).toBeOnTheScreen();
    // Index 1 is skipped because ART-1002 has no stock: its box is disabled and was not ticked to
    // begin with.
    fireEvent.press(checkboxes()[2]);
    await act(async () => undefined);
    expect(screen.queryByText(/^Nastavi/)).toBeNull();
  });

  it('"Nastavi" asks once more and hands the ready rows, in row order, to the confirmation', async () => {
    await openItems();
    fireEvent.press(await screen.findByText('A1 Qty: 3'));
    fireEvent.press(await screen.findByText('B2'));
    fireEvent.press(await screen.findByText('Nastavi (2 stavki)'));
    expect(await screen.findByText('Da li želite nastaviti sa 2 odabranih stavki?')).toBeOnTheScreen();
    // Cancelling must neither navigate nor lose the selection, which is why the same count is
    // expected when the question is asked a second time.
    fireEvent.press(screen.getByText('Odustani'));
    await act(async () => undefined);
    expect(screen.queryByTestId('TransferConfirm-params')).toBeNull();
    fireEvent.press(screen.getByText('Nastavi (2 stavki)'));
    await act(async () => undefined);
    expect(screen.getByText('Da li želite nastaviti sa 2 odabranih stavki?')).toBeOnTheScreen();
    // The whole-text match leaves out the footer button and the dialog title, which merely begin
    // with this word. The last match is the dialog's confirm button.
    const buttons = screen.getAllByText('Nastavi');
    await act(async () => {
      fireEvent.press(buttons[buttons.length - 1]);
    });
    // ART-1002 is missing because it was never ready. ART-1001 carries 5 from B2, the location
    // picked above, instead of the 3 first proposed at A1.
    expect(await paramsOf('TransferConfirm')).toEqual({
      docType: DOC_TYPE_0200,
      tip: 'TR',
      selectedSns: ['TR-2025-001', 'TR-2025-002'],
      items: [
        { ident: 'ART-1001', name: 'Čelična šipka Ø12', quantity: 5, warehouse: '106', location: 'B2' },
        { ident: 'ART-2001', name: 'Hrastova daska 25 mm', quantity: 2.5, warehouse: '106', location: 'A1' },
      ],
    });
  });
});
