/*
 * Pins down the arithmetic and colour choice of the blur veil, then renders the components built
 * on it. The render tests check when a veil exists, when the surface clips, and that the page
 * background picks up a theme's primary colour.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildBaseUiTheme, buildDarkColors } from '@/ui/theme/buildTheme';

import { FrostedDialogCard, FrostedSurface } from './FrostedSurface';
import { computeOverlayOpacity, resolveOverlayColor } from './SafeBlurView';
import { SoftGradientBackground } from './SoftGradientBackground';

describe('overlay', () => {
  // Between 0 and 50 the opacity is 0.18 plus a eightieth of the amount: 12 gives 0.18 + 0.15 =
  // 0.33. From 50 upwards it stays at 0.805, and a negative amount gets the base 0.18, while 0,
  // undefined and NaN give none.
  it.each([
    [0, 0],
    [undefined, 0],
    [NaN, 0],
    [1, 0.1925],
    [12, 0.33],
    [45, 0.7425],
    [50, 0.805],
    [60, 0.805],
    [-5, 0.18],
  ])('blur amount %s gives opacity %s', (amount, opacity) => {
    expect(computeOverlayOpacity(amount)).toBeCloseTo(opacity, 6);
  });

  it('lets the fallback colour win over the blur type', () => {
    expect(resolveOverlayColor('dark', '#FFFFFF')).toBe('#FFFFFF');
    expect(resolveOverlayColor('dark')).toBe('rgba(5, 9, 20, 1)');
    expect(resolveOverlayColor('xlight')).toBe('rgba(255, 255, 255, 1)');
  });
});

describe('frosted surfaces', () => {
  it.each([
    ['no blur amount', {}, false, undefined],
    ['blur amount 1', { blurAmount: 1 }, true, 'hidden'],
    ['blur without clipping', { blurAmount: 8, clipChildren: false }, true, undefined],
  ])('%s', (_name, props, hasVeil, overflow) => {
    render(
      <PaperProvider>
        <FrostedSurface testID="s" {...props} />
      </PaperProvider>,
    );
    expect(screen.queryByTestId('s-veil') !== null).toBe(hasVeil);
    // The surface receives its style as a nested list, so it is flattened before reading
    // `overflow`.
    expect(StyleSheet.flatten(screen.getByTestId('s').props.style).overflow).toBe(overflow);
  });

  // An explicit 0 must survive the card's default of 34, which applies only to undefined.
  it('a dialog card with blur amount 0 has no veil', () => {
    render(
      <PaperProvider>
        <FrostedDialogCard testID="c" blurAmount={0} />
      </PaperProvider>,
    );
    expect(screen.queryByTestId('c-veil')).toBeNull();
  });

  it('draws the page background with the branded primary in dark mode', () => {
    const theme = buildBaseUiTheme(buildDarkColors({ primary: '#AA0000' }), true);
    render(
      <PaperProvider theme={theme}>
        <SoftGradientBackground />
      </PaperProvider>,
    );
    expect(screen.getByTestId('soft-gradient-background')).toBeOnTheScreen();
    // Gradient stops carry no text or test id, so they are found by their props; 0.15 is the dark
    // wash's opacity for the primary colour.
    const brandedStops = screen.UNSAFE_root.findAll(
      (node) => node.props.stopColor === '#AA0000' && node.props.stopOpacity === 0.15,
    );
    expect(brandedStops.length).toBeGreaterThan(0);
  });
});
