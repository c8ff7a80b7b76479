/*
 * Shows storage locations in a dialog, narrowed by a text match on code or name, and reports the
 * one tapped. The query, the selection and the visibility are all held by the caller; this code
 * filters, marks the selected row and calls back. Choosing a location does not close the dialog by
 * itself. Row keys combine code and index, so repeated codes still get distinct keys.
 */
import { useMemo } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { List, Searchbar, Text, useTheme } from 'react-native-paper';

import { FrostDialog } from '@/ui/dialogs/FrostDialog';
import { spacing } from '@/ui/tokens';

export type PickableLocation = { code: string; name: string; isDefault?: boolean };

export type LocationPickerDialogProps = {
  visible: boolean;
  locations: readonly PickableLocation[];
  selectedCode: string;
  searchQuery: string;
  onSearchQueryChange: (text: string) => void;
  onSelectLocation: (code: string) => void;
  onDismiss: () => void;
  emptyMessage: string;
};

/**
 * Matches the term anywhere in the code or the name, ignoring case and outer spaces: " a1 " finds
 * "A1-02". A blank query gives a copy of the whole list, and the type parameter keeps any extra
 * fields of the caller's locations.
 */
export function filterLocations<T extends PickableLocation>(locations: readonly T[], query: string): T[] {
  const term = query.trim().toLowerCase();
  if (!term) return [...locations];
  return locations.filter((location) => location.code.toLowerCase().includes(term) || location.name.toLowerCase().includes(term));
}

/** The searchable list of storage locations; its search text belongs to the caller. */
export function LocationPickerDialog({
  visible,
  locations,
  selectedCode,
  searchQuery,
  onSearchQueryChange,
  onSelectLocation,
  onDismiss,
  emptyMessage,
}: LocationPickerDialogProps) {
  const theme = useTheme();
  const shown = useMemo(() => filterLocations(locations, searchQuery), [locations, searchQuery]);
  // Trimmed and upper-cased like the row codes below, so "a1 " still marks the row "A1".
  const selected = selectedCode.trim().toUpperCase();
  return (
    <FrostDialog visible={visible} onDismiss={onDismiss} title="Pretraži lokaciju" icon="map-marker-outline">
      <Searchbar
        placeholder="Unesite kod ili naziv"
        value={searchQuery}
        onChangeText={onSearchQueryChange}
        autoCapitalize="characters"
        autoCorrect={false}
        autoFocus
        style={styles.search}
      />
      {shown.length === 0 ? (
        <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>{emptyMessage}</Text>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(location, index) => `${location.code}#${index}`}
          keyboardShouldPersistTaps="handled"
          style={styles.list}
          renderItem={({ item }) => {
            // The trimmed code is what is shown, compared and handed to the caller, so it can
            // differ from the stored code by its outer spaces.
            const code = item.code.trim();
            // The check for an empty selection keeps rows with a blank code from being ticked when
            // nothing is selected.
            const isSelected = code.toUpperCase() === selected && selected !== '';
            return (
              <List.Item
                title={code || '—'}
                description={item.name}
                descriptionNumberOfLines={1}
                accessibilityState={{ selected: isSelected }}
                onPress={() => onSelectLocation(code)}
                right={(props) => (isSelected ? <List.Icon {...props} icon="check" color={theme.colors.primary} /> : null)}
              />
            );
          }}
        />
      )}
    </FrostDialog>
  );
}

const styles = StyleSheet.create({
  search: { marginBottom: spacing.sm },
  empty: { paddingVertical: spacing.lg, textAlign: 'center' },
  list: { maxHeight: 360 },
});
