/*
 * Drives the receipt line card through its rendered controls, with a small stateful parent in the
 * role of the receipt screen. An edit goes from the card to a Harness callback, which updates the
 * draft or adds to the calls log, and for a quantity does both; the new draft then flows back into
 * the card. The assertions therefore read the logged arguments, what the card shows afterwards, or
 * both. One table of cases checks shownQuantityText directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { readNumber } from '@/features/receiving/mappers';

import { shownQuantityText } from './QuantityField';
import { ReceivingOrderItemRow, UNBOUNDED_QUANTITY, type ReceiptLineDraft, type ReceiptLineItem } from './ReceivingOrderItemRow';
import { renderUi, settleAnimations } from './testRender';

// The theme reads the signed-in user's branding; these cards need no session.
jest.mock('@/session/SessionProvider', () => ({ useUser: () => ({ userData: undefined }) }));


/**
 * Three locations are enough to tell the cases apart: C is matched from a lower-case draft, A1
 * must vanish under the search hlad, and B2 is found by its name rather than its code.
 */
const LOCATIONS = [
  { code: 'C', name: 'Centralna', isDefault: true },
  { code: 'A1', name: 'Regal A1' },
  { code: 'B2', name: 'Hladnjača' },
];

/**
 * The figures agree with each other: 20 ordered less 7.5 delivered leaves 12.5 available, which is
 * also the maximum in the quantity tests. Overrides are spread last, so a test states only the
 * fields it cares about.
 */
function makeItem(overrides: Partial<ReceiptLineItem> = {}): ReceiptLineItem {
  return {
    orderKey: 'N1',
    itemNo: 3,
    ident: 'ART-3',
    name: 'Vijak M8',
    orderedQuantity: 20,
    deliveredQuantity: 7.5,
    availableQuantity: 12.5,
    ...overrides,
  };
}

/**
 * Missing, negative or non-finite input becomes 0 and anything above max becomes max, so with max
 * 12.5 a typed 15 is stored as 12.5. The finite check is needed because NaN would pass straight
 * through Math.min.
 */
const clamp = (value: number | undefined, max: number) =>
  value === undefined || !Number.isFinite(value) || value < 0 || max <= 0 ? 0 : Math.min(value, max);

/** The row over a draft held the way the receipt screens hold it. */
function Harness({
  item = makeItem(),
  initial = { quantity: 12.5, selected: true, location: 'c', note: '' },
  calls,
  readOnly,
  withScan,
  locations = LOCATIONS,
}: {
  item?: ReceiptLineItem;
  initial?: ReceiptLineDraft;
  /**
   * Owned by the test and appended to in order. Toggling, location and note changes are not
   * logged, so those tests look at the screen instead.
   */
  calls: string[];
  readOnly?: boolean;
  withScan?: boolean;
  locations?: typeof LOCATIONS;
}) {
  // initial counts on the first render only; from then on the draft changes solely through the
  // callbacks below.
  const [draft, setDraft] = useState(initial);
  return (
    <ReceivingOrderItemRow
      rowKey="N1#3"
      item={item}
      draft={draft}
      locations={locations}
      readOnly={readOnly}
      onToggle={(key, selected) => setDraft((d) => ({ ...d, selected }))}
      onChangeQuantity={(key, max, text) => {
        // The log keeps the raw text, before the comma is replaced and the value clamped, so a
        // test sees exactly what the row sent.
        calls.push(`qty:${max}:${text}`);
        // replace with a string pattern changes the first comma only: 1,2,5 becomes 1.2,5 and ends
        // up as 1.2 in the typing table below.
        setDraft((d) => ({ ...d, quantity: clamp(readNumber(text.replace(',', '.')), max) }));
      }}
      onChangeLocation={(key, code) => setDraft((d) => ({ ...d, location: code }))}
      onChangeNote={(key, note) => setDraft((d) => ({ ...d, note }))}
      onRequestLocationScan={withScan ? (key) => calls.push(`scan:${key}`) : undefined}
      onRemoveManualItem={(key) => calls.push(`remove:${key}`)}
    />
  );
}

const quantityField = () => screen.getByLabelText('Količina');

describe('ReceivingOrderItemRow content', () => {
  it('shows the order line with its figures, the matched location and its name', async () => {
    await renderUi(<Harness calls={[]} />);
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('Vijak M8')).toBeOnTheScreen();
    // The label carries two decimals, so 12.5 is looked up as 12.50, unlike the quantity field,
    // which shows 12.5.
    expect(screen.getByLabelText('Preostalo 12.50')).toBeOnTheScreen();
    expect(screen.getByLabelText('Isporučeno 7.50')).toBeOnTheScreen();
    // The draft holds a lower-case c, yet the field must show C: the row ignores case when
    // matching and displays the spelling from the list.
    expect(screen.getByDisplayValue('C')).toBeOnTheScreen();
    expect(screen.getByText('Centralna')).toBeOnTheScreen();
  });

  it('an extra line shows "+", "Van narudžbe", no "Sve", and passes the unbounded maximum', async () => {
    const calls: string[] = [];
    await renderUi(
      <Harness calls={calls} item={makeItem({ isManual: true, itemNo: -1, orderKey: '', name: null, availableQuantity: UNBOUNDED_QUANTITY })} />,
    );
    expect(screen.getByText('+')).toBeOnTheScreen();
    expect(screen.getByText('Van narudžbe')).toBeOnTheScreen();
    expect(screen.getByText('Bez naziva')).toBeOnTheScreen();
    expect(screen.queryByText('Sve')).toBeNull();
    fireEvent.changeText(quantityField(), '40');
    // The row sends the maximum along with the text and leaves the clamping to the parent, so 40
    // arrives as typed.
    expect(calls).toEqual([`qty:${UNBOUNDED_QUANTITY}:40`]);
    fireEvent.press(screen.getByLabelText('Ukloni dodanu stavku'));
    expect(calls).toContain('remove:N1#3');
  });

  it('read-only shows header and summary only', async () => {
    await renderUi(<Harness calls={[]} readOnly />);
    expect(screen.getByText('Vijak M8')).toBeOnTheScreen();
    // Absence needs queryBy, since getBy would throw before the assertion ran.
    expect(screen.queryByLabelText('Količina')).toBeNull();
    expect(screen.queryByLabelText('Odaberi stavku ART-3')).toBeNull();
    expect(screen.queryByLabelText('Dodaj napomenu za stavku')).toBeNull();
  });

  it('a line switched off disables quantity, "Sve", location and note; the switch still works', async () => {
    await renderUi(<Harness calls={[]} initial={{ quantity: 12.5, selected: false, location: 'C', note: '' }} />);
    expect(quantityField()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sve' })).toBeDisabled();
    expect(screen.getByLabelText('Dodaj napomenu za stavku')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Lokacija' })).toBeDisabled();
    // The switch must stay live on a line that is off, otherwise the line could not be turned on
    // again. The event passes through onToggle into the draft, which enables the field.
    fireEvent(screen.getByLabelText('Odaberi stavku ART-3'), 'valueChange', true);
    expect(quantityField()).not.toBeDisabled();
  });
});

describe('ReceivingOrderItemRow quantity typing', () => {
  it('keeps a decimal typed key by key, applies each value, and writes the stored form on blur', async () => {
    const calls: string[] = [];
    await renderUi(<Harness calls={calls} initial={{ quantity: 0, selected: true, location: 'C', note: '' }} />);
    fireEvent(quantityField(), 'focus');
    // Each keystroke stores a number and redraws the field, and "12," is stored as 12. The field
    // has to go on showing the typed comma, or the next key would give 125 instead of 12,5.
    for (const text of ['1', '12', '12,', '12,5']) {
      fireEvent.changeText(quantityField(), text);
      expect(quantityField().props.value).toBe(text);
    }
    expect(calls.at(-1)).toBe('qty:12.5:12,5');
    fireEvent(quantityField(), 'blur');
    // Losing focus drops the typed text, so the field falls back to the stored number, written
    // with a point.
    expect(quantityField().props.value).toBe('12.5');
  });

  // Typed text gives way to the stored value as soon as the two disagree, without waiting for
  // blur: 15 is clamped to 12.5, abc and -1 are stored as 0, and 1,2,5 is read as 1.2.
  it.each([
    ['15', '12.5'],
    ['abc', '0'],
    ['1,2,5', '1.2'],
    ['-1', '0'],
  ])('typing %p shows %p at once', async (typed, shown) => {
    await renderUi(<Harness calls={[]} />);
    fireEvent(quantityField(), 'focus');
    fireEvent.changeText(quantityField(), typed);
    expect(quantityField().props.value).toBe(shown);
  });

  it('"Sve" sets the whole available quantity', async () => {
    const calls: string[] = [];
    await renderUi(<Harness calls={calls} initial={{ quantity: 2, selected: true, location: 'C', note: '' }} />);
    fireEvent.press(screen.getByText('Sve'));
    // The button uses the same callback as typing, with the available quantity written as text, so
    // the value is parsed and clamped along the same path.
    expect(calls).toEqual(['qty:12.5:12.5']);
    expect(quantityField().props.value).toBe('12.5');
  });

  // With no typed text (null) the stored number is written out. Text that still reads as the
  // stored value is kept, including a trailing comma or point and an empty field over 0, while 20
  // over a stored 12.5 gives way.
  it.each([
    [null, 3, '3'],
    ['12,', 12, '12,'],
    ['12.', 12, '12.'],
    ['', 0, ''],
    ['20', 12.5, '12.5'],
  ])('shownQuantityText(%p, %p) is %p', (typed, value, shown) => {
    expect(shownQuantityText(typed, value)).toBe(shown);
  });
});

describe('ReceivingOrderItemRow location and note', () => {
  // The picker test turns on fake timers; restoring the real ones after each test keeps them from
  // reaching the tests that follow.
  afterEach(() => jest.useRealTimers());

  it('the picker opens with an empty search on every location, filters, and picks', async () => {
    jest.useFakeTimers();
    await renderUi(<Harness calls={[]} />);
    fireEvent.press(screen.getByRole('button', { name: 'Lokacija' }));
    expect(screen.getByPlaceholderText('Unesite kod ili naziv').props.value).toBe('');
    expect(screen.getByText('A1')).toBeOnTheScreen();
    expect(screen.getByText('Hladnjača')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Unesite kod ili naziv'), 'hlad');
    // The text hlad occurs in the name Hladnjača and in none of the codes, so the search has to
    // cover names and ignore case.
    expect(screen.queryByText('A1')).toBeNull();
    fireEvent.press(screen.getByText('B2'));
    await settleAnimations();
    expect(screen.queryByText('Pretraži lokaciju')).toBeNull();
    expect(screen.getByDisplayValue('B2')).toBeOnTheScreen();
    expect(screen.getByText('Hladnjača')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Lokacija' }));
    // The earlier search for hlad must not survive the close.
    expect(screen.getByPlaceholderText('Unesite kod ili naziv').props.value).toBe('');
  });

  it('a search that finds nothing says so', async () => {
    await renderUi(<Harness calls={[]} />);
    fireEvent.press(screen.getByRole('button', { name: 'Lokacija' }));
    fireEvent.changeText(screen.getByPlaceholderText('Unesite kod ili naziv'), 'zzz');
    expect(screen.getByText('Lokacije nisu pronađene.')).toBeOnTheScreen();
  });

  it('without locations the field says "Nema lokacija" and opens nothing', async () => {
    await renderUi(<Harness calls={[]} locations={[]} initial={{ quantity: 1, selected: true, location: '', note: '' }} />);
    expect(screen.getByPlaceholderText('Nema lokacija')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Lokacija' }));
    expect(screen.queryByText('Pretraži lokaciju')).toBeNull();
  });

  it('the scan glyph asks the screen to scan and opens no picker', async () => {
    const calls: string[] = [];
    await renderUi(<Harness calls={calls} withScan />);
    fireEvent.press(screen.getByLabelText('Skeniraj lokaciju'));
    // The exact list shows that one press gives one scan request with the row key. The next
    // assertion shows that the press did not also reach the field behind the icon, which would
    // open the picker.
    expect(calls).toEqual(['scan:N1#3']);
    expect(screen.queryByText('Pretraži lokaciju')).toBeNull();
  });

  it('a note is saved as typed, "Otkaži" drops an edit, "Obriši" clears it', async () => {
    await renderUi(<Harness calls={[]} />);
    fireEvent.press(screen.getByLabelText('Dodaj napomenu za stavku'));
    // With nothing typed and nothing stored there is nothing to delete, so the button is left out.
    expect(screen.queryByText('Obriši')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Napomena stavke'), ' oštećeno ');
    // Saving closes the dialog and sets off an effect in it; the async act lets those updates
    // finish before the note is opened again.
    await act(async () => fireEvent.press(screen.getByText('Sačuvaj')));
    fireEvent.press(screen.getByLabelText('Dodaj napomenu za stavku'));
    // The outer spaces are still there: the note is not trimmed on its way to the draft.
    expect(screen.getByLabelText('Napomena stavke').props.value).toBe(' oštećeno ');
    fireEvent.changeText(screen.getByLabelText('Napomena stavke'), 'drugo');
    await act(async () => fireEvent.press(screen.getByText('Otkaži')));
    fireEvent.press(screen.getByLabelText('Dodaj napomenu za stavku'));
    // The text drugo was only in the dialog's own state, so closing without saving brings back the
    // stored note.
    expect(screen.getByLabelText('Napomena stavke').props.value).toBe(' oštećeno ');
    await act(async () => fireEvent.press(screen.getByText('Obriši')));
    fireEvent.press(screen.getByLabelText('Dodaj napomenu za stavku'));
    expect(screen.getByLabelText('Napomena stavke').props.value).toBe('');
  });
});
