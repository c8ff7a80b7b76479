/*
 * Exercises the three dialogs through what a user can see and press: texts, accessibility labels
 * and the sheet's backdrop. The callbacks are mocks and nothing feeds them back into `visible`, so
 * a dialog stays on screen after a dismissal and can be pressed again within the same test. The
 * central rule checked is that a busy confirmation can be neither closed nor confirmed a second
 * time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { FrostActionSheet } from './FrostActionSheet';
import { FrostConfirmationDialog } from './FrostConfirmationDialog';
import { FrostDialog } from './FrostDialog';

/**
 * PaperProvider supplies the theme and also the host into which Portal draws; the dialogs' content
 * needs both.
 */
const wrap = (node: ReactElement) => render(<PaperProvider>{node}</PaperProvider>);

describe('FrostDialog', () => {
  it('draws a description without a title, no icon, and the close button dismisses', () => {
    const onDismiss = jest.fn();
    wrap(
      <FrostDialog visible onDismiss={onDismiss} icon="alert" description="Samo opis">
        <Text>Tijelo</Text>
      </FrostDialog>,
    );
    expect(screen.getByText('Samo opis')).toBeOnTheScreen();
    expect(screen.getByText('Tijelo')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Zatvori dijalog'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while not visible', () => {
    wrap(<FrostDialog visible={false} onDismiss={jest.fn()} title="Naslov" />);
    expect(screen.queryByText('Naslov')).toBeNull();
  });
});

describe('FrostConfirmationDialog', () => {
  it('offers the default labels; cancel dismisses and confirm confirms', () => {
    const onDismiss = jest.fn();
    const onConfirm = jest.fn();
    wrap(<FrostConfirmationDialog visible title="Brisanje" onDismiss={onDismiss} onConfirm={onConfirm} />);
    // Cancelling leaves the dialog up here because `visible` is fixed, which is why confirm can
    // still be pressed next.
    fireEvent.press(screen.getByText('Otkaži'));
    fireEvent.press(screen.getByText('Potvrdi'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  // Here busy comes from the `loading` prop alone; no confirm action has been started.
  it('cannot be closed or confirmed again while the caller says it is loading', () => {
    const onDismiss = jest.fn();
    const onConfirm = jest.fn();
    wrap(<FrostConfirmationDialog visible loading title="Spremanje" onDismiss={onDismiss} onConfirm={onConfirm} />);
    fireEvent.press(screen.getByLabelText('Zatvori dijalog'));
    fireEvent.press(screen.getByText('Otkaži'));
    fireEvent.press(screen.getByText('Potvrdi'));
    expect(onDismiss).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('stays open and confirms once while an asynchronous confirm action runs', async () => {
    let finish: () => void = () => {};
    // The promise executor runs as soon as the first press calls `onConfirm`, so from then on
    // `finish` holds the resolver and the test decides when the work ends.
    const onConfirm = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const onDismiss = jest.fn();
    wrap(<FrostConfirmationDialog visible title="Slanje" confirmLabel="Pošalji" onDismiss={onDismiss} onConfirm={onConfirm} />);
    fireEvent.press(screen.getByText('Pošalji'));
    // The second press must be swallowed, since the first promise is still pending.
    fireEvent.press(screen.getByText('Pošalji'));
    fireEvent.press(screen.getByLabelText('Zatvori dijalog'));
    fireEvent.press(screen.getByText('Otkaži'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
    // Awaiting inside `act` lets the promise callbacks run and the resulting state change render,
    // which makes the dialog dismissable again before the next press.
    await act(async () => finish());
    fireEvent.press(screen.getByLabelText('Zatvori dijalog'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('FrostActionSheet', () => {
  it('ends with "Zatvori" when it has neither actions nor children', () => {
    const onDismiss = jest.fn();
    wrap(<FrostActionSheet visible title="Opcije" description="Odaberite" onDismiss={onDismiss} />);
    fireEvent.press(screen.getByText('Zatvori'));
    fireEvent.press(screen.getByTestId('action-sheet-backdrop'));
    // One call comes from the button and one from the backdrop, as both lead to the same callback.
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  // Children alone are enough to drop the fallback button, even when no `actions` are passed.
  it('has no "Zatvori" when it has children', () => {
    wrap(
      <FrostActionSheet visible onDismiss={jest.fn()}>
        <Button>Uredi</Button>
      </FrostActionSheet>,
    );
    expect(screen.getByText('Uredi')).toBeOnTheScreen();
    expect(screen.queryByText('Zatvori')).toBeNull();
  });
});
