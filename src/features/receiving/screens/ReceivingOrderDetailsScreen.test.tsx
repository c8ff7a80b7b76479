/*
 * Exercises the order details screen against the real local record database, with only the user
 * session and the camera module mocked. Each test starts from a reset database seeded with two
 * order lines, one document type and one default location. The screen is mounted on top of a list
 * route so that going back has somewhere to land, and a stand-alone button exposes the save action
 * the screen publishes to the tab bar. Results are checked both in the rendered text and in the
 * stored receipt rows.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomTabBarProvider, useBottomTabBar } from '@/app/tabBar/BottomTabBarProvider';
import { saveReceivingDocTypesToRecordDB, saveReceivingLocationsToRecordDB, saveReceivingOrderItemsToRecordDB } from '@/features/receiving/referenceData';
import type { ReceivingOrder } from '@/features/receiving/types';
import { receivingSyncWorker } from '@/features/receiving/worker';
import { getRecordDatabase, resetRecordDatabase } from '@/store/records/database';
import { RECEIVING_TABLES } from '@/store/records/receiving';
import { AppPreferencesProvider } from '@/ui/preferences/AppPreferencesProvider';
import { ToastProvider } from '@/ui/toast/ToastProvider';

import { ReceivingOrderDetailsScreen } from './ReceivingOrderDetailsScreen';

// The user name set here is the one expected later in the created_by column.
jest.mock('@/session/SessionProvider', () => ({ useUser: () => ({ userData: { userName: 'magacioner' } }) }));
// Replaces the native camera with an empty view; the permission starts as null and a request for
// it is refused.
jest.mock('expo-camera', () => ({ CameraView: () => null, useCameraPermissions: () => [null, async () => ({ granted: false })] }));

/**
 * The key matches the seeded lines and docType matches the seeded type, so both resolve from the
 * database. docNumber 'FA-77' turns up as the prefilled invoice number.
 */
const ORDER: ReceivingOrder = {
  orderKey: 'NAR-1',
  docType: '0100',
  docNumber: 'FA-77',
  orderDate: '2024-06-12',
  consignee: { code: 'K1', name: 'Konsignat' },
  receiver: { code: 'D1', name: 'Dobavljač' },
  status: null,
  pendingItemCount: 2,
  pendingQuantity: 30,
  totalQuantity: 30,
  reservedQuantity: 0,
};

const Stack = createNativeStackNavigator();

/**
 * Renders the centre action from the bar's configuration, so tests can press what the screen
 * registered. A disabled action gets no press handler at all and reports itself as disabled to the
 * matchers.
 */
function CenterButton() {
  const { config } = useBottomTabBar();
  const action = config.centerAction;
  return action ? (
    <Text accessibilityRole="button" accessibilityState={{ disabled: !!action.disabled }} onPress={action.disabled ? undefined : action.onPress}>
      Sačuvaj prijem
    </Text>
  ) : null;
}

function Home() {
  return <Text>Lista narudžbi</Text>;
}

/**
 * Gives the tests a way to trigger a back navigation from outside the screen, as a system back
 * would.
 */
const navigationRef = createNavigationContainerRef();

async function renderDetails() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <AppPreferencesProvider>
        <PaperProvider>
          <ToastProvider>
            <BottomTabBarProvider>
              <NavigationContainer
                ref={navigationRef}
                initialState={{ index: 1, routes: [{ name: 'ReceivingOrders' }, { name: 'ReceivingOrderDetails', params: { order: ORDER } }] }}
              >
                <Stack.Navigator>
                  <Stack.Screen name="ReceivingOrders" component={Home} />
                  <Stack.Screen name="ReceivingOrderDetails" component={ReceivingOrderDetailsScreen as never} />
                </Stack.Navigator>
              </NavigationContainer>
              <CenterButton />
            </BottomTabBarProvider>
          </ToastProvider>
        </PaperProvider>
      </AppPreferencesProvider>
    </SafeAreaProvider>,
  );
  // The name of the first line appears only after the database query has delivered, so tests
  // continue past the loading view.
  await screen.findByText('Vijak');
}

/**
 * Returns the raw records, which is why the assertions use column names such as sync_status and
 * doc_number.
 */
async function storedReceipts() {
  const moves = await getRecordDatabase().get(RECEIVING_TABLES.moves).query().fetch();
  const lines = await getRecordDatabase().get(RECEIVING_TABLES.moveItems).query().fetch();
  return { moves: moves.map((m) => m._raw as unknown as Record<string, unknown>), lines: lines.map((l) => l._raw as unknown as Record<string, unknown>) };
}

beforeEach(async () => {
  // The reset must come before seeding, since it would otherwise wipe the rows just written, and
  // receipts left by an earlier test would spoil the counts.
  await resetRecordDatabase();
  await saveReceivingOrderItemsToRecordDB('NAR-1', [
    { itemNo: 1, ident: 'ART-1', name: 'Vijak', orderedQuantity: 20, deliveredQuantity: 0, pendingQuantity: 20 },
    { itemNo: 2, ident: 'ART-2', name: 'Matica', orderedQuantity: 10, deliveredQuantity: 0, pendingQuantity: 10 },
  ]);
  await saveReceivingDocTypesToRecordDB([{ docType: '0100', name: 'Ulazni račun' }]);
  // As the default location, A1 is what a line carries when the test does not choose one; the save
  // test relies on that.
  await saveReceivingLocationsToRecordDB([{ code: 'A1', name: 'Regal A1', isDefault: true }]);
});

// A confirmed save triggers the sync worker, so it is stopped here to keep its work from running
// into the next test.
afterEach(() => receivingSyncWorker.stopAll());

/**
 * A function rather than a stored array, so each use reads the fields as currently rendered.
 */
const quantityFields = () => screen.getAllByLabelText('Količina');

describe('ReceivingOrderDetailsScreen', () => {
  it('lines start unselected at their available quantity; the save action waits for a selected line', async () => {
    await renderDetails();
    expect(quantityFields().map((field) => field.props.value)).toEqual(['20', '10']);
    expect(quantityFields()[0]).toBeDisabled();
    expect(screen.getByText('Sačuvaj prijem')).toBeDisabled();
    expect(screen.getByDisplayValue('Ulazni račun')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('FA-77')).toBeOnTheScreen();
  });

  it('saves part of two lines, typed key by key, after confirmation and goes back', async () => {
    await renderDetails();
    fireEvent(screen.getByLabelText('Odaberi stavku ART-1'), 'valueChange', true);
    fireEvent(screen.getByLabelText('Odaberi stavku ART-2'), 'valueChange', true);
    fireEvent(quantityFields()[0], 'focus');
    // Goes through the half-typed '12,' on purpose: if the field reformatted its text on each key,
    // the comma would vanish and the next key would give 125. The comma is a decimal separator, so
    // '12,5' is shown as 12.50 in the dialog and stored as 12.5.
    for (const text of ['1', '12', '12,', '12,5']) fireEvent.changeText(quantityFields()[0], text);
    expect(quantityFields()[0].props.value).toBe('12,5');
    fireEvent.changeText(quantityFields()[1], '3');
    fireEvent.press(screen.getByText('Sačuvaj prijem'));
    expect(await screen.findByText('2 stavki')).toBeOnTheScreen();
    expect(screen.getByText('12.50')).toBeOnTheScreen();
    // The async act lets the promise chain started by the press settle before the checks go on.
    await act(async () => fireEvent.press(screen.getByText('Kreiraj')));
    expect(await screen.findByText('Prijem je sačuvan i čeka sinhronizaciju.')).toBeOnTheScreen();
    await screen.findByText('Lista narudžbi');
    const { moves, lines } = await storedReceipts();
    expect(moves).toHaveLength(1);
    expect(moves[0]).toMatchObject({ sync_status: 'pending', doc_number: 'FA-77', created_by: 'magacioner', doc_type: '0100' });
    expect(lines.map((line) => [line.ident, line.quantity, line.location])).toEqual([
      ['ART-1', 12.5, 'A1'],
      ['ART-2', 3, 'A1'],
    ]);
  });

  it.each([
    ['an empty invoice number', 'Unesite broj fakture.'],
  ])('refuses to build a receipt with %s', async (_case, message) => {
    await renderDetails();
    fireEvent(screen.getByLabelText('Odaberi stavku ART-1'), 'valueChange', true);
    // Two spaces instead of an empty string, so the check also covers blank input. A line is
    // selected, which keeps the save action enabled and makes the refusal come from building the
    // receipt.
    fireEvent.changeText(screen.getByDisplayValue('FA-77'), '  ');
    fireEvent.press(screen.getByText('Sačuvaj prijem'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The confirm button is absent, so the dialog did not open for the refused receipt.
    expect(screen.queryByText('Kreiraj')).toBeNull();
  });

  it('asks before leaving with a selected line; "Nastavi uređivanje" stays, "Odbaci" leaves', async () => {
    await renderDetails();
    fireEvent(screen.getByLabelText('Odaberi stavku ART-1'), 'valueChange', true);
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('Odbaciti prijem?')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Nastavi uređivanje')));
    expect(screen.getByText('Vijak')).toBeOnTheScreen();
    // Going back a second time shows that staying does not switch the question off; it is asked
    // again.
    await act(async () => navigationRef.goBack());
    await act(async () => fireEvent.press(await screen.findByText('Odbaci')));
    expect(await screen.findByText('Lista narudžbi')).toBeOnTheScreen();
    // Discarding must leave nothing behind in the database.
    expect((await storedReceipts()).moves).toHaveLength(0);
  });

  it('leaves without asking when nothing was entered', async () => {
    await renderDetails();
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('Lista narudžbi')).toBeOnTheScreen();
    expect(screen.queryByText('Odbaciti prijem?')).toBeNull();
  });
});
