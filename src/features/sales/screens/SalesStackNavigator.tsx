/*
 * Registers the four screens of the sales section in one native stack, starting at the dashboard.
 * The screens reach each other by these route names, and their params are typed in
 * SalesStackParamList.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTheme } from 'react-native-paper';

import { sectionStackScreenOptions } from '@/app/navigation/sectionStackOptions';

import { CreateDocumentScreen } from './CreateDocumentScreen';
import { CustomerDashboardScreen } from './CustomerDashboardScreen';
import { OrderDetailsScreen } from './OrderDetailsScreen';
import type { SalesStackParamList } from './routes';
import { SalesDashboardScreen } from './SalesDashboardScreen';

/**
 * Passed on so that importers of the navigator can get its param list from the same place.
 */
export type { SalesStackParamList };

/**
 * Typed by the param list, so a screen name missing there does not compile: add the route to the
 * list first.
 */
const Stack = createNativeStackNavigator<SalesStackParamList>();

/** The sales section ("Komercijala"): dashboard, customer, invoice and a new document. */
export function SalesStackNavigator() {
  const theme = useTheme();
  // `contentStyle` comes after the spread and replaces the shared one as a whole, so anything else
  // wanted from it must be repeated here.
  return (
    <Stack.Navigator
      initialRouteName="SalesDashboard"
      // The shared header, without the shared top padding: these screens start right under the header.
      screenOptions={{ ...sectionStackScreenOptions(theme), contentStyle: { backgroundColor: theme.colors.background } }}
    >
      <Stack.Screen name="SalesDashboard" component={SalesDashboardScreen} options={{ title: 'Komercijala' }} />
      <Stack.Screen name="CustomerDashboard" component={CustomerDashboardScreen} options={{ title: 'Detalji o Kupcu' }} />
      <Stack.Screen name="OrderDetails" component={OrderDetailsScreen} options={{ title: 'Detalji Narudžbe' }} />
      <Stack.Screen name="CreateDocument" component={CreateDocumentScreen} options={{ title: 'Novi Dokument' }} />
    </Stack.Navigator>
  );
}
