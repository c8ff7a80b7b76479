import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { spacing } from '@/ui/tokens';

export type PermissionGateProps = {
  /** The screen's access check (`usePermissionCheck`). */
  check: { isAllowed: boolean; message: string | null };
  children?: ReactNode;
};

/**
 * A screen without a required permission shows why in place of its content, and none of its
 * actions exist to be pressed.
 */
export function PermissionGate({ check, children }: PermissionGateProps) {
  const theme = useTheme();
  if (check.isAllowed) return <>{children}</>;
  return (
    <View style={styles.blocked} testID="permission-gate-blocked" accessibilityRole="alert">
      <Icon source="lock-outline" size={40} color={theme.colors.error} />
      <Text variant="titleMedium" style={[styles.title, { color: theme.colors.onSurface }]}>
        Nedostaje dozvola
      </Text>
      <Text variant="bodyMedium" style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>
        {check.message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  blocked: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.sm },
  title: { fontWeight: '700', textAlign: 'center' },
  message: { textAlign: 'center' },
});
