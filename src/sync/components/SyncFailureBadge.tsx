/*
 * Draws a small round status mark for a record whose sync is pending or has failed, and lets a
 * failed one be tapped open to read its error. The incoming status is first narrowed to the
 * drawable values; anything else renders nothing. A look table then supplies icon, colour tone and
 * spoken label, and a local flag opens a dialog rendered through a Portal. Retrying belongs to the
 * parent, which passes in the callback and the busy flag.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Portal, Text } from 'react-native-paper';

import type { RecordSyncStatus } from '@/sync/types';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { darkPalette, palette, radii, spacing, withAlpha } from '@/ui/tokens';

export interface SyncFailureBadgeProps {
  syncStatus: RecordSyncStatus | string | null | undefined;
  errorMessage?: string | null;
  /**
   * Without it the dialog offers only the close button.
   */
  onRetry?: () => void;
  /**
   * Shows the retry button as loading and blocks it; the dialog can still be opened and closed.
   */
  isRetrying?: boolean;
  size?: 'small' | string;
  testID?: string;
}

type DrawnStatus = 'pending' | 'failed' | 'permanently_failed';

/**
 * Keyed by DrawnStatus, so a status added there does not compile until it has a look here. A
 * temporary failure shares the warning tone with pending; only a permanent one uses error.
 */
const LOOKS: Record<DrawnStatus, { icon: string; tone: 'warning' | 'error'; label: string }> = {
  pending: { icon: 'clock-outline', tone: 'warning', label: 'Sinkronizacija u tijeku' },
  failed: { icon: 'alert-circle', tone: 'warning', label: 'Sinkronizacija neuspješna' },
  permanently_failed: { icon: 'close-circle', tone: 'error', label: 'Trajno neuspješna sinkronizacija' },
};

/**
 * This guard lets LOOKS be indexed without a cast. A status added to DrawnStatus must be compared
 * here too, which the compiler does not check.
 */
const isDrawn = (status: unknown): status is DrawnStatus =>
  status === 'pending' || status === 'failed' || status === 'permanently_failed';

export function SyncFailureBadge({
  syncStatus,
  errorMessage,
  onRetry,
  isRetrying = false,
  size = 'small',
  testID,
}: SyncFailureBadgeProps) {
  const { uiTheme } = useAppTheme();
  const [dialogVisible, setDialogVisible] = useState(false);
  // Comes after the hooks, since React needs the same hook calls on each render even when the
  // status changes from drawn to not drawn.
  if (!isDrawn(syncStatus)) return null;

  // Status colours come from the palette, so a client's brand error colour does not change them.
  const tones = uiTheme.dark ? darkPalette : palette;
  const look = LOOKS[syncStatus];
  const color = tones[look.tone];
  // Only 'small' gives the 24 circle with a 16 icon; any other string, such as 'large', gives 32
  // with 20.
  const circle = size === 'small' ? 24 : 32;
  const iconSize = size === 'small' ? 16 : 20;
  const hasMessage = typeof errorMessage === 'string' && errorMessage !== '';
  // A pending record stays untappable even when it carries a message. The same flag mounts the
  // dialog, so the dialog exists only when there is text to show.
  const isTappable = syncStatus !== 'pending' && hasMessage;
  const isPermanent = syncStatus === 'permanently_failed';
  const { colors } = uiTheme;

  const close = () => setDialogVisible(false);
  // Requests the close before calling out, so the dialog goes away whatever the parent does with
  // the retry.
  const retry = () => {
    setDialogVisible(false);
    onRetry?.();
  };

  return (
    <>
      <Pressable
        testID={testID}
        disabled={!isTappable}
        onPress={() => setDialogVisible(true)}
        accessibilityRole="button"
        accessibilityLabel={look.label}
        accessibilityHint={isTappable ? 'Dodirnite za detalje' : undefined}
        accessibilityState={{ disabled: !isTappable }}
        style={[
          styles.badge,
          { width: circle, height: circle, backgroundColor: withAlpha(color, '20') },
        ]}
      >
        <Icon source={look.icon} size={iconSize} color={color} />
      </Pressable>
      {isTappable ? (
        <Portal>
          <Dialog visible={dialogVisible} onDismiss={close} style={styles.dialog}>
            <View style={styles.titleRow}>
              <Icon source={isPermanent ? 'close-circle' : 'alert-circle'} size={24} color={isPermanent ? tones.error : tones.warning} />
              <Text variant="titleMedium" style={[styles.titleText, { color: colors.onSurface }]}>
                {isPermanent ? 'Trajno neuspješna sinkronizacija' : 'Sinkronizacija neuspješna'}
              </Text>
            </View>
            <Dialog.Content>
              {isPermanent ? (
                <Text variant="bodySmall" style={[styles.maxAttempts, { color: tones.error }]}>
                  Dostignut maksimalan broj pokušaja. Potrebna intervencija.
                </Text>
              ) : null}
              <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                {errorMessage || 'Nepoznata greška'}
              </Text>
            </Dialog.Content>
            <Dialog.Actions style={styles.actions}>
              <Button mode="text" textColor={colors.primary} onPress={close}>
                Zatvori
              </Button>
              {onRetry ? (
                <Button
                  mode="contained"
                  buttonColor={colors.primary}
                  textColor={colors.onPrimary}
                  loading={isRetrying}
                  disabled={isRetrying}
                  onPress={retry}
                >
                  Pokušaj ponovo
                </Button>
              ) : null}
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ) : null}
    </>
  );
}

/**
 * The badge has no width or height here: the component adds 24 or 32 by size, and the pill radius
 * turns that square into a circle.
 */
const styles = StyleSheet.create({
  badge: { borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center' },
  dialog: { borderRadius: radii.lg },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingBottom: spacing.xs,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl,
  },
  titleText: { fontWeight: '600', flexShrink: 1 },
  maxAttempts: { fontWeight: '600', marginBottom: spacing.sm },
  actions: { paddingHorizontal: spacing.md, paddingBottom: spacing.md, gap: spacing.xs },
});
