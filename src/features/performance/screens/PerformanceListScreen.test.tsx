/*
 * Runs the list screen against a test portal started once for all tests, with navigation in place
 * and only the session hook mocked. Before each test the portal, the record database and
 * AsyncStorage are emptied and a fresh sign-in follows. Permissions sit in a shared holder, so a
 * test must set them before it renders. The entry screen is a stub, and navigation is judged by
 * route name and params.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { startTestPortal, type TestPortal } from '../../../../jest/portal';
import { signInToTestPortal } from '../../../../jest/signIn';
import { BottomTabBarProvider, useBottomTabBar } from '@/app/tabBar/BottomTabBarProvider';
import { resetRecordDatabase } from '@/store/records/database';

import { PerformanceList } from './PerformanceListScreen';
import { withProviders } from './testProviders';

/**
 * The `mock` prefix is required: Jest hoists the factory below above the imports and rejects outer
 * variables without it. The holder object lets a test swap the list without mocking again.
 */
const mockPermissions = { current: ['performance.view'] };
jest.mock('@/session/SessionProvider', () => ({
  useUser: () => ({
    userData: { userName: 'magacioner' },
    userRoles: [],
    userPermissions: mockPermissions.current,
    hasPermission: (code: string) => mockPermissions.current.includes(code),
  }),
}));

const Stack = createNativeStackNavigator();
/**
 * Gives the tests the current route from outside the rendered tree.
 */
const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();
let portal: TestPortal;
/**
 * Bound before any spy exists. Calling `Date.now` inside its own mock would recurse without end.
 */
const realNow = Date.now.bind(Date);
let clockOffset = 0;

/**
 * Prints the configured centre action as text, so an icon of 'plus' is found as `center-plus` and
 * no action renders nothing.
 */
function CenterAction() {
  const { config } = useBottomTabBar();
  return config.centerAction ? <Text testID={`center-${config.centerAction.icon}`}>{config.centerAction.icon}</Text> : null;
}

function EntryStub() {
  return <Text>Evidencija</Text>;
}

async function renderList() {
  render(
    withProviders(
      <BottomTabBarProvider>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator>
            <Stack.Screen name="PerformanceList" component={PerformanceList as never} />
            <Stack.Screen name="PerformanceEntry" component={EntryStub} />
          </Stack.Navigator>
        </NavigationContainer>
        <CenterAction />
      </BottomTabBarProvider>,
    ),
  );
  // Flushes promise callbacks and state updates queued by mounting. It does not wait for the pull,
  // so tests look for pulled data with `findBy` and a long timeout.
  await act(async () => undefined);
}

beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.stop());

beforeEach(async () => {
  // Each test starts past the pull's 3000 ms rest.
  clockOffset += 10_000;
  // The offset survives from test to test: the first runs 10 s ahead, the second 20 s, while the
  // clock still ticks within each.
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clockOffset);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  mockPermissions.current = ['performance.view'];
  await portal.reset();
  await resetRecordDatabase();
  await AsyncStorage.clear();
  // Sign-in comes last, because the clearing steps above would otherwise run over the state it
  // sets up.
  await signInToTestPortal(portal);
});
afterEach(() => jest.restoreAllMocks());

describe('PerformanceList', () => {
  it('pulls on opening, lists the pulled entries and opens a locked one read-only', async () => {
    await renderList();
    const card = await screen.findByTestId('performance-entry-PRT-5002', {}, { timeout: 8000 });
    expect(screen.getByText('Kvar na pili')).toBeOnTheScreen();
    // A user without the submit permission is offered no new entry.
    expect(screen.queryByTestId('center-plus')).toBeNull();
    await act(async () => fireEvent.press(card));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('PerformanceEntry'));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ trid: 'PRT-5002' });
  });

  it('offers a new entry with the submit permission', async () => {
    mockPermissions.current = ['performance.view', 'performance.submit'];
    await renderList();
    expect(await screen.findByTestId('center-plus')).toBeOnTheScreen();
  });

  it('tells a failed pull once and shows the empty local list', async () => {
    await portal.inject({ path: 'performance/sync', times: 5, status: 500, body: { message: 'Zelvora nije dostupna' } });
    await renderList();
    expect(await screen.findByText('Zelvora nije dostupna', {}, { timeout: 8000 })).toBeOnTheScreen();
    expect(screen.getByText('Nema zapisa za odabrane filtere.')).toBeOnTheScreen();
    // Leaves time for a second toast to appear before counting; an immediate count could miss it.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.getAllByText('Zelvora nije dostupna')).toHaveLength(1);
  });

  it('shows only the notice without the view permission and pulls nothing', async () => {
    mockPermissions.current = ['performance.submit'];
    // Drops the calls made during setup, so that the count below covers only this render.
    await portal.clearCalls();
    await renderList();
    expect(screen.getByText('Nemate ovlaštenje za modul učinaka.')).toBeOnTheScreen();
    expect(screen.getByTestId('center-plus')).toBeOnTheScreen();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    expect((await portal.calls()).filter((call) => call.path.includes('performance'))).toHaveLength(0);
  });
});
