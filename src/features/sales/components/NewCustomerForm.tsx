/*
 * Collects the data of a new point-of-sale customer, posts it to the portal and hands the
 * resulting selection to the component that holds the form. Each opening clears the fields and
 * loads the postal codes and countries, which the picker dialog offers and whose choice flows back
 * into the form state. Saving checks the required fields, builds the payload and, on success,
 * resets, closes and reports in that order. Refs guard what state is too slow for: a second save,
 * an answer after unmounting and a loading overtaken by a newer one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Button, HelperText, RadioButton, Text, TextInput, useTheme } from 'react-native-paper';

import { getPortalErrorBody } from '@/session/portalError';
import { FrostConfirmationDialog } from '@/ui/dialogs/FrostConfirmationDialog';
import { FrostDialog } from '@/ui/dialogs/FrostDialog';
import { spacing } from '@/ui/tokens';

import { createPosCustomer, getPosCountries, getPosPostalCodes } from '../api';
import type { CustomerSelection } from '../screens/routes';
import type { PosCountry, PosPostalCode } from '../types';
import {
  buildInitialFormState,
  buildPosCustomerPayload,
  hasEnteredData,
  postalCodeLabel,
  SALE_TYPES,
  selectionOfCreated,
  type NewCustomerFormState,
  type SaleType,
} from './newCustomerForm';
import { PosPickerDialog, type PosPickerKind } from './PosPickerDialog';

/**
 * After a successful save onClose is called first and onCreated second, so the holder handles the
 * selection when it has already been told to hide the form.
 */
export type NewCustomerFormProps = {
  /**
   * Turning this on resets the form and reloads the lists. While it is off, the picker and the
   * discard question are hidden too.
   */
  visible: boolean;
  /** The form is to be hidden (after a dismissal the user agreed to, or after saving). */
  onClose: () => void;
  /** The customer was created; the selection is null when the portal named no subject for it. */
  onCreated: (selection: CustomerSelection | null) => void;
};

/**
 * The fields typed as free text. Postal code, country and sale type are missing here because the
 * pickers and the radio group write them.
 */
type TextField = 'subject' | 'taxNumber' | 'name' | 'name3' | 'address' | 'phone' | 'fax';

/** The new point-of-sale customer form; its code lists live as long as the screen that holds it. */
export function NewCustomerForm({ visible, onClose, onCreated }: NewCustomerFormProps) {
  const theme = useTheme();
  const [form, setForm] = useState<NewCustomerFormState>(buildInitialFormState);
  // The chosen entry is kept whole beside its code in form.post: the field shows its label and the
  // validation checks it. The two must change together.
  const [postal, setPostal] = useState<PosPostalCode | null>(null);
  // Both lists are replaced only by a successful loading; after a failed one the picker still
  // offers what an earlier opening loaded.
  const [postalCodes, setPostalCodes] = useState<PosPostalCode[]>([]);
  const [countries, setCountries] = useState<PosCountry[]>([]);
  const [listsLoading, setListsLoading] = useState(false);
  const [listsError, setListsError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Handlers read this ref at once, while the saving state reaches them only with the next render.
  // The state is for display and disabling.
  const savingRef = useRef(false);
  const [formError, setFormError] = useState<string | null>(null);
  // Holds the field marks back until the first attempt to save. From then on they follow the
  // input, so a mark goes away as soon as its field is filled.
  const [triedSave, setTriedSave] = useState(false);
  const [picker, setPicker] = useState<PosPickerKind | null>(null);
  const [confirmDiscard, setConfirmDiscard] = useState(false);
  const mounted = useRef(true);
  // After unmounting, a late answer sets no state and calls neither onClose nor onCreated.
  useEffect(() => () => void (mounted.current = false), []);
  // Only the latest opening's lists count: an older loading that ends late changes nothing.
  const loadRun = useRef(0);

  // Clears what the user entered and its messages, but leaves the lists, their error and the
  // saving state alone.
  const reset = () => {
    setForm(buildInitialFormState());
    setPostal(null);
    setFormError(null);
    setTriedSave(false);
    setPicker(null);
    setConfirmDiscard(false);
  };

  const loadLists = async () => {
    const run = ++loadRun.current;
    setListsLoading(true);
    setListsError(null);
    try {
      // The lists load side by side and stand or fall together: if one request fails, neither
      // result is stored.
      const [codes, names] = await Promise.all([getPosPostalCodes(), getPosCountries()]);
      if (!mounted.current || run !== loadRun.current) return;
      // An answer that is not an array becomes an empty list, since the picker filters and lists
      // it as an array.
      setPostalCodes(Array.isArray(codes) ? codes : []);
      setCountries(Array.isArray(names) ? names : []);
    } catch (failure) {
      console.error('Error loading POS metadata:', (failure as Error)?.message);
      if (mounted.current && run === loadRun.current) setListsError('Neuspješno učitavanje šifarnika.');
    } finally {
      // If the form is opened again during run 1, the counter stands at 2, so the end of run 1
      // must not switch off the indicator that run 2 still needs.
      if (mounted.current && run === loadRun.current) setListsLoading(false);
    }
  };

  // Only a change of visible may run this. The two functions are new on every render, so listing
  // them would reset the form on each keystroke.
  useEffect(() => {
    if (!visible) return;
    reset();
    void loadLists();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  const setField = (field: TextField, text: string) => setForm((current) => ({ ...current, [field]: text }));

  // Handles every close request of the form dialog: ignored while saving, a question if data was
  // entered, otherwise reset and close at once.
  const dismiss = () => {
    // Nothing closes the form while the customer is being saved.
    if (savingRef.current) return;
    if (hasEnteredData(form)) {
      setConfirmDiscard(true);
      return;
    }
    reset();
    onClose();
  };

  const handleCreateCustomer = async () => {
    // A second tap before the button shows busy must not create the customer twice.
    if (savingRef.current) return;
    setTriedSave(true);
    setFormError(null);
    const name = form.name.trim();
    // The check is on the chosen entry, not on form.post. Both early returns come before the lock
    // is taken, so a refused save blocks nothing.
    if (!name || !postal) {
      setFormError('Popunite obavezna polja.');
      return;
    }
    const payload = buildPosCustomerPayload(form, postal);
    // Must be set before the first await, because a second tap can arrive while the request is
    // running.
    savingRef.current = true;
    setSaving(true);
    try {
      const created = await createPosCustomer(payload);
      if (!mounted.current) return;
      reset();
      onClose();
      // The payload goes along because the portal may answer without a name; the selection then
      // carries the name that was sent.
      onCreated(selectionOfCreated(created, payload));
    } catch (failure) {
      console.error('Error creating POS customer:', (failure as Error)?.message);
      // A missing or blank message gives '' or undefined after trimming, so the fixed text is
      // shown. The fields stay as they are for another try.
      if (mounted.current) setFormError(getPortalErrorBody(failure)?.message?.trim() || 'Neuspješno kreiranje kupca.');
    } finally {
      // Released after success and failure alike; otherwise the form could be neither saved nor
      // closed again.
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Stable handlers, so the picker's rows are not drawn again on every keystroke of the form.
  const closePicker = useCallback(() => setPicker(null), []);
  // Sets the entry and its code in one step. The empty dependency list is enough because only
  // state setters are used.
  const pickPostalCode = useCallback((chosen: PosPostalCode) => {
    setPostal(chosen);
    setForm((current) => ({ ...current, post: chosen.code }));
    setPicker(null);
  }, []);
  const pickCountry = useCallback((chosen: PosCountry) => {
    setForm((current) => ({ ...current, country: chosen.name }));
    setPicker(null);
  }, []);

  const nameMissing = triedSave && !form.name.trim();
  const postMissing = triedSave && !postal;

  // A plain function returning an element, not a component: a component type created on every
  // render would remount the input and lose the focus while typing.
  const input = (field: TextField, label: string, options: { keyboardType?: KeyboardTypeOptions; capitals?: boolean; error?: boolean } = {}) => (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={form[field]}
      onChangeText={(text) => setField(field, text)}
      keyboardType={options.keyboardType}
      autoCapitalize={options.capitals ? 'characters' : undefined}
      error={options.error}
      editable={!saving}
      style={styles.cell}
    />
  );

  // The inner input only displays the value. It takes no touches, so the press reaches the
  // surrounding Pressable, which also exposes the value to accessibility.
  const pickerField = (label: string, value: string, kind: PosPickerKind, error: boolean) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: value }}
      disabled={saving}
      onPress={() => setPicker(kind)}
      style={styles.cell}
    >
      <View pointerEvents="none">
        <TextInput mode="outlined" label={label} value={value} editable={false} error={error} />
      </View>
    </Pressable>
  );

  return (
    <>
      <FrostDialog
        visible={visible}
        onDismiss={dismiss}
        dismissable={!saving}
        title="Novi kupac"
        fullScreen
        dismissAccessibilityLabel="Zatvori novog kupca"
      >
        <ScrollView keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets contentContainerStyle={styles.content}>
          {listsLoading ? (
            <View style={styles.row}>
              <ActivityIndicator size="small" color={theme.colors.primary} />
              <Text>Učitavanje šifarnika…</Text>
            </View>
          ) : listsError ? (
            <Text style={{ color: theme.colors.error }}>{listsError}</Text>
          ) : null}
          <View style={styles.row}>
            {input('subject', 'Subjekt', { capitals: true })}
            {input('taxNumber', 'P.B.', { keyboardType: 'number-pad' })}
          </View>
          <View style={styles.row}>
            <View style={styles.cell}>
              {input('name', 'Naziv 2', { error: nameMissing })}
              {nameMissing ? <HelperText type="error">Naziv je obavezan.</HelperText> : null}
            </View>
            {input('name3', 'Naziv 3')}
          </View>
          <View style={styles.row}>{input('address', 'Adresa')}</View>
          <View style={styles.row}>
            <View style={styles.cell}>
              {pickerField('Pošta', postal ? postalCodeLabel(postal) : '', 'post', postMissing)}
              {postMissing ? <HelperText type="error">Odaberite poštanski broj.</HelperText> : null}
            </View>
            {pickerField('Država', form.country, 'country', false)}
          </View>
          <View style={styles.row}>
            {input('phone', 'Telefon', { keyboardType: 'phone-pad' })}
            {input('fax', 'Fax')}
          </View>
          <Text variant="titleSmall" style={styles.heading}>
            Način prodaje
          </Text>
          <RadioButton.Group value={form.saleType} onValueChange={(value) => !saving && setForm((current) => ({ ...current, saleType: value as SaleType }))}>
            {SALE_TYPES.map((type) => (
              <RadioButton.Item key={type.value} value={type.value} label={type.label} disabled={saving} />
            ))}
          </RadioButton.Group>
          {formError ? <Text style={[styles.formError, { color: theme.colors.error }]}>{formError}</Text> : null}
          <Button mode="contained" loading={saving} disabled={saving || listsLoading} onPress={() => void handleCreateCustomer()}>
            Sačuvaj kupca
          </Button>
        </ScrollView>
      </FrostDialog>
      <PosPickerDialog
        kind={visible ? picker : null}
        loading={listsLoading}
        postalCodes={postalCodes}
        countries={countries}
        onClose={closePicker}
        onPickPostalCode={pickPostalCode}
        onPickCountry={pickCountry}
      />
      <FrostConfirmationDialog
        visible={visible && confirmDiscard}
        onDismiss={() => setConfirmDiscard(false)}
        onConfirm={() => {
          // Bypasses dismiss, which would find the data still entered and ask again.
          reset();
          onClose();
        }}
        title="Odbaciti novog kupca?"
        description="Uneseni podaci o kupcu neće biti sačuvani."
        confirmLabel="Odbaci"
        cancelLabel="Nastavi unos"
        destructive
      />
    </>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.sm, paddingBottom: spacing.xl },
  row: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-start' },
  cell: { flex: 1 },
  heading: { marginTop: spacing.sm },
  formError: { marginVertical: spacing.xs },
});
