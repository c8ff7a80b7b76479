/*
 * Joins the local performance entries, the filters and the portal pull into the props of the list
 * view. Filters and debounced search text form one query, and its JSON text decides when the live
 * query is renewed. Writes and pulls stay outside the view: the pull gesture and the header icon
 * both go through one guarded manual sync. The view permission gates reading, pulling and the
 * filter dialog, while the submit permission alone gates the new-entry action.
 */
import { useHeaderHeight } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConfigureTabBar } from '@/app/tabBar/BottomTabBarProvider';
import { PerformanceFiltersDialog } from '@/features/performance/components/PerformanceFiltersDialog';
import type { FilterSources } from '@/features/performance/components/PerformanceFiltersDialog';
import { EMPTY_FILTERS, activeFilterLabels, buildEntryQuery } from '@/features/performance/components/filters';
import type { PerformanceListFilters } from '@/features/performance/components/filters';
import { listEntrySummaries, searchOrders, searchWorkers, searchWorkplaces } from '@/features/performance/repository';
import { synchronizePerformance } from '@/features/performance/sync';
import type { PerformanceEntrySummary } from '@/features/performance/types';
import { getHttpStatus, getPortalErrorMessage } from '@/session/portalError';
import { useUser } from '@/session/SessionProvider';
import { useLocalFirstLiveQuery } from '@/store/liveQuery';
import { SyncStatus } from '@/sync/components/SyncStatus';
import { useSyncRetry } from '@/sync/useSyncRetry';
import { useToast } from '@/ui/toast/ToastProvider';
import { spacing } from '@/ui/tokens';
import { useDebouncedValue } from '@/ui/useDebouncedValue';

import type { PerformanceStackParamList } from './PerformanceStackNavigator';
import { PerformanceListView } from './PerformanceListView';

type Navigation = NativeStackNavigationProp<PerformanceStackParamList, 'PerformanceList'>;

const SEARCH_DEBOUNCE_MS = 350;
const ENTRIES_TABLE = 'performance_entries';
/**
 * Defined outside the component so that its identity stays the same across renders.
 */
const remote = () => synchronizePerformance();

const FILTER_SOURCES: FilterSources = {
  searchWorkers: (term, limit) => searchWorkers(term, limit),
  searchOrders: (term, limit, offset) => searchOrders(term, limit, offset),
  searchWorkplaces: (term, options, limit) => searchWorkplaces(term, options, limit),
};

/** The toast text of a failed synchronisation of the list. */
export function describeListSyncFailure(error: unknown): string {
  const response = (error as { response?: { status?: unknown } } | null)?.response;
  // Falls back to a numeric `status` on the error itself when `getHttpStatus` finds none. A text
  // such as '401' in that place is ignored, and a null error passes through without throwing.
  const status = getHttpStatus(error) ?? (typeof (error as { status?: unknown })?.status === 'number' ? (error as { status: number }).status : undefined);
  // An expired session wins over whatever message the portal sent, wherever the 401 was found.
  if (status === 401 || response?.status === 401) return 'Sesija je istekla. Prijavite se ponovo.';
  return getPortalErrorMessage(error, 'Neuspješno dohvaćanje evidencija.');
}

/** The first screen of the performance section: local entries, filters, and a pull on opening. */
export function PerformanceList() {
  const navigation = useNavigation<Navigation>();
  const { hasPermission } = useUser();
  const { showToast } = useToast();
  const insets = useSafeAreaInsets();
  const headerHeight = useHeaderHeight();
  const canView = hasPermission('performance.view');
  const canSubmit = hasPermission('performance.submit');

  const [search, setSearch] = useState('');
  const [filters, setFilters] = useState<PerformanceListFilters>(EMPTY_FILTERS);
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const debouncedSearch = useDebouncedValue(search, SEARCH_DEBOUNCE_MS);
  const query = useMemo(() => buildEntryQuery(filters, debouncedSearch), [filters, debouncedSearch]);
  // Compares queries by value: a new filters object with the same content gives the same text and
  // so no new `queryDeps` entry.
  const queryKey = JSON.stringify(query);
  const queryRef = useRef(query);
  // Assigned during render, before the live query hook runs, so `execute` reads the latest query
  // even when its factory was created in an earlier render.
  queryRef.current = query;

  const onRemoteError = useCallback(
    (error: unknown) => {
      console.warn('Greška pri dohvaćanju evidencija', error);
      showToast({ type: 'error', message: describeListSyncFailure(error) });
    },
    [showToast],
  );

  // Without the view permission both switches are needed: `skip` covers the local query and
  // `autoSync` the automatic pull. `runManualSync` checks the permission again for the manual
  // route.
  const entriesQuery = useLocalFirstLiveQuery<PerformanceEntrySummary[]>({
    queryFactory: () => ({ tables: [ENTRIES_TABLE], execute: () => listEntrySummaries(queryRef.current) }),
    queryDeps: [queryKey],
    remote,
    skip: !canView,
    autoSync: canView,
    onRemoteError,
  });
  const { sync, isInitialLoading, isSyncing, data } = entriesQuery;

  // A failure is told once, by onRemoteError; the rejection that follows is not a second report.
  const busyRef = useRef(false);
  const runManualSync = useCallback(
    async (withIndicator: boolean) => {
      // `isSyncing` is the value of the last render, so two quick taps could both see false. The
      // ref changes at once and stops the second, while `isSyncing` covers a pull the hook started
      // itself.
      if (!canView || isSyncing || busyRef.current) return;
      busyRef.current = true;
      // Only the pull gesture shows the list's refresh indicator; a header refresh is visible
      // through `isSyncing` in the icon.
      if (withIndicator) setRefreshing(true);
      try {
        await sync();
      } catch {
        // already reported
      } finally {
        // Cleared on failure too. Otherwise one failed pull would block every later manual refresh
        // until the screen is mounted again.
        busyRef.current = false;
        if (withIndicator) setRefreshing(false);
      }
    },
    [canView, isSyncing, sync],
  );
  const onPullToRefresh = useCallback(() => void runManualSync(true), [runManualSync]);
  const onHeaderRefresh = useCallback(() => void runManualSync(false), [runManualSync]);

  // The header element captures the sync flags, so the options are set again whenever one changes.
  // A layout effect does this before the frame is painted.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <SyncStatus variant="icon" isInitialLoading={isInitialLoading} isSyncing={isSyncing} onRefresh={onHeaderRefresh} />,
    });
  }, [navigation, isInitialLoading, isSyncing, onHeaderRefresh]);

  const openNewEntry = useCallback(() => navigation.navigate('PerformanceEntry', {}), [navigation]);
  // The dependency list must name everything the configuration uses, here the permission and the
  // handler, for the action to follow a change of either.
  useConfigureTabBar({ tabs: [], centerAction: canSubmit ? { icon: 'plus', onPress: openNewEntry } : undefined }, [canSubmit, openNewEntry]);

  // Only an explicit `isEditable: true` opens an entry for editing. An entry with no status
  // compares undefined with true and opens read-only.
  const onOpenEntry = useCallback(
    (entry: PerformanceEntrySummary) =>
      navigation.navigate('PerformanceEntry', { trid: entry.trid, readOnly: entry.status?.isEditable !== true, mode: entry.mode }),
    [navigation],
  );

  const { retry, isRetrying } = useSyncRetry('performance');
  const onRetrySync = useCallback((trid: string) => void retry(trid), [retry]);

  // Applied filters reach the query on the next render; only the search text waits out the 350 ms.
  const onApply = useCallback((next: PerformanceListFilters) => {
    setFilters(next);
    setFiltersOpen(false);
  }, []);
  // Resets the filters but leaves the search text, which is separate state, in force.
  const onReset = useCallback(() => {
    setFilters(EMPTY_FILTERS);
    setFiltersOpen(false);
  }, []);
  const onDismiss = useCallback(() => setFiltersOpen(false), []);
  const onOpenFilters = useCallback(() => setFiltersOpen(true), []);
  const filterLabels = useMemo(() => activeFilterLabels(filters), [filters]);

  // Without the view permission the list gets an empty array. With it, `data` may still be
  // undefined before the first result, which the view tells apart from an empty result.
  return (
    <PerformanceListView
      canViewPerformance={canView}
      entries={canView ? data : []}
      isInitialLoading={isInitialLoading}
      isSyncing={isSyncing}
      refreshing={refreshing}
      search={search}
      onSearchChange={setSearch}
      filterLabels={filterLabels}
      onOpenFilters={onOpenFilters}
      onRefresh={onPullToRefresh}
      onOpenEntry={onOpenEntry}
      onRetrySync={onRetrySync}
      isRetrying={isRetrying}
      contentTop={headerHeight + spacing.sm}
      contentBottom={2 * spacing.xxl + insets.bottom + 80}
    >
      {canView ? (
        <PerformanceFiltersDialog
          visible={filtersOpen}
          appliedFilters={filters}
          onApply={onApply}
          onReset={onReset}
          onDismiss={onDismiss}
          canViewPerformance={canView}
          sources={FILTER_SOURCES}
        />
      ) : null}
    </PerformanceListView>
  );
}
