/*
 * Checks how the installed version is reported per platform and how a change of it between runs
 * triggers a full data pull. The second group runs checkAndResetSyncIfNeeded against AsyncStorage,
 * seeding the version of an earlier run and then reading back both the stored version and the
 * force-full-sync flag. The order of those two writes matters, and the failure tests pin it down.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { getInstalledVersion } from './installedVersion';
import { checkAndResetSyncIfNeeded, INSTALLED_VERSION_KEY } from './versionCheck';

const mockApplication: { nativeApplicationVersion: string | null } = { nativeApplicationVersion: '1.4.2' };
jest.mock('expo-application', () => ({
  __esModule: true,
  // A getter reads the holder at each access, so a test can change the reported version after the
  // modules are loaded.
  get nativeApplicationVersion() {
    return mockApplication.nativeApplicationVersion;
  },
}));

/**
 * Must equal the key that resetSyncState writes, as the tests read the flag straight from storage.
 */
const FORCE_FULL_SYNC_KEY = '@record_force_full_sync';

beforeEach(async () => {
  await AsyncStorage.clear();
  mockApplication.nativeApplicationVersion = '1.4.2';
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('getInstalledVersion', () => {
  const originalOs = Platform.OS;
  // Platform.OS is replaced with defineProperty, which jest.restoreAllMocks does not undo, so it
  // is put back here.
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: originalOs, configurable: true });
  });

  it('reports the platform version unchanged on a phone', () => {
    expect(getInstalledVersion()).toBe('1.4.2');
  });

  it.each([
    ['1.4.2', '1.4.2-windows'],
    [null, '0.0.0-windows'],
  ])('on Windows reports %p as %p', (reported, expected) => {
    Object.defineProperty(Platform, 'OS', { value: 'windows', configurable: true });
    mockApplication.nativeApplicationVersion = reported;
    expect(getInstalledVersion()).toBe(expected);
  });
});

describe('checkAndResetSyncIfNeeded', () => {
  it('stores the version on the first run and asks for no full pull', async () => {
    await checkAndResetSyncIfNeeded();
    expect(await AsyncStorage.getItem(INSTALLED_VERSION_KEY)).toBe('1.4.2');
    expect(await AsyncStorage.getItem(FORCE_FULL_SYNC_KEY)).toBeNull();
  });

  it('writes nothing when the version is unchanged', async () => {
    await AsyncStorage.setItem(INSTALLED_VERSION_KEY, '1.4.2');
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Forgets the seeding write above, so the assertion counts only writes made by the check.
    setItem.mockClear();
    await checkAndResetSyncIfNeeded();
    expect(setItem).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(FORCE_FULL_SYNC_KEY)).toBeNull();
  });

  // Any difference from the stored version counts, not just a higher one: 1.3.9 and 1.5.0 both
  // lead to a reset when 1.4.2 is installed.
  it.each([
    ['an upgrade', '1.3.9'],
    ['a downgrade', '1.5.0'],
  ])('after %s sets the force-full-sync flag and stores the new version', async (_case, previous) => {
    await AsyncStorage.setItem(INSTALLED_VERSION_KEY, previous);
    await checkAndResetSyncIfNeeded();
    expect(await AsyncStorage.getItem(FORCE_FULL_SYNC_KEY)).toBe('true');
    expect(await AsyncStorage.getItem(INSTALLED_VERSION_KEY)).toBe('1.4.2');
  });

  it('keeps the old version when the flag cannot be set, so the next start repeats the reset', async () => {
    await AsyncStorage.setItem(INSTALLED_VERSION_KEY, '1.3.9');
    // The first write of the run is the force-full-sync flag.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(checkAndResetSyncIfNeeded()).resolves.toBeUndefined();
    // The version is written only after the flag. Had it been stored first, the next start would
    // see 1.4.2 twice and skip the reset.
    expect(await AsyncStorage.getItem(INSTALLED_VERSION_KEY)).toBe('1.3.9');
    expect(console.warn).toHaveBeenCalledWith('[VersionCheck] Failed to check/reset sync state', expect.any(Error));

    // Stands for the next start: the rejection applied to one write only, so flag and version now
    // both go through.
    await checkAndResetSyncIfNeeded();
    expect(await AsyncStorage.getItem(FORCE_FULL_SYNC_KEY)).toBe('true');
    expect(await AsyncStorage.getItem(INSTALLED_VERSION_KEY)).toBe('1.4.2');
  });

  it('logs one warning and resolves when the storage cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('unreadable'));
    await expect(checkAndResetSyncIfNeeded()).resolves.toBeUndefined();
    // The failed read ends the run before any write, and the catch block gives the single warning.
    expect(console.warn).toHaveBeenCalledTimes(1);
  });
});
