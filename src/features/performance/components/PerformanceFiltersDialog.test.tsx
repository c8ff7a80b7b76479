/*
 * Tests the filter helpers with plain values and then the dialog through the actions of a user.
 * The dialog tests mount the component with mocked store reads and handlers, and check both what
 * shows and what the handlers receive. They run on fake timers, because suggestions load after a
 * debounce and the panel closes after a delay. Tests that depend on either advance the clock
 * through settle before they look at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { formatDateTime } from '@/ui/dates';

import { EMPTY_FILTERS, activeFilterLabels, buildEntryQuery, mapWorkerSuggestion, mapWorkplaceSuggestion } from './filters';
import type { PerformanceListFilters } from './filters';
import { PerformanceFiltersDialog } from './PerformanceFiltersDialog';
import type { FilterSources, PerformanceFiltersDialogProps } from './PerformanceFiltersDialog';

describe('list filters', () => {
  it('covers whole days, trims texts and leaves out empty members', () => {
    // Months count from 0, so this is 2 March at 14:30 local time. The query must reach back to
    // the start of that day and forward to the last millisecond of 3 March, whatever times were
    // picked.
    const from = new Date(2026, 2, 2, 14, 30);
    const to = new Date(2026, 2, 3, 8, 0);
    const query = buildEntryQuery({ fromDate: from, toDate: to, worker: ' W17 ', order: '', workplace: 'RM-0' }, '   ');
    // The empty order and the search text of three spaces must not turn up in the query. toEqual
    // treats a member set to undefined like a missing one.
    expect(query).toEqual({
      fromDate: new Date(2026, 2, 2, 0, 0, 0, 0).toISOString(),
      toDate: new Date(2026, 2, 3, 23, 59, 59, 999).toISOString(),
      workerId: 'W17',
      workplace: 'RM-0',
    });
  });

  it('labels the active filters in order, dates with the time as picked', () => {
    const labels = activeFilterLabels({ ...EMPTY_FILTERS, worker: 'W1', fromDate: new Date(2026, 2, 2, 14, 30) });
    // Two filters are set, so there are two labels, and the worker comes before the start date.
    expect(labels).toHaveLength(2);
    expect(labels[0]).toBe('Radnik: W1');
    expect(labels[1]).toBe(`Od: ${formatDateTime(new Date(2026, 2, 2, 14, 30))}`);
    // The expected text above comes from the same formatter, so this line checks separately that
    // the picked time is really in it.
    expect(labels[1]).toContain('14:30');
  });

  // The id is part of the description only when the label does not already say it: Ana gets "W17 •
  // Montaža", but w17 named W17 gets just "Montaža", as case is ignored. The records also spell
  // their keys differently, for instance workerId and workerid.
  it.each<[string, unknown, { value: string; label: string; description: string | null } | null]>([
    ['a named worker', { workerId: 'W17', name: 'Ana', department: 'Montaža' }, { value: 'W17', label: 'Ana', description: 'W17 • Montaža' }],
    ['a worker named as its id', { workerid: 'w17', name: 'W17', opis: 'Montaža' }, { value: 'w17', label: 'W17', description: 'Montaža' }],
    ['a record without a value key', { name: 'Ana' }, null],
  ])('worker suggestion of %s', (_case, record, expected) => {
    expect(mapWorkerSuggestion(record)).toEqual(expected);
  });

  it('describes a workplace by its operation and position', () => {
    expect(mapWorkplaceSuggestion({ acClassif: 'RM-01', operationName: 'Rezanje', acPosition: 'P-7' })).toEqual({
      value: 'RM-01',
      label: 'RM-01',
      description: 'Rezanje • Pozicija P-7',
    });
  });
});

/**
 * Names and ids differ on purpose of the checks: a test can tell whether the label or the key
 * ended up in the field.
 */
const WORKERS = [
  { workerId: 'W17', name: 'Ana', department: 'Montaža' },
  { workerId: 'W18', name: 'Boro' },
];

/**
 * Builds store reads that resolve without a timer; overrides replaces single ones, for example
 * with a read that rejects. The workplaces contain RM-01 twice, differing only in case, to
 * exercise the merging of duplicates.
 */
function makeSources(overrides: Partial<FilterSources> = {}): FilterSources {
  return {
    searchWorkers: jest.fn(async (term?: string) => WORKERS.filter((worker) => !term || worker.name.includes(term))),
    searchOrders: jest.fn(async () => ({ records: [{ acKey: 'RN-1', name: 'Stol' }] })),
    searchWorkplaces: jest.fn(async () => [{ acClassif: 'RM-01' }, { acClassif: 'rm-01' }, { acClassif: 'RM-02' }]),
    ...overrides,
  };
}

function mount(props: Partial<PerformanceFiltersDialogProps> = {}) {
  const handlers = { onApply: jest.fn(), onReset: jest.fn(), onDismiss: jest.fn() };
  const base: PerformanceFiltersDialogProps = {
    visible: true,
    appliedFilters: EMPTY_FILTERS,
    canViewPerformance: true,
    sources: makeSources(),
    ...handlers,
    ...props,
  };
  const view = render(
    <PaperProvider>
      <PerformanceFiltersDialog {...base} />
    </PaperProvider>,
  );
  // Merges into the props of the first mount, not into those of the previous rerender. A prop that
  // should stay changed has to be passed again.
  const rerender = (next: Partial<PerformanceFiltersDialogProps>) =>
    view.rerender(
      <PaperProvider>
        <PerformanceFiltersDialog {...base} {...next} />
      </PaperProvider>,
    );
  return { ...handlers, rerender, sources: base.sources };
}

/**
 * The async act also lets the promises of the mocked reads finish. The default of 350 ms gets past
 * the 300 ms debounce, and shorter values step around the 120 ms blur delay.
 */
const settle = async (ms = 350) => act(async () => jest.advanceTimersByTime(ms));

describe('PerformanceFiltersDialog', () => {
  // Has to come before mounting, so that the debounce and blur timers are created on the fake
  // clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Puts console.warn back after the test that spies on it, even if that test fails.
    jest.restoreAllMocks();
  });

  it('lists workers for an empty focused field and puts the chosen key into it', async () => {
    const { onApply, sources } = mount();
    fireEvent(screen.getByTestId('performance-filter-worker'), 'focus');
    await settle();
    // An empty field is sent as undefined and not as an empty string.
    expect(sources.searchWorkers).toHaveBeenCalledWith(undefined, 25);
    expect(screen.getByText('W17 • Montaža')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ana'));
    await settle();
    expect(screen.queryByTestId('performance-filter-worker-panel')).toBeNull();
    fireEvent.press(screen.getByText('Primijeni'));
    expect(onApply).toHaveBeenCalledWith({ ...EMPTY_FILTERS, worker: 'W17' });
  });

  it('applies trimmed texts and hides the panel 120 ms after the field is left', async () => {
    const { onApply } = mount();
    const field = screen.getByTestId('performance-filter-worker');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, '  W17  ');
    fireEvent(field, 'blur');
    // 100 ms is still short of the 120 ms delay; the next 30 ms bring the total to 130 and close
    // the panel.
    await settle(100);
    expect(screen.getByTestId('performance-filter-worker-panel')).toBeOnTheScreen();
    await settle(30);
    expect(screen.queryByTestId('performance-filter-worker-panel')).toBeNull();
    fireEvent.press(screen.getByText('Primijeni'));
    // Only 130 ms have gone by since typing, less than the debounce, so this also proves that
    // applying uses the draft and not the debounced term.
    expect(onApply).toHaveBeenCalledWith({ ...EMPTY_FILTERS, worker: 'W17' });
  });

  it('forgets unapplied edits at the next opening, and resets everything', async () => {
    const applied: PerformanceListFilters = { ...EMPTY_FILTERS, order: 'RN-1' };
    const { onDismiss, onReset, rerender } = mount({ appliedFilters: applied });
    fireEvent.changeText(screen.getByTestId('performance-filter-order'), 'RN-2');
    fireEvent.press(screen.getByText('Otkaži'));
    expect(onDismiss).toHaveBeenCalled();
    // onDismiss is a mock and hides nothing by itself, so the test hides and shows the dialog as a
    // parent would.
    rerender({ appliedFilters: applied, visible: false });
    rerender({ appliedFilters: applied, visible: true });
    expect(screen.getByTestId('performance-filter-order').props.value).toBe('RN-1');
    fireEvent.press(screen.getByText('Resetuj'));
    expect(onReset).toHaveBeenCalled();
    // The applied filters still hold RN-1 at this point, as the mocked onReset changes no props.
    // The empty field comes from the cleared draft.
    expect(screen.getByTestId('performance-filter-order').props.value).toBe('');
  });

  it('loads workplaces for an order text before the field is focused, one row per classification', async () => {
    const { sources } = mount();
    fireEvent.changeText(screen.getByTestId('performance-filter-order'), 'RN-1');
    await settle();
    // The workplace field has neither focus nor text here; the order text alone is enough to start
    // its read.
    expect(sources.searchWorkplaces).toHaveBeenLastCalledWith(undefined, { orderId: 'RN-1' }, 40);
    fireEvent(screen.getByTestId('performance-filter-workplace'), 'focus');
    await settle();
    // The pattern ignores case, so an rm-01 row that escaped the merging would be found too and
    // break the comparison.
    expect(screen.getAllByText(/^RM-0/i).map((node) => node.props.children)).toEqual(['RM-01', 'RM-02']);
  });

  it('shows the empty text when the store read fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mount({ sources: makeSources({ searchWorkers: async () => Promise.reject(new Error('disk')) }) });
    fireEvent(screen.getByTestId('performance-filter-worker'), 'focus');
    await settle();
    expect(screen.getByText('Radnici nisu pronađeni.')).toBeOnTheScreen();
    // A failed read shows the same text as an empty result, so the warning is what tells the two
    // apart.
    expect(console.warn).toHaveBeenCalledWith('Greška pri učitavanju radnika iz lokalne baze', expect.any(Error));
  });
});
