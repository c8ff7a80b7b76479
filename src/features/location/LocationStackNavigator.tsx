import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useTheme } from 'react-native-paper';

import { FrostedHeaderBackground } from '@/ui/frosted/FrostedSurface';

import { LocationChangeScreen, type LocationChangeParams } from './screens/LocationChangeScreen';
import { LocationListScreen } from './screens/LocationListScreen';

export type LocationStackParamList = {
  LocationList: undefined;
  LocationChange: LocationChangeParams;
};

const Stack = createNativeStackNavigator<LocationStackParamList>();

export function LocationStackNavigator() {
  const theme = useTheme();
  return (
    <Stack.Navigator
      initialRouteName="LocationList"
      screenOptions={{
        headerTransparent: true,
        headerShadowVisible: false,
        headerBackground: () => <FrostedHeaderBackground />,
        headerTintColor: theme.colors.primary,
        headerTitleStyle: { color: theme.colors.onSurface, fontWeight: '600' },
      }}
    >
      <Stack.Screen name="LocationList" component={LocationListScreen} options={{ title: 'Promjena lokacije' }} />
      <Stack.Screen name="LocationChange" component={LocationChangeScreen} options={{ title: 'Promjena lokacije artikla' }} />
    </Stack.Navigator>
  );
}
