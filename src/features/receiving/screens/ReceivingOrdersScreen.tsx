/*
 * Shows a searchable list of receiving orders split between two tabs, and leads from it to one
 * order, a supplier's batch or a receipt without an order. The search and supplier texts are
 * debounced and drive a live query; its orders are then divided by the active tab, and that tab's
 * share feeds the cards and both summaries. A scanned code takes a second path: it fills the
 * search, is looked up in the orders already loaded, and otherwise waits in a ref until the
 * matching result arrives. The same pull runs as the query's remote, and errors from it end up in
 * toasts.
 */
import { useHeaderHeight } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Badge, Button, Icon, IconButton, Searchbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { map } from 'rxjs';

import { useConfigureTabBar } from '@/app/tabBar/BottomTabBarProvider';
import { ReceivingOrderCard } from '@/features/receiving/components/ReceivingOrderCard';
import { ReceivingOrdersListHeader } from '@/features/receiving/components/ReceivingOrdersListHeader';
import {
  availableOrderQuantity,
  buildOrderListSummary,
  buildOrderSyncInfoMap,
  buildSupplierFilterSummary,
  isOrderReceived,
} from '@/features/receiving/components/orderFigures';
import { observePendingSyncMoves, observeReceivingOrders } from '@/features/receiving/orderQueries';
import { synchronizeReceiving } from '@/features/receiving/sync';
import type { PendingSyncMove, ReceivingOrder } from '@/features/receiving/types';
import { receivingSyncWorker } from '@/features/receiving/worker';
import { useRecordQuery } from '@/store/useRecordQuery';
import { SyncStatus } from '@/sync/components/SyncStatus';
import { FrostActionSheet } from '@/ui/dialogs/FrostActionSheet';
import { SoftGradientBackground } from '@/ui/frosted/SoftGradientBackground';
import { BarcodeScanDialog } from '@/ui/scanning/BarcodeScanDialog';
import { useToast } from '@/ui/toast/ToastProvider';
import { spacing } from '@/ui/tokens';
import { useResponsiveLayout } from '@/ui/useResponsiveLayout';
import { useDebouncedValue } from '@/ui/useDebouncedValue';

import { findScannedOrder } from './orderScan';
import type { ReceivingStackParamList } from './ReceivingStackNavigator';
import { SupplierFilterDialog } from './SupplierFilterDialog';

type TabId = 'open' | 'received';
type Navigation = NativeStackNavigationProp<ReceivingStackParamList, 'ReceivingOrders'>;
/**
 * The orders travel together with the term that produced them, so a late result can be told apart
 * from the answer to a newly scanned code.
 */
type ListedOrders = { search: string; orders: ReceivingOrder[] };

const PULL_FAILED = 'Neuspješna sinhronizacija.';
/**
 * An Error with an empty message and a thrown non-Error value both give the general text, so the
 * toast is never blank. For example, new Error('') and a rejected plain string both yield
 * PULL_FAILED.
 */
const failureMessage = (error: unknown) => (error instanceof Error ? error.message || PULL_FAILED : PULL_FAILED);
/**
 * Defined at module level, so every render hands the query the same function. It takes no search
 * terms: filtering happens in the observed query, not in the synchronization.
 */
const pull = () => synchronizeReceiving();

export function ReceivingOrdersScreen() {
  const navigation = useNavigation<Navigation>();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { showToast } = useToast();
  const layout = useResponsiveLayout();
  const headerHeight = useHeaderHeight();

  const [activeTabId, setActiveTabId] = useState<TabId>('open');
  const [search, setSearch] = useState('');
  const [supplier, setSupplier] = useState('');
  const [filterOpen, setFilterOpen] = useState(false);
  const [scannerOpen, setScannerOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The scanned code whose own search has not answered yet.
  const pendingScan = useRef<string | null>(null);

  // Trimming comes before the debounce, so adding a trailing space leaves the term the same and
  // gives the query no new dependency value.
  const searchTerm = useDebouncedValue(search.trim(), 400);
  const supplierTerm = useDebouncedValue(supplier.trim(), 400);

  const onPullError = useCallback((error: unknown) => showToast({ type: 'error', message: failureMessage(error) }), [showToast]);
  // The factory closes over both debounced terms, so both must be in deps or the list would keep
  // observing the old filter. Each emission is tagged with the term it was observed for, which the
  // scan effect below compares with its code.
  const ordersQuery = useRecordQuery<ListedOrders>({
    observableFactory: () =>
      observeReceivingOrders({ search: searchTerm, supplier: supplierTerm }).pipe(map((orders) => ({ search: searchTerm, orders }))),
    deps: [searchTerm, supplierTerm],
    remote: pull,
    autoSync: true,
    onRemoteError: onPullError,
  });
  const movesQuery = useRecordQuery<PendingSyncMove[]>({ observableFactory: () => observePendingSyncMoves(), deps: [] });

  // Until the first result there is no data. Creating the empty array inside the memo keeps one
  // instance between renders, so the memos that depend on it do not recompute each time.
  const orders = useMemo(() => ordersQuery.data?.orders ?? [], [ordersQuery.data]);
  const syncInfo = useMemo(() => buildOrderSyncInfoMap(movesQuery.data ?? []), [movesQuery.data]);
  // One predicate decides both tabs, so an order is in exactly one of them and moves across when
  // isOrderReceived changes its answer.
  const tabOrders = useMemo(
    () => orders.filter((order) => (activeTabId === 'open' ? !isOrderReceived(order) : isOrderReceived(order))),
    [orders, activeTabId],
  );
  // Both summaries are built from the tab's orders rather than the full result, so their figures
  // change with the tab as well as with the search.
  const summary = useMemo(() => buildOrderListSummary(tabOrders), [tabOrders]);
  const supplierSummary = useMemo(() => buildSupplierFilterSummary(supplier, tabOrders), [supplier, tabOrders]);

  // Start and stop use the same tag and are tied to mounting, not focus. Screens pushed on top
  // leave this one mounted in the stack, so the worker is not stopped while an order is open.
  useEffect(() => {
    receivingSyncWorker.start('orders-screen');
    return () => receivingSyncWorker.stop('orders-screen');
  }, []);

  // Taken apart here so that the callback and the header effect depend on the single values they
  // use, not on the whole query object.
  const { sync, isInitialLoading, isSyncing } = ordersQuery;
  // Handles its own rejection, because the header icon and the pull gesture call it without
  // waiting for a result.
  const refresh = useCallback(() => {
    sync().catch((error: unknown) => showToast({ type: 'error', message: error instanceof Error && error.message ? error.message : PULL_FAILED }));
  }, [sync, showToast]);

  // Quantities are compared with a small tolerance, so a rounding remainder counts as nothing
  // left. An order with 0.00005 available opens read-only, one with 0.5 opens for editing,
  // whichever tab it was pressed on.
  const openOrder = useCallback(
    (order: ReceivingOrder) => navigation.navigate('ReceivingOrderDetails', { order, readOnly: availableOrderQuantity(order) <= 0.0001 }),
    [navigation],
  );

  // A scanned code is looked up once more when its own search has answered, then dropped, so it
  // never opens an order later by surprise.
  useEffect(() => {
    const code = pendingScan.current;
    // Results for another term leave the code waiting. If N-2 is scanned while the search is
    // empty, data tagged with the empty term returns here and data tagged N-2 goes on.
    if (!code || !ordersQuery.data || ordersQuery.data.search !== code.trim()) return;
    // Cleared before the lookup, so a miss uses the code up too. The query is live, and a later
    // emission for the same term would otherwise run the lookup again.
    pendingScan.current = null;
    // Looks through the full result, not the active tab, so a received order is found while the
    // open tab is showing.
    const found = findScannedOrder(ordersQuery.data.orders, code);
    if (found) openOrder(found);
  }, [ordersQuery.data, openOrder]);

  const handleScan = (raw: string) => {
    const code = raw.trim();
    // Closed before the blank check, so a scan holding only spaces also dismisses the camera and
    // leaves the search as it was.
    setScannerOpen(false);
    if (!code) return;
    // Runs whether or not the order is found at once, so the list behind the opened order is
    // narrowed to the scanned code.
    setSearch(code);
    const found = findScannedOrder(orders, code);
    if (found) {
      // Drops a code left by an earlier scan; its late answer would otherwise open a second order
      // over this one.
      pendingScan.current = null;
      openOrder(found);
    } else {
      // The effect above picks this up when data for the code arrives. A ref is enough because
      // nothing on screen depends on it.
      pendingScan.current = code;
    }
  };

  // The navigator renders the header, so the sync flags and refresh must be dependencies;
  // otherwise the icon would keep the values captured by an earlier call.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <SyncStatus variant="icon" isInitialLoading={isInitialLoading} isSyncing={isSyncing} onRefresh={refresh} />
      ),
    });
  }, [navigation, isInitialLoading, isSyncing, refresh]);

  // The press handlers use only state setters, which React keeps stable, so activeTabId is the one
  // value that can go stale and the only dependency.
  useConfigureTabBar(
    {
      tabs: [
        { id: 'open', icon: 'playlist-check', onPress: () => setActiveTabId('open') },
        { id: 'received', icon: 'checkbox-marked-circle-outline', onPress: () => setActiveTabId('received') },
      ],
      activeTabId,
      centerAction: { icon: 'plus', onPress: () => setSheetOpen(true) },
    },
    [activeTabId],
  );

  // A supplier made only of spaces counts as no filter, in line with the trimmed term given to the
  // query.
  const filterCount = supplier.trim() ? 1 : 0;
  const compact = layout.columns > 1;

  // The top padding makes room for the header, which the stack does not do for its screens. The
  // list's key contains the column count because FlatList cannot change numColumns while mounted;
  // a new key remounts it. The column wrapper style is likewise set only for several columns,
  // since FlatList rejects it for one.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background, paddingTop: headerHeight + spacing.xs }]}>
      <SoftGradientBackground />
      <View style={[styles.toolbar, layout.contentContainerStyle]}>
        <Searchbar placeholder="Pretraga narudžbe" value={search} onChangeText={setSearch} style={styles.search} />
        <IconButton mode="outlined" icon="barcode-scan" accessibilityLabel="Skeniraj narudžbu kamerom" onPress={() => setScannerOpen(true)} />
        <View>
          <IconButton
            mode="outlined"
            icon="filter-variant"
            accessibilityLabel={filterCount ? `Filteri, aktivno ${filterCount}` : 'Filteri'}
            onPress={() => setFilterOpen(true)}
          />
          {filterCount ? <Badge style={[styles.badge, { backgroundColor: theme.colors.error }]}>{filterCount}</Badge> : null}
        </View>
      </View>
      <FlatList
        key={`columns-${layout.columns}`}
        data={tabOrders}
        numColumns={layout.columns}
        columnWrapperStyle={layout.columns > 1 ? { gap: layout.gridGap } : undefined}
        keyExtractor={(order) => order.orderKey}
        renderItem={({ item }) => <ReceivingOrderCard order={item} onPress={openOrder} compact={compact} syncInfo={syncInfo.get(item.orderKey)} />}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        updateCellsBatchingPeriod={50}
        windowSize={5}
        removeClippedSubviews
        contentContainerStyle={[layout.contentContainerStyle, { paddingBottom: insets.bottom + 120 }]}
        refreshControl={<RefreshControl refreshing={isSyncing} onRefresh={refresh} />}
        ListHeaderComponent={
          <ReceivingOrdersListHeader
            summary={summary}
            supplierSummary={supplierSummary}
            isTablet={layout.isTablet}
            onOpenSupplierBatch={() =>
              supplierSummary &&
              navigation.navigate('ReceivingSupplierBatch', { supplier: supplier.trim(), supplierLabel: supplierSummary.supplierLabel })
            }
          />
        }
        ListEmptyComponent={
          isInitialLoading ? (
            <View style={styles.empty}>
              <ActivityIndicator />
              <Text>Učitavanje narudžbi…</Text>
            </View>
          ) : (
            <View style={styles.empty}>
              <Icon source="inbox" size={40} color={theme.colors.onSurfaceVariant} />
              <Text style={styles.emptyTitle}>
                {activeTabId === 'open' ? 'Nema narudžbi koje ispunjavaju kriterije.' : 'Nema već primljenih narudžbi.'}
              </Text>
              <Text style={{ color: theme.colors.onSurfaceVariant, textAlign: 'center' }}>
                Provjerite pretragu ili napredne filtere (ikona u zaglavlju), zatim osvježite podatke.
              </Text>
            </View>
          )
        }
      />
      <FrostActionSheet visible={sheetOpen} onDismiss={() => setSheetOpen(false)} title="Brze radnje" description="Kreirajte prijem koji nije vezan za narudžbu.">
        <Button mode="outlined" onPress={() => setSheetOpen(false)}>
          Otkaži
        </Button>
        <Button
          mode="contained"
          icon="file-plus"
          onPress={() => {
            // This screen stays mounted under the receipt, so a sheet left open would still be
            // there on return.
            setSheetOpen(false);
            navigation.navigate('ReceivingManualReceipt');
          }}
        >
          Kreiraj ulaz
        </Button>
      </FrostActionSheet>
      <BarcodeScanDialog
        visible={scannerOpen}
        title="Skenirajte narudžbu"
        helperText="Poravnajte kod narudžbe kako biste automatski popunili pretragu."
        onDismiss={() => setScannerOpen(false)}
        onCodeScanned={handleScan}
      />
      <SupplierFilterDialog
        visible={filterOpen}
        appliedSupplier={supplier}
        onClose={() => setFilterOpen(false)}
        onApply={(value) => {
          // Only applying changes the filter; closing the dialog leaves the supplier, and so the
          // query, untouched.
          setSupplier(value);
          setFilterOpen(false);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginBottom: spacing.sm },
  search: { flex: 1 },
  badge: { position: 'absolute', top: 2, right: 2 },
  empty: { alignItems: 'center', padding: spacing.xl, gap: spacing.xs },
  emptyTitle: { fontWeight: '600', textAlign: 'center' },
});
