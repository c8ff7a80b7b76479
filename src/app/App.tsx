/*
 * Assembles the root of the app: nested providers around Main, plus a start-up version check. App
 * supplies the safe area and preferences, AppNavigator adds environment and user session, and
 * ThemedApp adds theme, toasts and background. The nesting order matters, since a component can
 * only read a context provided above it.
 */
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Main } from '@/app/Main';
import { checkAndResetSyncIfNeeded } from '@/app/version/versionCheck';
import { EnvironmentProvider } from '@/session/EnvironmentProvider';
import { UserProvider } from '@/session/SessionProvider';
import { SoftGradientBackground } from '@/ui/frosted/SoftGradientBackground';
import { AppPreferencesProvider, useAppPreferences } from '@/ui/preferences/AppPreferencesProvider';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { ToastProvider } from '@/ui/toast/ToastProvider';
import { darkPalette, spacing } from '@/ui/tokens';

export const APP_NAME_RECORD = { name: 'Kelvaro', displayName: 'Kelvaro' } as const;

// Every text input of the app is dense with a small vertical padding, set once before any screen.
const textInputDefaults = TextInput as unknown as { defaultProps?: Record<string, unknown> };
// Spreads existing defaults first, so others survive while dense and contentStyle are replaced. An
// input that passes its own contentStyle replaces the whole object and loses this padding.
textInputDefaults.defaultProps = {
  ...(textInputDefaults.defaultProps ?? {}),
  dense: true,
  contentStyle: { paddingVertical: spacing.xs },
};

export function AppBackground({ children }: { children: ReactNode }) {
  // Needs AppPreferencesProvider above it. Dark mode takes its colour from darkPalette, light mode
  // from the current theme.
  const { isDarkMode } = useAppPreferences();
  const { uiTheme } = useAppTheme();
  return (
    <View testID="app-root" style={[styles.root, { backgroundColor: isDarkMode ? darkPalette.background : uiTheme.colors.background }]}>
      <SoftGradientBackground />
      {children}
    </View>
  );
}

export function ThemedApp() {
  const { uiTheme } = useAppTheme();
  return (
    <PaperProvider theme={uiTheme}>
      <ToastProvider>
        <AppBackground>
          <Main />
        </AppBackground>
      </ToastProvider>
    </PaperProvider>
  );
}

export function AppNavigator() {
  // The empty dependency list runs the check once per mount, and void marks the promise as
  // deliberately not awaited.
  useEffect(() => {
    // Runs beside the session restore; the gate never waits for it.
    void checkAndResetSyncIfNeeded();
  }, []);
  return (
    <EnvironmentProvider>
      <UserProvider>
        <ThemedApp />
      </UserProvider>
    </EnvironmentProvider>
  );
}

/**
 * The preferences provider sits outside AppNavigator, so it stays mounted whatever changes in the
 * session below.
 */
export default function App() {
  return (
    <SafeAreaProvider>
      <AppPreferencesProvider>
        <AppNavigator />
      </AppPreferencesProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
