/*
 * Draws one receiving order as a pressable card with its key, supplier, date, progress and open
 * quantities. The figures are computed first from the order, then placed in either a full or a
 * compact layout that share the same badge, banner and progress track. Sync information is
 * optional and adds a badge beside the title and a banner below the supplier. The card holds no
 * state of its own; a press hands the same order object back to the caller.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { SyncFailureBadge } from '@/sync/components/SyncFailureBadge';
import { CardPill } from '@/ui/cards/CardPill';
import { formatDate } from '@/ui/dates';
import { FrostedSurface } from '@/ui/frosted/FrostedSurface';
import { radii, spacing } from '@/ui/tokens';

import { availableOrderQuantity, type OrderFigureSource, type OrderSyncInfo } from './orderFigures';

/**
 * The type parameter lets a caller with a richer order type get that type back in the press
 * handler. The card is memoised with a shallow comparison, so a new handler or a new sync object
 * on each render makes it draw again.
 */
export type ReceivingOrderCardProps<T extends OrderFigureSource = OrderFigureSource> = {
  order: T;
  onPress: (order: T) => void;
  compact?: boolean;
  syncInfo?: OrderSyncInfo;
};

/**
 * Works out progress as the part of the total that is no longer available. With a total of 100 and
 * 30 available, 70 are received and the progress is 0.7.
 */
export function orderProgress(order: OrderFigureSource) {
  // A missing or NaN total counts as 0, and so does a negative one.
  const total = Math.max(order.totalQuantity || 0, 0);
  const available = availableOrderQuantity(order);
  // More can be available than the total says: total 0 with 30 available would give -30, which is
  // held at 0.
  const received = Math.max(total - available, 0);
  // A total of 0 is kept out of the division. The upper limit matters if the available quantity is
  // negative, which would push received above the total.
  const progress = total > 0 ? Math.min(1, received / total) : 0;
  // The fill is at least 8 percent so that the bar stays visible: a progress of 0.03 draws 8, 0.7
  // draws 70. The progress value itself keeps the real ratio.
  return { total, available, progress, fillPercent: Math.max(8, progress * 100) };
}

/**
 * Takes the first text that is not blank: consignee code, consignee name, then document type. Each
 * is trimmed before the test, so a code of spaces falls through to the name. An empty result means
 * that no pill is drawn.
 */
function chipText(order: OrderFigureSource): string {
  return order.consignee?.code?.trim() || order.consignee?.name?.trim() || String(order.docType ?? '').trim();
}

/**
 * Picks one banner at most from the sync state. The compact card cuts an error message to one
 * line, the full card to two.
 */
function SyncBanner({ info, compact }: { info: OrderSyncInfo; compact: boolean }) {
  const theme = useTheme();
  const failed = info.syncStatus === 'failed' || info.syncStatus === 'permanently_failed';
  // A failure without a message matches neither this branch nor the waiting one, so it draws no
  // banner and is left to the badge.
  if (failed && info.lastSyncError) {
    return (
      <View style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]}>
        <Icon source="alert-circle" size={16} color={theme.colors.error} />
        <Text numberOfLines={compact ? 1 : 2} style={[styles.bannerText, { color: theme.colors.error }]}>
          {info.lastSyncError}
        </Text>
      </View>
    );
  }
  if (info.syncStatus === 'pending' || info.syncStatus === 'inflight') {
    return (
      <View style={[styles.banner, { backgroundColor: theme.colors.primaryContainer }]}>
        <Icon source="cloud-sync" size={16} color={theme.colors.onPrimaryContainer} />
        <Text style={[styles.bannerText, { color: theme.colors.onPrimaryContainer }]}>Čeka sinkronizaciju...</Text>
      </View>
    );
  }
  // Reached for the remaining states and for failures without a message.
  return null;
}

/**
 * The generic drawing function behind the exported card. Memoising loses the type parameter, which
 * is why the export is cast back to this function's type.
 */
function ReceivingOrderCardView<T extends OrderFigureSource>({ order, onPress, compact = false, syncInfo }: ReceivingOrderCardProps<T>) {
  const theme = useTheme();
  const { total, available, fillPercent } = orderProgress(order);
  // Covers both a missing date and one that the formatter turns into an empty text.
  const dateText = formatDate(order.orderDate ?? undefined) || 'Datum nepoznat';
  const chip = chipText(order);
  // Prefers the name and falls back to the code; with neither, the supplier line stays empty.
  const supplier = order.receiver?.name || order.receiver?.code || '';
  // Created for any sync state; whether something is shown for that state is up to the badge. A
  // null error becomes undefined for its optional message.
  const badge = syncInfo ? (
    <SyncFailureBadge size="small" syncStatus={syncInfo.syncStatus} errorMessage={syncInfo.lastSyncError ?? undefined} />
  ) : null;
  // Built once and placed by whichever layout is drawn, so both show the same bar.
  const track = (
    <View style={[styles.track, { backgroundColor: theme.colors.surfaceVariant }]}>
      <View testID="order-progress-fill" style={[styles.fill, { width: `${fillPercent}%`, backgroundColor: theme.colors.primary }]} />
    </View>
  );
  const muted = { color: theme.colors.onSurfaceVariant };

  return (
    <FrostedSurface style={styles.card}>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={`Narudžba ${order.orderKey}`}
        onPress={() => onPress(order)}
        borderless
        style={styles.ripple}
      >
        <View style={compact ? styles.bodyCompact : styles.body}>
          <View style={styles.titleRow}>
            <View style={styles.titleBlock}>
              <View style={styles.titleLine}>
                <Text numberOfLines={1} style={compact ? styles.titleCompact : styles.title}>
                  {order.orderKey}
                </Text>
                {badge}
              </View>
              {compact ? null : (
                <Text numberOfLines={1} style={muted}>
                  {dateText}
                </Text>
              )}
            </View>
            {chip ? <CardPill label={chip} /> : null}
          </View>
          {compact ? (
            <View style={styles.row}>
              <Text numberOfLines={1} style={styles.flex}>
                {supplier}
              </Text>
              <Text style={muted}>{dateText}</Text>
            </View>
          ) : (
            <Text>{supplier}</Text>
          )}
          {syncInfo ? <SyncBanner info={syncInfo} compact={compact} /> : null}
          {compact ? (
            <View style={styles.row}>
              <View style={styles.flex}>
                {track}
                <Text style={muted}>{`${available.toFixed(2)} / ${total.toFixed(2)}`}</Text>
              </View>
              <Figure label="Stavki" value={String(order.pendingItemCount)} small />
              <Figure label="Rez." value={(order.reservedQuantity || 0).toFixed(1)} small />
            </View>
          ) : (
            <>
              {track}
              <Text style={muted}>{`Preostalo: ${available.toFixed(2)} / ${total.toFixed(2)}`}</Text>
              <View style={styles.row}>
                <Figure label="Otvorenih stavki" value={String(order.pendingItemCount)} />
                <Figure label="Rezervisano" value={(order.reservedQuantity || 0).toFixed(2)} />
              </View>
            </>
          )}
        </View>
      </TouchableRipple>
    </FrostedSurface>
  );
}

/**
 * Values arrive as finished text, so the caller chooses the decimals: the reserved quantity has
 * two in the full layout and one in the compact one.
 */
function Figure({ label, value, small = false }: { label: string; value: string; small?: boolean }) {
  const theme = useTheme();
  return (
    <View style={small ? styles.figureSmall : styles.figure}>
      <Text style={[styles.figureLabel, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
      <Text style={small ? styles.figureValueSmall : styles.figureValue}>{value}</Text>
    </View>
  );
}

/** One order of the receiving list; drawn again only when one of its properties changes. */
export const ReceivingOrderCard = memo(ReceivingOrderCardView) as typeof ReceivingOrderCardView;

/**
 * The track clips its fill to the rounded shape. The titles may shrink, so a long order key is cut
 * short and leaves room for the badge beside it.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing.md, flex: 1 },
  ripple: { borderRadius: radii.xl },
  body: { padding: spacing.md, gap: spacing.xs },
  bodyCompact: { padding: spacing.sm, gap: spacing.xxs },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
  titleBlock: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  title: { fontSize: 20, fontWeight: '700', flexShrink: 1 },
  titleCompact: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  flex: { flex: 1 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, borderRadius: radii.md, padding: spacing.xs },
  bannerText: { flex: 1, fontSize: 13 },
  track: { height: 8, borderRadius: radii.pill, overflow: 'hidden', marginTop: spacing.xxs },
  fill: { height: 8, borderRadius: radii.pill },
  figure: { flex: 1 },
  figureSmall: { alignItems: 'flex-end' },
  figureLabel: { fontSize: 12 },
  figureValue: { fontSize: 18, fontWeight: '700' },
  figureValueSmall: { fontSize: 14, fontWeight: '700' },
});
