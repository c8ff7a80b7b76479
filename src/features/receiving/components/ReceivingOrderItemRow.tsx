/*
 * Draws the card of one receipt line and reports edits without owning the line's data. Quantity,
 * selection, location and note come in through draft and go out through callbacks carrying rowKey;
 * the parent has to store them and pass a new draft, or the card falls back to the old values.
 * Local state here covers only whether the two dialogs are open, the picker's search and the
 * unsaved note text. A line switched off locks quantity, location and note, and readOnly leaves
 * out the inputs and dialogs altogether.
 */
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, Switch, Text, TextInput, useTheme } from 'react-native-paper';

import { CardPill } from '@/ui/cards/CardPill';
import { FrostDialog } from '@/ui/dialogs/FrostDialog';
import { FrostedSurface } from '@/ui/frosted/FrostedSurface';
import { radii, spacing } from '@/ui/tokens';

import { LocationPickerDialog, type PickableLocation } from './LocationPickerDialog';
import { QuantityField, writeQuantity } from './QuantityField';
import { QuantitySummaryStat } from './QuantitySummaryStat';

/** The largest integer a double holds exactly: the bound of a line without one. */
export const UNBOUNDED_QUANTITY = Number.MAX_SAFE_INTEGER;

/**
 * What the card displays about a line and does not change; the user's edits are kept apart in
 * ReceiptLineDraft.
 */
export type ReceiptLineItem = {
  orderKey: string;
  /**
   * Shown in the badge, except on a manual line, where the badge has a plus sign.
   */
  itemNo: number;
  ident: string;
  /**
   * null is replaced on the card by the text Bez naziva.
   */
  name: string | null;
  orderedQuantity: number;
  deliveredQuantity: number;
  /**
   * Upper bound for the quantity, and the value the Sve button fills in.
   */
  availableQuantity: number;
  /**
   * Marks a line outside the order: it shows a chip instead of the three figures, has no Sve
   * button, and can be removed if the parent passes onRemoveManualItem.
   */
  isManual?: boolean;
};

/**
 * location may differ from the list in case and outer spaces and still match. note is kept as
 * typed, spaces included.
 */
export type ReceiptLineDraft = { quantity: number; selected: boolean; location: string; note: string };

/**
 * The callbacks take rowKey so that one function can serve a whole list of rows. The row is
 * wrapped in memo, which compares props shallowly: a parent that creates new callbacks, item or
 * draft objects on each render makes the row redraw each time.
 */
export type ReceivingOrderItemRowProps = {
  rowKey: string;
  item: ReceiptLineItem;
  draft: ReceiptLineDraft;
  locations: readonly PickableLocation[];
  onToggle: (rowKey: string, selected: boolean) => void;
  /**
   * text is handed over unparsed and unclamped; turning it into a number no greater than
   * maxQuantity is the parent's job.
   */
  onChangeQuantity: (rowKey: string, maxQuantity: number, text: string) => void;
  onChangeLocation: (rowKey: string, locationCode: string) => void;
  onChangeNote: (rowKey: string, note: string) => void;
  /**
   * When given, a scan icon takes the place of the arrow in the location field; pressing elsewhere
   * on the field still opens the picker.
   */
  onRequestLocationScan?: (rowKey: string) => void;
  onRemoveManualItem?: (rowKey: string) => void;
  readOnly?: boolean;
};

/**
 * Edits a copy of the note, so typing leaves the draft alone; only Sačuvaj and Obriši call onSave.
 * The dialog does not close itself: the parent has to set visible to false after a save.
 */
function NoteDialog({ visible, storedNote, onSave, onClose }: { visible: boolean; storedNote: string; onSave: (note: string) => void; onClose: () => void }) {
  const theme = useTheme();
  const [text, setText] = useState(storedNote);
  // While closed the field follows the stored note, so each opening starts from it.
  useEffect(() => {
    // The visible check protects unsaved typing: a stored note that changes while the dialog is
    // open does not overwrite the field. Cancelling relies on this effect too, as it only closes
    // the dialog and the stored text is then put back here.
    if (!visible) setText(storedNote);
  }, [visible, storedNote]);
  // Clearing is offered if the field has text or a note that is more than spaces is stored. With
  // abc stored and the field emptied by hand the button still shows, so the note can be deleted
  // from there as well.
  const canClear = text !== '' || storedNote.trim() !== '';
  return (
    <FrostDialog
      visible={visible}
      onDismiss={onClose}
      title="Napomena stavke"
      icon="note-text-outline"
      actions={
        <>
          {canClear ? (
            <Button
              textColor={theme.colors.error}
              onPress={() => {
                // setText takes effect only at the next render, so text still holds the old note
                // here and onSave has to be given the empty string itself.
                setText('');
                onSave('');
              }}
            >
              Obriši
            </Button>
          ) : null}
          <Button onPress={onClose}>Otkaži</Button>
          <Button mode="contained" onPress={() => onSave(text)}>
            Sačuvaj
          </Button>
        </>
      }
    >
      <TextInput
        mode="outlined"
        multiline
        numberOfLines={3}
        placeholder="Dodajte napomenu"
        accessibilityLabel="Napomena stavke"
        value={text}
        onChangeText={setText}
        autoFocus
      />
    </FrostDialog>
  );
}

function ReceivingOrderItemRowView({
  rowKey,
  item,
  draft,
  locations,
  onToggle,
  onChangeQuantity,
  onChangeLocation,
  onChangeNote,
  onRequestLocationScan,
  onRemoveManualItem,
  readOnly = false,
}: ReceivingOrderItemRowProps) {
  const theme = useTheme();
  const [pickerOpen, setPickerOpen] = useState(false);
  // Kept here rather than in the picker so that opening and closing can reset it.
  const [search, setSearch] = useState('');
  const [noteOpen, setNoteOpen] = useState(false);

  const isManual = item.isManual === true;
  // Codes are compared trimmed and in upper case on both sides, so a draft of " c " matches the
  // listed C. A blank draft is not looked up at all.
  const chosenCode = draft.location.trim().toUpperCase();
  const matched = chosenCode ? locations.find((location) => location.code.trim().toUpperCase() === chosenCode) : undefined;
  // A match shows the code as the list spells it. A code that is not in the list is still shown as
  // the draft has it, only without a name beneath the field.
  const shownLocation = matched?.code ?? draft.location ?? '';
  const isOff = !draft.selected;
  // Shared by the field, the arrow icon and openPicker. The scan icon has its own condition, which
  // leaves out the length of the list, so an empty list alone does not disable it.
  const locationDisabled = readOnly || isOff || locations.length === 0;
  // Sent along with typed text. NaN or Infinity would be no usable limit, so the largest exact
  // integer takes their place; 12.5 goes through unchanged.
  const bound = Number.isFinite(item.availableQuantity) ? item.availableQuantity : UNBOUNDED_QUANTITY;
  // Only picks the icon and its colour; a note of spaces alone can be stored but counts as none
  // here.
  const hasNote = draft.note.trim() !== '';

  // The picker always opens on the full list; what the user types there is forgotten on close.
  const openPicker = () => {
    // Both the field and its arrow icon call this, so the rule is held here as well as in their
    // disabled props.
    if (locationDisabled) return;
    setSearch('');
    setPickerOpen(true);
  };
  const closePicker = () => {
    setPickerOpen(false);
    setSearch('');
  };

  return (
    <FrostedSurface style={styles.card} contentStyle={styles.content}>
      <View style={styles.header}>
        <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
          <Text style={[styles.badgeText, { color: theme.colors.onPrimaryContainer }]}>{isManual ? '+' : String(item.itemNo)}</Text>
        </View>
        <View style={styles.titleBlock}>
          <Text style={styles.name}>{item.name ?? 'Bez naziva'}</Text>
          <Text style={{ color: theme.colors.onSurfaceVariant }}>{item.ident}</Text>
        </View>
        {readOnly ? null : (
          <>
            {isManual && onRemoveManualItem ? (
              <IconButton icon="trash-can-outline" accessibilityLabel="Ukloni dodanu stavku" onPress={() => onRemoveManualItem(rowKey)} />
            ) : null}
            <Switch
              accessibilityLabel={`Odaberi stavku ${item.ident}`}
              value={draft.selected}
              onValueChange={(selected) => onToggle(rowKey, selected)}
            />
          </>
        )}
      </View>

      {isManual ? (
        <CardPill icon="playlist-plus" label="Van narudžbe" style={styles.manualChip} />
      ) : (
        <View style={styles.summary}>
          <QuantitySummaryStat label="Naručeno" value={item.orderedQuantity} />
          <QuantitySummaryStat label="Isporučeno" value={item.deliveredQuantity} />
          <QuantitySummaryStat label="Preostalo" value={item.availableQuantity} icon="cube-outline" />
        </View>
      )}

      {readOnly ? null : (
        <>
          <View style={styles.row}>
            <QuantityField
              label="Količina"
              value={draft.quantity}
              disabled={isOff}
              onChangeText={(text) => onChangeQuantity(rowKey, bound, text)}
              style={styles.flex}
            />
            {isManual ? null : (
              <Button
                mode="contained-tonal"
                disabled={isOff}
                onPress={() => onChangeQuantity(rowKey, item.availableQuantity, writeQuantity(item.availableQuantity))}
              >
                Sve
              </Button>
            )}
          </View>
          <View style={styles.row}>
            <View style={[styles.flex, isOff && styles.dimmed]}>
              <Pressable
                onPress={openPicker}
                disabled={locationDisabled}
                accessibilityRole="button"
                accessibilityLabel="Lokacija"
                accessibilityState={{ disabled: locationDisabled }}
              >
                <View pointerEvents="box-none">
                  <TextInput
                    mode="outlined"
                    label="Lokacija"
                    value={shownLocation}
                    placeholder={locations.length === 0 ? 'Nema lokacija' : 'Odaberite lokaciju'}
                    editable={false}
                    disabled={locationDisabled}
                    pointerEvents="none"
                    right={
                      onRequestLocationScan ? (
                        <TextInput.Icon
                          icon="barcode-scan"
                          accessibilityLabel="Skeniraj lokaciju"
                          disabled={readOnly || isOff}
                          onPress={() => onRequestLocationScan(rowKey)}
                        />
                      ) : (
                        <TextInput.Icon icon="chevron-down" onPress={openPicker} disabled={locationDisabled} />
                      )
                    }
                  />
                </View>
              </Pressable>
              {matched?.name ? <Text style={[styles.locationName, { color: theme.colors.onSurfaceVariant }]}>{matched.name}</Text> : null}
            </View>
            <IconButton
              icon={hasNote ? 'note-text' : 'note-plus-outline'}
              iconColor={hasNote ? theme.colors.primary : undefined}
              accessibilityLabel="Dodaj napomenu za stavku"
              disabled={isOff}
              onPress={() => setNoteOpen(true)}
            />
          </View>
          <NoteDialog
            visible={noteOpen}
            storedNote={draft.note}
            onClose={() => setNoteOpen(false)}
            onSave={(note) => {
              // Both updates belong to one press. If the parent stores the note at once, the
              // dialog closes with the new note already in place and its effect copies that one,
              // not the previous text.
              onChangeNote(rowKey, note);
              setNoteOpen(false);
            }}
          />
          <LocationPickerDialog
            visible={pickerOpen}
            locations={locations}
            selectedCode={chosenCode}
            searchQuery={search}
            onSearchQueryChange={setSearch}
            onSelectLocation={(code) => {
              // The code is stored without outer spaces; the lookup above trims too, so the chosen
              // location still matches.
              onChangeLocation(rowKey, code.trim());
              closePicker();
            }}
            onDismiss={closePicker}
            emptyMessage={locations.length > 0 ? 'Lokacije nisu pronađene.' : 'Nema dostupnih lokacija.'}
          />
        </>
      )}
    </FrostedSurface>
  );
}

/** The card of one receipt line; redrawn only when one of its inputs changes. */
export const ReceivingOrderItemRow = memo(ReceivingOrderItemRowView);

/**
 * titleBlock and flex take the free width, which pushes the switch, the Sve button and the note
 * icon to the right edge. dimmed is added to the location block while the line is off.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing.sm },
  content: { padding: spacing.md, gap: spacing.sm },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  badge: { minWidth: 32, height: 32, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xs },
  badgeText: { fontWeight: '700' },
  titleBlock: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600' },
  manualChip: { alignSelf: 'flex-start' },
  summary: { flexDirection: 'row', gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  flex: { flex: 1 },
  dimmed: { opacity: 0.5 },
  locationName: { fontSize: 12, marginTop: spacing.xxs },
});
