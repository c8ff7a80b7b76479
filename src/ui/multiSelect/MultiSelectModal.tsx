/*
 * Shows a dialog with a search bar, a checkable list and two buttons, while the selection itself
 * stays with the caller. A row press goes out through onToggle, the caller answers with new
 * selectedIds, and the list is then reordered with the selected items on top. The search text
 * travels the same way: the search bar reports it, and the caller decides which items to pass
 * back. While the keyboard is open, its height shrinks the list and the dialog and moves the
 * dialog up.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, Dimensions, FlatList, Keyboard, Platform, StyleSheet, View } from 'react-native';
import type { KeyboardEvent } from 'react-native';
import { Button, Dialog, Divider, Portal, Text, useTheme } from 'react-native-paper';

import { FrostedDialogCard } from '@/ui/frosted/FrostedSurface';
import { spacing } from '@/ui/tokens';

import { MultiSelectSearchBar } from './MultiSelectSearchBar';
import { ItemSeparator, MultiSelectRow } from './MultiSelectRow';
import type { MultiSelectItem } from './MultiSelectRow';

export type MultiSelectModalProps = {
  title: string;
  visible: boolean;
  /**
   * Ids must be unique, since they serve as list keys and as the test for being selected.
   */
  items: MultiSelectItem[];
  /**
   * The order of these ids has no effect on the rows. They may include ids that are not in items,
   * for example while a search narrows the list; those still count in the title.
   */
  selectedIds: string[];
  searchValue?: string;
  /**
   * Replaces the list with a spinner even when items are present; syncing only shows activity in
   * the search bar and leaves the rows in place.
   */
  loading?: boolean;
  syncing?: boolean;
  emptyMessage?: string;
  onToggle: (item: MultiSelectItem) => void;
  onSearchChange: (text: string) => void;
  /**
   * Runs when the search is submitted or its icon is pressed.
   */
  onRefresh?: () => void;
  onDismiss: () => void;
  onConfirm: () => void;
  confirmLabel?: string;
  dismissLabel?: string;
  /**
   * Drawn above the search bar, whatever the body shows.
   */
  filters?: ReactNode;
};

const WINDOW_HEIGHT = Dimensions.get('window').height;
const DIALOG_MAX_HEIGHT = Math.min(600, 0.88 * WINDOW_HEIGHT);
/**
 * For a window 800 high the dialog may take min(600, 704) = 600 and the list max(280, 420) = 420.
 * At 500 the dialog gets 440 and the list the floor of 280.
 */
const LIST_MAX_HEIGHT = Math.max(280, DIALOG_MAX_HEIGHT - 180);
const ROW_BASE_HEIGHT = 72;

/** Selected items first, each group in the caller's order. */
export function orderItems(items: MultiSelectItem[], selected: Set<string>): MultiSelectItem[] {
  // Hands back the caller's own array, so without a selection the list data changes only when
  // items does.
  if (selected.size === 0) return items;
  // Filtering twice keeps the order inside both groups: a to e with d and b selected gives b, d,
  // a, c, e. A selected id without an item adds nothing.
  return [...items.filter((item) => selected.has(item.id)), ...items.filter((item) => !selected.has(item.id))];
}

/**
 * Returns how much room the open keyboard takes, or 0. A keyboard 300 high counts as 300 on iOS
 * and as 255 elsewhere.
 */
function useKeyboardOffset(visible: boolean): number {
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const ios = Platform.OS === 'ios';
    const show = (event: KeyboardEvent) => {
      const height = event.endCoordinates?.height ?? 0;
      setOffset(ios ? height : 0.85 * height);
    };
    const hide = () => setOffset(0);
    // iOS announces the keyboard before it moves, so the dialog can shift along with it; Android
    // reports it reliably only once it has moved.
    const subscriptions = [
      Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', show),
      Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', hide),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  useEffect(() => {
    // A dialog closed with the keyboard still up would otherwise open next time with the old
    // shift.
    if (!visible) setOffset(0);
  }, [visible]);
  return offset;
}

export function MultiSelectModal({
  title,
  visible,
  items,
  selectedIds,
  loading = false,
  syncing = false,
  emptyMessage,
  onToggle,
  onSearchChange,
  onRefresh,
  onDismiss,
  onConfirm,
  confirmLabel = 'Potvrdi odabir',
  dismissLabel = 'Odustani',
  filters,
}: MultiSelectModalProps) {
  const theme = useTheme();
  const keyboardOffset = useKeyboardOffset(visible);
  // A set makes the lookup for each row cheap. Both memos depend on array identity, so the caller
  // must pass new arrays instead of changing the old ones in place.
  const selected = useMemo(() => new Set(selectedIds), [selectedIds]);
  const ordered = useMemo(() => orderItems(items, selected), [items, selected]);

  // A stable toggle keeps rows from redrawing for a new callback; the caller's latest one is called.
  const onToggleRef = useRef(onToggle);
  onToggleRef.current = onToggle;
  const handleToggle = useCallback((item: MultiSelectItem) => onToggleRef.current(item), []);

  const count = selectedIds.length;
  // With a window of 800 and an offset of 300 the list gets min(420, 180) = 180; the 320 stays
  // free for what surrounds it.
  const listMax = keyboardOffset > 0 ? Math.min(LIST_MAX_HEIGHT, WINDOW_HEIGHT - keyboardOffset - 320) : LIST_MAX_HEIGHT;
  const dialogMax =
    keyboardOffset > 0 ? Math.min(DIALOG_MAX_HEIGHT, WINDOW_HEIGHT - keyboardOffset - 2 * spacing.xl) : DIALOG_MAX_HEIGHT;

  let body: ReactNode;
  // Loading is tested first, so an empty list that is still being fetched does not claim that
  // nothing was found.
  if (loading) {
    body = <ActivityIndicator testID="multi-select-loading" size="small" style={styles.loading} />;
  } else if (items.length === 0) {
    body = (
      <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>{emptyMessage ?? 'Podaci nisu pronađeni.'}</Text>
    );
  } else {
    // The minimum height is 54 for each of up to three rows: 54 for one item, 162 for three or
    // more. Taps persist so that a press reaches its row while the keyboard is open, instead of
    // only closing the keyboard.
    body = (
      <View style={[styles.listBox, { minHeight: ROW_BASE_HEIGHT * 0.75 * Math.min(items.length, 3), maxHeight: listMax }]}>
        <FlatList
          data={ordered}
          keyExtractor={(item) => item.id}
          renderItem={({ item }) => <MultiSelectRow item={item} checked={selected.has(item.id)} onToggle={handleToggle} />}
          ItemSeparatorComponent={ItemSeparator}
          contentContainerStyle={styles.listContent}
          keyboardShouldPersistTaps="always"
          initialNumToRender={20}
          maxToRenderPerBatch={30}
          windowSize={20}
          updateCellsBatchingPeriod={60}
          removeClippedSubviews={false}
        />
      </View>
    );
  }

  // Moving up by half the offset, 150 for a keyboard of 300, centres the dialog in the space left
  // above it. The search bar sits outside the switched body, so its text survives the change
  // between spinner, message and list.
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        style={[
          styles.dialog,
          { maxHeight: dialogMax, transform: [{ translateY: keyboardOffset > 0 ? -keyboardOffset / 2 : 0 }] },
        ]}
      >
        <FrostedDialogCard contentStyle={styles.card}>
          <Text variant="titleLarge">{count > 0 ? `${title} (${count})` : title}</Text>
          <View style={styles.content}>
            {filters}
            <MultiSelectSearchBar key="search-input-stable" onSearchChange={onSearchChange} onRefresh={onRefresh} syncing={syncing} />
            <Divider style={styles.divider} />
            {body}
          </View>
          <View style={[styles.actions, { borderTopColor: theme.colors.outlineVariant ?? theme.colors.outline }]}>
            <Button mode="text" textColor={theme.colors.primary} onPress={onDismiss}>
              {dismissLabel}
            </Button>
            <Button
              mode="contained"
              buttonColor={theme.colors.primary}
              textColor={theme.colors.onPrimary}
              onPress={onConfirm}
              disabled={count === 0}
            >
              {confirmLabel}
            </Button>
          </View>
        </FrostedDialogCard>
      </Dialog>
    </Portal>
  );
}

/**
 * The dialog takes 94% of the width up to 480: 376 on a window 400 wide, and the cap from about
 * 511 on.
 */
const styles = StyleSheet.create({
  dialog: { marginHorizontal: 0, backgroundColor: 'transparent', alignSelf: 'center', width: '94%', maxWidth: 480 },
  card: { paddingHorizontal: 0 },
  content: { paddingBottom: spacing.sm, paddingHorizontal: spacing.xs, gap: spacing.sm, width: '100%', maxWidth: 480, flexShrink: 1 },
  divider: { marginBottom: spacing.xs },
  loading: { paddingVertical: spacing.lg, alignSelf: 'center' },
  empty: { textAlign: 'center', paddingVertical: spacing.md },
  listBox: { width: '100%' },
  listContent: { gap: spacing.xs, paddingBottom: spacing.md },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.md,
    paddingTop: spacing.sm,
  },
});

/** The same dialog under the name the screens use for it. */
export const MultiSelectDialog = MultiSelectModal;
