/*
 * Shows a sheet at the bottom edge of the screen, drawn through a portal above the rest of the
 * page. The caller owns `visible`; the sheet only asks to be closed by calling `onDismiss`, from
 * the modal, from the pressable area behind the surface or from its own button. That button
 * appears only when the caller passes neither actions nor children, so a purely informative sheet
 * still has a visible way out.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Modal, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FrostedSurface } from '@/ui/frosted/FrostedSurface';
import { radii, spacing } from '@/ui/tokens';

import { DEFAULT_BACKDROP } from './FrostDialog';

export type FrostActionSheetProps = {
  visible: boolean;
  onDismiss: () => void;
  title?: string;
  description?: string;
  /**
   * Drawn below the children, in a block of its own.
   */
  actions?: ReactNode;
  children?: ReactNode;
};

export function FrostActionSheet({ visible, onDismiss, title, description, actions, children }: FrostActionSheetProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The larger side inset is used on both sides, so the sheet stays centred in landscape: insets
  // of 44 and 0 give `spacing.lg + 44` left and right.
  const side = spacing.lg + Math.max(insets.left, insets.right);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={[styles.layer, { backgroundColor: theme.colors.backdrop ?? DEFAULT_BACKDROP }]}
        contentContainerStyle={[styles.container, { paddingHorizontal: side }]}
      >
        <Pressable testID="action-sheet-backdrop" style={StyleSheet.absoluteFill} onPress={onDismiss} />
        <FrostedSurface
          blurAmount={20}
          clipChildren
          style={[styles.sheet, { paddingBottom: Math.max(insets.bottom, spacing.sm) + spacing.sm }]}
          contentStyle={styles.content}
        >
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {description ? (
            <Text style={[styles.description, { color: theme.colors.onSurfaceVariant }]}>{description}</Text>
          ) : null}
          {children ? <View style={styles.block}>{children}</View> : null}
          {actions ? <View style={[styles.block, styles.actions]}>{actions}</View> : null}
          {!actions && !children ? (
            <Button mode="contained" onPress={onDismiss} style={styles.close}>
              Zatvori
            </Button>
          ) : null}
        </FrostedSurface>
      </Modal>
    </Portal>
  );
}

export default FrostActionSheet;

/**
 * Only the top corners are rounded because the sheet rests on the bottom edge; `flex-end` in both
 * layer and container pushes it there.
 */
const styles = StyleSheet.create({
  layer: { justifyContent: 'flex-end', margin: 0 },
  container: { margin: 0, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: radii.xl, borderTopRightRadius: radii.xl },
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.sm, gap: spacing.sm },
  title: { fontSize: 18, fontWeight: '700' },
  description: { fontSize: 14 },
  block: { gap: spacing.sm },
  actions: { marginTop: spacing.sm },
  close: { alignSelf: 'stretch' },
});
