/*
 * Draws a small upper-case label, with an optional icon, above a quantity written to two decimals.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { spacing } from '@/ui/tokens';

/**
 * The label is upper-cased only on screen; the accessibility label uses it as given, joined with
 * the written value, so a screen reader gets the pair as one element.
 */
export type QuantitySummaryStatProps = { label: string; value: number; icon?: string };

/** One labelled quantity figure of a receipt line. */
export function QuantitySummaryStat({ label, value, icon }: QuantitySummaryStatProps) {
  const theme = useTheme();
  // 2.5 is written as "2.50". A value that is not finite is written by its name, such as "NaN",
  // and is not replaced by 0.
  const written = Number.isFinite(value) ? value.toFixed(2) : String(value);
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label} ${written}`}>
      <View style={styles.labelRow}>
        {icon ? <Icon source={icon} size={14} color={theme.colors.onSurfaceVariant} /> : null}
        <Text numberOfLines={1} style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>
          {label.toUpperCase()}
        </Text>
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.value}>
        {written}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  stat: { flex: 1, minWidth: 0 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  label: { fontSize: 11, letterSpacing: 0.5, fontWeight: '600' },
  value: { fontSize: 16, fontWeight: '700' },
});
