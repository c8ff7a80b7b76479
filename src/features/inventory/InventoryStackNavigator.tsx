/*
 * Builds the native stack for the inventory section, which starts at the list and also holds the
 * details, scanner and quantity screens. Shared screen options are derived from the current Paper
 * theme, and single screens override them where they differ.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTheme } from 'react-native-paper';

import { sectionStackScreenOptions } from '@/app/navigation/sectionStackOptions';

import { detailsTitle, type InventoryStackParamList } from './navigation';
import { BarcodeScannerScreen } from './screens/BarcodeScannerScreen';
import { InventoryDetailsScreen } from './screens/InventoryDetailsScreen';
import { InventoryListScreen } from './screens/InventoryListScreen';
import { QuantityDialogScreen } from './screens/QuantityDialogScreen';

/**
 * Created once at module level; creating it during render would give React new component types
 * each time and remount the screens.
 */
const Stack = createNativeStackNavigator<InventoryStackParamList>();

/** The stack of the drawer section "Inventura". */
export function InventoryStackNavigator() {
  const theme = useTheme();
  // The details title is computed from the route's params, which may be absent. The quantity
  // screen is a transparent modal without a header, so the screen beneath stays visible.
  return (
    <Stack.Navigator
      initialRouteName="InventoryList"
      screenOptions={sectionStackScreenOptions(theme)}
    >
      <Stack.Screen name="InventoryList" component={InventoryListScreen} options={{ title: 'Inventurne liste' }} />
      <Stack.Screen name="InventoryDetails" component={InventoryDetailsScreen} options={({ route }) => ({ title: detailsTitle(route.params?.title) })} />
      <Stack.Screen name="BarcodeScanner" component={BarcodeScannerScreen} options={{ title: 'Barkod Skener' }} />
      <Stack.Screen
        name="QuantityDialog"
        component={QuantityDialogScreen}
        options={{ presentation: 'transparentModal', headerShown: false, animation: 'fade', contentStyle: { backgroundColor: 'transparent' } }}
      />
    </Stack.Navigator>
  );
}
