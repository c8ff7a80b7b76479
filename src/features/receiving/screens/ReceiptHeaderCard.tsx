/*
 * Lays out the header fields of a receipt as a fully controlled form: it keeps no state, and each
 * edit goes back to the parent through a callback. The invoice number input is rendered as the
 * trigger of the invoice date field, so number and date share one cell and the input's calendar
 * icon opens the picker. `readOnly` disables the inputs and also takes away the icons and the
 * button that removes the date.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { SectionCard } from '@/ui/cards/SectionCard';
import { formatDateTime } from '@/ui/dates';
import { DateTimeField } from '@/ui/dateTime/DateTimeField';
import { spacing } from '@/ui/tokens';

export type ReceiptHeaderCardProps = {
  readOnly: boolean;
  isTablet: boolean;
  /**
   * Null is shown as an empty input, which lets the placeholder appear.
   */
  docTypeName: string | null;
  /**
   * Fired by the Pressable around the document type input. That input sits in a view with
   * `pointerEvents="none"`, so a tap reaches the Pressable instead of being taken by the text
   * field.
   */
  onOpenDocTypes: () => void;
  receiptDate: Date;
  onReceiptDateChange: (date: Date) => void;
  /**
   * Null means no invoice date: the icon is the "plus" calendar and no date row is drawn. With a
   * date, the formatted value stands under the number, and its "Ukloni" button reports null
   * through `onInvoiceDateChange`.
   */
  invoiceDate: Date | null;
  onInvoiceDateChange: (date: Date | null) => void;
  invoiceNumber: string;
  onInvoiceNumberChange: (text: string) => void;
  note: string;
  onNoteChange: (text: string) => void;
  icon?: string;
  /**
   * Replaces the built-in text that otherwise follows `readOnly`. Only null or undefined falls
   * back, so an empty string still counts as given.
   */
  helperText?: string;
};

/** "Detalji prijema": document type, dates, invoice number and note of a receipt. */
export function ReceiptHeaderCard(props: ReceiptHeaderCardProps) {
  const theme = useTheme();
  const { readOnly, isTablet } = props;
  // Applies to the first three cells; the note takes the full width on every device.
  const cell = isTablet ? styles.half : styles.full;
  return (
    <SectionCard
      title="Detalji prijema"
      icon={props.icon ?? 'clipboard-edit-outline'}
      helperText={
        props.helperText ?? (readOnly ? 'Pregled narudžbe (izmjene nisu dozvoljene).' : 'Podaci će biti poslani nakon uspješne sinhronizacije.')
      }
    >
      <View style={styles.grid}>
        <View style={cell}>
          <Pressable accessibilityRole="button" accessibilityLabel="Tip dokumenta" disabled={readOnly} onPress={props.onOpenDocTypes}>
            <View pointerEvents="none">
              <TextInput
                mode="outlined"
                label="Tip dokumenta"
                editable={false}
                disabled={readOnly}
                value={props.docTypeName ?? ''}
                placeholder="Odaberite tip dokumenta"
                right={readOnly ? undefined : <TextInput.Icon icon="chevron-down" />}
              />
            </View>
          </Pressable>
        </View>
        <View style={cell}>
          <DateTimeField label="Datum prijema" value={props.receiptDate} onChange={props.onReceiptDateChange} disabled={readOnly} />
        </View>
        <View style={cell}>
          <DateTimeField
            label="Datum fakture"
            value={props.invoiceDate}
            onChange={props.onInvoiceDateChange}
            disabled={readOnly}
            renderTrigger={({ openPicker }) => (
              <View>
                <TextInput
                  mode="outlined"
                  label="Broj fakture"
                  accessibilityLabel="Broj fakture"
                  value={props.invoiceNumber}
                  editable={!readOnly}
                  disabled={readOnly}
                  onChangeText={props.onInvoiceNumberChange}
                  right={
                    readOnly ? undefined : (
                      <TextInput.Icon
                        icon={props.invoiceDate ? 'calendar-edit' : 'calendar-plus'}
                        accessibilityLabel="Datum fakture"
                        onPress={openPicker}
                      />
                    )
                  }
                />
                {props.invoiceDate ? (
                  <View style={styles.invoiceDate}>
                    <Text style={{ color: theme.colors.onSurfaceVariant }}>{formatDateTime(props.invoiceDate)}</Text>
                    {readOnly ? null : (
                      <Button compact icon="close" accessibilityLabel="Ukloni datum fakture" onPress={() => props.onInvoiceDateChange(null)}>
                        Ukloni
                      </Button>
                    )}
                  </View>
                ) : null}
              </View>
            )}
          />
        </View>
        <View style={styles.full}>
          <TextInput
            mode="outlined"
            label="Napomena"
            multiline
            numberOfLines={3}
            value={props.note}
            editable={!readOnly}
            disabled={readOnly}
            onChangeText={props.onNoteChange}
          />
        </View>
      </View>
    </SectionCard>
  );
}

/**
 * Two halves take 96% of a row, leaving 4% for the gap. The third half cell wraps onto a row of
 * its own, where `flexGrow` stretches it across the free width.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  full: { width: '100%' },
  half: { width: '48%', flexGrow: 1 },
  invoiceDate: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.xxs },
});
