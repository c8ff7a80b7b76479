/**
 * Signs a sample portal user in for API tests: a fresh ApiService pointed at the test portal with
 * that user's tokens. The password is the seeded one of every sample user.
 */
import { ApiService } from '@/session/apiService';
import { login } from '@/session/authRequests';

import { startTestPortal, type TestPortal } from './portal';

export const TEST_DEVICE_ID = 'DEV-1';

export async function signInToTestPortal(portal: Pick<TestPortal, 'apiUrl'>, userName = 'magacioner'): Promise<void> {
  ApiService.reset();
  const session = await login({ userName, password: 'kelvaro123', deviceId: TEST_DEVICE_ID, baseUrl: portal.apiUrl });
  ApiService.configure({
    baseUrl: portal.apiUrl,
    accessToken: session.tokens.accessToken,
    refreshToken: session.tokens.refreshToken,
    deviceId: TEST_DEVICE_ID,
    onAuthFailure: async () => undefined,
  });
}

/**
 * Starts the local portal for a test file; before each test silences the console, resets the
 * portal, signs `userName` in and forgets the calls made so far.
 */
export function useSignedInTestPortal(userName = 'magacioner'): () => TestPortal {
  let portal: TestPortal;
  beforeAll(async () => {
    portal = await startTestPortal();
  });
  afterAll(() => portal.stop());
  beforeEach(async () => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await portal.reset();
    await signInToTestPortal(portal, userName);
    await portal.clearCalls();
  });
  afterEach(() => jest.restoreAllMocks());
  return () => portal;
}
