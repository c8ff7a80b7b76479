/*
 * Places the drawer and two sales screens side by side in one native stack. Since the sales
 * screens are siblings of Main and not part of a section, a navigate call from inside a section
 * bubbles up to this stack when no inner navigator knows the route.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CreateDocumentScreen } from '@/features/sales/screens/CreateDocumentScreen';
import { CustomerSearchScreen } from '@/features/sales/screens/CustomerSearchScreen';
import type { SalesRootParamList } from '@/features/sales/screens/routes';

import { AppDrawerNavigator } from './AppDrawerNavigator';

/**
 * Main takes no params; the names and params of the two modals come from SalesRootParamList, so
 * the screens registered below must use its keys.
 */
export type RootStackParamList = { Main: undefined } & SalesRootParamList;

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root of the signed-in frame: the drawer, and the sales modals that open above any section. */
export function RootStackNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, presentation: 'card' }}>
      <Stack.Screen name="Main" component={AppDrawerNavigator} />
      <Stack.Screen name="CustomerSearch" component={CustomerSearchScreen} options={{ presentation: 'modal' }} />
      <Stack.Screen name="CreateDocument" component={CreateDocumentScreen} options={{ presentation: 'modal' }} />
    </Stack.Navigator>
  );
}
