/*
 * Shows either the postal codes or the countries in one dialog, with a search field above the
 * list. The kind decides which list is filtered and drawn, and a null kind closes the dialog. A
 * pressed row is handed to the matching callback; the dialog does not close itself, so the holder
 * has to set the kind back to null.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Button, List, Searchbar, Text, useTheme } from 'react-native-paper';

import { FrostDialog } from '@/ui/dialogs/FrostDialog';
import { spacing } from '@/ui/tokens';

import type { PosCountry, PosPostalCode } from '../types';
import { filterCountries, filterPostalCodes, postalCodeLabel } from './newCustomerForm';
import { outlineIconSource } from './OutlineIcon';

export type PosPickerKind = 'post' | 'country';

export type PosPickerDialogProps = {
  /** Which list is open; null keeps the dialog closed. */
  kind: PosPickerKind | null;
  /**
   * While true, an indicator takes the place of both the search field and the list, so an
   * unfinished loading is not shown as an empty result.
   */
  loading: boolean;
  postalCodes: readonly PosPostalCode[];
  countries: readonly PosCountry[];
  onClose: () => void;
  onPickPostalCode: (postal: PosPostalCode) => void;
  onPickCountry: (country: PosCountry) => void;
};

/**
 * The memo helps only while the entry and onPress stay the same objects, so the holder should pass
 * stable handlers; the arrow inside binds the entry to its row.
 */
const PostalCodeItem = memo(function PostalCodeItem({ postal, onPress }: { postal: PosPostalCode; onPress: (postal: PosPostalCode) => void }) {
  return <List.Item title={postalCodeLabel(postal)} onPress={() => onPress(postal)} />;
});

const CountryItem = memo(function CountryItem({ country, onPress }: { country: PosCountry; onPress: (country: PosCountry) => void }) {
  return <List.Item title={country.name} onPress={() => onPress(country)} />;
});

/** One dialog for the postal codes and the countries of a new customer, each with its filter. */
export function PosPickerDialog({ kind, loading, postalCodes, countries, onClose, onPickPostalCode, onPickCountry }: PosPickerDialogProps) {
  const theme = useTheme();
  const [filter, setFilter] = useState('');
  // Runs when the dialog opens, closes or changes lists. Without it, 'mos' typed for the postal
  // codes would still narrow the countries.
  useEffect(() => setFilter(''), [kind]);

  // The list that is not open stays an empty array, so a keystroke filters only the one on screen.
  const shownPostalCodes = useMemo(() => (kind === 'post' ? filterPostalCodes(postalCodes, filter) : []), [kind, postalCodes, filter]);
  const shownCountries = useMemo(() => (kind === 'country' ? filterCountries(countries, filter) : []), [kind, countries, filter]);
  // Shared by both lists, and shown when the filter matches nothing as well as when the list
  // itself is empty.
  const empty = <Text style={styles.empty}>Nema rezultata.</Text>;

  // Rows are keyed by postal code or by country name, so these need to be unique within their
  // list.
  return (
    <FrostDialog
      visible={kind !== null}
      onDismiss={onClose}
      title={kind === 'country' ? 'Odaberite državu' : 'Odaberite poštu'}
      actions={
        <Button mode="text" onPress={onClose}>
          Zatvori
        </Button>
      }
    >
      {loading ? (
        <ActivityIndicator size="small" color={theme.colors.primary} />
      ) : (
        <View>
          <Searchbar
            placeholder={kind === 'country' ? 'Pretraži državu' : 'Pretraži poštu'}
            value={filter}
            onChangeText={setFilter}
            autoCapitalize="none"
            autoCorrect={false}
            icon={outlineIconSource('search-outline')}
            style={styles.search}
          />
          {kind === 'country' ? (
            <FlatList
              style={styles.list}
              data={shownCountries}
              keyExtractor={(country) => country.name}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => <CountryItem country={item} onPress={onPickCountry} />}
              ListEmptyComponent={empty}
            />
          ) : (
            <FlatList
              style={styles.list}
              data={shownPostalCodes}
              keyExtractor={(postal) => postal.code}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => <PostalCodeItem postal={item} onPress={onPickPostalCode} />}
              ListEmptyComponent={empty}
            />
          )}
        </View>
      )}
    </FrostDialog>
  );
}

const styles = StyleSheet.create({
  search: { marginBottom: spacing.sm },
  list: { maxHeight: 360 },
  empty: { textAlign: 'center', marginVertical: spacing.md },
});
