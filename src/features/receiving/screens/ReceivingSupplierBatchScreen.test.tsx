/*
 * Exercises the supplier batch screen against the real record store, with only the session and the
 * camera mocked. Each test seeds orders, items, document types and a location, renders the screen
 * for supplier D1, and then works through visible texts and labels. The first group covers
 * listing, selection and exclusion; the second follows a receipt into the stored moves, lines and
 * sync tasks, or checks that leaving stores none. Both stores are emptied before each test, so
 * seeding has to come before rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  saveReceivingDocTypesToRecordDB,
  saveReceivingLocationsToRecordDB,
  saveReceivingOrderItemsToRecordDB,
  saveReceivingOrdersToRecordDB,
} from '@/features/receiving/referenceData';
import { receivingSyncWorker } from '@/features/receiving/worker';
import { resetRecordDatabase } from '@/store/records/database';
import { clearOfflineSqliteDataOnLogout } from '@/store/sqlite/database';

import { navigationRef, receiptTasks, renderReceiptScreen, storedReceipts } from './receiptScreenTestUtils';
import { ReceivingSupplierBatchScreen } from './ReceivingSupplierBatchScreen';

// The mocked name is what the saving test later expects in created_by.
jest.mock('@/session/SessionProvider', () => ({ useUser: () => ({ userData: { userName: 'magacioner' } }) }));
jest.mock('expo-camera', () => ({ CameraView: () => null, useCameraPermissions: () => [null, async () => ({ granted: false })] }));

const supplier = { code: 'D1', name: 'Dobavljač Alfa' };

/**
 * Changing secondConsignee alters only NAR-OLD, which gives the supplier's two orders different
 * issuers. NAR-X belongs to another supplier and must never be listed.
 */
async function seed({ secondConsignee = 'K1' } = {}) {
  // The older order is saved first, so the newest-first expectation cannot be met by storage order
  // alone.
  await saveReceivingOrdersToRecordDB([
    { orderKey: 'NAR-OLD', docType: '0100', docNumber: 'N-1', orderDate: '2024-05-01', consignee: { code: secondConsignee, name: 'Drugi' }, receiver: supplier },
    { orderKey: 'NAR-NEW', docType: '0100', docNumber: 'N-2', orderDate: '2024-05-03', consignee: { code: 'K1', name: 'Konsignat' }, receiver: supplier },
    { orderKey: 'NAR-X', docType: '0100', docNumber: 'N-3', orderDate: '2024-05-04', consignee: { code: 'K1', name: 'K' }, receiver: { code: 'D9', name: 'Drugi dobavljač' } },
  ] as never);
  // ART-0 is fully delivered, 5 of 5, and stands for a line with nothing left to receive.
  await saveReceivingOrderItemsToRecordDB('NAR-NEW', [
    { itemNo: 1, ident: 'ART-1', name: 'Vijak', orderedQuantity: 20, deliveredQuantity: 0, pendingQuantity: 20 },
    { itemNo: 2, ident: 'ART-0', name: 'Podložka', orderedQuantity: 5, deliveredQuantity: 5, pendingQuantity: 0 },
  ]);
  await saveReceivingOrderItemsToRecordDB('NAR-OLD', [
    { itemNo: 1, ident: 'ART-2', name: 'Matica', orderedQuantity: 10, deliveredQuantity: 0, pendingQuantity: 10 },
  ]);
  await saveReceivingOrderItemsToRecordDB('NAR-X', [{ itemNo: 1, ident: 'ART-9', name: 'Tuđe', orderedQuantity: 3, deliveredQuantity: 0, pendingQuantity: 3 }]);
  // Type 0200 is stored ahead of 0100, yet the tests expect 0100 to be preselected, so insertion
  // order must not decide the default.
  await saveReceivingDocTypesToRecordDB([
    { docType: '0200', name: 'Zapisnik' },
    { docType: '0100', name: 'Ulazni račun' },
  ]);
  // No test picks a location; the A1 on the saved lines comes from this default.
  await saveReceivingLocationsToRecordDB([{ code: 'A1', name: 'Regal A1', isDefault: true }]);
}

async function renderBatch() {
  // The supplier code is padded on purpose: the screen has to trim it to find the orders and to
  // store D1 as the receiver.
  renderReceiptScreen('ReceivingSupplierBatch', ReceivingSupplierBatchScreen as never, { supplier: ' D1 ', supplierLabel: 'Dobavljač Alfa' });
  await screen.findByText('Vijak');
}

/**
 * Fields come back in screen order, so with the seeded data index 0 is ART-1, 1 is ART-0 and 2 is
 * ART-2.
 */
const quantityFields = () => screen.getAllByLabelText('Količina');
/**
 * Sends true each time, so it can switch a line on but never off.
 */
const toggle = (ident: string) => fireEvent(screen.getByLabelText(`Odaberi stavku ${ident}`), 'valueChange', true);

beforeEach(async () => {
  await resetRecordDatabase();
  await clearOfflineSqliteDataOnLogout();
});

// Stops the worker under every tag, so that no run carries over into the next test.
afterEach(() => receivingSyncWorker.stopAll());

describe('ReceivingSupplierBatchScreen lines', () => {
  it("lists the supplier's orders newest first, items switched off at their availability, the first type chosen", async () => {
    await seed();
    await renderBatch();
    expect(screen.queryByText('Tuđe')).toBeNull();
    const keys = screen.getAllByText(/^NAR-(NEW|OLD)$/).map((node) => node.props.children);
    expect(keys).toEqual(['NAR-NEW', 'NAR-OLD']);
    // Availability is the ordered less the delivered quantity: 20 - 0, 5 - 5 and 10 - 0.
    expect(quantityFields().map((field) => field.props.value)).toEqual(['20', '0', '10']);
    expect(quantityFields()[0]).toBeDisabled();
    expect(screen.getByDisplayValue('Ulazni račun')).toBeOnTheScreen();
    expect(screen.getByText('Sačuvaj prijem')).toBeDisabled();
    // Nothing left to receive: switched on, it still cannot enter the selection.
    toggle('ART-0');
    expect(screen.getByText('0 stavki · 0.00 kom')).toBeOnTheScreen();
    expect(screen.getByText('Sačuvaj prijem')).toBeDisabled();
  });

  it('an excluded order keeps its header, leaves the selection and comes back with its drafts', async () => {
    await seed();
    await renderBatch();
    toggle('ART-2');
    fireEvent.changeText(quantityFields()[2], '4');
    expect(screen.getByText('1 stavki · 4.00 kom')).toBeOnTheScreen();
    // The second button belongs to NAR-OLD, as the newer order is listed first.
    fireEvent.press(screen.getAllByText('Isključi narudžbu')[1]);
    expect(screen.queryByText('Matica')).toBeNull();
    expect(screen.getByText('Narudžba je isključena (1 stavki)')).toBeOnTheScreen();
    expect(screen.getByText('0 stavki · 0.00 kom')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Vrati narudžbu'));
    // The 4 typed before the exclusion must return, not the full availability of 10.
    expect(quantityFields()[2].props.value).toBe('4');
    expect(screen.getByText('1 stavki · 4.00 kom')).toBeOnTheScreen();
  });

  it('items of two issuers cannot share a receipt', async () => {
    await seed({ secondConsignee: 'K2' });
    await renderBatch();
    toggle('ART-1');
    toggle('ART-2');
    expect(screen.getByText('Odabrane stavke imaju različite dobavljače. Poništite odabir viška stavki.')).toBeOnTheScreen();
    // With the invoice number filled in, the differing issuers are what remains to stop the save.
    fireEvent.changeText(screen.getByLabelText('Broj fakture'), 'FA-1');
    fireEvent.press(screen.getByText('Sačuvaj prijem'));
    expect(await screen.findByText('Odabrane stavke pripadaju različitim dobavljačima.')).toBeOnTheScreen();
    expect(screen.queryByText('Kreiraj')).toBeNull();
  });
});

describe('ReceivingSupplierBatchScreen saving', () => {
  it('stores one pending receipt with a decimal typed key by key, queues its task and goes back', async () => {
    await seed();
    await renderBatch();
    toggle('ART-1');
    toggle('ART-2');
    fireEvent(quantityFields()[0], 'focus');
    // The half-typed "12," has to survive as text; turning each keystroke into a number would lose
    // the comma before the 5 arrives.
    for (const text of ['1', '12', '12,', '12,5']) fireEvent.changeText(quantityFields()[0], text);
    expect(quantityFields()[0].props.value).toBe('12,5');
    fireEvent.changeText(screen.getByLabelText('Broj fakture'), ' FA-9 ');
    fireEvent.press(screen.getByText('Sačuvaj prijem'));
    expect(await screen.findByText('2 stavki')).toBeOnTheScreen();
    // This is the quantity of ART-1 alone; together with the 10 of ART-2 the sum would be 22.50.
    expect(screen.getByText('12.50')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Kreiraj')));
    expect(await screen.findByText('Prijem je sačuvan i čeka sinhronizaciju.')).toBeOnTheScreen();
    await screen.findByText('Lista narudžbi');

    // Lines from two orders share one move, and each line keeps its own order key. The typed 12,5
    // is stored as the number 12.5 and the spaces around the invoice number are gone.
    const { moves, lines } = await storedReceipts();
    expect(moves).toHaveLength(1);
    expect(moves[0]).toMatchObject({
      doc_type: '0100',
      doc_number: 'FA-9',
      receiver_code: 'D1',
      issuer_code: 'K1',
      created_by: 'magacioner',
    });
    expect(JSON.parse(String(moves[0].source_order_keys))).toEqual(['NAR-NEW', 'NAR-OLD']);
    expect(lines.map((line) => [line.order_key, line.ident, line.quantity, line.warehouse, line.location])).toEqual([
      ['NAR-NEW', 'ART-1', 12.5, '106', 'A1'],
      ['NAR-OLD', 'ART-2', 10, '106', 'A1'],
    ]);
    const tasks = await receiptTasks();
    expect(tasks).toHaveLength(1);
    // The task holds just the move's id, not a copy of the receipt.
    expect(JSON.parse(String(tasks[0].payload))).toEqual({ moveId: moves[0].move_id });
  });

  it('asks before leaving with a selected line; "Odbaci" leaves without storing anything', async () => {
    await seed();
    await renderBatch();
    toggle('ART-1');
    // The selected line makes the screen hold back this navigation and ask first.
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('Odbaciti prijem?')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Nastavi uređivanje')));
    expect(screen.getByText('Vijak')).toBeOnTheScreen();
    // A second attempt must ask again, so choosing to stay does not switch the question off.
    await act(async () => navigationRef.goBack());
    await act(async () => fireEvent.press(await screen.findByText('Odbaci')));
    expect(await screen.findByText('Lista narudžbi')).toBeOnTheScreen();
    expect((await storedReceipts()).moves).toHaveLength(0);
  });
});
