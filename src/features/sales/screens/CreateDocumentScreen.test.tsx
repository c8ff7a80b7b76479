/*
 * Drives the document view inside a real two-screen stack, with a test portal taking the posts and
 * a mocked device giving the position. Articles get into the form through the picker, as a user
 * would add them, and the results are read from the screen, the current route and the documents
 * the portal holds. The dashboard lies under the form, so every way of leaving can be checked by
 * the route name.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deviceControl } from '../../../../jest/mocks/deviceInfo';
import { renderSalesUi, useSalesPortal } from '../components/testSupport';
import { CreateDocumentView, type CreateDocumentViewProps } from './CreateDocumentScreen';

// Jest moves this call above the imports, so the factory has to load the mock itself instead of
// using an imported name.
jest.mock('expo-location', () => require('../../../../jest/mocks/deviceInfo').expoLocation);

const portal = useSalesPortal();
const Stack = createNativeStackNavigator();
/**
 * Lets a test read the current route and go back from outside the rendered tree.
 */
const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

// The device mock is shared, so a permission refused in one test would otherwise carry over to the
// next.
beforeEach(() => deviceControl.reset());

async function mount(overrides: Partial<CreateDocumentViewProps> = {}) {
  const props: CreateDocumentViewProps = {
    docType: '3000',
    customerId: 'K200',
    warehouse: 'VP01',
    canCreate: true,
    reverseGeocodeUrl: `${portal().apiUrl}/geocode/reverse`,
    ...overrides,
  };
  // Index 1 opens the form on top of the dashboard, which gives going back a place to land.
  await renderSalesUi(
    <NavigationContainer ref={navigationRef} initialState={{ index: 1, routes: [{ name: 'Dashboard' }, { name: 'CreateDocument' }] }}>
      <Stack.Navigator>
        <Stack.Screen name="Dashboard">{() => <Text>Kontrolna tabla</Text>}</Stack.Screen>
        <Stack.Screen name="CreateDocument">{() => <CreateDocumentView {...props} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

async function pickArticles(picks: { name: string; quantity?: string }[]) {
  fireEvent.press(screen.getByText('Dodaj artikle'));
  for (const pick of picks) {
    // The picker's rows are drawn after the page, which may list the same article already.
    fireEvent.press((await screen.findAllByText(new RegExp(pick.name), {}, { timeout: 3000 })).at(-1)!);
    // The last match is taken because a page line for the same article can carry the same label.
    // Without a quantity the picker's own value stays, which the failed-post test shows to be 1.
    if (pick.quantity !== undefined) fireEvent.changeText(screen.getAllByLabelText(new RegExp(`Quantity of ${pick.name}`)).at(-1)!, pick.quantity);
  }
  fireEvent.press(screen.getByLabelText('Add selected articles'));
  // Lets promise work that is already pending finish inside act before the test looks at the page.
  await act(async () => undefined);
}

const postedDocuments = async () => (await portal().data()).sales.documents;

describe('CreateDocumentView posting', () => {
  it('posts the lines above 0 with the position and its address, then goes back without asking', async () => {
    await mount();
    // 12.5 is posted as 12, as quantities are whole numbers. The second article is set to 0 by the
    // text 'abc' and so drops out of the posted items.
    await pickArticles([{ name: 'Vijak M8', quantity: '12.5' }, { name: 'Ljepilo' }]);
    fireEvent.changeText(screen.getByLabelText('Quantity of Ljepilo za drvo 1 kg'), 'abc');
    expect(screen.getByLabelText('Quantity of Ljepilo za drvo 1 kg').props.value).toBe('0');
    fireEvent.press(screen.getByText('Kreiraj dokument'));
    // The form is still drawn while the position is being found, so this second press reaches the
    // handler; the single stored document proves that it was ignored.
    fireEvent.press(screen.getByText('Kreiraj dokument'));
    expect(await screen.findByText('Narudžba uspješno kreirana.')).toBeOnTheScreen();
    const documents = await postedDocuments();
    expect(documents).toHaveLength(1);
    expect(documents[0]).toMatchObject({
      VD: '3000',
      Issuer: 'VP01',
      CustomerId: 'K200',
      Items: [{ AcIdent: 'ART-3001', Quantity: 12, AcName: '' }],
      Notes: '',
      Latitude: 43.8563,
      Longitude: 18.4131,
      Address: 'Ulica 43.8563, 18.4131, Sarajevo, Bosna i Hercegovina',
    });
    // Closing the message clears the unsaved mark before going back, so the question about leaving
    // does not appear.
    fireEvent.press(screen.getByText('U redu'));
    await waitFor(() => expect(currentRoute()).toBe('Dashboard'));
  });

  it('posts without a position when the permission is refused', async () => {
    // A position that cannot be had does not stop the post: the coordinates go out as 0 and the
    // address as an empty string.
    deviceControl.permission = 'denied';
    await mount();
    await pickArticles([{ name: 'Vijak M8' }]);
    fireEvent.press(screen.getByText('Kreiraj dokument'));
    expect(await screen.findByText('Narudžba uspješno kreirana.')).toBeOnTheScreen();
    expect((await postedDocuments())[0]).toMatchObject({ Latitude: 0, Longitude: 0, Address: '' });
  });

  it('keeps everything after a failed post and shows the portal message', async () => {
    await portal().inject({ path: 'sales/documents/create', method: 'POST', status: 422, body: { message: 'Kupac nema limit.' } });
    await mount();
    await pickArticles([{ name: 'Vijak M8' }]);
    fireEvent.press(screen.getByText('Kreiraj dokument'));
    expect(await screen.findByText('Kupac nema limit.')).toBeOnTheScreen();
    // The spinner replaced the form during the post, but the lines are state of the view, so the
    // field returns with its value.
    expect(screen.getByLabelText('Quantity of Vijak M8 x 40').props.value).toBe('1');
  });

  it('refuses to post without a line above 0', async () => {
    await mount();
    fireEvent.press(screen.getByText('Kreiraj dokument'));
    expect(screen.getByText('Dodajte barem jedan artikal sa količinom većom od 0.')).toBeOnTheScreen();
  });
});

describe('CreateDocumentView lines', () => {
  it('resets a typed quantity above the stock when the field is left, and holds plus at the stock', async () => {
    await mount();
    // The stock is 4, so this quantity is just allowed while plus is already disabled.
    await pickArticles([{ name: 'Ljepilo', quantity: '4' }]);
    const field = screen.getByLabelText('Quantity of Ljepilo za drvo 1 kg');
    expect(field.props.value).toBe('4');
    expect(screen.getByLabelText('Povećaj Ljepilo za drvo 1 kg')).toBeDisabled();
    // Typing 9 is accepted at first; only the blur compares it with the stock of 4 and sets it to
    // 0.
    fireEvent.changeText(field, '9');
    fireEvent(field, 'blur');
    expect(screen.getByText('Uneta količina ne može biti veća od dostupne količine (4). Količina će biti postavljena na 0.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Quantity of Ljepilo za drvo 1 kg').props.value).toBe('0');
  });

  it('shows the notice and disables the actions without a warehouse', async () => {
    await mount({ warehouse: '' });
    expect(screen.getByText('Nije definisano skladište za komercijalu. Obratite se administratoru.')).toBeOnTheScreen();
    expect(screen.getByText('Dodaj artikle')).toBeDisabled();
    expect(screen.getByText('Kreiraj dokument')).toBeDisabled();
  });

  it('goes back from the missing-data dialog when opened without a document type', async () => {
    // The dialog comes from the effect that runs on opening, and its closing leads back. Nothing
    // was edited, so no question follows.
    await mount({ docType: '' });
    expect(screen.getByText('Odaberite tip dokumenta i kupca prije kreiranja dokumenta.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('U redu'));
    await waitFor(() => expect(currentRoute()).toBe('Dashboard'));
  });
});

describe('CreateDocumentView leaving', () => {
  it('asks before leaving unsaved work: "Otkaži" stays, "Prekini" leaves', async () => {
    await mount();
    // An empty value finds the notes field, because the type and customer fields are filled.
    fireEvent.changeText(screen.getByDisplayValue(''), 'Hitno');
    // The removal is held back here and kept, so the route changes only once the dialog is
    // confirmed.
    act(() => navigationRef.goBack());
    expect(screen.getByText('Da li ste sigurni da želite prekinuti kreiranje narudžbe?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Otkaži'));
    expect(currentRoute()).toBe('CreateDocument');
    expect(screen.getByDisplayValue('Hitno')).toBeOnTheScreen();
    act(() => navigationRef.goBack());
    // Confirming dispatches the same back action that was held back.
    fireEvent.press(screen.getByText('Prekini'));
    await waitFor(() => expect(currentRoute()).toBe('Dashboard'));
  });

  it('leaves at once without changes', async () => {
    await mount();
    // With no edit made, the listener lets the removal through.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()).toBe('Dashboard'));
  });
});
