/*
 * Runs the stock list screen inside its real providers, against a test portal and the local record
 * database. Each test starts with an empty database, cleared storage and reset sync state. Tests
 * that need local stock call synchronizeLocation before opening the screen, then reset the sync
 * state again. They check what is shown, what is kept in storage and which params reach the change
 * form.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useSignedInTestPortal } from '../../../../jest/signIn';
import { BottomTabBarProvider } from '@/app/tabBar/BottomTabBarProvider';
import { resetRecordDatabase } from '@/store/records/database';
import { AppPreferencesProvider } from '@/ui/preferences/AppPreferencesProvider';
import { ToastProvider } from '@/ui/toast/ToastProvider';

import { resetLocationSyncStateForTests, synchronizeLocation } from '../sync';
import { LocationListScreen, SELECTED_LOCATION_KEY, SELECTED_WAREHOUSE_KEY } from './LocationListScreen';

// The portal's seed: MP01 "Centralno skladište" holds ART-1001 at A-01 (120), B-01 (30.5), K-05 (8),
// ART-1002 and ART-2002 at A-02; MP02 "Skladište Hala 2" holds ART-3001 at H2-01.
const portal = useSignedInTestPortal();
const Stack = createNativeStackNavigator();
/**
 * Fixed measurements for the safe area provider, so children render at once without waiting for a
 * native layout.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Takes the place of the change form and prints its route params as JSON, so a test can check what
 * the list passed on.
 */
function ChangeParams({ route }: { route: { params?: unknown } }) {
  return <Text testID="change-params">{JSON.stringify(route.params)}</Text>;
}

async function openList() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppPreferencesProvider>
        <PaperProvider>
          <ToastProvider>
            <BottomTabBarProvider>
              <NavigationContainer>
                <Stack.Navigator>
                  <Stack.Screen name="LocationList" component={LocationListScreen} />
                  <Stack.Screen name="LocationChange" component={ChangeParams} />
                </Stack.Navigator>
              </NavigationContainer>
            </BottomTabBarProvider>
          </ToastProvider>
        </PaperProvider>
      </AppPreferencesProvider>
    </SafeAreaProvider>,
  );
  // Lets already resolved promises, such as the storage read, apply their state updates within
  // act. Slower work still needs a `findBy` or `waitFor`.
  await act(async () => undefined);
}

/**
 * Used after presses that open or close a dialog, so its updates are in the tree before the next
 * query.
 */
const settle = () => act(async () => undefined);
/**
 * Gives both keys as one object; a key that was never written or was removed reads as null.
 */
const saved = async () => Object.fromEntries(await AsyncStorage.multiGet([SELECTED_WAREHOUSE_KEY, SELECTED_LOCATION_KEY]));

beforeEach(async () => {
  // The repository logs on reads and emissions; silenced to keep test output readable.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  resetLocationSyncStateForTests();
  // Stock pulled by one test must not be visible to the next, so the database goes as well as the
  // storage.
  await resetRecordDatabase();
  await AsyncStorage.clear();
});

describe('first opening', () => {
  it('pulls, selects the first warehouse, saves it and shows one card per article', async () => {
    await openList();
    expect(await screen.findByText('Centralno skladište', {}, { timeout: 5000 })).toBeOnTheScreen();
    // The collapsed card shows the total over its locations: 120 + 30.5 + 8 = 158.50.
    expect(await screen.findByText('158.50')).toBeOnTheScreen();
    expect(screen.getByText('Sve')).toBeOnTheScreen();
    // An article with several locations starts collapsed, so its rows are absent until the card is
    // pressed.
    expect(screen.queryByLabelText('Lokacija A-01')).toBeNull();
    expect(await saved()).toEqual({ [SELECTED_WAREHOUSE_KEY]: 'MP01', [SELECTED_LOCATION_KEY]: null });
    fireEvent.press(screen.getByText('ART-1001'));
    // Other cards show location rows too; the first three belong to ART-1001, the first article.
    expect(screen.getAllByLabelText(/^Lokacija /).map((row) => row.props.accessibilityLabel).slice(0, 3)).toEqual([
      'Lokacija A-01',
      'Lokacija B-01',
      'Lokacija K-05',
    ]);
    // Opening the screen makes exactly one sync call, even though the warehouse is selected and
    // the items are loaded after it.
    expect((await portal().calls()).filter((call) => call.path.startsWith('location/sync'))).toHaveLength(1);
  });

  it('a failed opening pull shows one error toast and the local stock stays', async () => {
    // This first pull fills the local stock; the reset that follows lets the screen's opening pull
    // run and meet the injected failure.
    await synchronizeLocation();
    resetLocationSyncStateForTests();
    // `times: 1` makes only the opening pull fail.
    await portal().inject({ path: 'location/sync', times: 1, status: 500, body: { message: 'Greška servera' } });
    await openList();
    expect(await screen.findByText('Request failed with status code 500')).toBeOnTheScreen();
    expect(screen.getByText('158.50')).toBeOnTheScreen();
  });
});

describe('saved warehouse and location filter', () => {
  it('reopens on the saved warehouse and location; another warehouse clears and forgets the filter', async () => {
    await synchronizeLocation();
    resetLocationSyncStateForTests();
    await AsyncStorage.multiSet([[SELECTED_WAREHOUSE_KEY, 'MP01'], [SELECTED_LOCATION_KEY, 'K-05']]);
    await openList();
    expect(await screen.findByLabelText('Lokacija K-05')).toBeOnTheScreen();
    // Once in the location selector and once in the card's row.
    expect(screen.getAllByText('K-05')).toHaveLength(2);
    // With the filter on, the card's total counts only K-05, so total and row both read 8.00
    // instead of 158.50 and 8.00.
    expect(screen.getAllByText('8.00')).toHaveLength(2);
    // ART-1002 lies at A-02 only, so the filter removes its card entirely.
    expect(screen.queryByText('ART-1002')).toBeNull();

    fireEvent.press(screen.getByText('Centralno skladište'));
    await settle();
    fireEvent.press(screen.getByText('Skladište Hala 2'));
    await settle();
    expect(await screen.findByText('ART-3001')).toBeOnTheScreen();
    expect(screen.getByText('Sve')).toBeOnTheScreen();
    // Storage is written by an effect after the state change, hence the polling.
    await waitFor(async () => expect(await saved()).toEqual({ [SELECTED_WAREHOUSE_KEY]: 'MP02', [SELECTED_LOCATION_KEY]: null }));
  });

  it('the location picker searches codes and sets the filter; the clear icon removes it', async () => {
    await synchronizeLocation();
    resetLocationSyncStateForTests();
    await openList();
    await screen.findByText('ART-1001');
    fireEvent.press(screen.getByText('Sve'));
    await settle();
    // Lower case on purpose: 'a-0' has to match A-01 and A-02 but not B-01.
    fireEvent.changeText(screen.getByPlaceholderText('Pretraži lokacije...'), 'a-0');
    await settle();
    expect(screen.getByText('Sve lokacije')).toBeOnTheScreen();
    expect(screen.getByText('A-01')).toBeOnTheScreen();
    expect(screen.queryByText('B-01')).toBeNull();
    // A-02 also appears on cards behind the dialog. The picker's row comes later in the tree, so
    // the last match is the one to press.
    const a02 = screen.getAllByText('A-02');
    fireEvent.press(a02[a02.length - 1]);
    await settle();
    expect(await screen.findByText('ART-2002')).toBeOnTheScreen();
    expect(screen.queryByText('ART-1001')).toBeNull();
    // The rest of the filter's trip: picked, applied to the list, then stored.
    await waitFor(async () => expect((await saved())[SELECTED_LOCATION_KEY]).toBe('A-02'));

    fireEvent.press(screen.getByLabelText('Ukloni filter lokacije'));
    await settle();
    expect(await screen.findByText('ART-1001')).toBeOnTheScreen();
    await waitFor(async () => expect((await saved())[SELECTED_LOCATION_KEY]).toBeNull());
  });

  it('a saved location with no stock shows its empty text; a search matching nothing the warehouse one', async () => {
    await synchronizeLocation();
    resetLocationSyncStateForTests();
    // No seeded stock lies at Z-99. The filter is still restored, so the screen shows the
    // location's empty text.
    await AsyncStorage.multiSet([[SELECTED_WAREHOUSE_KEY, 'MP01'], [SELECTED_LOCATION_KEY, 'Z-99']]);
    await openList();
    expect(await screen.findByText('Nema artikala na ovoj lokaciji')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Ukloni filter lokacije'));
    // The trailing blank counts: ART-1002 has the class MET, yet 'met ' finds nothing. The filter
    // was removed just before, so the warehouse text appears.
    fireEvent.changeText(screen.getByPlaceholderText('Pretraži artikle...'), 'met ');
    expect(await screen.findByText('Nema artikala na ovom skladištu', {}, { timeout: 2000 })).toBeOnTheScreen();
    expect(screen.getByText('Osvježi')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Pretraži artikle...'), 'dr');
    // The timeout leaves room for the search delay before the list changes.
    expect(await screen.findByText('ART-2002', {}, { timeout: 2000 })).toBeOnTheScreen();
  });
});

describe('opening the change form', () => {
  it('a location row opens the form with that row as the item', async () => {
    await synchronizeLocation();
    resetLocationSyncStateForTests();
    await openList();
    await act(async () => {
      // ART-1002 and ART-2002 both lie at A-02; the first row belongs to ART-1002. Both show their
      // single location without being expanded.
      fireEvent.press((await screen.findAllByLabelText('Lokacija A-02'))[0]);
    });
    const params = JSON.parse((await screen.findByTestId('change-params')).props.children);
    expect(params.warehouse).toBe('MP01');
    // Compares the whole item, so a field dropped when the screen rebuilds it from the group fails
    // here. `itemType` is null because the group does not carry it.
    expect(params.item).toEqual({
      ident: 'ART-1002', name: 'Lim 2 mm', classification: 'MET', unit: 'm2', itemType: null,
      warehouse: 'MP01', location: 'A-02', quantity: 45, acKey: 'SK-MP01-ART-1002',
    });
  });
});
