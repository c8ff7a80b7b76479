import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeTabBarProbe, renderSalesUi, useSalesPortal } from '../components/testSupport';
import { CustomerDashboardView, type CustomerDashboardViewProps } from './CustomerDashboardScreen';

const portal = useSalesPortal();

async function mount(overrides: Partial<CustomerDashboardViewProps> = {}) {
  const { probe, useTabBar } = makeTabBarProbe();
  const props: CustomerDashboardViewProps = {
    customerId: 'K200',
    clerkId: '106',
    canView: true,
    canOrder: true,
    useTabBar,
    onBack: jest.fn(),
    onOpenOrder: jest.fn(),
    onCreateDocument: jest.fn(),
    ...overrides,
  };
  await renderSalesUi(<CustomerDashboardView {...props} />);
  return { props, probe };
}

const amount = (value: number) => `${value.toLocaleString(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 })} BAM`;

describe('CustomerDashboardView details', () => {
  it('shows the record: status, limit read from text, missing values and the plan tile', async () => {
    await mount();
    expect(await screen.findByText('K200')).toBeOnTheScreen();
    expect(screen.getByText('Aktivan')).toBeOnTheScreen();
    expect(screen.getAllByText(amount(12500.5)).length).toBeGreaterThan(0);
    expect(screen.getByText('+387 33 111 222')).toBeOnTheScreen();
    expect(screen.getByText('S')).toBeOnTheScreen();
    expect(screen.getByText('4200/5000')).toBeOnTheScreen();
  });

  it('for a blocked customer refuses every document type and no limit number shows 0', async () => {
    const { props, probe } = await mount({ customerId: 'K201' });
    expect(await screen.findByText('Blokiran')).toBeOnTheScreen();
    expect(screen.getAllByText(amount(0)).length).toBeGreaterThan(0);
    expect(screen.getAllByText('0').length).toBe(4);
    act(() => probe.config.centerAction.onPress());
    expect(screen.getByText('Ne možete kreirati dokument za blokiranog kupca.')).toBeOnTheScreen();
    expect(props.onCreateDocument).not.toHaveBeenCalled();
  });

  it('opens the create screen for this customer from the menu', async () => {
    const { props, probe } = await mount();
    await screen.findByText('K200');
    act(() => probe.config.centerAction.onPress());
    fireEvent.press(screen.getByText('3000 · Narudžba kupca'));
    expect(props.onCreateDocument).toHaveBeenCalledWith('3000', 'K200');
  });

  it.each([
    [{ canView: false }, 'Nemate ovlaštenje za pregled kupca.'],
    [{ clerkId: '' }, 'Nedostaje korisnički identifikator.'],
  ])('without %p shows the error card and asks nothing', async (overrides, message) => {
    const { props } = await mount(overrides);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(await portal().calls()).toEqual([]);
    fireEvent.press(screen.getByText('Nazad'));
    expect(props.onBack).toHaveBeenCalled();
  });

  it('shows the error card when only the document types fail', async () => {
    await portal().inject({ path: 'sales/doc-types/106', status: 500, body: { message: 'Tipovi nisu dostupni.' } });
    await mount();
    expect(await screen.findByText('Tipovi nisu dostupni.')).toBeOnTheScreen();
    expect(screen.queryByText('Aktivan')).toBeNull();
  });
});

describe('CustomerDashboardView invoices', () => {
  it('loads the invoices on the orders tab once and opens one', async () => {
    const { props, probe } = await mount();
    await screen.findByText('K200');
    await portal().clearCalls();
    await act(async () => probe.config.tabs[1].onPress());
    expect(await screen.findByText('Faktura: FA-2025-0106')).toBeOnTheScreen();
    expect((await portal().calls()).map((call) => call.path)).toEqual(['sales/customers/orders']);
    // Only this customer's invoices are listed.
    expect(screen.queryByText('Faktura: FA-2025-0107')).toBeNull();
    fireEvent.press(screen.getByText('Detalji narudžbe'));
    expect(props.onOpenOrder).toHaveBeenCalledWith(expect.objectContaining({ ackey: 'FA-2025-0106' }));
  });

  it('shows a customer without invoices as such', async () => {
    const { probe } = await mount({ customerId: 'K201' });
    await screen.findByText('K201');
    await act(async () => probe.config.tabs[1].onPress());
    expect(await screen.findByText('Još nema narudžbi za ovog kupca.')).toBeOnTheScreen();
  });
});
