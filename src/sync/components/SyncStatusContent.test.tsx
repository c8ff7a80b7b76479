/*
 * Renders the sync status content in a real native stack with the app's providers, on top of the
 * record database, and checks what a user would read and press. A test seeds rows first, then
 * renders, waits for the loading text to go, and asserts on cards, items and stored rows.
 * Module-level variables carry the tab bar state and the stack's navigation object out of the
 * rendered tree. The records, the SQLite data and the registered sync triggers outlive a test, so
 * they are reset before the next one starts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { BottomTabBarProvider, useBottomTabBar } from '@/app/tabBar/BottomTabBarProvider';
import type { PermissionCode } from '@/session/permissions';
import { getRecordDatabase, resetRecordDatabase } from '@/store/records/database';
import { clearOfflineSqliteDataOnLogout, queryMany } from '@/store/sqlite/database';
import { SyncStatusContent } from '@/sync/components/SyncStatusContent';
import { clearModuleSyncTriggers, registerModuleSyncTrigger } from '@/sync/syncHandlers';
import { enqueueSyncTask } from '@/sync/syncQueue';
import {
  locationChangeRow,
  performanceEntryRow,
  receiptLineRows,
  receiptRow,
  transferRow,
  writeRows,
} from '@/sync/testRecords';
import { visibleModulesFor, type VisibleModules } from '@/sync/syncStatusSummary';
import { AppPreferencesProvider } from '@/ui/preferences/AppPreferencesProvider';
import { palette } from '@/ui/tokens';

/**
 * Looked up at each use instead of held in a constant, so no test relies on the reset in
 * beforeEach keeping the same database instance.
 */
const db = () => getRecordDatabase();
/**
 * Passed to the content as its navigation prop, separate from the stack's own navigation. A press
 * on an edit button is therefore recorded here, and the test stack needs no editor route.
 */
const navigate = jest.fn();
/**
 * Overwritten whenever TabBarProbe renders, so it holds the latest context value. Read it after
 * the screen has loaded.
 */
let tabBar: ReturnType<typeof useBottomTabBar>;

/**
 * A hook can run only inside a component, so this empty one reads the context for the tests. It
 * has to sit under BottomTabBarProvider.
 */
function TabBarProbe() {
  tabBar = useBottomTabBar();
  return null;
}

/**
 * Set by whichever of the two screens rendered last, and undefined until the first render, which
 * is why the tests use it with a non-null assertion.
 */
let stackNavigation: { navigate: (route: string) => void; goBack: () => void } | undefined;

/**
 * Gives the stack a second route. Pushing it takes the focus away from the status screen while
 * that screen stays mounted below, which is what the reload test needs.
 */
function OtherScreen({ navigation }: { navigation: { navigate: (route: string) => void; goBack: () => void } }) {
  stackNavigation = navigation;
  return null;
}

/**
 * With the default empty object no module is switched off, so all the cards appear. Rows have to
 * be written before this call if the first load is to find them.
 */
function renderScreen(visibleModules: VisibleModules = {}) {
  const Stack = createNativeStackNavigator();
  // Created once per renderScreen call and closing over visibleModules. Its identity must stay the
  // same while the tree lives, because a new component type would remount the screen and lose its
  // state.
  const Screen = ({ navigation }: { navigation: { navigate: (route: string) => void; goBack: () => void } }) => {
    stackNavigation = navigation;
    return <SyncStatusContent visibleModules={visibleModules} navigation={{ navigate }} />;
  };
  return render(
    <AppPreferencesProvider>
      <PaperProvider>
        <BottomTabBarProvider>
          <TabBarProbe />
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="SyncStatus" component={Screen as never} options={{ title: 'Status sinkronizacije' }} />
              <Stack.Screen name="Elsewhere" component={OtherScreen as never} />
            </Stack.Navigator>
          </NavigationContainer>
        </BottomTabBarProvider>
      </PaperProvider>
    </AppPreferencesProvider>,
  );
}

async function loaded() {
  // Uses queryByText because getByText throws when the text is absent, and absence is the goal
  // here. Cards and items are not rendered until loading ends, so tests await this before looking
  // for them.
  await waitFor(() => expect(screen.queryByText('Učitavanje...')).toBeNull());
}

/**
 * Several cards can show the same text, such as "Sve sinkronizirano", so a lookup has to be
 * limited to one card.
 */
const moduleCard = (module: string) => within(screen.getByTestId(`sync-module-${module}`));
/**
 * The style prop may be a nested array, so it is flattened before the colour is read.
 */
const dotColour = (module: string) => StyleSheet.flatten(screen.getByTestId(`sync-module-${module}-dot`).props.style).backgroundColor;

// Clears the record tables, the SQLite data and the trigger registry. Without the last step the
// location trigger registered by the retry test would still be active in later tests.
beforeEach(async () => {
  navigate.mockReset();
  await resetRecordDatabase();
  await clearOfflineSqliteDataOnLogout();
  clearModuleSyncTriggers();
});

afterEach(() => jest.restoreAllMocks());

describe('visibility from permissions', () => {
  // The first column holds the granted codes, the second the expected flags. Note that
  // receiving.view opens location as well, while location.view does not open receiving.
  it.each([
    [[], { receiving: false, location: false, performance: false }],
    [['receiving.view'], { receiving: true, location: true, performance: false }],
    [['location.view', 'performance.view'], { receiving: false, location: true, performance: true }],
  ] as Array<[PermissionCode[], VisibleModules]>)('%p gives %p, transfers always', (held, expected) => {
    const visible = visibleModulesFor((code) => held.includes(code));
    expect(visible).toEqual(expected);
    // Transfer has no flag at all. Undefined, unlike false, leaves its card visible, as the test
    // with no permissions shows further down.
    expect(visible.transfer).toBeUndefined();
  });
});

describe('SyncStatusScreen overview', () => {
  it('says everything is synced when nothing waits, and shows only the menu button in the bottom bar', async () => {
    renderScreen();
    await loaded();
    expect(screen.getByText('Sve je sinkronizirano')).toBeOnTheScreen();
    expect(screen.getByText('Sve je u redu!')).toBeOnTheScreen();
    // "all" is the card with the summed counts. It goes through the same checks as the real
    // modules.
    for (const module of ['all', 'receiving', 'location', 'performance', 'transfer']) {
      expect(moduleCard(module).getByText('Sve sinkronizirano')).toBeOnTheScreen();
      expect(screen.queryByTestId(`sync-module-${module}-badge`)).toBeNull();
      expect(dotColour(module)).toBe(palette.success);
    }
    // The content passes just an empty tab list and no centre action, so the menu button and the
    // visibility come from the tab bar code itself.
    expect(tabBar.config).toMatchObject({ tabs: [], centerAction: undefined, showMenuButton: true, visible: true });
  });

  it('loads again when the screen is shown again, so a receipt refused meanwhile is listed', async () => {
    renderScreen();
    await loaded();
    expect(screen.getByText('Sve je u redu!')).toBeOnTheScreen();
    // The row below is written while the other screen is on top, after the first load has ended.
    // It can therefore reach the list only through the reload that runs when the focus returns.
    await act(async () => stackNavigation!.navigate('Elsewhere'));
    await writeRows(db(), { receiving_moves: [receiptRow({ sync_status: 'failed', last_sync_error: 'Narudžba je zaključana.' })] });
    await act(async () => stackNavigation!.goBack());
    // findByText waits, because the reload goes on after goBack has returned.
    expect(await screen.findByText('Narudžba je zaključana.')).toBeOnTheScreen();
  });

  it('never says everything is synced while entries saved on the device wait for their first push', async () => {
    // Two performance entries and one receipt wait, and none has failed. That gives 2 on the
    // performance card, 2 + 1 = 3 on the summed card and 0 in the subtitle, which counts failures
    // alone.
    await writeRows(db(), {
      performance_entries: [performanceEntryRow({ local_sync_status: '' }), performanceEntryRow({ local_sync_status: '' })],
      receiving_moves: [receiptRow({ sync_status: 'pending' })],
    });
    renderScreen();
    await loaded();
    expect(screen.getByText('0 stavke zahtijeva pažnju')).toBeOnTheScreen();
    expect(moduleCard('performance').getByText('2 na čekanju')).toBeOnTheScreen();
    expect(moduleCard('all').getByText('3 na čekanju')).toBeOnTheScreen();
    // Waiting entries do not change the dot; it keeps the success colour as long as nothing in the
    // module has failed.
    expect(dotColour('performance')).toBe(palette.success);
    expect(screen.getByText('Nema problematičnih stavki')).toBeOnTheScreen();
    expect(screen.queryByText('Sve je u redu!')).toBeNull();
  });

  // The numbers 1, 3 and 7 each take a different form of the noun. With no module selected, the
  // subtitle and the section header count the same items, so both show n.
  it.each([
    [1, '1 stavka zahtijeva pažnju', '1 stavka'],
    [3, '3 stavke zahtijeva pažnju', '3 stavke'],
    [7, '7 stavki zahtijeva pažnju', '7 stavki'],
  ])('counts %i failed records with the right suffix', async (n, subtitle, section) => {
    await writeRows(db(), {
      transfer_moves: Array.from({ length: n }, (_, i) => transferRow({ sync_status: 'failed', updated_at: i })),
    });
    renderScreen();
    await loaded();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    expect(screen.getByText('Problematične stavke')).toBeOnTheScreen();
    // A string matches the whole text by default, so "1 stavka" finds the section header and not
    // the longer subtitle.
    expect(screen.getByText(section)).toBeOnTheScreen();
  });

  it('marks a module with permanent failures in the error colour with its badge', async () => {
    // One permanent and two ordinary failures add up to 3 on the card and its badge. The permanent
    // one gets a label without an attempt count, while the other two show 0 of 5.
    await writeRows(db(), {
      receiving_moves: [
        receiptRow({ sync_status: 'permanently_failed', last_sync_error: 'Nevažeći dokument' }),
        receiptRow({ sync_status: 'failed' }),
        receiptRow({ sync_status: 'failed' }),
      ],
    });
    renderScreen();
    await loaded();
    expect(moduleCard('receiving').getByText('3 neuspješno')).toBeOnTheScreen();
    expect(within(screen.getByTestId('sync-module-receiving-badge')).getByText('3')).toBeOnTheScreen();
    expect(dotColour('receiving')).toBe(palette.error);
    expect(screen.getByText('Trajno neuspješno')).toBeOnTheScreen();
    expect(screen.getAllByText('Neuspješno (pokušaj 0/5)')).toHaveLength(2);
  });

  it('shows the cards of the visible modules only', async () => {
    // Refusing every code sets the receiving, location and performance flags to false and leaves
    // transfer undefined, so two cards remain: the summed one and transfer.
    renderScreen(visibleModulesFor(() => false));
    await loaded();
    expect(screen.getByTestId('sync-module-all')).toBeOnTheScreen();
    expect(screen.getByTestId('sync-module-transfer')).toBeOnTheScreen();
    for (const module of ['receiving', 'location', 'performance']) expect(screen.queryByTestId(`sync-module-${module}`)).toBeNull();
  });
});

describe('SyncStatusScreen items', () => {
  // Runs after the file-level beforeEach, so these rows land in freshly reset tables. One failed
  // item in each of two modules lets the tests tell the effects on one from the other.
  beforeEach(async () => {
    await writeRows(db(), {
      location_changes: [locationChangeRow({ id: 'lc-1', local_sync_status: 'failed', local_sync_attempt_count: 2, local_sync_error: 'Lokacija zaključana', recorded_at: 300 })],
      performance_entries: [performanceEntryRow({ id: 'pe-1', local_sync_status: 'failed', updated_at: 200 })],
    });
  });

  it('filters by the selected module card', async () => {
    renderScreen();
    await loaded();
    expect(screen.getByText('ART-9 → B2')).toBeOnTheScreen();
    expect(screen.getByText('Neuspješno (pokušaj 2/5)')).toBeOnTheScreen();
    // No waiting is needed after the press, because the filter works on items already loaded.
    fireEvent.press(screen.getByTestId('sync-module-performance'));
    expect(screen.queryByText('ART-9 → B2')).toBeNull();
    expect(screen.getByText('Ana Anić')).toBeOnTheScreen();
    // Receiving has no failed items, but the other two modules do. The card therefore says that
    // nothing matches the filter, and not that everything is in order.
    fireEvent.press(screen.getByTestId('sync-module-receiving'));
    expect(screen.getByText('Nema problematičnih stavki')).toBeOnTheScreen();
  });

  it('offers "Uredi" on performance items only and opens the entry editor', async () => {
    renderScreen();
    await loaded();
    expect(within(screen.getByTestId('sync-item-lc-1')).queryByText('Uredi')).toBeNull();
    fireEvent.press(within(screen.getByTestId('sync-item-pe-1')).getByText('Uredi'));
    // The id of the failed record becomes the trid parameter, and the editor is reached as a
    // nested screen.
    expect(navigate).toHaveBeenCalledWith('PregledUcinaka', {
      screen: 'PerformanceEntry',
      params: { trid: 'pe-1', mode: 'edit', readOnly: false },
    });
  });

  it('expands the error text on a tap', async () => {
    renderScreen();
    await loaded();
    const message = screen.getByText('Lokacija zaključana');
    expect(message.props.numberOfLines).toBe(2);
    fireEvent.press(screen.getByTestId('sync-item-lc-1-error'));
    // An undefined numberOfLines removes the two-line limit, so the full message shows.
    expect(screen.getByText('Lokacija zaključana').props.numberOfLines).toBeUndefined();
    // The entry pe-1 is seeded without an error text here, so it gets no error area to tap.
    expect(screen.queryByTestId('sync-item-pe-1-error')).toBeNull();
  });

  it('disables only the retried item until its retry ends, then reloads', async () => {
    // Assigned when the trigger below starts to run. Calling it earlier would throw, so the test
    // first waits for the disabled button.
    let finish!: () => void;
    // Keeps the retry open until the test calls finish, then marks the change as synced so that
    // the reload no longer lists it. The first row is enough, since the setup writes a single
    // location change.
    registerModuleSyncTrigger('location', async () => {
      await new Promise<void>((resolve) => (finish = resolve));
      await db().write(async () => {
        const [change] = await db().get('location_changes').query().fetch();
        await change.update(() => change._setRaw('local_sync_status', 'synced'));
      });
    });
    renderScreen();
    await loaded();
    fireEvent.press(screen.getByTestId('sync-item-lc-1-retry'));
    await waitFor(() => expect(screen.getByTestId('sync-item-lc-1-retry')).toBeDisabled());
    expect(screen.getByTestId('sync-item-pe-1-retry')).not.toBeDisabled();
    // Ends the retry inside act, so that the state updates it sets off are applied before the next
    // check.
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByTestId('sync-item-lc-1')).toBeNull());
    // Two failures minus the synced one leaves pe-1, hence the singular form.
    expect(screen.getByText('1 stavka zahtijeva pažnju')).toBeOnTheScreen();
  });

  it('deletes nothing when the delete dialog is cancelled', async () => {
    renderScreen();
    await loaded();
    fireEvent.press(within(screen.getByTestId('sync-item-lc-1')).getByText('Obriši'));
    expect(screen.getByText('Obriši stavku?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Otkaži'));
    // The dialog fades out, so its text stays in the tree for a while after the press. The longer
    // timeout leaves room for that.
    await waitFor(() => expect(screen.queryByText('Obriši stavku?')).toBeNull(), { timeout: 5000 });
    // Checks the stored row and not the list, because a list that has not reloaded would still
    // show the item.
    expect(await db().get('location_changes').query().fetchCount()).toBe(1);
  });
});

describe('SyncStatusScreen delete', () => {
  it('deletes a receipt with its lines and task, closes the dialog and reloads', async () => {
    // Lines and locations are built for the same receipt id, so the test can check that deleting
    // the receipt also removes the rows that hang on it.
    const { lines, locations } = receiptLineRows('rcv-move-d1', 2, 'failed');
    await writeRows(db(), {
      receiving_moves: [receiptRow({ id: 'rcv-move-d1', doc_number: 'F-9', sync_status: 'failed' })],
      receiving_move_items: lines,
      receiving_move_item_locations: locations,
    });
    // The moveId in the payload ties this queued task to the receipt. It has to go too, or a task
    // would be left for a receipt that no longer exists.
    await enqueueSyncTask({ module: 'receiving', entity: 'moves', action: 'create', payload: { moveId: 'rcv-move-d1' } });
    renderScreen();
    await loaded();
    fireEvent.press(within(screen.getByTestId('sync-item-rcv-move-d1')).getByText('Obriši'));
    expect(screen.getByText('Ova stavka će biti trajno obrisana i neće biti sinkronizirana sa serverom. Ovu akciju nije moguće poništiti.')).toBeOnTheScreen();
    // The item's own button carries the same label as the one in the dialog. The dialog is
    // rendered through a portal after the screen, so its button comes last.
    const dialogButtons = screen.getAllByText('Obriši');
    fireEvent.press(dialogButtons[dialogButtons.length - 1]);
    await waitFor(() => expect(screen.queryByText('Obriši stavku?')).toBeNull(), { timeout: 5000 });
    // Awaited separately, because the dialog closes before the reload that removes the item has
    // run.
    await waitFor(() => expect(screen.queryByTestId('sync-item-rcv-move-d1')).toBeNull());
    expect(screen.getByText('Sve je u redu!')).toBeOnTheScreen();
    // The tables were empty before this test, so a count of 0 means that every row seeded here is
    // gone.
    for (const table of ['receiving_moves', 'receiving_move_items', 'receiving_move_item_locations']) {
      expect(await db().get(table).query().fetchCount()).toBe(0);
    }
    expect(await queryMany('SELECT * FROM offline_sync_queue')).toEqual([]);
  });
});
