/*
 * Shows how far the device's records are synced: a header, module cards that double as filters,
 * and the failed items with retry, edit and delete. Data comes from the status hook and changes go
 * through the actions hook; after a retry or a delete the component asks the status hook to load
 * again, so the list follows the stored rows. The selected filter and the item waiting for delete
 * confirmation are local state. Deleting goes through a dialog that cannot be dismissed while the
 * delete runs.
 */
import { useFocusEffect } from '@react-navigation/native';
import { HeaderHeightContext } from '@react-navigation/elements';
import { useCallback, useContext, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Icon, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConfigureTabBar } from '@/app/tabBar/BottomTabBarProvider';
import { FailedItemCard, itemCountText, ModuleCard, useStatusPalette } from '@/sync/components/SyncStatusCards';
import type { FailedSyncItem, ModuleSyncSummary, VisibleModules } from '@/sync/syncStatusSummary';
import type { SyncModule } from '@/sync/types';
import { useSyncActions, type SyncActionsNavigation } from '@/sync/useSyncActions';
import { useSyncStatus } from '@/sync/useSyncStatus';
import { formatDateTime } from '@/ui/dates';
import { FrostedDialogCard, FrostedSurface } from '@/ui/frosted/FrostedSurface';
import { SoftGradientBackground } from '@/ui/frosted/SoftGradientBackground';
import { radii, spacing, withAlpha } from '@/ui/tokens';
import { useResponsiveLayout } from '@/ui/useResponsiveLayout';

/**
 * "all" is not a sync module; it stands for no filter.
 */
type ModuleFilter = 'all' | SyncModule;

/**
 * Defined outside the component, so the cards receive the same function at each render. It passes
 * on the time alone.
 */
const formatTime = (epochMs: number) => formatDateTime(epochMs);

/**
 * Builds the figures of the "Svi" card by adding up the modules it is given. With 2 pending in
 * performance and 1 in receiving, pending becomes 3. An empty list gives zeros.
 */
function summedModules(modules: ModuleSyncSummary[]): ModuleSyncSummary {
  const sum = (key: 'pending' | 'failed' | 'permanentlyFailed' | 'total') => modules.reduce((acc, m) => acc + m[key], 0);
  // The cast lets the sum use the same card component as a real module. Do not pass this object to
  // code that looks up a module by its name.
  return {
    module: 'all' as SyncModule,
    displayName: 'Svi',
    pending: sum('pending'),
    failed: sum('failed'),
    permanentlyFailed: sum('permanentlyFailed'),
    total: sum('total'),
  };
}

export interface SyncStatusContentProps {
  /**
   * A flag set to false hides the module, and a missing flag leaves it visible, so an empty object
   * shows every module.
   */
  visibleModules: VisibleModules;
  /**
   * Handed on to the edit action; the component itself does not navigate.
   */
  navigation: SyncActionsNavigation;
}

/**
 * While the first load runs, a spinner takes the place of everything below the header. Pull to
 * refresh, return of focus, retry and delete all end in the same refresh function, so there is one
 * way for new data to reach the screen.
 */
export function SyncStatusContent({ visibleModules, navigation }: SyncStatusContentProps) {
  const summary = useSyncStatus({ visibleModules });
  const actions = useSyncActions();
  const { uiTheme, tones } = useStatusPalette();
  const { colors } = uiTheme;
  const layout = useResponsiveLayout();
  const insets = useSafeAreaInsets();
  // Reads the context directly because it is undefined outside a navigator header, and 0 is then
  // the right offset. The useHeaderHeight hook would throw in that case.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const [filter, setFilter] = useState<ModuleFilter>('all');
  const [refreshing, setRefreshing] = useState(false);
  // Doubles as the dialog's visibility: a value opens the dialog for that item, and null closes
  // it.
  const [itemToDelete, setItemToDelete] = useState<FailedSyncItem | null>(null);
  // A ref and not state, because it changes at once. A second press that arrives before the next
  // render still sees it set.
  const deleting = useRef(false);

  useConfigureTabBar({ tabs: [], centerAction: undefined }, []);

  const { modules, failedItems, totalFailedCount, isLoading, refresh } = summary;

  // Coming back to the screen (it stays in the settings stack) shows what changed meanwhile.
  const refreshRef = useRef(refresh);
  // Updated at each render, so the focus callback below, which is created once, calls the current
  // refresh. With refresh as a dependency, the focus effect would run again whenever that function
  // changed, even though the focus had not.
  refreshRef.current = refresh;
  const hasBeenFocused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The first focus comes with mounting, when the status hook loads by itself, so it just sets
      // the flag. From the second focus on, the data is loaded again.
      if (hasBeenFocused.current) void refreshRef.current();
      hasBeenFocused.current = true;
    }, []),
  );
  // Checking failures alone would not do: entries waiting for their first push are not synced
  // either. With 0 failed and 3 pending this is false. An empty module list counts as having
  // nothing pending.
  const allSynced = totalFailedCount === 0 && modules.every((m) => m.pending === 0);
  // Filters the items already loaded, without a new query. The chosen module stays selected across
  // reloads, even when its last failed item has gone.
  const shownItems = useMemo(
    () => (filter === 'all' ? failedItems : failedItems.filter((item) => item.module === filter)),
    [failedItems, filter],
  );
  const allCard = useMemo(() => summedModules(modules), [modules]);

  // The flag drives the pull indicator. It is cleared in the finally block, so a failed refresh
  // does not leave the indicator spinning.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refresh();
    } finally {
      setRefreshing(false);
    }
  }, [refresh]);

  // The reload has to come after the awaited retry, or it would read the item's old status. Which
  // button is disabled is decided by the ids in the actions hook, so other items stay usable
  // meanwhile.
  const onRetry = useCallback(
    async (item: FailedSyncItem) => {
      await actions.retryItem(item);
      await refresh();
    },
    [actions.retryItem, refresh],
  );
  const onEdit = useCallback((item: FailedSyncItem) => actions.navigateToEdit(item, navigation), [actions.navigateToEdit, navigation]);

  // The delete must succeed before the dialog closes. If it throws, the item stays selected, the
  // dialog stays open and the lock is released, so the user can press again. The dialog does not
  // wait for the reload, so the item may stay listed for a moment after it closes.
  const confirmDelete = async () => {
    if (!itemToDelete || deleting.current) return;
    deleting.current = true;
    try {
      await actions.deleteItem(itemToDelete);
      setItemToDelete(null);
      await refresh();
    } finally {
      deleting.current = false;
    }
  };
  // Checks both flags: isDeleting arrives with a render, while the ref is already set in the
  // moment between the press and that render.
  const dismissDelete = () => {
    if (!actions.isDeleting && !deleting.current) setItemToDelete(null);
  };

  // Loading is tested first, because counts read before the first load would say nothing about the
  // records. With entries waiting but none failed, the last branch applies and reads "0 stavke
  // zahtijeva pažnju".
  const subtitle = isLoading
    ? 'Učitavanje...'
    : allSynced
      ? 'Sve je sinkronizirano'
      : `${itemCountText(totalFailedCount)} zahtijeva pažnju`;
  // Follows failures alone, so pending entries leave the header badge in its normal colour
  // although the subtitle does not claim that everything is synced.
  const hasProblems = totalFailedCount > 0;

  // The area under the cards has three outcomes, tested in order: items that match the filter,
  // everything synced, or nothing for this filter. A failure in location with receiving selected
  // gives the third. Item keys join module and id, so equal ids from two modules stay apart. The
  // dialog reads the name with optional chaining, because its content is also evaluated while no
  // item is selected.
  return (
    <View style={styles.root}>
      <SoftGradientBackground />
      <ScrollView
        testID="sync-status-scroll"
        showsVerticalScrollIndicator={false}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        contentContainerStyle={[
          layout.contentContainerStyle,
          {
            gap: layout.gridGap,
            paddingTop: headerHeight + insets.top,
            paddingBottom: spacing.xxl * 2 + insets.bottom + 80,
          },
        ]}
      >
        <View style={styles.header}>
          <View
            style={[
              styles.headerBadge,
              { backgroundColor: hasProblems ? withAlpha(tones.warning, '20') : colors.primaryContainer },
            ]}
          >
            <Icon source="sync" size={28} color={hasProblems ? tones.warning : colors.primary} />
          </View>
          <Text variant="headlineSmall" style={styles.heading}>
            Status sinkronizacije
          </Text>
          <Text variant="bodyMedium" style={[styles.subtitle, { color: colors.onSurfaceVariant }]}>
            {subtitle}
          </Text>
        </View>

        {isLoading ? (
          <ActivityIndicator testID="sync-status-loading" size="large" color={colors.primary} />
        ) : (
          <>
            <FrostedSurface blurAmount={uiTheme.dark ? 12 : 8} style={styles.modulesCard} contentStyle={styles.modulesContent}>
              <Text variant="titleMedium" style={styles.sectionTitle}>
                Moduli
              </Text>
              <View style={styles.moduleGrid}>
                <ModuleCard summary={allCard} isSelected={filter === 'all'} onPress={() => setFilter('all')} />
                {modules.map((module) => (
                  <ModuleCard
                    key={module.module}
                    summary={module}
                    isSelected={filter === module.module}
                    onPress={() => setFilter(module.module)}
                  />
                ))}
              </View>
            </FrostedSurface>

            {shownItems.length > 0 ? (
              <View style={styles.section}>
                <View style={styles.sectionHeader}>
                  <Text variant="titleMedium" style={styles.sectionTitle}>
                    Problematične stavke
                  </Text>
                  <Text variant="labelLarge" style={{ color: colors.onSurfaceVariant }}>
                    {itemCountText(shownItems.length)}
                  </Text>
                </View>
                {shownItems.map((item) => (
                  <FailedItemCard
                    key={`${item.module}:${item.id}`}
                    item={item}
                    onRetry={onRetry}
                    onEdit={onEdit}
                    onDelete={setItemToDelete}
                    isRetrying={actions.retryingIds.has(item.id)}
                    formatTime={formatTime}
                  />
                ))}
              </View>
            ) : allSynced ? (
              <EmptyCard icon="check-circle" iconColor={tones.success} title="Sve je u redu!" text="Svi podaci su uspješno sinkronizirani sa serverom." />
            ) : (
              <EmptyCard
                icon="filter-off"
                iconColor={colors.onSurfaceVariant}
                title="Nema problematičnih stavki"
                text="Odabrani modul nema stavki koje zahtijevaju pažnju."
              />
            )}
          </>
        )}
      </ScrollView>

      <Portal>
        <Dialog visible={itemToDelete !== null} onDismiss={dismissDelete} dismissable={!actions.isDeleting} style={styles.dialog}>
          <FrostedDialogCard contentStyle={styles.dialogContent}>
            <Text variant="titleLarge" style={styles.dialogTitle}>
              Obriši stavku?
            </Text>
            <Text variant="bodyMedium">
              Ova stavka će biti trajno obrisana i neće biti sinkronizirana sa serverom. Ovu akciju nije moguće poništiti.
            </Text>
            <View style={[styles.deleteBox, { backgroundColor: withAlpha(tones.error, '10') }]}>
              <Text style={styles.deleteName}>{itemToDelete?.displayName}</Text>
            </View>
            <View style={styles.dialogButtons}>
              <Button mode="text" textColor={colors.primary} disabled={actions.isDeleting} onPress={dismissDelete}>
                Otkaži
              </Button>
              <Button
                mode="contained"
                buttonColor={tones.error}
                textColor="#FFFFFF"
                loading={actions.isDeleting}
                disabled={actions.isDeleting}
                onPress={confirmDelete}
              >
                Obriši
              </Button>
            </View>
          </FrostedDialogCard>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * Draws the icon, title and text it is given; the caller decides which of the two empty states
 * applies.
 */
function EmptyCard({ icon, iconColor, title, text }: { icon: string; iconColor: string; title: string; text: string }) {
  return (
    <FrostedSurface contentStyle={styles.emptyContent}>
      <Icon source={icon} size={48} color={iconColor} />
      <Text variant="titleMedium" style={styles.sectionTitle}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.centered}>
        {text}
      </Text>
    </FrostedSurface>
  );
}

/**
 * Colours that depend on the theme are set inline at render, since this sheet is built once when
 * the module loads. The dialog style removes the Dialog's own background and shadow, so that the
 * frosted card inside is the only visible surface. The badge radius of 28 is half its width of 56,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { alignItems: 'center', gap: spacing.xs },
  headerBadge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  heading: { fontWeight: '700' },
  subtitle: { maxWidth: 280, textAlign: 'center' },
  modulesCard: { borderRadius: radii.xl },
  modulesContent: { gap: spacing.sm },
  moduleGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  section: { gap: spacing.sm },
  sectionHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  sectionTitle: { fontWeight: '600' },
  emptyContent: { alignItems: 'center', gap: spacing.xs, padding: spacing.xl },
  centered: { textAlign: 'center' },
  dialog: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  dialogContent: { gap: spacing.sm },
  dialogTitle: { fontWeight: '700' },
  deleteBox: { borderRadius: radii.sm, padding: spacing.sm },
  deleteName: { fontWeight: '600' },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.xs },
});
