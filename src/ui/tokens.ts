/** Fixed drawing values shared by every screen. Colours are "#RRGGBB", rgba texts or "transparent". */

export const palette = {
  primary: '#2563EB',
  primaryContainer: '#E1E8FF',
  secondary: '#0F172A',
  secondaryContainer: '#E2E8F0',
  tertiary: '#1D4ED8',
  neutral: '#111827',
  neutralVariant: '#94A3B8',
  surface: '#FFFFFF',
  surfaceVariant: '#EEF2FF',
  // Light screens let the page background show through.
  background: 'transparent',
  outline: '#E2E8F0',
  error: '#EF4444',
  success: '#16A34A',
  warning: '#F97316',
} as const;

export type PaletteKey = keyof typeof palette;
/**
 * Values widen to string because `as const` gives the light palette literal types, which other
 * colours could not satisfy. The keys stay tied to the light palette, so a colour added there
 * fails to compile until the dark one has it too.
 */
export type Palette = Record<PaletteKey, string>;

export const darkPalette: Palette = {
  primary: '#93B4FF',
  primaryContainer: '#1E3A8A',
  secondary: '#F1F5F9',
  secondaryContainer: '#1E293B',
  tertiary: '#A5B4FC',
  neutral: '#F8FAFC',
  neutralVariant: '#CBD5F5',
  surface: '#111827',
  surfaceVariant: '#1F2937',
  background: '#050914',
  outline: '#1F2937',
  error: '#FCA5A5',
  success: '#4ADE80',
  warning: '#FB923C',
};

export const spacing = { xxs: 4, xs: 8, sm: 12, md: 16, lg: 20, xl: 24, xxl: 32 } as const;

export const radii = { sm: 8, md: 12, lg: 18, xl: 24, pill: 999 } as const;

export const elevation = { none: 0, sm: 2, md: 6, lg: 12 } as const;

export const typography = {
  fontFamily: 'System',
  headline: { fontFamily: 'System', fontWeight: '700' },
  subhead: { fontFamily: 'System', fontWeight: '600' },
  body: { fontFamily: 'System', fontWeight: '400' },
} as const;

export const designTokens = { palette, darkPalette, spacing, radii, elevation, typography } as const;

/**
 * Holds the same object references as the full set, without spacing and elevation.
 */
export const themeTokens = { palette, darkPalette, radii, typography } as const;

export type ThemeMode = 'light' | 'dark' | 'system';
export type FontScale = 'S' | 'M' | 'L';

export const FONT_SCALE_FACTORS: Record<FontScale, number> = { S: 0.9, M: 1, L: 1.15 };

/**
 * Takes any string and falls back to 1 for null, undefined or an unknown scale: "L" gives 1.15,
 * "XL" gives 1. The own-property check keeps inherited names such as "toString" from returning a
 * function.
 */
export function fontScaleFactor(scale: string | null | undefined): number {
  return scale && Object.prototype.hasOwnProperty.call(FONT_SCALE_FACTORS, scale)
    ? FONT_SCALE_FACTORS[scale as FontScale]
    : 1;
}

/** Appends a two-digit hex alpha to a six-digit colour ("#RRGGBB" + "CC"); other colours pass unchanged. */
export function withAlpha(color: string | undefined, alphaHex: string, fallback = '#FFFFFF'): string {
  // The fallback also receives the alpha: undefined with "CC" gives "#FFFFFFCC", while
  // "transparent" comes back as it is.
  const base = color ?? fallback;
  return /^#[0-9a-fA-F]{6}$/.test(base) ? `${base}${alphaHex}` : base;
}
