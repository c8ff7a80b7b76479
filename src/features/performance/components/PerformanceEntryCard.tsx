/*
 * Draws one performance entry as a pressable card with its title, creation time, quantities,
 * duration and a few facts. The texts and flags are worked out from the entry during render, and
 * the duration and note are left out when the entry has none. PerformanceInfoBlock draws a label
 * with its value and gets sizes and colours as props, so it reads no theme itself. The exported
 * card is wrapped in memo with areEntryPropsEqual, which decides whether changed props lead to a
 * new render.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Chip, Text } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import type { PerformanceEntrySummary } from '@/features/performance/types';
import { SyncFailureBadge } from '@/sync/components/SyncFailureBadge';
import { formatDateTime } from '@/ui/dates';
import { FrostedSurface } from '@/ui/frosted/FrostedSurface';
import { spacing } from '@/ui/tokens';

import { areEntryPropsEqual, formatHoursMinutes, resolveWorkingMinutes } from './entryCardModel';

type Colors = MD3Theme['colors'];

export type PerformanceInfoBlockProps = {
  label: string;
  value: string;
  maxLines?: number;
  /**
   * Puts label and value into one running text instead of placing the value below the label.
   */
  inline?: boolean;
  isTablet: boolean;
  isLargeTablet: boolean;
  colors: Colors;
};

export function PerformanceInfoBlock({ label, value, maxLines = 2, inline = false, isTablet, isLargeTablet, colors }: PerformanceInfoBlockProps) {
  // The large tablet is tested first, so it wins when both flags are set. The caption is one point
  // smaller than the value: 14 beside 15 on a large tablet, 13 beside 14 on a tablet and 12 beside
  // 13 otherwise.
  const size = isLargeTablet ? 15 : isTablet ? 14 : 13;
  const caption = <Text style={[styles.infoLabel, { color: colors.onSurfaceVariant, fontSize: size - 1 }]}>{label.toUpperCase()}</Text>;
  // Nested Text elements flow as one paragraph in React Native, so here maxLines limits label and
  // value together. In the stacked layout further down it limits the value alone.
  if (inline) {
    return (
      <Text numberOfLines={maxLines} style={[styles.infoValue, { color: colors.onSurface, fontSize: size }]}>
        {caption}
        <Text style={{ color: colors.onSurfaceVariant }}>: </Text>
        {value}
      </Text>
    );
  }
  return (
    <View>
      {caption}
      <Text numberOfLines={maxLines} style={[styles.infoValue, { color: colors.onSurface, fontSize: size }]}>
        {value}
      </Text>
    </View>
  );
}

export type PerformanceEntryCardProps = {
  entry: PerformanceEntrySummary;
  isRetrying: boolean;
  /**
   * Gets the whole entry, while onRetrySync gets just its trid.
   */
  onOpenEntry: (entry: PerformanceEntrySummary) => void;
  onRetrySync: (trid: string) => void;
  isTablet: boolean;
  isLargeTablet: boolean;
  colors: Colors;
  surfaceStyle: StyleProp<ViewStyle>;
  cellStyle: StyleProp<ViewStyle>;
  factsStyle: StyleProp<ViewStyle>;
};

function PerformanceEntryCardBase({
  entry,
  isRetrying,
  onOpenEntry,
  onRetrySync,
  isTablet,
  isLargeTablet,
  colors,
  surfaceStyle,
  cellStyle,
  factsStyle,
}: PerformanceEntryCardProps) {
  const title = entry.acPosition?.trim() ?? '';
  // Uses || and not ??, so an empty string from the formatter also gives way to the text for an
  // unknown time.
  const created = formatDateTime(entry.createdAt) || 'Nepoznato vrijeme';
  // null means there is no duration and hides the chip. A result of 0 still shows it, because the
  // check below compares with null instead of testing for truthiness.
  const minutes = resolveWorkingMinutes(entry);
  // Entries with another status, or with none, get no badge and therefore no retry action on the
  // card.
  const showBadge = entry.localSyncStatus === 'failed' || entry.localSyncStatus === 'pending';
  const hasWorkplace = !!(entry.acClassif?.trim() || entry.operationCode || entry.operationName);
  // The trim only tests for content. A note made of spaces becomes an empty string and hides its
  // block, while a note with text keeps its own spacing and line breaks.
  const note = entry.note?.trim() ? entry.note : '';
  // Spread into the info blocks below so that they agree on sizes and colours.
  const info = { isTablet, isLargeTablet, colors };

  return (
    <View style={cellStyle}>
      <Pressable
        onPress={() => onOpenEntry(entry)}
        accessibilityRole="button"
        testID={`performance-entry-${entry.trid}`}
        style={styles.pressable}
      >
        <FrostedSurface blurAmount={10} style={surfaceStyle} contentStyle={styles.content}>
          <View style={styles.header}>
            <View style={styles.heading}>
              <Text numberOfLines={2} style={[styles.title, { color: colors.onSurface }]}>
                {title}
              </Text>
              <Text style={[styles.created, { color: colors.onSurfaceVariant }]}>{created}</Text>
            </View>
            {showBadge ? (
              <SyncFailureBadge
                size="small"
                syncStatus={entry.localSyncStatus}
                errorMessage={entry.localSyncError}
                isRetrying={isRetrying}
                onRetry={() => onRetrySync(entry.trid)}
              />
            ) : null}
          </View>
          <View style={styles.figures}>
            <Chip compact icon="cube-outline" style={styles.chip}>
              {`${entry.goodQuantity} dobri / ${entry.badQuantity} loši`}
            </Chip>
            {minutes !== null ? (
              <Chip compact icon="clock-outline" style={styles.chip}>
                {`Trajanje ${formatHoursMinutes(minutes)}`}
              </Chip>
            ) : null}
          </View>
          <View style={factsStyle}>
            <PerformanceInfoBlock label="Radnici" value={`${entry.workerCount} radnik(a)`} inline maxLines={3} {...info} />
            <PerformanceInfoBlock label="Nalozi" value={`${entry.orderCount} nalog(a)`} inline maxLines={3} {...info} />
            {hasWorkplace ? <PerformanceInfoBlock label="Radno mjesto" value={entry.acClassif?.trim() ?? ''} inline {...info} /> : null}
            {note ? <PerformanceInfoBlock label="Napomena" value={note} maxLines={3} {...info} /> : null}
          </View>
        </FrostedSurface>
      </Pressable>
    </View>
  );
}

/**
 * A prop that areEntryPropsEqual does not compare cannot refresh the card when it changes alone.
 * Check that function whenever the card starts to use a new prop or another field of the entry.
 */
export const PerformanceEntryCard = memo(PerformanceEntryCardBase, areEntryPropsEqual);

/**
 * flex on heading gives the title the width that the badge leaves over, so a long title wraps
 * inside it and does not push the badge out of the row.
 */
const styles = StyleSheet.create({
  pressable: { flex: 1 },
  content: { padding: spacing.md, gap: spacing.sm },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  heading: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700' },
  created: { fontSize: 12, marginTop: spacing.xxs },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  chip: { alignSelf: 'flex-start' },
  infoLabel: { fontWeight: '600', letterSpacing: 0.5 },
  infoValue: { marginTop: 2 },
});
