/*
 * Registers the app's root component and starts it: on web it mounts directly into a page element,
 * elsewhere Expo's registration hands it to the native launcher.
 */
import 'react-native-gesture-handler';
import { AppRegistry, Platform } from 'react-native';
import { registerRootComponent } from 'expo';

import App from '@/app/App';

export const APP_NAME = 'Kelvaro';

AppRegistry.registerComponent(APP_NAME, () => App);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  AppRegistry.runApplication(APP_NAME, { rootTag });
} else {
  // Expo's native launcher looks the root up as "main".
  registerRootComponent(App);
}
