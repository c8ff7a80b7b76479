/*
 * Shows the stock of one warehouse as a card per article, filtered by location and search text,
 * and opens the change form from a location row. Lists come from observers on the local database;
 * a sync refreshes that database, and the observers bring the new rows to the screen. The chosen
 * warehouse drives the item query, whose rows feed both the location picker and the grouped cards.
 * Warehouse and filter are restored from storage before any default is picked, and that order
 * keeps a saved choice from being overwritten on opening.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { HeaderHeightContext } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, List, Searchbar, Text, useTheme } from 'react-native-paper';

import { useConfigureTabBar } from '@/app/tabBar/BottomTabBarProvider';
import { useRecordQuery } from '@/store/useRecordQuery';
import { SyncStatus } from '@/sync/components/SyncStatus';
import { FrostDialog } from '@/ui/dialogs/FrostDialog';
import { FrostedSurface } from '@/ui/frosted/FrostedSurface';
import { SoftGradientBackground } from '@/ui/frosted/SoftGradientBackground';
import { useToast } from '@/ui/toast/ToastProvider';
import { spacing } from '@/ui/tokens';
import { useResponsiveLayout } from '@/ui/useResponsiveLayout';

import { LocationItemCard } from '../components/LocationItemCard';
import { observeLocationItems, observeLocationWarehouses } from '../repository';
import { groupLocationItems, locationCodesOf } from '../stockList';
import { synchronizeLocation } from '../sync';
import type { LocationItem, LocationItemGroup, LocationWarehouse } from '../types';

export const SELECTED_WAREHOUSE_KEY = '@location_selected_warehouse';
export const SELECTED_LOCATION_KEY = '@location_selected_location';
/**
 * Wait after the last keystroke before the list is filtered again.
 */
const SEARCH_DELAY_MS = 300;

type Navigation = { navigate: (route: 'LocationChange', params: { item: LocationItem; warehouse: string }) => void; setOptions: (options: object) => void };

/** The saved warehouse and location filter, restored once, then kept in step with the choices. */
function useSavedSelection(warehouses: LocationWarehouse[] | undefined) {
  const [warehouse, setWarehouse] = useState<string | null>(null);
  const [locationFilter, setLocationFilter] = useState<string | null>(null);
  // Gates the effects below: until the saved values have been read, nothing is defaulted and
  // nothing is written back.
  const [isRestored, setRestored] = useState(false);

  useEffect(() => {
    let isActive = true;
    AsyncStorage.multiGet([SELECTED_WAREHOUSE_KEY, SELECTED_LOCATION_KEY])
      .then((entries) => {
        // The screen may have closed while storage was being read.
        if (!isActive) return;
        const saved = Object.fromEntries(entries);
        // A saved location counts only together with a saved warehouse. Without one the filter
        // stays null, and the effect below then removes the stored location.
        if (saved[SELECTED_WAREHOUSE_KEY]) {
          setWarehouse(saved[SELECTED_WAREHOUSE_KEY]);
          if (saved[SELECTED_LOCATION_KEY]) setLocationFilter(saved[SELECTED_LOCATION_KEY]);
        }
      })
      .catch((error) => console.warn('[LocationList] Failed to load persisted selections', error))
      .finally(() => isActive && setRestored(true));
    // Also keeps `finally` from setting state after unmount. While mounted, `finally` runs after a
    // failed read too, so a storage error leads to the default warehouse instead of a screen that
    // waits forever.
    return () => {
      isActive = false;
    };
  }, []);

  useEffect(() => {
    // Falls back to the first warehouse only once restoring is done and nothing was saved: with
    // MP01 and MP02 and empty storage, MP01. A saved code is kept even if the list does not hold
    // it.
    if (isRestored && !warehouse && warehouses && warehouses.length > 0) setWarehouse(warehouses[0].code);
  }, [isRestored, warehouse, warehouses]);

  useEffect(() => {
    // A failed write is ignored; the choice still holds while the screen is open.
    if (isRestored && warehouse) AsyncStorage.setItem(SELECTED_WAREHOUSE_KEY, warehouse).catch(() => undefined);
  }, [isRestored, warehouse]);

  useEffect(() => {
    // Without this check the initial null would remove the saved filter before it had been read.
    if (!isRestored) return;
    // No filter is stored as a missing key, not as an empty string.
    const write = locationFilter ? AsyncStorage.setItem(SELECTED_LOCATION_KEY, locationFilter) : AsyncStorage.removeItem(SELECTED_LOCATION_KEY);
    write.catch(() => undefined);
  }, [isRestored, locationFilter]);

  // A location code belongs to its warehouse, so choosing a warehouse drops the filter, even when
  // the same one is picked again. Both updates come from one press and render together.
  const chooseWarehouse = useCallback((code: string) => {
    setWarehouse(code);
    setLocationFilter(null);
  }, []);

  // The warehouse stays hidden until restoring is finished, so the item query does not start
  // early.
  return { warehouse: isRestored ? warehouse : null, locationFilter, setLocationFilter, chooseWarehouse, isRestored };
}

/**
 * Returns `value` only after it has stayed the same for `delayMs`. With 300 ms, 'd' typed at 0 and
 * 'r' at 100 gives 'dr' at 400, and 'd' alone is never returned.
 */
function useDebounced(value: string, delayMs: number): string {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    // Cancels the pending timer on each new value and on unmount.
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}

export function LocationListScreen() {
  const navigation = useNavigation() as unknown as Navigation;
  const theme = useTheme();
  const { showToast } = useToast();
  const layout = useResponsiveLayout();
  // The frosted header is drawn over the content: keep the warehouse and location pickers below it.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;

  const onSyncError = useCallback(
    (error: unknown) => {
      // Uses the error's own message when it has one; other thrown values and empty messages get
      // the general text.
      const message = error instanceof Error && error.message ? error.message : 'Greška pri sinkronizaciji.';
      showToast({ type: 'error', message });
    },
    [showToast],
  );
  // The only query here with a remote: its sync refreshes warehouses and stock alike, so the item
  // query below just observes.
  const warehousesQuery = useRecordQuery<LocationWarehouse[]>({
    observableFactory: observeLocationWarehouses,
    remote: synchronizeLocation,
    autoSync: true,
    onRemoteError: onSyncError,
  });
  const warehouses = warehousesQuery.data;
  const selection = useSavedSelection(warehouses);
  // Resubscribes when the warehouse changes. While none is chosen `skip` holds the query back, so
  // the '' in the factory merely satisfies the type.
  const itemsQuery = useRecordQuery<LocationItem[]>({
    observableFactory: () => observeLocationItems(selection.warehouse ?? ''),
    deps: [selection.warehouse],
    skip: !selection.warehouse,
  });

  const [searchText, setSearchText] = useState('');
  // The search bar shows `searchText` at once; grouping uses this delayed copy, so fast typing
  // does not regroup the stock on each key.
  const search = useDebounced(searchText, SEARCH_DELAY_MS);
  // Idents of the open cards. Kept here rather than in the cards, because the list may unmount
  // cards that scroll out of its window.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // One value for both dialogs, so they can never be open together.
  const [picker, setPicker] = useState<'warehouse' | 'location' | null>(null);
  const [pickerSearch, setPickerSearch] = useState('');

  // Used by the header icon, pull to refresh and the button of the empty list. None of them awaits
  // it, so the rejection ends here instead of going unhandled.
  const runSync = useCallback(() => {
    warehousesQuery.sync().catch(() => undefined);
  }, [warehousesQuery]);

  // Sets the header button before paint, and again whenever the sync state it displays changes.
  // Both of its refresh actions run the same sync.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <SyncStatus
          variant="icon"
          isInitialLoading={warehousesQuery.isInitialLoading}
          isSyncing={warehousesQuery.isSyncing}
          onRefresh={runSync}
          onForceFullRefresh={runSync}
        />
      ),
    });
  }, [navigation, warehousesQuery.isInitialLoading, warehousesQuery.isSyncing, runSync]);

  // This screen has no tabs and no centre button of its own.
  useConfigureTabBar({ tabs: [], centerAction: undefined, showMenuButton: true });

  const items = itemsQuery.data ?? [];
  // Taken from all the warehouse's items, not the filtered groups, so the picker still offers the
  // other locations while a filter is on.
  const codes = useMemo(() => locationCodesOf(items), [items]);
  const groups = useMemo(() => groupLocationItems(items, selection.locationFilter, search), [items, selection.locationFilter, search]);
  // `||` rather than `??`, so an empty name also falls through to the code. The code is shown too
  // while the warehouse is not in the list yet.
  const warehouseLabel = warehouses?.find((entry) => entry.code === selection.warehouse)?.name || selection.warehouse || 'Skladište';

  const toggle = useCallback((ident: string) => {
    setExpanded((current) => {
      // Copies the set before changing it: React compares by identity, and a set changed in place
      // would not cause a render.
      const next = new Set(current);
      if (next.has(ident)) next.delete(ident);
      else next.add(ident);
      return next;
    });
  }, []);
  const openChange = useCallback(
    (group: LocationItemGroup, entry: LocationItemGroup['locations'][number]) => {
      // Joins the article's fields from the group with place, quantity and key from the pressed
      // row. The change form gets one plain stock item and need not look it up again.
      const item: LocationItem = {
        ident: group.ident,
        name: group.name,
        classification: group.classification,
        unit: group.unit,
        itemType: null,
        warehouse: group.warehouse,
        location: entry.location,
        quantity: entry.quantity,
        acKey: entry.acKey,
      };
      // The group's own warehouse is sent, so the params match the pressed row.
      navigation.navigate('LocationChange', { item, warehouse: group.warehouse });
    },
    [navigation],
  );
  // Both dialogs share `pickerSearch`; clearing it on opening keeps a term typed in one from
  // filtering the other.
  const openPicker = (kind: 'warehouse' | 'location') => {
    setPickerSearch('');
    setPicker(kind);
  };
  // Cards opened under the earlier choice are collapsed again. Dismissing a dialog without a pick
  // skips this and leaves them open.
  const closePickerAfterPick = () => {
    setExpanded(new Set());
    setPicker(null);
  };

  // The item query counts only once a warehouse is chosen; before that it is skipped, and waiting
  // on it could hide the prompt to choose one.
  const isLoading = warehousesQuery.isInitialLoading || (!!selection.warehouse && itemsQuery.isInitialLoading);
  // Three cases in order: still loading, warehouse chosen but nothing to show, and no warehouse.
  // In the second the wording depends on the location filter alone, so a search without matches
  // shows the same text as an empty warehouse.
  const empty = isLoading ? (
    <View style={styles.empty}>
      <ActivityIndicator />
      <Text>Učitavanje...</Text>
    </View>
  ) : selection.warehouse ? (
    <View style={styles.empty}>
      <Text>{selection.locationFilter ? 'Nema artikala na ovoj lokaciji' : 'Nema artikala na ovom skladištu'}</Text>
      <Button onPress={runSync}>Osvježi</Button>
    </View>
  ) : (
    <View style={styles.empty}>
      <Text>Odaberite skladište</Text>
    </View>
  );

  // Picker searches filter at once, without the delay of the main search, and match any part of
  // the text regardless of case.
  const term = pickerSearch.toLowerCase();
  // Matches code or name, so both 'mp02' and 'hala' find MP02 "Skladište Hala 2".
  const warehouseRows = (warehouses ?? []).filter(
    (entry) => pickerSearch === '' || entry.code.toLowerCase().includes(term) || entry.name.toLowerCase().includes(term),
  );
  const locationRows = codes.filter((code) => pickerSearch === '' || code.toLowerCase().includes(term));
  const compact = layout.columns > 1;

  // FlatList cannot change `numColumns` while mounted, so its key includes the column count and a
  // new layout mounts a fresh list. `columnWrapperStyle` is set only for several columns, because
  // FlatList rejects it for a single one.
  return (
    <View style={styles.fill}>
      <SoftGradientBackground />
      <View style={[layout.contentContainerStyle, styles.fill, { paddingTop: headerHeight + spacing.sm }]}>
        <View style={styles.filters}>
          <Pressable style={styles.warehouseSelector} onPress={() => openPicker('warehouse')} accessibilityRole="button">
            <FrostedSurface contentStyle={styles.selector}>
              <View style={styles.fill}>
                <Text variant="labelSmall">Skladište</Text>
                <Text variant="titleSmall" numberOfLines={1}>
                  {warehouseLabel}
                </Text>
              </View>
              <Icon source="chevron-down" size={20} />
            </FrostedSurface>
          </Pressable>
          <Pressable style={styles.locationSelector} onPress={() => openPicker('location')} accessibilityRole="button">
            <FrostedSurface contentStyle={styles.selector}>
              <Text variant="titleSmall" numberOfLines={1} style={styles.fill}>
                {selection.locationFilter ?? 'Sve'}
              </Text>
              {selection.locationFilter ? (
                <IconButton icon="close" size={16} accessibilityLabel="Ukloni filter lokacije" onPress={() => selection.setLocationFilter(null)} />
              ) : (
                <Icon source="chevron-down" size={20} />
              )}
            </FrostedSurface>
          </Pressable>
        </View>
        <Searchbar placeholder="Pretraži artikle..." value={searchText} onChangeText={setSearchText} style={styles.search} />
        <FlatList
          key={`columns-${layout.columns}`}
          data={groups}
          keyExtractor={(group) => group.ident}
          numColumns={layout.columns}
          columnWrapperStyle={layout.columns > 1 ? { gap: layout.gridGap } : undefined}
          contentContainerStyle={[styles.list, { gap: layout.gridGap }]}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          updateCellsBatchingPeriod={50}
          windowSize={5}
          removeClippedSubviews
          renderItem={({ item: group }) => (
            <LocationItemCard group={group} compact={compact} isExpanded={expanded.has(group.ident)} onToggle={toggle} onLocationPress={openChange} />
          )}
          ListEmptyComponent={empty}
          refreshControl={<RefreshControl refreshing={warehousesQuery.isSyncing} onRefresh={runSync} />}
        />
      </View>

      <FrostDialog visible={picker === 'warehouse'} onDismiss={() => setPicker(null)} title="Odaberi skladište" icon="warehouse">
        <Searchbar placeholder="Pretraži skladišta..." value={pickerSearch} onChangeText={setPickerSearch} />
        <ScrollView style={styles.pickerList}>
          {warehouseRows.length === 0 ? <Text style={styles.pickerEmpty}>Nema rezultata pretrage</Text> : null}
          {warehouseRows.map((entry) => {
            // Marks the current choice by icon, weight and background together.
            const isSelected = entry.code === selection.warehouse;
            return (
              <List.Item
                key={entry.code}
                title={entry.name}
                description={entry.code}
                titleStyle={isSelected ? styles.bold : undefined}
                style={isSelected ? { backgroundColor: theme.colors.secondaryContainer } : undefined}
                left={(props) => <List.Icon {...props} icon={isSelected ? 'radiobox-marked' : 'radiobox-blank'} />}
                onPress={() => {
                  // Also clears the location filter, so the new warehouse opens with all its
                  // locations.
                  selection.chooseWarehouse(entry.code);
                  closePickerAfterPick();
                }}
              />
            );
          })}
        </ScrollView>
      </FrostDialog>

      <FrostDialog visible={picker === 'location'} onDismiss={() => setPicker(null)} title="Odaberi lokaciju" icon="map-marker">
        <Searchbar placeholder="Pretraži lokacije..." value={pickerSearch} onChangeText={setPickerSearch} />
        <ScrollView style={styles.pickerList}>
          <List.Item
            title="Sve lokacije"
            left={(props) => <List.Icon {...props} icon={selection.locationFilter ? 'radiobox-blank' : 'radiobox-marked'} />}
            onPress={() => {
              // Null means all locations; the row stays visible during a search, so the filter can
              // be removed without clearing the term.
              selection.setLocationFilter(null);
              closePickerAfterPick();
            }}
          />
          {pickerSearch !== '' && locationRows.length === 0 ? <Text style={styles.pickerEmpty}>Nema rezultata pretrage</Text> : null}
          {locationRows.map((code) => {
            const isSelected = code === selection.locationFilter;
            return (
              <List.Item
                key={code}
                title={code}
                titleStyle={isSelected ? styles.bold : undefined}
                style={isSelected ? { backgroundColor: theme.colors.secondaryContainer } : undefined}
                left={(props) => <List.Icon {...props} icon={isSelected ? 'radiobox-marked' : 'radiobox-blank'} />}
                onPress={() => {
                  // The code goes into the filter unchanged and is saved by the effect in
                  // useSavedSelection; no storage call is needed here.
                  selection.setLocationFilter(code);
                  closePickerAfterPick();
                }}
              />
            );
          })}
        </ScrollView>
      </FrostDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  filters: { flexDirection: 'row', gap: spacing.xs },
  warehouseSelector: { flex: 2 },
  locationSelector: { flex: 1 },
  selector: { flexDirection: 'row', alignItems: 'center', padding: spacing.xs, minHeight: 52 },
  search: { marginVertical: spacing.sm },
  list: { paddingBottom: 120 },
  empty: { alignItems: 'center', padding: spacing.xl, gap: spacing.sm },
  pickerList: { maxHeight: 320, marginTop: spacing.xs },
  pickerEmpty: { padding: spacing.md, textAlign: 'center' },
  bold: { fontWeight: '700' },
});
