/*
 * Lets a user search or scan for articles, mark some with quantities and hand them over in one go.
 * The owner does the searching: each change of text goes out through a callback and a new list
 * comes back, which is only cut into pages here. Marks live in a map keyed by ident, apart from
 * that list, so an article filtered out of sight stays marked. Quantity edits travel as text from
 * the row to the map, where they are parsed. Confirming passes on the ordered marks above 0 and
 * then clears the picker; dismissing or hiding it clears it as well.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Button, Chip, IconButton, Searchbar, Text, useTheme } from 'react-native-paper';

import { readNumber } from '@/features/receiving/mappers';
import { FrostDialog } from '@/ui/dialogs/FrostDialog';
import { FrostedSurface } from '@/ui/frosted/FrostedSurface';
import { BarcodeScanDialog } from '@/ui/scanning/BarcodeScanDialog';
import { radii, spacing } from '@/ui/tokens';

import { QuantityField, writeQuantity } from './QuantityField';

/**
 * The ident is the key of both the marks and the list rows, so it has to be unique within the
 * list.
 */
export type PickerArticle = {
  ident: string;
  name: string;
  classification: string | null;
  unit: string | null;
  itemType: string | null;
};

export type PickedArticle = PickerArticle & { quantity: number };

/**
 * One entry of the marks. The quantity may be 0 while its field is being edited, and the article
 * is the object as it was when marked, so a later refresh of the list does not change what is
 * handed over.
 */
type Marked = { article: PickerArticle; quantity: number; order: number };

/**
 * Both the size of the first page and the step by which it grows.
 */
export const ARTICLE_PAGE_SIZE = 100;
/**
 * An exclusive bound: 4294967294 still sorts as a number, while 4294967295 and above sort with the
 * text idents.
 */
const MAX_NUMERIC_IDENT = 4294967295;

/** A picker quantity: a finite number above 0, else 0. */
export function readPickerQuantity(text: string): number {
  // Unreadable text, 0 and negative numbers all end as 0: "abc" and "-3" give 0, "2,5" gives 2.5.
  const value = readNumber(text);
  return value !== undefined && value > 0 ? value : 0;
}

/**
 * The value of an ident made of plain digits, else undefined. Leading zeros, signs and decimals do
 * not qualify, so "20" is numeric but "020" is text and the two are not treated as equal.
 */
function numericIdent(ident: string): number | undefined {
  if (!/^(0|[1-9]\d*)$/.test(ident)) return undefined;
  const value = Number(ident);
  return value < MAX_NUMERIC_IDENT ? value : undefined;
}

/** Marked articles with a quantity, in marking order, numeric idents first in rising order. */
export function orderPickedArticles(marked: Iterable<Marked>): PickedArticle[] {
  // The filter makes a new array, so sorting it in place leaves the caller's entries alone.
  // Sorting by the order number fixes the marking order whatever order the entries arrive in.
  const withQuantity = [...marked].filter((entry) => entry.quantity > 0).sort((a, b) => a.order - b.order);
  // Entries marked as A5, 300, 20 give 20, 300 here and A5 below. The fallback to 0 only satisfies
  // the type checker, since the filter has already removed idents without a value.
  const numeric = withQuantity
    .filter((entry) => numericIdent(entry.article.ident) !== undefined)
    .sort((a, b) => (numericIdent(a.article.ident) ?? 0) - (numericIdent(b.article.ident) ?? 0));
  const other = withQuantity.filter((entry) => numericIdent(entry.article.ident) === undefined);
  // Copies each article and adds its quantity; the order number stays behind.
  return [...numeric, ...other].map(({ article, quantity }) => ({ ...article, quantity }));
}

/**
 * Writes 0 as an empty field, so a cleared quantity does not turn into "0" when the field is left.
 */
const writePickerQuantity = (value: number) => (value === 0 ? '' : writeQuantity(value));

/**
 * The handlers take the article or its ident as an argument, so the same functions can serve all
 * rows instead of a new closure for each.
 */
type RowProps = {
  article: PickerArticle;
  isMarked: boolean;
  quantity: number;
  onAdd: (article: PickerArticle) => void;
  onRemove: (ident: string) => void;
  onChangeQuantity: (ident: string, text: string) => void;
};

/**
 * Memoised because the list draws its items again on each change of the marks. With unchanged
 * handlers and article objects, marking or editing one article redraws just that row. Marked rows
 * swap the add button for a quantity field and a remove glyph.
 */
export const ArticlePickerRow = memo(function ArticlePickerRow({ article, isMarked, quantity, onAdd, onRemove, onChangeQuantity }: RowProps) {
  const theme = useTheme();
  return (
    <FrostedSurface
      style={[
        styles.row,
        isMarked && { borderColor: theme.colors.primary, backgroundColor: theme.colors.primaryContainer, elevation: 2 },
      ]}
      contentStyle={styles.rowContent}
    >
      <View style={styles.rowText}>
        <Text style={styles.ident}>{article.ident}</Text>
        <Text numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
          {article.name}
        </Text>
      </View>
      {isMarked ? (
        <>
          <QuantityField
            dense
            accessibilityLabel={`Količina ${article.ident}`}
            value={quantity}
            format={writePickerQuantity}
            selectTextOnFocus
            onChangeText={(text) => onChangeQuantity(article.ident, text)}
            style={styles.quantity}
          />
          <IconButton
            icon="close-circle"
            iconColor={theme.colors.error}
            accessibilityLabel={`Ukloni ${article.ident}`}
            onPress={() => onRemove(article.ident)}
          />
        </>
      ) : (
        <Button mode="contained-tonal" compact icon="plus-circle-outline" accessibilityLabel={`Dodaj ${article.ident}`} onPress={() => onAdd(article)}>
          Dodaj
        </Button>
      )}
    </FrostedSurface>
  );
});

/**
 * The owner decides visibility: confirming and dismissing only call back, and the dialog stays
 * open until the visible flag changes. The owner also applies the search, as the list is shown
 * unfiltered.
 */
export type ArticlePickerViewProps = {
  visible: boolean;
  onDismiss: () => void;
  onConfirm: (articles: PickedArticle[]) => void;
  title?: string;
  description?: string;
  confirmLabel?: string;
  /** The live list for the current search; undefined until the first answer. */
  articles: readonly PickerArticle[] | undefined;
  /**
   * Shows the spinner only while there are no rows; with rows present the list stays on screen.
   */
  isInitialLoading: boolean;
  isRefreshing: boolean;
  onRefresh: () => void;
  /**
   * Called for typing, for a scanned code and with an empty text whenever the picker is cleared.
   * Keep its identity stable: a new function while the picker is hidden runs the clearing effect
   * again.
   */
  onSearchChange: (text: string) => void;
};

/** The article picker as drawn: search, scan, marking with quantities, and the hand-over. */
export function ArticlePickerView({
  visible,
  onDismiss,
  onConfirm,
  title = 'Dodaj artikle',
  description,
  confirmLabel = 'Dodaj',
  articles,
  isInitialLoading,
  isRefreshing,
  onRefresh,
  onSearchChange,
}: ArticlePickerViewProps) {
  const theme = useTheme();
  const [search, setSearch] = useState('');
  const [pageSize, setPageSize] = useState(ARTICLE_PAGE_SIZE);
  // Replaced by a new map on each change, never altered in place, because the ordered result below
  // is recomputed only when this reference changes.
  const [marked, setMarked] = useState<Map<string, Marked>>(() => new Map());
  // Decides which of the two dialogs is up: while the scanner is open the picker dialog is hidden,
  // but its marks and search are kept.
  const [scannerOpen, setScannerOpen] = useState(false);
  // Used as the key of the search bar, so raising it mounts a fresh one.
  const [fieldKey, setFieldKey] = useState(0);
  // Only ever rises, even across clearing, since just the relative order of the numbers matters.
  const markCounter = useRef(0);

  const changeSearch = useCallback(
    (text: string) => {
      setSearch(text);
      // A new search brings a different list, so paging starts again at the first 100.
      setPageSize(ARTICLE_PAGE_SIZE);
      onSearchChange(text);
    },
    [onSearchChange],
  );

  // Resets marks, search and paging, and tells the owner, whose list would otherwise stay filtered
  // by the old text. The scanner and the search bar's key are left to the callers.
  const clearChoice = useCallback(() => {
    setMarked(new Map());
    setSearch('');
    setPageSize(ARTICLE_PAGE_SIZE);
    onSearchChange('');
  }, [onSearchChange]);

  // A hidden picker forgets everything, whoever hid it.
  useEffect(() => {
    // The effect also runs on mount, so a picker that starts hidden reports an empty search
    // straight away.
    if (visible) return;
    clearChoice();
    setScannerOpen(false);
    setFieldKey((key) => key + 1);
  }, [visible, clearChoice]);

  const add = useCallback((article: PickerArticle) => {
    setMarked((previous) => {
      // A repeated add keeps the existing entry, so a quantity already typed is not set back to 1.
      // Returning the same map tells React that nothing changed.
      if (previous.has(article.ident)) return previous;
      const next = new Map(previous);
      // React may run an updater twice, as Strict Mode does in development. That only leaves a gap
      // in the numbers; later marks still get higher ones.
      markCounter.current += 1;
      next.set(article.ident, { article, quantity: 1, order: markCounter.current });
      return next;
    });
  }, []);
  // Drops the quantity together with the mark: adding the article again starts at 1 and places it
  // last in marking order.
  const remove = useCallback((ident: string) => {
    setMarked((previous) => {
      if (!previous.has(ident)) return previous;
      const next = new Map(previous);
      next.delete(ident);
      return next;
    });
  }, []);
  const changeQuantity = useCallback((ident: string, text: string) => {
    setMarked((previous) => {
      const entry = previous.get(ident);
      // An edit for an article that is no longer marked is dropped and does not bring the mark
      // back.
      if (!entry) return previous;
      const next = new Map(previous);
      // The spread keeps the order number, so editing does not move the article. A quantity of 0
      // keeps the entry too; removing it would take the field away while the user is clearing it
      // to type a new number.
      next.set(ident, { ...entry, quantity: readPickerQuantity(text) });
      return next;
    });
  }, []);

  // Only what would really be handed over counts, so "Dodaj" never adds nothing.
  const picked = useMemo(() => orderPickedArticles(marked.values()), [marked]);
  // Before the first answer the list counts as empty, and the loading flag then decides between
  // the spinner and the "no results" text.
  const results = articles ?? [];
  const shown = useMemo(() => results.slice(0, pageSize), [results, pageSize]);
  const hasMore = shown.length < results.length;

  // The owner gets the array computed for this render, so clearing the marks afterwards does not
  // touch it. The search bar is remounted here because the hiding effect does not run when the
  // owner leaves the picker open.
  const confirm = () => {
    if (picked.length === 0) return;
    onConfirm(picked);
    clearChoice();
    setFieldKey((key) => key + 1);
  };
  // Clears without waiting for the owner, so the marks are gone even if the owner keeps the picker
  // visible.
  const dismiss = () => {
    clearChoice();
    onDismiss();
  };
  const loadMore = () => {
    // Grows only when the current page is full and more results remain. With 250 results the size
    // goes 100, 200, 250; with 80 it stays at 100.
    if (shown.length >= pageSize && pageSize < results.length) setPageSize((size) => Math.min(size + ARTICLE_PAGE_SIZE, results.length));
  };

  return (
    <>
      <FrostDialog
        visible={visible && !scannerOpen}
        onDismiss={dismiss}
        title={title}
        description={description}
        fullScreen
        actions={
          <>
            <Chip icon="playlist-check">{`${picked.length} artikala`}</Chip>
            <Button mode="contained" testID="article-picker-confirm" disabled={picked.length === 0} onPress={confirm}>
              {confirmLabel}
            </Button>
          </>
        }
      >
        <View style={styles.searchRow}>
          <Searchbar
            key={fieldKey}
            placeholder="Pretraži artikle"
            value={search}
            onChangeText={changeSearch}
            autoCorrect={false}
            style={styles.search}
            right={() => (
              <IconButton icon="barcode-scan" accessibilityLabel="Skeniraj za pretragu" onPress={() => setScannerOpen(true)} />
            )}
          />
          <IconButton mode="contained-tonal" icon="refresh" accessibilityLabel="Osvježi artikle" disabled={isRefreshing} onPress={onRefresh} />
        </View>
        {isInitialLoading && shown.length === 0 ? (
          <View style={styles.center}>
            <ActivityIndicator />
            <Text>Učitavanje artikala…</Text>
          </View>
        ) : shown.length === 0 ? (
          <View style={styles.center}>
            <Text style={styles.emptyTitle}>Nema rezultata</Text>
            <Text style={{ color: theme.colors.onSurfaceVariant }}>Promijenite filter ili pokušajte ponovo.</Text>
          </View>
        ) : (
          <FlatList
            data={shown}
            keyExtractor={(article) => article.ident}
            keyboardShouldPersistTaps="handled"
            getItemLayout={(_, index) => ({ length: 90, offset: 90 * index, index })}
            initialNumToRender={15}
            maxToRenderPerBatch={30}
            updateCellsBatchingPeriod={60}
            windowSize={10}
            removeClippedSubviews
            onEndReachedThreshold={0.6}
            onEndReached={loadMore}
            renderItem={({ item }) => {
              // Marks are looked up by ident at drawing time, so an article that leaves the
              // results and comes back shows its mark and quantity again.
              const entry = marked.get(item.ident);
              return (
                <ArticlePickerRow
                  article={item}
                  isMarked={entry !== undefined}
                  quantity={entry?.quantity ?? 0}
                  onAdd={add}
                  onRemove={remove}
                  onChangeQuantity={changeQuantity}
                />
              );
            }}
            ListFooterComponent={
              hasMore ? (
                <View style={styles.footer}>
                  <ActivityIndicator size="small" />
                  <Text>Učitavanje dodatnih artikala…</Text>
                </View>
              ) : null
            }
          />
        )}
      </FrostDialog>
      <BarcodeScanDialog
        visible={visible && scannerOpen}
        title="Skeniraj za pretragu"
        helperText="Usmjerite barkod u kadar da filtrirate artikle."
        onDismiss={() => setScannerOpen(false)}
        onCodeScanned={(code) => {
          // A scanned code is trimmed, unlike typed text, and goes through the same path as
          // typing. A blank code leaves the current search alone. Closing the scanner in either
          // case brings the picker dialog back.
          const trimmed = code.trim();
          if (trimmed) changeSearch(trimmed);
          setScannerOpen(false);
        }}
      />
    </>
  );
}

/**
 * The list places its rows by a fixed 90 units each, so a change to the row's minimum height,
 * padding, border or margin has to be matched in the list's item layout.
 */
const styles = StyleSheet.create({
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginBottom: spacing.sm },
  search: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.xs },
  emptyTitle: { fontSize: 16, fontWeight: '600' },
  row: { marginBottom: spacing.xs, borderRadius: radii.lg, borderWidth: 1, borderColor: 'transparent' },
  rowContent: { flexDirection: 'row', alignItems: 'center', padding: spacing.sm, gap: spacing.xs, minHeight: 74 },
  rowText: { flex: 1 },
  ident: { fontWeight: '700' },
  quantity: { width: 96 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.xs, padding: spacing.sm },
});
