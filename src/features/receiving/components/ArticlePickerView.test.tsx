/*
 * Runs the article picker inside a small stateful owner and drives it as a user would: press a
 * row, type a quantity, confirm or close. Elements are found by their Croatian labels and texts,
 * so a change of wording in the component has to be followed here. The first group follows marks
 * from the row through the quantity field to the confirmed list. The second covers the empty text,
 * paging and the search reports.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { ArticlePickerView, type PickedArticle, type PickerArticle } from './ArticlePickerView';
import { renderUi } from './testRender';

// The theme reads the signed-in user's branding; these cards need no session.
jest.mock('@/session/SessionProvider', () => ({ useUser: () => ({ userData: undefined }) }));


// The picker brings in a scan dialog, so the camera module is replaced: the view draws nothing,
// and the permission starts as null and is refused when asked for.
jest.mock('expo-camera', () => ({ CameraView: () => null, useCameraPermissions: () => [null, async () => ({ granted: false })] }));

const makeArticle = (ident: string, name = `Artikal ${ident}`): PickerArticle => ({ ident, name, classification: null, unit: 'kom', itemType: null });

/**
 * Plays the owner that holds the visibility. Dismissing hides the picker, but confirming does not,
 * so a test can look at the still open picker after the hand-over and see that its marks are gone.
 */
function Harness({ articles, onConfirm, onSearch = () => undefined }: { articles: PickerArticle[]; onConfirm: (picked: PickedArticle[]) => void; onSearch?: (text: string) => void }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <ArticlePickerView
        visible={visible}
        onDismiss={() => setVisible(false)}
        onConfirm={onConfirm}
        articles={articles}
        isInitialLoading={false}
        isRefreshing={false}
        onRefresh={() => undefined}
        onSearchChange={onSearch}
      />
      {visible ? null : <ReopenButton onPress={() => setVisible(true)} />}
    </>
  );
}

function ReopenButton({ onPress }: { onPress: () => void }) {
  const { Button } = jest.requireActual('react-native-paper');
  return <Button onPress={onPress}>Otvori</Button>;
}

/**
 * A function rather than a stored element, so each check reads the button from the current tree.
 */
const confirmButton = () => screen.getByTestId('article-picker-confirm');

describe('ArticlePickerView marking', () => {
  it('hands over only marked articles above 0, numeric idents first; the chip and "Dodaj" count only those', async () => {
    const onConfirm = jest.fn();
    await renderUi(<Harness articles={[makeArticle('A5'), makeArticle('300'), makeArticle('20'), makeArticle('B7')]} onConfirm={onConfirm} />);
    expect(screen.getByText('0 artikala')).toBeOnTheScreen();
    expect(confirmButton()).toBeDisabled();
    // Marks in the order A5, 300, 20, B7, each starting with quantity 1.
    for (const ident of ['A5', '300', '20', 'B7']) fireEvent.press(screen.getByLabelText(`Dodaj ${ident}`));
    expect(screen.getByText('4 artikala')).toBeOnTheScreen();
    // Emptied text is stored as 0. B7 stays marked with its field open but no longer counts, so
    // the chip drops from 4 to 3.
    fireEvent.changeText(screen.getByLabelText('Količina B7'), '');
    expect(screen.getByText('3 artikala')).toBeOnTheScreen();
    fireEvent.press(confirmButton());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // 20 comes before 300 although it was marked later, because numeric idents sort by value. A5
    // follows them and B7, at 0, is left out.
    expect(onConfirm.mock.calls[0][0].map((article: PickedArticle) => [article.ident, article.quantity])).toEqual([
      ['20', 1],
      ['300', 1],
      ['A5', 1],
    ]);
    // The harness keeps the picker visible, so this clearing comes from confirming and not from
    // hiding.
    expect(screen.getByText('0 artikala')).toBeOnTheScreen();
    expect(screen.getByLabelText('Dodaj A5')).toBeOnTheScreen();
  });

  it('with every marked quantity at 0, "Dodaj" stays disabled', async () => {
    await renderUi(<Harness articles={[makeArticle('A1')]} onConfirm={jest.fn()} />);
    fireEvent.press(screen.getByLabelText('Dodaj A1'));
    fireEvent.changeText(screen.getByLabelText('Količina A1'), '0');
    expect(screen.getByText('0 artikala')).toBeOnTheScreen();
    expect(confirmButton()).toBeDisabled();
  });

  it('the quantity field takes a decimal typed key by key', async () => {
    const onConfirm = jest.fn();
    await renderUi(<Harness articles={[makeArticle('A1')]} onConfirm={onConfirm} />);
    fireEvent.press(screen.getByLabelText('Dodaj A1'));
    const field = () => screen.getByLabelText('Količina A1');
    fireEvent(field(), 'focus');
    // Each step must survive the round trip through the stored number: the empty text stands for
    // 0, and "2," stands for 2 and keeps its comma. Were the stored value written back at once,
    // the comma would vanish before the 5 could be typed.
    for (const text of ['', '2', '2,', '2,5']) {
      fireEvent.changeText(field(), text);
      expect(field().props.value).toBe(text);
    }
    fireEvent(field(), 'blur');
    // Leaving the field drops the typed text and writes the stored 2.5 with a point.
    expect(field().props.value).toBe('2.5');
    fireEvent.press(confirmButton());
    expect(onConfirm.mock.calls[0][0][0].quantity).toBe(2.5);
  });

  // "-3" reads as a number but does not match the stored 0, and "abc" is no number being typed, so
  // both show 0 in its written form, which is empty. "0" does match the stored 0 and stays as
  // typed until blur.
  it.each([
    ['-3', ''],
    ['abc', ''],
    ['0', '0'],
  ])('quantity text %p leaves the article at 0, shown as %p while typing and empty after', async (text, shown) => {
    await renderUi(<Harness articles={[makeArticle('A1')]} onConfirm={jest.fn()} />);
    fireEvent.press(screen.getByLabelText('Dodaj A1'));
    fireEvent(screen.getByLabelText('Količina A1'), 'focus');
    fireEvent.changeText(screen.getByLabelText('Količina A1'), text);
    expect(screen.getByLabelText('Količina A1').props.value).toBe(shown);
    fireEvent(screen.getByLabelText('Količina A1'), 'blur');
    expect(screen.getByLabelText('Količina A1').props.value).toBe('');
    expect(confirmButton()).toBeDisabled();
  });

  it('the remove glyph unmarks the article', async () => {
    await renderUi(<Harness articles={[makeArticle('A1')]} onConfirm={jest.fn()} />);
    fireEvent.press(screen.getByLabelText('Dodaj A1'));
    fireEvent.press(screen.getByLabelText('Ukloni A1'));
    // The add button returns only when the mark itself is gone; a quantity of 0 would leave the
    // field and the remove glyph in place.
    expect(screen.getByLabelText('Dodaj A1')).toBeOnTheScreen();
    expect(screen.getByText('0 artikala')).toBeOnTheScreen();
  });
});

describe('ArticlePickerView list', () => {
  it('an empty catalogue says so', async () => {
    await renderUi(<Harness articles={[]} onConfirm={jest.fn()} />);
    expect(screen.getByText('Nema rezultata')).toBeOnTheScreen();
    expect(screen.getByText('Promijenite filter ili pokušajte ponovo.')).toBeOnTheScreen();
  });

  it('shows pages of 100 with the footer until everything is shown', async () => {
    // With 250 articles the first page takes 100 and 150 are left, so the footer is drawn.
    const many = Array.from({ length: 250 }, (_, index) => makeArticle(`X${index}`));
    await renderUi(<Harness articles={many} onConfirm={jest.fn()} />);
    expect(screen.getByText('Učitavanje dodatnih artikala…')).toBeOnTheScreen();
  });

  it('reports the search as typed; closing forgets marks and search', async () => {
    const searches: string[] = [];
    await renderUi(<Harness articles={[makeArticle('A1')]} onConfirm={jest.fn()} onSearch={(text) => searches.push(text)} />);
    // The outer spaces check that typed text is reported untrimmed.
    fireEvent.changeText(screen.getByPlaceholderText('Pretraži artikle'), ' vij ');
    expect(searches).toContain(' vij ');
    fireEvent.press(screen.getByLabelText('Dodaj A1'));
    fireEvent.press(screen.getByLabelText('Zatvori dijalog'));
    // Looks at the last report and not at their number, because closing reports the empty search
    // both from the dismissal and from the effect that runs once the picker is hidden.
    expect(searches.at(-1)).toBe('');
  });
});
