import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { TestPortal } from '../../../../jest/portal';
import { useSignedInTestPortal } from '../../../../jest/signIn';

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
  return useSignedInTestPortal('magacioner');
}
