/*
 * Draws the cards for customers and for orders in the sales lists. Both cards are memoized, take
 * the theme colours as a prop and report a press to their holder, and they share the small
 * labelled figure and the styles below. The customer card works out its total from two debts,
 * while the order card shows the amounts it is given and takes its status pill from a helper.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, type MD3Theme } from 'react-native-paper';

import { CardPill } from '@/ui/cards/CardPill';
import { FrostedSurface } from '@/ui/frosted/FrostedSurface';
import { radii, spacing } from '@/ui/tokens';

import type { SalesCustomer, SalesOrder } from '../types';
import { deriveOrderStatusPill } from './orderStatusPill';
import { formatBAM } from './salesFormat';

type Colors = MD3Theme['colors'];

/**
 * One labelled amount; the value arrives already formatted, so no number handling happens here.
 */
function Figure({ label, value, colors }: { label: string; value: string; colors: Colors }) {
  return (
    <View style={styles.figure}>
      <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
        {label}
      </Text>
      <Text variant="titleSmall" style={{ color: colors.onSurface }}>
        {value}
      </Text>
    </View>
  );
}

/**
 * A press reports the subject only, exactly as the record holds it; the fallback title is never
 * passed on.
 */
type CustomerListItemProps = { customer: SalesCustomer; colors: Colors; onPress: (subject: string) => void };

/** A customer with the two debts; its total is the sum of those, not the record's own total. */
export const CustomerListItem = memo(function CustomerListItem({ customer, colors, onPress }: CustomerListItemProps) {
  // Text such as '120.50' becomes 120.5, while a missing value or text that is no number becomes
  // 0, so the sum below cannot turn into NaN.
  const due = Number(customer.Dospjeli) || 0;
  const notDue = Number(customer.Nedospjeli) || 0;
  // With 120.5 due and 30 not yet due this is 150.5, shown in the badge and in the total. At zero
  // or below the badge disappears, but the total line remains.
  const debt = due + notDue;
  // The cast reads a field outside the declared customer type; when it is missing or empty the
  // card shows a dash.
  const phone = (customer as { acPhone?: string }).acPhone;
  return (
    <TouchableRipple onPress={() => onPress(customer.acSubject)} borderless style={styles.ripple} accessibilityRole="button">
      <FrostedSurface contentStyle={styles.card}>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" numberOfLines={2} style={[styles.title, { color: colors.onSurface }]}>
            {customer.acSubject || 'Nepoznat kupac'}
          </Text>
          {debt > 0 ? (
            <View style={[styles.badge, { backgroundColor: colors.errorContainer }]}>
              <Text variant="labelMedium" style={{ color: colors.onErrorContainer }}>
                {formatBAM(debt)}
              </Text>
            </View>
          ) : null}
        </View>
        <Text numberOfLines={1} style={{ color: colors.onSurfaceVariant }}>
          {customer.acName || customer.acName2 || 'Nema naziva'}
        </Text>
        <Text style={{ color: colors.onSurfaceVariant }}>JIB: {customer.acJIBCode || '—'}</Text>
        <Text style={{ color: colors.onSurfaceVariant }}>Telefon: {phone || '—'}</Text>
        <View style={styles.figures}>
          <Figure label="Dospjeli dug" value={formatBAM(due)} colors={colors} />
          <Figure label="Nedospjeli dug" value={formatBAM(notDue)} colors={colors} />
        </View>
        <Text variant="labelLarge" style={{ color: colors.onSurface }}>
          Ukupno: {formatBAM(debt)}
        </Text>
      </FrostedSurface>
    </TouchableRipple>
  );
});

/**
 * Unlike the customer card, a press hands over the whole order.
 */
type OrderListItemProps = { order: SalesOrder; colors: Colors; onPress: (order: SalesOrder) => void };

/**
 * The memo skips drawing only if order, colors and onPress keep their identity, so an inline
 * handler in the list would defeat it. The amounts go to formatBAM without the zero fallback of
 * the customer card.
 */
export const OrderListItem = memo(function OrderListItem({ order, colors, onPress }: OrderListItemProps) {
  const pill = deriveOrderStatusPill(order.status, colors);
  return (
    <TouchableRipple onPress={() => onPress(order)} borderless style={styles.ripple} accessibilityRole="button">
      <FrostedSurface contentStyle={styles.card}>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" numberOfLines={2} style={[styles.title, { color: colors.onSurface }]}>
            {order.acReceiver || 'Nepoznata faktura'}
          </Text>
          <CardPill label={pill.label} icon="progress-check" backgroundColor={pill.backgroundColor} textColor={pill.textColor} />
        </View>
        <Text style={{ color: colors.onSurfaceVariant }}>Faktura: {order.ackey || '—'}</Text>
        <View style={styles.figures}>
          <Figure label="Za platiti" value={formatBAM(order.anForPay)} colors={colors} />
          <Figure label="Preostalo" value={formatBAM(order.preostalo)} colors={colors} />
        </View>
      </FrostedSurface>
    </TouchableRipple>
  );
});

/**
 * The title takes the free width, which keeps the badge or pill at the right edge when the text
 * wraps to two lines. Figures in a row share its width equally.
 */
const styles = StyleSheet.create({
  ripple: { borderRadius: radii.lg, marginBottom: spacing.sm },
  card: { padding: spacing.md, gap: spacing.xxs },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
  title: { flex: 1, fontWeight: '600' },
  badge: { borderRadius: radii.pill, paddingHorizontal: spacing.xs, paddingVertical: 2 },
  figures: { flexDirection: 'row', gap: spacing.md, marginVertical: spacing.xs },
  figure: { flex: 1 },
});
