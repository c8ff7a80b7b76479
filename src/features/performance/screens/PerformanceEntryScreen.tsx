/*
 * Draws the form for one production entry and runs its loading, saving, deleting and leaving. Form
 * state and editing rules come from useEntryEditor, and this component hands that hook the stored
 * and fetched versions through offerDetail. The local live query and the service read work side by
 * side, and only the local one holds back the form. Saving passes the built form to
 * runEntrySubmission, while deleting calls the service directly. Refs carry the latest dirty flag,
 * id and form builder into long-lived callbacks, and allowLeaveRef must be set before any
 * navigation that should skip the unsaved-changes question.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, HelperText, IconButton, Menu, RadioButton, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { useSafeGoBack } from '@/app/navigation/useSafeGoBack';
import { useConfigureTabBar } from '@/app/tabBar/BottomTabBarProvider';
import { EntryOperationCard } from '@/features/performance/components/EntryOperationCard';
import { OrderSelectModal, WorkerSelectModal } from '@/features/performance/components/PerformancePickers';
import type { PickerSources } from '@/features/performance/components/PerformancePickers';
import { resolveErrorMessage } from '@/features/performance/components/pickerItems';
import { formatQuantityValue } from '@/features/performance/formModel';
import { getEntryDetail, getOperationsResponse, observeOrdersSimple, observeWorkers } from '@/features/performance/repository';
import { deletePerformanceEntry, fetchOperations, fetchPerformanceEntry, fetchWorkers, submitPerformanceEntry, updatePerformanceEntry } from '@/features/performance/service';
import { runEntrySubmission } from '@/features/performance/submission';
import type { SubmissionServices } from '@/features/performance/submission';
import { synchronizePerformance } from '@/features/performance/sync';
import { useUser } from '@/session/SessionProvider';
import { usePermissionCheck } from '@/session/usePermissionCheck';
import { useLiveQuery } from '@/store/liveQuery';
import { SectionCard } from '@/ui/cards/SectionCard';
import { SummaryTile } from '@/ui/cards/SummaryTile';
import { DateTimeField } from '@/ui/dateTime/DateTimeField';
import { FrostConfirmationDialog } from '@/ui/dialogs/FrostConfirmationDialog';
import { useToast } from '@/ui/toast/ToastProvider';
import { spacing } from '@/ui/tokens';
import { useResponsiveLayout } from '@/ui/useResponsiveLayout';

import type { PerformanceStackParamList } from './PerformanceStackNavigator';
import { NOTE_MAX_LENGTH, STOPPAGE_PRESETS, useEntryActions, useEntryEditor } from './useEntryEditor';
import type { EntryEditorSources } from './useEntryEditor';

type Navigation = NativeStackNavigationProp<PerformanceStackParamList, 'PerformanceEntry'>;
type Route = RouteProp<PerformanceStackParamList, 'PerformanceEntry'>;

const NO_ACCESS_TEXT = 'Nemate ovlaštenje za modul učinaka.';
/**
 * The pause between a finished delete and the navigation away. Saving hands the same value to
 * runEntrySubmission.
 */
const LEAVE_DELAY_MS = 200;

/**
 * Built once at module level, so both pickers receive the same object at every drawing.
 */
const PICKER_SOURCES: PickerSources = {
  observeWorkers: (term, limit) => observeWorkers(term, limit),
  fetchWorkers: (term, limit) => fetchWorkers(term, limit),
  observeOrdersSimple: (term) => observeOrdersSimple(term),
};
/**
 * Two separate readers let the editor show stored operations while the service is still answering.
 * The screen has its own indicator for each of the two phases.
 */
const EDITOR_SOURCES: EntryEditorSources = {
  readLocalOperations: (ids) => getOperationsResponse(ids),
  readServiceOperations: (ids) => fetchOperations(ids),
};

/** The editor of one production entry: new, edited, read-only, or deleted. */
export function PerformanceEntry() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<Route>();
  const theme = useTheme();
  const layout = useResponsiveLayout();
  const { showToast } = useToast();
  const { hasPermission } = useUser();
  const goBack = useSafeGoBack('PerformanceList');
  const routeTrid = route.params?.trid ?? null;
  // Only a literal true locks the form. A missing parameter leaves the decision to the
  // permissions.
  const readOnly = route.params?.readOnly === true;
  const canView = hasPermission('performance.view');
  const canSubmit = hasPermission('performance.submit');

  usePermissionCheck({
    requiredPermissions: ['performance.view'],
    validateInterval: 300_000,
    // The cast sets aside this stack's route typing so that navigate accepts a plain screen name.
    // The check repeats every 300,000 ms, which is five minutes.
    onValidationFailed: () => (navigation as unknown as { navigate: (name: string) => void }).navigate('Settings'),
  });

  const editor = useEntryEditor({ routeTrid, readOnly, canViewPerformance: canView, canSubmit, sources: EDITOR_SOURCES });
  const { state, derived, offerDetail } = editor;
  // The id is taken from the editor's state and not straight from the route, so loading, saving
  // and deleting act on the entry the form currently holds.
  const trid = state.trid;

  // Reads the entry from the local database and is tied to the performance_entries table, so a
  // later write to it reaches the form too. It is skipped for a new entry and for a user who may
  // not view, which is why the empty id is only a filler for the types.
  const live = useLiveQuery(() => ({ tables: ['performance_entries'], execute: () => getEntryDetail(trid ?? '') }), [`entry:${trid ?? ''}`], {
    skip: !trid || !canView,
  });
  useEffect(() => {
    // The detail is offered, not forced: the editor decides whether to take it, and an edit in
    // progress is kept.
    if (live.data) offerDetail(live.data);
  }, [live.data, offerDetail]);

  // Starts as true for a stored entry, so the refresh line does not have to wait for the effect
  // below to run.
  const [isFetching, setIsFetching] = useState(!!routeTrid);
  useEffect(() => {
    if (!trid || !canView) {
      setIsFetching(false);
      return;
    }
    // Belongs to this run of the effect alone. The cleanup turns it off when the id or permission
    // changes or the screen goes away, and a late answer then changes nothing.
    let current = true;
    setIsFetching(true);
    fetchPerformanceEntry(trid)
      .then((detail) => {
        if (current) offerDetail(detail);
      })
      .catch((failure: unknown) => {
        // A read that is no longer wanted fails silently. For the current one a toast appears, and
        // whatever the local query supplied stays on screen.
        if (!current) return;
        console.warn('Greška pri učitavanju evidencije', failure);
        showToast({ type: 'error', message: resolveErrorMessage(failure, 'Greška pri učitavanju evidencije.') });
      })
      .finally(() => {
        // If the read for one entry ends after the screen has moved to another, it must not clear
        // the indicator that now belongs to the second read.
        if (current) setIsFetching(false);
      });
    return () => {
      current = false;
    };
    // One read per entry the screen shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [trid, canView]);

  // Only the local read counts here. A slow or failing service therefore never blocks an entry
  // that is already stored on the device.
  const isEntryLoading = derived.editMode && canView && live.isLoading;
  // The single switch for the inputs and pickers. It covers both a form still loading and one the
  // user may not edit.
  const disabled = isEntryLoading || !derived.mayEdit;
  const actions = useEntryActions(editor, disabled);

  // ---------------------------------------------------------------- leaving

  const allowLeaveRef = useRef(false);
  // The flag goes up before goBack because the beforeRemove listener runs during the navigation
  // itself and would otherwise stop it.
  const leave = useCallback(() => {
    allowLeaveRef.current = true;
    goBack();
  }, [goBack]);
  // Holds the navigation action that was stopped. A non-null value is also what opens the
  // unsaved-changes dialog.
  const [pendingLeave, setPendingLeave] = useState<Parameters<typeof navigation.dispatch>[0] | null>(null);
  const isDirtyRef = useRef(state.isDirty);
  // Refreshed at each drawing, so the listener below can stay registered and still see whether the
  // form is dirty now.
  isDirtyRef.current = state.isDirty;
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // A clean form, or one already cleared for leaving, passes straight through.
        if (allowLeaveRef.current || !isDirtyRef.current) return;
        event.preventDefault();
        // The original action is kept whole, so confirming repeats exactly what the user asked
        // for, be it a back step or some other removal of the screen.
        setPendingLeave(event.data.action);
      }),
    [navigation],
  );

  // ---------------------------------------------------------------- saving

  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [alert, setAlert] = useState({ visible: false, title: '', message: '' });
  const formRef = useRef(editor.buildSubmissionForm);
  // Like tridRef, this lets handleSubmit keep its identity while the user types. Without it, the
  // callback would either send an old form or have to be rebuilt, and the tab bar configured
  // again, with each change.
  formRef.current = editor.buildSubmissionForm;
  const tridRef = useRef(trid);
  tridRef.current = trid;

  const handleSubmit = useCallback(async () => {
    // A second tap before the next drawing must not save twice.
    if (savingRef.current) return;
    // The ref changes at once, while the saving state reaches the button only with the next
    // drawing.
    savingRef.current = true;
    // The submission code receives its service calls and its screen effects from here, so
    // messages, the busy state and the departure all pass through these functions.
    const services: SubmissionServices = {
      submit: submitPerformanceEntry,
      update: updatePerformanceEntry,
      synchronize: () => synchronizePerformance(),
      showToast,
      showAlert: (title, message) => setAlert({ visible: true, title, message }),
      setSaving,
      leave,
      leaveDelayMs: LEAVE_DELAY_MS,
    };
    try {
      // Form and id are read at the moment of the press, so the last typed values are included.
      // The id is null for an entry that has none yet.
      const outcome = await runEntrySubmission(formRef.current(), tridRef.current, services);
      // After a successful save the guard is lifted, so leaving is not questioned even if the form
      // still counts as dirty.
      if (outcome === 'saved') allowLeaveRef.current = true;
    } finally {
      // Released after a failure or a thrown error as well, otherwise the save button would stay
      // dead until the screen is opened again.
      savingRef.current = false;
    }
  }, [showToast, leave]);

  // A locked form publishes no centre action at all, whereas a save in progress keeps the button
  // but disables it. The list at the end names the values the configuration depends on. One left
  // out could leave an old icon or handler in the bar.
  useConfigureTabBar(
    {
      tabs: [],
      centerAction: derived.lockMessage
        ? undefined
        : { icon: derived.editMode ? 'content-save' : 'check', onPress: () => void handleSubmit(), disabled: saving || !derived.mayEdit, loading: saving },
    },
    [derived.editMode, derived.mayEdit, derived.lockMessage, saving, handleSubmit],
  );

  // ---------------------------------------------------------------- deleting

  const [menuOpen, setMenuOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const deletingRef = useRef(false);
  const handleDelete = useCallback(async () => {
    const current = tridRef.current;
    // Does nothing for an entry without an id or while a delete is running. As with saving, the
    // ref blocks a second tap before the next drawing.
    if (!current || deletingRef.current) return;
    deletingRef.current = true;
    setDeleting(true);
    try {
      await deletePerformanceEntry(current);
      // The dialog closes only after the delete has succeeded. On failure it stays open, so the
      // user can try again or cancel.
      setDeleteOpen(false);
      showToast({ type: 'success', message: 'Evidencija je obrisana' });
      // Raised now and not only when the timer fires, so a user who goes back by hand during the
      // 200 ms is not asked about changes to a deleted entry.
      allowLeaveRef.current = true;
      setTimeout(leave, LEAVE_DELAY_MS);
    } catch (failure) {
      console.warn('[PerformanceEntry] Greška pri brisanju evidencije', failure);
      showToast({ type: 'error', message: 'Greška pri brisanju evidencije' });
    } finally {
      deletingRef.current = false;
      setDeleting(false);
    }
  }, [showToast, leave]);

  const showMenu = derived.editMode && canSubmit;
  // As a layout effect, this sets the header before the screen is painted. The header function
  // captures menuOpen, so that value has to be among the dependencies, or pressing the dots would
  // change the state without showing the menu.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: showMenu
        ? () => (
            <Menu
              visible={menuOpen}
              onDismiss={() => setMenuOpen(false)}
              anchor={<IconButton icon="dots-vertical" accessibilityLabel="Više opcija" onPress={() => setMenuOpen(true)} />}
            >
              <Menu.Item
                leadingIcon="delete"
                title="Obriši evidenciju"
                onPress={() => {
                  // The menu is closed first, so it does not stay open behind the confirmation
                  // dialog.
                  setMenuOpen(false);
                  setDeleteOpen(true);
                }}
              />
            </Menu>
          )
        : undefined,
    });
  }, [navigation, showMenu, menuOpen]);

  // ---------------------------------------------------------------- drawing

  const [stoppageText, setStoppageText] = useState<string | null>(null);
  // Used to scroll to the end shortly after the note field gains focus, since that field sits at
  // the bottom of the form.
  const scrollRef = useRef<ScrollView>(null);

  // These early returns must stay below the last hook call, because React needs the same hooks in
  // the same order at each drawing.
  if (!canView) {
    return (
      <View style={styles.centred}>
        <Text>{NO_ACCESS_TEXT}</Text>
      </View>
    );
  }
  if (isEntryLoading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" />
        <Text>Učitavanje evidencije…</Text>
      </View>
    );
  }

  const { visibleBlocks, chosenOption } = derived;
  // Orders can be present without a single operation. A message then takes the place of the cards.
  const hasOperations = visibleBlocks.some((block) => block.operations.length > 0);
  // One workplace not shared by the chosen orders is enough to show the explanatory line under the
  // menu.
  const anyNotCommon = state.positionOptions.some((option) => !option.isCommon);
  // Falls back from the chosen option's label to the bare classification, and then to a general
  // caption.
  const cardTitle = chosenOption?.label ?? state.selectedClassif ?? 'Radno mjesto';
  const compact = !layout.isTablet;

  // Adds scanned quantities to the menu title. With 12 good and 2 bad the label is followed by
  // "(Sken: 12/2)", with 12 and 0 by "(Sken: 12)", with 0 and 2 by "(Sken: 0/2)", and with nothing
  // scanned the label stands alone.
  const optionTitle = (option: (typeof state.positionOptions)[number]) => {
    const scanned = option.scannedGoodQuantity + option.scannedBadQuantity;
    if (scanned <= 0) return option.label;
    const bad = option.scannedBadQuantity > 0 ? `/${option.scannedBadQuantity}` : '';
    return `${option.label} (Sken: ${option.scannedGoodQuantity}${bad})`;
  };

  // A locked entry is still drawn in full, with its inputs disabled and the reason on top. The
  // refresh line waits until the local read is over. In the operations part the local spinner
  // comes first, then the cards, and the message only when there are no operations. A stoppage
  // outside the presets gives the radio group an empty value, so no button is marked and the
  // figure appears only in the text field.
  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={[layout.contentContainerStyle, styles.page]}
        keyboardShouldPersistTaps="handled"
        testID="performance-entry-scroll"
      >
        {derived.lockMessage ? <HelperText type="info">{derived.lockMessage}</HelperText> : null}
        {isFetching && !live.isLoading ? (
          <View style={styles.inline}>
            <ActivityIndicator size="small" />
            <Text>Ažuriranje detalja…</Text>
          </View>
        ) : null}

        <View style={styles.tiles}>
          <SummaryTile label="Radnici" value={state.selectedWorkers.length} compact={compact} />
          <SummaryTile label="Nalozi" value={state.orders.length} compact={compact} />
          <SummaryTile label="Dobri kom." value={formatQuantityValue(derived.totals.good) ?? '0'} compact={compact} />
          <SummaryTile label="Loši kom." value={formatQuantityValue(derived.totals.bad) ?? '0'} compact={compact} />
          <SummaryTile label="Zastoj (min)" value={state.stoppageMinutes} compact={compact} />
        </View>

        <SectionCard
          title="Radnici"
          icon="account-group-outline"
          actions={
            <Button icon="account-plus" compact onPress={actions.openWorkerPicker} disabled={disabled} testID="add-workers">
              Dodaj
            </Button>
          }
          helperText={state.selectedWorkers.length > 0 ? `${state.selectedWorkers.length} radnik(a) odabrano.` : 'Potrebno je odabrati barem jednog radnika.'}
        >
          {state.selectedWorkers.length === 0 ? (
            <Text>Još uvijek nisu odabrani radnici.</Text>
          ) : (
            <View style={styles.chips}>
              {state.selectedWorkers.map((worker) => (
                <Chip key={worker.id} onClose={disabled ? undefined : () => actions.removeWorker(worker.id)} closeIconAccessibilityLabel={`Ukloni ${worker.label}`}>
                  {worker.label}
                </Chip>
              ))}
            </View>
          )}
        </SectionCard>

        <SectionCard
          title="Radni nalozi"
          icon="clipboard-text-outline"
          actions={
            <Button icon="clipboard-list" compact onPress={actions.openOrderPicker} disabled={disabled} testID="add-orders">
              Dodaj
            </Button>
          }
          helperText={state.orders.length > 0 ? `${state.orders.length} nalog(a) odabrano.` : 'Potrebno je odabrati barem jedan radni nalog.'}
        >
          {state.orders.length === 0 ? (
            <Text>Lista naloga je prazna.</Text>
          ) : (
            <View style={styles.chips}>
              {state.orders.map((order) => (
                <Chip key={order.id} onClose={disabled ? undefined : () => actions.removeOrder(order.id)} closeIconAccessibilityLabel={`Ukloni ${order.label}`}>
                  {order.label}
                </Chip>
              ))}
            </View>
          )}
        </SectionCard>

        <SectionCard
          title="Operacije"
          icon="cog-outline"
          helperText={state.operationsMessage ? undefined : 'Unesite količine za operacije odabrane pozicije.'}
        >
          {state.isServiceReading && !state.isLocalReading ? (
            <View style={styles.inline}>
              <ActivityIndicator size="small" />
              <Text>Ažuriranje operacija…</Text>
            </View>
          ) : null}
          {state.positionOptions.length > 0 ? (
            <View>
              <Text style={styles.label}>{chosenOption && !chosenOption.isCommon ? 'Radno mjesto (nije zajedničko)' : 'Radno mjesto'}</Text>
              <Menu
                visible={state.workplaceMenuOpen}
                onDismiss={actions.closeWorkplaceMenu}
                anchor={
                  <TouchableRipple onPress={actions.openWorkplaceMenu} disabled={disabled} testID="workplace-field">
                    <View pointerEvents="none">
                      <TextInput mode="outlined" dense label="Odaberite radno mjesto" placeholder="Odaberite radno mjesto" value={chosenOption?.label ?? ''} editable={false} />
                    </View>
                  </TouchableRipple>
                }
              >
                {state.positionOptions.map((option) => (
                  <Menu.Item
                    key={option.classif}
                    leadingIcon={option.isCommon ? 'check-circle-outline' : 'map-marker-alert-outline'}
                    title={optionTitle(option)}
                    onPress={() => actions.chooseWorkplace(option.classif)}
                  />
                ))}
              </Menu>
              {anyNotCommon ? <HelperText type="info">Nema zajedničkih pozicija za sve naloge pa su prikazane dostupne kombinacije.</HelperText> : null}
            </View>
          ) : null}
        </SectionCard>
        {state.operationsMessage && hasOperations ? <HelperText type="info">{state.operationsMessage}</HelperText> : null}
        {state.isLocalReading ? (
          <ActivityIndicator style={styles.spinner} />
        ) : hasOperations ? (
          visibleBlocks.map((block) => (
            <EntryOperationCard
              key={block.orderId}
              block={block}
              title={cardTitle}
              expanded={state.expandedOrders.has(block.orderId)}
              inputs={state.operationInputs}
              disabled={disabled}
              onToggleExpanded={actions.toggleExpanded}
              onType={actions.typeOperation}
            />
          ))
        ) : (
          <HelperText type="info">{state.operationsMessage ?? 'Operacije nisu pronađene za odabrane naloge.'}</HelperText>
        )}

        <SectionCard title="Vrijeme rada" icon="clock-outline">
          <DateTimeField label="Početak" value={state.workStart} onChange={actions.setWorkStart} disabled={disabled} />
          <DateTimeField label="Kraj" value={state.workEnd} minimumDate={state.workStart} onChange={actions.setWorkEnd} disabled={disabled} />
        </SectionCard>

        <SectionCard title="Zastoj" icon="pause-octagon-outline" helperText="Odaberi trajanje zastoja (u minutama) ili unesi custom vrijednost.">
          <RadioButton.Group
            value={STOPPAGE_PRESETS.includes(state.stoppageMinutes as (typeof STOPPAGE_PRESETS)[number]) ? String(state.stoppageMinutes) : ''}
            onValueChange={(value) => actions.setStoppage(Number(value))}
          >
            <View style={styles.presets}>
              {STOPPAGE_PRESETS.map((preset) => (
                <RadioButton.Item key={preset} label={`${preset} min`} value={String(preset)} disabled={disabled} style={styles.preset} />
              ))}
            </View>
          </RadioButton.Group>
          <TextInput
            mode="outlined"
            dense
            label="Ili unesi custom vrijednost (minuta)"
            placeholder="0"
            keyboardType={Platform.OS === 'ios' ? 'decimal-pad' : 'numeric'}
            editable={!disabled}
            value={stoppageText ?? String(state.stoppageMinutes)}
            onFocus={() => setStoppageText(String(state.stoppageMinutes))}
            onBlur={() => setStoppageText(null)}
            onChangeText={(text) => {
              // A second barrier beside the editable property, so a change event on a disabled
              // field reaches neither the text nor the editor.
              if (disabled) return;
              // While the field has focus it shows the raw text, so clearing it leaves it empty
              // instead of snapping back to a number. On blur the text is dropped and the field
              // shows the editor's minutes again.
              setStoppageText(text);
              actions.typeStoppage(text);
            }}
            testID="stoppage-input"
          />
        </SectionCard>

        <SectionCard title="Napomena" icon="note-text-outline" helperText={`${state.note.length}/${NOTE_MAX_LENGTH}`}>
          <TextInput
            mode="outlined"
            multiline
            numberOfLines={3}
            placeholder="Unesite dodatne informacije (opciono)"
            editable={!disabled}
            value={state.note}
            onChangeText={actions.typeNote}
            onFocus={() => setTimeout(() => scrollRef.current?.scrollToEnd({ animated: true }), 100)}
            testID="note-input"
          />
        </SectionCard>
        <View style={{ height: 2 * spacing.xxl + 80 }} />
      </ScrollView>

      <WorkerSelectModal
        visible={state.workerPickerOpen}
        selectedWorkers={state.selectedWorkers}
        canViewPerformance={canView}
        sources={PICKER_SOURCES}
        onToggle={actions.toggleWorker}
        onDismiss={actions.closeWorkerPicker}
        onConfirm={actions.closeWorkerPicker}
        onRemoteError={(error) => showToast({ type: 'error', message: resolveErrorMessage(error) })}
      />
      <OrderSelectModal
        visible={state.orderPickerOpen}
        selectedOrders={state.selectedOrders}
        canViewPerformance={canView}
        sources={PICKER_SOURCES}
        onToggle={actions.toggleOrderSelection}
        onDismiss={actions.dismissOrderPicker}
        onConfirm={actions.confirmOrderSelection}
      />
      <FrostConfirmationDialog
        visible={alert.visible}
        title={alert.title}
        description={alert.message}
        icon="alert-circle"
        confirmLabel="U redu"
        width={420}
        onConfirm={() => setAlert({ visible: false, title: '', message: '' })}
        onDismiss={() => setAlert({ visible: false, title: '', message: '' })}
      />
      <FrostConfirmationDialog
        visible={deleteOpen}
        title="Obriši evidenciju"
        description="Jeste li sigurni da želite obrisati ovu evidenciju učinka? Promjena će se sinkronizirati s poslužiteljem."
        icon="delete"
        confirmLabel="Obriši"
        cancelLabel="Odustani"
        destructive
        loading={deleting}
        width={420}
        onConfirm={handleDelete}
        onDismiss={() => {
          // The dialog cannot be dismissed while a delete is running. It closes on success or
          // waits for another choice after a failure.
          if (!deletingRef.current) setDeleteOpen(false);
        }}
      />
      <FrostConfirmationDialog
        visible={pendingLeave !== null}
        title="Nespremljene promjene"
        description="Promjene na ovoj evidenciji nisu spremljene. Želite li napustiti ekran bez spremanja?"
        icon="alert-circle"
        confirmLabel="Napusti"
        cancelLabel="Ostani"
        destructive
        width={420}
        onConfirm={() => {
          // The action is copied before the state is cleared, because clearing it is what closes
          // the dialog.
          const action = pendingLeave;
          setPendingLeave(null);
          // Must come before the dispatch. The repeated action triggers beforeRemove again, and
          // without the flag the form, still dirty, would stop it and reopen the dialog.
          allowLeaveRef.current = true;
          if (action) navigation.dispatch(action);
        }}
        onDismiss={() => setPendingLeave(null)}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The page style stands after the responsive layout's style in the scroll view's list, so its top
 * and bottom padding win where both set the same property.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { paddingTop: spacing.xxl * 2, paddingBottom: spacing.xxl },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm, padding: spacing.lg },
  inline: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  label: { fontWeight: '600', marginBottom: spacing.xxs },
  spinner: { marginVertical: spacing.md },
  presets: { flexDirection: 'row', flexWrap: 'wrap' },
  preset: { paddingVertical: 0 },
});
