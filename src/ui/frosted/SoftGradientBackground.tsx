/*
 * Paints a page backdrop from stacked layers: a vertical base gradient, three radial washes, a
 * diagonal sheen and finally a strong blur veil that softens them all. The theme's dark flag
 * selects one of two fixed palettes, and its primary colour tints the first radial wash. Only the
 * base layer has a native variant; the others are drawn as vector gradients.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import Svg, { Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { NativeLinearGradient } from './platformEffects';
import { SafeBlurView } from './SafeBlurView';

/**
 * Colour and opacity stay apart because the vector gradient takes them as separate props, while
 * the native one needs them joined in one colour string.
 */
type Stop2 = [color: string, opacity: number];
/**
 * `base` and `diagonal` list their start and end stops. The three numbers are opacities at the
 * centre of the radial washes, which fade to 0 at the rim; `blue` applies to the theme's primary,
 * whatever its hue.
 */
type Wash = { base: [Stop2, Stop2]; diagonal: [Stop2, Stop2]; blue: number; amber: number; purple: number; veil: string };

/**
 * The veil repeats the lower base colour, so the blur layer blends into the foot of the page.
 */
const LIGHT: Wash = {
  base: [['#FAF7EF', 1], ['#DFE3F0', 1]],
  diagonal: [['#FFFFFF', 0.18], ['#93C5FD', 0.04]],
  blue: 0.25,
  amber: 0.28,
  purple: 0.2,
  veil: '#DFE3F0',
};
/**
 * Here the veil repeats the upper, darker base colour, and the washes are fainter than in the
 * light palette.
 */
const DARK: Wash = {
  base: [['#050914', 1], ['#111827', 1]],
  diagonal: [['#111827', 0.1], ['#050914', 0.02]],
  blue: 0.15,
  amber: 0.15,
  purple: 0.1,
  veil: '#050914',
};

/**
 * Joins a six-digit hex colour and an opacity: "#111827" with 1 becomes "rgba(17, 24, 39, 1)". Any
 * other notation is returned unchanged, and the opacity is then dropped, so palette colours passed
 * here should keep the six-digit form.
 */
function rgba(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) return hex;
  // `slice(1)` skips the full match and leaves the three channel pairs. The arrow function
  // matters: handing `parseInt` straight to `map` would pass the index as the radix.
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The page's soft washes behind every screen; the blue wash takes the client's primary. */
export function SoftGradientBackground({ opacity = 1 }: { opacity?: number }) {
  const theme = useTheme();
  const wash = theme.dark ? DARK : LIGHT;
  // Goes into the vector stops as it is, without passing through `rgba`, so it need not be a
  // six-digit hex colour.
  const primary = theme.colors.primary;
  // Tested twice below, so that exactly one base wash is drawn, native or vector. Both run from
  // top to bottom with the same two colours, and the remaining washes lie on top in either case.
  const NativeGradient = NativeLinearGradient;
  return (
    <View testID="soft-gradient-background" pointerEvents="none" style={[StyleSheet.absoluteFill, styles.behind, { opacity }]}>
      {/* The base wash is a native gradient where the platform has one, else the vector one below. */}
      {NativeGradient ? (
        <NativeGradient
          colors={[rgba(wash.base[0][0], wash.base[0][1]), rgba(wash.base[1][0], wash.base[1][1])]}
          start={{ x: 0, y: 0 }}
          end={{ x: 0, y: 1 }}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
      ) : null}
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id="baseWash" x1="0%" y1="0%" x2="0%" y2="100%">
            <Stop offset="0%" stopColor={wash.base[0][0]} stopOpacity={wash.base[0][1]} />
            <Stop offset="100%" stopColor={wash.base[1][0]} stopOpacity={wash.base[1][1]} />
          </LinearGradient>
          <RadialGradient id="softBlue" cx="15%" cy="0%" rx="60%" ry="45%" fx="15%" fy="0%">
            <Stop offset="0%" stopColor={primary} stopOpacity={wash.blue} />
            <Stop offset="100%" stopColor={primary} stopOpacity={0} />
          </RadialGradient>
          <RadialGradient id="softAmber" cx="95%" cy="20%" rx="55%" ry="35%" fx="95%" fy="20%">
            <Stop offset="0%" stopColor="#FDE68A" stopOpacity={wash.amber} />
            <Stop offset="100%" stopColor="#FDE68A" stopOpacity={0} />
          </RadialGradient>
          <RadialGradient id="softPurple" cx="70%" cy="90%" rx="50%" ry="35%" fx="70%" fy="90%">
            <Stop offset="0%" stopColor="#C4B5FD" stopOpacity={wash.purple} />
            <Stop offset="100%" stopColor="#C4B5FD" stopOpacity={0} />
          </RadialGradient>
          <LinearGradient id="diagonal" x1="100%" y1="0%" x2="0%" y2="100%">
            <Stop offset="0%" stopColor={wash.diagonal[0][0]} stopOpacity={wash.diagonal[0][1]} />
            <Stop offset="100%" stopColor={wash.diagonal[1][0]} stopOpacity={wash.diagonal[1][1]} />
          </LinearGradient>
        </Defs>
        {NativeGradient ? null : <Rect width="100%" height="100%" fill="url(#baseWash)" />}
        <Rect width="100%" height="100%" fill="url(#softBlue)" />
        <Rect width="100%" height="100%" fill="url(#softAmber)" />
        <Rect width="100%" height="100%" fill="url(#softPurple)" />
        <Rect width="100%" height="100%" fill="url(#diagonal)" />
      </Svg>
      <SafeBlurView
        pointerEvents="none"
        blurType={theme.dark ? 'dark' : 'light'}
        blurAmount={45}
        reducedTransparencyFallbackColor={wash.veil}
      />
    </View>
  );
}

/**
 * The negative index keeps the backdrop behind its siblings even when it is not the first child.
 */
const styles = StyleSheet.create({ behind: { zIndex: -1 } });
