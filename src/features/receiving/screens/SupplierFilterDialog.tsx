/*
 * Lets the user type or pick a supplier and hands the choice to the parent only on an explicit
 * button press. Typing updates the field at once, while the lookup waits for a debounced term; the
 * answer fills the suggestion list if no newer request or closing has come in between. A request
 * number and a blur timer, both kept in refs, settle the races between typing, closing and tapping
 * a suggestion.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, List, Portal, Text, TextInput } from 'react-native-paper';

import { searchReceivingSuppliersFromRecordDB } from '@/features/receiving/referenceData';
import type { ReceivingSupplier } from '@/features/receiving/types';
import { FrostedDialogCard } from '@/ui/frosted/FrostedSurface';
import { spacing } from '@/ui/tokens';
import { useDebouncedValue } from '@/ui/useDebouncedValue';


/**
 * onApply receives trimmed text, and the empty string means no supplier filter. The dialog does
 * not call onClose after applying, so closing it then is up to the parent.
 */
export type SupplierFilterDialogProps = {
  visible: boolean;
  appliedSupplier: string;
  onApply: (supplier: string) => void;
  onClose: () => void;
};

/** "Napredni filteri": the supplier filter with suggestions from the stored suppliers. */
export function SupplierFilterDialog({ visible, appliedSupplier, onApply, onClose }: SupplierFilterDialogProps) {
  // A working copy: edits stay here until they are applied, and the next opening replaces them
  // with appliedSupplier.
  const [text, setText] = useState(appliedSupplier);
  const [focused, setFocused] = useState(false);
  const [suggestions, setSuggestions] = useState<ReceivingSupplier[]>([]);
  const [loading, setLoading] = useState(false);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const requestCounter = useRef(0);
  // Trimmed before the delay, so a trailing blank gives the same term and starts no new search.
  const term = useDebouncedValue(text.trim(), 300);

  const cancelBlur = () => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
    blurTimer.current = null;
  };

  useEffect(() => {
    if (visible) {
      setText(appliedSupplier);
      return;
    }
    // Raising the number on closing makes an answer still under way outdated, so it cannot fill
    // the list of a closed dialog.
    requestCounter.current += 1;
    setSuggestions([]);
    setLoading(false);
    setFocused(false);
    cancelBlur();
    // Only the opening and the closing matter here, not each new applied filter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  // Returns cancelBlur as the cleanup, so a pending timer does not fire after unmounting. The
  // function from the first render is enough because it reads the timer from the ref.
  useEffect(() => cancelBlur, []);

  useEffect(() => {
    if (text.trim() === '') {
      setSuggestions([]);
      setLoading(false);
    } else {
      // Switched on with the keystroke, not with the search, so the 300 ms of waiting show a
      // spinner instead of "Nema rezultata".
      setLoading(true);
    }
  }, [text]);

  useEffect(() => {
    // Also skips a term that lags behind the field: with "ABC" typed and the term still "AB",
    // nothing is searched until the term catches up and runs the effect again.
    if (!visible || term === '' || term !== text.trim()) return;
    requestCounter.current += 1;
    // Each search remembers its own number. If request 1 for "AB" answers after request 2 for
    // "ABC" has started, 1 no longer equals the counter and its result is dropped.
    const request = requestCounter.current;
    searchReceivingSuppliersFromRecordDB(term, 20).then(
      (found) => {
        if (request !== requestCounter.current) return;
        setSuggestions(found.slice(0, 20));
        setLoading(false);
      },
      (error: unknown) => {
        // The same test as for success, so a late failure of an older search cannot empty the list
        // of a newer one.
        if (request !== requestCounter.current) return;
        console.warn('Greška pri učitavanju dobavljača', error);
        setSuggestions([]);
        setLoading(false);
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [term, visible]);

  const showSuggestions = visible && focused && text.trim() !== '';

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog}>
        <FrostedDialogCard contentStyle={styles.content}>
          <Text style={styles.title}>Napredni filteri</Text>
          <TextInput
            mode="outlined"
            placeholder="Unesite šifru ili naziv dobavljača"
            accessibilityLabel="Dobavljač"
            autoCorrect={false}
            autoCapitalize="characters"
            value={text}
            onChangeText={setText}
            onFocus={() => {
              cancelBlur();
              setFocused(true);
            }}
            onBlur={() => {
              cancelBlur();
              // Tapping a suggestion can blur the field first. Hiding the list at once would
              // remove the row before its press arrives, so it stays for 120 ms; focusing again
              // within that time cancels the hiding.
              blurTimer.current = setTimeout(() => setFocused(false), 120);
            }}
            left={<TextInput.Icon icon="account-search" />}
            right={text.trim() ? <TextInput.Icon icon="close" accessibilityLabel="Obriši unos" onPress={() => setText('')} /> : undefined}
          />
          {showSuggestions ? (
            <View style={styles.suggestions}>
              {loading ? (
                <ActivityIndicator size="small" />
              ) : suggestions.length > 0 ? (
                <ScrollView style={styles.list} keyboardShouldPersistTaps="always">
                  {suggestions.map((supplier) => (
                    <List.Item
                      key={supplier.code}
                      title={supplier.name ?? 'Bez naziva'}
                      description={supplier.code || '—'}
                      onPress={() => {
                        // Fills in the code without applying it; the user still has to confirm.
                        // Dropping the focus flag hides the list although the text has changed.
                        setText(supplier.code);
                        cancelBlur();
                        setFocused(false);
                      }}
                    />
                  ))}
                </ScrollView>
              ) : (
                <Text>Nema rezultata</Text>
              )}
            </View>
          ) : null}
          <View style={styles.actions}>
            <Button
              onPress={() => {
                setText('');
                // Resetting applies the empty filter immediately, unlike clearing the field with
                // its icon, which changes just the text.
                onApply('');
              }}
            >
              Resetuj
            </Button>
            <Button onPress={onClose}>Otkaži</Button>
            <Button mode="contained" onPress={() => onApply(text.trim())}>
              Primijeni
            </Button>
          </View>
        </FrostedDialogCard>
      </Dialog>
    </Portal>
  );
}

/**
 * The dialog's own background and shadow are switched off so that FrostedDialogCard is the visible
 * surface.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  content: { padding: spacing.lg, gap: spacing.sm },
  title: { fontSize: 20, fontWeight: '700' },
  suggestions: { minHeight: 24 },
  list: { maxHeight: 5 * spacing.xl },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.xs },
});
