/*
 * Shows one invoice from the record carried in the route params: a card with number, date, buyer,
 * status and amounts, then a card for each line. The screen component only reads the route and
 * runs the permission check; the view does the drawing and can be rendered without navigation.
 * Since the record is used as it came, the view expects gaps in it and puts a placeholder where a
 * value is missing.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { usePermissionCheck } from '@/session/usePermissionCheck';
import { SummaryTile } from '@/ui/cards/SummaryTile';
import { formatDate } from '@/ui/dates';
import { FrostedSurface } from '@/ui/frosted/FrostedSurface';
import { spacing } from '@/ui/tokens';

import { OutlineIcon } from '../components/OutlineIcon';
import { formatBAMBosnian, formatQuantity } from '../components/salesFormat';
import type { SalesOrder, SalesOrderItem } from '../types';
import type { SalesStackParamList } from './routes';

/**
 * A label above its value. The text is cut after `lines` lines, one unless told otherwise, and the
 * flex style gives figures in the same row equal widths.
 */
function Figure({ label, value, lines = 1 }: { label: string; value: string; lines?: number }) {
  const theme = useTheme();
  return (
    <View style={styles.figure}>
      <Text variant="labelSmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
      <Text variant="titleSmall" numberOfLines={lines} style={{ color: theme.colors.onSurface }}>
        {value}
      </Text>
    </View>
  );
}

/** One invoice and its lines, drawn from the record it was opened with; nothing is loaded. */
export function OrderDetailsView({ order }: { order: Partial<SalesOrder> | undefined }) {
  const theme = useTheme();
  // The type promises an array, but the record is not checked before it gets here. Anything else,
  // such as undefined or a string, becomes an empty list, so the count reads "0 stavki" and `map`
  // is never called on it.
  const items: SalesOrderItem[] = Array.isArray(order?.items) ? order.items : [];
  // An empty result is replaced by a dash below, so a record without a date reads "Datum: —".
  const date = formatDate(order?.adDate);
  // The placeholders use `||` and not `??`, so an empty string is replaced as well as undefined.
  // The key of a line joins its name and its index because an invoice may hold the same article
  // twice: two lines "Vijak" in the first places get "Vijak-0" and "Vijak-1".
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <FrostedSurface style={styles.card} contentStyle={styles.cardContent}>
        <View style={styles.row}>
          <View style={styles.flex}>
            <Text variant="titleLarge" style={{ color: theme.colors.onSurface }}>
              Faktura {order?.ackey || '—'}
            </Text>
            <Text style={{ color: theme.colors.onSurfaceVariant }}>Datum: {date || '—'}</Text>
          </View>
          <OutlineIcon name="receipt-outline" size={28} color={theme.colors.primary} />
        </View>
        <View style={styles.row}>
          <Figure label="Kupac" value={order?.acReceiver || 'Nepoznat kupac'} lines={2} />
          <Figure label="Status" value={order?.status || 'Nepoznato'} />
        </View>
        <View style={styles.row}>
          <SummaryTile label="Za platiti" value={formatBAMBosnian(order?.anForPay)} compact shrink />
          <SummaryTile label="Preostalo" value={formatBAMBosnian(order?.preostalo)} compact shrink />
        </View>
      </FrostedSurface>
      <View style={styles.sectionHeader}>
        <Text variant="titleMedium">Stavke</Text>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>{`${items.length} stavki`}</Text>
      </View>
      {items.length === 0 ? (
        <Text style={{ color: theme.colors.onSurfaceVariant }}>Nema stavki u ovoj fakturi.</Text>
      ) : (
        items.map((item, index) => (
          <FrostedSurface key={`${item.acName}-${index}`} style={styles.card} contentStyle={styles.cardContent}>
            <Text variant="titleSmall" numberOfLines={2}>
              {item.acName}
            </Text>
            <View style={styles.row}>
              <Figure label="Količina" value={formatQuantity(item.anQty)} />
              <Figure label="Cijena" value={formatBAMBosnian(item.anSalesPrice)} />
            </View>
          </FrostedSurface>
        ))
      )}
    </ScrollView>
  );
}

export function OrderDetailsScreen() {
  // The typed route ties `order` to the OrderDetails entry of SalesStackParamList; a change of
  // that entry has to be followed here and where the dashboard navigates.
  const route = useRoute<RouteProp<SalesStackParamList, 'OrderDetails'>>();
  // This screen asks for 'sales.orders', while the dashboard that leads to it asks for
  // 'sales.view'.
  usePermissionCheck({ requiredPermissions: ['sales.orders'], validateInterval: 300000 });
  // With no params the view gets undefined and draws its placeholders.
  return <OrderDetailsView order={route.params?.order} />;
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: spacing.md, paddingTop: spacing.xxl * 2, paddingBottom: spacing.xxl * 3 },
  card: { marginBottom: spacing.sm },
  cardContent: { padding: spacing.md, gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-start' },
  figure: { flex: 1 },
  sectionHeader: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: spacing.sm },
});
