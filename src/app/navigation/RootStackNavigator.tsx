import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AppDrawerNavigator } from './AppDrawerNavigator';

export type RootStackParamList = {
  Main: undefined;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root of the signed-in frame: the drawer; the sales modals join it when that section lands. */
export function RootStackNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, presentation: 'card' }}>
      <Stack.Screen name="Main" component={AppDrawerNavigator} />
    </Stack.Navigator>
  );
}
