/*
 * Renders the confirmation screen inside its real providers and a two-route stack, then checks
 * what pressing its buttons leaves in local storage. The stored transfer is read from the record
 * database and its push task from the SQLite queue table, so one save has to be visible in both.
 * Both stores are emptied before each test, and the worker's wake-up is replaced by a spy so that
 * nothing is sent while the assertions read them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomTabBarProvider } from '@/app/tabBar/BottomTabBarProvider';
import { transferSyncWorker } from '@/features/transfer/worker';
import { getRecordDatabase, resetRecordDatabase } from '@/store/records/database';
import { TRANSFER_TABLES } from '@/store/records/transfer';
import { execute, initializeOfflineDatabase, queryMany } from '@/store/sqlite/database';
import { AppPreferencesProvider } from '@/ui/preferences/AppPreferencesProvider';
import { ToastProvider } from '@/ui/toast/ToastProvider';

import type { TransferStackParamList } from './routes';
import { TransferConfirmScreen } from './TransferConfirmScreen';

// The screen reads only `userData.userName` from the session, so this stub replaces the whole
// provider. Jest hoists the call above the imports, so the screen already gets the stub when it
// loads.
jest.mock('@/session/SessionProvider', () => ({ useUser: () => ({ userData: { userName: '' } }) }));

const Stack = createNativeStackNavigator<TransferStackParamList>();
/**
 * The quantities add up to 1.5 + 2 = 3.5, which gives a fractional total to format. The
 * requisition numbers are deliberately out of order, so sorting them on the way to storage would
 * make the test fail.
 */
const PARAMS: TransferStackParamList['TransferConfirm'] = {
  docType: { docType: '0200', name: 'Prenos u proizvodnju', issuer: '106', receiver: '200', isWarehouseDisabled: false, isWarehouseHeadDisabled: false },
  tip: 'Tr',
  selectedSns: ['S2', 'S1'],
  items: [
    { ident: 'A', name: 'Artikal A', quantity: 1.5, warehouse: '106', location: 'A1' },
    { ident: 'B', name: 'Artikal B', quantity: 2, warehouse: '106', location: 'B2' },
  ],
};

/**
 * The initial state puts the document type route beneath the confirmation at index 1. Without that
 * lower route, returning to the top of the stack would have nowhere to go.
 */
function renderConfirm() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <AppPreferencesProvider>
        <PaperProvider>
          <ToastProvider>
            <BottomTabBarProvider>
              <NavigationContainer
                initialState={{ index: 1, routes: [{ name: 'TransferDocType' }, { name: 'TransferConfirm', params: PARAMS }] }}
              >
                <Stack.Navigator>
                  <Stack.Screen name="TransferDocType" component={() => <Text>Tipovi dokumenata</Text>} />
                  <Stack.Screen name="TransferConfirm" component={TransferConfirmScreen} />
                </Stack.Navigator>
              </NavigationContainer>
            </BottomTabBarProvider>
          </ToastProvider>
        </PaperProvider>
      </AppPreferencesProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Reads the raw column values, so the assertions use the stored snake_case names and see `sn_list`
 * as the JSON text it is kept as.
 */
const storedMoves = async () => (await getRecordDatabase().get(TRANSFER_TABLES.moves).query().fetch()).map((m) => m._raw as any);
const queued = () => queryMany<{ payload: string }>("SELECT payload FROM offline_sync_queue WHERE module = 'transfer'");

beforeAll(() => initializeOfflineDatabase());
beforeEach(async () => {
  // With the wake-up doing nothing, a saved transfer stays `pending` and its queue row stays in
  // place until the test has read both.
  jest.spyOn(transferSyncWorker, 'triggerImmediate').mockImplementation(() => undefined);
  await resetRecordDatabase();
  await execute('DELETE FROM offline_sync_queue');
});
afterEach(() => jest.restoreAllMocks());

describe('TransferConfirmScreen', () => {
  it('shows the totals with a decimal point; "Odustani" stores and queues nothing', async () => {
    renderConfirm();
    expect(await screen.findByText('2 (3.5 kom)')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Kreiraj prenosnicu'));
    expect(await screen.findByText('Da li želite kreirati prenosnicu sa 2 stavki (3.5 kom)?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Odustani'));
    // Lets pending promises settle before the stores are read, so a write wrongly started by the
    // press would be seen.
    await act(async () => undefined);
    expect(await storedMoves()).toEqual([]);
    expect(await queued()).toEqual([]);
  });

  it('stores and queues one transfer, wakes the worker and returns to the first screen', async () => {
    renderConfirm();
    fireEvent.press(await screen.findByText('Kreiraj prenosnicu'));
    fireEvent.press(await screen.findByText('Kreiraj'));
    expect(await screen.findByText('Prenosnica je uspješno kreirana i čeka sinkronizaciju.')).toBeOnTheScreen();
    const [move] = await storedMoves();
    expect(move).toMatchObject({ doc_type: '0200', note: 'Tip: Tr', created_by: '', sync_status: 'pending', doc_date: new Date().toISOString().slice(0, 10) });
    expect(JSON.parse(move.sn_list)).toEqual(['S2', 'S1']);
    // The payload must carry the id of the very row just stored, since that id is the link between
    // the queue and the transfer.
    expect((await queued()).map((task) => JSON.parse(task.payload))).toEqual([{ moveId: move.id }]);
    expect(transferSyncWorker.triggerImmediate).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.press(screen.getByText('U redu'));
    });
    expect(await screen.findByText('Tipovi dokumenata')).toBeOnTheScreen();
  });
});
