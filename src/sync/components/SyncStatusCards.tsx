/*
 * Draws a selectable summary card per module and a detail card per failed item, with helpers for
 * count wording and status colours. Both cards take their status tones from the palette for the
 * current light or dark mode, and a permanent failure outranks a temporary one. Apart from whether
 * an error text is expanded, they keep no state: selection, retry progress and the actions belong
 * to the parent.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import type { FailedSyncItem, ModuleSyncSummary } from '@/sync/syncStatusSummary';
import { MAX_RETRY_COUNT } from '@/sync/types';
import { FrostedSurface } from '@/ui/frosted/FrostedSurface';
import { useAppTheme } from '@/ui/theme/useAppTheme';
import { darkPalette, palette, radii, spacing, withAlpha } from '@/ui/tokens';

/** "1 stavka", "3 stavke", "7 stavki". */
export function itemCountText(count: number): string {
  const suffix = count === 1 ? 'a' : count < 5 ? 'e' : 'i';
  return `${count} stavk${suffix}`;
}

/**
 * Status tones come from a palette picked by the dark flag, while neutral text and primary buttons
 * use uiTheme.colors; one call hands a card both.
 */
export function useStatusPalette() {
  const { uiTheme } = useAppTheme();
  return { uiTheme, tones: uiTheme.dark ? darkPalette : palette };
}

type Tones = typeof palette | typeof darkPalette;

/**
 * The worst state wins: 1 permanent and 3 temporary failures give error, 3 temporary ones alone
 * give warning. Pending items are not looked at, so a module that has only those is drawn in the
 * success tone.
 */
export function moduleStatusColor(summary: ModuleSyncSummary, tones: Tones): string {
  if (summary.permanentlyFailed > 0) return tones.error;
  if (summary.failed > 0) return tones.warning;
  return tones.success;
}

interface ModuleCardProps {
  summary: ModuleSyncSummary;
  onPress: () => void;
  isSelected: boolean;
}

/**
 * memo compares props by identity, so a fresh summary object or an inline onPress draws the card
 * again.
 */
export const ModuleCard = memo(function ModuleCard({ summary, onPress, isSelected }: ModuleCardProps) {
  const { uiTheme, tones } = useStatusPalette();
  const { colors } = uiTheme;
  // Both kinds of failure count together: 2 failed and 1 permanent show 3 in the line and in the
  // pill.
  const problems = summary.failed + summary.permanentlyFailed;
  const statusColor = moduleStatusColor(summary, tones);
  // Failures hide the pending count: with 3 problems and 4 pending the line reads "3 neuspješno",
  // and "4 na čekanju" appears only once the problems are 0.
  const line =
    problems > 0 ? `${problems} neuspješno` : summary.pending > 0 ? `${summary.pending} na čekanju` : 'Sve sinkronizirano';
  // The border is 2 wide in both states and merely transparent when unselected, so selecting a
  // card does not shift its content.
  return (
    <Pressable
      testID={`sync-module-${summary.module}`}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: isSelected }}
      style={({ pressed }) => [
        styles.moduleCard,
        isSelected
          ? { backgroundColor: withAlpha(colors.primary, '15'), borderColor: colors.primary }
          : {
              backgroundColor: uiTheme.dark ? 'rgba(255,255,255,0.05)' : 'rgba(0,0,0,0.03)',
              borderColor: 'transparent',
            },
        pressed && styles.pressed,
      ]}
    >
      <View testID={`sync-module-${summary.module}-dot`} style={[styles.dot, { backgroundColor: statusColor }]} />
      <View style={styles.moduleText}>
        <Text style={styles.moduleName}>{summary.displayName}</Text>
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {line}
        </Text>
      </View>
      {problems > 0 ? (
        <View testID={`sync-module-${summary.module}-badge`} style={[styles.pill, { backgroundColor: statusColor }]}>
          <Text style={styles.pillText}>{problems}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

interface FailedItemCardProps {
  item: FailedSyncItem;
  /**
   * The callbacks receive the item, so a parent can give the same function to each card and keep
   * the memo effective.
   */
  onRetry: (item: FailedSyncItem) => void;
  onEdit: (item: FailedSyncItem) => void;
  onDelete: (item: FailedSyncItem) => void;
  /**
   * Blocks only the retry button and puts a spinner in it; delete and edit stay enabled.
   */
  isRetrying: boolean;
  /**
   * Gets updatedAt in epoch milliseconds; the caller decides how the time is worded.
   */
  formatTime: (epochMs: number) => string;
}

export const FailedItemCard = memo(function FailedItemCard({
  item,
  onRetry,
  onEdit,
  onDelete,
  isRetrying,
  formatTime,
}: FailedItemCardProps) {
  const { uiTheme, tones } = useStatusPalette();
  const { colors } = uiTheme;
  // Kept per card and lost on unmount. While false the error text is cut to two lines; a tap on
  // the box shows it whole.
  const [expanded, setExpanded] = useState(false);
  // The same flag picks colour, icon and wording. A permanent failure shows no counter, while a
  // temporary one on its second attempt reads "pokušaj 2/" followed by MAX_RETRY_COUNT.
  const statusColor = item.isPermanentlyFailed ? tones.error : tones.warning;
  return (
    <FrostedSurface
      testID={`sync-item-${item.id}`}
      blurAmount={uiTheme.dark ? 10 : 6}
      style={styles.itemCard}
      contentStyle={styles.itemContent}
    >
      <View style={styles.itemHeader}>
        <View style={[styles.itemBadge, { backgroundColor: withAlpha(statusColor, '20') }]}>
          <Icon source={item.isPermanentlyFailed ? 'close-circle' : 'alert-circle'} size={20} color={statusColor} />
        </View>
        <View style={styles.itemTitle}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.itemName}>
            {item.displayName}
          </Text>
          <Text variant="bodySmall" style={{ color: statusColor }}>
            {item.isPermanentlyFailed ? 'Trajno neuspješno' : `Neuspješno (pokušaj ${item.attemptCount}/${MAX_RETRY_COUNT})`}
          </Text>
        </View>
      </View>
      {item.errorMessage ? (
        <Pressable
          testID={`sync-item-${item.id}-error`}
          onPress={() => setExpanded((value) => !value)}
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          style={[styles.errorBox, { backgroundColor: withAlpha(statusColor, '10') }]}
        >
          <Icon source={expanded ? 'chevron-up' : 'chevron-down'} size={16} color={statusColor} />
          <Text variant="bodySmall" numberOfLines={expanded ? undefined : 2} style={styles.errorText}>
            {item.errorMessage}
          </Text>
        </Pressable>
      ) : null}
      <Text variant="labelSmall" style={[styles.time, { color: colors.onSurfaceVariant }]}>
        {formatTime(item.updatedAt)}
      </Text>
      <View style={styles.buttons}>
        <Button mode="text" textColor={tones.error} onPress={() => onDelete(item)}>
          Obriši
        </Button>
        {item.canEdit ? (
          <Button mode="text" textColor={colors.primary} onPress={() => onEdit(item)}>
            Uredi
          </Button>
        ) : null}
        <Button
          testID={`sync-item-${item.id}-retry`}
          mode="contained"
          buttonColor={colors.primary}
          textColor={colors.onPrimary}
          disabled={isRetrying}
          onPress={() => onRetry(item)}
          icon={isRetrying ? () => <ActivityIndicator size={14} color={colors.onPrimary} /> : undefined}
        >
          Ponovi
        </Button>
      </View>
    </FrostedSurface>
  );
});

/**
 * In a wrapping row two cards of 48% fit side by side if the gap stays within the remaining 4%,
 * and flexGrow fills what is left over. Radii of half the side, 5 of 10 and 18 of 36, make the dot
 * and the item badge circles, and the pill's minWidth keeps one-digit counts from shrinking it.
 */
const styles = StyleSheet.create({
  moduleCard: {
    flexBasis: '48%',
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.sm,
    borderRadius: radii.md,
    borderWidth: 2,
  },
  pressed: { opacity: 0.7 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  moduleText: { flex: 1 },
  moduleName: { fontWeight: '600' },
  pill: { borderRadius: radii.pill, paddingHorizontal: spacing.xs, minWidth: 24, alignItems: 'center' },
  pillText: { color: '#FFFFFF', fontWeight: '600' },
  itemCard: { borderRadius: radii.lg },
  itemContent: { gap: spacing.xs },
  itemHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  itemBadge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  itemTitle: { flex: 1 },
  itemName: { fontWeight: '600' },
  errorBox: { flexDirection: 'row', gap: spacing.xs, padding: spacing.xs, borderRadius: radii.sm },
  errorText: { flex: 1 },
  time: { alignSelf: 'flex-end' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: spacing.xs },
});
