import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startTestPortal, type TestPortal } from '../../../../jest/portal';
import { ApiService } from '@/session/apiService';
import { login } from '@/session/authRequests';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders inside the providers the inventory screens' drawing needs. */
export async function renderInventoryUi(ui: ReactElement) {
  const utils = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>{ui}</PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  return utils;
}

/** Starts the local portal for a test file and signs the client in before each test. */
export function useSignedInPortal(): () => TestPortal {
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
  });
  afterEach(() => jest.restoreAllMocks());
  return () => portal;
}
