/**
 * Settings fixed when the app is built. Expo inlines `process.env.EXPO_PUBLIC_*` at build time,
 * so every variable must be read by its full literal name here and nowhere else.
 */

export type BuildSettings = {
  /** JSON object of portal endpoints by environment name, each ending in "/api". */
  environmentsJson: string | undefined;
  /** Environment used when the user has not chosen one. */
  defaultEnvironment: string | undefined;
  /** Whether the login screen lets the user choose the environment. */
  showEnvironmentSelector: boolean;
  /** Whether auth requests log their (masked) details. */
  debugAuthLogs: boolean;
  /** Development credentials pre-filled in the login form, as "user:password". */
  devLoginPrefill: string | undefined;
};

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export const buildSettings: BuildSettings = {
  environmentsJson: text(process.env.EXPO_PUBLIC_API_ENVIRONMENTS),
  defaultEnvironment: text(process.env.EXPO_PUBLIC_DEFAULT_ENVIRONMENT),
  showEnvironmentSelector: flag(process.env.EXPO_PUBLIC_SHOW_ENVIRONMENT_SELECTOR),
  debugAuthLogs: flag(process.env.EXPO_PUBLIC_DEBUG_AUTH_LOGS),
  devLoginPrefill: text(process.env.EXPO_PUBLIC_DEV_LOGIN_PREFILL),
};
