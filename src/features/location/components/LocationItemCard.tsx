/*
 * Shows one article with its total quantity and, below it, a pressable row for each place it is
 * stored. Pressing the header reports the ident and pressing a row reports the group with that
 * entry. The card keeps no state of its own: the parent decides whether it is expanded and passes
 * that back in.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { FrostedSurface } from '@/ui/frosted/FrostedSurface';
import { spacing } from '@/ui/tokens';

import type { LocationItemGroup } from '../types';

export type LocationItemCardProps = {
  group: LocationItemGroup;
  isExpanded: boolean;
  /**
   * Shortens the card: one decimal instead of two, a single line for the name, and no
   * classification.
   */
  compact: boolean;
  onToggle: (ident: string) => void;
  onLocationPress: (group: LocationItemGroup, location: LocationItemGroup['locations'][number]) => void;
};

/**
 * memo compares props by reference, so the parent should pass stable callbacks and a new group
 * object when its content changes; a group altered in place would not be drawn again.
 */
export const LocationItemCard = memo(function LocationItemCard({ group, isExpanded, compact, onToggle, onLocationPress }: LocationItemCardProps) {
  const theme = useTheme();
  // Affects the display only: 12.34 is shown as 12.3 in compact mode, while onLocationPress still
  // receives the entry with its full quantity.
  const decimals = compact ? 1 : 2;
  // A single location is listed regardless of isExpanded, so the chevron appears only when there
  // is something to unfold.
  const hasMany = group.locations.length > 1;
  return (
    <FrostedSurface style={styles.card} contentStyle={styles.content}>
      <Pressable onPress={() => onToggle(group.ident)} style={styles.header} accessibilityRole="button">
        <View style={styles.titles}>
          <Text variant="titleSmall" numberOfLines={1}>
            {group.ident}
          </Text>
          <Text variant="bodyMedium" numberOfLines={compact ? 1 : 2}>
            {group.name}
          </Text>
          {group.classification && !compact ? (
            <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
              {group.classification}
            </Text>
          ) : null}
        </View>
        <View style={styles.total}>
          <Text variant="titleSmall">{group.totalQuantity.toFixed(decimals)}</Text>
          <Text variant="bodySmall">{group.unit || 'kom'}</Text>
          {hasMany ? <Icon source={isExpanded ? 'chevron-up' : 'chevron-down'} size={20} /> : null}
        </View>
      </Pressable>
      {isExpanded || !hasMany
        ? group.locations.map((entry, index) => (
            <Pressable
              key={`${entry.location}#${index}`}
              style={styles.locationRow}
              onPress={() => onLocationPress(group, entry)}
              accessibilityRole="button"
              accessibilityLabel={`Lokacija ${entry.location}`}
            >
              <Icon source="map-marker" size={18} color={theme.colors.primary} />
              <Text style={styles.code}>{entry.location}</Text>
              <Text>{entry.quantity.toFixed(decimals)}</Text>
              <Icon source="chevron-right" size={18} />
            </Pressable>
          ))
        : null}
    </FrostedSurface>
  );
});

/**
 * The titles and the location code take the free width, which pushes the quantities to the right
 * edge.
 */
const styles = StyleSheet.create({
  card: { flex: 1 },
  content: { padding: spacing.sm, gap: spacing.xs },
  header: { flexDirection: 'row', gap: spacing.xs },
  titles: { flex: 1 },
  total: { alignItems: 'flex-end' },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.xxs },
  code: { flex: 1 },
});
