/*
 * Drives the requisitions screen against a test portal, from the stored rows on show to the params
 * handed to the next route. Before a test runs, one full pull fills the record database, so the
 * list has rows without the screen asking the portal for them. The clock then moves past the pull
 * throttle and the portal's call log is emptied, which leaves the log to record what the screen
 * itself causes. The tests press the visible texts, then read either the screen or the params
 * shown by the route that opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { startTestPortal, type TestPortal } from '../../../../jest/portal';
import { synchronizeTransfer } from '@/features/transfer/sync';

import { advanceClock, prepareSignedInPortal } from '../testSupport';
import { DOC_TYPE_0200, paramsOf, renderTransferRoute } from './stackTestRender';
import { TransferRequisitionsScreen } from './TransferRequisitionsScreen';

// The portal's seed holds TR-2025-001 (key 25-TR-000001), TR-2025-002 (25-TR-000002) and TP-2025-001.
let portal: TestPortal;

beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.stop());
beforeEach(async () => {
  await prepareSignedInPortal(portal);
  await synchronizeTransfer();
  // The pull just above starts the 3000 ms throttle. Without this step a pull-down in a test would
  // fall inside it and resolve without sending a request.
  advanceClock(5000);
  // The preparing pull is in the portal's log too; left there, it would break the checks that
  // expect no call on opening and one call after a pull-down.
  await portal.clearCalls();
});
afterEach(() => jest.restoreAllMocks());

const openRequisitions = async (tip = 'TR') => {
  await renderTransferRoute('TransferRequisitions', TransferRequisitionsScreen, { docType: DOC_TYPE_0200, tip });
  await act(async () => undefined);
};
/**
 * Calls the list's own refresh handler, since no real gesture exists here, and awaits its promise.
 * The screen's handler catches a failed pull, so this resolves after a 500 as well, with the
 * refresh indicator already reset.
 */
const pullDown = async () => {
  await act(async () => {
    await screen.UNSAFE_getByType(FlatList).props.onRefresh();
  });
};
const syncCalls = async () => (await portal.calls()).filter((call) => call.path.startsWith('transfer/sync'));
/**
 * An answer of changes, not a full replacement: the requisitions given are added, and the empty
 * lists leave the rows stored earlier in place.
 */
const answerWith = (requisitions: unknown[]) => ({
  changes: {
    transfer_doc_types: { created: [], updated: [], deleted: [] },
    transfer_types: { created: [], updated: [], deleted: [] },
    transfer_requisitions: { created: requisitions, updated: [], deleted: [] },
    transfer_requisition_items: { created: [], updated: [], deleted: [] },
    transfer_stock: { created: [], updated: [], deleted: [] },
  },
  timestamp: Date.now(),
});

describe('listing and ticking', () => {
  it('lists the stored requisitions of the type, highest key first, without pulling on opening', async () => {
    // The lower-case type must find the same rows as "TR" does in the other tests.
    await openRequisitions('tr');
    expect(await screen.findByText('Ključ: 25-TR-000002')).toBeOnTheScreen();
    const numbers = screen.getAllByText(/^TR-2025-00\d$/).map((node) => node.props.children);
    expect(numbers).toEqual(['TR-2025-002', 'TR-2025-001']);
    expect(screen.queryByText('TP-2025-001')).toBeNull();
    expect(screen.getByText('Dokument: Prenos u proizvodnju')).toBeOnTheScreen();
    expect(await syncCalls()).toEqual([]);
  });

  it('passes the numbers on in the order they were ticked', async () => {
    await openRequisitions();
    // The selection goes {001}, {001, 002}, {002}, {002, 001}: ticking a number again puts it at
    // the end, not back in its old place.
    fireEvent.press(await screen.findByText('TR-2025-001'));
    fireEvent.press(screen.getByText('TR-2025-002'));
    fireEvent.press(screen.getByText('TR-2025-001'));
    fireEvent.press(screen.getByText('TR-2025-001'));
    await act(async () => {
      fireEvent.press(screen.getByText('Nastavi (2 odabrano)'));
    });
    expect(await paramsOf('TransferItems')).toEqual({ docType: DOC_TYPE_0200, tip: 'TR', selectedSns: ['TR-2025-002', 'TR-2025-001'] });
  });

  it('"Označi sve" then "Odznači sve" leaves nothing selected and hides the footer', async () => {
    await openRequisitions();
    fireEvent.press(await screen.findByText('Označi sve'));
    expect(screen.getByText('Nastavi (2 odabrano)')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Odznači sve'));
    expect(screen.queryByText(/^Nastavi/)).toBeNull();
    expect(screen.getByText('Označi sve')).toBeOnTheScreen();
  });

  it('a type with no stored requisitions shows the empty texts and no select-all', async () => {
    await openRequisitions('XX');
    expect(await screen.findByText('Nema otvorenih trebovanja za tip "XX"')).toBeOnTheScreen();
    expect(screen.getByText('Provjerite da li su podaci sinkronizovani ili da li postoje trebovanja za ovaj tip u sistemu.')).toBeOnTheScreen();
    expect(screen.queryByText('Označi sve')).toBeNull();
  });
});

describe('pull to refresh', () => {
  it('a pulled requisition shows and turns "Odznači sve" back to "Označi sve"', async () => {
    await openRequisitions();
    fireEvent.press(await screen.findByText('Označi sve'));
    expect(screen.getByText('Odznači sve')).toBeOnTheScreen();
    const at = Date.now();
    await portal.inject({
      path: 'transfer/sync',
      times: 1,
      status: 200,
      body: answerWith([{ id: 'TR-2025-003', sn: 'TR-2025-003', ac_key: '25-TR-000003', tip: 'TR', searchable: 'tr-2025-003', updated_at: at }]),
    });
    await pullDown();
    // Two of three rows are now ticked, so the button offers to select the rest while the count
    // stays at 2.
    expect(await screen.findByText('TR-2025-003')).toBeOnTheScreen();
    expect(screen.getByText('Označi sve')).toBeOnTheScreen();
    expect(screen.getByText('Nastavi (2 odabrano)')).toBeOnTheScreen();
    // Selecting everything rebuilds the selection in list order, which is why the new 003 comes
    // first below although it was ticked last.
    fireEvent.press(screen.getByText('Označi sve'));
    await act(async () => {
      fireEvent.press(screen.getByText('Nastavi (3 odabrano)'));
    });
    expect((await paramsOf('TransferItems')).selectedSns).toEqual(['TR-2025-003', 'TR-2025-002', 'TR-2025-001']);
  });

  it('a failed pull toasts the failure and keeps the stored rows', async () => {
    await openRequisitions();
    await screen.findByText('TR-2025-002');
    await portal.inject({ path: 'transfer/sync', times: 1, status: 500, body: { message: 'Greška servera' } });
    await pullDown();
    expect(await syncCalls()).toHaveLength(1);
    // The toast carries the message of the thrown error, not the message in the answer's body and
    // not the screen's fallback text.
    expect(await screen.findByText('Request failed with status code 500')).toBeOnTheScreen();
    expect(screen.getByText('TR-2025-002')).toBeOnTheScreen();
  });
});
