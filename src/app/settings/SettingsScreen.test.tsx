/*
 * Tests the settings screen inside its preference, theme, user and tab bar providers, and the
 * wording of the sync card separately. Storage and the record database are emptied before each
 * test, so a test's own rows determine the counts it sees. Most screen tests follow one path:
 * write rows, render with a set of permissions, then wait for the card's subtitle, since the
 * counts load asynchronously.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BottomTabBarProvider } from '@/app/tabBar/BottomTabBarProvider';
import type { UserContext } from '@/session/SessionProvider';
import { UserReactContext } from '@/session/sessionContext';
import { getRecordDatabase, resetRecordDatabase } from '@/store/records/database';
import * as summaryModule from '@/sync/syncStatusSummary';
import { receiptRow, transferRow, writeRows } from '@/sync/testRecords';
import { AppPreferencesProvider } from '@/ui/preferences/AppPreferencesProvider';

import { describeSyncCounts } from './settingsSyncCounts';
import { SettingsScreen } from './SettingsScreen';

// Jest hoists this call above the imports, so the screen's modules already receive the fixed
// version that a later test expects.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.4.2' }));

/**
 * Has to equal the key the preferences provider stores under, because the theme test reads the
 * storage entry directly.
 */
const PREFERENCES_KEY = '@inventory-app/preferences';
const Stack = createNativeStackNavigator();

/**
 * Takes the place of the sync status screen, so that a test can leave Settings and return with a
 * single press.
 */
function SyncStatusStandIn() {
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>natrag</Text>
    </Pressable>
  );
}

/**
 * The user object carries only hasPermission, hence the cast; a component that reads another user
 * field here gets undefined.
 */
function renderSettings(permissions: string[] = ['receiving.view']) {
  const user = { hasPermission: (code: string) => permissions.includes(code) } as unknown as UserContext;
  return render(
    <AppPreferencesProvider>
      <PaperProvider>
        <UserReactContext.Provider value={user}>
          <BottomTabBarProvider>
            <NavigationContainer>
              <Stack.Navigator>
                <Stack.Screen name="Settings" component={SettingsScreen} />
                <Stack.Screen name="SyncStatus" component={SyncStatusStandIn} />
              </Stack.Navigator>
            </NavigationContainer>
          </BottomTabBarProvider>
        </UserReactContext.Provider>
      </PaperProvider>
    </AppPreferencesProvider>,
  );
}

/**
 * CardHeader builds this test ID from the card's title, so changing the title changes the ID.
 * Being a function, it queries the current tree at each call.
 */
const subtitle = () => screen.getByTestId('Status sinkronizacije-subtitle');

beforeEach(async () => {
  await AsyncStorage.clear();
  await resetRecordDatabase();
  // Keeps warnings out of the test output. The restore after each test undoes this spy and also
  // the rejected load used further down.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('sync card text', () => {
  // Takes the failed count first and the pending count second, for a load that has finished
  // successfully.
  const counts = (failedCount: number, pendingCount = 0) => ({ isLoading: false, hasLoadFailed: false, failedCount, pendingCount });
  it.each([
    ['1 stavka zahtijeva pažnju', counts(1)],
    ['4 stavke zahtijeva pažnju', counts(4)],
    ['5 stavki zahtijeva pažnju', counts(5)],
    ['21 stavki zahtijeva pažnju', counts(21)],
    ['3 stavke čeka sinkronizaciju', counts(0, 3)],
    ['Sve je sinkronizirano', counts(0, 0)],
    ['Stanje sinkronizacije nije poznato', { isLoading: false, hasLoadFailed: true, failedCount: 0, pendingCount: 0 }],
    ['Učitavanje...', { isLoading: true, hasLoadFailed: false, failedCount: 0, pendingCount: 0 }],
  ])('reads %p', (text, value) => {
    expect(describeSyncCounts(value)).toBe(text);
  });
});

describe('SettingsScreen', () => {
  it('stores a chosen theme and font size and shows the sample at the new size', async () => {
    renderSettings();
    // The buttons stay disabled until the stored preferences are read, and a press before that
    // would have no effect.
    await waitFor(() => expect(screen.getByTestId('theme-dark')).toBeEnabled());
    fireEvent.press(screen.getByTestId('theme-dark'));
    fireEvent.press(screen.getByTestId('font-L'));
    // Saving is asynchronous, so the stored entry is polled until it holds both choices.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(PREFERENCES_KEY)) ?? '{}')).toEqual({ themeMode: 'dark', fontScale: 'L' }),
    );
    // Size L maps to a sample size of 19 in the screen's font options.
    expect(screen.getByTestId('font-sample')).toHaveStyle({ fontSize: 19 });
  });

  it('shows the installed version', async () => {
    renderSettings();
    expect(await screen.findByTestId('installed-version')).toHaveTextContent('1.4.2');
  });

  it('counts pending receipts as waiting, never as all synced', async () => {
    // The row exists before the screen renders, so the first load already includes it.
    await writeRows(getRecordDatabase(), { receiving_moves: [receiptRow({ sync_status: 'pending' })] });
    renderSettings();
    await waitFor(() => expect(subtitle()).toHaveTextContent('1 stavka čeka sinkronizaciju'));
  });

  it('counts failed transfers for a user without section permissions, and hides receipts from them', async () => {
    // Three rows have failed, but without receiving.view the receipt is left out. The two
    // transfers remain, which shows that "failed" and "permanently_failed" both count.
    await writeRows(getRecordDatabase(), {
      receiving_moves: [receiptRow({ sync_status: 'failed' })],
      transfer_moves: [transferRow({ sync_status: 'failed' }), transferRow({ sync_status: 'permanently_failed' })],
    });
    renderSettings([]);
    await waitFor(() => expect(subtitle()).toHaveTextContent('2 stavke zahtijeva pažnju'));
  });

  it('says the state is unknown when the counts cannot be loaded', async () => {
    // The load rejects, and the card must say that the state is unknown instead of reporting zero
    // as fully synced.
    jest.spyOn(summaryModule, 'loadSyncStatusSnapshot').mockRejectedValue(new Error('database closed'));
    renderSettings();
    await waitFor(() => expect(subtitle()).toHaveTextContent('Stanje sinkronizacije nije poznato'));
  });

  it('reloads the counts when the screen regains focus', async () => {
    renderSettings();
    await waitFor(() => expect(subtitle()).toHaveTextContent('Sve je sinkronizirano'));
    fireEvent.press(screen.getByTestId('sync-card'));
    // Waits until the other screen is displayed, so that the row below is written while Settings
    // is out of focus.
    await screen.findByText('natrag');
    await act(async () => {
      await writeRows(getRecordDatabase(), { receiving_moves: [receiptRow({ sync_status: 'failed' })] });
    });
    // Settings stays mounted under the other screen, so going back brings a focus change and not a
    // fresh mount.
    fireEvent.press(screen.getByText('natrag'));
    await waitFor(() => expect(subtitle()).toHaveTextContent('1 stavka zahtijeva pažnju'));
  });
});
