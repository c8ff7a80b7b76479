/*
 * Builds the app's themes as plain values from palettes, client branding, the dark flag and the
 * font scale. Colours come first, then the base UI theme is made from them, and scaling replaces
 * only its fonts. The navigation theme is given its main colours by the caller, so it can follow
 * the UI theme. Tokens take a separate path and accept more branding keys than the UI colours do.
 * Inputs are left unmodified, so results can be cached by input.
 */
import { DarkTheme as NavigationDarkTheme, DefaultTheme as NavigationLightTheme } from '@react-navigation/native';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import { configureFonts, MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { darkPalette, fontScaleFactor, palette, radii, typography } from '@/ui/tokens';
import type { FontScale, Palette } from '@/ui/tokens';

/** One mode's branding colours as the portal sends them; any key may be missing or null. */
export type BrandingColorMap = Partial<Record<string, string | null>>;

/**
 * Every level may be null or missing, so readers go through optional chaining.
 */
export type ClientBranding = {
  mobile?: { light?: BrandingColorMap | null; dark?: BrandingColorMap | null } | null;
} | null;

export type UiTheme = MD3Theme;
export type UiColors = MD3Theme['colors'];

export type AppThemeTokens = {
  palette: Record<string, string>;
  darkPalette: Record<string, string>;
  radii: typeof radii;
  typography: typeof typography;
};

export type AppTheme = {
  uiTheme: UiTheme;
  navigationTheme: NavigationTheme;
  tokens: AppThemeTokens;
};

/**
 * The only UI colours that branding may replace. Background, surface and outline are left out and
 * keep the palette's values whatever the map holds.
 */
const BRANDED_KEYS = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'error',
] as const;

type BrandedKey = (typeof BRANDED_KEYS)[number];

/**
 * Defaults refer to the palette, not to each other: branding primary alone leaves
 * onPrimaryContainer at the palette's primary.
 */
const LIGHT_DEFAULTS: Record<BrandedKey, string> = {
  primary: palette.primary,
  onPrimary: '#FFFFFF',
  primaryContainer: palette.primaryContainer,
  onPrimaryContainer: palette.primary,
  secondary: palette.secondary,
  onSecondary: '#FFFFFF',
  secondaryContainer: palette.secondaryContainer,
  onSecondaryContainer: palette.secondary,
  tertiary: palette.tertiary,
  onTertiary: '#FFFFFF',
  error: palette.error,
};

const DARK_DEFAULTS: Record<BrandedKey, string> = {
  primary: darkPalette.primary,
  onPrimary: '#FFFFFF',
  primaryContainer: darkPalette.primaryContainer,
  onPrimaryContainer: darkPalette.neutral,
  secondary: darkPalette.secondary,
  onSecondary: '#FFFFFF',
  secondaryContainer: darkPalette.secondaryContainer,
  onSecondaryContainer: palette.secondaryContainer,
  tertiary: darkPalette.tertiary,
  onTertiary: '#111418',
  error: darkPalette.error,
};

/**
 * Layers colours in a fixed order: the library's scheme, then the app's own surfaces, then each
 * brandable key from the map or its default. Reading only the listed keys keeps other map entries
 * out of the UI theme.
 */
function applyBranding(
  base: UiColors,
  defaults: Record<BrandedKey, string>,
  fixed: Pick<UiColors, 'background' | 'surface' | 'surfaceVariant' | 'outline' | 'surfaceDisabled'>,
  map: BrandingColorMap | null | undefined,
): UiColors {
  // A fresh copy, because the loop writes into it and the library's colour object is shared.
  const colors: UiColors = { ...base, ...fixed };
  for (const key of BRANDED_KEYS) {
    const branded = map?.[key];
    colors[key] = branded === undefined || branded === null ? defaults[key] : branded;
  }
  return colors;
}

export function buildLightColors(map?: BrandingColorMap | null): UiColors {
  return applyBranding(
    MD3LightTheme.colors,
    LIGHT_DEFAULTS,
    {
      background: palette.background,
      surface: palette.surface,
      surfaceVariant: palette.surfaceVariant,
      outline: palette.outline,
      surfaceDisabled: '#E5E7EB',
    },
    map,
  );
}

export function buildDarkColors(map?: BrandingColorMap | null): UiColors {
  return applyBranding(
    MD3DarkTheme.colors,
    DARK_DEFAULTS,
    {
      background: darkPalette.background,
      surface: darkPalette.surface,
      surfaceVariant: darkPalette.surfaceVariant,
      outline: darkPalette.outline,
      surfaceDisabled: '#1F2937',
    },
    map,
  );
}

function buildFonts(): MD3Theme['fonts'] {
  const fonts = configureFonts({ config: { fontFamily: typography.fontFamily } });
  // labelLarge gets its own size after the font family is applied; scaling later starts from these
  // 18 and 26.
  return { ...fonts, labelLarge: { ...fonts.labelLarge, fontSize: 18, lineHeight: 26 } };
}

/**
 * Expects a complete colour set built for the same mode; the dark flag selects the library base
 * but does not check the colours.
 */
export function buildBaseUiTheme(colors: UiColors, dark: boolean): UiTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  return { ...base, dark, version: 3, roundness: radii.lg, fonts: buildFonts(), colors };
}

/**
 * Rounds to a whole number with halves going up: 20.7 becomes 21 and 16.5 becomes 17.
 */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * Returns new style objects with scaled sizes; properties that are not numbers pass through. With
 * factor 0.92, fontSize 18 gives 16.56 and so 17, and lineHeight 26 gives 23.92 and so 24.
 */
export function scaleTypography<T extends Record<string, object>>(scale: T, factor: number): T {
  const result: Record<string, object> = {};
  for (const [name, style] of Object.entries(scale)) {
    const copy: Record<string, unknown> = { ...style };
    if (typeof copy.fontSize === 'number') copy.fontSize = roundHalfUp(copy.fontSize * factor);
    if (typeof copy.lineHeight === 'number') copy.lineHeight = roundHalfUp(copy.lineHeight * factor);
    if (typeof copy.letterSpacing === 'number') {
      // Spacing is small, so it keeps two decimals instead of a whole number: 0.4 times 0.92 is
      // 0.368, stored as 0.37.
      copy.letterSpacing = Math.round(copy.letterSpacing * factor * 100) / 100;
    }
    result[name] = copy;
  }
  return result as T;
}

/**
 * At factor 1 the base object itself is returned, so its identity survives for memoised consumers.
 */
export function scaleUiTheme(base: UiTheme, scale: FontScale | string): UiTheme {
  const factor = fontScaleFactor(scale);
  return factor === 1 ? base : { ...base, fonts: scaleTypography(base.fonts, factor) };
}

export function buildNavigationTheme(
  dark: boolean,
  background: string,
  card: string,
  text: string,
  border: string,
): NavigationTheme {
  const base = dark ? NavigationDarkTheme : NavigationLightTheme;
  // Only these four colours are replaced; the others, such as the navigation primary, stay at the
  // navigation library's defaults.
  return { ...base, dark, colors: { ...base.colors, background, card, text, border } };
}

/**
 * Unlike the UI colours, the token palettes take any string key from branding, including
 * background and surface. Radii and typography are passed on unscaled.
 */
export function buildThemeTokens(branding: ClientBranding | undefined): AppThemeTokens {
  return {
    palette: { ...(palette as Palette), ...compact(branding?.mobile?.light) },
    darkPalette: { ...darkPalette, ...compact(branding?.mobile?.dark) },
    radii,
    typography,
  };
}

/**
 * Drops null and missing values before the spread, where they would overwrite a palette default. {
 * primary: null, surface: '#F0F0F0' } leaves only surface.
 */
function compact(map: BrandingColorMap | null | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  if (!map) return result;
  for (const [key, value] of Object.entries(map)) {
    if (typeof value === 'string') result[key] = value;
  }
  return result;
}
