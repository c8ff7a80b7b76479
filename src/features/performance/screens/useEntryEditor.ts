/*
 * Holds the form of one production entry and the handlers that change it. A stored entry enters
 * through offerDetail or applyDetail and is spread over the state. The order ids then trigger a
 * local and a service read of the operations, whose answers set the blocks, the workplace options
 * and the synchronised inputs, and from these the quantities per order are worked out again.
 * useEntryActions wraps the raw setters with the disabled check and the dirty mark, and that mark
 * in turn keeps later stored versions from overwriting the user's work.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  buildOrderOperationsView,
  buildOrderQuantityRows,
  classifMatches,
  getDefaultWorkingTimes,
  normaliseIdList,
  normaliseOrderQuantities,
  normaliseRecords,
  normalizeClassif,
  operationClassif,
  resolveOrderQuantityInputs,
  resolveStoppageMinutesFromDetail,
  syncOperationInputs,
  toDateOrNull,
  withoutOrders,
  writeOperationInput,
  extractOperationData,
} from '@/features/performance/formModel';
import type {
  OperationInputs,
  OperationsResponseLike,
  OrderQuantityInputs,
  OrderViewBlock,
  PositionOption,
  QuantityInput,
} from '@/features/performance/formModel';
import {
  createFallbackOrderItem,
  createFallbackWorkerItem,
  mapOrderRecord,
  mapWorkerRecord,
  sameIdsInOrder,
  toggleItem,
} from '@/features/performance/components/pickerItems';
import type { SubmissionForm } from '@/features/performance/submission';
import type { PerformanceEntryDetail, PerformanceEntryStatus } from '@/features/performance/types';
import type { MultiSelectItem } from '@/ui/multiSelect/MultiSelectRow';

/**
 * Limit applied by typeNote. At 1000 characters one more is refused, while a stored note of 1200
 * characters may be cut to 1199 but not retyped at 1200.
 */
export const NOTE_MAX_LENGTH = 1000;
/**
 * Offered values, not a restriction: the stoppage handlers in useEntryActions accept other minutes
 * too.
 */
export const STOPPAGE_PRESETS = [0, 10, 20, 30] as const;
const NO_ORDER_MESSAGE = 'Dodajte nalog za prikaz operacija.';
const NO_OPERATIONS_MESSAGE = 'Operacije nisu pronađene za odabrane naloge.';

/** The reads the editor makes; the screen hands in the repository's and the service's. */
export type EntryEditorSources = {
  /**
   * Both reads answer in the same shape, so one function in the editor can apply either of them.
   */
  readLocalOperations: (orderIds: string[]) => Promise<OperationsResponseLike>;
  readServiceOperations: (orderIds: string[]) => Promise<OperationsResponseLike>;
};

export type EntryEditorOptions = {
  /**
   * Null for a new entry. It only seeds the trid state, which a stored entry can set later through
   * applyDetail.
   */
  routeTrid: string | null;
  readOnly: boolean;
  canViewPerformance: boolean;
  canSubmit: boolean;
  sources: EntryEditorSources;
};

/**
 * Builds picker items from full records first and lets the id list fill the gaps. Records for A
 * and B with the ids B and C give A, B and a fallback item for C. The first item with an id wins,
 * so duplicates are dropped and the order of the records is kept.
 */
function mapItems(records: unknown, ids: unknown, mapper: (record: unknown) => MultiSelectItem | null, fallback: (id: string) => MultiSelectItem) {
  const items: MultiSelectItem[] = [];
  for (const record of normaliseRecords(records)) {
    const item = mapper(record);
    if (item && !items.some((existing) => existing.id === item.id)) items.push(item);
  }
  // Ids without a usable record still need an item, otherwise a worker or order of the stored
  // entry would vanish from the form.
  for (const id of normaliseIdList(ids)) {
    if (!items.some((item) => item.id === id)) items.push(fallback(id));
  }
  return items;
}

/**
 * Inputs hold text, so 2.5 becomes "2.5". Everything that is not a finite number, numeric strings
 * and null included, becomes "0".
 */
const textOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? String(value) : '0');

/**
 * The form state of one production entry and every change the editor allows. Typed work is never
 * replaced by a newer stored version of the entry: a stored version is applied only while the form
 * holds no unsaved change.
 */
export function useEntryEditor({ routeTrid, readOnly, canViewPerformance, canSubmit, sources }: EntryEditorOptions) {
  const [trid, setTrid] = useState<string | null>(routeTrid);
  const [status, setStatus] = useState<PerformanceEntryStatus | null>(null);
  const [selectedWorkers, setSelectedWorkers] = useState<MultiSelectItem[]>([]);
  const [orders, setOrders] = useState<MultiSelectItem[]>([]);
  const [selectedOrders, setSelectedOrders] = useState<MultiSelectItem[]>([]);
  const [operationsView, setOperationsView] = useState<OrderViewBlock[]>([]);
  const [operationInputs, setOperationInputs] = useState<OperationInputs>({});
  const [positionOptions, setPositionOptions] = useState<PositionOption[]>([]);
  const [selectedClassif, setSelectedClassif] = useState<string | null>(null);
  const [orderQuantityInputs, setOrderQuantityInputs] = useState<OrderQuantityInputs>({});
  // Passing the function itself makes React call it for the first render only, and start and end
  // come from that same call.
  const [times] = useState(getDefaultWorkingTimes);
  const [workStart, setWorkStart] = useState<Date>(times.start);
  const [workEnd, setWorkEnd] = useState<Date>(times.end);
  const [stoppageMinutes, setStoppageMinutes] = useState(0);
  const [note, setNote] = useState('');
  // Null, not an empty object, stands for a stored entry without totals per order.
  const [storedOrderQuantities, setStoredOrderQuantities] = useState<OrderQuantityInputs | null>(null);
  const [storedPosition, setStoredPosition] = useState<string | null>(null);
  const [operationsMessage, setOperationsMessage] = useState<string | null>(null);
  const [expandedOrders, setExpandedOrders] = useState<ReadonlySet<string>>(new Set());
  const [isLocalReading, setIsLocalReading] = useState(false);
  const [isServiceReading, setIsServiceReading] = useState(false);
  const [workerPickerOpen, setWorkerPickerOpen] = useState(false);
  const [orderPickerOpen, setOrderPickerOpen] = useState(false);
  const [workplaceMenuOpen, setWorkplaceMenuOpen] = useState(false);
  const [isDirty, setIsDirty] = useState(false);

  // The ref repeats isDirty because state is visible only after the next render, while offerDetail
  // must know about an edit made just before it runs.
  const dirtyRef = useRef(false);
  const markDirty = useCallback(() => {
    dirtyRef.current = true;
    setIsDirty(true);
  }, []);
  // Kept in a ref so that an operations answer arriving late reads the newest stored totals and
  // not those of the render that started the request.
  const storedQuantitiesRef = useRef(storedOrderQuantities);
  storedQuantitiesRef.current = storedOrderQuantities;
  const sourcesRef = useRef(sources);
  sourcesRef.current = sources;

  const editMode = !!trid;
  // A new entry has no status and counts as editable. The code "evidentiran", in whatever letter
  // case, is editable even when the flag says otherwise.
  const statusEditable = !status || status.isEditable === true || status.code?.toLowerCase() === 'evidentiran';
  // The first reason that applies wins: missing permission, then view mode, then a locked status.
  // The status is checked only in edit mode. Null means that the form may be edited.
  const lockMessage = !canSubmit
    ? 'Nemate ovlaštenje za unos ili izmjene.'
    : readOnly
      ? 'Evidencija je otvorena u režimu pregleda.'
      : editMode && !statusEditable
        ? 'Evidencija je zaključana i nije ju moguće mijenjati.'
        : null;
  const mayEdit = lockMessage === null;

  // ---------------------------------------------------------------- stored entry

  const applyDetail = useCallback((detail: PerformanceEntryDetail) => {
    // Copies a stored entry into the form field by field and ends by clearing the dirty mark. It
    // does not look for unsaved changes, which is the task of offerDetail. Setting the orders can
    // change ordersKey and so start a new read of the operations.
    const blocks = Array.isArray(detail.orderOperations) ? detail.orderOperations : [];
    console.log('[applyDetail] detail:', { trid: detail.trid, orderOperations: blocks.length, orderQuantities: normaliseOrderQuantities(detail.orderQuantities).length });
    if (detail.trid) setTrid(detail.trid);
    setStatus(detail.status ?? null);
    setSelectedWorkers(mapItems(detail.workers, detail.workerIds, mapWorkerRecord, createFallbackWorkerItem));
    setOrders(mapItems(detail.orders, detail.orderIds, mapOrderRecord, createFallbackOrderItem));

    // Totals are keyed by order id as text. Elements without an id are left out, and a missing
    // quantity counts as 0.
    const totals: OrderQuantityInputs = {};
    for (const element of normaliseOrderQuantities(detail.orderQuantities)) {
      const record = (element ?? {}) as Record<string, unknown>;
      const id = record.orderId === null || record.orderId === undefined ? '' : String(record.orderId);
      if (id) totals[id] = { good: textOf(record.goodQuantity ?? 0), bad: textOf(record.badQuantity ?? 0) };
    }
    setOrderQuantityInputs(totals);
    setStoredOrderQuantities(Object.keys(totals).length > 0 ? totals : null);
    setOperationsMessage(null);

    const defaults = getDefaultWorkingTimes();
    // Work times come first, then the stoppage times, then the defaults. Each end is resolved
    // independently of the other.
    const start = toDateOrNull(detail.workStart) ?? toDateOrNull(detail.stoppageStart) ?? defaults.start;
    let end = toDateOrNull(detail.workEnd) ?? toDateOrNull(detail.stoppageEnd) ?? defaults.end;
    // The end must lie after the start. A start and an end both at 08:00 give an end of 09:00,
    // since 3,600,000 ms is one hour.
    if (end.getTime() <= start.getTime()) end = new Date(start.getTime() + 3_600_000);
    setWorkStart(start);
    setWorkEnd(end);
    setStoppageMinutes(resolveStoppageMinutesFromDetail(detail));
    setNote(typeof detail.note === 'string' ? detail.note : '');
    setStoredPosition(typeof detail.acPosition === 'string' && detail.acPosition.trim() ? detail.acPosition.trim() : null);

    const ownClassif = typeof detail.acClassif === 'string' ? detail.acClassif.trim() : '';
    const blockClassif = blocks.find((block) => typeof block?.acClassif === 'string' && block.acClassif.trim())?.acClassif;
    // The entry's own value goes before the first non-blank one among its blocks. When neither
    // exists, the current selection stays as it is.
    const classif = ownClassif || blockClassif;
    if (classif) setSelectedClassif(classif);

    // A detail without blocks leaves the operation inputs untouched here. Blocks without an order
    // id, and operations from which extractOperationData gets nothing, are skipped.
    if (blocks.length > 0) {
      const inputs: OperationInputs = {};
      for (const block of blocks) {
        const orderId = typeof block?.orderId === 'string' ? block.orderId.trim() : '';
        if (!orderId) continue;
        for (const operation of Array.isArray(block.operations) ? block.operations : []) {
          const view = extractOperationData(operation, orderId);
          if (!view) continue;
          const pair: QuantityInput = { good: textOf(operation.goodQuantity), bad: textOf(operation.badQuantity) };
          inputs[orderId] = { ...(inputs[orderId] ?? {}), [view.key]: pair };
          // The pair is stored under both keys when they differ, so a lookup by either one finds
          // the same quantities.
          if (view.legacyKey !== view.key) inputs[orderId][view.legacyKey] = pair;
        }
      }
      setOperationInputs(inputs);
    }
    dirtyRef.current = false;
    setIsDirty(false);
  }, []);

  // Records that one stored version has been taken. It is never set back, so a new entry needs a
  // new mount of the hook to count as first again.
  const hasAppliedRef = useRef(false);
  /** Applies a stored version: always the first, later ones only over an untouched form. */
  const offerDetail = useCallback(
    (detail: PerformanceEntryDetail | null | undefined) => {
      // An absent detail does not use up the first application, so callers can offer the result of
      // a read that is still under way.
      if (!detail) return;
      if (hasAppliedRef.current && dirtyRef.current) return;
      hasAppliedRef.current = true;
      applyDetail(detail);
    },
    [applyDetail],
  );

  useEffect(() => {
    if (routeTrid) return;
    setStoredOrderQuantities(null);
    setStoredPosition(null);
    setOperationInputs({});
  }, [routeTrid]);

  // ---------------------------------------------------------------- operations

  const orderIds = useMemo(() => orders.map((order) => String(order.id).trim()), [orders]);
  // The ids are joined into one string so that the effect below compares them by value: a new
  // orders array with the same ids in the same order does not read the operations again. The
  // separator keeps ["a", "b"] apart from ["ab"].
  const ordersKey = orderIds.join('\u0001');
  const ordersRef = useRef(orders);
  ordersRef.current = orders;
  const requestRef = useRef(0);

  // Reads the operations for the current orders. Without orders or permission it clears everything
  // derived from operations and turns both reading flags off itself, because an outdated request
  // no longer does so.
  useEffect(() => {
    requestRef.current += 1;
    if (!canViewPerformance || orderIds.length === 0) {
      setOperationsView([]);
      // Returning the same empty object lets React skip an update, which would otherwise run the
      // quantity effect for nothing.
      setOperationInputs((current) => (Object.keys(current).length === 0 ? current : {}));
      setPositionOptions([]);
      setSelectedClassif(null);
      setOperationsMessage(canViewPerformance ? NO_ORDER_MESSAGE : null);
      setIsLocalReading(false);
      setIsServiceReading(false);
      return;
    }
    const request = requestRef.current;
    let cleaned = false;
    // Answers, failures and final steps all pass through this check, so a slow reply for earlier
    // orders cannot touch the form of the present ones.
    const isCurrent = () => !cleaned && request === requestRef.current;
    const ids = [...orderIds];
    const ordersById = new Map(ordersRef.current.map((order) => [String(order.id).trim(), order]));
    setIsLocalReading(true);
    setIsServiceReading(true);
    setOperationsMessage(null);

    // Used for the local and the service answer alike. Local operations can therefore appear while
    // the service is still working, and the second answer goes through the same steps again.
    const applyAnswer = (answer: OperationsResponseLike) => {
      if (!isCurrent()) return;
      const view = buildOrderOperationsView(answer, ids, ordersById);
      setOperationsView(view.orders);
      setOperationInputs((current) => syncOperationInputs(current, view.orders, storedQuantitiesRef.current));
      setPositionOptions(view.positions);
      setWorkplaceMenuOpen(false);
      // A selection that is still offered is kept. Otherwise the option marked as common is taken,
      // or the first one if none is marked: with options A and B, B being common, a selection of C
      // turns into B, while A stays A.
      setSelectedClassif((current) => {
        if (view.positions.length > 0) {
          if (current && view.positions.some((option) => option.classif === current)) return current;
          return (view.positions.find((option) => option.isCommon) ?? view.positions[0]).classif;
        }
        // Blocks without workplace options keep the selection; only an answer without any blocks
        // clears it.
        return view.orders.length === 0 ? null : current;
      });
      setOperationsMessage(view.orders.length === 0 ? NO_OPERATIONS_MESSAGE : null);
    };

    sourcesRef.current
      .readLocalOperations(ids)
      .then(applyAnswer, (failure: unknown) => {
        if (isCurrent()) console.warn('Greška pri čitanju operacija iz lokalne baze', failure);
      })
      .finally(() => {
        if (isCurrent()) setIsLocalReading(false);
      });
    sourcesRef.current
      .readServiceOperations(ids)
      .then(applyAnswer, (failure: unknown) => {
        // A failed service read sets just the message. Blocks already shown from the local read
        // remain in place, whereas a failed local read is merely logged.
        if (!isCurrent()) return;
        console.warn('Greška pri dohvaćanju operacija', failure);
        setOperationsMessage(failure instanceof Error && failure.message ? failure.message : 'Greška prilikom dohvaćanja operacija.');
      })
      .finally(() => {
        if (isCurrent()) setIsServiceReading(false);
      });
    // Runs before the next read and on unmount, and makes isCurrent false for this request.
    return () => {
      cleaned = true;
    };
    // The committed order ids decide when the operations are read again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [canViewPerformance, ordersKey]);

  // Works the quantities per order out again after each change of blocks, inputs or workplace, so
  // it also replaces totals that applyDetail has just set once one of these changes.
  useEffect(() => {
    setOrderQuantityInputs(resolveOrderQuantityInputs(operationsView, operationInputs, selectedClassif, storedOrderQuantities));
    // The stored totals are read as they are when the operations change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [operationsView, operationInputs, selectedClassif]);

  // Falls back to the stored position only while the selection is not among the options, so a
  // valid choice by the user is not overruled. Positions are compared after trimming.
  useEffect(() => {
    if (!trid || !storedPosition) return;
    if (selectedClassif && positionOptions.some((option) => option.classif === selectedClassif)) return;
    const match = positionOptions.find((option) => option.position?.trim() === storedPosition);
    if (match && match.classif !== selectedClassif) setSelectedClassif(match.classif);
  }, [trid, storedPosition, positionOptions, selectedClassif]);

  useEffect(() => {
    if (positionOptions.length === 0) setWorkplaceMenuOpen(false);
  }, [positionOptions]);

  // ---------------------------------------------------------------- derived

  const orderRows = useMemo(() => buildOrderQuantityRows(orders, operationsView, orderQuantityInputs), [orders, operationsView, orderQuantityInputs]);
  // Adds up the rows and counts a quantity that is not finite as 0. Good values of 5 and NaN give
  // 5, where a plain sum would give NaN.
  const totals = useMemo(
    () =>
      orderRows.reduce(
        (sum, row) => ({
          good: sum.good + (Number.isFinite(row.goodQuantity) ? row.goodQuantity : 0),
          bad: sum.bad + (Number.isFinite(row.badQuantity) ? row.badQuantity : 0),
        }),
        { good: 0, bad: 0 },
      ),
    [orderRows],
  );
  // The blocks are replaced only when an answer arrives, so filtering by the present order ids
  // hides a removed order at once. A selected workplace narrows the operations within a block, but
  // the block itself stays even if no operation matches.
  const visibleBlocks = useMemo(() => {
    const wanted = new Set(orderIds);
    const key = normalizeClassif(selectedClassif);
    return operationsView
      .filter((block) => wanted.has(block.orderId))
      .map((block) =>
        key ? { ...block, operations: block.operations.filter((operation) => classifMatches(operationClassif(operation, block.header), key)) } : block,
      );
  }, [operationsView, orderIds, selectedClassif]);
  const chosenOption = positionOptions.find((option) => option.classif === selectedClassif) ?? null;

  // State setters keep their identity, so these groups are made once.
  const setters = useMemo(
    () => ({ setWorkerPickerOpen, setOrderPickerOpen, setWorkplaceMenuOpen, setSelectedOrders, setExpandedOrders }),
    [],
  );
  // These setters neither check the lock nor mark the form as changed; a caller acting for the
  // user has to do both, as useEntryActions does.
  const change = useMemo(
    () => ({
      setSelectedWorkers,
      setOrders,
      setOperationInputs,
      setOrderQuantityInputs,
      setSelectedClassif,
      setWorkStart,
      setWorkEnd,
      setStoppageMinutes,
      setNote,
    }),
    [],
  );

  return {
    state: {
      trid,
      status,
      selectedWorkers,
      orders,
      selectedOrders,
      operationsView,
      operationInputs,
      positionOptions,
      selectedClassif,
      orderQuantityInputs,
      workStart,
      workEnd,
      stoppageMinutes,
      note,
      operationsMessage,
      expandedOrders,
      isLocalReading,
      isServiceReading,
      workerPickerOpen,
      orderPickerOpen,
      workplaceMenuOpen,
      isDirty,
    },
    derived: { editMode, lockMessage, mayEdit, orderRows, totals, visibleBlocks, chosenOption },
    applyDetail,
    offerDetail,
    setters,
    markDirty,
    // Collects the values of the render that returned this function. A copy kept from an earlier
    // render would hand over the older form.
    buildSubmissionForm: (): SubmissionForm => ({
      canSubmit,
      lockMessage,
      selectedWorkers,
      orders,
      operationsView,
      operationInputs,
      orderQuantityInputs,
      selectedClassif,
      chosenOption,
      workStart,
      workEnd,
      stoppageMinutes,
      note,
    }),
    change,
  };
}

export type EntryEditor = ReturnType<typeof useEntryEditor>;

/** The user's changes of the form; each is ignored while the form is disabled. */
export function useEntryActions(editor: EntryEditor, disabled: boolean) {
  const { state, change, setters, markDirty } = editor;
  // The handlers below are created once, so they would remember the values of the first render.
  // Refs refreshed in each render give them the current lock and orders.
  const disabledRef = useRef(disabled);
  disabledRef.current = disabled;
  const ordersRef = useRef(state.orders);
  ordersRef.current = state.orders;
  const selectedOrdersRef = useRef(state.selectedOrders);
  selectedOrdersRef.current = state.selectedOrders;

  // Wraps a change so that a disabled form ignores it and an enabled one becomes dirty before the
  // change is applied. The mark is set even when the change itself keeps the old value, as with a
  // stoppage text that cannot be read.
  const guarded = <A extends unknown[]>(apply: (...args: A) => void) => (...args: A) => {
    if (disabledRef.current) return;
    markDirty();
    apply(...args);
  };

  // Both pickers close whenever the form becomes disabled.
  useEffect(() => {
    if (!disabled) return;
    setters.setWorkerPickerOpen(false);
    setters.setOrderPickerOpen(false);
  }, [disabled, setters]);

  // While the order picker is closed its working selection follows the chosen orders.
  useEffect(() => {
    if (!state.orderPickerOpen) setters.setSelectedOrders(state.orders);
  }, [state.orderPickerOpen, state.orders, setters]);

  return useMemo(
    () => ({
      toggleWorker: guarded((item: MultiSelectItem) => change.setSelectedWorkers((current) => toggleItem(current, item))),
      removeWorker: guarded((id: string) => change.setSelectedWorkers((current) => current.filter((worker) => worker.id !== id))),
      // Opening a picker is not an edit, so it checks the lock but does not mark the form. Closing
      // works without the check, so a locked form can still close it.
      openWorkerPicker: () => {
        if (!disabledRef.current) setters.setWorkerPickerOpen(true);
      },
      closeWorkerPicker: () => setters.setWorkerPickerOpen(false),
      openOrderPicker: () => {
        if (disabledRef.current) return;
        // The working selection starts as a copy of the chosen orders, and ticking items does not
        // touch the form until it is confirmed.
        setters.setSelectedOrders([...ordersRef.current]);
        setters.setOrderPickerOpen(true);
      },
      toggleOrderSelection: (item: MultiSelectItem) => {
        if (!disabledRef.current) setters.setSelectedOrders((current) => toggleItem(current, item));
      },
      dismissOrderPicker: () => {
        setters.setOrderPickerOpen(false);
        // Throws the unconfirmed ticks away by going back to the orders of the form.
        setters.setSelectedOrders([...ordersRef.current]);
      },
      // Turns the working selection into the orders of the form. Quantities and operation inputs
      // of dropped orders go with them, so that an order added again later does not bring back old
      // numbers.
      confirmOrderSelection: () => {
        const chosen = selectedOrdersRef.current;
        const current = ordersRef.current;
        // An unchanged selection only closes the picker, which leaves the form clean and avoids
        // another read of the operations.
        if (disabledRef.current || sameIdsInOrder(chosen, current)) {
          setters.setOrderPickerOpen(false);
          return;
        }
        markDirty();
        const kept = new Set(chosen.map((order) => order.id));
        // Ids are compared as they are but trimmed for the removal, because the inputs are keyed
        // by trimmed order ids.
        const removed = current.filter((order) => !kept.has(order.id)).map((order) => String(order.id).trim());
        change.setOrderQuantityInputs((inputs) => withoutOrders(inputs, removed));
        change.setOperationInputs((inputs) => withoutOrders(inputs, removed));
        change.setOrders([...chosen]);
        setters.setOrderPickerOpen(false);
      },
      removeOrder: guarded((id: string) => {
        change.setOrders((current) => current.filter((order) => order.id !== id));
        // The working selection loses the order too, so it matches the form straight away.
        setters.setSelectedOrders((current) => current.filter((order) => order.id !== id));
        change.setOrderQuantityInputs((inputs) => withoutOrders(inputs, [id.trim()]));
        change.setOperationInputs((inputs) => withoutOrders(inputs, [id.trim()]));
      }),
      typeOperation: guarded((orderId: string, key: string, legacyKey: string, field: keyof QuantityInput, text: string) =>
        change.setOperationInputs((inputs) => writeOperationInput(inputs, orderId, key, legacyKey, field, text)),
      ),
      openWorkplaceMenu: () => {
        if (!disabledRef.current) setters.setWorkplaceMenuOpen(true);
      },
      closeWorkplaceMenu: () => setters.setWorkplaceMenuOpen(false),
      chooseWorkplace: guarded((classif: string) => {
        change.setSelectedClassif(classif);
        setters.setWorkplaceMenuOpen(false);
      }),
      setWorkStart: guarded((date: Date) => change.setWorkStart(date)),
      setWorkEnd: guarded((date: Date) => change.setWorkEnd(date)),
      setStoppage: guarded((minutes: number) => change.setStoppageMinutes(minutes)),
      typeStoppage: guarded((text: string) => {
        // Clearing the field means no stoppage, so blank text gives 0.
        if (!text.trim()) {
          change.setStoppageMinutes(0);
          return;
        }
        // Accepts a decimal comma: "12,5" becomes 12.5. A negative or unreadable text such as "-3"
        // or "abc" leaves the minutes unchanged.
        const value = Number.parseFloat(text.replace(',', '.'));
        if (Number.isFinite(value) && value >= 0) change.setStoppageMinutes(value);
      }),
      typeNote: guarded((text: string) =>
        // A longer stored note may still be shortened; nothing may grow past the limit.
        change.setNote((current) => (text.length > NOTE_MAX_LENGTH && text.length >= current.length ? current : text)),
      ),
      // Expanding a block is a matter of display, so it works on a locked form and leaves the
      // dirty mark alone.
      toggleExpanded: (orderId: string) =>
        setters.setExpandedOrders((current) => {
          // React compares sets by identity, so the change needs a new set to cause a render.
          const next = new Set(current);
          if (next.has(orderId)) next.delete(orderId);
          else next.add(orderId);
          return next;
        }),
    }),
    // The handlers read the form through refs and the setters, which keep their identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}
