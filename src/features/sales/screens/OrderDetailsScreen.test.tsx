/*
 * Renders OrderDetailsView on its own, without a route or a permission check, and reads the texts
 * it puts on the screen. One case feeds a record whose numbers come partly as comma text, the
 * other a record with next to nothing in it, so both the figures and the placeholders are pinned
 * down.
 */
import { screen } from '@testing-library/react-native';

import { formatDate } from '@/ui/dates';

import { renderSalesUi } from '../components/testSupport';
import type { SalesOrder } from '../types';
import { OrderDetailsView } from './OrderDetailsScreen';

/**
 * Lets a case leave fields out or add others, which the full SalesOrder type would refuse.
 */
const order = (fields: Partial<SalesOrder> & Record<string, unknown>) => fields as SalesOrder;

describe('OrderDetailsView', () => {
  it('shows the invoice in bs-BA figures with the status letter and its lines', async () => {
    await renderSalesUi(
      <OrderDetailsView
        order={order({
          ackey: 'FA-1',
          adDate: '2025-06-03',
          acReceiver: 'Alfa',
          status: 'P',
          anForPay: 1234.5,
          preostalo: '12,5' as never,
          items: [
            { acName: 'Vijak', anQty: 3, anSalesPrice: 0.35 },
            { acName: 'Ljepilo', anQty: '2,5' as never, anSalesPrice: 'nije broj' as never },
            { acName: 'Lim', anQty: 1.236, anSalesPrice: 1 },
          ],
        })}
      />,
    );
    expect(screen.getByText('Faktura FA-1')).toBeOnTheScreen();
    expect(screen.getByText(`Datum: ${formatDate('2025-06-03')}`)).toBeOnTheScreen();
    expect(screen.getByText('P')).toBeOnTheScreen();
    expect(screen.getByText('1.234,50 BAM')).toBeOnTheScreen();
    expect(screen.getByText('12,50 BAM')).toBeOnTheScreen();
    expect(screen.getByText('3 stavki')).toBeOnTheScreen();
    // A string has to match the whole text, so this finds the quantity of Vijak and not "3
    // stavki".
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('2,5')).toBeOnTheScreen();
    // 1.236 is rounded to two decimals, while 3 and 2,5 above get no padding zeros.
    expect(screen.getByText('1,24')).toBeOnTheScreen();
    // Comes from the price 'nije broj': text that is no number is shown as zero.
    expect(screen.getByText('0,00 BAM')).toBeOnTheScreen();
  });

  // 'nije lista' is a string of length 10, so a view that trusted `length` would count 10 lines
  // and then fail on `map`.
  it.each([[undefined], ['nije lista']])('without a list of items (%p) shows none', async (items) => {
    await renderSalesUi(<OrderDetailsView order={order({ items: items as never })} />);
    expect(screen.getByText('Faktura —')).toBeOnTheScreen();
    expect(screen.getByText('Datum: —')).toBeOnTheScreen();
    expect(screen.getByText('Nepoznat kupac')).toBeOnTheScreen();
    expect(screen.getByText('Nepoznato')).toBeOnTheScreen();
    expect(screen.getByText('0 stavki')).toBeOnTheScreen();
    expect(screen.getByText('Nema stavki u ovoj fakturi.')).toBeOnTheScreen();
  });
});
