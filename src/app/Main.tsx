/*
 * Picks which of four top-level views the app shows, from the session state that `useUser`
 * returns. Initialising is tested first, then a missing sign-in, then a super admin who still has
 * to pick a client; what remains is the signed-in frame. The update check and the client list are
 * hooks that run above these branches and are switched by flags, since React needs the same hooks
 * in the same order on every render. Nothing here navigates between the views: a change in the
 * session state makes the next render take another branch.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { loadAllowedClients, loadClientRoles } from '@/app/clientSelection/clientDirectory';
import { SuperAdminClientSelectionScreen } from '@/app/clientSelection/SuperAdminClientSelectionScreen';
import { LoginScreen } from '@/app/login/LoginScreen';
import { RootStackNavigator } from '@/app/navigation/RootStackNavigator';
import { BottomTabBarProvider } from '@/app/tabBar/BottomTabBarProvider';
import { UnifiedBottomTabBar } from '@/app/tabBar/UnifiedBottomTabBar';
import { UpdateDialog } from '@/app/updates/UpdateDialog';
import { useUpdateCheck } from '@/app/updates/useUpdateCheck';
import type { AllowedClient } from '@/session/authTypes';
import { useUser } from '@/session/SessionProvider';
import { useAppTheme } from '@/ui/theme/useAppTheme';

/**
 * Created once at module level so the navigator keeps its identity; building it inside `Main`
 * would remount the login on every render.
 */
const LoginStack = createNativeStackNavigator();

export function LoadingScreen() {
  return (
    <SafeAreaView style={styles.loading}>
      <ActivityIndicator size="large" />
      <Text>Pripremamo aplikaciju…</Text>
    </SafeAreaView>
  );
}

/**
 * The result is never empty, which matters because the selection screen tests the message for
 * truthiness: `new Error('')` gives the fallback text.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : 'Nepoznata greška');

/** The client list of one stay in the selection: loaded once per entry, with its failure kept. */
function useClientList(isPending: boolean) {
  const [clients, setClients] = useState<AllowedClient[]>([]);
  const [isLoading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Remembers that this stay has already asked, without causing a render.
  const askedRef = useRef(false);

  // Also serves as the retry. It catches its own failures, so callers may drop the promise with
  // `void`.
  const load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      setClients(await loadAllowedClients());
    } catch (failure) {
      console.error('[UserContext] fetchClients ERROR:', messageOf(failure));
      // The list must be emptied too, because the selection screen shows the load error only in
      // place of an empty list.
      setClients([]);
      setError(messageOf(failure));
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    if (!isPending) {
      // Leaving the selection re-arms the load, so the next entry asks afresh.
      askedRef.current = false;
      return;
    }
    if (askedRef.current) return;
    askedRef.current = true;
    void load();
  }, [isPending, load]);

  return { clients, isLoading, error, reload: load };
}

/** The main gate: start-up spinner, login, client selection or the signed-in frame. */
export function Main() {
  const { isInitializing, isAuthenticated, userData, logout, superAdminNeedsClientSelection, isSwitchingClient, switchClient } = useUser();
  const { navigationTheme } = useAppTheme();
  // The check stays off during client selection; its dialog is mounted only in the signed-in frame
  // below.
  const update = useUpdateCheck({
    portalUrl: userData?.apiUrl ?? '',
    enabled: isAuthenticated && !superAdminNeedsClientSelection,
    isSignedIn: isAuthenticated,
  });
  const clientList = useClientList(isAuthenticated && superAdminNeedsClientSelection);

  if (isInitializing) return <LoadingScreen />;
  if (!isAuthenticated) {
    return (
      <NavigationContainer theme={navigationTheme}>
        <LoginStack.Navigator screenOptions={{ headerShown: false }}>
          <LoginStack.Screen name="Login" component={LoginScreen} />
        </LoginStack.Navigator>
      </NavigationContainer>
    );
  }
  if (superAdminNeedsClientSelection) {
    // This branch has no `NavigationContainer`, so the selection screen can't rely on navigation
    // hooks.
    return (
      <SuperAdminClientSelectionScreen
        clients={clientList.clients}
        isLoading={clientList.isLoading}
        loadError={clientList.error}
        onRetryLoad={() => void clientList.reload()}
        isSwitching={isSwitchingClient}
        onSelectClient={switchClient}
        onLogout={logout}
        fetchClientRoles={loadClientRoles}
      />
    );
  }
  // The provider wraps both the navigator and the tab bar so that they share its state. Its
  // different root element also means the login's navigation container is unmounted here, not
  // reused.
  return (
    <BottomTabBarProvider>
      <NavigationContainer theme={navigationTheme}>
        <RootStackNavigator />
        <UnifiedBottomTabBar />
      </NavigationContainer>
      <UpdateDialog visible={update.showUpdateDialog} updateInfo={update.updateInfo} onDismiss={update.dismissUpdate} />
    </BottomTabBarProvider>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
});
