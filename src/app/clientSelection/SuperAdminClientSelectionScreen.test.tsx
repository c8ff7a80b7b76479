/*
 * Checks the pure list rules first, then the selection screen as a user meets it: by tapping,
 * typing and reading texts. The screen gets its data and actions through props, so each test
 * replaces only the props it cares about with mocks and looks at the calls they received. The
 * cases lean on the order in which promises settle, such as a late role answer, and on real timers
 * for the search delay.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { filterClients, formatClientCount, getRoleIcon } from './clientFilter';
import { SuperAdminClientSelectionScreen, type SelectableRole, type SuperAdminClientSelectionProps } from './SuperAdminClientSelectionScreen';

const client = (id: number, name: string, code: string, isEnabled = true) => ({ id, name, code, isEnabled });
/**
 * Deliberately unsorted, with one disabled client whose name would come first by alphabet, and one
 * name with an accent.
 */
const CLIENTS = [client(1, 'Zeta Trade', 'ZT'), client(2, 'Alfa Metal', 'ALM', false), client(3, 'Beta Drvo', 'BDR'), client(4, 'Čelik', 'CLK')];
const role = (id: number, name: string, extra: Partial<SelectableRole> = {}): SelectableRole => ({ id, name, description: '', isCustom: false, ...extra });

describe('client list rules', () => {
  // "Alfa Metal" goes last although it sorts first by name, because the enabled flag outranks the
  // name.
  it('puts enabled clients first, each group by name', () => {
    expect(filterClients(CLIENTS, '').map((c) => c.name)).toEqual(['Beta Drvo', 'Čelik', 'Zeta Trade', 'Alfa Metal']);
  });

  // A blank term passes all four. "zt" matches only a code, "DRVO" shows that case is ignored, and
  // "cel" finds nothing because "Čelik" keeps its accent. "a" occurs in three names, and neither
  // the name nor the code of "Čelik" has it.
  it.each([
    ['   ', 4],
    ['zt', 1],
    ['DRVO', 1],
    ['cel', 0],
    ['čel', 1],
    ['a', 3],
  ])('search %p passes %p clients', (term, count) => {
    expect(filterClients(CLIENTS, term)).toHaveLength(count);
  });

  // Only exactly 1 takes the singular form; zero shares the other one.
  it.each([
    [0, '0 klijenata'],
    [1, '1 klijent'],
    [2, '2 klijenata'],
  ])('count %p reads %p', (count, text) => {
    expect(formatClientCount(count)).toBe(text);
  });

  // "Super Admin Manager" holds two known words and pins the precedence of admin over manager.
  // "Skladištar" matches none and gets the default icon.
  it.each([
    ['Super Admin Manager', 'shield-crown'],
    ['Store Manager', 'account-tie'],
    ['Pregledač', 'eye'],
    ['Gledalac', 'eye'],
    ['Operater', 'account-hard-hat'],
    ['Skladištar', 'account'],
    ['Blagajnik', 'cash-register'],
    ['Supervizor', 'account-supervisor'],
  ])('role %p gets the icon %p', (name, icon) => {
    expect(getRoleIcon(name)).toBe(icon);
  });
});

describe('SuperAdminClientSelectionScreen', () => {

  // Renders inside `PaperProvider` with working defaults: four clients, nothing in progress, and a
  // single custom role with id 10. The props are returned so that a test can inspect the mocks it
  // did not supply itself.
  function renderScreen(overrides: Partial<SuperAdminClientSelectionProps> = {}) {
    const props: SuperAdminClientSelectionProps = {
      clients: CLIENTS,
      isLoading: false,
      isSwitching: false,
      onSelectClient: jest.fn().mockResolvedValue(undefined),
      onLogout: jest.fn(),
      fetchClientRoles: jest.fn().mockResolvedValue([role(10, 'Store Manager', { isCustom: true, description: 'Vodi skladište' })]),
      ...overrides,
    };
    const view = render(
      <PaperProvider>
        <SuperAdminClientSelectionScreen {...props} />
      </PaperProvider>,
    );
    return { ...view, props };
  }

  // Client 2 is the disabled one; a role request would be the first sign that the tap got through.
  it('does nothing when a disabled client is tapped', () => {
    const { props } = renderScreen();
    fireEvent.press(screen.getByTestId('client-2'));
    expect(props.fetchClientRoles).not.toHaveBeenCalled();
  });

  it('picks a client, then a role, and switches with both ids', async () => {
    const { props } = renderScreen();
    fireEvent.press(screen.getByTestId('client-3'));
    expect(screen.getByText('Odaberite rolu')).toBeOnTheScreen();
    expect(await screen.findByText('Store Manager')).toBeOnTheScreen();
    expect(screen.getByText('Custom')).toBeOnTheScreen();
    expect(screen.getByText('Vodi skladište')).toBeOnTheScreen();
    // The role tap starts async work, so `act` waits for the switch promise and the state updates
    // after it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('role-10'));
    });
    expect(props.onSelectClient).toHaveBeenCalledWith(3, 10);
  });

  // The second tap on a client must load roles again, hence two calls in total: one for client 1
  // and one for client 3.
  it('shows the message of a failed switch and lets the user choose again', async () => {
    const { props } = renderScreen({ onSelectClient: jest.fn().mockRejectedValue(new Error('Klijent nije pronađen.')) });
    fireEvent.press(screen.getByTestId('client-1'));
    const row = await screen.findByTestId('role-10');
    await act(async () => {
      fireEvent.press(row);
    });
    expect(await screen.findByText('Prebacivanje nije uspjelo: Klijent nije pronađen.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('client-3'));
    expect(props.fetchClientRoles).toHaveBeenCalledTimes(2);
  });

  it('tells a failed role load from a client without roles, and retries', async () => {
    // Rejects once, then answers with an empty list, so a single test sees both the error and the
    // "no roles" text.
    const fetchClientRoles = jest.fn().mockRejectedValueOnce(new Error('Network Error')).mockResolvedValueOnce([]);
    // The screen logs a failed role load; the mock keeps that expected warning out of the test
    // output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderScreen({ fetchClientRoles });
    fireEvent.press(screen.getByTestId('client-1'));
    expect(await screen.findByTestId('roles-load-error')).toHaveTextContent(/Network Error/);
    await act(async () => {
      fireEvent.press(screen.getByText('Pokušaj ponovo'));
    });
    expect(screen.getByText('Nema dostupnih rola')).toBeOnTheScreen();
    expect(fetchClientRoles).toHaveBeenCalledTimes(2);
  });

  // Client 1 is request 1, closing the dialog moves the counter to 2, and client 3 is request 3.
  // The late answer still carries 1 and must be dropped.
  it('never shows the roles of a client whose dialog was closed', async () => {
    // Holds the resolver of the first request, so the test decides when that answer arrives.
    let resolveFirst: (roles: SelectableRole[]) => void = () => undefined;
    const fetchClientRoles = jest
      .fn()
      .mockImplementationOnce(() => new Promise<SelectableRole[]>((resolve) => (resolveFirst = resolve)))
      .mockResolvedValueOnce([role(20, 'Operater')]);
    renderScreen({ fetchClientRoles });
    fireEvent.press(screen.getByTestId('client-1'));
    fireEvent.press(screen.getByText('Otkaži'));
    fireEvent.press(screen.getByTestId('client-3'));
    expect(await screen.findByText('Operater')).toBeOnTheScreen();
    // The old answer comes only after the new roles are on screen, the order in which it could
    // overwrite them.
    await act(async () => resolveFirst([role(10, 'Stara rola')]));
    expect(screen.queryByText('Stara rola')).toBeNull();
    expect(screen.getByText('Operater')).toBeOnTheScreen();
  });

  // Both halves pass an empty list; only `loadError` differs, and it must replace the "no clients"
  // text.
  it('tells a failed client list from an empty one, with a way to try again', () => {
    const onRetryLoad = jest.fn();
    const view = renderScreen({ clients: [], loadError: 'Network Error', onRetryLoad });
    expect(screen.getByTestId('clients-load-error')).toHaveTextContent(/Network Error/);
    expect(screen.queryByText('Nema dostupnih klijenata')).toBeNull();
    fireEvent.press(screen.getByText('Pokušaj ponovo'));
    expect(onRetryLoad).toHaveBeenCalledTimes(1);
    view.unmount();
    renderScreen({ clients: [] });
    expect(screen.getByText('Nema dostupnih klijenata')).toBeOnTheScreen();
  });

  // Client 1 is enabled, so only the running switch can be what blocks its card.
  it('blocks the cards and sign-out while a switch runs', () => {
    const { props } = renderScreen({ isSwitching: true });
    expect(screen.getByText('Prebacivanje na klijenta...')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('client-1'));
    fireEvent.press(screen.getByText('Odjava'));
    expect(props.fetchClientRoles).not.toHaveBeenCalled();
    expect(props.onLogout).not.toHaveBeenCalled();
  });

  it('signs out at once from the footer', () => {
    const { props } = renderScreen();
    fireEvent.press(screen.getByText('Odjava'));
    expect(props.onLogout).toHaveBeenCalledTimes(1);
  });

  describe('search', () => {

    // Runs on real timers. At 150 ms the count still covers all four clients; once 300 ms have
    // passed, "zeta" leaves one.
    it('filters after the search has rested for 300 ms', async () => {
      renderScreen();
      fireEvent.changeText(screen.getByPlaceholderText('Pretraži klijente...'), 'zeta');
      expect(screen.getByTestId('client-count')).toHaveTextContent('4 klijenata');
      await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
      expect(screen.getByTestId('client-count')).toHaveTextContent('4 klijenata');
      await waitFor(() => expect(screen.getByTestId('client-count')).toHaveTextContent('1 klijent'));
      // No client matches this term, so the placeholder must quote it instead of reporting an
      // empty client list.
      fireEvent.changeText(screen.getByPlaceholderText('Pretraži klijente...'), 'nema');
      expect(await screen.findByText('Nema rezultata za "nema"')).toBeOnTheScreen();
    });
  });
});
