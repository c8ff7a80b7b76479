/*
 * Drives the new customer form from the customer search view, through the labels a user sees,
 * against the local test portal. A test usually mounts the view, opens the form and waits for its
 * lists, fills fields and presses save; it then checks the screen, the callback mocks and the
 * requests the portal recorded. Canned portal answers are injected before the request they are
 * meant for, with a delay where the test has to act while saving is still under way.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clearOfflineSqliteDataOnLogout } from '@/store/sqlite/database';

import { CustomerSearchView, type CustomerSearchViewProps } from '../screens/CustomerSearchScreen';
import { renderSalesUi, useSalesPortal } from './testSupport';

// The form loads its lists from the local portal and draws its pickers through the UI kit's portal;
// on a loaded machine both take longer than the default second.
configure({ asyncUtilTimeout: 10000 });
// A test can contain several waits of up to ten seconds each, so its own limit must lie well above
// one wait. Jest's default of five seconds would end the test before a failing wait could report
// its assertion.
jest.setTimeout(60000);

const portal = useSalesPortal();
beforeEach(() => clearOfflineSqliteDataOnLogout());

/**
 * The overrides are spread last and replace the defaults, and the props are returned so that a
 * test can inspect the very mocks the view was given. The default onPicked answers true, which
 * means the selection was taken.
 */
async function mount(overrides: Partial<CustomerSearchViewProps> = {}) {
  const props: CustomerSearchViewProps = {
    clerkId: '106',
    canView: true,
    allowNewCustomer: true,
    onPicked: jest.fn(() => true),
    onOpenCustomer: jest.fn(),
    onClose: jest.fn(),
    ...overrides,
  };
  await renderSalesUi(<CustomerSearchView {...props} />);
  return props;
}

/**
 * Lets 50 ms of real time pass inside act, so pending promises and state updates are applied. It
 * serves where there is no text to wait for, above all before checking that something did not
 * happen; it relies on real timers.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

async function openForm() {
  fireEvent.press(screen.getByText('Novi kupac'));
  // The save button stays disabled while the lists load, so a press made before this text is gone
  // would do nothing.
  await waitFor(() => expect(screen.queryByText('Učitavanje šifarnika…')).toBeNull(), { timeout: 5000 });
}

const typeInto = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const field = (label: string) => screen.getByLabelText(label);

// The pickers are drawn through the UI kit's portal a turn after they are opened, and a press that
// lands while the form itself is still being drawn is lost: press again until the picker shows.
async function openPicker(button: 'Pošta' | 'Država') {
  // Both lists share one dialog, so the search placeholder is what tells which of them is open.
  const placeholder = button === 'Pošta' ? 'Pretraži poštu' : 'Pretraži državu';
  await waitFor(() => {
    // The check before the press keeps a retry from pressing the field again once the picker is
    // showing.
    if (!screen.queryByPlaceholderText(placeholder)) fireEvent.press(screen.getByRole('button', { name: button }));
    expect(screen.getByPlaceholderText(placeholder)).toBeOnTheScreen();
  });
  return screen.getByPlaceholderText(placeholder);
}

/**
 * The label is the whole row text, code and place, as in '88000 Mostar'. The settle at the end
 * gives the picker time to close before the next step.
 */
async function pickPostalCode(filter: string, label: string) {
  fireEvent.changeText(await openPicker('Pošta'), filter);
  fireEvent.press(await screen.findByText(label));
  await settle();
}

/**
 * Counts what reached the portal rather than what the form claims; the method and path filter
 * leaves out the requests that load the lists.
 */
const customerPosts = async () => (await portal().calls()).filter((call) => call.method === 'POST' && call.path === 'sales/customers');
const save = () => fireEvent.press(screen.getByText('Sačuvaj kupca'));

describe('reaching the new customer form', () => {
  // Each row switches off one condition while mount keeps the other on, so each is shown to hide
  // the button by itself.
  it.each([
    ['outside the point-of-sale mode', { allowNewCustomer: false }],
    ['without the right to view customers', { canView: false }],
  ])('offers no "Novi kupac" %s', async (_case, overrides) => {
    await mount(overrides);
    expect(screen.queryByText('Novi kupac')).toBeNull();
  });
});

describe('validating the new customer', () => {
  it('refuses a blank name and a missing postal code, marks both and sends nothing', async () => {
    const props = await mount();
    await openForm();
    // Three blanks count as typed text but trim to an empty name, so this covers more than an
    // untouched field would.
    typeInto('Naziv 2', '   ');
    save();
    // Gives a wrongly sent request time to arrive; without the pause the empty list below could
    // pass too early.
    await settle();
    expect(screen.getByText('Popunite obavezna polja.')).toBeOnTheScreen();
    expect(screen.getByText('Naziv je obavezan.')).toBeOnTheScreen();
    expect(screen.getByText('Odaberite poštanski broj.')).toBeOnTheScreen();
    expect(await customerPosts()).toEqual([]);
    expect(props.onPicked).not.toHaveBeenCalled();
  });

  it('filters the postal codes by code and place and shows the chosen one in the field', async () => {
    await mount();
    await openForm();
    // Blanks around the text and capitals must not matter: ' MOS ' still finds Mostar.
    fireEvent.changeText(await openPicker('Pošta'), ' MOS ');
    expect(await screen.findByText('88000 Mostar')).toBeOnTheScreen();
    expect(screen.queryByText('71000 Sarajevo')).toBeNull();
    // The list is loaded but no row matches, which has to give the empty text and not a blank
    // list. The next filter, '710', finds Sarajevo by its code 71000.
    fireEvent.changeText(screen.getByPlaceholderText('Pretraži poštu'), 'beč');
    expect(screen.getByText('Nema rezultata.')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Pretraži poštu'), '710');
    fireEvent.press(screen.getByText('71000 Sarajevo'));
    await settle();
    expect(screen.queryByPlaceholderText('Pretraži poštu')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pošta' })).toHaveAccessibilityValue({ text: '71000 Sarajevo' });
  });
});

describe('creating the customer', () => {
  it('posts only the filled fields and hands the created customer back', async () => {
    const props = await mount();
    await openForm();
    typeInto('Naziv 2', '  Gama Shop  ');
    // A phone number of blanks only counts as not filled; the stored customer below has no phone
    // at all.
    typeInto('Telefon', '   ');
    await pickPostalCode('mostar', '88000 Mostar');
    await openPicker('Država');
    fireEvent.press(await screen.findByText('Hrvatska'));
    fireEvent.press(screen.getByText('Obveznik'));
    save();
    // The name comes back trimmed, and the subject the portal assigned fills both subject and
    // code.
    await waitFor(() => expect(props.onPicked).toHaveBeenCalledWith({ name: 'Gama Shop', subject: 'POS-0001', code: 'POS-0001' }));
    expect(screen.getByText('Novi kupac je uspješno dodat.')).toBeOnTheScreen();
    const { sales } = await portal().data();
    // Comparing the whole list shows that exactly one customer was stored and that no blank field
    // came along. The prefix and the currency are there although the test entered neither.
    expect(sales.posCustomers).toEqual([
      { name: 'Gama Shop', vatCodePrefix: 'BA', post: '88000', country: 'Hrvatska', saleType: 'O', currency: 'KM', subject: 'POS-0001' },
    ]);
  });

  it('hands a customer answered without a name back under the typed name, once however often it is pressed', async () => {
    // The 200 ms delay keeps the first request open while save is pressed again, and the body
    // without a name forces the fallback to the typed one.
    await portal().inject({ path: 'sales/customers', method: 'POST', times: 1, status: 201, body: { subject: 'K900' }, delayMs: 200 });
    const props = await mount();
    await openForm();
    typeInto('Naziv 2', 'Delta');
    await pickPostalCode('zen', '72000 Zenica');
    save();
    save();
    await waitFor(() => expect(props.onPicked).toHaveBeenCalled());
    expect(props.onPicked).toHaveBeenCalledTimes(1);
    expect(props.onPicked).toHaveBeenCalledWith({ name: 'Delta', subject: 'K900', code: 'K900' });
    // One callback alone would not prove one customer, so the requests are counted as well.
    expect(await customerPosts()).toHaveLength(1);
  });

  it('stays open with the message when nobody waits for the new customer', async () => {
    // Answering false means that the caller did not take the selection; the view then shows a
    // message and stays on the search.
    await mount({ onPicked: jest.fn(() => false) });
    await openForm();
    typeInto('Naziv 2', 'Epsilon');
    await pickPostalCode('71', '71000 Sarajevo');
    save();
    expect(await screen.findByText('Kupac kreiran')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('U redu'));
    expect(screen.getByText('Pretraga kupaca')).toBeOnTheScreen();
  });

  it('does not hand back a customer the portal gave no subject, so no document starts for nobody', async () => {
    // The answer succeeds but has no subject, so the form reports a null selection and the view
    // must not pass it on.
    await portal().inject({ path: 'sales/customers', method: 'POST', times: 1, status: 201, body: { name: 'Iota' } });
    const props = await mount();
    await openForm();
    typeInto('Naziv 2', 'Iota');
    await pickPostalCode('71', '71000 Sarajevo');
    save();
    expect(await screen.findByText('Kupac kreiran')).toBeOnTheScreen();
    expect(props.onPicked).not.toHaveBeenCalled();
  });

  it.each([
    ['the portal\u2019s message', { message: 'Subjekt već postoji.' }, 'Subjekt već postoji.'],
    ['the fixed text when the portal gives none', {}, 'Neuspješno kreiranje kupca.'],
  ])('keeps the form and what was typed after a failed create, showing %s', async (_case, body, shown) => {
    // The failure is injected for one request only, so the second save further down gets the
    // portal's normal answer.
    await portal().inject({ path: 'sales/customers', method: 'POST', times: 1, status: 409, body });
    const props = await mount();
    await openForm();
    typeInto('Subjekt', 'k777');
    typeInto('Naziv 2', 'Zeta');
    await pickPostalCode('71', '71000 Sarajevo');
    save();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(field('Naziv 2').props.value).toBe('Zeta');
    expect(field('Subjekt').props.value).toBe('k777');
    expect(screen.getByRole('button', { name: 'Pošta' })).toHaveAccessibilityValue({ text: '71000 Sarajevo' });
    expect(props.onPicked).not.toHaveBeenCalled();

    // Nothing is typed again: the second save works from the kept fields, and it can only run
    // because the failed one released the saving lock.
    save();
    await waitFor(() => expect(props.onPicked).toHaveBeenCalledWith({ name: 'Zeta', subject: 'k777', code: 'k777' }));
  });
});

describe('closing the form', () => {
  it('asks before throwing typed data away and opens empty the next time', async () => {
    await mount();
    await openForm();
    typeInto('Naziv 2', 'Eta');
    fireEvent.press(screen.getByLabelText('Zatvori novog kupca'));
    expect(screen.getByText('Odbaciti novog kupca?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Nastavi unos'));
    await settle();
    expect(field('Naziv 2').props.value).toBe('Eta');

    fireEvent.press(screen.getByLabelText('Zatvori novog kupca'));
    fireEvent.press(screen.getByText('Odbaci'));
    await waitFor(() => expect(screen.queryByText('Sačuvaj kupca')).toBeNull(), { timeout: 5000 });

    await openForm();
    // The discarded 'Eta' must not return, although the form component may stay mounted while
    // hidden.
    expect(field('Naziv 2').props.value).toBe('');
    expect(await customerPosts()).toEqual([]);
  });

  it('cannot be closed while the customer is being saved', async () => {
    // The 300 ms delay has to outlast the 50 ms settle, so that the press on close falls inside
    // the saving.
    await portal().inject({ path: 'sales/customers', method: 'POST', times: 1, status: 201, body: { subject: 'K901', name: 'Theta' }, delayMs: 300 });
    const props = await mount();
    await openForm();
    typeInto('Naziv 2', 'Theta');
    await pickPostalCode('71', '71000 Sarajevo');
    save();
    await settle();
    fireEvent.press(screen.getByLabelText('Zatvori novog kupca'));
    expect(screen.queryByText('Odbaciti novog kupca?')).toBeNull();
    expect(screen.getByText('Sačuvaj kupca')).toBeOnTheScreen();
    await waitFor(() => expect(props.onPicked).toHaveBeenCalledWith({ name: 'Theta', subject: 'K901', code: 'K901' }));
  });
});

describe('loading the code lists', () => {
  it('says when they failed and still lets the form be saved', async () => {
    // Only the postal codes fail, yet the form loads both lists together and reports one error for
    // them.
    await portal().inject({ path: 'sales/customers/postal-codes', method: 'GET', times: 1, status: 404, body: { message: 'Nema' } });
    await mount();
    await openForm();
    expect(screen.getByText('Neuspješno učitavanje šifarnika.')).toBeOnTheScreen();
    await openPicker('Pošta');
    expect(screen.getByText('Nema rezultata.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Zatvori'));
    await settle();
    // Reaching the validation message shows that the button is enabled again after the failed
    // loading; with no postal code chosen, the save ends there.
    save();
    await settle();
    expect(screen.getByText('Popunite obavezna polja.')).toBeOnTheScreen();
  });
});
