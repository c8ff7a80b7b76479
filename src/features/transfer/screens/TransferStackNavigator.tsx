import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { useTheme } from 'react-native-paper';

import { sectionStackScreenOptions } from '@/app/navigation/sectionStackOptions';
import { transferSyncWorker } from '@/features/transfer/worker';

import type { TransferStackParamList } from './routes';
import { TransferConfirmScreen } from './TransferConfirmScreen';
import { TransferDocTypeScreen } from './TransferDocTypeScreen';
import { TransferItemsScreen } from './TransferItemsScreen';
import { TransferRequisitionsScreen } from './TransferRequisitionsScreen';

export type { TransferStackParamList };

const Stack = createNativeStackNavigator<TransferStackParamList>();

/** The stock transfer section: document type, requisitions, items, confirmation. */
export function TransferStackNavigator() {
  const theme = useTheme();
  // Transfers left unposted by an earlier run are taken up when the section opens, not only at the next save.
  useEffect(() => transferSyncWorker.start(), []);
  return (
    <Stack.Navigator
      initialRouteName="TransferDocType"
      // The shared header, without the shared top padding: these screens start right under the header.
      screenOptions={{ ...sectionStackScreenOptions(theme), contentStyle: { backgroundColor: theme.colors.background } }}
    >
      <Stack.Screen name="TransferDocType" component={TransferDocTypeScreen} options={{ title: 'Prenosnica' }} />
      <Stack.Screen name="TransferRequisitions" component={TransferRequisitionsScreen} options={{ title: 'Odabir trebovanja' }} />
      <Stack.Screen name="TransferItems" component={TransferItemsScreen} options={{ title: 'Artikli' }} />
      <Stack.Screen name="TransferConfirm" component={TransferConfirmScreen} options={{ title: 'Potvrda' }} />
    </Stack.Navigator>
  );
}
