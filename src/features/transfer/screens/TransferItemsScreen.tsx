/*
 * Lets the user decide which requisition items to transfer and from which location. On opening it
 * loads the items of the chosen requisitions and the issuing warehouse's stock from the local
 * database, and joins them into editable rows. Those rows are the single shared state: ticking,
 * picking a location, the footer count and the final hand-over all work from them. After a last
 * question, the ready rows go to the confirmation screen as draft items.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Checkbox, Icon, Text, useTheme } from 'react-native-paper';

import { useConfigureTabBar } from '@/app/tabBar/BottomTabBarProvider';
import { buildTransferItemDrafts, isReadyRow, quantityAt, toMoveDraftItems, type TransferItemDraft } from '@/features/transfer/itemDrafts';
import { listTransferRequisitionItemsBySns, listTransferStockFromRecordDB } from '@/features/transfer/repository';
import { formatPlainNumber as num } from '@/features/transfer/values';
import { FrostConfirmationDialog } from '@/ui/dialogs/FrostConfirmationDialog';
import { FrostDialog } from '@/ui/dialogs/FrostDialog';
import { useToast } from '@/ui/toast/ToastProvider';

import { failureText, type TransferStackParamList } from './routes';

/**
 * Rows are identified by their position throughout, in the list keys, in updates and in the
 * location dialog. This holds because the array is filled once and afterwards only mapped in
 * place; sorting or removing rows would make an open dialog point at another article.
 */
export function TransferItemsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<TransferStackParamList, 'TransferItems'>>();
  const { docType, tip, selectedSns } = useRoute<RouteProp<TransferStackParamList, 'TransferItems'>>().params;
  const theme = useTheme();
  const { showToast } = useToast();
  // Starts as true so that the first render shows the spinner. Starting as false would briefly
  // claim that there are no items before the load had even begun.
  const [isLoading, setIsLoading] = useState(true);
  const [rows, setRows] = useState<TransferItemDraft[]>([]);
  // The position of the row whose location dialog is open, or null when it is closed. Position 0
  // is a valid row, so tests must compare with null and not rely on truthiness.
  const [locationRow, setLocationRow] = useState<number | null>(null);
  const [isContinueOpen, setIsContinueOpen] = useState(false);

  useConfigureTabBar({ tabs: [] });

  useEffect(() => {
    // Cleared by the cleanup when the screen goes away. The queries are not cancelled, so a late
    // result still arrives; the flag keeps it from setting state or showing a toast over another
    // screen. The log lines are written regardless.
    let isMounted = true;
    (async () => {
      const startedAt = Date.now();
      try {
        const items = await listTransferRequisitionItemsBySns(selectedSns);
        console.info('[TransferItems] fetch done', { sns: selectedSns.length, items: items.length, ms: Date.now() - startedAt });
        const stockStart = Date.now();
        const stock = await listTransferStockFromRecordDB(docType.issuer);
        console.info('[TransferItems] stock fetched', { warehouse: docType.issuer, rows: stock.length, ms: Date.now() - stockStart });
        // Needs both results, so if either query fails no rows are built: the user gets the toast
        // and then the empty text, not a list with stock missing.
        const merged = buildTransferItemDrafts(items, stock);
        if (isMounted) setRows(merged);
        console.info('[TransferItems] merged items', {
          rows: merged.length,
          withStock: merged.filter((row) => row.totalStock > 0).length,
          ms: Date.now() - startedAt,
        });
      } catch (error) {
        if (isMounted) showToast({ type: 'error', message: failureText(error, 'Greška prilikom učitavanja artikala') });
        console.warn('[TransferItems] load error', error);
      } finally {
        // Comes after the rows have been set, so a successful load does not pass through the "no
        // items" text on its way from spinner to list.
        if (isMounted) setIsLoading(false);
      }
    })();
    return () => {
      isMounted = false;
    };
    // The rows are built once per opening; later pulls do not move what the user is choosing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Derived on each render instead of stored, so the footer and the question cannot disagree with
  // the rows. In the seeded example two of three rows are ready, giving "Nastavi (2 stavki)".
  const readyCount = rows.filter(isReadyRow).length;
  // The updater works on the latest rows, so two changes made before a render both survive. Only
  // the row at `index` is replaced; the others keep their object identity.
  const updateRow = (index: number, change: (row: TransferItemDraft) => TransferItemDraft) =>
    setRows((current) => current.map((row, position) => (position === index ? change(row) : row)));

  const chooseLocation = (location: string) => {
    if (locationRow !== null) {
      // Location and quantity change together, because the quantity depends on the stock there:
      // with a need of 5, A1 holding 3 gives 3 and B2 holding 9 gives 5. `isSelected` is left
      // alone, so picking a location neither ticks nor unticks the row.
      updateRow(locationRow, (row) => ({ ...row, selectedLocation: location, selectedQuantity: quantityAt(row, location) }));
    }
    setLocationRow(null);
  };

  const askToContinue = () => {
    // The footer button is already hidden when no row is ready. This repeats the same test at the
    // moment of pressing, so the question cannot open for zero items.
    if (rows.filter(isReadyRow).length === 0) {
      showToast({ type: 'warning', message: 'Odaberite barem jedan artikal sa lokacijom i količinom' });
      return;
    }
    setIsContinueOpen(true);
  };

  // The dialog is closed before navigating because this screen stays mounted beneath the
  // confirmation, and going back should show the rows with the user's choices and no open
  // question.
  const proceed = () => {
    setIsContinueOpen(false);
    // All rows are passed in, and `toMoveDraftItems` leaves out those that are not ready while
    // keeping the row order. The issuer is given separately and becomes the `warehouse` of each
    // item.
    navigation.navigate('TransferConfirm', { docType, tip, selectedSns, items: toMoveDraftItems(rows, docType.issuer) });
  };

  // Looked up from the current rows on each render, so the highlighted entry in the dialog follows
  // the row's present location instead of a copy taken on opening.
  const dialogRow = locationRow === null ? null : rows[locationRow];

  // The empty component serves two cases, telling a load in progress from one that finished
  // without rows. In the location dialog the position is part of each key, so two stock entries
  // naming the same location still get distinct keys.
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <FlatList
        data={rows}
        keyExtractor={(_row, index) => String(index)}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text>Dokument: <Text style={[styles.bold, { color: theme.colors.primary }]}>{docType.name}</Text></Text>
            <Text>Trebovanja: <Text style={[styles.bold, { color: theme.colors.primary }]}>{selectedSns.length}</Text></Text>
            <Text>Skladište: <Text style={[styles.bold, { color: theme.colors.primary }]}>{docType.issuer}</Text></Text>
          </View>
        }
        ListEmptyComponent={
          isLoading ? (
            <View style={styles.empty}>
              <ActivityIndicator size="large" />
              <Text>Učitavanje artikala...</Text>
            </View>
          ) : (
            <Text style={styles.emptyText}>Nema artikala za odabrana trebovanja</Text>
          )
        }
        renderItem={({ item: row, index }) => {
          // One test decides the whole appearance of a row: without stock it is dimmed, its
          // checkbox is disabled and a notice replaces the location button. Toggling the checkbox
          // changes only `isSelected`, so a row that is unticked and ticked again still has its
          // location and quantity.
          const hasStock = row.totalStock > 0;
          return (
            <Card style={[styles.card, !hasStock && styles.dimmed]}>
              <Card.Content>
                <View style={styles.rowTop}>
                  <Checkbox
                    status={row.isSelected ? 'checked' : 'unchecked'}
                    disabled={!hasStock}
                    onPress={() => updateRow(index, (current) => ({ ...current, isSelected: !current.isSelected }))}
                  />
                  <View style={styles.flex}>
                    <Text numberOfLines={2} style={styles.bold}>{row.acNameMat}</Text>
                    <Text variant="bodySmall">{`Šifra: ${row.acIdentChild} | JM: ${row.acUM}`}</Text>
                  </View>
                </View>
                <View style={styles.figures}>
                  <Text>{`Potrebno: ${num(row.anQty)}`}</Text>
                  <Text style={{ color: hasStock ? theme.colors.primary : theme.colors.error }}>{`Zaliha: ${num(row.totalStock)}`}</Text>
                </View>
                {hasStock ? (
                  <Pressable
                    accessibilityRole="button"
                    style={[styles.locationButton, { borderColor: theme.colors.outline }]}
                    onPress={() => setLocationRow(index)}
                  >
                    <Icon source="map-marker" size={18} />
                    {row.selectedLocation === null ? (
                      <Text>Odaberi lokaciju</Text>
                    ) : (
                      <Text>
                        {row.selectedLocation}{' '}
                        <Text style={{ color: theme.colors.onSurfaceVariant }}>{`Qty: ${num(row.selectedQuantity)}`}</Text>
                      </Text>
                    )}
                  </Pressable>
                ) : (
                  <Text style={{ color: theme.colors.error }}>{`Nema zalihe na skladištu ${docType.issuer}`}</Text>
                )}
              </Card.Content>
            </Card>
          );
        }}
      />
      {readyCount > 0 ? (
        <View style={styles.footer}>
          <Button mode="contained" onPress={askToContinue}>{`Nastavi (${readyCount} stavki)`}</Button>
        </View>
      ) : null}
      <FrostDialog visible={dialogRow !== null} onDismiss={() => setLocationRow(null)} title="Odaberi lokaciju" icon="map-marker">
        {dialogRow && dialogRow.stockByLocation.length === 0 ? <Text>Nema dostupnih lokacija</Text> : null}
        {dialogRow?.stockByLocation.map((entry, position) => (
          <Pressable
            key={`${entry.location}-${position}`}
            accessibilityRole="button"
            onPress={() => chooseLocation(entry.location)}
            style={[styles.entry, entry.location === dialogRow.selectedLocation && { backgroundColor: theme.colors.primaryContainer }]}
          >
            <Text variant="titleLarge">{entry.location}</Text>
            <Text>{`Količina: ${num(entry.quantity)}`}</Text>
          </Pressable>
        ))}
      </FrostDialog>
      <FrostConfirmationDialog
        visible={isContinueOpen}
        onDismiss={() => setIsContinueOpen(false)}
        onConfirm={proceed}
        title="Nastavi na pregled"
        icon="check-circle"
        description={`Da li želite nastaviti sa ${readyCount} odabranih stavki?`}
        cancelLabel="Odustani"
        confirmLabel="Nastavi"
      />
    </View>
  );
}

/**
 * The footer lies over the list, so the bottom padding of 180 has to exceed its offset of 96 plus
 * the button's height; with less, the last row's location button could be covered.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, paddingTop: 100, paddingBottom: 180 },
  header: { marginBottom: 12, gap: 2 },
  bold: { fontWeight: '600' },
  flex: { flex: 1 },
  card: { marginBottom: 12 },
  dimmed: { opacity: 0.6 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  figures: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 6 },
  locationButton: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 8, padding: 8 },
  empty: { alignItems: 'center', gap: 8, marginTop: 48 },
  emptyText: { textAlign: 'center', marginTop: 48 },
  entry: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 12, borderRadius: 8 },
  footer: { position: 'absolute', left: 16, right: 16, bottom: 96 },
});
