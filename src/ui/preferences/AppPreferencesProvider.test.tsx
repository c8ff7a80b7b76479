/*
 * Runs the provider against AsyncStorage and checks loading, conversion of the older record,
 * saving and both kinds of storage failure. Probe renders the context as one line of text and also
 * keeps it in latest, through which the tests call the setters. mount returns only once hydration
 * is done. Writes are not awaited by the provider, so the tests poll the store with waitFor.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppPreferencesProvider, useAppPreferences } from './AppPreferencesProvider';
import type { AppPreferencesContextValue } from './AppPreferencesProvider';
import { parseStoredPreferences, PREFERENCES_STORAGE_KEY } from './storedPreferences';

let latest: AppPreferencesContextValue;
function Probe() {
  // Reassigned on every render, so latest holds the newest context value. The text reads hydrated,
  // mode, scale, dark.
  latest = useAppPreferences();
  return <Text>{`${latest.isHydrated}|${latest.themeMode}|${latest.fontScale}|${latest.isDarkMode}`}</Text>;
}

async function mount() {
  render(
    <AppPreferencesProvider>
      <Probe />
    </AppPreferencesProvider>,
  );
  await waitFor(() => expect(latest.isHydrated).toBe(true));
}

/**
 * Gives null when nothing is stored, so a poll before the first write fails its comparison instead
 * of throwing in JSON.parse.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(PREFERENCES_STORAGE_KEY)) ?? 'null');

beforeEach(async () => {
  // The store and the spies outlive a single test; a record or a failing setItem left over would
  // change the next result.
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('parseStoredPreferences', () => {
  // An unusable font scale rejects the whole record, even beside a valid mode. An unknown mode
  // does not: "blue" falls back to isDarkMode, so false gives light.
  it.each([
    [undefined, undefined],
    ['{"isDarkMode":true,"fontScale":"L"}', { themeMode: 'dark', fontScale: 'L' }],
    ['{"isDarkMode":true}', undefined],
    ['{"themeMode":"dark","fontScale":"XL"}', undefined],
    ['{"themeMode":"blue","isDarkMode":false,"fontScale":"S"}', { themeMode: 'light', fontScale: 'S' }],
    ['{"themeMode":"system","fontScale":"M"}', { themeMode: 'system', fontScale: 'M' }],
    ['null', undefined],
  ])('reads %s', (text, expected) => {
    expect(parseStoredPreferences(text)).toEqual(expected);
  });

  it('warns about text that is not JSON and ignores it', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(parseStoredPreferences('{oops')).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Neuspješno parsiranje sačuvanih preferenci:', expect.anything());
  });
});

describe('AppPreferencesProvider', () => {
  it('loads the defaults when nothing is stored and writes the current form', async () => {
    await mount();
    expect(screen.getByText('true|system|M|false')).toBeOnTheScreen();
    await waitFor(async () => expect(await stored()).toEqual({ themeMode: 'system', fontScale: 'M' }));
    // Compares the raw text as well, which fixes the key order that the provider's text comparison
    // relies on.
    expect(await AsyncStorage.getItem(PREFERENCES_STORAGE_KEY)).toBe('{"themeMode":"system","fontScale":"M"}');
  });

  it('turns the older record into the current one at the first save', async () => {
    await AsyncStorage.setItem(PREFERENCES_STORAGE_KEY, '{"isDarkMode":true,"fontScale":"L"}');
    await mount();
    // isDarkMode true was read as the mode dark, and the scale L was carried over.
    expect(screen.getByText('true|dark|L|true')).toBeOnTheScreen();
    // No setter is called here: the write follows from hydration alone and replaces the isDarkMode
    // field with themeMode.
    await waitFor(async () => expect(await stored()).toEqual({ themeMode: 'dark', fontScale: 'L' }));
  });

  it('stores every later change', async () => {
    await mount();
    // act flushes the state update and the save effect before the next setter runs.
    await act(async () => latest.setFontScale('S'));
    await act(async () => latest.setThemeMode('dark'));
    expect(screen.getByText('true|dark|S|true')).toBeOnTheScreen();
    await waitFor(async () => expect(await stored()).toEqual({ themeMode: 'dark', fontScale: 'S' }));
  });

  it('after a failed read keeps the defaults, leaves the store alone and still saves later changes', async () => {
    await AsyncStorage.setItem(PREFERENCES_STORAGE_KEY, '{"themeMode":"light","fontScale":"L"}');
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the first read fails, so the later reads through stored() reach the real record.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // Drops calls recorded so far, such as the one that seeded the record, so the assertion below
    // covers only the provider.
    setItem.mockClear();
    await mount();
    expect(screen.getByText('true|system|M|false')).toBeOnTheScreen();
    expect(setItem).not.toHaveBeenCalled();

    await act(async () => latest.setThemeMode('dark'));
    // The scale is M and not the stored L: the failed read left the defaults in place, and the
    // first change writes the full current record over the old one.
    await waitFor(async () => expect(await stored()).toEqual({ themeMode: 'dark', fontScale: 'M' }));
  });

  it('keeps the in-memory preferences when a write fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Every write fails here, the one after hydration included, yet the chosen mode must still
    // reach the screen.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('full'));
    await mount();
    await act(async () => latest.setThemeMode('light'));
    expect(screen.getByText('true|light|M|false')).toBeOnTheScreen();
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Neuspješno čuvanje preferenci aplikacije:', expect.any(Error)),
    );
  });

  it('refuses use outside the provider', () => {
    // React logs errors thrown while rendering; the mock keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow(
      'useAppPreferences mora biti korišten unutar AppPreferencesProvider-a.',
    );
  });
});
