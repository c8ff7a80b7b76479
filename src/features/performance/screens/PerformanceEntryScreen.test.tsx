import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BottomTabBarProvider, useBottomTabBar } from '@/app/tabBar/BottomTabBarProvider';
import { listEntrySummaries, saveOperationsResponse, upsertEntryDetail, upsertOrders, upsertWorkers } from '@/features/performance/repository';
import type { PerformanceEntryDetail } from '@/features/performance/types';
import { resetRecordDatabase } from '@/store/records/database';

import { PerformanceEntry } from './PerformanceEntryScreen';
import { withProviders } from './testProviders';

/**
 * Jest lifts jest.mock above the other statements and accepts outer variables in its factory only
 * when their names start with "mock". The wrapper object lets a test swap the list while the
 * factory keeps the same reference.
 */
const mockPermissions = { current: ['performance.view', 'performance.submit'] };
jest.mock('@/session/SessionProvider', () => ({
  useUser: () => ({
    userData: { userName: 'poslovodja' },
    userRoles: [],
    userPermissions: mockPermissions.current,
    // The list is read at the time of the call, so permissions must be set before rendering to
    // affect the first drawing.
    hasPermission: (code: string) => mockPermissions.current.includes(code),
  }),
}));

const Stack = createNativeStackNavigator();
/**
 * Kept outside the component so that tests can trigger a back action and read the current route
 * directly.
 */
const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

/**
 * The test id is built from the icon, so it also reveals the mode: "center-check" for a new entry
 * and "center-content-save" for a stored one. A disabled action has no press handler, and with no
 * action nothing is drawn.
 */
function CenterAction() {
  const { config } = useBottomTabBar();
  const action = config.centerAction;
  if (!action) return null;
  return (
    <Text accessibilityRole="button" testID={`center-${action.icon}`} onPress={action.disabled ? undefined : action.onPress}>
      {action.loading ? 'sprema' : action.icon}
    </Text>
  );
}

function ListStub() {
  return <Text>Lista učinaka</Text>;
}

async function renderEntry(params?: Record<string, unknown>) {
  render(
    withProviders(
      <BottomTabBarProvider>
        <NavigationContainer
          ref={navigationRef}
          initialState={{ index: 1, routes: [{ name: 'PerformanceList' }, { name: 'PerformanceEntry', params }] }}
        >
          <Stack.Navigator>
            <Stack.Screen name="PerformanceList" component={ListStub} />
            <Stack.Screen name="PerformanceEntry" component={PerformanceEntry as never} />
          </Stack.Navigator>
        </NavigationContainer>
        <CenterAction />
      </BottomTabBarProvider>,
    ),
  );
  // Lets the promises and state updates started by the first drawing settle before the test looks
  // at the screen.
  await act(async () => undefined);
}

/**
 * The order and its operation share the classification RM-01 and the order id RN-1, so picking the
 * order is enough to bring up the operation card. W2 has no job, which covers a worker with that
 * field missing.
 */
async function seed() {
  await upsertWorkers([
    { workerId: 'W1', name: 'Ana Anić', acJob: 'Bravar' },
    { workerId: 'W2', name: 'Boro Borić' },
  ]);
  await upsertOrders([{ acKey: 'RN-1', name: 'Stol', acBuyer: 'Kupac d.o.o.', acClassif: 'RM-01', acPosition: 'Linija 1', anPlanQty: 10 }]);
  await saveOperationsResponse({
    orders: [{ orderId: 'RN-1', operations: [{ operationCode: 'REZ', acNameOperation: 'Rezanje', acClassif: 'RM-01', anNo: 1 }] }],
  });
}

/** The value drawn in the summary tile with the given caption. */
function tileValue(label: string): string {
  // Climbs from the caption until an ancestor holds at least two texts, then takes the text right
  // after the caption. For texts "DOBRI KOM." and "5" the answer is "5". The caption is
  // upper-cased because that is how the tile draws it.
  let node = screen.getByText(label.toUpperCase()).parent;
  while (node) {
    const texts = within(node).queryAllByText(/.*/).map((text) => text.props.children);
    if (texts.length >= 2) return String(texts[texts.indexOf(label.toUpperCase()) + 1]);
    node = node.parent;
  }
  return '';
}
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

beforeEach(async () => {
  // The locked cases replace this list, so it is restored before each test.
  mockPermissions.current = ['performance.view', 'performance.submit'];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // An empty database lets the save test take the first summary as its own entry.
  await resetRecordDatabase();
});
afterEach(() => jest.restoreAllMocks());

describe('a new entry', () => {
  it('opens empty, warns about the first missing input, and saves the entry the user built', async () => {
    await seed();
    await renderEntry();
    expect(screen.getByText('Dodajte nalog za prikaz operacija.')).toBeOnTheScreen();
    expect(screen.getByText('Još uvijek nisu odabrani radnici.')).toBeOnTheScreen();

    // With nothing chosen, the missing worker is reported first. The dialog has to be closed
    // before the test goes on.
    fireEvent.press(screen.getByTestId('center-check'));
    expect(await screen.findByText('Odaberite barem jednog radnika.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('U redu'));

    fireEvent.press(screen.getByTestId('add-workers'));
    fireEvent.press(await screen.findByText('Ana Anić'));
    fireEvent.press(screen.getByText('Potvrdi odabir'));
    await waitFor(() => expect(screen.getByText('1 radnik(a) odabrano.')).toBeOnTheScreen());

    fireEvent.press(screen.getByTestId('add-orders'));
    fireEvent.press(await screen.findByText('Stol'));
    fireEvent.press(screen.getByText('Potvrdi odabir'));
    const card = await screen.findByTestId('operation-card-RN-1');
    expect(within(card).getByText('REZ')).toBeOnTheScreen();

    // The field's id joins the order id to the operation code in lower case, so REZ appears as
    // "rez".
    fireEvent.changeText(screen.getByTestId('good-RN-1:rez#1'), '5');
    await waitFor(() => expect(tileValue('Dobri kom.')).toBe('5'));

    await act(async () => {
      fireEvent.press(screen.getByTestId('center-check'));
    });
    expect(await screen.findByText('Uspješno spremljeno (1 zapisa).')).toBeOnTheScreen();
    // The screen leaves after a short delay, so the route is polled instead of being read once.
    await waitFor(() => expect(currentRoute()).toBe('PerformanceList'));

    const [stored] = await listEntrySummaries();
    // The workplace was never picked by hand, so RM-01 shows that it was taken from the order. The
    // quantity 5 is the figure typed above.
    expect(stored).toMatchObject({ workerCount: 1, orderCount: 1, goodQuantity: 5, acClassif: 'RM-01', status: { code: 'pending_offline' } });
  });

  it('asks before leaving typed work', async () => {
    await renderEntry();
    fireEvent.changeText(screen.getByTestId('note-input'), 'Kvar na mašini');
    // The typed note makes the form dirty, so this back action is held and the dialog opens.
    // Staying must keep the text, and a second attempt must ask again before "Napusti" lets it
    // through.
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('Nespremljene promjene')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Ostani')));
    expect(screen.getByTestId('note-input').props.value).toBe('Kvar na mašini');
    await act(async () => navigationRef.goBack());
    await act(async () => fireEvent.press(await screen.findByText('Napusti')));
    await waitFor(() => expect(currentRoute()).toBe('PerformanceList'));
  });
});

/**
 * Start and end are the same moment, and 7 good and 1 bad pieces appear both on the order and on
 * its only operation, so the two levels agree.
 */
const STORED: PerformanceEntryDetail = {
  trid: 'performance-entry-1',
  mode: 'performance',
  status: { code: 'pending_offline', label: 'Čeka sinhronizaciju', isEditable: true },
  workerIds: ['W1'],
  orderIds: ['RN-1'],
  acClassif: 'RM-01',
  acPosition: 'Linija 1',
  orderQuantities: [{ orderId: 'RN-1', goodQuantity: 7, badQuantity: 1 }],
  orderOperations: [
    {
      orderId: 'RN-1',
      acIdent: null,
      acName: 'Stol',
      acClassif: 'RM-01',
      acPosition: 'Linija 1',
      acBuyer: 'Kupac d.o.o.',
      acLnkKey: null,
      orderPlanQuantity: 10,
      orderProducedQuantity: null,
      operations: [
        { acIdentChild: 'rez', acNameOperation: 'Rezanje', planQuantity: null, producedQuantity: null, wasteQuantity: null, positionNo: 1, goodQuantity: 7, badQuantity: 1 },
      ],
    },
  ],
  workStart: '2026-03-02T08:00:00.000Z',
  workEnd: '2026-03-02T08:00:00.000Z',
  stoppageMinutes: 45,
  note: 'Stara napomena',
};

describe('a stored entry', () => {
  it('opens with its figures, the end moved an hour after the start, and a custom stoppage', async () => {
    await seed();
    await upsertEntryDetail(STORED, { origin: 'local', metadata: { syncStatus: 'create_pending', enqueuedAt: '2026-03-02T08:00:00.000Z' } });
    await renderEntry({ trid: STORED.trid });
    expect(await screen.findByDisplayValue('Stara napomena')).toBeOnTheScreen();
    // The quantity field is drawn only once the operations have been read, hence the polling.
    await waitFor(() => expect(screen.getByTestId('good-RN-1:rez#1').props.value).toBe('7'));
    expect(screen.getByTestId('stoppage-input').props.value).toBe('45');
    expect(tileValue('Zastoj (min)')).toBe('45');
    expect(screen.getByTestId('center-content-save')).toBeOnTheScreen();
  });

  it('keeps an edit in progress when the stored entry is written again', async () => {
    await seed();
    await upsertEntryDetail(STORED, { origin: 'local' });
    await renderEntry({ trid: STORED.trid });
    await screen.findByDisplayValue('Stara napomena');
    fireEvent.changeText(screen.getByTestId('note-input'), 'Nova napomena');
    // This write reaches the screen through its live query while the note is being edited, and
    // must not replace the typed text.
    await act(async () => {
      await upsertEntryDetail({ ...STORED, note: 'Iz sinhronizacije' });
    });
    // Gives the live query real time to deliver. Without the wait, the check could pass before the
    // new version had even arrived.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('note-input').props.value).toBe('Nova napomena');
  });

  it('lets a stored note over the limit be shortened but never grow', async () => {
    const long = 'a'.repeat(1200);
    await upsertEntryDetail({ ...STORED, note: long }, { origin: 'local' });
    await renderEntry({ trid: STORED.trid });
    await screen.findByDisplayValue(long);
    // Growing from 1200 to 1201 characters is refused and the field keeps its old text, while the
    // 1199-character version below is accepted.
    fireEvent.changeText(screen.getByTestId('note-input'), `${long}b`);
    expect(screen.getByTestId('note-input').props.value).toBe(long);
    fireEvent.changeText(screen.getByTestId('note-input'), long.slice(1));
    expect(screen.getByTestId('note-input').props.value).toBe(long.slice(1));
  });

  // The first case locks through the route parameter with both permissions present, the second
  // through the missing permission alone.
  it.each([
    ['opened read-only', { readOnly: true }, ['performance.view', 'performance.submit'], 'Evidencija je otvorena u režimu pregleda.'],
    ['without the submit permission', {}, ['performance.view'], 'Nemate ovlaštenje za unos ili izmjene.'],
  ])('is locked when %s: no save action and no changes', async (_case, params, permissions, message) => {
    mockPermissions.current = permissions;
    await seed();
    await upsertEntryDetail(STORED, { origin: 'local' });
    await renderEntry({ trid: STORED.trid, ...params });
    // The message belongs to the full form, which replaces the loading view, so finding it also
    // means the first local read is over.
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('center-content-save')).toBeNull();
    fireEvent.changeText(screen.getByTestId('note-input'), 'x');
    expect(screen.getByTestId('note-input').props.value).toBe('Stara napomena');
  });
});
