/*
 * Joins the entry list and the entry editor in one native stack that starts at the list and takes
 * its header look from the shared section options.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTheme } from 'react-native-paper';

import { sectionStackScreenOptions } from '@/app/navigation/sectionStackOptions';

import { PerformanceEntry } from './PerformanceEntryScreen';
import { PerformanceList } from './PerformanceListScreen';

export type PerformanceStackParamList = {
  PerformanceList: undefined;
  /**
   * Every field and the whole object may be absent, so the entry screen has to cope with being
   * opened without a trid.
   */
  PerformanceEntry: { trid?: string; readOnly?: boolean; mode?: string } | undefined;
};

/**
 * Created once at module level; a stack made during render would be a new component each time and
 * would lose its screens' state.
 */
const Stack = createNativeStackNavigator<PerformanceStackParamList>();

/** The production performance section: the entry list and the entry editor. */
export function PerformanceStackNavigator() {
  const theme = useTheme();
  return (
    <Stack.Navigator
      initialRouteName="PerformanceList"
      screenOptions={sectionStackScreenOptions(theme)}
    >
      <Stack.Screen name="PerformanceList" component={PerformanceList} options={{ title: 'Pregled učinaka' }} />
      <Stack.Screen name="PerformanceEntry" component={PerformanceEntry} options={{ title: 'Evidencija učinka' }} />
    </Stack.Navigator>
  );
}
