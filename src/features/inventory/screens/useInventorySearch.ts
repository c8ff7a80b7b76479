import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchInventoryItems, MIN_SEARCH_LENGTH, type InventoryArticle } from '../api';
import { failureMessage } from '../components/failureMessage';

export const SEARCH_DELAY_MS = 300;

type Options = { listKey: string; canView: boolean; onFailed: (message: string) => void };

/**
 * The article search of one list: a text that stood still for 300 ms is searched, a shorter one
 * clears the results. Only the answer of the newest search is shown, so a slow older answer never
 * replaces newer results or refills a list the user has just cleared.
 */
export function useInventorySearch({ listKey, canView, onFailed }: Options) {
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<InventoryArticle[]>([]);
  const [loading, setLoading] = useState(false);
  const latestRef = useRef(0);
  const onFailedRef = useRef(onFailed);
  onFailedRef.current = onFailed;
  const liveRef = useRef(true);
  useEffect(
    () => () => {
      liveRef.current = false;
    },
    [],
  );

  const runSearch = useCallback(
    async (text: string) => {
      const ticket = ++latestRef.current;
      if (!canView) {
        setResults([]);
        setLoading(false);
        return;
      }
      setLoading(true);
      try {
        const answer = await fetchInventoryItems(listKey, text);
        if (liveRef.current && ticket === latestRef.current) setResults(Array.isArray(answer) ? answer : []);
      } catch (error) {
        if (liveRef.current && ticket === latestRef.current) {
          onFailedRef.current(`Neuspješno učitavanje podataka: ${failureMessage(error) || 'Nepoznata greška.'}`);
        }
      } finally {
        if (liveRef.current && ticket === latestRef.current) setLoading(false);
      }
    },
    [canView, listKey],
  );

  useEffect(() => {
    if (canView && searchText.length >= MIN_SEARCH_LENGTH) {
      const timer = setTimeout(() => void runSearch(searchText), SEARCH_DELAY_MS);
      return () => clearTimeout(timer);
    }
    // Whatever is still on its way belongs to a text that is gone.
    latestRef.current += 1;
    setResults([]);
    setLoading(false);
    return undefined;
  }, [searchText, canView, runSearch]);

  return { searchText, setSearchText, results, loading, runSearch };
}
