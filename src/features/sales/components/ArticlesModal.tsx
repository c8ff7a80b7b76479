/*
 * Lets the user search a customer's articles and pick several with quantities before handing them
 * over together. Opening the modal or changing the search text starts a delayed request, whose
 * answer fills the list. Picks are kept apart from the results, so an article chosen under one
 * search stays chosen when the next search no longer lists it. Adding passes on the picks above
 * zero and then closes, and closing clears the picks and the search text.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Button, IconButton, List, Modal, Portal, Text, TextInput, useTheme } from 'react-native-paper';

import { spacing } from '@/ui/tokens';

import { getCustomerArticles } from '../api';
import type { CustomerArticle } from '../types';
import { overStockMessage, type DocumentLine } from './documentLines';
import { outlineIconSource } from './OutlineIcon';
import { SalesMessageDialog, useSalesMessage } from './SalesMessageDialog';
import { readWholeNumber } from './salesFormat';

export type ArticlesModalProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * Called with at least one line, each with a quantity above 0, and before `onClose`.
   */
  onAddArticles: (lines: DocumentLine[]) => void;
  customerIdentifier: string;
  /**
   * While this is blank no search is sent and the list is emptied.
   */
  warehouse: string;
};

/**
 * The wait starts over with each change of the text, so a request goes out only after a pause in
 * typing. The first load after opening waits as long.
 */
const SEARCH_DELAY_MS = 500;

/**
 * An article in stock starts with quantity 1, one without stock with 0, which neither shows a
 * quantity field nor gets added. The stock is remembered as it was when the article was picked,
 * and later checks use that figure.
 */
const entryOf = (article: CustomerArticle): DocumentLine => ({
  AcIdent: article.acIdent,
  AcName: article.acName,
  Quantity: article.anStock > 0 ? 1 : 0,
  AvailableStock: article.anStock,
});

type RowProps = {
  article: CustomerArticle;
  entry: DocumentLine | undefined;
  onToggle: (article: CustomerArticle) => void;
  onQuantity: (code: string, text: string) => void;
  onQuantityBlur: (code: string) => void;
};

const ArticleRow = memo(function ArticleRow({ article, entry, onToggle, onQuantity, onQuantityBlur }: RowProps) {
  // Being in the selection is not enough: an entry at 0 looks like an unpicked row.
  const selected = entry !== undefined && entry.Quantity > 0;
  return (
    <List.Item
      title={`${article.acIdent} - ${article.acName}`}
      titleNumberOfLines={2}
      description={`Na stanju: ${article.anStock}`}
      onPress={() => onToggle(article)}
      right={() =>
        selected ? (
          <TextInput
            mode="outlined"
            dense
            keyboardType="numeric"
            value={String(entry.Quantity)}
            accessibilityLabel={`Quantity of ${article.acName}`}
            onChangeText={(text) => onQuantity(article.acIdent, text)}
            onBlur={() => onQuantityBlur(article.acIdent)}
            style={styles.quantity}
          />
        ) : null
      }
    />
  );
});

/** The articles a customer can be sold from a warehouse, searched on the portal, picked with whole quantities. */
export function ArticlesModal({ visible, onClose, onAddArticles, customerIdentifier, warehouse }: ArticlesModalProps) {
  const theme = useTheme();
  const dialog = useSalesMessage();
  const [search, setSearch] = useState('');
  const [results, setResults] = useState<CustomerArticle[]>([]);
  const [selection, setSelection] = useState<DocumentLine[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Number of the latest search sent. It is a ref because running requests must see the current
  // value, not the one from the render that started them.
  const searchSeq = useRef(0);
  const byCode = useMemo(() => new Map(selection.map((entry) => [entry.AcIdent, entry])), [selection]);

  // A hidden modal sends nothing, and opening it again runs the search anew because `visible` is a
  // dependency.
  useEffect(() => {
    if (!visible) return;
    if (!warehouse.trim()) {
      setResults([]);
      return;
    }
    const timer = setTimeout(async () => {
      // Only the newest search may replace the results.
      const seq = ++searchSeq.current;
      setLoading(true);
      setError(null);
      try {
        const answer = await getCustomerArticles(customerIdentifier, warehouse, search);
        // With search 1 still running when search 2 starts, a late answer to 1 finds the counter
        // at 2 and is dropped. An answer that is not an array counts as no results.
        if (seq === searchSeq.current) setResults(Array.isArray(answer) ? answer : []);
      } catch (failure) {
        console.error('Greška prilikom preuzimanja filtriranih artikala:', (failure as Error)?.message);
        if (seq === searchSeq.current) setError('Došlo je do greške prilikom preuzimanja artikala.');
      } finally {
        // An overtaken search must not hide the spinner of the newer one.
        if (seq === searchSeq.current) setLoading(false);
      }
    }, SEARCH_DELAY_MS);
    // Cancels only a search still waiting for its delay; a request already sent runs on, and the
    // sequence number deals with its answer.
    return () => clearTimeout(timer);
  }, [visible, search, customerIdentifier, warehouse]);

  // Matches by article code, so a second tap removes the pick along with its typed quantity, and a
  // third starts again from the default entry.
  const toggle = (article: CustomerArticle) =>
    setSelection((current) =>
      current.some((entry) => entry.AcIdent === article.acIdent)
        ? current.filter((entry) => entry.AcIdent !== article.acIdent)
        : [...current, entryOf(article)],
    );
  // Typing is not held against the stock; that happens when the field loses focus, so a number can
  // pass through intermediate values.
  const setQuantity = (code: string, text: string) =>
    setSelection((current) => current.map((entry) => (entry.AcIdent === code ? { ...entry, Quantity: readWholeNumber(text) } : entry)));
  // With 5 in stock, 5 passes, while 8 shows the message and puts the quantity back through the
  // text "0".
  const checkStock = (code: string) => {
    const entry = selection.find((each) => each.AcIdent === code);
    if (!entry || entry.Quantity <= entry.AvailableStock) return;
    dialog.show({ title: 'Greška', message: overStockMessage(entry.AvailableStock), icon: 'alert-circle' });
    setQuantity(code, '0');
  };

  // Dismissing, the close icon, cancelling and a successful add all end here, so the next opening
  // starts with no picks.
  const close = () => {
    setSelection([]);
    setSearch('');
    onClose();
  };
  const add = () => {
    // Entries left at 0 are dropped silently as long as another one remains; if none does, the
    // modal stays open with a hint.
    const chosen = selection.filter((entry) => entry.Quantity > 0);
    if (chosen.length === 0) {
      dialog.show({ title: 'Info', message: 'Odaberite barem jedan artikal sa količinom većom od 0.', icon: 'info' });
      return;
    }
    onAddArticles(chosen);
    close();
  };

  // The spinner takes precedence over the error, and the error over the list.
  // `keyboardShouldPersistTaps` lets a tap on a row count while the keyboard is open, instead of
  // only closing it.
  return (
    <Portal>
      <Modal visible={visible} onDismiss={close} contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.background }]}>
        <View style={styles.header}>
          <Text variant="titleLarge" style={styles.flex}>
            Odaberi Artikle
          </Text>
          <IconButton icon={outlineIconSource('close-circle-outline')} accessibilityLabel="Close Articles Modal" onPress={close} />
        </View>
        <TextInput
          mode="outlined"
          placeholder="Pretraži artikle"
          value={search}
          onChangeText={setSearch}
          left={<TextInput.Icon icon={outlineIconSource('search-outline')} />}
        />
        <View style={styles.flex}>
          {loading ? (
            <ActivityIndicator size="large" color={theme.colors.primary} style={styles.spinner} />
          ) : error ? (
            <Text style={[styles.message, { color: theme.colors.error }]}>{error}</Text>
          ) : (
            <FlatList
              data={results}
              keyExtractor={(article) => article.acIdent}
              initialNumToRender={20}
              maxToRenderPerBatch={10}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => (
                <ArticleRow article={item} entry={byCode.get(item.acIdent)} onToggle={toggle} onQuantity={setQuantity} onQuantityBlur={checkStock} />
              )}
              ListEmptyComponent={<Text style={styles.message}>Nema rezultata</Text>}
            />
          )}
        </View>
        <View style={styles.actions}>
          <Button mode="outlined" accessibilityLabel="Cancel adding articles" onPress={close}>
            Otkaži
          </Button>
          <Button mode="contained" accessibilityLabel="Add selected articles" onPress={add}>
            Dodaj
          </Button>
        </View>
        <SalesMessageDialog message={dialog.message} onClose={dialog.close} />
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  sheet: { flex: 1, margin: spacing.sm, padding: spacing.md, borderRadius: 18 },
  header: { flexDirection: 'row', alignItems: 'center' },
  spinner: { marginTop: spacing.xl },
  message: { textAlign: 'center', marginTop: spacing.lg },
  quantity: { width: 80, alignSelf: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, paddingTop: spacing.sm },
});
