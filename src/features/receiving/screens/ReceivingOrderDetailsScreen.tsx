/*
 * Shows one receiving order and lets the user book some or all of its lines, plus extra articles,
 * as a receipt; in read-only mode the same lines can only be viewed and searched. Order lines from
 * the local database and extra items are merged, paired with drafts, and split again for the two
 * tabs. Saving takes two steps: save builds a draft and holds it for the dialog, confirm stores
 * it, triggers the sync worker and goes back. Refs for saving, leaving and unsaved work mirror
 * what handlers must know at once, without waiting for a render. A beforeRemove listener holds
 * back navigation while there is unsaved work.
 */
import { useHeaderHeight } from '@react-navigation/elements';
import type { NavigationAction } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Searchbar, Text, useTheme } from 'react-native-paper';

import { useSafeGoBack } from '@/app/navigation/useSafeGoBack';
import { useConfigureTabBar } from '@/app/tabBar/BottomTabBarProvider';
import { ArticlePickerDialog, type PickedArticle } from '@/features/receiving/components/ArticlePickerDialog';
import { RECEIVED_THRESHOLD } from '@/features/receiving/components/orderFigures';
import { ReceivingOrderItemRow } from '@/features/receiving/components/ReceivingOrderItemRow';
import { ReceivingSaveConfirmationDialog } from '@/features/receiving/components/ReceivingSaveConfirmationDialog';
import { useReceivingItemDrafts, useReceivingLocations, type ReceivingDraftEntry } from '@/features/receiving/drafts';
import { observeReceivingOrderItems } from '@/features/receiving/orderQueries';
import { observeReceivingDocTypes } from '@/features/receiving/referenceData';
import { createReceivingMoveDraft, RECEIPT_SAVE_FAILED_MESSAGE, RECEIPT_SAVED_MESSAGE } from '@/features/receiving/saveReceipt';
import { synchronizeReceiving } from '@/features/receiving/sync';
import type { ReceivingDocType, ReceivingMoveDraft, ReceivingOrderItem } from '@/features/receiving/types';
import { receivingSyncWorker } from '@/features/receiving/worker';
import { useUser } from '@/session/SessionProvider';
import { useRecordQuery } from '@/store/useRecordQuery';
import { SyncStatus } from '@/sync/components/SyncStatus';
import { SummaryTile } from '@/ui/cards/SummaryTile';
import { FrostConfirmationDialog } from '@/ui/dialogs/FrostConfirmationDialog';
import { SoftGradientBackground } from '@/ui/frosted/SoftGradientBackground';
import { MultiSelectModal } from '@/ui/multiSelect/MultiSelectModal';
import { BarcodeScanDialog } from '@/ui/scanning/BarcodeScanDialog';
import { useToast } from '@/ui/toast/ToastProvider';
import { spacing } from '@/ui/tokens';
import { useResponsiveLayout } from '@/ui/useResponsiveLayout';

import { makeExtraItem, useExtraItems } from './extraItems';
import { ReceiptHeaderCard } from './ReceiptHeaderCard';
import { buildOrderReceipt, DEFAULT_WAREHOUSE, filterOrderLines } from './receiptBuilder';
import type { ReceivingStackParamList } from './ReceivingStackNavigator';

type Props = NativeStackScreenProps<ReceivingStackParamList, 'ReceivingOrderDetails'>;
type TabId = 'items' | 'manual';

const pull = () => synchronizeReceiving();
/**
 * Uses the error's own text only if it is an Error with a non-empty message; a thrown string or an
 * empty message gives the fallback.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export function ReceivingOrderDetailsScreen({ navigation, route }: Props) {
  const { order } = route.params;
  // A missing parameter counts as editable; only an explicit true locks the screen.
  const readOnly = route.params.readOnly === true;
  const theme = useTheme();
  const layout = useResponsiveLayout();
  const headerHeight = useHeaderHeight();
  const { showToast } = useToast();
  const { userData } = useUser();
  const goBack = useSafeGoBack('ReceivingOrders');

  const itemsQuery = useRecordQuery<ReceivingOrderItem[]>({
    observableFactory: () => observeReceivingOrderItems(order.orderKey),
    deps: [order.orderKey],
    remote: pull,
    onRemoteError: (error) => showToast({ type: 'error', message: messageOf(error, 'Greška pri sinhronizaciji stavki.') }),
  });
  const docTypesQuery = useRecordQuery<ReceivingDocType[]>({ observableFactory: () => observeReceivingDocTypes(), deps: [], remote: pull });
  const locations = useReceivingLocations();

  const [docType, setDocType] = useState<ReceivingDocType | null>(null);
  const [receiptDate, setReceiptDate] = useState(() => new Date());
  const [invoiceDate, setInvoiceDate] = useState<Date | null>(null);
  // Kept apart from the state because the unsaved-work check compares against it: a prefilled
  // number the user has not touched is not a change.
  const initialInvoiceNumber = order.docNumber ?? '';
  const [invoiceNumber, setInvoiceNumber] = useState(initialInvoiceNumber);
  const [note, setNote] = useState('');
  const [saving, setSaving] = useState(false);
  // A ref beside the state because state changes show up only at the next render. Two quick taps
  // handled in the same render would both see saving as false, while the ref already blocks the
  // second.
  const savingRef = useRef(false);
  // The receipt exactly as it was built when save was pressed. It fills the dialog and is also
  // what gets stored, so the user confirms the same lines that are written. A non-null value is
  // what opens the dialog.
  const [pendingDraft, setPendingDraft] = useState<ReceivingMoveDraft | null>(null);
  const [itemSearch, setItemSearch] = useState('');
  const extraItems = useExtraItems(makeExtraItem);
  const { extras, clearExtras, removeExtra, resolveDraftConfig } = extraItems;
  const [activeTabId, setActiveTabId] = useState<TabId>('items');
  // Holds the type selected when the dialog opened, so that dismissing can restore it, together
  // with the search text. Null means closed.
  const [docTypeDialog, setDocTypeDialog] = useState<{ before: ReceivingDocType | null; search: string } | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [articleScanOpen, setArticleScanOpen] = useState(false);
  // Row key of the line waiting for a scanned location; null keeps the scanner closed.
  const [locationScanTarget, setLocationScanTarget] = useState<string | null>(null);
  // The navigation that was held back. It is replayed if the user chooses to discard, so a back
  // gesture and a jump to another route both end where they were headed.
  const [leaveAction, setLeaveAction] = useState<NavigationAction | null>(null);
  // Once true, the beforeRemove listener lets navigation through without asking.
  const leavingRef = useRef(false);

  const tab: TabId = readOnly ? 'items' : activeTabId;
  const docTypes = useMemo(() => docTypesQuery.data ?? [], [docTypesQuery.data]);

  useEffect(() => {
    if (docType || docTypes.length === 0) return;
    // Prefers the order's own type and falls back to the first in the list if that code is
    // unknown. It acts only while nothing is selected, so a refresh keeps the user's choice.
    setDocType(docTypes.find((type) => type.docType === order.docType) ?? docTypes[0]);
  }, [docTypes, docType, order.docType]);

  // Stays undefined until the order lines have loaded, which keeps "not loaded yet" distinct from
  // "no lines". Without that, extras could be treated as the complete list.
  const allItems = useMemo(
    () => (itemsQuery.data ? [...itemsQuery.data, ...extraItems.items] : undefined),
    [itemsQuery.data, extraItems.items],
  );
  const drafts = useReceivingItemDrafts({
    items: allItems,
    defaultWarehouse: DEFAULT_WAREHOUSE,
    defaultLocation: locations.defaultLocationCode,
    resolveDraftConfig,
  });
  const { itemsWithDrafts, selectedItems, handleQuantityChange, handleToggleItem, handleLocationChange, handleNoteChange, resetDrafts } = drafts;

  const orderLines = useMemo(() => itemsWithDrafts.filter((entry) => !entry.item.isManual), [itemsWithDrafts]);
  const extraLines = useMemo(() => itemsWithDrafts.filter((entry) => entry.item.isManual), [itemsWithDrafts]);
  // The search narrows only what is displayed. selectedItems comes from the unfiltered drafts, so
  // a selected line hidden by the search is still part of the receipt.
  const shownLines = useMemo(() => filterOrderLines(orderLines, itemSearch), [orderLines, itemSearch]);

  // The figures follow the live rows, so a receipt saved meanwhile shows at once.
  const figures = useMemo(() => {
    const items = itemsQuery.data;
    // Until rows are available, the order's own totals stand in. With 30 pending and 12 reserved
    // this shows 18; if reserved exceeds pending, the result is held at 0.
    if (!items) return { open: order.pendingItemCount, remaining: Math.max(0, order.pendingQuantity - order.reservedQuantity) };
    return {
      open: items.filter((item) => item.availableQuantity > RECEIVED_THRESHOLD).length,
      remaining: items.reduce((sum, item) => sum + item.availableQuantity, 0),
    };
  }, [itemsQuery.data, order]);

  // Document type and receipt date do not count, since both get a value without user input. An
  // extra item counts even when unselected, because leaving would lose it.
  const hasUnsavedWork =
    !readOnly &&
    (selectedItems.length > 0 || note.trim() !== '' || invoiceDate !== null || invoiceNumber !== initialInvoiceNumber || extras.length > 0);
  const unsavedRef = useRef(hasUnsavedWork);
  // Refreshed on every render so that the listener below, which is registered once per navigation
  // object, reads the current value and not the one from when it was added.
  unsavedRef.current = hasUnsavedWork;

  // addListener returns its own unsubscribe function, which the effect passes on as cleanup.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leavingRef.current || !unsavedRef.current) return;
        // Stops the removal first and then keeps its action, whose presence opens the discard
        // dialog.
        event.preventDefault();
        setLeaveAction(event.data.action);
      }),
    [navigation],
  );

  // The sync functions are taken out one by one so that refresh depends on them and not on the
  // query objects. refresh is part of the header effect's dependencies, so needless changes to it
  // would set the header options again.
  const { sync: syncItems } = itemsQuery;
  const { sync: syncDocTypes } = docTypesQuery;
  const { sync: syncLocations } = locations;
  const refresh = useCallback(() => {
    // The three pulls run side by side. Promise.all rejects on the first failure, so at most one
    // toast appears here, and the remaining pulls still run to their end.
    Promise.all([syncItems(), syncLocations(), syncDocTypes()]).catch((error: unknown) =>
      showToast({ type: 'error', message: messageOf(error, 'Neuspješno osvježavanje stavki.') }),
    );
  }, [syncItems, syncLocations, syncDocTypes, showToast]);

  // The header icon captures the loading and syncing flags, so they must be listed as dependencies
  // for it to follow them.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <SyncStatus
          variant="icon"
          isInitialLoading={itemsQuery.isInitialLoading || locations.isInitialLoading}
          isSyncing={itemsQuery.isSyncing || locations.isSyncing}
          onRefresh={refresh}
        />
      ),
    });
  }, [navigation, itemsQuery.isInitialLoading, itemsQuery.isSyncing, locations.isInitialLoading, locations.isSyncing, refresh]);

  const buildReceipt = useCallback((): ReceivingMoveDraft | null => {
    if (readOnly) return null;
    // The builder validates and returns either an error text or a draft. The error is shown here,
    // so callers only need to treat null as "stop".
    const result = buildOrderReceipt(order, { docType, receiptDate, invoiceDate, invoiceNumber, note }, selectedItems, userData?.userName);
    if ('error' in result) {
      showToast({ type: 'error', message: result.error });
      return null;
    }
    return result.draft;
  }, [readOnly, order, docType, receiptDate, invoiceDate, invoiceNumber, note, selectedItems, userData, showToast]);

  // Stores nothing yet; it only opens the confirmation with a freshly built draft. A rejected
  // receipt leaves the dialog closed.
  const save = useCallback(() => {
    if (savingRef.current) return;
    const receipt = buildReceipt();
    if (receipt) setPendingDraft(receipt);
  }, [buildReceipt]);

  // Second half of saving. Any path that gets past the guard and the draft check ends in finally,
  // so the busy flags cannot stay set after a failure.
  const confirm = async () => {
    if (readOnly || savingRef.current) return;
    // Normally the held draft is used, so what was shown is what is saved; building again covers a
    // call without one.
    const receipt = pendingDraft ?? buildReceipt();
    if (!receipt) {
      setPendingDraft(null);
      return;
    }
    // Set before the first await, so another press during the write is turned away at the guard
    // above.
    savingRef.current = true;
    setSaving(true);
    try {
      // The write must finish before the worker is triggered, so that the new receipt is already
      // in the database when the worker looks for work. If the write throws, nothing after it
      // runs: the entries and the open dialog remain, and the user can confirm again.
      await createReceivingMoveDraft(receipt);
      receivingSyncWorker.triggerImmediate();
      showToast({ type: 'success', message: RECEIPT_SAVED_MESSAGE });
      // Must be set before goBack. unsavedRef still holds the value of the last render, where
      // lines were selected, so the listener would otherwise ask whether to discard a receipt that
      // has just been saved.
      leavingRef.current = true;
      resetDrafts();
      clearExtras();
      refresh();
      setPendingDraft(null);
      goBack();
    } catch (error) {
      showToast({ type: 'error', message: messageOf(error, RECEIPT_SAVE_FAILED_MESSAGE) });
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  const addPicked = (articles: PickedArticle[]) => {
    setPickerOpen(false);
    extraItems.addPicked(articles);
  };
  // A stable function, so rows do not receive a new scan handler each time the screen renders.
  const requestLocationScan = useCallback((rowKey: string) => setLocationScanTarget(rowKey), []);

  // Read-only mode clears both the tabs and the centre action, leaving nothing in the bar to save
  // with. Otherwise save is enabled only with a selected line and no save in progress. The
  // dependencies must cover what the handlers and flags read, above all save, which changes with
  // every edit to the receipt.
  useConfigureTabBar(
    readOnly
      ? { tabs: [], centerAction: undefined }
      : {
          tabs: [
            { id: 'items', icon: 'format-list-bulleted', onPress: () => setActiveTabId('items') },
            { id: 'manual', icon: 'plus-box-outline', onPress: () => setActiveTabId('manual') },
          ],
          activeTabId: tab,
          centerAction: { icon: 'content-save', onPress: save, disabled: saving || selectedItems.length === 0, loading: saving },
        },
    [readOnly, tab, saving, selectedItems.length, save],
  );

  // Shared by the list and the extra items tab, hence the { item } shape that FlatList passes.
  // Only extra items get a remove handler; order lines can be deselected but not removed.
  const renderLine = ({ item: entry }: { item: ReceivingDraftEntry }) => (
    <ReceivingOrderItemRow
      rowKey={entry.key}
      item={entry.item}
      draft={entry.draft}
      locations={locations.locations}
      readOnly={readOnly}
      onToggle={handleToggleItem}
      onChangeQuantity={handleQuantityChange}
      onChangeLocation={handleLocationChange}
      onChangeNote={handleNoteChange}
      onRequestLocationScan={requestLocationScan}
      onRemoveManualItem={entry.item.isManual ? removeExtra : undefined}
    />
  );

  // This return has to stay below all the hooks, because React needs them to run in the same order
  // on every render.
  if (itemsQuery.isInitialLoading) {
    return (
      <View style={[styles.center, { backgroundColor: theme.colors.background }]}>
        <ActivityIndicator />
        <Text>Učitavanje stavki…</Text>
      </View>
    );
  }

  // A closed dialog gives an empty search, which lets all types through. Otherwise a type matches
  // when its name or its code contains the text, regardless of case.
  const docTypeSearch = docTypeDialog?.search.trim().toLowerCase() ?? '';
  const docTypeItems = docTypes
    .filter((type) => !docTypeSearch || type.name.toLowerCase().includes(docTypeSearch) || type.docType.toLowerCase().includes(docTypeSearch))
    .map((type) => ({ id: type.docType, label: type.name }));

  // Passed to the list as an element, not as a component defined inline. An inline component would
  // be a new type on each render, so the search and note fields would remount and lose focus while
  // typing.
  const listHeader = (
    <View>
      <View style={styles.tiles}>
        <SummaryTile compact shrink size="hero" label="Otvorene stavke" value={figures.open} />
        <SummaryTile compact shrink size="hero" label="Preostala količina" value={figures.remaining.toFixed(2)} />
      </View>
      <ReceiptHeaderCard
        readOnly={readOnly}
        isTablet={layout.isTablet}
        docTypeName={docType?.name ?? null}
        onOpenDocTypes={() => setDocTypeDialog({ before: docType, search: '' })}
        receiptDate={receiptDate}
        onReceiptDateChange={setReceiptDate}
        invoiceDate={invoiceDate}
        onInvoiceDateChange={setInvoiceDate}
        invoiceNumber={invoiceNumber}
        onInvoiceNumberChange={setInvoiceNumber}
        note={note}
        onNoteChange={setNote}
      />
      <View style={styles.searchRow}>
        <Searchbar
          placeholder="Pretraži po nazivu ili šifri"
          icon="magnify"
          clearIcon="close"
          value={itemSearch}
          onChangeText={setItemSearch}
          style={styles.flex}
        />
        <IconButton mode="outlined" icon="barcode-scan" accessibilityLabel="Skenirajte za pretragu artikla" onPress={() => setArticleScanOpen(true)} />
      </View>
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background, paddingTop: headerHeight + spacing.xs }]}>
      <SoftGradientBackground />
      {tab === 'items' ? (
        <FlatList
          data={shownLines}
          keyExtractor={(entry) => entry.key}
          renderItem={renderLine}
          ListHeaderComponent={listHeader}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          updateCellsBatchingPeriod={50}
          windowSize={5}
          removeClippedSubviews
          contentContainerStyle={[layout.contentContainerStyle, styles.listEnd]}
          refreshControl={<RefreshControl refreshing={itemsQuery.isSyncing} onRefresh={refresh} />}
          ListEmptyComponent={
            <Text style={styles.empty}>{itemSearch.trim() ? 'Nijedna stavka ne odgovara pretrazi.' : 'Nema stavki za prijem.'}</Text>
          }
        />
      ) : (
        <ScrollView contentContainerStyle={[layout.contentContainerStyle, styles.listEnd]} keyboardShouldPersistTaps="handled">
          <View style={styles.manualHeader}>
            <Icon source="playlist-plus" size={22} color={theme.colors.primary} />
            <Text style={styles.manualTitle}>Dodatne stavke</Text>
            <IconButton icon="plus-circle" accessibilityLabel="Dodaj novu stavku" onPress={() => setPickerOpen(true)} />
          </View>
          {extraLines.length === 0 ? (
            <Text style={styles.empty}>Trenutno nema dodatnih stavki.</Text>
          ) : (
            extraLines.map((entry) => <View key={entry.key}>{renderLine({ item: entry })}</View>)
          )}
        </ScrollView>
      )}

      {readOnly ? null : (
        <>
          <MultiSelectModal
            title="Odaberite tip dokumenta"
            visible={docTypeDialog !== null}
            items={docTypeItems}
            selectedIds={docType ? [docType.docType] : []}
            loading={docTypesQuery.isInitialLoading}
            syncing={docTypesQuery.isSyncing}
            onToggle={(item) => setDocType(docTypes.find((type) => type.docType === item.id) ?? null)}
            onSearchChange={(text) => setDocTypeDialog((dialog) => (dialog ? { ...dialog, search: text } : dialog))}
            onRefresh={() => syncDocTypes().catch(() => undefined)}
            confirmLabel="Potvrdi"
            dismissLabel="Zatvori"
            onConfirm={() => setDocTypeDialog(null)}
            onDismiss={() => {
              // "Zatvori" takes back a choice made while the dialog was open.
              setDocType(docTypeDialog?.before ?? docType);
              setDocTypeDialog(null);
            }}
          />
          <ReceivingSaveConfirmationDialog
            visible={pendingDraft !== null}
            items={pendingDraft?.items ?? []}
            submitting={saving}
            onConfirm={() => void confirm()}
            onDismiss={() => {
              // Dismissal is ignored while a save is running; confirm closes the dialog itself
              // once the write succeeds.
              if (!savingRef.current) setPendingDraft(null);
            }}
          />
          <BarcodeScanDialog
            visible={locationScanTarget !== null}
            title="Skenirajte lokaciju"
            helperText="Poravnajte kod lokacije kako biste popunili polje bez kucanja."
            onDismiss={() => setLocationScanTarget(null)}
            onCodeScanned={(code) => {
              // The scanned code takes the same path as a location entered in the row, so the
              // draft is updated in one place.
              if (locationScanTarget) handleLocationChange(locationScanTarget, code);
              setLocationScanTarget(null);
            }}
          />
          <ArticlePickerDialog visible={pickerOpen} onDismiss={() => setPickerOpen(false)} onConfirm={addPicked} />
          <FrostConfirmationDialog
            visible={leaveAction !== null}
            title="Odbaciti prijem?"
            description="Odabrane stavke i uneseni podaci prijema neće biti sačuvani."
            icon="alert-circle-outline"
            confirmLabel="Odbaci"
            cancelLabel="Nastavi uređivanje"
            destructive
            onDismiss={() => setLeaveAction(null)}
            onConfirm={() => {
              // The action is copied before the state is cleared. leavingRef must be true before
              // the dispatch, because replaying the action fires beforeRemove again and would
              // reopen this dialog.
              const action = leaveAction;
              setLeaveAction(null);
              leavingRef.current = true;
              if (action) navigation.dispatch(action);
            }}
          />
        </>
      )}
      <BarcodeScanDialog
        visible={articleScanOpen}
        title="Skenirajte artikal"
        helperText="Poravnajte barkod artikla kako biste pretražili listu."
        onDismiss={() => setArticleScanOpen(false)}
        onCodeScanned={(code) => {
          // The scanned code becomes the search text, replacing whatever was typed. A blank scan
          // leaves the search as it was. This scanner sits outside the read-only condition, since
          // searching is useful there too.
          const trimmed = code.trim();
          if (trimmed) setItemSearch(trimmed);
          setArticleScanOpen(false);
        }}
      />
    </View>
  );
}

/**
 * The flex entries let the search field and the section title take the free width beside their
 * icon buttons.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  tiles: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.md },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginBottom: spacing.sm },
  flex: { flex: 1 },
  listEnd: { paddingBottom: 140 },
  empty: { textAlign: 'center', padding: spacing.lg },
  manualHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  manualTitle: { flex: 1, fontSize: 17, fontWeight: '700' },
});
