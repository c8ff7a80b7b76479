/*
 * Drives the date and time dialog as a user would: open the field, pick a day, go on to the time,
 * then confirm, go back or cancel. The checks cover what reaches onChange, how the steppers wrap,
 * the minimum and the disabled state. Fake timers stand in for the dialog's fade, so a test must
 * run afterFade before it expects the dialog to be gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

const theme = MD3LightTheme;
// The dialog fades out before it leaves the tree.
const afterFade = () => act(() => jest.advanceTimersByTime(1000));

// Installed before each render, so that the timers the dialog starts are ones the test can
// advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

import { formatDateTime } from '@/ui/dates';

import { DateTimeField } from './DateTimeField';
import type { DateTimeFieldProps } from './DateTimeField';

/**
 * Renders the field with a mock onChange that the given props may replace; the returned mock is
 * the default one.
 */
function mount(props: Partial<DateTimeFieldProps> = {}) {
  const onChange = jest.fn();
  const all = { label: 'Početak', onChange, ...props };
  const view = render(
    <PaperProvider theme={theme}>
      <DateTimeField {...all} />
    </PaperProvider>,
  );
  // Lays the new props over the first ones, so a test names only what changes.
  const rerender = (next: Partial<DateTimeFieldProps>) =>
    view.rerender(
      <PaperProvider theme={theme}>
        <DateTimeField {...all} {...next} />
      </PaperProvider>,
    );
  return { onChange, rerender };
}

const press = (text: string) => fireEvent.press(screen.getByText(text));
const label = (text: string) => fireEvent.press(screen.getByLabelText(text));
/**
 * Reads the padded texts of the two columns, giving for example "08:12".
 */
const shownTime = () => `${screen.getByTestId('time-Sati').props.children}:${screen.getByTestId('time-Minute').props.children}`;

describe('DateTimeField', () => {
  it('shows Croatian names, Monday first, and reports the chosen day and time on "Potvrdi"', () => {
    // The 33 seconds do not show in the field, and picking a day later drops them.
    const { onChange } = mount({ value: new Date(2025, 2, 12, 8, 7, 33) });
    expect(screen.getByDisplayValue(formatDateTime(new Date(2025, 2, 12, 8, 7)))).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('date-time-field'));
    expect(screen.getByText('Početak - Datum')).toBeOnTheScreen();
    expect(screen.getByText('Ožujak 2025')).toBeOnTheScreen();
    expect(screen.getAllByText(/^(Pon|Uto|Sri|Čet|Pet|Sub|Ned)$/).map((node) => node.props.children)).toEqual([
      'Pon', 'Uto', 'Sri', 'Čet', 'Pet', 'Sub', 'Ned',
    ]);
    fireEvent.press(screen.getByTestId('calendar-day-2025-03-20'));
    press('Dalje');
    expect(screen.getByText('Početak - Vrijeme')).toBeOnTheScreen();
    // One press adds five minutes to the current value, so 7 becomes 12 rather than the next
    // multiple of five.
    label('Minute gore');
    expect(shownTime()).toBe('08:12');
    label('Sati dolje');
    press('Potvrdi');
    // The day comes from the calendar, the hour from 8 down to 7, the minute from 7 up to 12, with
    // seconds at zero.
    expect(onChange).toHaveBeenCalledWith(new Date(2025, 2, 20, 7, 12, 0, 0));
    afterFade();
    expect(screen.queryByText('Početak - Vrijeme')).toBeNull();
  });

  // The rows cover minutes wrapping down and up and hours passing midnight; in none of them does
  // the larger unit change.
  it.each([
    [new Date(2025, 2, 12, 8, 2), 'Minute dolje', '08:57'],
    [new Date(2025, 2, 12, 23, 30), 'Sati gore', '00:30'],
    [new Date(2025, 2, 12, 8, 55), 'Minute gore', '08:00'],
  ])('steps %s with "%s" to %s without carrying', (value, button, expected) => {
    mount({ value });
    fireEvent.press(screen.getByTestId('date-time-field'));
    press('Dalje');
    label(button);
    expect(shownTime()).toBe(expected);
  });

  it('greys days before the minimum and raises an earlier choice to the minimum', () => {
    // The 15 seconds show that the minimum is reported exactly, not cut to the minute.
    const minimumDate = new Date(2025, 2, 10, 9, 30, 15);
    const { onChange } = mount({ value: new Date(2025, 2, 11, 8, 0), minimumDate });
    fireEvent.press(screen.getByTestId('date-time-field'));
    expect(screen.getByTestId('calendar-day-2025-03-09')).toBeDisabled();
    // The minimum day can be picked, but the kept time of 08:00 lies before 09:30:15, so
    // confirming has to raise it.
    fireEvent.press(screen.getByTestId('calendar-day-2025-03-10'));
    press('Dalje');
    press('Potvrdi');
    expect(onChange).toHaveBeenCalledWith(minimumDate);
  });

  it('"Nazad" keeps the time already set, and "Otkaži" reports nothing', () => {
    const { onChange } = mount({ value: new Date(2025, 2, 12, 8, 0) });
    fireEvent.press(screen.getByTestId('date-time-field'));
    press('Dalje');
    label('Sati gore');
    press('Nazad');
    // Choosing another day after going back replaces only the date; the hour raised from 8 to 9
    // must survive.
    fireEvent.press(screen.getByTestId('calendar-day-2025-03-14'));
    press('Dalje');
    expect(shownTime()).toBe('09:00');
    press('Otkaži');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('closes without a report when disabled, and then cannot be opened', () => {
    const { onChange, rerender } = mount({ value: new Date(2025, 2, 12, 8, 0) });
    fireEvent.press(screen.getByTestId('date-time-field'));
    // Disabling takes effect while the dialog is open, not just at the next press.
    rerender({ disabled: true });
    afterFade();
    expect(screen.queryByText('Početak - Datum')).toBeNull();
    // The clock icon is left out while disabled, a visible sign that the field cannot be used.
    expect(screen.queryByTestId('date-time-clock')).toBeNull();
    fireEvent.press(screen.getByTestId('date-time-field'));
    expect(screen.queryByText('Početak - Datum')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('hands an empty formatted value to a custom trigger without a value', () => {
    mount({
      renderTrigger: ({ formattedValue, openPicker }) => (
        <Text onPress={openPicker}>{`[${formattedValue}]`}</Text>
      ),
    });
    // The brackets make the empty text something that can be found and pressed.
    press('[]');
    expect(screen.getByText('Početak - Datum')).toBeOnTheScreen();
  });
});
