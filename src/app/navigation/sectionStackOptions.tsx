/*
 * Turns the theme into the screen options that a section's native stack passes to all its screens.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { MD3Theme } from 'react-native-paper';

import { FrostedHeaderBackground } from '@/ui/frosted/FrostedSurface';
import { spacing } from '@/ui/tokens';

/** The header style every section stack shares: transparent and frosted, drawn over the content. */
export function sectionStackScreenOptions(theme: MD3Theme): NativeStackNavigationOptions {
  // A transparent header takes no layout space, so content begins at the top of the screen; beyond
  // the padding given here, a screen must leave room for the header itself.
  return {
    headerTransparent: true,
    headerShadowVisible: false,
    headerBackground: () => <FrostedHeaderBackground />,
    headerTintColor: theme.colors.primary,
    headerTitleStyle: { fontWeight: '600', color: theme.colors.onSurface },
    contentStyle: { backgroundColor: theme.colors.background, paddingTop: spacing.xl },
  };
}
