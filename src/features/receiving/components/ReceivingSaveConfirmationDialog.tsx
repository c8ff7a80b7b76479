/*
 * Lists the lines about to be saved and asks for confirmation. It holds no state of its own: the
 * parent controls visible and submitting and learns of the user's choice through onConfirm and
 * onDismiss. While submitting is true both buttons are disabled and the dialog is not dismissable,
 * so a second press cannot start another save.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Chip, Text, useTheme } from 'react-native-paper';

import { FrostDialog } from '@/ui/dialogs/FrostDialog';
import { spacing } from '@/ui/tokens';

/**
 * The order key and item number need not be unique together: the list key adds the index, so two
 * lines with N1 and 3 still get the distinct keys N1#3#0 and N1#3#1.
 */
export type ConfirmationLine = { orderKey: string; orderItemNo: number; ident: string; name: string; quantity: number };

export type ReceivingSaveConfirmationDialogProps = {
  visible: boolean;
  /**
   * An empty list shows a message and disables the confirm button. The cast for FlatList only
   * changes the type; the array is not copied.
   */
  items: readonly ConfirmationLine[];
  /**
   * Has to turn true as soon as the save starts, since it is what blocks a second confirmation,
   * and back to false after a failure, or the dialog stays locked.
   */
  submitting?: boolean;
  onConfirm: () => void;
  /**
   * Serves the cancel button and the dialog's own dismissal alike.
   */
  onDismiss: () => void;
  /**
   * The default texts speak of creating a receipt; another use can replace them. The title appears
   * twice, as the dialog's title and as the large heading.
   */
  title?: string;
  description?: string;
  confirmLabel?: string;
  cancelLabel?: string;
};

/**
 * Two decimals keep the column even: 2 becomes 2.00 and 12.5 becomes 12.50. NaN and Infinity are
 * written by name.
 */
const writeLineQuantity = (quantity: number) => (Number.isFinite(quantity) ? quantity.toFixed(2) : String(quantity));

/** The lines of a receipt before it is saved; it cannot be closed while the save runs. */
export function ReceivingSaveConfirmationDialog({
  visible,
  items,
  submitting = false,
  onConfirm,
  onDismiss,
  title = 'Potvrdi prijem',
  description = 'Prikaz stavki koje će biti kreirane.',
  confirmLabel = 'Kreiraj',
  cancelLabel = 'Uredi',
}: ReceivingSaveConfirmationDialogProps) {
  const theme = useTheme();
  return (
    <FrostDialog
      visible={visible}
      onDismiss={onDismiss}
      dismissable={!submitting}
      title={title}
      description={description}
      icon="clipboard-check-outline"
      fullScreen
      actions={
        <>
          <Button mode="outlined" onPress={onDismiss} disabled={submitting}>
            {cancelLabel}
          </Button>
          <Button
            mode="contained"
            icon="cloud-upload"
            onPress={onConfirm}
            loading={submitting}
            disabled={submitting || items.length === 0}
          >
            {confirmLabel}
          </Button>
        </>
      }
    >
      <Text style={styles.bigTitle}>{title}</Text>
      <Text style={{ color: theme.colors.onSurfaceVariant }}>Pregledajte listu stavki koje ulaze u prijem prije potvrde.</Text>
      <Chip icon="playlist-check" style={styles.chip}>{`${items.length} stavki`}</Chip>
      {items.length === 0 ? (
        <Text style={styles.empty}>Nema odabranih stavki.</Text>
      ) : (
        <FlatList
          data={items as ConfirmationLine[]}
          keyExtractor={(item, index) => `${item.orderKey}#${item.orderItemNo}#${index}`}
          renderItem={({ item, index }) => (
            <View style={styles.line}>
              <Text style={styles.position}>{index + 1}</Text>
              <View style={styles.flex}>
                <Text numberOfLines={2} style={styles.name}>
                  {item.name}
                </Text>
                <Text style={{ color: theme.colors.onSurfaceVariant }}>{item.ident}</Text>
              </View>
              <Text style={styles.quantity}>{writeLineQuantity(item.quantity)}</Text>
            </View>
          )}
        />
      )}
    </FrostDialog>
  );
}

/**
 * The fixed width of position keeps the names aligned between one-digit and two-digit rows, and
 * flex pushes the quantity to the right edge.
 */
const styles = StyleSheet.create({
  bigTitle: { fontSize: 24, fontWeight: '800', marginBottom: spacing.xs },
  chip: { alignSelf: 'flex-start', marginVertical: spacing.sm },
  empty: { paddingVertical: spacing.lg, textAlign: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
  position: { width: 24, fontWeight: '700' },
  flex: { flex: 1 },
  name: { fontWeight: '600' },
  quantity: { fontWeight: '700' },
});
