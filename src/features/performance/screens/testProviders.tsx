/*
 * Wraps an element in the safe area, preferences, Paper and toast providers so that a component
 * test can render it like a screen.
 */
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppPreferencesProvider } from '@/ui/preferences/AppPreferencesProvider';
import { ToastProvider } from '@/ui/toast/ToastProvider';

/**
 * Fixed measurements let SafeAreaProvider render its children at once, since no native side
 * reports a frame or insets in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The providers the performance screens draw inside, for component tests. */
export function withProviders(ui: ReactElement): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppPreferencesProvider>
        <PaperProvider>
          <ToastProvider>{ui}</ToastProvider>
        </PaperProvider>
      </AppPreferencesProvider>
    </SafeAreaProvider>
  );
}
