import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { deviceControl } from '../../jest/mocks/deviceInfo';
import {
  WINDOWS_MACHINE_ID_KEY,
  fetchHardwareDeviceIdentifier,
  getDeviceIdentifier,
  normaliseMacAddress,
  sanitiseDeviceIdentifier,
} from './deviceIdentity';

jest.mock('expo-application', () => require('../../jest/mocks/deviceInfo').expoApplication);

const originalOS = Platform.OS;
function onPlatform(os: string) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

beforeEach(async () => {
  deviceControl.reset();
  await AsyncStorage.clear();
});
afterEach(() => {
  onPlatform(originalOS);
  jest.restoreAllMocks();
});

describe('normaliseMacAddress and sanitiseDeviceIdentifier', () => {
  it.each([
    ['aa-bb-cc-dd-ee-0f', 'AA:BB:CC:DD:EE:0F'],
    ['aabb.ccdd.ee0f', 'AA:BB:CC:DD:EE:0F'],
    ['02-00-00-00-00-00', '02:00:00:00:00:00'],
    ['02:00:00:00:00:00', undefined],
    ['00:00:00:00:00:00', undefined],
    ['unknown', undefined],
    ['a1b2c3d4e5f60718', undefined],
    [42, undefined],
    ['   ', undefined],
  ])('normaliseMacAddress(%p) is %p', (value, expected) => {
    expect(normaliseMacAddress(value)).toBe(expected);
  });

  it.each([
    ['02:00:00:00:00:00', '02:00:00:00:00:00'],
    [' a1b2c3d4e5f60718 ', 'a1b2c3d4e5f60718'],
    ['unknown-device', 'unknown-device'],
    ['aa-bb-cc-dd-ee-0f', 'AA:BB:CC:DD:EE:0F'],
    ['  ', undefined],
    [null, undefined],
  ])('sanitiseDeviceIdentifier(%p) is %p', (value, expected) => {
    expect(sanitiseDeviceIdentifier(value)).toBe(expected);
  });
});

describe('getDeviceIdentifier', () => {
  it('reads the platform identifier on Android and iOS, "unknown-device" without one', async () => {
    onPlatform('android');
    expect(await getDeviceIdentifier()).toBe('a1b2c3d4e5f60718');
    onPlatform('ios');
    expect(await getDeviceIdentifier()).toBe('IOS-VENDOR-0001');
    deviceControl.failIdentifier = true;
    expect(await getDeviceIdentifier()).toBe('unknown-device');
    expect(await fetchHardwareDeviceIdentifier()).toBe('unknown-device');
  });

  it('on Windows makes an identifier once and keeps it across calls', async () => {
    onPlatform('windows');
    const first = await getDeviceIdentifier();
    expect(first).toMatch(/^win-[0-9a-f]+-[0-9a-f]{1,8}$/);
    expect(await AsyncStorage.getItem(WINDOWS_MACHINE_ID_KEY)).toBe(first);
    expect(await getDeviceIdentifier()).toBe(first);
  });

  it('on Windows still gives an identifier when the storage cannot be used', async () => {
    onPlatform('windows');
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('read'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('write'));
    expect(await getDeviceIdentifier()).toMatch(/^win-/);
  });
});
