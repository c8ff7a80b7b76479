/*
 * Runs the whole app against a real local portal and checks one successful and one refused
 * sign-in. Native Expo modules and the build settings are mocked, while requests go to the portal
 * started before the tests. The setup order matters: the portal starts first, its URL goes into
 * the mocked settings, and then the app is loaded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { secureStoreControl } from '../../jest/mocks/expoSecureStore';
import { startTestPortal, type TestPortal } from '../../jest/portal';

jest.mock('expo-secure-store', () => require('../../jest/mocks/expoSecureStore'));
jest.mock('expo-application', () => require('../../jest/mocks/deviceInfo').expoApplication);
jest.mock('expo-device', () => require('../../jest/mocks/deviceInfo').expoDevice);
jest.mock('expo-location', () => require('../../jest/mocks/deviceInfo').expoLocation);

/**
 * Jest hoists jest.mock calls and lets their factories use outer variables whose names begin with
 * "mock", so the prefix has to stay. The factory hands out this same object, which is why setting
 * environmentsJson later reaches the app.
 */
const mockSettings = {
  environmentsJson: undefined as string | undefined,
  defaultEnvironment: 'prod',
  debugAuthLogs: false,
  showEnvironmentSelector: false,
  devLoginPrefill: undefined,
};
jest.mock('@/buildSettings', () => ({ buildSettings: mockSettings }));

let portal: TestPortal;
let App: typeof import('./App').default;

beforeAll(async () => {
  portal = await startTestPortal();
  mockSettings.environmentsJson = JSON.stringify({ prod: portal.apiUrl });
  // Required here instead of imported at the top, so a module that reads the settings while
  // loading already finds the portal's URL.
  App = require('./App').default;
});
afterAll(() => portal.stop());

describe('App', () => {
  beforeEach(() => {
    // The first test leaves a user signed in; without clearing, the second could restore that
    // session and never show the login screen.
    secureStoreControl.clear();
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('shows the start-up spinner, then the login screen, and signs a user into the frame', async () => {
    render(<App />);
    // Checked synchronously after render, before the start-up work can finish and replace the
    // spinner.
    expect(screen.getByText('Pripremamo aplikaciju…')).toBeOnTheScreen();
    const userName = await screen.findByPlaceholderText('Korisničko ime', {}, { timeout: 10000 });
    fireEvent.changeText(userName, 'magacioner');
    fireEvent.changeText(screen.getByPlaceholderText('Lozinka'), 'kelvaro123');
    fireEvent.press(screen.getByText('Prijava'));
    expect(await screen.findByTestId('drawer-user-name', {}, { timeout: 10000 })).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Lozinka')).toBeNull();
    // The installed-version check ran beside the restore.
    await waitFor(async () => expect(await AsyncStorage.getItem('@record_db_version')).toBeTruthy());
  });

  it('shows the portal message of a refused sign-in in the error dialog', async () => {
    render(<App />);
    fireEvent.changeText(await screen.findByPlaceholderText('Korisničko ime', {}, { timeout: 10000 }), 'magacioner');
    // The user name exists in the seed and only the password is wrong, so the refusal comes from
    // the portal's password check.
    fireEvent.changeText(screen.getByPlaceholderText('Lozinka'), 'pogresna');
    fireEvent.press(screen.getByText('Prijava'));
    expect(await screen.findByText('Greška', {}, { timeout: 10000 })).toBeOnTheScreen();
    expect(screen.getByText('U redu')).toBeOnTheScreen();
  });
});
