/*
 * Shows the stored requisitions of one transfer type, lets the user tick some of them and opens
 * the items screen with the ticked numbers. The rows come from an observed query on the record
 * database, so a pull changes the list by changing the stored rows, not by returning them. The
 * ticks live apart from the rows, in a set of requisition numbers that the rows, the select-all
 * button and the footer share. Pulling the list down and pressing the header's sync icon run the
 * same refresh.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Checkbox, Text, useTheme } from 'react-native-paper';

import { useConfigureTabBar } from '@/app/tabBar/BottomTabBarProvider';
import { listTransferRequisitionsFromRecordDB, observeTransferRequisitions } from '@/features/transfer/repository';
import { synchronizeTransfer } from '@/features/transfer/sync';
import type { TransferRequisitionSummary } from '@/features/transfer/types';
import { useRecordQuery } from '@/store/useRecordQuery';
import { SyncStatus } from '@/sync/components/SyncStatus';
import { useToast } from '@/ui/toast/ToastProvider';

import { failureText, type TransferStackParamList } from './routes';

const PULL_FAILED = 'Neuspješna sinhronizacija.';

type RowProps = { item: TransferRequisitionSummary; isTicked: boolean; onToggle: (sn: string) => void };

/**
 * Memoised so that a tick redraws the row it concerns and not its neighbours. This holds as long
 * as onToggle keeps its identity between renders, which is why it takes the number as an argument
 * instead of being built per row.
 */
const RequisitionRow = memo(function RequisitionRow({ item, isTicked, onToggle }: RowProps) {
  const theme = useTheme();
  // The checkbox has a press handler of its own. The innermost touchable takes the press, so a tap
  // on the box toggles once, not twice.
  return (
    <Pressable style={styles.row} onPress={() => onToggle(item.sn)} accessibilityLabel={item.sn}>
      <Checkbox status={isTicked ? 'checked' : 'unchecked'} onPress={() => onToggle(item.sn)} />
      <View>
        <Text variant="titleMedium" style={styles.bold}>{item.sn}</Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>{`Ključ: ${item.acKey}`}</Text>
      </View>
    </Pressable>
  );
});

/** Logs how the stored requisitions split by type, to tell an empty type from missing data. */
async function logDataCheck(tip: string, listed: TransferRequisitionSummary[]) {
  // The caller does not wait for this check, so a failed read has to end here as a warning; it
  // would otherwise surface as an unhandled rejection.
  try {
    const all = await listTransferRequisitionsFromRecordDB();
    const counts = new Map<string, number>();
    // Rows with an empty type are counted together: types TR, TR and "" give TR 2 and UNKNOWN 1.
    for (const row of all) counts.set(row.tip || 'UNKNOWN', (counts.get(row.tip || 'UNKNOWN') ?? 0) + 1);
    // Compares with letter case, unlike the list itself. For tip "tr" and two rows stored as "TR",
    // the log shows listed 2 and exact 0, which points to a difference in spelling rather than to
    // missing data.
    const exact = all.filter((row) => row.tip === tip).length;
    console.info('[TransferRequisitions] data check', {
      tip,
      listed: listed.length,
      read: all.length,
      exact,
      topTypes: [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10),
      hasExact: exact > 0,
      firstListed: listed.slice(0, 3),
    });
  } catch (error) {
    console.warn('[TransferRequisitions] debug fetch all failed', error);
  }
}

export function TransferRequisitionsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<TransferStackParamList, 'TransferRequisitions'>>();
  const { docType, tip } = useRoute<RouteProp<TransferStackParamList, 'TransferRequisitions'>>().params;
  const theme = useTheme();
  const { showToast } = useToast();
  // Insertion order of a Set is the order of ticking.
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  // Kept apart from query.isSyncing: this one drives the list's pull indicator and is set by
  // refresh, while the query's flag feeds the header icon.
  const [isRefreshing, setIsRefreshing] = useState(false);

  const query = useRecordQuery<TransferRequisitionSummary[]>({
    observableFactory: () => observeTransferRequisitions(tip),
    deps: [tip],
    // Called without the fresh option, so a refresh within 3000 ms after the last run ended
    // resolves without a request and the stored rows stay as they are.
    remote: () => synchronizeTransfer(),
    onRemoteError: (error) => showToast({ type: 'error', message: failureText(error, PULL_FAILED) }),
  });
  // A failed read shows as an empty list, and so does a query without data yet. The fallback array
  // is a new object on every render, so effects should not depend on rows itself.
  const rows = query.error ? [] : (query.data ?? []);

  // Runs again when the type or the number of rows changes. A pull that alters a row but keeps the
  // count logs nothing new.
  useEffect(() => {
    void logDataCheck(tip, rows);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tip, rows.length]);

  // Never rejects: a failed pull ends as a toast, and the indicator is cleared on either outcome.
  // The list and the header icon can therefore call it without handling errors.
  const refresh = useCallback(async () => {
    setIsRefreshing(true);
    try {
      await query.sync();
    } catch (error) {
      showToast({ type: 'error', message: failureText(error, PULL_FAILED) });
    } finally {
      setIsRefreshing(false);
    }
  }, [query, showToast]);

  useConfigureTabBar({ tabs: [] });
  // A layout effect puts the icon into the header before the screen is painted. The callback is
  // among the dependencies so that the header does not keep an outdated refresh.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <SyncStatus variant="icon" isInitialLoading={query.isInitialLoading} isSyncing={query.isSyncing} onRefresh={refresh} />,
    });
  }, [navigation, query.isInitialLoading, query.isSyncing, refresh]);

  // Works from the current set passed in by React, so it needs no dependencies and keeps one
  // identity for the memoised rows.
  const toggle = useCallback((sn: string) => {
    setSelection((current) => {
      // The copy is required: changing the set in place would hand React the same reference, and
      // it would skip the render.
      const next = new Set(current);
      if (next.has(sn)) next.delete(sn);
      else next.add(sn);
      return next;
    });
  }, []);

  // Compares counts. With 2 ticked and a third row arriving, 2 is not 3 and the button turns back
  // to selecting; the length check keeps an empty list from counting as complete at 0 and 0.
  const isComplete = rows.length > 0 && selection.size === rows.length;
  // Selecting everything replaces the set, so an earlier order of ticking gives way to the order
  // of the list.
  const toggleAll = () => setSelection(selection.size === rows.length ? new Set() : new Set(rows.map((row) => row.sn)));

  const proceed = () => {
    if (selection.size === 0) return;
    // Route params should be plain serialisable data, so the set becomes an array; spreading it
    // keeps the order of ticking.
    const selectedSns = [...selection];
    console.info('[TransferRequisitions] navigate to items', { tip, count: selectedSns.length, first: selectedSns.slice(0, 10) });
    navigation.navigate('TransferItems', { docType, tip, selectedSns });
  };

  // Ticking leaves the list's data untouched, so extraData names the selection as a further input
  // of the rows. The empty component shows a spinner during the initial load and the explaining
  // texts afterwards, also when the read failed.
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <FlatList
        data={rows}
        keyExtractor={(item) => item.sn}
        renderItem={({ item }) => <RequisitionRow item={item} isTicked={selection.has(item.sn)} onToggle={toggle} />}
        extraData={selection}
        initialNumToRender={15}
        maxToRenderPerBatch={10}
        updateCellsBatchingPeriod={50}
        windowSize={10}
        removeClippedSubviews
        refreshing={isRefreshing}
        onRefresh={refresh}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View style={styles.header}>
            <View style={styles.flex}>
              <Text>Dokument: <Text style={[styles.bold, { color: theme.colors.primary }]}>{docType.name}</Text></Text>
              <Text>Tip: <Text style={[styles.bold, { color: theme.colors.primary }]}>{tip}</Text></Text>
            </View>
            {rows.length > 0 ? <Button onPress={toggleAll}>{isComplete ? 'Odznači sve' : 'Označi sve'}</Button> : null}
          </View>
        }
        ListEmptyComponent={
          query.isInitialLoading ? (
            <View style={styles.empty}>
              <ActivityIndicator size="large" />
              <Text>Učitavanje podataka...</Text>
            </View>
          ) : (
            <View style={styles.empty}>
              <Text>{`Nema otvorenih trebovanja za tip "${tip}"`}</Text>
              <Text>Provjerite da li su podaci sinkronizovani ili da li postoje trebovanja za ovaj tip u sistemu.</Text>
            </View>
          )
        }
      />
      {selection.size > 0 ? (
        <View style={styles.footer}>
          <Button mode="contained" onPress={proceed}>{`Nastavi (${selection.size} odabrano)`}</Button>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The footer floats 96 above the bottom edge, over the list; the list's bottom padding of 180 lets
 * the last row scroll clear of it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, paddingTop: 100, paddingBottom: 180 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  flex: { flex: 1 },
  bold: { fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 8 },
  empty: { alignItems: 'center', gap: 8, marginTop: 48 },
  footer: { position: 'absolute', left: 16, right: 16, bottom: 96 },
});
