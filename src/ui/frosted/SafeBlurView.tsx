/*
 * Imitates frosted glass with a tinted view whose colour and opacity come from the blur settings,
 * adding the native blur inside it where the platform offers one. The helper functions hold the
 * arithmetic and are exported so that it can be checked without rendering.
 */
import { forwardRef, useMemo } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

import { NativeBlurView } from './platformEffects';

export type BlurType = 'dark' | 'light' | 'xlight';

export type SafeBlurViewProps = ViewProps & {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  blurAmount?: number;
  blurType?: BlurType;
  /**
   * When given, this becomes the tint itself and `blurType` no longer decides the colour.
   */
  reducedTransparencyFallbackColor?: string;
  // Accepted for compatibility with native blur views and ignored.
  blurRadius?: number;
  downsampleFactor?: number;
  overlayColor?: string;
  enabled?: boolean;
  autoUpdate?: boolean;
};

/**
 * Expects `lo` to be no greater than `hi`; a NaN value passes through as NaN.
 */
export function clamp(value: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, value));
}

export function resolveOverlayColor(blurType?: BlurType, fallbackColor?: string): string {
  if (fallbackColor) return fallbackColor;
  return blurType === 'dark' ? 'rgba(5, 9, 20, 1)' : 'rgba(255, 255, 255, 1)';
}

/**
 * Zero is handled apart because the formula starts at 0.18: no blur must mean no tint, whereas an
 * amount of 1 already gives 0.1925.
 */
export function computeOverlayOpacity(blurAmount?: number): number {
  if (typeof blurAmount !== 'number' || blurAmount === 0 || Number.isNaN(blurAmount)) return 0;
  return clamp(0.18 + clamp(blurAmount, 0, 50) / 80, 0.18, 0.82);
}

/** A tinted veil whose opacity grows with the blur amount, over a native blur where there is one. */
export const SafeBlurView = forwardRef<View, SafeBlurViewProps>(function SafeBlurView(
  {
    children,
    style,
    blurAmount,
    blurType,
    reducedTransparencyFallbackColor,
    blurRadius: _blurRadius,
    downsampleFactor: _downsampleFactor,
    overlayColor: _overlayColor,
    enabled: _enabled,
    autoUpdate: _autoUpdate,
    ...rest
  },
  ref,
) {
  // Placed last in the style list, so a caller's background colour, opacity or position cannot
  // override the veil. The opacity applies to the whole view and so fades the native blur and
  // children too.
  const veil = useMemo<ViewStyle>(
    () => ({
      backgroundColor: resolveOverlayColor(blurType, reducedTransparencyFallbackColor),
      opacity: computeOverlayOpacity(blurAmount),
    }),
    [blurType, reducedTransparencyFallbackColor, blurAmount],
  );
  // Maps amounts of 0 to 50 onto an intensity of 0 to 100: 12 becomes 24, and 60 is capped at 100.
  // Amounts that round to 0 mount no native blur.
  const intensity = Math.round(clamp(blurAmount ?? 0, 0, 50) * 2);
  return (
    <View ref={ref} {...rest} style={[style, StyleSheet.absoluteFill, veil]}>
      {NativeBlurView && intensity > 0 ? (
        <NativeBlurView
          intensity={intensity}
          tint={blurType === 'xlight' ? 'extraLight' : blurType === 'dark' ? 'dark' : 'light'}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
      ) : null}
      {children}
    </View>
  );
});
SafeBlurView.displayName = 'SafeBlurView';
