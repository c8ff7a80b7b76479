/** Test set-up shared by the transfer tests: a signed-in portal session and a movable clock. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TestPortal } from '../../../jest/portal';
import { ApiService } from '@/session/apiService';
import { login } from '@/session/authRequests';
import { resetRecordDatabase } from '@/store/records/database';

const realNow = Date.now.bind(Date);
let clockOffset = 0;

/** The pull throttle reads the clock; tests move it on instead of waiting. */
export function advanceClock(ms: number): void {
  clockOffset += ms;
}

export async function prepareSignedInPortal(portal: TestPortal): Promise<void> {
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clockOffset);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  advanceClock(10000);
  await portal.reset();
  await resetRecordDatabase();
  await AsyncStorage.clear();
  ApiService.reset();
  const session = await login({ userName: 'magacioner', password: 'kelvaro123', deviceId: 'DEV-1', baseUrl: portal.apiUrl });
  ApiService.configure({
    baseUrl: portal.apiUrl,
    accessToken: session.tokens.accessToken,
    refreshToken: session.tokens.refreshToken,
    deviceId: 'DEV-1',
    onAuthFailure: async () => undefined,
  });
  await portal.clearCalls();
}
