/*
 * Lets a user put together a goods receipt with no order behind it: a supplier, header data and
 * articles picked by hand. Picked articles go through useExtraItems into useReceivingItemDrafts,
 * which pairs them with editable drafts and yields the selected lines. Saving turns header,
 * supplier and selected lines into one draft through buildManualReceipt, and useReceiptSave holds
 * that draft for the confirmation dialog. After a successful save the leave guard is released
 * first, then the entered lines are cleared and the screen goes back. Errors appear in a toast
 * owned by this screen, while the success message goes through the shared toast provider.
 */
import { useHeaderHeight } from '@react-navigation/elements';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, TextInput, useTheme } from 'react-native-paper';

import { useSafeGoBack } from '@/app/navigation/useSafeGoBack';
import { useConfigureTabBar } from '@/app/tabBar/BottomTabBarProvider';
import { ArticlePickerDialog, type PickedArticle } from '@/features/receiving/components/ArticlePickerDialog';
import { ReceivingOrderItemRow } from '@/features/receiving/components/ReceivingOrderItemRow';
import { ReceivingSaveConfirmationDialog } from '@/features/receiving/components/ReceivingSaveConfirmationDialog';
import { useReceivingItemDrafts, useReceivingLocations } from '@/features/receiving/drafts';
import { observeReceivingDocTypes, observeReceivingSuppliers } from '@/features/receiving/referenceData';
import { RECEIPT_SAVED_MESSAGE } from '@/features/receiving/saveReceipt';
import { synchronizeReceiving } from '@/features/receiving/sync';
import type { ReceivingDocType, ReceivingParty, ReceivingSupplier } from '@/features/receiving/types';
import { useUser } from '@/session/SessionProvider';
import { useRecordQuery } from '@/store/useRecordQuery';
import { SectionCard } from '@/ui/cards/SectionCard';
import { SoftGradientBackground } from '@/ui/frosted/SoftGradientBackground';
import { MultiSelectModal } from '@/ui/multiSelect/MultiSelectModal';
import { FrostedToast } from '@/ui/toast/FrostedToast';
import { useToast } from '@/ui/toast/ToastProvider';
import { spacing } from '@/ui/tokens';
import { useResponsiveLayout } from '@/ui/useResponsiveLayout';

import { DocTypeDialog } from './DocTypeDialog';
import { makeExtraItem, useExtraItems, type ExtraItem } from './extraItems';
import { ReceiptHeaderCard } from './ReceiptHeaderCard';
import { buildManualReceipt, DEFAULT_WAREHOUSE } from './receiptBuilder';
import type { ReceivingStackParamList } from './ReceivingStackNavigator';
import { messageOf, useReceiptSave } from './useReceiptSave';
import { useLeaveGuard } from './useLeaveGuard';

type Props = NativeStackScreenProps<ReceivingStackParamList, 'ReceivingManualReceipt'>;
/**
 * The order number and date are typed as null, not as optional strings, because these lines have
 * no order to point to. Consignee and receiver are both filled from the chosen supplier.
 */
type ManualItem = ExtraItem & { orderDocType: string; orderDocNumber: null; orderDate: null; consignee: ReceivingParty; receiver: ReceivingParty };

/**
 * Defined at module level so both queries receive the same function on every render.
 */
const pull = () => synchronizeReceiving();
const SUPPLIER_LIMIT = 50;
const SAVED_TOAST_DURATION = 6000;

export function ReceivingManualReceiptScreen({ navigation }: Props) {
  const theme = useTheme();
  const layout = useResponsiveLayout();
  const headerHeight = useHeaderHeight();
  const { showToast } = useToast();
  const { userData } = useUser();
  const goBack = useSafeGoBack('ReceivingOrders');

  const [error, setError] = useState<{ message: string; id: number } | null>(null);
  // The id serves as the toast's React key. A second error while the first is showing goes from id
  // 1 to id 2, so the toast mounts afresh and its four seconds start over even when the text is
  // identical. After a dismissal the state is null and counting restarts at 1.
  const showError = useCallback((message: string) => setError((current) => ({ message, id: (current?.id ?? 0) + 1 })), []);

  const [supplier, setSupplier] = useState({ code: '', name: '' });
  const [supplierTerm, setSupplierTerm] = useState('');
  const [supplierDialogOpen, setSupplierDialogOpen] = useState(false);
  // Runs only while the supplier dialog is open. A change of search term is a changed dependency,
  // so typing in the dialog leads to a new local query limited to SUPPLIER_LIMIT rows.
  const suppliersQuery = useRecordQuery<ReceivingSupplier[]>({
    observableFactory: () => observeReceivingSuppliers(supplierTerm.trim(), SUPPLIER_LIMIT),
    deps: [supplierTerm],
    skip: !supplierDialogOpen,
    remote: pull,
    onRemoteError: (failure) => showError(messageOf(failure, 'Neuspješno osvježavanje dobavljača.')),
  });
  const docTypesQuery = useRecordQuery<ReceivingDocType[]>({ observableFactory: () => observeReceivingDocTypes(), deps: [], remote: pull });
  const locations = useReceivingLocations();

  const [docType, setDocType] = useState<ReceivingDocType | null>(null);
  // The initializer function runs once on mount, so the receipt date stays at the moment the
  // screen opened and does not move with later renders.
  const [receiptDate, setReceiptDate] = useState(() => new Date());
  const [invoiceDate, setInvoiceDate] = useState<Date | null>(null);
  const [invoiceNumber, setInvoiceNumber] = useState('');
  const [note, setNote] = useState('');
  const [docTypeDialogOpen, setDocTypeDialogOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);

  // Memoized so that the empty fallback keeps one identity. A new [] on each render would run the
  // effect below again every time while the data is missing.
  const docTypes = useMemo(() => docTypesQuery.data ?? [], [docTypesQuery.data]);
  useEffect(() => {
    // Preselects the first type once the list arrives. The docType check keeps a later refresh of
    // the list from overwriting what the user picked.
    if (!docType && docTypes.length > 0) setDocType(docTypes[0]);
  }, [docTypes, docType]);

  // An item remembers the supplier chosen when it was added; the receipt takes the one chosen at saving.
  const makeManualItem = useCallback(
    (article: PickedArticle, itemNo: number): ManualItem => {
      // A blank name is stored as null: code ' K1 ' with name '' gives { code: 'K1', name: null }.
      // The same object serves as consignee and receiver, so neither may be mutated on its own.
      const party = { code: supplier.code.trim(), name: supplier.name.trim() || null };
      return { ...makeExtraItem(article, itemNo), orderDocType: 'MANUAL', orderDocNumber: null, orderDate: null, consignee: party, receiver: party };
    },
    [supplier],
  );
  const extraItems = useExtraItems(makeManualItem);
  const { clearExtras, removeExtra } = extraItems;

  // Every line on this screen is a picked article, so the extra items are the whole input here;
  // there are no order lines to merge in.
  const drafts = useReceivingItemDrafts({
    items: extraItems.items,
    defaultWarehouse: DEFAULT_WAREHOUSE,
    defaultLocation: locations.defaultLocationCode,
    resolveDraftConfig: extraItems.resolveDraftConfig,
  });
  const { selectedItems, handleQuantityChange, handleToggleItem, handleLocationChange, handleNoteChange, resetDrafts } = drafts;

  // Taken out of the locations object so that the header effect depends on these two values and
  // not on the object's identity.
  const { sync: syncLocations, isSyncing: locationsSyncing } = locations;
  // A layout effect applies the header options before the screen is painted. It has to run again
  // when locationsSyncing changes, because the button captured in the options would otherwise keep
  // its old disabled state.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Novi ulaz',
      headerRight: () => (
        <IconButton
          icon="refresh"
          accessibilityLabel="Osvježi lokacije"
          disabled={locationsSyncing}
          onPress={() => syncLocations().catch((failure: unknown) => showError(messageOf(failure, 'Neuspješno osvježavanje lokacija.')))}
        />
      ),
    });
  }, [navigation, locationsSyncing, syncLocations, showError]);

  // Document type and receipt date are left out because they receive values without user input;
  // counting them would make an untouched screen ask before leaving. A note or invoice number made
  // only of spaces does not count either.
  const hasUnsavedWork =
    extraItems.extras.length > 0 || supplier.code !== '' || note.trim() !== '' || invoiceNumber.trim() !== '' || invoiceDate !== null;
  const { allowLeave, leaveDialog } = useLeaveGuard(navigation, hasUnsavedWork);

  const receiptSave = useReceiptSave({
    build: () => {
      // Reads the state of the current render, so the supplier passed here is the one chosen now,
      // whatever the lines recorded when they were added. Validation happens in the builder, which
      // returns either an error text or a draft.
      const result = buildManualReceipt({ docType, receiptDate, invoiceDate, invoiceNumber, note }, supplier, selectedItems, userData?.userName);
      if ('error' in result) {
        // Showing the message here and returning null means a rejected receipt yields no draft to
        // confirm.
        showError(result.error);
        return null;
      }
      return result.draft;
    },
    onSaved: () => {
      // Must come before goBack. Clearing the lines leaves supplier, note and invoice number in
      // state, so hasUnsavedWork can still be true when the navigation starts, and the guard would
      // ask about a receipt that is already saved.
      allowLeave();
      // Through the application's queue, so it stays in view on the screen below.
      showToast({ type: 'success', message: RECEIPT_SAVED_MESSAGE, duration: SAVED_TOAST_DURATION });
      resetDrafts();
      clearExtras();
      goBack();
    },
    onFailed: showError,
  });
  const { saving, requestSave } = receiptSave;

  // The save button lives in the shared bottom bar, so its state is published from here. Saving
  // needs at least one selected line; adding an article without selecting it is not enough. The
  // dependency list must name whatever the configuration reads, or the bar would keep an outdated
  // handler or flag.
  useConfigureTabBar(
    { tabs: [], centerAction: { icon: 'content-save', onPress: requestSave, disabled: saving || selectedItems.length === 0, loading: saving } },
    [saving, selectedItems.length, requestSave],
  );

  const openSupplierDialog = () => {
    // Starts the search at the current supplier, by name if there is one and otherwise by code.
    // With no supplier chosen the term is empty and the list is not narrowed.
    setSupplierTerm(supplier.name.trim() || supplier.code.trim());
    setSupplierDialogOpen(true);
  };
  const closeSupplierDialog = () => {
    setSupplierDialogOpen(false);
    // Resetting the term has no effect on the chosen supplier, which is kept in its own state.
    setSupplierTerm('');
  };
  const suppliers = suppliersQuery.data ?? [];
  // The trimmed code is the row's id, so suppliers with a blank code cannot be offered. With a
  // name, the row shows the name and the code beneath it; without one, the code becomes the label
  // and the subtitle is dropped so that it does not appear twice.
  const supplierItems = suppliers
    .filter((party) => party.code.trim() !== '')
    .map((party) => ({ id: party.code.trim(), label: party.name || party.code.trim(), subtitle: party.name ? party.code.trim() : undefined }));
  const supplierShown = supplier.name.trim() || supplier.code.trim();

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background, paddingTop: headerHeight + spacing.xs }]}>
      <SoftGradientBackground />
      <ScrollView contentContainerStyle={[layout.contentContainerStyle, styles.content]} keyboardShouldPersistTaps="handled">
        <SectionCard title="Partner" icon="account">
          <Pressable accessibilityRole="button" accessibilityLabel="Dobavljač" onPress={openSupplierDialog}>
            <View pointerEvents="none">
              <TextInput
                mode="outlined"
                label="Dobavljač"
                editable={false}
                value={supplierShown}
                placeholder="Odaberite dobavljača"
                right={<TextInput.Icon icon={suppliersQuery.isSyncing ? 'loading' : 'chevron-down'} />}
              />
            </View>
          </Pressable>
        </SectionCard>
        <ReceiptHeaderCard
          readOnly={false}
          isTablet={layout.isTablet}
          icon="clipboard-list"
          helperText="Primijenit ćemo podatke na sve stavke."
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
        <View style={styles.extrasHeader}>
          <Icon source="playlist-plus" size={22} color={theme.colors.primary} />
          <Text style={styles.extrasTitle}>Dodatne stavke</Text>
          <IconButton icon="plus-circle" accessibilityLabel="Dodaj stavku" onPress={() => setPickerOpen(true)} />
        </View>
        {drafts.itemsWithDrafts.length === 0 ? (
          <Text style={styles.empty}>Dodajte stavke.</Text>
        ) : (
          drafts.itemsWithDrafts.map((entry) => (
            <ReceivingOrderItemRow
              key={entry.key}
              rowKey={entry.key}
              item={entry.item}
              draft={entry.draft}
              locations={locations.locations}
              onToggle={handleToggleItem}
              onChangeQuantity={handleQuantityChange}
              onChangeLocation={handleLocationChange}
              onChangeNote={handleNoteChange}
              onRemoveManualItem={removeExtra}
            />
          ))
        )}
      </ScrollView>

      <MultiSelectModal
        title="Odaberite dobavljača"
        visible={supplierDialogOpen}
        items={supplierItems}
        selectedIds={supplier.code.trim() ? [supplier.code.trim()] : []}
        loading={suppliersQuery.isInitialLoading}
        syncing={suppliersQuery.isSyncing}
        emptyMessage="Nema rezultata"
        onToggle={(item) => {
          // Row ids are trimmed codes, so the lookup trims too; comparing raw codes would miss one
          // stored with padding. The choice takes effect on the tap itself, and both dialog
          // buttons merely close. If the row has no name, '' is stored and the field falls back to
          // the code.
          const code = String(item.id);
          const listed = suppliers.find((party) => party.code.trim() === code);
          setSupplier({ code, name: listed?.name?.trim() ?? '' });
        }}
        onSearchChange={setSupplierTerm}
        onRefresh={() => suppliersQuery.sync().catch(() => undefined)}
        confirmLabel="Potvrdi"
        dismissLabel="Zatvori"
        onConfirm={closeSupplierDialog}
        onDismiss={closeSupplierDialog}
      />
      <DocTypeDialog
        title="Odaberite tip dokumenta"
        visible={docTypeDialogOpen}
        docTypes={docTypes}
        selected={docType}
        loading={docTypesQuery.isInitialLoading}
        syncing={docTypesQuery.isSyncing}
        onChange={setDocType}
        onRefresh={() => docTypesQuery.sync().catch(() => undefined)}
        onClose={() => setDocTypeDialogOpen(false)}
      />
      <ReceivingSaveConfirmationDialog
        visible={receiptSave.heldDraft !== null}
        items={receiptSave.heldDraft?.items ?? []}
        submitting={saving}
        onConfirm={() => void receiptSave.confirm()}
        onDismiss={receiptSave.cancel}
      />
      <ArticlePickerDialog
        visible={pickerOpen}
        onDismiss={() => setPickerOpen(false)}
        onConfirm={(articles) => {
          extraItems.addPicked(articles);
          setPickerOpen(false);
        }}
      />
      {leaveDialog}
      <FrostedToast key={error?.id ?? 0} visible={error !== null} tone="error" duration={4000} onDismiss={() => setError(null)}>
        {error?.message}
      </FrostedToast>
    </View>
  );
}

/**
 * The flexible title takes the free width of its row, which pushes the add button to the right
 * edge. The bottom padding lets the last line scroll well above the lower edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { gap: spacing.md, paddingBottom: 140 },
  extrasHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  extrasTitle: { flex: 1, fontSize: 17, fontWeight: '700' },
  empty: { textAlign: 'center', padding: spacing.lg },
});
