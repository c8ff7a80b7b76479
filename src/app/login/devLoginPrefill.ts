import { buildSettings } from '@/buildSettings';

export type DevLoginCredentials = { enabled: boolean; userName: string; password: string };

/**
 * The development pre-fill of the login form, from the build setting "user:password". Only a
 * development build honours it; a release build never starts with credentials in the form.
 */
export function readDevLoginCredentials(setting = buildSettings.devLoginPrefill, isDevelopment = __DEV__): DevLoginCredentials {
  const colon = setting ? setting.indexOf(':') : -1;
  if (!isDevelopment || !setting || colon <= 0) return { enabled: false, userName: '', password: '' };
  return { enabled: true, userName: setting.slice(0, colon), password: setting.slice(colon + 1) };
}

export const DEV_LOGIN_CREDENTIALS = readDevLoginCredentials();
