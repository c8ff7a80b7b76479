/*
 * Shows a dialog that edits a draft of the list filters and hands it to the parent when the user
 * applies it. Typing changes the draft at once, while the suggestion reads follow debounced copies
 * of the three texts. A single active field owns the suggestion panel: focus opens it, and leaving
 * the field, choosing a row or hiding the dialog closes it. Each text field has its own run of the
 * suggestion hook, and the one for workplaces also passes the order text on as an order id.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, List, Text, TextInput, useTheme } from 'react-native-paper';

import { DateTimeField } from '@/ui/dateTime/DateTimeField';
import { FrostDialog } from '@/ui/dialogs/FrostDialog';
import { spacing } from '@/ui/tokens';
import { useDebouncedValue } from '@/ui/useDebouncedValue';

import {
  EMPTY_FILTERS,
  distinctSuggestions,
  mapOrderSuggestion,
  mapWorkerSuggestion,
  mapWorkplaceSuggestion,
  trimFilters,
} from './filters';
import type { FilterSuggestion, PerformanceListFilters } from './filters';

/** The store reads behind the suggestions; the list hands in the repository's. */
export type FilterSources = {
  /**
   * An undefined term asks for records without a search text. Records arrive untyped, and the
   * mappers return null for those they cannot use.
   */
  searchWorkers: (term: string | undefined, limit: number) => Promise<unknown[]>;
  searchOrders: (term: string | undefined, limit: number, offset: number) => Promise<{ records: unknown[] }>;
  searchWorkplaces: (term: string | undefined, options: { orderId?: string }, limit: number) => Promise<unknown[]>;
};

export type PerformanceFiltersDialogProps = {
  visible: boolean;
  /**
   * Copied into the draft on opening, and again if a new object arrives while the dialog is open,
   * which replaces unapplied edits. Pass the same reference for as long as the filters stay the
   * same.
   */
  appliedFilters: PerformanceListFilters;
  onApply: (filters: PerformanceListFilters) => void;
  onReset: () => void;
  onDismiss: () => void;
  /**
   * When false, no suggestions are read, but the fields can still be filled in by hand and
   * applied.
   */
  canViewPerformance: boolean;
  sources: FilterSources;
};

type FieldName = 'worker' | 'order' | 'workplace';

const TEXT_DEBOUNCE_MS = 300;
/**
 * Keeps the panel mounted for a moment after blur. A press on a row can take the focus away first,
 * and without the delay the row would be gone before the press arrives.
 */
const BLUR_DELAY_MS = 120;

/**
 * label, placeholder and empty appear on screen; failure goes to the console.
 */
const FIELD_TEXTS: Record<FieldName, { label: string; placeholder: string; empty: string; failure: string }> = {
  worker: { label: 'Radnik', placeholder: 'npr. radnik ID', empty: 'Radnici nisu pronađeni.', failure: 'Greška pri učitavanju radnika iz lokalne baze' },
  order: { label: 'Radni nalog', placeholder: 'npr. nalog ID', empty: 'Radni nalozi nisu pronađeni.', failure: 'Greška pri učitavanju radnih naloga iz lokalne baze' },
  workplace: { label: 'Radno mjesto', placeholder: 'npr. RM-01', empty: 'Radna mjesta nisu pronađena.', failure: 'Greška pri učitavanju radnih mjesta iz lokalne baze' },
};

type SuggestionState = { items: FilterSuggestion[]; loading: boolean };
/**
 * One shared object, so setting it while the state is already idle is no change for React and
 * causes no further update.
 */
const IDLE: SuggestionState = { items: [], loading: false };

/**
 * The suggestions of one field: loaded from the store once its text settles, only while the dialog
 * shows and the field is active or has a term. A load that a newer one overtook is dropped.
 */
function useFieldSuggestions(
  field: FieldName,
  enabled: boolean,
  isActive: boolean,
  term: string,
  orderTerm: string,
  sourcesRef: React.MutableRefObject<FilterSources>,
): SuggestionState {
  const [state, setState] = useState<SuggestionState>(IDLE);
  // Number of the latest effect run. A load remembers the number it started with and may write its
  // result only while the two still match.
  const counter = useRef(0);
  // Blanked for the other fields, because it is a dependency of the effect. Otherwise typing an
  // order would also make the worker field load again.
  const relevantOrderTerm = field === 'workplace' ? orderTerm : '';

  useEffect(() => {
    // Raised before the early return, so a load still under way turns stale when the field goes
    // idle as well.
    counter.current += 1;
    // Focus alone loads the list without a search text. A term loads without focus too, for
    // example when the dialog opens with an applied worker, and for workplaces an order text is
    // enough.
    const shouldLoad = enabled && (isActive || term.length > 0 || relevantOrderTerm.length > 0);
    if (!shouldLoad) {
      setState(IDLE);
      return;
    }
    const load = counter.current;
    let cancelled = false;
    const isCurrent = () => !cancelled && counter.current === load;
    // The earlier items stay in the state, but the field shows its spinner instead of them while
    // loading is true.
    setState((previous) => ({ ...previous, loading: true }));
    const sources = sourcesRef.current;
    const query = term || undefined;
    const read = async (): Promise<FilterSuggestion[]> => {
      // Drops the nulls that the mappers return for unusable records; the type guard tells
      // TypeScript that none are left.
      const keep = (items: (FilterSuggestion | null)[]) => items.filter((item): item is FilterSuggestion => item !== null);
      if (field === 'worker') return keep((await sources.searchWorkers(query, 25)).map(mapWorkerSuggestion));
      if (field === 'order') return keep((await sources.searchOrders(query, 25, 0)).records.map(mapOrderSuggestion));
      const records = await sources.searchWorkplaces(query, { orderId: relevantOrderTerm || undefined }, 40);
      // Several records can share a classification, and the row keys in the panel need distinct
      // values. The limit of 40 applies before the merging, so fewer rows may remain.
      return distinctSuggestions(keep(records.map(mapWorkplaceSuggestion)));
    };
    // Both handlers check isCurrent before doing anything, so an overtaken read can neither
    // replace newer items nor log its failure.
    read().then(
      (items) => {
        if (isCurrent()) setState({ items, loading: false });
      },
      (failure: unknown) => {
        if (!isCurrent()) return;
        console.warn(FIELD_TEXTS[field].failure, failure);
        setState(IDLE);
      },
    );
    // Runs before the next load and on unmount, which stops a late answer from touching the state.
    return () => {
      cancelled = true;
    };
  }, [field, enabled, isActive, term, relevantOrderTerm, sourcesRef]);

  // In the render where enabled turns false the effect has not run yet and the state may still
  // hold items. This hides them at once.
  return enabled ? state : IDLE;
}

/**
 * Holds no state. Its callbacks pass the field name along, so the dialog can use one set of
 * handlers for the three fields.
 */
function FilterTextField({
  field,
  value,
  onChange,
  onFocus,
  onBlur,
  showPanel,
  suggestions,
  onChoose,
}: {
  field: FieldName;
  value: string;
  onChange: (field: FieldName, text: string) => void;
  onFocus: (field: FieldName) => void;
  onBlur: (field: FieldName) => void;
  showPanel: boolean;
  suggestions: SuggestionState;
  onChoose: (field: FieldName, suggestion: FilterSuggestion) => void;
}) {
  const theme = useTheme();
  const texts = FIELD_TEXTS[field];
  // Text made only of spaces counts as blank, so the clear icon is not offered for it.
  const isBlank = value.trim().length === 0;
  // The panel shows one of three things: the spinner, the rows, or the empty text, which also
  // appears after a failed read because that leaves no items. The setting
  // keyboardShouldPersistTaps lets the first tap on a row count while the keyboard is open.
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        dense
        label={texts.label}
        placeholder={texts.placeholder}
        value={value}
        onChangeText={(text) => onChange(field, text)}
        onFocus={() => onFocus(field)}
        onBlur={() => onBlur(field)}
        autoCapitalize={field === 'workplace' ? 'characters' : 'none'}
        autoCorrect={false}
        testID={`performance-filter-${field}`}
        right={
          isBlank ? undefined : (
            <TextInput.Icon icon="close" accessibilityLabel={`Obriši: ${texts.label}`} onPress={() => onChange(field, '')} />
          )
        }
      />
      {showPanel ? (
        <View style={[styles.panel, { borderColor: theme.colors.outlineVariant }]} testID={`performance-filter-${field}-panel`}>
          {suggestions.loading ? (
            <ActivityIndicator size="small" style={styles.panelSpinner} />
          ) : suggestions.items.length > 0 ? (
            <ScrollView style={styles.panelList} keyboardShouldPersistTaps="always" nestedScrollEnabled>
              {suggestions.items.map((suggestion) => (
                <List.Item
                  key={suggestion.value}
                  title={suggestion.label}
                  description={suggestion.description ?? undefined}
                  descriptionNumberOfLines={2}
                  onPress={() => onChoose(field, suggestion)}
                  style={styles.row}
                />
              ))}
            </ScrollView>
          ) : (
            <Text style={[styles.panelEmpty, { color: theme.colors.onSurfaceVariant }]}>{texts.empty}</Text>
          )}
        </View>
      ) : null}
    </View>
  );
}

export const PerformanceFiltersDialog = memo(function PerformanceFiltersDialog({
  visible,
  appliedFilters,
  onApply,
  onReset,
  onDismiss,
  canViewPerformance,
  sources,
}: PerformanceFiltersDialogProps) {
  const [draft, setDraft] = useState<PerformanceListFilters>(appliedFilters);
  const [activeField, setActiveField] = useState<FieldName | null>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sourcesRef = useRef(sources);
  // Refreshed on each render so that the next read uses the newest functions. As the hooks depend
  // on the ref and not on its content, a new sources object does not start the reads again.
  sourcesRef.current = sources;

  // Its identity never changes, so the handlers that depend on it stay stable too.
  const clearBlurTimer = useCallback(() => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
    blurTimer.current = null;
  }, []);

  useEffect(() => {
    // Opening starts from the applied filters, which is how cancelled edits disappear. Closing
    // leaves the draft alone and only drops the active field, so the next opening shows no panel.
    if (visible) setDraft(appliedFilters);
    else setActiveField(null);
  }, [visible, appliedFilters]);

  // Returns the function itself as the cleanup, so a pending blur timer is cancelled on unmount.
  useEffect(() => clearBlurTimer, [clearBlurTimer]);

  // Trimmed after the debounce, so "W17" and "W17 " give the same term and a trailing space starts
  // no new read.
  const workerTerm = useDebouncedValue(draft.worker, TEXT_DEBOUNCE_MS).trim();
  const orderTerm = useDebouncedValue(draft.order, TEXT_DEBOUNCE_MS).trim();
  const workplaceTerm = useDebouncedValue(draft.workplace, TEXT_DEBOUNCE_MS).trim();
  const enabled = visible && canViewPerformance;
  // These are hook calls and must run in the same order on every render, so keep them out of
  // conditions. The worker and order hooks ignore the order term in the fifth argument.
  const suggestions: Record<FieldName, SuggestionState> = {
    worker: useFieldSuggestions('worker', enabled, activeField === 'worker', workerTerm, orderTerm, sourcesRef),
    order: useFieldSuggestions('order', enabled, activeField === 'order', orderTerm, orderTerm, sourcesRef),
    workplace: useFieldSuggestions('workplace', enabled, activeField === 'workplace', workplaceTerm, orderTerm, sourcesRef),
  };

  // The updater form merges into the latest draft, so the callback needs no dependencies and quick
  // edits to different fields do not overwrite each other.
  const handleChange = useCallback((field: FieldName, text: string) => setDraft((current) => ({ ...current, [field]: text })), []);
  const handleFocus = useCallback(
    (field: FieldName) => {
      // Moving from one field to another blurs the first and focuses the second. The timer of the
      // first is no longer needed once the new field is active.
      clearBlurTimer();
      setActiveField(field);
    },
    [clearBlurTimer],
  );
  const handleBlur = useCallback(
    (field: FieldName) => {
      clearBlurTimer();
      blurTimer.current = setTimeout(() => {
        blurTimer.current = null;
        // Closes the panel only if the field that was left is still the active one, never that of
        // a field chosen in the meantime.
        setActiveField((current) => (current === field ? null : current));
      }, BLUR_DELAY_MS);
    },
    [clearBlurTimer],
  );
  const handleChoose = useCallback(
    (field: FieldName, suggestion: FilterSuggestion) => {
      clearBlurTimer();
      // Stores the value and not the label: choosing Ana puts W17 into the field, since the filter
      // works with the key.
      setDraft((current) => ({ ...current, [field]: suggestion.value }));
      setActiveField(null);
    },
    [clearBlurTimer],
  );

  // Reads the draft directly, so text typed within the last 300 ms is included. Trimming here and
  // not while typing lets the user enter spaces between words.
  const apply = () => onApply(trimFilters(draft));
  const reset = () => {
    // Clears the draft itself and does not wait for new applied filters. The dialog stays open
    // unless the parent hides it in onReset.
    setDraft({ ...EMPTY_FILTERS });
    onReset();
  };

  const fieldProps = (field: FieldName) => ({
    field,
    value: draft[field],
    onChange: handleChange,
    onFocus: handleFocus,
    onBlur: handleBlur,
    showPanel: visible && activeField === field,
    suggestions: suggestions[field],
    onChoose: handleChoose,
  });

  // The end date field gets the chosen start date as its lower limit. A remove button appears once
  // its date is set and writes null, which is how the filters mark a missing date.
  return (
    <FrostDialog
      visible={visible}
      onDismiss={onDismiss}
      title="Filteri"
      actions={
        <>
          <Button mode="text" onPress={reset}>
            Resetuj
          </Button>
          <Button mode="text" onPress={onDismiss}>
            Otkaži
          </Button>
          <Button mode="contained" icon="filter-check" onPress={apply}>
            Primijeni
          </Button>
        </>
      }
    >
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="always">
        <FilterTextField {...fieldProps('worker')} />
        <FilterTextField {...fieldProps('order')} />
        <FilterTextField {...fieldProps('workplace')} />
        <DateTimeField label="Od datuma" value={draft.fromDate} onChange={(date) => setDraft((current) => ({ ...current, fromDate: date }))} />
        {draft.fromDate ? (
          <Button mode="text" compact onPress={() => setDraft((current) => ({ ...current, fromDate: null }))} style={styles.remove}>
            Ukloni datum od
          </Button>
        ) : null}
        <DateTimeField
          label="Do datuma"
          value={draft.toDate}
          minimumDate={draft.fromDate}
          onChange={(date) => setDraft((current) => ({ ...current, toDate: date }))}
        />
        {draft.toDate ? (
          <Button mode="text" compact onPress={() => setDraft((current) => ({ ...current, toDate: null }))} style={styles.remove}>
            Ukloni datum do
          </Button>
        ) : null}
      </ScrollView>
    </FrostDialog>
  );
});

/**
 * panelList is capped at 120 so that up to 40 rows scroll inside the panel and do not stretch the
 * dialog. The negative top margin of remove pulls the button closer to its date field.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: 420, maxWidth: 420 },
  field: { marginBottom: spacing.sm },
  panel: { marginTop: spacing.xxs, borderWidth: StyleSheet.hairlineWidth, borderRadius: 8 },
  panelSpinner: { paddingVertical: spacing.sm },
  panelList: { maxHeight: 120 },
  panelEmpty: { padding: spacing.sm, fontSize: 13 },
  row: { paddingVertical: 2 },
  remove: { alignSelf: 'flex-start', marginTop: -spacing.xs, marginBottom: spacing.xs },
});
