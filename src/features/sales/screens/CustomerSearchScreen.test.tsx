/*
 * Checks searching, picking and refusal in CustomerSearchView, mounted directly on mock handlers.
 * The view looks customers up behind a delay, so typing goes through a helper that waits on the
 * real clock before a test examines the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { clearOfflineSqliteDataOnLogout } from '@/store/sqlite/database';

import { renderSalesUi, useSalesPortal } from '../components/testSupport';
import { CustomerSearchView, type CustomerSearchViewProps } from './CustomerSearchScreen';

const portal = useSalesPortal();
beforeEach(() => clearOfflineSqliteDataOnLogout());

async function mount(overrides: Partial<CustomerSearchViewProps> = {}) {
  const props: CustomerSearchViewProps = { clerkId: '106', canView: true, onPicked: jest.fn(() => true), onOpenCustomer: jest.fn(), onClose: jest.fn(), ...overrides };
  await renderSalesUi(<CustomerSearchView {...props} />);
  return props;
}

/**
 * Waits 600 ms, twice the view's search delay of 300 ms, so the timer has fired and the answer has
 * had time to arrive. Running the wait inside act lets the state updates settle.
 */
const type = async (text: string) => {
  fireEvent.changeText(screen.getByPlaceholderText('Pretraži kupce'), text);
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
};

describe('CustomerSearchView', () => {
  it('finds customers on the device and hands the pick back under the second name', async () => {
    const props = await mount();
    await type('mostar');
    fireEvent.press(await screen.findByText('Beta Gradnja Mostar'));
    expect(props.onPicked).toHaveBeenCalledWith({ name: 'Beta Gradnja Mostar', subject: 'K201', code: 'K201' });
  });

  it('shows no list for a blank search and says when nothing is found', async () => {
    await mount();
    // Three spaces still start a look-up, but trimming leaves nothing, so neither the list nor its
    // empty text is drawn.
    await type('   ');
    expect(screen.queryByText('Alfa Trade d.o.o.')).toBeNull();
    expect(screen.queryByText('Nema rezultata za vašu pretragu.')).toBeNull();
    await type('nepostojeci');
    expect(screen.getByText('Nema rezultata za vašu pretragu.')).toBeOnTheScreen();
  });

  it('opens the customer page when nobody waits for the pick', async () => {
    // Answering false tells the view that nobody took the pick, which sends it to onOpenCustomer.
    const props = await mount({ onPicked: jest.fn(() => false) });
    await type('alfa');
    fireEvent.press(await screen.findByText('Alfa Trade d.o.o.'));
    expect(props.onOpenCustomer).toHaveBeenCalledWith('K200');
  });

  it('without the view right asks nothing and leads back from its dialog', async () => {
    const props = await mount({ canView: false });
    expect(screen.getByText('Pristup pretrazi kupaca nije dozvoljen.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('U redu'));
    expect(props.onClose).toHaveBeenCalled();
    expect(await portal().calls()).toEqual([]);
  });
});
