/*
 * Shows a date and time in a read-only field, or a custom trigger, and edits it in a two-step
 * dialog: first the day, then the time. All edits go to a local draft that both steps share, so
 * moving between them loses nothing. The parent hears of a change only on confirm, after the draft
 * has been raised to the minimum if needed. Cancelling, dismissing or disabling closes the dialog
 * without a report.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput, useTheme } from 'react-native-paper';

import { formatDateTime } from '@/ui/dates';
import { FrostedDialogCard } from '@/ui/frosted/FrostedSurface';
import { radii, spacing } from '@/ui/tokens';

import { formatDateString } from './calendarLocale';
import { CalendarMonth } from './CalendarMonth';
import { TimeSelector } from './TimeSelector';

export type DateTimeTriggerProps = {
  /**
   * Does nothing while the field is disabled, so a custom trigger need not guard the call.
   */
  openPicker: () => void;
  /**
   * Empty when there is no value.
   */
  formattedValue: string;
  value?: Date | null;
  label: string;
  disabled: boolean;
};

export type DateTimeFieldProps = {
  label: string;
  value?: Date | null;
  /**
   * The calendar applies it by whole days; the exact time is enforced on confirm.
   */
  minimumDate?: Date | null;
  /**
   * Called once per confirm, even when the moment is unchanged.
   */
  onChange: (value: Date) => void;
  disabled?: boolean;
  renderTrigger?: (trigger: DateTimeTriggerProps) => ReactNode;
};

type Step = 'date' | 'time';

export function DateTimeField({ label, value, minimumDate, onChange, disabled = false, renderTrigger }: DateTimeFieldProps) {
  const theme = useTheme();
  const [visible, setVisible] = useState(false);
  const [step, setStep] = useState<Step>('date');
  // The draft is a copy of the value, or the current time when there is none, since the calendar
  // and the steppers need a real date.
  const [edited, setEdited] = useState<Date>(() => (value ? new Date(value) : new Date()));

  // While closed the edited moment follows the value; an open dialog is never disturbed.
  const valueTime = value ? value.getTime() : null;
  // Keyed on the timestamp, not the Date object, so a parent that builds an equal Date on every
  // render does not trigger it again. Closing also runs it, which throws away a cancelled draft.
  useEffect(() => {
    if (!visible && valueTime !== null) setEdited(new Date(valueTime));
  }, [valueTime, visible]);

  useEffect(() => {
    if (disabled) setVisible(false);
  }, [disabled]);

  const openPicker = () => {
    if (disabled) return;
    // Starts afresh at each opening. Without a value the effect above leaves the old draft alone,
    // so this line is what brings in the current time.
    setEdited(value ? new Date(value) : new Date());
    setStep('date');
    setVisible(true);
  };
  const close = () => setVisible(false);

  const pickDay = ({ year, month, day }: { year: number; month: number; day: number }) => {
    // The calendar's month counts from 1 and Date's from 0. Hours and minutes are kept while
    // seconds and milliseconds go to zero, so 12 March 08:07:33 moved to the 20th becomes 20 March
    // 08:07:00.
    setEdited((current) => new Date(year, month - 1, day, current.getHours(), current.getMinutes(), 0, 0));
  };
  const setHours = (hours: number) =>
    setEdited((current) => {
      // Changes a copy: altering the Date held in state would keep the same reference, and React
      // would skip the render.
      const next = new Date(current);
      next.setHours(hours);
      return next;
    });
  const setMinutes = (minutes: number) =>
    setEdited((current) => {
      const next = new Date(current);
      // Receives 0 to 55 or any minute between 0 and 59 already wrapped by the selector, so the
      // hour does not move.
      next.setMinutes(minutes);
      return next;
    });

  const confirm = () => {
    let result = new Date(edited);
    // Needed although the calendar blocks earlier days, because the time on the minimum day is
    // free. With a minimum of 10 March 09:30:15, a choice of 08:00 that day reports 09:30:15.
    // Copying keeps the parent's own Date out of the result.
    if (minimumDate && result.getTime() < minimumDate.getTime()) result = new Date(minimumDate);
    setVisible(false);
    onChange(result);
  };

  const formattedValue = value ? formatDateTime(value) : '';

  // A custom trigger replaces the whole field and must call openPicker itself. In the default one
  // the text input ignores touches, so that the Pressable around it receives them.
  const trigger = renderTrigger ? (
    renderTrigger({ openPicker, formattedValue, value, label, disabled })
  ) : (
    <Pressable
      testID="date-time-field"
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={openPicker}
      style={({ pressed }) => [styles.trigger, pressed && !disabled && styles.pressed]}
    >
      <View pointerEvents="none">
        <TextInput
          mode="outlined"
          label={label}
          value={formattedValue}
          editable={false}
          disabled={disabled}
          style={styles.input}
          right={disabled ? undefined : <TextInput.Icon icon="clock-outline" color={theme.colors.primary} testID="date-time-clock" />}
        />
      </View>
    </Pressable>
  );

  // The dialog goes through a Portal, so it is drawn above the screen and not inside the field's
  // own layout.
  return (
    <>
      {trigger}
      <Portal>
        <Dialog visible={visible} onDismiss={close} style={styles.dialog}>
          <FrostedDialogCard>
            <Text variant="titleLarge">{`${label} - ${step === 'date' ? 'Datum' : 'Vrijeme'}`}</Text>
            <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
              {step === 'date' ? (
                <CalendarMonth
                  selected={formatDateString(edited)}
                  minDate={minimumDate ? formatDateString(minimumDate) : undefined}
                  onDayPress={pickDay}
                />
              ) : (
                <TimeSelector
                  hours={edited.getHours()}
                  minutes={edited.getMinutes()}
                  onHoursChange={setHours}
                  onMinutesChange={setMinutes}
                  primaryColor={theme.colors.primary}
                  textColor={theme.colors.onSurface}
                />
              )}
            </ScrollView>
            <View style={styles.actions}>
              {step === 'date' ? (
                <>
                  <Button mode="text" textColor={theme.colors.primary} onPress={close}>
                    Otkaži
                  </Button>
                  <Button mode="contained" buttonColor={theme.colors.primary} textColor={theme.colors.onPrimary} onPress={() => setStep('time')}>
                    Dalje
                  </Button>
                </>
              ) : (
                <>
                  <Button mode="text" onPress={() => setStep('date')}>
                    Nazad
                  </Button>
                  <Button mode="text" onPress={close}>
                    Otkaži
                  </Button>
                  <Button mode="contained" onPress={confirm}>
                    Potvrdi
                  </Button>
                </>
              )}
            </View>
          </FrostedDialogCard>
        </Dialog>
      </Portal>
    </>
  );
}

/**
 * The scroll area is capped in height, which keeps the buttons below it in reach on a short
 * screen.
 */
const styles = StyleSheet.create({
  trigger: { borderRadius: radii.md, marginBottom: spacing.sm },
  pressed: { opacity: 0.94 },
  input: { marginBottom: spacing.sm },
  dialog: { alignSelf: 'center', width: '94%', maxWidth: 380, backgroundColor: 'transparent' },
  scroll: { maxHeight: 420, paddingHorizontal: 0 },
  scrollContent: { paddingHorizontal: spacing.sm, paddingBottom: spacing.md },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.md,
    gap: spacing.xs,
  },
});
