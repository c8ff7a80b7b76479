/*
 * Drives SalesDashboardView against the test portal, which records the calls made and can be told
 * to give a chosen answer for a path. Navigation is replaced by jest functions and the tab bar by
 * a probe holding the config the view hands over, so the cases press tabs and the centre action
 * through `probe.config`. The offline data is cleared before each case, so that none starts from
 * what another left behind.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clearOfflineSqliteDataOnLogout } from '@/store/sqlite/database';

import { makeTabBarProbe, renderSalesUi, useSalesPortal } from '../components/testSupport';
import { invokeNavigationCallback } from '../navigationCallbacks';
import { SalesDashboardView, type SalesDashboardViewProps } from './SalesDashboardScreen';

const portal = useSalesPortal();

beforeEach(async () => {
  await clearOfflineSqliteDataOnLogout();
});

/**
 * Renders the view with both rights, in focus and with a search that opens; a case overrides just
 * what it is about. The returned props hold the mocks to check.
 */
async function mount(overrides: Partial<SalesDashboardViewProps> = {}) {
  const { probe, useTabBar } = makeTabBarProbe();
  const props: SalesDashboardViewProps = {
    clerkId: '106',
    canView: true,
    canOrder: true,
    isFocused: true,
    useTabBar,
    onOpenCustomer: jest.fn(),
    onOpenOrder: jest.fn(),
    onOpenCustomerSearch: jest.fn(() => true),
    onCreateDocument: jest.fn(),
    ...overrides,
  };
  await renderSalesUi(<SalesDashboardView {...props} />);
  return { props, probe };
}

describe('SalesDashboardView customers', () => {
  it('lists the clerk customers with their debts, totals over all of them, and opens one', async () => {
    const { props } = await mount();
    expect(await screen.findByText('K200')).toBeOnTheScreen();
    expect(screen.getByText('K201')).toBeOnTheScreen();
    // A customer with no debt has no badge and a zero total.
    expect(screen.getAllByText(`Ukupno: ${(0).toLocaleString(undefined, { minimumFractionDigits: 2 })} BAM`)).toHaveLength(1);
    // Built with the locale of the test run, as the screen's text may use other separators
    // elsewhere. The sum is 1145.9, shown with two decimals.
    const total = (1100.4 + 45.5).toLocaleString(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    expect(screen.getByText(`${total} BAM`)).toBeOnTheScreen();

    fireEvent.changeText(screen.getByPlaceholderText('Pretraži kupce'), 'MOSTAR');
    expect(screen.queryByText('K200')).toBeNull();
    expect(screen.getByText('K201')).toBeOnTheScreen();
    // The total is the same as before the search, because it is summed over the loaded customers
    // and not over the filtered ones.
    expect(screen.getByText(`${total} BAM`)).toBeOnTheScreen();

    fireEvent.changeText(screen.getByPlaceholderText('Pretraži kupce'), 'celik');
    expect(screen.getByText('Nema kupaca za uneseni kriterij.')).toBeOnTheScreen();

    // Blanks are trimmed to an empty search, which matches every customer and brings K200 back
    // after "celik" had hidden it.
    fireEvent.changeText(screen.getByPlaceholderText('Pretraži kupce'), '   ');
    fireEvent.press(screen.getByText('K200'));
    expect(props.onOpenCustomer).toHaveBeenCalledWith('K200');
  });

  it('asks nothing without a clerk number and shows the empty text', async () => {
    await mount({ clerkId: '' });
    expect(await screen.findByText('Nema dostupnih kupaca.')).toBeOnTheScreen();
    // The customer, invoice and document type loads each stop before calling the portal when the
    // clerk number is empty.
    expect(await portal().calls()).toEqual([]);
  });

  it('shows only the no-right text without the view right, while the bar keeps its tabs', async () => {
    const { probe } = await mount({ canView: false });
    expect(screen.getByText('Nemate ovlaštenje za pregled modula Komercijala.')).toBeOnTheScreen();
    // The bar is configured before the view returns its no-right text, so the tabs are there even
    // without the view right.
    expect(probe.config.tabs.map((tab: { id: string }) => tab.id)).toEqual(['customers', 'orders']);
    expect(probe.config.centerAction.icon).toBe('file-plus');
  });
});

describe('SalesDashboardView invoices', () => {
  it('shows the invoices with their status pills and opens one', async () => {
    const { props, probe } = await mount();
    await screen.findByText('K200');
    // The handler is called directly and not through a fired event, so the state change needs its
    // own `act`.
    act(() => probe.config.tabs[1].onPress());
    expect(await screen.findByText('Alfa Trade d.o.o.')).toBeOnTheScreen();
    expect(screen.getByText('Ovjerena')).toBeOnTheScreen();
    expect(screen.getByText('Nepoznata faktura')).toBeOnTheScreen();
    expect(screen.getByText('Nepoznato')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Alfa Trade d.o.o.'));
    expect(props.onOpenOrder).toHaveBeenCalledWith(expect.objectContaining({ ackey: 'FA-2025-0106' }));
  });

  it('shows the failure of the invoice load in the dialog and keeps the screen usable', async () => {
    // Has to be set before mounting, since the invoices are loaded on mount even though the
    // customers tab is showing.
    await portal().inject({ path: 'sales/customers/orders', status: 500, body: { message: 'Zelvora ne odgovara.' } });
    await mount();
    expect(await screen.findByText('Greška')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('U redu'));
    await waitFor(() => expect(screen.queryByText('Greška')).toBeNull());
    // The customers come from a separate call, so the failed invoice load leaves them in the list.
    expect(screen.getByText('K200')).toBeOnTheScreen();
  });
});

describe('SalesDashboardView new document', () => {
  it('opens the menu, then the customer search, and the create screen for the customer handed back', async () => {
    const { props, probe } = await mount();
    await screen.findByText('K200');
    // The action ignores presses while the document types are loading, so the case waits until it
    // is enabled.
    await waitFor(() => expect(probe.config.centerAction.disabled).toBe(false));
    await act(async () => probe.config.centerAction.onPress());
    expect(screen.getByText('Odaberi dokument')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('3200 · Ponuda kupcu'));
    expect(props.onOpenCustomerSearch).toHaveBeenCalledTimes(1);
    // The view passes a key and not a function. Invoking the callback under that key plays the
    // part of the search screen returning a customer.
    const key = (props.onOpenCustomerSearch as jest.Mock).mock.calls[0][0];
    act(() => invokeNavigationCallback(key, { name: 'Alfa', subject: 'K200', code: 'K200' }));
    expect(props.onCreateDocument).toHaveBeenCalledWith('3200', 'K200');
  });

  it('shows "Odabir kupca" when the customer comes back without a subject or code', async () => {
    const { props, probe } = await mount();
    await waitFor(() => expect(probe.config.centerAction.disabled).toBe(false));
    await act(async () => probe.config.centerAction.onPress());
    fireEvent.press(screen.getByText('3000 · Narudžba kupca'));
    const key = (props.onOpenCustomerSearch as jest.Mock).mock.calls[0][0];
    // Subject and code are both empty, so no customer number can be formed and the name alone is
    // not enough.
    act(() => invokeNavigationCallback(key, { name: 'X', subject: '', code: '' }));
    expect(screen.getByText('Nije odabrana važeća šifra kupca.')).toBeOnTheScreen();
    expect(props.onCreateDocument).not.toHaveBeenCalled();
  });

  it('reloads the types on the centre action when none came and opens nothing', async () => {
    // Two empty answers are needed: one for the load on mount and one for the reload by the centre
    // action.
    await portal().inject({ path: 'sales/doc-types/106', status: 200, body: [], times: 2 });
    const { probe } = await mount();
    await waitFor(() => expect(probe.config.centerAction.disabled).toBe(false));
    // Drops the calls made on mount, so that the list below holds just the reload.
    await portal().clearCalls();
    await act(async () => probe.config.centerAction.onPress());
    expect((await portal().calls()).map((call) => call.path)).toEqual([expect.stringContaining('sales/doc-types/106')]);
    expect(screen.queryByText('Odaberi dokument')).toBeNull();
  });
});
