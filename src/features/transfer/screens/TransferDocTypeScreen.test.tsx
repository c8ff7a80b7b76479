/*
 * Runs the document type screen against a test portal, covering the opening pull, incomplete data
 * and a failing server. The portal is started once for the file and prepared again before each
 * test. Injected responses replace a single sync answer, and the recorded calls show how often the
 * screen really pulled.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { startTestPortal, type TestPortal } from '../../../../jest/portal';

import { advanceClock, prepareSignedInPortal } from '../testSupport';
import { DOC_TYPE_0200, paramsOf, renderTransferRoute } from './stackTestRender';
import { TransferDocTypeScreen } from './TransferDocTypeScreen';

let portal: TestPortal;

beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.stop());
beforeEach(() => prepareSignedInPortal(portal));
afterEach(() => jest.restoreAllMocks());

/**
 * Keeps only transfer pulls, so other requests made to the portal do not affect the count.
 */
const syncCalls = async () => (await portal.calls()).filter((call) => call.path.startsWith('transfer/sync'));
const empty = { created: [], updated: [], deleted: [] };

describe('TransferDocTypeScreen', () => {
  it('pulls once on opening, lists the types and opens the requisitions with the tapped type', async () => {
    await renderTransferRoute('TransferDocType', TransferDocTypeScreen);
    expect(await screen.findByText('Prenos u proizvodnju', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.getAllByText('Izdajno: 106')).toHaveLength(1);
    // Past the pull pause, re-renders must not start the opening pull again.
    advanceClock(5000);
    // Gives a wrongly repeated pull 300 ms to reach the portal; counting straight away could miss
    // it.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await syncCalls()).toHaveLength(1);
    fireEvent.press(screen.getByText('Prenos u proizvodnju'));
    await act(async () => undefined);
    expect(screen.getByText('Odaberi tip trebovanja')).toBeOnTheScreen();
    // The pattern matches exactly "TP" and "TR", so this checks the order of the choices as well
    // as their presence.
    expect(screen.getAllByText(/^T[PR]$/).map((node) => node.props.children)).toEqual(['TP', 'TR']);
    await act(async () => {
      fireEvent.press(screen.getByText('TR'));
    });
    expect(await paramsOf('TransferRequisitions')).toEqual({ docType: DOC_TYPE_0200, tip: 'TR' });
  });

  it('a type without name or warehouses shows its code and "-"; without requisition types nothing can be chosen', async () => {
    const type = { id: '0300', doc_type: '0300', name: '', issuer: '', receiver: '', is_warehouse_disabled: false, is_warehouse_head_disabled: false };
    // `times: 1` limits the replacement to the opening pull. Each table appears in the body, with
    // the shared `empty` change set where it has nothing to deliver.
    await portal.inject({
      path: 'transfer/sync',
      status: 200,
      times: 1,
      body: {
        changes: { transfer_doc_types: { ...empty, created: [type] }, transfer_types: empty, transfer_requisitions: empty, transfer_requisition_items: empty, transfer_stock: empty },
        timestamp: Date.now(),
      },
    });
    await renderTransferRoute('TransferDocType', TransferDocTypeScreen);
    expect(await screen.findByText('Izdajno: -', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.getByText('Prijemno: -')).toBeOnTheScreen();
    // The code is found twice because the card has a name line and a code line, and here both read
    // "0300".
    expect(screen.getAllByText('0300')).toHaveLength(2);
    fireEvent.press(screen.getAllByText('0300')[0]);
    await act(async () => undefined);
    expect(screen.getByText('Nema dostupnih tipova trebovanja')).toBeOnTheScreen();
  });

  it('a failed opening pull toasts and shows the empty text over an empty database', async () => {
    await portal.inject({ path: 'transfer/sync', status: 500, times: 1, body: { message: 'Greška servera' } });
    await renderTransferRoute('TransferDocType', TransferDocTypeScreen);
    // The toast carries the request error's own message, not the `message` in the response body
    // and not the screen's fallback text.
    expect(await screen.findByText('Request failed with status code 500', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.getByText('Nema dostupnih tipova dokumenata')).toBeOnTheScreen();
  });
});
