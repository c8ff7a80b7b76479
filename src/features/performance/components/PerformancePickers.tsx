/*
 * Two memoised picker dialogs, one for workers and one for orders, turn a debounced search text
 * into a store query and show the result in a MultiSelectModal. Records go through mapRows and
 * then withChosenAppended, so ticked items stay listed when a search misses them. The selection
 * belongs to the parent, which receives toggles and confirmation through callbacks. The worker
 * picker also refreshes from the remote side through sync, while the order picker reads only what
 * its observable delivers.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { RecordObservable } from '@/store/useRecordQuery';
import { useRecordQuery } from '@/store/useRecordQuery';
import { MultiSelectModal } from '@/ui/multiSelect/MultiSelectModal';
import type { MultiSelectItem } from '@/ui/multiSelect/MultiSelectRow';
import { useDebouncedValue } from '@/ui/useDebouncedValue';

import { mapOrderRecord, mapWorkerRecord, withChosenAppended } from './pickerItems';

const SEARCH_DEBOUNCE_MS = 350;
const WORKER_LIMIT = 100;

/** Where the pickers read the local store and refresh workers; the entry screen hands in the repository's. */
export type PickerSources = {
  /**
   * The observers get undefined when there is no search, whereas fetchWorkers gets an empty string
   * in that case.
   */
  observeWorkers: (term: string | undefined, limit: number) => RecordObservable<unknown[]> | Promise<RecordObservable<unknown[]>>;
  fetchWorkers: (term: string, limit: number) => Promise<unknown>;
  observeOrdersSimple: (term: string | undefined) => RecordObservable<unknown[]> | Promise<RecordObservable<unknown[]>>;
};

/**
 * Records for which the mapper returns null are left out, and undefined records give an empty
 * list.
 */
function mapRows(records: readonly unknown[] | undefined, mapper: (record: unknown) => MultiSelectItem | null): MultiSelectItem[] {
  const rows: MultiSelectItem[] = [];
  for (const record of records ?? []) {
    const row = mapper(record);
    if (row) rows.push(row);
  }
  return rows;
}

/**
 * Trimming comes after the debounce, and blank text becomes undefined, so typing only spaces gives
 * the same term as an empty box and doesn't change the query deps.
 */
function useQueryTerm(searchText: string): string | undefined {
  const settled = useDebouncedValue(searchText, SEARCH_DEBOUNCE_MS).trim();
  return settled ? settled : undefined;
}

export type WorkerSelectModalProps = {
  visible: boolean;
  selectedWorkers: readonly MultiSelectItem[];
  canViewPerformance: boolean;
  sources: PickerSources;
  onToggle: (item: MultiSelectItem) => void;
  onDismiss: () => void;
  onConfirm: () => void;
  onRemoteError: (error: unknown) => void;
};

export const WorkerSelectModal = memo(function WorkerSelectModal({
  visible,
  selectedWorkers,
  canViewPerformance,
  sources,
  onToggle,
  onDismiss,
  onConfirm,
  onRemoteError,
}: WorkerSelectModalProps) {
  const [searchText, setSearchText] = useState('');
  const term = useQueryTerm(searchText);

  // The refs hold the latest props, so the callbacks below can use them without naming them as
  // dependencies. A parent that builds a new sources object on each render therefore doesn't
  // change the identity of remote; the new object is used at the next call.
  const sourcesRef = useRef(sources);
  sourcesRef.current = sources;
  const onRemoteErrorRef = useRef(onRemoteError);
  onRemoteErrorRef.current = onRemoteError;
  const reportRemoteError = useCallback((error: unknown) => onRemoteErrorRef.current(error), []);

  // A single letter narrows the local list only; the portal is asked from two letters on.
  const remote = useCallback(async () => {
    if (term && term.length === 1) return;
    // Without a term this still fetches, with an empty text, up to WORKER_LIMIT workers.
    await sourcesRef.current.fetchWorkers(term ?? '', WORKER_LIMIT);
  }, [term]);

  // The permission is both a dependency and the skip condition, so granting it later changes the
  // deps and lets the query start.
  const { data, isInitialLoading, isSyncing, sync } = useRecordQuery<unknown[]>({
    observableFactory: () => sourcesRef.current.observeWorkers(term, WORKER_LIMIT),
    deps: [term, canViewPerformance],
    skip: !canViewPerformance,
    remote,
    onRemoteError: reportRemoteError,
  });

  // Covers the picker without a search term; a term of two letters or more is handled by the next
  // effect, so the two never both refresh for one term.
  useEffect(() => {
    if (!visible || !canViewPerformance || term) return;
    // The catch keeps a failed background refresh from ending as an unhandled promise rejection.
    sync().catch(() => undefined);
    // Only a newly shown picker (or a cleared term) refreshes by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, canViewPerformance, term]);

  useEffect(() => {
    if (!canViewPerformance || !term || term.length < 2) return;
    // The zero delay moves sync to a later task, after the effects of this render have run, and
    // the cleanup cancels it if the term changes before then.
    const timer = setTimeout(() => sync().catch(() => undefined), 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [term, canViewPerformance]);

  // For a single letter, sync would reach remote, which returns without fetching. An explicit
  // refresh should still ask, so that case calls fetchWorkers directly.
  const handleRefresh = useCallback(() => {
    if (term && term.length === 1) {
      sourcesRef.current.fetchWorkers(term, WORKER_LIMIT).catch(() => undefined);
      return;
    }
    sync().catch(() => undefined);
  }, [term, sync]);

  // The memo keeps the same array until the data or the selection changes.
  const items = useMemo(() => withChosenAppended(mapRows(data, mapWorkerRecord), selectedWorkers), [data, selectedWorkers]);
  const selectedIds = useMemo(() => selectedWorkers.map((worker) => worker.id), [selectedWorkers]);

  return (
    <MultiSelectModal
      title="Odaberi radnike"
      visible={visible}
      items={items}
      selectedIds={selectedIds}
      loading={canViewPerformance && isInitialLoading}
      syncing={isSyncing}
      emptyMessage="Radnici nisu pronađeni."
      onToggle={onToggle}
      onSearchChange={setSearchText}
      onRefresh={handleRefresh}
      onDismiss={onDismiss}
      onConfirm={onConfirm}
    />
  );
});

export type OrderSelectModalProps = {
  visible: boolean;
  selectedOrders: readonly MultiSelectItem[];
  canViewPerformance: boolean;
  sources: PickerSources;
  onToggle: (item: MultiSelectItem) => void;
  onDismiss: () => void;
  onConfirm: () => void;
};

/**
 * One shared array, so initialData keeps its identity between renders instead of being a new empty
 * array each time.
 */
const NO_RECORDS: unknown[] = [];

export const OrderSelectModal = memo(function OrderSelectModal({
  visible,
  selectedOrders,
  canViewPerformance,
  sources,
  onToggle,
  onDismiss,
  onConfirm,
}: OrderSelectModalProps) {
  const [searchText, setSearchText] = useState('');
  const term = useQueryTerm(searchText);
  const sourcesRef = useRef(sources);
  sourcesRef.current = sources;
  // Orders are queried only while the dialog is open and the user may see them.
  const active = visible && canViewPerformance;

  const { data } = useRecordQuery<unknown[]>({
    observableFactory: () => sourcesRef.current.observeOrdersSimple(term),
    deps: [term, active],
    skip: !active,
    initialData: NO_RECORDS,
  });

  // While inactive, rows from the last query are ignored and only the chosen orders remain.
  const items = useMemo(
    () => withChosenAppended(active ? mapRows(data, mapOrderRecord) : [], selectedOrders),
    [active, data, selectedOrders],
  );
  const selectedIds = useMemo(() => selectedOrders.map((order) => order.id), [selectedOrders]);

  return (
    <MultiSelectModal
      title="Odaberi radne naloge"
      visible={visible}
      items={items}
      selectedIds={selectedIds}
      emptyMessage="Radni nalozi nisu pronađeni."
      onToggle={onToggle}
      onSearchChange={setSearchText}
      onDismiss={onDismiss}
      onConfirm={onConfirm}
    />
  );
});
