/*
 * Shows the pending items of one supplier grouped by order and turns the ticked ones into a single
 * receipt. Stored items and hand-picked extra lines are merged into one array, the drafts hook
 * pairs each line with its editable draft, and the result is split again into order sections,
 * extra lines and the current selection. Switching an order off or typing a filter leaves the
 * drafts alone: the first narrows the selection, the second just the sections. Saving builds the
 * receipt from that selection and the header fields, and a finished save clears the lines, starts
 * a refresh and leaves the screen.
 */
import { useHeaderHeight } from '@react-navigation/elements';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, SectionList, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { useSafeGoBack } from '@/app/navigation/useSafeGoBack';
import { useConfigureTabBar } from '@/app/tabBar/BottomTabBarProvider';
import { ArticlePickerDialog, type PickedArticle } from '@/features/receiving/components/ArticlePickerDialog';
import { ReceivingOrderItemRow } from '@/features/receiving/components/ReceivingOrderItemRow';
import { ReceivingSaveConfirmationDialog } from '@/features/receiving/components/ReceivingSaveConfirmationDialog';
import { useReceivingItemDrafts, useReceivingLocations } from '@/features/receiving/drafts';
import { observeReceivingSupplierPendingItems } from '@/features/receiving/orderQueries';
import { observeReceivingDocTypes } from '@/features/receiving/referenceData';
import { RECEIPT_SAVED_MESSAGE } from '@/features/receiving/saveReceipt';
import { synchronizeReceiving } from '@/features/receiving/sync';
import type { ReceivingDocType, ReceivingOrderItem, ReceivingSupplierPendingItem } from '@/features/receiving/types';
import { useUser } from '@/session/SessionProvider';
import { useRecordQuery } from '@/store/useRecordQuery';
import { SyncStatus } from '@/sync/components/SyncStatus';
import { CardPill } from '@/ui/cards/CardPill';
import { SectionCard } from '@/ui/cards/SectionCard';
import { SummaryTile } from '@/ui/cards/SummaryTile';
import { formatDate } from '@/ui/dates';
import { FrostedSurface } from '@/ui/frosted/FrostedSurface';
import { SoftGradientBackground } from '@/ui/frosted/SoftGradientBackground';
import { BarcodeScanDialog } from '@/ui/scanning/BarcodeScanDialog';
import { useToast } from '@/ui/toast/ToastProvider';
import { spacing } from '@/ui/tokens';
import { useResponsiveLayout } from '@/ui/useResponsiveLayout';

import { DocTypeDialog } from './DocTypeDialog';
import { makeExtraItem, useExtraItems } from './extraItems';
import { ReceiptHeaderCard } from './ReceiptHeaderCard';
import { buildSupplierBatchReceipt, DEFAULT_WAREHOUSE, hasMixedSuppliers, type SupplierBatchLine } from './receiptBuilder';
import type { ReceivingStackParamList } from './ReceivingStackNavigator';
import { buildSupplierSections, pruneExcluded, type BatchEntry, type BatchExtraItem, type SupplierOrderSection } from './supplierSections';
import { messageOf, useReceiptSave } from './useReceiptSave';
import { useLeaveGuard } from './useLeaveGuard';

type Props = NativeStackScreenProps<ReceivingStackParamList, 'ReceivingSupplierBatch'>;

/**
 * Declared outside the component so both queries receive the same function on every render; the
 * wrapper also keeps any argument of the caller away from synchronizeReceiving.
 */
const pull = () => synchronizeReceiving();
/**
 * One shared instance: setting it again while it is already the state is no change for React. It
 * must stay empty, which is why toggling copies the set instead of editing it.
 */
const EMPTY_EXCLUDED: ReadonlySet<string> = new Set();

/**
 * The memo pays off because toggleExcluded keeps its identity and the sections are memoized, so
 * typing in the note or invoice number does not redraw the order headers.
 */
const OrderSectionHeader = memo(function OrderSectionHeader({
  section,
  onToggleExcluded,
}: {
  section: SupplierOrderSection;
  /**
   * Called with section.title, so a section's title has to be the orderKey its items carry. With
   * another text as title, the exclusion set would hold a key that matches no item.
   */
  onToggleExcluded: (orderKey: string) => void;
}) {
  const theme = useTheme();
  const { meta, disabled } = section;
  return (
    <FrostedSurface style={styles.sectionHeader} contentStyle={styles.sectionHeaderContent}>
      <Text
        style={[styles.orderKey, disabled && { textDecorationLine: 'line-through', color: theme.colors.onSurfaceDisabled }]}
      >
        {section.title}
      </Text>
      <Text style={{ color: theme.colors.onSurfaceVariant }}>
        {`${meta.docType} · ${meta.docNumber || 'Bez fakture'} · ${formatDate(meta.orderDate ?? '') || 'Datum nepoznat'}`}
      </Text>
      <Text style={{ color: theme.colors.onSurfaceVariant }}>{`Konsignat: ${meta.consigneeName || meta.consigneeCode}`}</Text>
      <View style={styles.sectionActions}>
        <Button
          compact
          icon={disabled ? 'restore' : 'close-circle'}
          onPress={() => onToggleExcluded(section.title)}
        >
          {disabled ? 'Vrati narudžbu' : 'Isključi narudžbu'}
        </Button>
        {disabled ? (
          <CardPill
            icon="pause-circle"
            textColor={theme.colors.error}
            label={`Narudžba je isključena (${section.totalItems} stavki)`}
          />
        ) : null}
      </View>
    </FrostedSurface>
  );
});

/**
 * Data runs one way here: query and extras into allItems, through the drafts into entries, then
 * into sections, selected and figures. Handlers change the source state and let the memos
 * recompute, so nothing derived is stored twice.
 */
export function ReceivingSupplierBatchScreen({ navigation, route }: Props) {
  // A missing or blank parameter becomes the empty string, which skips the item query and hides
  // the header and the empty-list message.
  const term = (route.params?.supplier ?? '').trim();
  // Falls back to the search term when the label is missing or just blanks, so the title is empty
  // only if the term is too.
  const label = (route.params?.supplierLabel ?? '').trim() || term;
  const theme = useTheme();
  const layout = useResponsiveLayout();
  const headerHeight = useHeaderHeight();
  const { showToast } = useToast();
  const { userData } = useUser();
  const goBack = useSafeGoBack('ReceivingOrders');

  const itemsQuery = useRecordQuery<ReceivingSupplierPendingItem[]>({
    // The factory closes over term, so term has to stand in deps; without it the screen would keep
    // observing the previous supplier.
    observableFactory: () => observeReceivingSupplierPendingItems(term),
    deps: [term],
    skip: term === '',
    remote: pull,
    onRemoteError: (error) => showToast({ type: 'error', message: messageOf(error, 'Neuspješna sinhronizacija stavki.') }),
  });
  const docTypesQuery = useRecordQuery<ReceivingDocType[]>({ observableFactory: () => observeReceivingDocTypes(), deps: [], remote: pull });
  const locations = useReceivingLocations();

  const [docType, setDocType] = useState<ReceivingDocType | null>(null);
  // The initialiser function runs on mount only, so the receipt date does not move while the form
  // stays open.
  const [receiptDate, setReceiptDate] = useState(() => new Date());
  const [invoiceDate, setInvoiceDate] = useState<Date | null>(null);
  const [invoiceNumber, setInvoiceNumber] = useState('');
  const [note, setNote] = useState('');
  // Holds order keys, not items. Drafts of an excluded order are kept, so bringing the order back
  // also brings back its ticks and quantities.
  const [excluded, setExcluded] = useState<ReadonlySet<string>>(EMPTY_EXCLUDED);
  const [filter, setFilter] = useState('');
  const [docTypeDialogOpen, setDocTypeDialogOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The row key of the line waiting for a scanned location; null means the scan dialog is closed.
  const [locationScanTarget, setLocationScanTarget] = useState<string | null>(null);

  // Without the memo, the fallback would be a new array on each render before the data arrives,
  // and the effect below would run each time.
  const docTypes = useMemo(() => docTypesQuery.data ?? [], [docTypesQuery.data]);
  useEffect(() => {
    // Preselects the first type only while none is chosen, so a later sync that delivers a new
    // list does not overwrite the user's choice.
    if (!docType && docTypes.length > 0) setDocType(docTypes[0]);
  }, [docTypes, docType]);

  // Memoized because makeBatchExtra depends on it. It also serves as receiver and issuer of a
  // receipt that holds nothing but extra lines.
  const supplierParty = useMemo(() => ({ code: term, name: label || null }), [term, label]);
  // Gives an extra line the fields that a supplier item has, so both kinds fit the same entry
  // type. The supplier stands on both sides, but the mixed-supplier check skips manual lines, so
  // these parties cannot clash with those of an order.
  const makeBatchExtra = useCallback(
    (article: PickedArticle, itemNo: number): BatchExtraItem => ({
      ...makeExtraItem(article, itemNo),
      orderDocType: 'DODATNO',
      orderDocNumber: null,
      orderDate: null,
      consignee: supplierParty,
      receiver: supplierParty,
    }),
    [supplierParty],
  );
  const extraItems = useExtraItems(makeBatchExtra);
  const { clearExtras } = extraItems;

  // Another supplier starts its own selection of orders, filter and extra lines.
  const shownTerm = useRef(term);
  useEffect(() => {
    // The ref starts with the first term, so the run after mounting stops here; only a real change
    // of supplier gets through to the resets.
    if (shownTerm.current === term) return;
    shownTerm.current = term;
    setExcluded(EMPTY_EXCLUDED);
    setFilter('');
    // Passing true restarts the numbering: after lines -1 and -2 for one supplier, the first extra
    // line of the next one is -1 again.
    clearExtras(true);
  }, [term, clearExtras]);

  useEffect(() => {
    // The updater form reads the current set, so the effect depends on the item data alone and
    // does not run again after each toggle.
    setExcluded((current) => pruneExcluded(current, itemsQuery.data));
  }, [itemsQuery.data]);

  // Three cases: loaded items are followed by the extras; a term without data yet gives undefined,
  // which keeps "still loading" apart from "no items"; no term at all leaves just the extras.
  const allItems = useMemo<ReceivingOrderItem[] | undefined>(
    () => (itemsQuery.data ? [...itemsQuery.data, ...extraItems.items] : term ? undefined : extraItems.items),
    [itemsQuery.data, extraItems.items, term],
  );
  // Order items take the defaults given here, since resolveDraftConfig returns undefined for them;
  // for an extra line it supplies the picked quantity and switches the line on.
  const drafts = useReceivingItemDrafts({
    items: allItems,
    defaultWarehouse: DEFAULT_WAREHOUSE,
    defaultLocation: locations.defaultLocationCode,
    resolveDraftConfig: extraItems.resolveDraftConfig,
  });
  const { handleQuantityChange, handleToggleItem, handleLocationChange, handleNoteChange, resetDrafts } = drafts;
  // Every line handed to the drafts is a supplier item or a batch extra item.
  const entries = drafts.itemsWithDrafts as BatchEntry[];

  const orderEntries = useMemo(() => entries.filter((entry) => !entry.item.isManual), [entries]);
  const extraEntries = useMemo(() => entries.filter((entry) => entry.item.isManual), [entries]);
  // The filter enters here and nowhere else in the derivation. A line that is ticked and then
  // filtered out of view therefore stays in selected and goes into the receipt.
  const sections = useMemo(() => buildSupplierSections(orderEntries, excluded, filter), [orderEntries, excluded, filter]);

  // What the receipt is built from: ticked lines minus those of excluded orders. With two ticks in
  // order A and one in order B, excluding B leaves two, and restoring it gives three again.
  const selected = useMemo(
    () => (drafts.selectedItems as SupplierBatchLine[]).filter((entry) => !excluded.has(entry.item.orderKey)),
    [drafts.selectedItems, excluded],
  );
  const figures = useMemo(() => {
    // Counts regardless of the filter: with orders of 3 and 2 lines, the second excluded, and one
    // extra line, open is 3 + 1 = 4. The available sum leaves extras out because they carry the
    // constant MANUAL_ITEM_AVAILABLE_QUANTITY. The two order counts come from the sections
    // instead, which are built with the filter.
    const active = orderEntries.filter((entry) => !excluded.has(entry.item.orderKey));
    return {
      open: active.length + extraEntries.length,
      available: active.reduce((sum, entry) => sum + entry.item.availableQuantity, 0),
      selectedQuantity: selected.reduce((sum, entry) => sum + entry.draft.quantity, 0),
      activeOrders: sections.filter((section) => !section.disabled).length,
      excludedOrders: sections.filter((section) => section.disabled).length,
      mixed: hasMixedSuppliers(selected),
    };
  }, [orderEntries, extraEntries.length, excluded, selected, sections]);

  // The sync functions are taken out of their query objects so that refresh depends on them alone,
  // not on objects that may differ from render to render.
  const { sync: syncItems } = itemsQuery;
  const { sync: syncDocTypes } = docTypesQuery;
  const { sync: syncLocations } = locations;
  const refresh = useCallback(() => {
    // The three syncs run side by side. Promise.all rejects with the first failure, so this catch
    // shows one message even if several fail, and the others still run on.
    Promise.all([syncItems(), syncDocTypes(), syncLocations()]).catch((error: unknown) =>
      showToast({ type: 'error', message: messageOf(error, 'Neuspješno osvježavanje.') }),
    );
  }, [syncItems, syncDocTypes, syncLocations, showToast]);

  // A layout effect sets the header button before the frame is painted. The button closes over the
  // loading flags, so each of them has to be a dependency or the icon would show an old state.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <SyncStatus
          variant="icon"
          isInitialLoading={itemsQuery.isInitialLoading || docTypesQuery.isInitialLoading || locations.isInitialLoading}
          isSyncing={itemsQuery.isSyncing || docTypesQuery.isSyncing || locations.isSyncing}
          onRefresh={refresh}
          onForceFullRefresh={refresh}
        />
      ),
    });
  }, [
    navigation,
    itemsQuery.isInitialLoading,
    itemsQuery.isSyncing,
    docTypesQuery.isInitialLoading,
    docTypesQuery.isSyncing,
    locations.isInitialLoading,
    locations.isSyncing,
    refresh,
  ]);

  // Looks at drafts.selectedItems rather than selected, so ticks inside an excluded order still
  // count as work to lose. The document type and receipt date are left out because they are filled
  // in without the user.
  const hasUnsavedWork =
    drafts.selectedItems.length > 0 || note.trim() !== '' || invoiceNumber.trim() !== '' || invoiceDate !== null || extraItems.extras.length > 0;
  const { allowLeave, leaveDialog } = useLeaveGuard(navigation, hasUnsavedWork);

  const receiptSave = useReceiptSave({
    // Returns null after showing the reason, so there is no draft to go on with. The builder
    // reports the first problem it meets: header fields, then an empty selection, then mixed
    // suppliers. A blank invoice number with nothing ticked therefore asks for the number first.
    build: () => {
      // Passes selected, so lines of excluded orders stay out. supplierParty is used when no order
      // line is ticked; otherwise the first order line decides receiver and issuer.
      const result = buildSupplierBatchReceipt({ docType, receiptDate, invoiceDate, invoiceNumber, note }, selected, supplierParty, userData?.userName);
      if ('error' in result) {
        showToast({ type: 'error', message: result.error });
        return null;
      }
      return result.draft;
    },
    onSaved: () => {
      // Has to come before goBack: the note and invoice number are not cleared here, so the form
      // still counts as unsaved and the guard would otherwise see work to protect.
      allowLeave();
      showToast({ type: 'success', message: RECEIPT_SAVED_MESSAGE });
      resetDrafts();
      // Called without the argument, so numbers go on from the last one used: after -2 the next
      // extra line would be -3.
      clearExtras();
      refresh();
      goBack();
    },
    // Touches no state besides the toast, so the drafts, extra lines and header fields are still
    // there for another attempt.
    onFailed: (message) => showToast({ type: 'error', message }),
  });
  const { saving, requestSave } = receiptSave;

  // The save action is the button under the list; the bar offers nothing that acts on this screen.
  useConfigureTabBar({ tabs: [], centerAction: undefined });

  // Works on a copy because React compares the state by reference. Set.delete returns false for a
  // missing key, which decides the branch: with A excluded, toggling A gives an empty set, and
  // toggling B gives A and B.
  const toggleExcluded = useCallback((orderKey: string) => {
    setExcluded((current) => {
      const next = new Set(current);
      if (!next.delete(orderKey)) next.add(orderKey);
      return next;
    });
  }, []);
  const requestLocationScan = useCallback((rowKey: string) => setLocationScanTarget(rowKey), []);
  // Finds its line by comparing the row key with buildDraftKey of each extra, so the key handed to
  // the row has to be that same draft key.
  const { removeExtra } = extraItems;

  // Draws both the rows of the order sections and the extra lines in the list header, so the two
  // behave alike. Only manual lines get a remove action; an order line is left out by unticking it
  // or excluding its order.
  const renderLine = useCallback(
    ({ item: entry }: { item: BatchEntry }) => (
      <ReceivingOrderItemRow
        rowKey={entry.key}
        item={entry.item}
        draft={entry.draft}
        locations={locations.locations}
        onToggle={handleToggleItem}
        onChangeQuantity={handleQuantityChange}
        onChangeLocation={handleLocationChange}
        onChangeNote={handleNoteChange}
        onRequestLocationScan={requestLocationScan}
        onRemoveManualItem={entry.item.isManual ? removeExtra : undefined}
      />
    ),
    [locations.locations, handleToggleItem, handleQuantityChange, handleLocationChange, handleNoteChange, requestLocationScan, removeExtra],
  );

  // Trimmed, so a filter of blanks alone counts as no filter and does not bring up the "no match"
  // texts.
  const filtering = filter.trim() !== '';
  // SectionList counts section headers as content, so its empty component does not appear while a
  // section stands without rows. This sum catches that case for the hint under the filter field.
  const shownRows = sections.reduce((sum, section) => sum + section.data.length, 0);
  const tileProps = { compact: !layout.isTablet, shrink: true } as const;

  // Built as an element, not as a component defined inside the render. A component created anew
  // each time would be remounted on every keystroke, and the text fields in it would lose focus.
  const listHeader = term ? (
    <View style={styles.header}>
      <FrostedSurface contentStyle={styles.supplierCard}>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>Dobavljač</Text>
        <Text style={styles.supplierLabel}>{label}</Text>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>{term}</Text>
        <CardPill icon="factory" label={`${figures.activeOrders} aktivnih`} style={styles.pill} />
        <View style={layout.isTablet ? styles.tilesRow : styles.tilesColumn}>
          <SummaryTile {...tileProps} label="Otvorenih stavki" value={figures.open} />
          {layout.isTablet ? <SummaryTile {...tileProps} label="Raspoloživo" value={figures.available.toFixed(2)} /> : null}
          <SummaryTile {...tileProps} label="Odabrano" value={`${selected.length} · ${figures.selectedQuantity.toFixed(2)} kom`} />
          {layout.isTablet ? <SummaryTile {...tileProps} label="Isključene narudžbe" value={figures.excludedOrders} /> : null}
        </View>
      </FrostedSurface>
      <ReceiptHeaderCard
        readOnly={false}
        isTablet={layout.isTablet}
        icon="clipboard-list"
        helperText="Primijenit ćemo podatke na sve odabrane stavke."
        docTypeName={docType?.name ?? null}
        onOpenDocTypes={() => setDocTypeDialogOpen(true)}
        receiptDate={receiptDate}
        onReceiptDateChange={setReceiptDate}
        invoiceDate={invoiceDate}
        onInvoiceDateChange={setInvoiceDate}
        invoiceNumber={invoiceNumber}
        onInvoiceNumberChange={setInvoiceNumber}
        note={note}
        onNoteChange={setNote}
      />
      <SectionCard title="Status selekcije" icon="playlist-check" helperText="Samo označene stavke ulaze u prijem.">
        <CardPill icon="check-all" label={`${selected.length} stavki · ${figures.selectedQuantity.toFixed(2)} kom`} style={styles.pill} />
        {figures.mixed ? (
          <Text style={{ color: theme.colors.error }}>Odabrane stavke imaju različite dobavljače. Poništite odabir viška stavki.</Text>
        ) : null}
        {!layout.isTablet && figures.excludedOrders > 0 ? <Text>{`${figures.excludedOrders} narudžbi je isključeno.`}</Text> : null}
      </SectionCard>
      <SectionCard title="Filter artikala" icon="magnify" helperText="Prikazujemo samo stavke koje odgovaraju unesenom pojmu.">
        <TextInput
          mode="outlined"
          label="Pretraži stavke"
          placeholder="Naziv, šifra ili broj stavke"
          value={filter}
          onChangeText={setFilter}
          left={<TextInput.Icon icon="magnify" />}
          right={filter ? <TextInput.Icon icon="close" accessibilityLabel="Očisti filter" onPress={() => setFilter('')} /> : undefined}
        />
        {filtering && shownRows === 0 ? <Text style={styles.hint}>Nijedna stavka ne odgovara filteru.</Text> : null}
      </SectionCard>
      <SectionCard title="Dodatno" icon="playlist-plus" helperText="Dodajte stavke koje nisu dio narudžbe dobavljača.">
        <Button mode="outlined" icon="plus-circle" onPress={() => setPickerOpen(true)} style={styles.addButton}>
          Dodaj dodatnu stavku
        </Button>
        {extraEntries.length === 0 ? (
          <Text style={styles.hint}>Trenutno nema dodatnih stavki.</Text>
        ) : (
          extraEntries.map((entry) => <View key={entry.key}>{renderLine({ item: entry })}</View>)
        )}
      </SectionCard>
    </View>
  ) : null;

  // The order of the cases matters: missing data is tested before the filter, so typing during the
  // first load still shows the spinner and not "no match". A loaded but empty array goes straight
  // to the messages, even while a sync is running.
  const emptyList = !term ? null : itemsQuery.data === undefined ? (
    <View style={styles.center}>
      <ActivityIndicator />
      <Text>Učitavanje stavki dobavljača…</Text>
    </View>
  ) : filtering ? (
    <View style={styles.center}>
      <Text style={styles.emptyTitle}>Nijedna stavka ne odgovara unesenom filteru.</Text>
      <Text style={styles.hint}>Promijenite pojam pretrage ili ponovo uključite narudžbe.</Text>
    </View>
  ) : (
    <View style={styles.center}>
      <Text style={styles.emptyTitle}>Nema dostupnih stavki.</Text>
      <Text style={styles.hint}>Provjerite da li dobavljač ima otvorene narudžbe ili pokušajte ponovo sinhronizovati podatke.</Text>
    </View>
  );

  // Disabled during a save, so a second tap cannot start another, and when selected is empty.
  // Excluding the one order that has ticks therefore disables the button too.
  const saveButton =
    sections.length > 0 ? (
      <Button
        mode="contained"
        icon="cloud-upload"
        style={styles.saveButton}
        onPress={requestSave}
        loading={saving}
        disabled={saving || selected.length === 0}
      >
        Sačuvaj prijem
      </Button>
    ) : null;

  // The dialogs are siblings of the list and are driven by state: the confirmation is visible
  // exactly while heldDraft is set and lists the items of that held draft. The top padding
  // includes the header height to keep the content below the navigation header.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background, paddingTop: headerHeight + spacing.xs }]}>
      <SoftGradientBackground />
      <SectionList
        sections={sections}
        keyExtractor={(entry) => entry.key}
        renderItem={renderLine}
        renderSectionHeader={({ section }) => <OrderSectionHeader section={section} onToggleExcluded={toggleExcluded} />}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={listHeader}
        ListFooterComponent={saveButton}
        ListEmptyComponent={emptyList}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={6}
        updateCellsBatchingPeriod={50}
        removeClippedSubviews
        contentContainerStyle={[layout.contentContainerStyle, styles.listEnd]}
        refreshControl={<RefreshControl refreshing={itemsQuery.isSyncing} onRefresh={refresh} />}
      />

      <DocTypeDialog
        title="Tip dokumenta"
        visible={docTypeDialogOpen}
        docTypes={docTypes}
        selected={docType}
        loading={docTypesQuery.isInitialLoading}
        syncing={docTypesQuery.isSyncing}
        onChange={setDocType}
        onRefresh={() => syncDocTypes().catch(() => undefined)}
        onClose={() => setDocTypeDialogOpen(false)}
      />
      <ReceivingSaveConfirmationDialog
        visible={receiptSave.heldDraft !== null}
        items={receiptSave.heldDraft?.items ?? []}
        submitting={saving}
        onConfirm={() => void receiptSave.confirm()}
        onDismiss={receiptSave.cancel}
      />
      <BarcodeScanDialog
        visible={locationScanTarget !== null}
        title="Skenirajte lokaciju"
        helperText="Poravnajte kod lokacije kako biste automatski popunili polje."
        onDismiss={() => setLocationScanTarget(null)}
        onCodeScanned={(code) => {
          // A scanned code goes through the same handler as a typed location. The target is read
          // before it is cleared, since clearing it closes the dialog and forgets the row.
          if (locationScanTarget) handleLocationChange(locationScanTarget, code);
          setLocationScanTarget(null);
        }}
      />
      <ArticlePickerDialog
        visible={pickerOpen}
        onDismiss={() => setPickerOpen(false)}
        onConfirm={(articles) => {
          // addPicked drops articles without a positive quantity and those already listed, so
          // fewer lines may appear than were picked; the dialog closes in either case.
          extraItems.addPicked(articles);
          setPickerOpen(false);
        }}
      />
      {leaveDialog}
    </View>
  );
}

/**
 * The bottom padding in listEnd leaves room below the save button, which is the footer of the list
 * and scrolls with it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { gap: spacing.md, marginBottom: spacing.md },
  supplierCard: { padding: spacing.md, gap: spacing.xxs },
  supplierLabel: { fontSize: 24, fontWeight: '800' },
  pill: { alignSelf: 'flex-start', marginVertical: spacing.xs },
  tilesRow: { flexDirection: 'row', gap: spacing.sm },
  tilesColumn: { gap: spacing.xs },
  hint: { textAlign: 'center', paddingVertical: spacing.xs },
  addButton: { alignSelf: 'flex-start', marginBottom: spacing.sm },
  sectionHeader: { marginTop: spacing.md, marginBottom: spacing.xs },
  sectionHeaderContent: { padding: spacing.md, gap: spacing.xxs },
  sectionActions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.xs },
  orderKey: { fontSize: 17, fontWeight: '700' },
  center: { alignItems: 'center', justifyContent: 'center', gap: spacing.xs, padding: spacing.lg },
  emptyTitle: { fontWeight: '700', textAlign: 'center' },
  saveButton: { marginTop: spacing.lg },
  listEnd: { paddingBottom: 140 },
});
