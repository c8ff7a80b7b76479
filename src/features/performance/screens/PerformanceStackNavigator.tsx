import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTheme } from 'react-native-paper';

import { FrostedHeaderBackground } from '@/ui/frosted/FrostedSurface';
import { spacing } from '@/ui/tokens';

import { PerformanceEntry } from './PerformanceEntryScreen';
import { PerformanceList } from './PerformanceListScreen';

export type PerformanceStackParamList = {
  PerformanceList: undefined;
  PerformanceEntry: { trid?: string; readOnly?: boolean; mode?: string } | undefined;
};

const Stack = createNativeStackNavigator<PerformanceStackParamList>();

/** The production performance section: the entry list and the entry editor. */
export function PerformanceStackNavigator() {
  const theme = useTheme();
  return (
    <Stack.Navigator
      initialRouteName="PerformanceList"
      screenOptions={{
        headerTransparent: true,
        headerShadowVisible: false,
        headerBackground: () => <FrostedHeaderBackground />,
        headerTintColor: theme.colors.primary,
        headerTitleStyle: { fontWeight: '600', color: theme.colors.onSurface },
        contentStyle: { backgroundColor: theme.colors.background, paddingTop: spacing.xl },
      }}
    >
      <Stack.Screen name="PerformanceList" component={PerformanceList} options={{ title: 'Pregled učinaka' }} />
      <Stack.Screen name="PerformanceEntry" component={PerformanceEntry} options={{ title: 'Evidencija učinka' }} />
    </Stack.Navigator>
  );
}
