/*
 * Checks colour branding, font scaling, the memoised theme hook and the responsive breakpoints.
 * The builders are called directly with small inputs, while the hook is rendered and redrawn to
 * compare object identity.
 */
import { renderHook } from '@testing-library/react-native';

import { computeResponsiveValues } from '@/ui/useResponsiveLayout';

import { buildBaseUiTheme, buildDarkColors, buildLightColors, scaleUiTheme } from './buildTheme';
import type { ClientBranding } from './buildTheme';
import { useBuiltTheme } from './useAppTheme';

describe('branded colours', () => {
  it('a light map with only a primary changes the light primary and nothing of the dark theme', () => {
    const light = buildLightColors({ primary: '#AA0000' });
    expect(light.primary).toBe('#AA0000');
    // The container text falls back to the default palette's primary, not to the branded one.
    expect(light.onPrimaryContainer).toBe('#2563EB');
    // No map and an empty map must give the same dark colours.
    expect(buildDarkColors(undefined)).toEqual(buildDarkColors({}));
  });

  it('ignores branded background and surface in the UI theme, keeps null keys at the defaults', () => {
    // Background and surface are not brandable here, and null counts the same as a missing key.
    const colors = buildDarkColors({ background: '#123456', surface: '#654321', primary: null });
    expect([colors.background, colors.surface, colors.primary, colors.onTertiary]).toEqual([
      '#050914',
      '#111827',
      '#93B4FF',
      '#111418',
    ]);
  });
});

describe('font scale', () => {
  const base = buildBaseUiTheme(buildLightColors(), false);

  it('gives the base theme itself at "M"', () => {
    // Identity, not equality: an unscaled theme must be the same object so that memoised consumers
    // keep it.
    expect(scaleUiTheme(base, 'M')).toBe(base);
    expect(base.fonts.labelLarge).toMatchObject({ fontSize: 18, lineHeight: 26, fontFamily: 'System' });
  });

  // Both values start from the base 18 and 26, and each is rounded to a whole number separately.
  it.each([
    ['S', 16, 23],
    ['L', 21, 30],
  ])('scales labelLarge at "%s"', (scale, fontSize, lineHeight) => {
    expect(scaleUiTheme(base, scale).fonts.labelLarge).toMatchObject({ fontSize, lineHeight });
  });
});

describe('useBuiltTheme', () => {
  it('keeps the same theme across redraws with equal branding and tracks the tokens', () => {
    // Each call makes new objects, so two results with the same colour are equal but never
    // identical.
    const branding = (color: string): ClientBranding => ({ mobile: { light: { primary: color, surface: '#F0F0F0' } } });
    const { result, rerender } = renderHook(({ b }: { b: ClientBranding }) => useBuiltTheme(false, 'M', b), {
      initialProps: { b: branding('#AA0000') },
    });
    const first = result.current;
    expect(first.uiTheme.colors.primary).toBe('#AA0000');
    // The branded surface reaches the tokens, while the navigation card below keeps the UI theme's
    // default surface.
    expect(first.tokens.palette.surface).toBe('#F0F0F0');
    expect(first.navigationTheme.colors.card).toBe('#FFFFFF');
    // Equal content in a new object must return the very same theme; the next redraw, with another
    // colour, must not.
    rerender({ b: branding('#AA0000') });
    expect(result.current).toBe(first);
    rerender({ b: branding('#00AA00') });
    expect(result.current.uiTheme.colors.primary).toBe('#00AA00');
  });
});

describe('responsive layout', () => {
  // Rows sit on both sides of the breakpoints at 768 and 1024. A width of 500 is used in full,
  // while 700 is capped at 640.
  it.each([
    [500, false, false, 500, 1],
    [700, false, false, 640, 1],
    [767, false, false, 640, 1],
    [768, true, false, 920, 3],
    [1023, true, false, 920, 3],
    [1024, true, true, 1120, 4],
  ])('width %d', (width, isTablet, isLargeTablet, contentMaxWidth, columns) => {
    expect(computeResponsiveValues(width)).toMatchObject({ isTablet, isLargeTablet, contentMaxWidth, columns });
  });
});
