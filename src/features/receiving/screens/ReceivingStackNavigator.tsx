/*
 * Builds the native stack for goods receiving and fixes which parameters each route takes. The
 * orders list is the initial route and opens the other three, while the shared section options
 * supply the header and the theme the background.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTheme } from 'react-native-paper';

import { sectionStackScreenOptions } from '@/app/navigation/sectionStackOptions';
import type { ReceivingOrder } from '@/features/receiving/types';

import { ReceivingOrderDetailsScreen } from './ReceivingOrderDetailsScreen';
import { ReceivingManualReceiptScreen } from './ReceivingManualReceiptScreen';
import { ReceivingOrdersScreen } from './ReceivingOrdersScreen';
import { ReceivingSupplierBatchScreen } from './ReceivingSupplierBatchScreen';

export type ReceivingStackParamList = {
  ReceivingOrders: undefined;
  /**
   * Carries the order object itself, so the title can be built from the parameters without a
   * lookup. The orders list sets readOnly when nothing is left to receive.
   */
  ReceivingOrderDetails: { order: ReceivingOrder; readOnly?: boolean };
  /**
   * The first value is the trimmed filter text, the second the wording to display.
   */
  ReceivingSupplierBatch: { supplier: string; supplierLabel: string };
  ReceivingManualReceipt: undefined;
};

/**
 * Created once at module level; a new stack on each render would remount its screens and lose
 * their state.
 */
const Stack = createNativeStackNavigator<ReceivingStackParamList>();

/**
 * Accepts a missing order because the route's params are read optionally. An orderKey of N-7 gives
 * "Narudžba N-7"; no order or an empty key gives the bare word.
 */
export function orderDetailsTitle(order: ReceivingOrder | undefined): string {
  return order?.orderKey ? `Narudžba ${order.orderKey}` : 'Narudžba';
}

/** The goods receiving section: the orders list and the receipts against one order, a supplier's orders or none. */
export function ReceivingStackNavigator() {
  const theme = useTheme();
  return (
    <Stack.Navigator
      initialRouteName="ReceivingOrders"
      // The shared header, without the shared top padding: these screens offset their content by the header height.
      screenOptions={{ ...sectionStackScreenOptions(theme), contentStyle: { backgroundColor: theme.colors.background } }}
    >
      <Stack.Screen name="ReceivingOrders" component={ReceivingOrdersScreen} options={{ title: 'Prijem robe' }} />
      <Stack.Screen
        name="ReceivingOrderDetails"
        component={ReceivingOrderDetailsScreen}
        options={({ route }) => ({ title: orderDetailsTitle(route.params?.order) })}
      />
      <Stack.Screen name="ReceivingSupplierBatch" component={ReceivingSupplierBatchScreen} options={{ title: 'Dobavljač - stavke' }} />
      <Stack.Screen name="ReceivingManualReceipt" component={ReceivingManualReceiptScreen} options={{ title: 'Prazan prijem' }} />
    </Stack.Navigator>
  );
}
