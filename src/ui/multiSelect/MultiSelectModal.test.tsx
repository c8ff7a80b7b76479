/*
 * Renders the dialog inside PaperProvider with mocked callbacks and checks row order, the counted
 * title, the body for each state, live row updates and the delayed search. mount supplies base
 * props that each test overrides, and its rerender puts new props on the same mounted tree. Rows
 * are found by the testID that MultiSelectRow builds from the item id, so a changed prefix there
 * breaks these lookups.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MultiSelectModal } from './MultiSelectModal';
import type { MultiSelectModalProps } from './MultiSelectModal';
import type { MultiSelectItem } from './MultiSelectRow';

const item = (id: string, extra: Partial<MultiSelectItem> = {}): MultiSelectItem => ({ id, label: `Radnik ${id}`, ...extra });
const five = ['a', 'b', 'c', 'd', 'e'].map((id) => item(id));

function mount(props: Partial<MultiSelectModalProps> = {}) {
  const handlers = { onToggle: jest.fn(), onSearchChange: jest.fn(), onDismiss: jest.fn(), onConfirm: jest.fn() };
  // Later spreads win, so a test's own props replace the defaults and, where given, the mocks too.
  const base: MultiSelectModalProps = { title: 'Radnici', visible: true, items: five, selectedIds: [], ...handlers, ...props };
  const view = render(
    <PaperProvider>
      <MultiSelectModal {...base} />
    </PaperProvider>,
  );
  // Merges into the base props, not into those of the previous rerender: a prop passed to mount
  // stays, one passed only to an earlier rerender is gone.
  const rerender = (next: Partial<MultiSelectModalProps>) =>
    view.rerender(
      <PaperProvider>
        <MultiSelectModal {...base} {...next} />
      </PaperProvider>,
    );
  return { ...handlers, rerender };
}

/**
 * Returns item ids in rendered order, not label texts. getAllByTestId throws when there is no row
 * at all.
 */
const rowLabels = () => screen.getAllByTestId(/^multi-select-row-/).map((row) => row.props.testID.replace('multi-select-row-', ''));

describe('MultiSelectModal order, title and confirm', () => {
  it('keeps the given order without a selection and disables the confirm button', () => {
    const { onConfirm } = mount();
    expect(screen.getByText('Radnici')).toBeOnTheScreen();
    expect(rowLabels()).toEqual(['a', 'b', 'c', 'd', 'e']);
    // fireEvent does not call the handler of a disabled button, so the untouched mock shows that
    // an empty selection blocks confirming.
    fireEvent.press(screen.getByText('Potvrdi odabir'));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('puts the selected items first in their given order and counts them in the title', () => {
    const { onConfirm, onDismiss } = mount({ selectedIds: ['d', 'b'] });
    // The selection arrives as d, b but the rows start b, d, because the order comes from items
    // and not from selectedIds.
    expect(rowLabels()).toEqual(['b', 'd', 'a', 'c', 'e']);
    expect(screen.getByText('Radnici (2)')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Potvrdi odabir'));
    fireEvent.press(screen.getByText('Odustani'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ loading: true }, 'multi-select-loading'],
    [{ items: [] }, 'Podaci nisu pronađeni.'],
    [{ items: [], emptyMessage: 'Nema dobavljača.' }, 'Nema dobavljača.'],
  ])('body for %p', (props, expected) => {
    mount(props);
    // The expected string is a testID in the first case and visible text in the others; the query
    // returns null on a miss, and getByText then throws if the text is absent too.
    expect(screen.queryByTestId(expected) ?? screen.getByText(expected)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Pretraži')).toBeOnTheScreen();
  });
});

describe('MultiSelectModal rows follow the caller', () => {
  it('shows a changed label, subtitle and figure, and a press hands back the current item', () => {
    const planned = (plan: string) => item('a', { subtitle: 'Smjena 1', details: [{ label: 'Planirano / Proizvedeno', value: plan }] });
    const { onToggle, rerender } = mount({ items: [planned('120 / 80')], selectedIds: ['a'] });
    // Looked up anew on each call, so the assertions after rerender read the current row.
    const row = () => screen.getByTestId('multi-select-row-a');
    expect(within(row()).getByText('120')).toBeOnTheScreen();
    expect(within(row()).getByText('80')).toBeOnTheScreen();

    const updated = { ...planned('120 / 95'), label: 'Radnik A (novo)', subtitle: 'Smjena 2' };
    rerender({ items: [updated], selectedIds: ['a'] });
    expect(within(row()).getByText('Radnik A (novo)')).toBeOnTheScreen();
    expect(within(row()).getByText('Smjena 2')).toBeOnTheScreen();
    expect(within(row()).getByText('95')).toBeOnTheScreen();
    fireEvent.press(row());
    expect(onToggle).toHaveBeenCalledWith(updated);
  });

  it.each([
    ['- / -', '-', '-'],
    ['120', '120', '-'],
  ])('draws the plan pair of "%s"', (value, plan, produced) => {
    mount({ items: [item('p', { details: [{ label: 'PLANIRANO / PROIZVEDENO', value }] })] });
    const row = screen.getByTestId('multi-select-row-p');
    // Only nodes that are wholly digits or a dash match, which leaves out the label and the PLAN
    // and PROIZV. captions.
    const numbers = within(row).getAllByText(/^(\d+|-)$/).map((node) => node.props.children);
    expect(numbers).toEqual([plan, produced]);
  });
});

describe('MultiSelectModal search', () => {
  it('reports the text once, 350 ms after the last keystroke', () => {
    jest.useFakeTimers();
    const { onSearchChange } = mount();
    const input = screen.getByPlaceholderText('Pretraži');
    fireEvent.changeText(input, 'm');
    // Keystrokes fall at 0, 200 and 400 ms. Without a restart the first timer would fire at 350;
    // with it the report comes at 750, so 749 is still silent.
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(input, 'ma');
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(input, 'mar ');
    act(() => jest.advanceTimersByTime(349));
    expect(onSearchChange).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onSearchChange).toHaveBeenCalledTimes(1);
    expect(onSearchChange).toHaveBeenCalledWith('mar ');
    jest.useRealTimers();
  });
});
