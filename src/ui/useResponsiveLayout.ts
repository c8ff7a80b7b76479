/*
 * Turns the window width into one of three layout tiers and a ready-made style for a centred
 * content column. The hook re-runs when the window size changes, and the tier choice is a plain
 * function that works without React.
 */
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import type { ViewStyle } from 'react-native';

import { spacing } from '@/ui/tokens';

export type ResponsiveLayout = {
  width: number;
  height: number;
  isTablet: boolean;
  isLargeTablet: boolean;
  contentMaxWidth: number;
  horizontalPadding: number;
  gridGap: number;
  columns: number;
  contentContainerStyle: ViewStyle;
};

/**
 * Widest tier is tested first and bounds are inclusive: 1024 gives 4 columns, 1023 gives 3, 767
 * gives 1.
 */
export function computeResponsiveValues(width: number) {
  if (width >= 1024) {
    return { isTablet: true, isLargeTablet: true, contentMaxWidth: 1120, horizontalPadding: spacing.xxl, gridGap: spacing.xl, columns: 4 };
  }
  if (width >= 768) {
    return { isTablet: true, isLargeTablet: false, contentMaxWidth: 920, horizontalPadding: spacing.xl, gridGap: spacing.lg, columns: 3 };
  }
  return {
    isTablet: false,
    isLargeTablet: false,
    contentMaxWidth: Math.min(width, 640),
    horizontalPadding: spacing.md,
    gridGap: spacing.md,
    columns: 1,
  };
}

export function useResponsiveLayout(): ResponsiveLayout {
  const { width, height } = useWindowDimensions();
  const values = computeResponsiveValues(width);
  const { contentMaxWidth, horizontalPadding } = values;
  // Depends on two numbers, so resizing within a tablet tier keeps the same style object.
  const contentContainerStyle = useMemo<ViewStyle>(
    () => ({ width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center', paddingHorizontal: horizontalPadding }),
    [contentMaxWidth, horizontalPadding],
  );
  return { width, height, ...values, contentContainerStyle };
}
