/*
 * Collects a new location and a quantity for one stock row, has the user confirm them, and hands
 * the resulting draft to onSave. The location can be typed, scanned or picked, and all three ways
 * write the same text state. Each render validates the current input and keeps it in a ref for the
 * callbacks. An effect reports the save action to the owner of the bottom button; pressing that
 * opens the confirmation, and confirming builds and saves the draft. A failure shows a toast and
 * unlocks the form, while a success calls onSaved and leaves it locked.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, List, Searchbar, Text, TextInput, useTheme } from 'react-native-paper';

import { SectionCard } from '@/ui/cards/SectionCard';
import { FrostConfirmationDialog } from '@/ui/dialogs/FrostConfirmationDialog';
import { FrostDialog } from '@/ui/dialogs/FrostDialog';
import { BarcodeScanDialog } from '@/ui/scanning/BarcodeScanDialog';
import { useToast } from '@/ui/toast/ToastProvider';
import { spacing } from '@/ui/tokens';

import {
  buildLocationChangeDraft,
  formatQuantity,
  parseQuantityText,
  pickableLocations,
  sanitizeQuantityInput,
  unitOf,
  validateLocationChange,
} from '../changeForm';
import type { LocationChangeDraft, LocationItem } from '../types';

/**
 * What the owner of the button needs to draw it. onPress checks the input itself, so calling it
 * while disabled is true shows the first message and opens nothing.
 */
export type SaveAction = { disabled: boolean; loading: boolean; onPress: () => void };

export type LocationChangeFormProps = {
  /**
   * Its location is the old location, and its quantity is the most that can be moved.
   */
  item: LocationItem;
  warehouse: string;
  /**
   * Codes are used as list keys in the picker, so they have to be distinct. The old location may
   * be among them; it is filtered out here.
   */
  locationOptions: readonly string[];
  /** The signed-in user's user name; null when nobody is signed in. */
  userName: string | null;
  /**
   * A rejection is shown as a toast and allows another try; the resolved value is ignored.
   */
  onSave: (draft: LocationChangeDraft) => Promise<unknown>;
  /** After a stored change and its toast: the screen leaves and starts the sync. */
  onSaved: () => void;
  /** The save button lives in the bottom bar, which the screen owns. */
  onSaveActionChange: (action: SaveAction) => void;
};

/**
 * The typed texts and the saving lock belong to the mounted form, not to the item. A new item prop
 * does not clear them, so starting afresh for another item takes a remount, for example through a
 * different key.
 */
export function LocationChangeForm({ item, warehouse, locationOptions, userName, onSave, onSaved, onSaveActionChange }: LocationChangeFormProps) {
  const theme = useTheme();
  const { showToast } = useToast();
  const oldLocation = item.location;
  const available = item.quantity;
  const unit = unitOf(item);

  const [newLocationText, setNewLocationText] = useState('');
  const [quantityText, setQuantityText] = useState('');
  const [isSaving, setIsSaving] = useState(false);
  // Set synchronously, unlike isSaving, which only changes with the next render. Two quick presses
  // could both see isSaving as false; the second one finds this ref already true.
  const savingRef = useRef(false);
  const [isConfirmOpen, setConfirmOpen] = useState(false);
  const [isScannerOpen, setScannerOpen] = useState(false);
  const [isPickerOpen, setPickerOpen] = useState(false);
  const [pickerSearch, setPickerSearch] = useState('');

  const input = { oldLocation, available, newLocationText, quantityText };
  const messages = validateLocationChange(input);
  const isValid = messages.length === 0;
  // Holds the input of the latest render, so the callbacks below read current texts without
  // depending on them. Otherwise openConfirmation would change with every keystroke, and the
  // effect would report a new action each time.
  const inputRef = useRef(input);
  inputRef.current = input;

  const openConfirmation = useCallback(() => {
    // Messages come in field order, so the location problem is shown before the quantity problem
    // when both exist.
    const current = validateLocationChange(inputRef.current);
    if (current.length > 0) {
      showToast({ type: 'error', message: current[0] });
      return;
    }
    setConfirmOpen(true);
  }, [showToast]);

  const confirm = useCallback(async () => {
    // The input is checked again because it may have changed since the dialog opened, for instance
    // if a new item prop lowers the available quantity from 10 to 5 while 8 is being confirmed.
    if (savingRef.current || validateLocationChange(inputRef.current).length > 0) return;
    savingRef.current = true;
    setIsSaving(true);
    setConfirmOpen(false);
    // Built before the wait, so text edited during the save affects neither the stored change nor
    // the location named in the success toast.
    const draft = buildLocationChangeDraft(item, warehouse, inputRef.current, userName);
    try {
      await onSave(draft);
    } catch (error) {
      // An Error with an empty message, or a thrown value that is not an Error, gets the general
      // text.
      const message = error instanceof Error && error.message ? error.message : 'Greška prilikom promjene lokacije.';
      showToast({ type: 'error', message });
      // Both the ref and the state are released: the ref lets confirm run again, and the state
      // enables the button. The typed texts stay, so the user can retry at once.
      savingRef.current = false;
      setIsSaving(false);
      return;
    }
    // The screen is left now; saving stays on so nothing can be stored twice.
    showToast({ type: 'success', message: `Artikal ${item.ident} premješten na lokaciju ${draft.newLocation}` });
    onSaved();
  }, [item, warehouse, userName, onSave, onSaved, showToast]);

  // Runs only when validity, the saving state or a callback changes. onSaveActionChange should
  // keep its identity between renders: if the parent stores the action in state and passes a new
  // function each time, every report causes a render and every render another report.
  useEffect(() => {
    onSaveActionChange({ disabled: !isValid || isSaving, loading: isSaving, onPress: openConfirmation });
  }, [isValid, isSaving, openConfirmation, onSaveActionChange]);

  const pickerRows = useMemo(() => pickableLocations(locationOptions, oldLocation, pickerSearch), [locationOptions, oldLocation, pickerSearch]);
  // Only for the confirmation text; the draft parses the quantity text again. "2,5" is shown as
  // 2.50 and saved as 2.5.
  const quantity = parseQuantityText(quantityText);

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SectionCard title="Artikal" icon="package-variant">
          <Text variant="titleMedium">{item.ident}</Text>
          <Text variant="bodyMedium">{item.name}</Text>
          {item.classification ? <Text variant="bodySmall">{item.classification}</Text> : null}
          <Divider style={styles.divider} />
          <View style={styles.row}>
            <Text variant="bodyMedium">Trenutna lokacija</Text>
            <Text variant="titleSmall">{oldLocation}</Text>
          </View>
          <View style={styles.row}>
            <Text variant="bodyMedium">Raspoloživo:</Text>
            <Text variant="titleSmall">{`${formatQuantity(available)} ${unit}`}</Text>
          </View>
        </SectionCard>

        <SectionCard title="Nova lokacija" icon="arrow-right">
          <TextInput
            mode="outlined"
            label="Lokacija"
            placeholder="Unesite ili izaberite lokaciju"
            value={newLocationText}
            onChangeText={(text) => setNewLocationText(text.toUpperCase())}
            autoCapitalize="characters"
            autoCorrect={false}
            testID="location-change-new-location"
            right={<TextInput.Icon icon="barcode-scan" onPress={() => setScannerOpen(true)} accessibilityLabel="Skeniraj lokaciju" />}
          />
          <Button
            mode="contained-tonal"
            icon="map-marker-outline"
            style={styles.pickerButton}
            onPress={() => {
              // Closing the picker keeps the search text, so it is cleared on opening; otherwise
              // an old search would hide rows.
              setPickerSearch('');
              setPickerOpen(true);
            }}
          >
            Izaberi iz liste
          </Button>
        </SectionCard>

        <SectionCard title="Količina" icon="counter">
          <TextInput
            mode="outlined"
            label="Količina za premještanje"
            placeholder="0.00"
            value={quantityText}
            onChangeText={(text) => setQuantityText(sanitizeQuantityInput(text))}
            keyboardType="decimal-pad"
            testID="location-change-quantity"
            right={<TextInput.Affix text={unit} />}
          />
          <Text variant="bodySmall" style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>
            {`Maksimalno: ${formatQuantity(available)} ${unit}`}
          </Text>
        </SectionCard>
      </ScrollView>

      <FrostConfirmationDialog
        visible={isConfirmOpen}
        onDismiss={() => setConfirmOpen(false)}
        onConfirm={confirm}
        loading={isSaving}
        title="Potvrda promjene lokacije"
        icon="swap-horizontal"
        description={
          <View>
            <Text>{`Artikal: ${item.ident}`}</Text>
            <Text>{`Sa lokacije: ${oldLocation}`}</Text>
            <Text>{`Na lokaciju: ${newLocationText}`}</Text>
            <Text>{`Količina: ${formatQuantity(quantity)} ${unit}`}</Text>
          </View>
        }
      />

      <FrostDialog visible={isPickerOpen} onDismiss={() => setPickerOpen(false)} title="Izaberi lokaciju" icon="map-marker-outline">
        <Searchbar
          placeholder="Pretraži lokacije..."
          value={pickerSearch}
          onChangeText={setPickerSearch}
          autoFocus
          autoCapitalize="characters"
          autoCorrect={false}
        />
        <ScrollView style={styles.pickerList} keyboardShouldPersistTaps="handled">
          {pickerRows.length === 0 ? (
            <Text style={styles.empty}>{locationOptions.length > 0 ? 'Lokacije nisu pronađene.' : 'Nema dostupnih lokacija.'}</Text>
          ) : (
            pickerRows.map((code) => (
              <List.Item
                key={code}
                title={code}
                onPress={() => {
                  // Set exactly as listed, without upper-casing, so the change names the existing
                  // code: picking "k-12" must not turn into "K-12".
                  setNewLocationText(code);
                  setPickerOpen(false);
                }}
                right={(props) =>
                  code.toUpperCase() === newLocationText.toUpperCase() ? <Icon {...props} source="check" size={20} /> : null
                }
              />
            ))
          )}
        </ScrollView>
      </FrostDialog>

      <BarcodeScanDialog
        visible={isScannerOpen}
        title="Skeniraj lokaciju"
        onDismiss={() => setScannerOpen(false)}
        onCodeScanned={(code) => {
          // Treated like typed text: upper-cased here, trimmed only during validation and in the
          // draft.
          setNewLocationText(code.toUpperCase());
          setScannerOpen(false);
        }}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The picker list has a maximum height, so a long list scrolls inside the dialog instead of
 * stretching it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.md, paddingTop: spacing.xl, gap: spacing.md, paddingBottom: 120 },
  divider: { marginVertical: spacing.xs },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  pickerButton: { marginTop: spacing.xs, alignSelf: 'flex-start' },
  hint: { marginTop: spacing.xxs },
  pickerList: { maxHeight: 300, marginTop: spacing.xs },
  empty: { padding: spacing.md, textAlign: 'center' },
});
