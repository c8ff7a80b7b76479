/*
 * Holds the typed text locally and passes it to the caller only after a pause, so typing stays
 * immediate while the caller is spared a search for every key.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Searchbar } from 'react-native-paper';

export type MultiSelectSearchBarProps = {
  onSearchChange: (text: string) => void;
  onRefresh?: () => void;
  syncing?: boolean;
};

/** Keeps its own text; reports it 350 ms after the last keystroke. */
export const MultiSelectSearchBar = memo(function MultiSelectSearchBar({ onSearchChange, onRefresh, syncing = false }: MultiSelectSearchBarProps) {
  const [text, setText] = useState('');
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Clears a pending timer on unmount, so no search is reported after the bar is gone.
  useEffect(
    () => () => {
      if (timerRef.current) clearTimeout(timerRef.current);
    },
    [],
  );

  const handleChange = (next: string) => {
    setText(next);
    // Each key restarts the wait: keys at 0, 200 and 400 ms lead to one report at 750, with the
    // last text.
    if (timerRef.current) clearTimeout(timerRef.current);
    timerRef.current = setTimeout(() => {
      timerRef.current = null;
      onSearchChange(next);
    }, 350);
  };

  return (
    <Searchbar
      placeholder="Pretraži"
      value={text}
      onChangeText={handleChange}
      onSubmitEditing={() => onRefresh?.()}
      onIconPress={() => onRefresh?.()}
      loading={syncing}
      testID="multi-select-search"
    />
  );
});
