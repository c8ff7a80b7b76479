/*
 * Tests the card's pure helpers first, then the list view fed with plain props and mock handlers,
 * without portal, database or navigation. `makeEntry` and `mount` supply complete defaults, so
 * each test names only the values it is about. Since the view gets its data and flags as props,
 * loading, empty and forbidden states are set directly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { areEntryPropsEqual, formatHoursMinutes, resolveWorkingMinutes, shallowEqualStringArrays, withAlpha } from '@/features/performance/components/entryCardModel';
import type { PerformanceEntrySummary } from '@/features/performance/types';

import { PerformanceListView } from './PerformanceListView';
import type { PerformanceListViewProps } from './PerformanceListView';
import { withProviders } from './testProviders';

/**
 * Each call builds new arrays and a new status object with equal content, which the by-value
 * comparison tests rely on. The padded ' Linija 1 ' lets the card test show that the text is
 * trimmed.
 */
function makeEntry(overrides: Partial<PerformanceEntrySummary> = {}): PerformanceEntrySummary {
  return {
    trid: 'e1',
    mode: 'performance',
    createdAt: '2026-03-02T08:00:00.000Z',
    workerCount: 2,
    workerNames: ['Ana', 'Boro'],
    orderCount: 1,
    orderNames: ['Stol'],
    acClassif: ' RM-01 ',
    acPosition: ' Linija 1 ',
    goodQuantity: 12.5,
    badQuantity: 1,
    workStart: '2026-03-02T08:00:00.000Z',
    workEnd: '2026-03-02T09:30:00.000Z',
    status: { code: 'pending_offline', label: 'Čeka sinhronizaciju', isEditable: true },
    localSyncStatus: '',
    localSyncError: null,
    localSyncedAt: null,
    ...overrides,
  };
}

describe('card figures', () => {
  // Alpha becomes a hex pair: 0.5 × 255 = 127.5, rounded to 128, is 80. A value of 2 is capped at
  // 1.00, and NaN counts as opaque, ff. A colour that already has eight digits gives way to the
  // fallback, or stays unchanged without one.
  it.each([
    ['#abc', 0.5, undefined, '#aabbcc80'],
    ['#aabbccdd', 0.5, '#111111', '#111111'],
    ['#aabbccdd', 0.5, undefined, '#aabbccdd'],
    ['rgb(10, 20, 30)', 0.92, undefined, 'rgba(10, 20, 30, 0.92)'],
    ['rgb(10, 20, 30)', 2, undefined, 'rgba(10, 20, 30, 1.00)'],
    ['#abcdef', Number.NaN, undefined, '#abcdefff'],
    ['', 0.5, undefined, '#000000'],
  ])('withAlpha(%j, %p, %j) = %j', (colour, alpha, fallback, expected) => {
    expect(withAlpha(colour, alpha, fallback)).toBe(expected);
  });

  // Hours do not wrap at a day: 6005 minutes give 100:05. Twenty seconds count as zero minutes, a
  // valid 00:00, whereas an end before the start gives null.
  it.each([
    [{ workDurationMinutes: 90 }, '01:30'],
    [{ workDurationMinutes: 100 * 60 + 5 }, '100:05'],
    [{ workStart: '2026-03-02T08:00:00Z', workEnd: '2026-03-02T08:00:20Z' }, '00:00'],
    [{ workStart: '2026-03-02T09:00:00Z', workEnd: '2026-03-02T08:00:00Z' }, null],
  ])('working time of %j is %p', (entry, expected) => {
    const minutes = resolveWorkingMinutes(entry);
    // Tests for null explicitly, because zero minutes is falsy but must still be formatted.
    expect(minutes === null ? null : formatHoursMinutes(minutes)).toBe(expected);
  });

  it('redraws a card only for a changed field, compared by value', async () => {
    const props = { entry: makeEntry(), onOpenEntry: () => undefined };
    expect(areEntryPropsEqual(props, { ...props, entry: makeEntry() })).toBe(true);
    expect(areEntryPropsEqual(props, { ...props, entry: makeEntry({ workerNames: ['Ana'] }) })).toBe(false);
    expect(areEntryPropsEqual(props, { ...props, entry: makeEntry({ status: { code: 'x', label: 'x', isEditable: true } }) })).toBe(false);
    // Handlers are compared by identity, so an inline arrow in the parent would redraw every card.
    // The list screen keeps its handler stable with `useCallback`.
    expect(areEntryPropsEqual(props, { ...props, onOpenEntry: () => undefined })).toBe(false);
    expect(shallowEqualStringArrays(undefined, [])).toBe(true);
  });
});

/**
 * `props` is spread last and may replace any default. The returned mocks are the ones in use only
 * while a test does not pass its own handlers.
 */
async function mount(props: Partial<PerformanceListViewProps> = {}) {
  const handlers = { onSearchChange: jest.fn(), onOpenFilters: jest.fn(), onRefresh: jest.fn(), onOpenEntry: jest.fn(), onRetrySync: jest.fn() };
  const base: PerformanceListViewProps = {
    canViewPerformance: true,
    entries: [],
    isInitialLoading: false,
    isSyncing: false,
    refreshing: false,
    search: '',
    filterLabels: [],
    isRetrying: false,
    contentTop: 0,
    contentBottom: 0,
    ...handlers,
    ...props,
  };
  render(withProviders(<PerformanceListView {...base} />));
  await act(async () => undefined);
  return handlers;
}

describe('PerformanceListView', () => {
  it('shows only the notice without the view permission', async () => {
    // An entry is passed on purpose: the missing tiles then come from the permission and not from
    // an empty list.
    await mount({ canViewPerformance: false, entries: [makeEntry()] });
    expect(screen.getByText('Nemate ovlaštenje za modul učinaka.')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Pretraži evidencije')).toBeNull();
    expect(screen.queryByText('UKUPNO')).toBeNull();
  });

  it('shows the spinner until the first result, then the empty text with both tiles at 0', async () => {
    // Undefined entries mean no result yet, while an empty array is a finished result with nothing
    // in it.
    await mount({ entries: undefined, isInitialLoading: true });
    expect(screen.getByText('Učitavanje evidencija…')).toBeOnTheScreen();
    // Removes the first tree before the second mount, so the two states are never rendered side by
    // side.
    screen.unmount();
    await mount({ entries: [] });
    expect(screen.getByText('Nema zapisa za odabrane filtere.')).toBeOnTheScreen();
    expect(screen.getAllByText('0')).toHaveLength(2);
  });

  it('counts entries and editable ones, draws a card and opens it on a tap', async () => {
    const locked = makeEntry({ trid: 'e2', status: { code: 'zakljucen', label: 'Zaključen', isEditable: false }, note: 'Kasnio materijal', acClassif: null, operationCode: 'rez' });
    const { onOpenEntry } = await mount({ entries: [makeEntry(), locked] });
    // Two entries, one of them editable. `getByText` matches the whole text and throws on several
    // matches, so '12.5 dobri / 1 loši' does not count as '1'.
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.getByText('1')).toBeOnTheScreen();
    const card = within(screen.getByTestId('performance-entry-e1'));
    expect(card.getByText('Linija 1')).toBeOnTheScreen();
    expect(card.getByText('12.5 dobri / 1 loši')).toBeOnTheScreen();
    expect(card.getByText('Trajanje 01:30')).toBeOnTheScreen();
    expect(within(screen.getByTestId('performance-entry-e2')).getByText('Kasnio materijal')).toBeOnTheScreen();
    // A locked entry can still be tapped, and the handler receives the whole entry rather than its
    // id.
    fireEvent.press(screen.getByTestId('performance-entry-e2'));
    expect(onOpenEntry).toHaveBeenCalledWith(locked);
  });

  it.each([
    ['pending', 'Sinkronizacija u tijeku'],
    ['failed', 'Sinkronizacija neuspješna'],
  ])('shows the sync badge for %s', async (status, label) => {
    // The error text is the same in both rows, so the status alone decides the label.
    await mount({ entries: [makeEntry({ localSyncStatus: status, localSyncError: 'Odbijeno' })] });
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
  });

  it('shows no badge for a permanently failed entry', async () => {
    await mount({ entries: [makeEntry({ localSyncStatus: 'permanently_failed', localSyncError: 'x' })] });
    expect(screen.queryByLabelText('Trajno neuspješna sinkronizacija')).toBeNull();
  });

  it('numbers the active filters on the filter button and lists their chips', async () => {
    const { onOpenFilters } = await mount({ filterLabels: ['Radnik: W1', 'Od: 02.03.2026. 14:30'] });
    // The number is the count of labels passed in, here two, and is read from the button's
    // accessibility label.
    const button = screen.getByLabelText('Filteri, aktivno 2');
    expect(screen.getByText('Radnik: W1')).toBeOnTheScreen();
    await act(async () => fireEvent.press(button));
    expect(onOpenFilters).toHaveBeenCalled();
  });
});
