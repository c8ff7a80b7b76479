import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The version this client reports everywhere (settings, update check, version check). */
export function getInstalledVersion(): string {
  const reported = Application.nativeApplicationVersion ?? null;
  if ((Platform.OS as string) === 'windows') return `${reported || '0.0.0'}-windows`;
  if (reported) return reported;
  // The web build has no native version; the app config carries the same number.
  return Constants.expoConfig?.version ?? '0.0.0';
}
