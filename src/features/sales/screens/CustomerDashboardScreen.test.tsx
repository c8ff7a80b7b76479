/*
 * Checks the customer page at two levels. The first two groups mount CustomerDashboardView with
 * plain props and mock handlers, and reach its tabs and centre button through probe.config, since
 * the view hands these to useTabBar instead of drawing them. The last group mounts
 * CustomerDashboardScreen inside a stack, the tab bar provider and a user context, to check how
 * the user's rights reach the view. The requests that went out are read back from portal().
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState, type ReactNode } from 'react';

import { BottomTabBarProvider } from '@/app/tabBar/BottomTabBarProvider';
import type { PermissionCode } from '@/session/permissions';
import type { UserContext } from '@/session/SessionProvider';
import { UserReactContext } from '@/session/sessionContext';

import { makeTabBarProbe, renderSalesUi, useSalesPortal } from '../components/testSupport';
import { CustomerDashboardScreen, CustomerDashboardView, type CustomerDashboardViewProps } from './CustomerDashboardScreen';

const portal = useSalesPortal();

/**
 * The defaults describe a clerk with both rights; a test overrides just what it is about. The
 * returned props hold the mocks for later checks.
 */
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

/**
 * The locale is left undefined, so the separators follow the machine: under en-US rules 12500.5
 * becomes 12,500.50 BAM.
 */
const amount = (value: number) => `${value.toLocaleString(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 })} BAM`;

describe('CustomerDashboardView details', () => {
  it('shows the record: status, limit read from text, missing values and the plan tile', async () => {
    await mount();
    expect(await screen.findByText('K200')).toBeOnTheScreen();
    expect(screen.getByText('Aktivan')).toBeOnTheScreen();
    // The limit stands in a tile and again in a details row, so getByText would throw on the
    // second match.
    expect(screen.getAllByText(amount(12500.5)).length).toBeGreaterThan(0);
    expect(screen.getByText('+387 33 111 222')).toBeOnTheScreen();
    expect(screen.getByText('S')).toBeOnTheScreen();
    expect(screen.getByText('4200/5000')).toBeOnTheScreen();
  });

  it('for a blocked customer refuses every document type and no limit number shows 0', async () => {
    const { props, probe } = await mount({ customerId: 'K201' });
    expect(await screen.findByText('Blokiran')).toBeOnTheScreen();
    expect(screen.getAllByText(amount(0)).length).toBeGreaterThan(0);
    // These are the four rows under Promet i realizacija. The limit does not count because its
    // text carries the BAM suffix, nor does the plan tile, whose text joins two numbers with a
    // slash.
    expect(screen.getAllByText('0').length).toBe(4);
    // The record has loaded by now, so the registered action sees a blocked customer and opens the
    // dialog, not the menu.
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

  // Both cases leave the loading effect before a request is made, hence the empty call list. Each
  // overrides one prop, so the other guard cannot be the source of the message.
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
    // Promise.all rejects as soon as one request fails, so the page shows no customer even if the
    // details arrive. The text comes from the portal's body and takes precedence over the view's
    // general message.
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
    // K200 appears once both opening requests have answered, so clearing here leaves just what the
    // tab press sends.
    await portal().clearCalls();
    await act(async () => probe.config.tabs[1].onPress());
    expect(await screen.findByText('Faktura: FA-2025-0106')).toBeOnTheScreen();
    // A list of exactly one path also proves that the re-renders during loading did not send the
    // request again.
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
    // An empty answer is not a failure: no error is set, and the orders card falls through to this
    // text.
    expect(await screen.findByText('Još nema narudžbi za ovog kupca.')).toBeOnTheScreen();
  });
});

describe('CustomerDashboardScreen access check', () => {
  const Stack = createNativeStackNavigator();
  const MISSING_VIEW = 'Nedostaje Dozvola: Nemate dozvolu za ovu funkcionalnost: sales.view';

  // In the app the toast host is up long before any screen opens; mount the screen after it likewise.
  function AfterHost({ children }: { children: ReactNode }) {
    // The first commit renders null; the effect then sets ready, and the children mount in a later
    // commit, when the rest of the tree is already up.
    const [ready, setReady] = useState(false);
    useEffect(() => setReady(true), []);
    return ready ? <>{children}</> : null;
  }

  async function mountScreen(permissions: PermissionCode[]) {
    // The cast lets the object carry just what these tests need. clerkNumberOf has to find a clerk
    // id in userData, or the page would stop at its missing-identifier card.
    const user = {
      userData: { zelvoraUserNumericId: 106 },
      userRoles: [],
      userPermissions: permissions,
      hasPermission: (code: string) => permissions.includes(code as PermissionCode),
    } as unknown as UserContext;
    await renderSalesUi(
      <AfterHost>
        <UserReactContext.Provider value={user}>
        <BottomTabBarProvider>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="CustomerDashboard" component={CustomerDashboardScreen} initialParams={{ customerId: 'K200' }} />
            </Stack.Navigator>
          </NavigationContainer>
        </BottomTabBarProvider>
        </UserReactContext.Provider>
      </AfterHost>,
    );
  }

  it('without the view right warns on opening, shows why and asks the portal nothing', async () => {
    // The ordering right is given alone, to show that it does not bring the viewing right with it.
    // Two separate texts follow: the warning and the view's own error card.
    await mountScreen(['sales.orders']);
    expect(await screen.findByText(MISSING_VIEW)).toBeOnTheScreen();
    expect(screen.getByText('Nemate ovlaštenje za pregled kupca.')).toBeOnTheScreen();
    expect(await portal().calls()).toEqual([]);
  });

  it('with the view right shows the page without a warning', async () => {
    await mountScreen(['sales.view', 'sales.orders']);
    expect(await screen.findByText('K200')).toBeOnTheScreen();
    // Looked for after K200 is up, so the warning is not missing merely because the page had not
    // opened yet.
    expect(screen.queryByText(MISSING_VIEW)).toBeNull();
  });
});
