/** Test set-up shared by the transfer tests: a signed-in portal session and a movable clock. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TestPortal } from '../../../jest/portal';
import { signInToTestPortal } from '../../../jest/signIn';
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
  await signInToTestPortal(portal);
  await portal.clearCalls();
}
