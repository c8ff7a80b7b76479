/*
 * Draws a frosted card with a header row, a body and a help line below it. The icon, actions and
 * help line take no space when they are not given.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Icon, Text, useTheme } from 'react-native-paper';

import { FrostedSurface } from '@/ui/frosted/FrostedSurface';
import { spacing } from '@/ui/tokens';

export type SectionCardProps = {
  title: string;
  icon?: string;
  /**
   * Wrapped in a row, so several buttons passed in a fragment sit side by side.
   */
  actions?: ReactNode;
  /**
   * An empty string counts as no help text, so no blank line is left under the body.
   */
  helperText?: string;
  children?: ReactNode;
};

/**
 * The body is placed as given, with no wrapper of its own; spacing between several children is up
 * to the caller.
 */
export function SectionCard({ title, icon, actions, helperText, children }: SectionCardProps) {
  const theme = useTheme();
  return (
    <FrostedSurface style={styles.card} contentStyle={styles.content}>
      <View style={styles.header}>
        <View style={styles.heading}>
          {icon ? <Icon source={icon} size={20} color={theme.colors.primary} /> : null}
          <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
        </View>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
      {children}
      {helperText ? (
        <HelperText type="info" visible style={[styles.helper, { color: theme.colors.onSurfaceVariant }]}>
          {helperText}
        </HelperText>
      ) : null}
    </FrostedSurface>
  );
}

/**
 * The heading's flex: 1 takes the free width of the header, which pushes the actions to the far
 * edge.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing.md },
  content: { padding: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  heading: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { fontSize: 17, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: spacing.xs },
  helper: { marginTop: spacing.xs, marginBottom: 0 },
});
