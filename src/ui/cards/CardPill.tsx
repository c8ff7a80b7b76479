/*
 * Draws a one-line rounded label with an optional icon before it, using theme colours where the
 * caller gives none.
 */
import { StyleSheet, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { radii, spacing } from '@/ui/tokens';

export type CardPillProps = {
  label: string;
  backgroundColor?: string;
  textColor?: string;
  /**
   * An empty string draws no icon, the same as leaving it out.
   */
  icon?: string;
  /**
   * Applied after the pill's own styles, so it can override even backgroundColor.
   */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

export function CardPill({ label, backgroundColor, textColor, icon, style, textStyle }: CardPillProps) {
  const theme = useTheme();
  // Icon and text share this colour; a colour in textStyle changes the text alone.
  const color = textColor ?? theme.colors.onSurface;
  return (
    <View style={[styles.pill, { backgroundColor: backgroundColor ?? theme.colors.surfaceVariant }, style]}>
      {icon ? <Icon source={icon} size={14} color={color} /> : null}
      <Text numberOfLines={1} style={[styles.label, { color }, textStyle]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 0.4 * spacing.xs,
  },
  label: { fontSize: 12, fontWeight: '700' },
});
