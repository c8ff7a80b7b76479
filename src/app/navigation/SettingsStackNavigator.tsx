/*
 * Stacks the settings screen and the sync status screen under the header style the sections share.
 * Settings comes first, and its sync card opens SyncStatus on top of it.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTheme } from 'react-native-paper';

import { SettingsScreen } from '@/app/settings/SettingsScreen';
import { SyncStatusScreen } from '@/sync/SyncStatusScreen';

import { sectionStackScreenOptions } from './sectionStackOptions';

/**
 * Neither screen takes params, so navigating needs the route name alone.
 */
export type SettingsStackParamList = {
  Settings: undefined;
  SyncStatus: undefined;
};

const Stack = createNativeStackNavigator<SettingsStackParamList>();

export function SettingsStackNavigator() {
  const theme = useTheme();
  return (
    <Stack.Navigator initialRouteName="Settings" screenOptions={sectionStackScreenOptions(theme)}>
      <Stack.Screen name="Settings" component={SettingsScreen} options={{ title: 'Postavke' }} />
      <Stack.Screen name="SyncStatus" component={SyncStatusScreen} options={{ title: 'Status sinkronizacije' }} />
    </Stack.Navigator>
  );
}
