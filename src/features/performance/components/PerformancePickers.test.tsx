/*
 * Tests how stored records become picker rows and how the worker and order pickers behave with
 * them. The pickers read from in-memory rxjs subjects, while a mocked fetch plays the remote
 * refresh of workers, so local rows and remote calls can be checked apart. The visible list is
 * read through the test ids of its rows. The shared WorkerSelectModal tests run on fake timers
 * because a typed search takes effect only after a delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { BehaviorSubject, map } from 'rxjs';

import type { MultiSelectItem } from '@/ui/multiSelect/MultiSelectRow';

import { OrderSelectModal, WorkerSelectModal } from './PerformancePickers';
import type { PickerSources } from './PerformancePickers';
import { createFallbackOrderItem, mapOrderRecord, mapWorkerRecord } from './pickerItems';

describe('picker rows from stored records', () => {
  // An expected row names just the members its case is about, as toMatchObject ignores the others.
  // null marks a record that must not produce a row, here because it has no id.
  it.each<[string, Record<string, unknown>, Partial<MultiSelectItem> | null]>([
    ['a worker without a name under its id', { workerId: 'W1' }, { id: 'W1', label: 'W1', subtitle: undefined }],
    ['job and department', { workerId: 'W2', name: 'Ana', acJob: 'Bravar', Department: 'Montaža' }, { label: 'Ana', subtitle: 'Bravar • Montaža' }],
    ['only a department', { workerId: 'W3', name: 'Edo', opis: 'Lakirnica' }, { subtitle: 'Lakirnica' }],
    ['no id', { name: 'Nobody' }, null],
  ])('worker: %s', (_case, record, expected) => {
    const row = mapWorkerRecord(record);
    if (expected === null) expect(row).toBeNull();
    else expect(row).toMatchObject(expected);
  });

  // A missing link key also drops the slash from the order number, whereas missing quantities keep
  // theirs and become dashes. 80.5 must come through without rounding.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['link key and quantities', { acKey: 'RN-1', acLnkKey: 'N-7', anPlanQty: 120, anProducedQty: 80.5 }, 'RN-1 / N-7', '120 / 80.5'],
    ['nothing more', { acKey: 'RN-2' }, 'RN-2', '- / -'],
  ])('order: %s', (_case, record, orderNumber, quantities) => {
    expect(mapOrderRecord(record)?.details).toEqual([
      { label: 'Broj narudžbe', value: orderNumber },
      { label: 'Planirano / Proizvedeno', value: quantities },
    ]);
  });

  it('labels an order by its name and shows buyer and product', () => {
    expect(mapOrderRecord({ acKey: 'RN-1', name: 'Stol', acBuyer: 'Kupac', acIdent: 'P-1' })).toMatchObject({ label: 'Stol', subtitle: 'Kupac • P-1' });
    // The fallback is built from the id alone, so neither quantity is known and both show as
    // dashes.
    expect(createFallbackOrderItem('RN-9').details?.[1]).toEqual({ label: 'Planirano / Proizvedeno', value: '- / -' });
  });
});

const WORKERS = [
  { workerId: 'W1', name: 'Ana' },
  { workerId: 'W2', name: 'Bojan' },
  { workerId: 'W3', name: 'Cvijeta' },
];

function makeSources() {
  // A BehaviorSubject hands its current rows to a new subscriber at once, so the list appears
  // without waiting for a fetch.
  const workers = new BehaviorSubject(WORKERS);
  // Resolves to an empty list and feeds nothing into the subject, so the rows on screen can come
  // only from the observed workers or the selection.
  const fetchWorkers = jest.fn(async () => []);
  const sources: PickerSources = {
    // Matches any part of the name without regard to case: "c" finds Cvijeta but neither Ana nor
    // Bojan.
    observeWorkers: (term) =>
      workers.pipe(map((rows) => rows.filter((row) => !term || row.name.toLowerCase().includes(term.toLowerCase())))),
    fetchWorkers,
    observeOrdersSimple: (term) =>
      new BehaviorSubject([{ acKey: 'RN-1', name: 'Stol' }, { acKey: 'RN-2', name: 'Ormar' }]).pipe(
        map((rows) => rows.filter((row) => !term || row.name.toLowerCase().includes(term.toLowerCase()))),
      ),
  };
  return { sources, fetchWorkers };
}

/**
 * Gives the row ids in the order they are rendered. The queryAll form returns an empty array when
 * there are no rows, which the test of the hidden dialog relies on.
 */
const rowIds = () => screen.queryAllByTestId(/^multi-select-row-/).map((row) => row.props.testID.replace('multi-select-row-', ''));

async function typeSearch(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Pretraži'), text);
  // The dialog reports after 350 ms and the picker waits another 350 ms.
  await act(async () => jest.advanceTimersByTime(400));
  // A separate act, because the second wait starts only after React has processed the text
  // reported by the first.
  await act(async () => jest.advanceTimersByTime(400));
}

describe('WorkerSelectModal', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The selection is a fixed prop and onToggle is a mock, so pressing a row reports it but does
  // not tick it.
  function mount(selectedWorkers: MultiSelectItem[] = []) {
    const { sources, fetchWorkers } = makeSources();
    const handlers = { onToggle: jest.fn(), onDismiss: jest.fn(), onConfirm: jest.fn(), onRemoteError: jest.fn() };
    render(
      <PaperProvider>
        <WorkerSelectModal visible selectedWorkers={selectedWorkers} canViewPerformance sources={sources} {...handlers} />
      </PaperProvider>,
    );
    return { fetchWorkers, ...handlers };
  }

  it('lists stored workers, refreshes them once on opening and ticks a row through onToggle', async () => {
    const { fetchWorkers, onToggle } = mount();
    // Lets pending promises and the updates they cause finish without moving the clock.
    await act(async () => undefined);
    expect(rowIds()).toEqual(['W1', 'W2', 'W3']);
    // The refresh on opening asks with an empty text and a limit of 100.
    expect(fetchWorkers).toHaveBeenCalledWith('', 100);
    fireEvent.press(screen.getByText('Bojan'));
    expect(onToggle).toHaveBeenCalledWith(expect.objectContaining({ id: 'W2', label: 'Bojan' }));
  });

  it('keeps a chosen worker listed while a search hides it, and asks the portal only from two letters', async () => {
    // Built with the mapper under test so that the chosen item has the shape of a listed row. The
    // record has an id, so the result is not null.
    const chosen = mapWorkerRecord(WORKERS[0])!;
    const { fetchWorkers } = mount([chosen]);
    await act(async () => undefined);
    // Forgets the refresh made on opening, so the checks below see only the calls caused by
    // typing.
    fetchWorkers.mockClear();

    await typeSearch('c');
    // W3 matches the search. W1 does not, and is listed only because it is chosen.
    expect(rowIds()).toEqual(['W1', 'W3']);
    expect(screen.getByText('Odaberi radnike (1)')).toBeOnTheScreen();
    // One letter narrows the stored list but must not reach the remote fetch; the second letter
    // below does.
    expect(fetchWorkers).not.toHaveBeenCalled();

    await typeSearch('cv');
    await act(async () => jest.advanceTimersByTime(1));
    expect(fetchWorkers).toHaveBeenCalledWith('cv', 100);
  });

  it('tells the screen when the worker refresh fails and keeps the stored list', async () => {
    const { sources } = makeSources();
    const failure = new Error('Mreža nije dostupna');
    const onRemoteError = jest.fn();
    // Rendered by hand because mount builds its own sources and offers no way to pass a failing
    // fetch.
    render(
      <PaperProvider>
        <WorkerSelectModal
          visible
          selectedWorkers={[]}
          canViewPerformance
          sources={{ ...sources, fetchWorkers: async () => Promise.reject(failure) }}
          onToggle={jest.fn()}
          onDismiss={jest.fn()}
          onConfirm={jest.fn()}
          onRemoteError={onRemoteError}
        />
      </PaperProvider>,
    );
    await act(async () => undefined);
    // The handler must receive the very error that the fetch rejected with, so the screen can show
    // its message.
    expect(onRemoteError).toHaveBeenCalledWith(failure);
    expect(rowIds()).toEqual(['W1', 'W2', 'W3']);
  });
});

describe('OrderSelectModal', () => {
  it('lists nothing while hidden and the stored orders once shown', async () => {
    const { sources } = makeSources();
    // Shared by both renders, so visible is the only prop that differs between them.
    const props = { selectedOrders: [], canViewPerformance: true, sources, onToggle: jest.fn(), onDismiss: jest.fn(), onConfirm: jest.fn() };
    const view = render(
      <PaperProvider>
        <OrderSelectModal visible={false} {...props} />
      </PaperProvider>,
    );
    // The sources already hold two orders here, so the empty list is due to the dialog being
    // hidden.
    expect(rowIds()).toEqual([]);
    view.rerender(
      <PaperProvider>
        <OrderSelectModal visible {...props} />
      </PaperProvider>,
    );
    await act(async () => undefined);
    expect(rowIds()).toEqual(['RN-1', 'RN-2']);
    fireEvent.press(screen.getByText('Ormar'));
    // The whole row item is passed on, not just its id, hence the partial match.
    expect(props.onToggle).toHaveBeenCalledWith(expect.objectContaining({ id: 'RN-2' }));
  });
});
