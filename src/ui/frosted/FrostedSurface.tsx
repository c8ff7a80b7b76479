/*
 * Provides the translucent panel on which dialogs, sheets and headers are drawn. A themed Surface
 * carries border and background, a tinted blur veil is laid over it when a blur amount is given,
 * and the content is drawn last, above the veil. The header background and the dialog card are
 * presets of this one panel.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Surface, useTheme } from 'react-native-paper';

import { radii, spacing } from '@/ui/tokens';

import { SafeBlurView } from './SafeBlurView';

export type FrostedSurfaceProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  /**
   * Zero or less means no veil at all, only the translucent background.
   */
  blurAmount?: number;
  /**
   * Left undefined, clipping follows the veil; an explicit false keeps the veil but lets content
   * overflow.
   */
  clipChildren?: boolean;
  testID?: string;
};

/**
 * The caller's `style` comes last in the list, so it can replace the themed background, border and
 * corner radius.
 */
export function FrostedSurface({ children, style, contentStyle, blurAmount = 0, clipChildren, testID }: FrostedSurfaceProps) {
  const theme = useTheme();
  const hasVeil = blurAmount > 0;
  // The veil fills the whole rectangle, so without clipping it would show outside the rounded
  // corners.
  const clip = clipChildren ?? hasVeil;
  return (
    <Surface
      elevation={0}
      testID={testID}
      style={[
        styles.surface,
        {
          borderColor: theme.colors.surfaceVariant,
          backgroundColor: theme.dark ? 'rgba(15,23,42,0.6)' : 'rgba(255, 255, 255, 0.95)',
        },
        clip && styles.clip,
        style,
      ]}
    >
      {hasVeil ? (
        <SafeBlurView
          testID={testID ? `${testID}-veil` : 'frosted-veil'}
          pointerEvents="none"
          blurType={theme.dark ? 'dark' : 'light'}
          blurAmount={blurAmount}
          reducedTransparencyFallbackColor={theme.colors.surface}
        />
      ) : null}
      <View style={[styles.content, contentStyle]}>{children}</View>
    </Surface>
  );
}

/**
 * Fills its parent and lets touches through, so it can lie behind a header's own controls.
 */
export function FrostedHeaderBackground() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <FrostedSurface blurAmount={15} style={styles.header} contentStyle={styles.headerContent}>
        <View />
      </FrostedSurface>
    </View>
  );
}

/**
 * Clipping cannot be chosen for a card; it follows from the blur amount.
 */
export type FrostedDialogCardProps = Omit<FrostedSurfaceProps, 'clipChildren'>;

export function FrostedDialogCard({ children, style, contentStyle, blurAmount = 34, testID }: FrostedDialogCardProps) {
  const theme = useTheme();
  return (
    <FrostedSurface
      testID={testID}
      blurAmount={blurAmount}
      style={[
        { borderRadius: spacing.xl, backgroundColor: theme.dark ? 'rgba(6, 11, 25, 0.88)' : 'rgba(255, 255, 255, 0.94)' },
        style,
      ]}
      contentStyle={[styles.cardContent, contentStyle]}
    >
      {children}
    </FrostedSurface>
  );
}

/**
 * The header sets its general radius to 0 and then rounds the two bottom corners, which leaves the
 * top edge square.
 */
const styles = StyleSheet.create({
  surface: { borderRadius: radii.xl, borderWidth: StyleSheet.hairlineWidth },
  clip: { overflow: 'hidden' },
  content: { flexGrow: 1 },
  header: {
    flex: 1,
    borderRadius: 0,
    borderBottomLeftRadius: radii.xl,
    borderBottomRightRadius: radii.xl,
  },
  headerContent: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  cardContent: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, gap: spacing.md },
});
