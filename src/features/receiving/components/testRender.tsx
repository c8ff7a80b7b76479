import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppPreferencesProvider } from '@/ui/preferences/AppPreferencesProvider';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function wrapUi(ui: ReactElement): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppPreferencesProvider>
        <PaperProvider>{ui}</PaperProvider>
      </AppPreferencesProvider>
    </SafeAreaProvider>
  );
}

/** Renders inside the providers the receiving components need and lets the preferences load. */
export async function renderUi(ui: ReactElement) {
  const utils = render(wrapUi(ui));
  await act(async () => undefined);
  return { ...utils, rerenderUi: (next: ReactElement) => utils.rerender(wrapUi(next)) };
}

/** Runs the dialogs' open and close animations to their end (fake timers). */
export async function settleAnimations() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}
