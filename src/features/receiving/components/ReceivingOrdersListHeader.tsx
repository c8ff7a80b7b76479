/*
 * Shows order figures as a row of tiles, in one of two layouts. Without a supplier summary the
 * tiles stand alone with the overall totals; with one they sit in a card that names the supplier
 * and has a button calling onOpenSupplierBatch. Nothing is calculated here beyond formatting, as
 * the figures and trends arrive ready in the props.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { SectionCard } from '@/ui/cards/SectionCard';
import { SummaryTile } from '@/ui/cards/SummaryTile';
import { spacing } from '@/ui/tokens';

import type { OrderListSummary, OrderTrends, SupplierFilterSummary } from './orderFigures';

export type ReceivingOrdersListHeaderProps = {
  summary: OrderListSummary;
  /**
   * Its presence alone picks the layout; while it is set, summary is not read.
   */
  supplierSummary?: SupplierFilterSummary;
  isTablet: boolean;
  onOpenSupplierBatch: () => void;
};

/**
 * Takes plain numbers because the two summaries name their order count differently, totalOrders
 * and orderCount. The quantity tile appears on tablets only and has two decimals, so 4.5 reads
 * 4.50.
 */
function Tiles({ orders, items, quantity, trends, isTablet }: { orders: number; items: number; quantity: number; trends: OrderTrends; isTablet: boolean }) {
  return (
    <View style={styles.tiles}>
      <SummaryTile compact shrink size="hero" label="Narudžbi" value={orders} trend={trends.orders} />
      <SummaryTile compact shrink size="hero" label="Otvorenih stavki" value={items} trend={trends.items} />
      {isTablet ? (
        <SummaryTile compact shrink size="hero" label="Raspoloživo" value={quantity.toFixed(2)} trend={trends.quantity} />
      ) : null}
    </View>
  );
}

/** The figures above the orders list, or the supplier card while a supplier filter is applied. */
export function ReceivingOrdersListHeader({ summary, supplierSummary, isTablet, onOpenSupplierBatch }: ReceivingOrdersListHeaderProps) {
  if (!supplierSummary) {
    return (
      <Tiles
        orders={summary.totalOrders}
        items={summary.totalItems}
        quantity={summary.totalQuantity}
        trends={summary.trends}
        isTablet={isTablet}
      />
    );
  }
  return (
    <SectionCard
      title="Dobavljač"
      icon="factory"
      helperText="Pregled svih narudžbi za izabrani filter dobavljača."
      actions={
        <Button mode="contained-tonal" compact onPress={onOpenSupplierBatch}>
          Sve stavke
        </Button>
      }
    >
      <Text style={styles.supplier}>{supplierSummary.supplierLabel}</Text>
      <Tiles
        orders={supplierSummary.orderCount}
        items={supplierSummary.totalItems}
        quantity={supplierSummary.totalQuantity}
        trends={supplierSummary.trends}
        isTablet={isTablet}
      />
    </SectionCard>
  );
}

/**
 * tiles may wrap, so on a narrow screen a tile can move to the next line.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.md },
  supplier: { fontSize: 16, fontWeight: '700', marginBottom: spacing.sm },
});
