/** Test harness of the receipt screens: a real stack over the real record database and outbox. */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomTabBarProvider, useBottomTabBar } from '@/app/tabBar/BottomTabBarProvider';
import { getRecordDatabase } from '@/store/records/database';
import { RECEIVING_TABLES } from '@/store/records/receiving';
import { initializeOfflineDatabase, queryMany } from '@/store/sqlite/database';
import { AppPreferencesProvider } from '@/ui/preferences/AppPreferencesProvider';
import { ToastProvider } from '@/ui/toast/ToastProvider';

/**
 * One navigator serves all renders of this module; what differs between tests is the screen
 * registered inside it.
 */
const Stack = createNativeStackNavigator();
/**
 * Lives outside the component tree so that a test can read or change the route while a screen is
 * mounted. It is attached by the container in `renderReceiptScreen` and is of no use before that
 * render.
 */
export const navigationRef = createNavigationContainerRef();

/** The bottom bar's centre action, drawn as a button named `label`. */
function CenterButton({ label }: { label: string }) {
  // The action comes from the tab bar context, so this component has to stay inside
  // `BottomTabBarProvider`.
  const { config } = useBottomTabBar();
  const action = config.centerAction;
  // With no action set nothing is drawn, so a lookup by label finds no button. A disabled action
  // also loses its handler, so pressing it in a test runs nothing.
  return action ? (
    <Text accessibilityRole="button" accessibilityState={{ disabled: !!action.disabled }} onPress={action.disabled ? undefined : action.onPress}>
      {label}
    </Text>
  ) : null;
}

/**
 * Sits under the tested screen, so its text appearing shows that the screen was left.
 */
function Home() {
  return <Text>Lista narudžbi</Text>;
}

/**
 * The initial state has two routes and index 1, so the tested screen starts on top with
 * `ReceivingOrders` below it and going back has a target. `name` must differ from
 * `ReceivingOrders`, because a navigator rejects two screens of one name. The props type `never`
 * lets screens with any required props be passed without a cast at the call.
 */
export function renderReceiptScreen(name: string, component: ComponentType<never>, params?: object, centerLabel = 'Centralna akcija') {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <AppPreferencesProvider>
        <PaperProvider>
          <ToastProvider>
            <BottomTabBarProvider>
              <NavigationContainer ref={navigationRef} initialState={{ index: 1, routes: [{ name: 'ReceivingOrders' }, { name, params }] }}>
                <Stack.Navigator>
                  <Stack.Screen name="ReceivingOrders" component={Home} />
                  <Stack.Screen name={name} component={component as ComponentType<object>} />
                </Stack.Navigator>
              </NavigationContainer>
              <CenterButton label={centerLabel} />
            </BottomTabBarProvider>
          </ToastProvider>
        </PaperProvider>
      </AppPreferencesProvider>
    </SafeAreaProvider>,
  );
}

type RawRow = Record<string, unknown>;

export async function storedReceipts(): Promise<{ moves: RawRow[]; lines: RawRow[] }> {
  const database = getRecordDatabase();
  const moves = await database.get(RECEIVING_TABLES.moves).query().fetch();
  const lines = await database.get(RECEIVING_TABLES.moveItems).query().fetch();
  // Raw rows keep the column names and the database's own sync columns, which the model fields
  // would hide.
  return {
    moves: moves.map((move) => move._raw as unknown as RawRow),
    lines: lines.map((line) => line._raw as unknown as RawRow),
  };
}

/** The receipt tasks of the outbox, whatever their state. */
export async function receiptTasks(): Promise<RawRow[]> {
  // The outbox is a separate SQLite store from the record database, and it has to be initialized
  // before it is queried.
  await initializeOfflineDatabase();
  return queryMany<RawRow>("SELECT * FROM offline_sync_queue WHERE module = 'receiving'");
}
