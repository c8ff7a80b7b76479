import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { TestPortal } from '../../../../jest/portal';
import { useSignedInTestPortal } from '../../../../jest/signIn';
import { ToastProvider } from '@/ui/toast/ToastProvider';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export async function renderSalesUi(ui: ReactElement) {
  const utils = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <ToastProvider>{ui}</ToastProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  return utils;
}

/** A tab bar stand-in that keeps the last configuration a screen gave. */
export function makeTabBarProbe() {
  const probe: { config: Record<string, any> } = { config: {} };
  const useTabBar = (config: Record<string, any>) => {
    probe.config = config;
  };
  return { probe, useTabBar };
}

/** Starts the local portal for a test file and signs the sample sales clerk in before each test. */
export function useSalesPortal(): () => TestPortal {
  return useSignedInTestPortal('komercijalista');
}
