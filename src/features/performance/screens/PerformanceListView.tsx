/*
 * Draws the performance list without keeping any state of its own: entries, search text and filter
 * labels come in as props, and taps, typing and refreshes go back out through callbacks. Missing
 * permission replaces the whole screen with one message. Otherwise the code picks one of three
 * bodies (spinner, empty message or grid of cards) and places it under the search row, the filter
 * chips and the two tiles. The theme and the responsive layout decide colours, column count and
 * spacing, and the resulting styles are handed to the cards.
 */
import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Badge, Chip, Icon, IconButton, Searchbar, Text, useTheme } from 'react-native-paper';

import { PerformanceEntryCard } from '@/features/performance/components/PerformanceEntryCard';
import { withAlpha } from '@/features/performance/components/entryCardModel';
import type { PerformanceEntrySummary } from '@/features/performance/types';
import { SummaryTile } from '@/ui/cards/SummaryTile';
import { spacing } from '@/ui/tokens';
import { useResponsiveLayout } from '@/ui/useResponsiveLayout';

export const NO_ACCESS_TEXT = 'Nemate ovlaštenje za modul učinaka.';

export type PerformanceListViewProps = {
  canViewPerformance: boolean;
  /**
   * Undefined means that no list has arrived yet, which is different from an empty list: the
   * spinner can appear only for undefined.
   */
  entries: readonly PerformanceEntrySummary[] | undefined;
  isInitialLoading: boolean;
  isSyncing: boolean;
  refreshing: boolean;
  search: string;
  onSearchChange: (text: string) => void;
  /**
   * The count of these labels is the number on the badge, and each label is also the key of its
   * chip, so the labels must differ from one another.
   */
  filterLabels: readonly string[];
  onOpenFilters: () => void;
  onRefresh: () => void;
  onOpenEntry: (entry: PerformanceEntrySummary) => void;
  onRetrySync: (trid: string) => void;
  /**
   * A single flag for the whole list: every card receives the same value, whichever entry is being
   * retried.
   */
  isRetrying: boolean;
  contentTop: number;
  contentBottom: number;
  /** The filters dialog, kept mounted beside the list. */
  children?: ReactNode;
};

/** The performance list as drawn: search row, filter chips, two tiles and the grid of cards. */
export function PerformanceListView({
  canViewPerformance,
  entries,
  isInitialLoading,
  isSyncing,
  refreshing,
  search,
  onSearchChange,
  filterLabels,
  onOpenFilters,
  onRefresh,
  onOpenEntry,
  onRetrySync,
  isRetrying,
  contentTop,
  contentBottom,
  children,
}: PerformanceListViewProps) {
  const theme = useTheme();
  const layout = useResponsiveLayout();
  const { columns, gridGap, isTablet, isLargeTablet } = layout;
  const colors = theme.colors;

  // Shared by every card so the memoised cards keep their props.
  const surfaceStyle = useMemo(
    () => ({ borderWidth: 0, backgroundColor: withAlpha(colors.surface, 0.92, colors.surfaceVariant || colors.surface), flex: 1 }),
    [colors.surface, colors.surfaceVariant],
  );
  // Every cell carries half the gap on its left and right. With 2 columns and a gap of 16, a cell
  // is 50.0000% wide with 8 on both sides, so the contents of neighbours stand 16 apart.
  const cellStyle = useMemo(
    () => ({ width: `${(100 / columns).toFixed(4)}%` as `${number}%`, paddingHorizontal: gridGap / 2, marginBottom: gridGap }),
    [columns, gridGap],
  );
  const factsStyle = useMemo(() => ({ gap: spacing.xxs }), []);

  // This return must stay below the hooks above, because React needs the same hooks to run in each
  // render even when the permission changes. The children are not drawn here, so the filters
  // dialog is absent as well.
  if (!canViewPerformance) {
    return (
      <View style={[styles.centred, { paddingTop: contentTop }]}>
        <Text style={{ color: colors.onSurfaceVariant }}>{NO_ACCESS_TEXT}</Text>
      </View>
    );
  }

  // The tiles need a list to count, so a list that has not arrived counts as 0 in both.
  const list = entries ?? [];
  // The strict comparison leaves out entries without a status as well as those whose flag is
  // missing.
  const editable = list.filter((entry) => entry.status?.isEditable === true).length;
  const activeCount = filterLabels.length;

  let body: ReactNode;
  // Both conditions are needed: entries that are already there stay visible during a load, and an
  // undefined list that is no longer loading falls through to the empty message.
  if (isInitialLoading && entries === undefined) {
    body = (
      <View style={styles.state}>
        <ActivityIndicator size="large" />
        <Text style={{ color: colors.onSurfaceVariant }}>Učitavanje evidencija…</Text>
      </View>
    );
  } else if (list.length === 0) {
    body = (
      <View style={styles.state}>
        <Icon source="inbox-outline" size={40} color={colors.onSurfaceVariant} />
        <Text style={{ color: colors.onSurfaceVariant }}>Nema zapisa za odabrane filtere.</Text>
      </View>
    );
  } else {
    // The key contains the column count, so a change from 2 to 3 columns mounts a new grid rather
    // than updating the old one. The negative margin cancels the half gap at the outer edges and
    // lines the cards up with the search row.
    body = (
      <View key={`grid-${columns}`} style={[styles.grid, { marginHorizontal: -gridGap / 2 }]}>
        {list.map((entry) => (
          <PerformanceEntryCard
            key={entry.trid}
            entry={entry}
            isRetrying={isRetrying}
            onOpenEntry={onOpenEntry}
            onRetrySync={onRetrySync}
            isTablet={isTablet}
            isLargeTablet={isLargeTablet}
            colors={colors}
            surfaceStyle={surfaceStyle}
            cellStyle={cellStyle}
            factsStyle={factsStyle}
          />
        ))}
      </View>
    );
  }

  // The children stand outside the ScrollView so that they do not scroll with the list. With taps
  // persisted as "handled", a card or button reacts to the first tap while the keyboard is open.
  return (
    <>
      <ScrollView
        contentContainerStyle={[layout.contentContainerStyle, { paddingTop: contentTop, paddingBottom: contentBottom }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.searchRow}>
          <Searchbar
            placeholder="Pretraži evidencije"
            value={search}
            onChangeText={onSearchChange}
            loading={isSyncing}
            style={styles.search}
            autoCorrect={false}
          />
          <View>
            <IconButton
              icon="filter-variant"
              mode="contained-tonal"
              size={26}
              style={styles.filterButton}
              onPress={onOpenFilters}
              accessibilityLabel={activeCount > 0 ? `Filteri, aktivno ${activeCount}` : 'Filteri'}
            />
            {activeCount > 0 ? <Badge style={styles.badge}>{activeCount}</Badge> : null}
          </View>
        </View>
        {activeCount > 0 ? (
          <View style={styles.chips}>
            {filterLabels.map((label) => (
              <Chip key={label} mode="outlined" compact>
                {label}
              </Chip>
            ))}
          </View>
        ) : null}
        <View style={styles.tiles}>
          <SummaryTile label="Ukupno" value={list.length} compact={!isTablet} />
          <SummaryTile label="Uredive" value={editable} compact={!isTablet} />
        </View>
        {body}
      </ScrollView>
      {children}
    </>
  );
}

/**
 * The badge is positioned absolutely and shifted by -4, so it overlaps the corner of the filter
 * button without taking room in the row.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  search: { flex: 1 },
  filterButton: { borderRadius: 12, margin: 0, width: 52, height: 52 },
  badge: { position: 'absolute', top: -4, right: -4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginBottom: spacing.sm },
  tiles: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  state: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xxl },
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'stretch' },
});
