/*
 * Joins preferences and user branding into one memoised theme. Branding maps are first given a
 * stable identity, and every later step hangs on those maps, the mode or the font scale.
 */
import { useMemo } from 'react';

import { useAppPreferences } from '@/ui/preferences/AppPreferencesProvider';
import type { FontScale } from '@/ui/tokens';

import {
  buildBaseUiTheme,
  buildDarkColors,
  buildLightColors,
  buildNavigationTheme,
  buildThemeTokens,
  scaleUiTheme,
} from './buildTheme';
import type { AppTheme, BrandingColorMap, ClientBranding } from './buildTheme';
import { useUserBranding } from './useUserBranding';

/**
 * The branded, scaled theme. Each step is memoised on its own inputs so consumers keep the same
 * objects across redraws while nothing they depend on changed.
 */
export function useAppTheme(): AppTheme {
  const { isDarkMode, fontScale } = useAppPreferences();
  const branding = useUserBranding();
  return useBuiltTheme(isDarkMode, fontScale, branding);
}

/**
 * Takes plain arguments instead of reading providers, so it can run without a session or
 * preferences.
 */
export function useBuiltTheme(
  isDarkMode: boolean,
  fontScale: FontScale,
  branding: ClientBranding | undefined,
): AppTheme {
  const lightMap = useStableMap(branding?.mobile?.light);
  const darkMap = useStableMap(branding?.mobile?.dark);

  // Both modes are kept ready, so switching modes only selects the other base and scales it.
  const lightBase = useMemo(() => buildBaseUiTheme(buildLightColors(lightMap), false), [lightMap]);
  const darkBase = useMemo(() => buildBaseUiTheme(buildDarkColors(darkMap), true), [darkMap]);
  const uiTheme = useMemo(
    () => scaleUiTheme(isDarkMode ? darkBase : lightBase, fontScale),
    [isDarkMode, fontScale, lightBase, darkBase],
  );
  // Taken out as single strings so the navigation theme depends on colour values; a new font scale
  // alone does not rebuild it.
  const { background, surface, onSurface, outline } = uiTheme.colors;
  const navigationTheme = useMemo(
    () => buildNavigationTheme(isDarkMode, background, surface, onSurface, outline),
    [isDarkMode, background, surface, onSurface, outline],
  );
  const tokens = useMemo(
    () => buildThemeTokens({ mobile: { light: lightMap, dark: darkMap } }),
    [lightMap, darkMap],
  );
  // The wrapper is memoised too, otherwise each redraw would return a new object around unchanged
  // parts.
  return useMemo(() => ({ uiTheme, navigationTheme, tokens }), [uiTheme, navigationTheme, tokens]);
}

// A new user object with equal colours must not rebuild the theme.
function useStableMap(map: BrandingColorMap | null | undefined): BrandingColorMap | undefined {
  // The text stands for the content, so the copy is renewed only when it changes. Key order
  // counts: the same colours listed in another order give a new map.
  const key = map ? JSON.stringify(map) : '';
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => (map ? { ...map } : undefined), [key]);
}
