/** Renders one transfer screen inside the stack's providers; the other routes show the params they got. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomTabBarProvider } from '@/app/tabBar/BottomTabBarProvider';
import type { TransferDocTypeSummary } from '@/features/transfer/types';
import { AppPreferencesProvider } from '@/ui/preferences/AppPreferencesProvider';
import { ToastProvider } from '@/ui/toast/ToastProvider';

import type { TransferStackParamList } from './routes';

type RouteName = keyof TransferStackParamList;
/**
 * The order is that of the flow and matters: the routes listed before the one under test become
 * the screens beneath it.
 */
const ROUTES: RouteName[] = ['TransferDocType', 'TransferRequisitions', 'TransferItems', 'TransferConfirm'];
const Stack = createNativeStackNavigator<TransferStackParamList>();
/**
 * With metrics given up front the safe area provider renders its children at once; otherwise it
 * would wait for a native measurement that does not come in Jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export const DOC_TYPE_0200: TransferDocTypeSummary = {
  docType: '0200',
  name: 'Prenos u proizvodnju',
  issuer: '106',
  receiver: '200',
  isWarehouseDisabled: false,
  isWarehouseHeadDisabled: false,
};

/**
 * Takes the place of the routes not under test and prints their params as JSON. Missing params
 * print as null, because JSON.stringify(undefined) yields no text to parse back.
 */
function ParamsShown({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={`${route.name}-params`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/** The params a later route was opened with, once it is on the screen. */
export async function paramsOf(route: RouteName): Promise<any> {
  // Waits for the route to appear, then parses its text. The result is a plain copy, so a field
  // that was undefined is absent from it.
  return JSON.parse((await screen.findByTestId(`${route}-params`)).props.children);
}

export async function renderTransferRoute<R extends RouteName>(name: R, component: ComponentType<any>, params?: TransferStackParamList[R]) {
  // For TransferRequisitions the index is 1, giving two routes: TransferDocType without params,
  // and the tested screen with them.
  const index = ROUTES.indexOf(name);
  // The screen under test sits on a real stack with the earlier routes below it.
  const routes = ROUTES.slice(0, index + 1).map((route) => (route === name ? { name: route, params } : { name: route }));
  // The container reads initialState when it mounts, so the tested screen is focused from the
  // start and no navigation has to be played first.
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppPreferencesProvider>
        <PaperProvider>
          <ToastProvider>
            <BottomTabBarProvider>
              <NavigationContainer initialState={{ index, routes } as any}>
                <Stack.Navigator>
                  {ROUTES.map((route) => (
                    <Stack.Screen key={route} name={route} component={(route === name ? component : ParamsShown) as ComponentType<any>} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </BottomTabBarProvider>
          </ToastProvider>
        </PaperProvider>
      </AppPreferencesProvider>
    </SafeAreaProvider>,
  );
  // Lets updates that follow the first render settle inside act before the caller starts querying.
  await act(async () => undefined);
}
