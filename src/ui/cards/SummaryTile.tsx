/*
 * Draws a frosted tile with a capitalised caption, a large value and, below them, an optional
 * trend and accessory. The compact and size props pick the text styles, while compact and shrink
 * together decide how the tile shares a row.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { FrostedSurface } from '@/ui/frosted/FrostedSurface';
import { darkPalette, palette, spacing } from '@/ui/tokens';

/**
 * The label is shown as given after the arrow, so any sign or unit must be part of it.
 */
export type TrendIndicator = { type: 'up' | 'down'; label: string };

export type SummaryTileProps = {
  label: string;
  /**
   * Drawn without formatting; a number such as 0 still appears.
   */
  value: string | number;
  accessory?: ReactNode;
  compact?: boolean;
  /**
   * Lets the tile go below its minimum width, so that tiles in one row can divide it evenly.
   */
  shrink?: boolean;
  size?: 'hero' | 'default';
  trend?: TrendIndicator;
};

/**
 * Indexed by size, then by density: a compact hero is 30, as large as a normal default value but
 * heavier.
 */
const VALUE_STYLES = {
  default: { normal: { fontSize: 30, fontWeight: '700' }, compact: { fontSize: 20, fontWeight: '700' } },
  hero: {
    normal: { fontSize: 38, fontWeight: '800', letterSpacing: 0.5 },
    compact: { fontSize: 30, fontWeight: '800', letterSpacing: 0.5 },
  },
} as const;

export function SummaryTile({ label, value, accessory, compact = false, shrink = false, size = 'default', trend }: SummaryTileProps) {
  const theme = useTheme();
  // Anything other than 'up' gets the down arrow and the error colour.
  const isUp = trend?.type === 'up';
  // The success colour comes from the app's own palettes, so light or dark has to be chosen here.
  const trendColor = isUp ? (theme.dark ? darkPalette.success : palette.success) : theme.colors.error;
  return (
    <FrostedSurface
      style={[styles.tile, compact && styles.tileCompact, shrink && styles.tileShrink]}
      contentStyle={compact ? styles.contentCompact : styles.content}
    >
      <Text style={[compact ? styles.captionCompact : styles.caption, { color: theme.colors.onSurfaceVariant }]}>
        {label.toUpperCase()}
      </Text>
      <Text style={[VALUE_STYLES[size === 'hero' ? 'hero' : 'default'][compact ? 'compact' : 'normal'], { color: theme.colors.onSurface }]}>
        {value}
      </Text>
      {trend ? (
        <Text style={[styles.trend, { color: trendColor }]}>{`${isUp ? '▲' : '▼'} ${trend.label}`}</Text>
      ) : null}
      {accessory ? <View style={styles.accessory}>{accessory}</View> : null}
    </FrostedSurface>
  );
}

/**
 * The tile styles are merged in order: with compact and shrink both set, the zero minWidth and
 * flexBasis of tileShrink replace 110 and 45%.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, minWidth: 140 },
  tileCompact: { minWidth: 110, flexBasis: '45%' },
  tileShrink: { minWidth: 0, flexBasis: 0 },
  content: { paddingVertical: spacing.lg, paddingHorizontal: spacing.md },
  contentCompact: { paddingVertical: spacing.md, paddingHorizontal: spacing.sm },
  caption: { fontSize: 13, letterSpacing: 1, fontWeight: '500', marginBottom: spacing.xs },
  captionCompact: { fontSize: 11, letterSpacing: 0.5, fontWeight: '500', marginBottom: spacing.xxs },
  trend: { marginTop: spacing.xs, fontSize: 14, fontWeight: '600' },
  accessory: { marginTop: spacing.xs },
});
