/*
 * Draws a centred or nearly full-screen modal dialog with a header, a body and an optional row of
 * actions. Visibility belongs to the caller: the ways of closing end in `onDismiss`, and the
 * dialog disappears only once `visible` turns false. The keyboard hook feeds a vertical shift that
 * keeps a centred dialog in view while the user types. Its backdrop colour is shared with the
 * action sheet.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import type { KeyboardEvent, StyleProp, ViewStyle } from 'react-native';
import { IconButton, Modal, Portal, Text, useTheme } from 'react-native-paper';

import { FrostedSurface } from '@/ui/frosted/FrostedSurface';
import { radii, spacing } from '@/ui/tokens';

export type FrostDialogProps = {
  visible: boolean;
  onDismiss: () => void;
  title?: string;
  /**
   * A string is wrapped in themed text; a node is drawn as it is, so it must bring its own text
   * styling.
   */
  description?: string | ReactNode;
  /**
   * Drawn only beside a title; without one the icon is left out.
   */
  icon?: string;
  children?: ReactNode;
  actions?: ReactNode;
  /**
   * Removes only the button; the backdrop and the back action still dismiss while `dismissable` is
   * true.
   */
  hideCloseButton?: boolean;
  fullScreen?: boolean;
  /**
   * Ignored in full-screen mode; otherwise capped at the width available, so 420 shrinks on a
   * narrow phone.
   */
  width?: number;
  contentStyle?: StyleProp<ViewStyle>;
  bodyStyle?: StyleProp<ViewStyle>;
  dismissAccessibilityLabel?: string;
  /** False while the dialog's work runs: close button, backdrop and back action do nothing. */
  dismissable?: boolean;
};

/**
 * Used when the theme's colours define no backdrop.
 */
export const DEFAULT_BACKDROP = 'rgba(7, 12, 22, 0.65)';

/**
 * Tracks the height of the on-screen keyboard, 0 while it is hidden. Passing true for `resetWhen`
 * clears the stored height, whatever the keyboard last reported.
 */
export function useKeyboardHeight(resetWhen: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // iOS announces the change before its animation, so the dialog can move along with the
    // keyboard; Android delivers only the "did" events dependably.
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const handleShow = (event: KeyboardEvent) => setHeight(event.endCoordinates?.height ?? 0);
    const handleHide = () => setHeight(0);
    const subscriptions = [Keyboard.addListener(showEvent, handleShow), Keyboard.addListener(hideEvent, handleHide)];
    // Without this removal, listeners would go on setting state after the component has unmounted.
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  // The component stays mounted while its dialog is hidden, so a height left from the last opening
  // would otherwise shift the next one before a keyboard appears.
  useEffect(() => {
    if (resetWhen) setHeight(0);
  }, [resetWhen]);
  return height;
}

export function FrostDialog({
  visible,
  onDismiss,
  title,
  description,
  icon,
  children,
  actions,
  hideCloseButton = false,
  fullScreen = false,
  width = 420,
  contentStyle,
  bodyStyle,
  dismissAccessibilityLabel = 'Zatvori dijalog',
  dismissable = true,
}: FrostDialogProps) {
  const theme = useTheme();
  const keyboardHeight = useKeyboardHeight(!visible);
  // The space left above the keyboard has its centre half a keyboard height further up, so a
  // keyboard of 300 moves the dialog by -150. Full-screen dialogs stay in place.
  const lift = !fullScreen && keyboardHeight > 0 ? -keyboardHeight / 2 : 0;
  // Modal and close button share this guard, so a dismissal that still arrives while `dismissable`
  // is false goes no further.
  const dismiss = () => {
    if (dismissable) onDismiss();
  };

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={dismiss}
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        style={[styles.layer, fullScreen && styles.layerFull, { backgroundColor: theme.colors.backdrop ?? DEFAULT_BACKDROP }]}
        contentContainerStyle={[styles.container, fullScreen && styles.containerFull]}
      >
        <FrostedSurface
          testID="frost-dialog"
          blurAmount={12}
          clipChildren
          style={[
            styles.surface,
            fullScreen ? styles.surfaceFull : { width, maxWidth: '100%' },
            { transform: [{ translateY: lift }] },
          ]}
          contentStyle={[styles.content, fullScreen && styles.contentFull, contentStyle]}
        >
          <View style={styles.header}>
            <View style={styles.titleBlock}>
              {title ? (
                <View style={styles.titleRow}>
                  {icon ? <IconButton icon={icon} size={24} disabled style={styles.icon} /> : null}
                  <Text style={styles.title}>{title}</Text>
                </View>
              ) : null}
              {typeof description === 'string' ? (
                <Text style={[styles.description, { color: theme.colors.onSurfaceVariant }]}>{description}</Text>
              ) : (
                description ?? null
              )}
            </View>
            {hideCloseButton ? null : (
              <IconButton
                icon="close"
                accessibilityLabel={dismissAccessibilityLabel}
                onPress={dismiss}
                disabled={!dismissable}
              />
            )}
          </View>
          <View style={[styles.body, bodyStyle]}>{children}</View>
          {actions ? <View style={styles.actions}>{actions}</View> : null}
        </FrostedSurface>
      </Modal>
    </Portal>
  );
}

export default FrostDialog;

/**
 * `containerFull` has to fill the layer because the full surface takes its 96% width and 90%
 * height from it.
 */
const styles = StyleSheet.create({
  layer: { justifyContent: 'center', paddingHorizontal: spacing.lg, margin: 0 },
  layerFull: { paddingHorizontal: 0 },
  container: { margin: 0, justifyContent: 'center' },
  containerFull: { flex: 1 },
  surface: { borderRadius: radii.xl, alignSelf: 'center' },
  surfaceFull: { width: '96%', height: '90%' },
  content: { padding: spacing.lg },
  contentFull: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  titleBlock: { flex: 1, marginRight: spacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  icon: { margin: 0 },
  title: { fontSize: 22, fontWeight: '700' },
  description: { marginTop: spacing.xs },
  body: { flexGrow: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.md },
});
