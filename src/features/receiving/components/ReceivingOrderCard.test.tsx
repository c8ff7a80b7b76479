/*
 * Checks what the order card draws from one sample order, varying one aspect per test: missing
 * total and date, sync state, or compact layout. Texts and labels are matched as the user meets
 * them, and the progress bar is measured by the width of its fill. The expected numbers all derive
 * from the sample order, so changing its quantities changes most assertions.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { OrderFigureSource } from './orderFigures';
import { ReceivingOrderCard } from './ReceivingOrderCard';
import { renderUi } from './testRender';

// The theme reads the signed-in user's branding; these cards need no session.
jest.mock('@/session/SessionProvider', () => ({ useUser: () => ({ userData: undefined }) }));



/**
 * The quantities leave 30 remaining of a total of 100, the pair the assertions look for. The
 * consignee code has outer spaces to show that the chip trims it.
 */
const order: OrderFigureSource = {
  orderKey: 'NAR-100',
  docType: '0100',
  orderDate: '2024-06-12T09:00:00.000Z',
  consignee: { code: ' K1 ', name: 'Konsignat' },
  receiver: { code: 'D1', name: 'Dobavljač d.o.o.' },
  pendingItemCount: 3,
  pendingQuantity: 40,
  totalQuantity: 100,
  reservedQuantity: 10,
};

/**
 * The fill's style is an array, so it is flattened before the width, a percentage string, can be
 * read.
 */
const fillWidth = () => StyleSheet.flatten(screen.getByTestId('order-progress-fill').props.style).width;

describe('ReceivingOrderCard', () => {
  it('shows the order, its supplier, the remaining quantity and the figures; a tap hands the order over', async () => {
    const onPress = jest.fn();
    await renderUi(<ReceivingOrderCard order={order} onPress={onPress} />);
    expect(screen.getByText('NAR-100')).toBeOnTheScreen();
    expect(screen.getByText('K1')).toBeOnTheScreen();
    expect(screen.getByText('Dobavljač d.o.o.')).toBeOnTheScreen();
    expect(screen.getByText('Preostalo: 30.00 / 100.00')).toBeOnTheScreen();
    expect(screen.getByText('10.00')).toBeOnTheScreen();
    // 30 of 100 remain, so 70 count as received.
    expect(fillWidth()).toBe('70%');
    fireEvent.press(screen.getByLabelText('Narudžba NAR-100'));
    // The card passes on the order it was given, not just its key.
    expect(onPress).toHaveBeenCalledWith(order);
  });

  // With no total the progress is 0 and the fill falls back to its minimum of 8 percent. The
  // remaining 30 does not depend on the total and is still shown.
  it('an order without total fills the track to 8 percent; without a date it says so', async () => {
    await renderUi(<ReceivingOrderCard order={{ ...order, totalQuantity: 0, orderDate: null }} onPress={jest.fn()} />);
    expect(fillWidth()).toBe('8%');
    expect(screen.getByText('Datum nepoznat')).toBeOnTheScreen();
    expect(screen.getByText('Preostalo: 30.00 / 0.00')).toBeOnTheScreen();
  });

  // An undefined third entry means that no badge label is expected: a receipt being sent has the
  // waiting banner alone.
  it.each([
    [{ syncStatus: 'failed', lastSyncError: 'Neispravan dokument' } as const, 'Neispravan dokument', 'Sinkronizacija neuspješna'],
    [{ syncStatus: 'inflight', lastSyncError: null } as const, 'Čeka sinkronizaciju...', undefined],
    [{ syncStatus: 'pending', lastSyncError: null } as const, 'Čeka sinkronizaciju...', 'Sinkronizacija u tijeku'],
  ])('sync state %p shows its banner and badge', async (syncInfo, banner, badgeLabel) => {
    await renderUi(<ReceivingOrderCard order={order} onPress={jest.fn()} syncInfo={syncInfo} />);
    expect(screen.getByText(banner)).toBeOnTheScreen();
    if (badgeLabel) expect(screen.getByLabelText(badgeLabel)).toBeOnTheScreen();
    else expect(screen.queryByLabelText(/Sinkronizacija/)).toBeNull();
  });

  // The error banner needs a message to show, and a failed state does not fall back to the waiting
  // text.
  it('a failed receipt without a message shows the badge and no banner', async () => {
    await renderUi(<ReceivingOrderCard order={order} onPress={jest.fn()} syncInfo={{ syncStatus: 'failed', lastSyncError: null }} />);
    expect(screen.getByLabelText('Sinkronizacija neuspješna')).toBeOnTheScreen();
    expect(screen.queryByText('Čeka sinkronizaciju...')).toBeNull();
  });

  // Compact drops the "Preostalo:" prefix and writes the reserved quantity with one decimal
  // instead of two.
  it('the compact layout shows the short figures', async () => {
    await renderUi(<ReceivingOrderCard order={order} onPress={jest.fn()} compact />);
    expect(screen.getByText('30.00 / 100.00')).toBeOnTheScreen();
    expect(screen.getByText('Rez.')).toBeOnTheScreen();
    expect(screen.getByText('10.0')).toBeOnTheScreen();
  });
});
