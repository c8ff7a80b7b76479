/*
 * Draws one work order as a card: a pressable title row, the buyer, order figures that appear when
 * expanded, and a block with two quantity fields for each operation. The card keeps no state of
 * its own. Typed text comes in through the inputs prop and changes go back out through onType, so
 * a field shows new text only after the parent has stored it. Expanding works the same way, with
 * the flag coming in and the press going out. The operations and their fields stay visible while
 * the card is collapsed.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Icon, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { formatQuantityValue, readOperationInput } from '@/features/performance/formModel';
import type { OperationInputs, OrderViewBlock, QuantityInput } from '@/features/performance/formModel';
import { FrostedSurface } from '@/ui/frosted/FrostedSurface';
import { spacing } from '@/ui/tokens';

/**
 * Both callbacks take the order id as an argument, so a parent can give the same function to all
 * its cards. That matters because memo compares props by identity, and a function created anew on
 * each parent render would make the card render again.
 */
export type EntryOperationCardProps = {
  block: OrderViewBlock;
  title: string;
  expanded: boolean;
  /**
   * Replace this object when a text changes rather than editing it in place; with the same
   * reference memo would skip the render and the field would keep its old text.
   */
  inputs: OperationInputs;
  disabled: boolean;
  onToggleExpanded: (orderId: string) => void;
  /**
   * Receives the text as typed, without parsing, and the name of the quantity it belongs to, good
   * or bad.
   */
  onType: (orderId: string, key: string, legacyKey: string, field: keyof QuantityInput, text: string) => void;
};

/**
 * Shows a dash when the formatter returns null or undefined. Because ?? is used and not ||, any
 * string it returns is kept as it is.
 */
const dash = (value: number | null) => formatQuantityValue(value) ?? '-';

/** One chosen work order with the operations of the chosen workplace and their typed quantities. */
export const EntryOperationCard = memo(function EntryOperationCard({
  block,
  title,
  expanded,
  inputs,
  disabled,
  onToggleExpanded,
  onType,
}: EntryOperationCardProps) {
  const theme = useTheme();
  const { header } = block;
  return (
    <FrostedSurface style={styles.card} contentStyle={styles.content} testID={`operation-card-${block.orderId}`}>
      <TouchableRipple onPress={() => onToggleExpanded(block.orderId)} accessibilityRole="button" accessibilityState={{ expanded }}>
        <View style={styles.titleRow}>
          <Text style={styles.title}>{title}</Text>
          <Icon source={expanded ? 'chevron-up' : 'chevron-down'} size={22} />
        </View>
      </TouchableRipple>
      <Text style={{ color: theme.colors.onSurfaceVariant }}>{`Kupac: ${header.buyer ?? '-'}`}</Text>
      {expanded ? (
        <View style={styles.details}>
          <Text>{`RN: ${block.orderId}`}</Text>
          <Text>{`N: ${header.linkKey ?? '-'}`}</Text>
          <Text>{`Planirano: ${dash(header.planQuantity)}`}</Text>
          <Text>{`Proizvedeno: ${dash(header.producedQuantity)}`}</Text>
        </View>
      ) : null}
      {block.operations.map((operation) => {
        // The order id and the two keys used for this lookup are the same ones passed to onType
        // below. Reading and writing have to address the same entry, so change them together.
        const typed = readOperationInput(inputs, block.orderId, operation.key, operation.legacyKey);
        // Bad pieces appear only when there are some: 12 good and 3 bad give "12/3", while 12 good
        // and 0 bad give just "12".
        const scanned =
          operation.scannedBadQuantity > 0 ? `${operation.scannedGoodQuantity}/${operation.scannedBadQuantity}` : `${operation.scannedGoodQuantity}`;
        return (
          <View key={operation.key} style={styles.operation} testID={`operation-${operation.key}`}>
            <View style={styles.operationHead}>
              <Text style={styles.code}>{operation.code.toUpperCase()}</Text>
              {operation.name ? <Text style={{ color: theme.colors.onSurfaceVariant }}>{operation.name}</Text> : null}
            </View>
            <View style={styles.badges}>
              <Chip compact>{`Plan ${dash(operation.planQuantity)}`}</Chip>
              <Chip compact>{`Sken ${scanned}`}</Chip>
            </View>
            <View style={styles.inputs}>
              <TextInput
                mode="outlined"
                dense
                label="Dobri"
                keyboardType="decimal-pad"
                selectTextOnFocus
                editable={!disabled}
                value={typed.good}
                onChangeText={(text) => onType(block.orderId, operation.key, operation.legacyKey, 'good', text)}
                left={<TextInput.Icon icon="check" color={theme.colors.primary} />}
                style={styles.input}
                testID={`good-${operation.key}`}
              />
              <TextInput
                mode="outlined"
                dense
                label="Loši"
                keyboardType="decimal-pad"
                selectTextOnFocus
                editable={!disabled}
                value={typed.bad}
                onChangeText={(text) => onType(block.orderId, operation.key, operation.legacyKey, 'bad', text)}
                left={<TextInput.Icon icon="close" color={theme.colors.error} />}
                style={styles.input}
                testID={`bad-${operation.key}`}
              />
            </View>
          </View>
        );
      })}
    </FrostedSurface>
  );
});

/**
 * flex on input splits the row evenly between the good and the bad field, and flexWrap on
 * operationHead lets a long operation name move below its code.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing.md },
  content: { padding: spacing.md, gap: spacing.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: '700' },
  details: { gap: 2 },
  operation: { marginTop: spacing.sm, gap: spacing.xs },
  operationHead: { flexDirection: 'row', gap: spacing.sm, alignItems: 'baseline', flexWrap: 'wrap' },
  code: { fontWeight: '700' },
  badges: { flexDirection: 'row', gap: spacing.xs },
  inputs: { flexDirection: 'row', gap: spacing.sm },
  input: { flex: 1 },
});
