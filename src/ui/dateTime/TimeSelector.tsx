/*
 * Shows hours and minutes as two columns with an up and a down button each. It holds no state: a
 * press works out the next value from the current prop and hands it to the parent, which must pass
 * it back for the display to change.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { radii, spacing } from '@/ui/tokens';

export type TimeSelectorProps = {
  hours: number;
  minutes: number;
  /**
   * Gets the complete new hour, from 0 to 23, not the difference.
   */
  onHoursChange: (hours: number) => void;
  onMinutesChange: (minutes: number) => void;
  primaryColor: string;
  textColor: string;
};

/**
 * Pads for display only, so 7 is shown as "07" while the value stays a number.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

// Wraps never carry into the next unit: 23 up is 0 of the same day, 55 up is 0 of the same hour.
export const stepHours = (hours: number, delta: 1 | -1) => (hours + delta + 24) % 24;
/**
 * Moves five from wherever the minute stands, without snapping: 7 goes to 12. Adding 60 keeps the
 * remainder from going negative, so 2 down is (2 - 5 + 60) % 60 = 57.
 */
export const stepMinutes = (minutes: number, delta: 1 | -1) => (minutes + delta * 5 + 60) % 60;

export function TimeSelector({ hours, minutes, onHoursChange, onMinutesChange, primaryColor, textColor }: TimeSelectorProps) {
  // The name also builds the accessibility labels and the testID, such as "Minute gore" and
  // "time-Minute"; changing it changes how the controls are found.
  const column = (value: number, caption: string, onUp: () => void, onDown: () => void, name: string) => (
    <View style={styles.column}>
      <IconButton icon="chevron-up" size={28} iconColor={primaryColor} accessibilityLabel={`${name} gore`} onPress={onUp} />
      <View style={[styles.box, { borderColor: primaryColor }]}>
        <Text variant="headlineMedium" style={[styles.value, { color: textColor }]} testID={`time-${name}`}>
          {pad2(value)}
        </Text>
      </View>
      <IconButton icon="chevron-down" size={28} iconColor={primaryColor} accessibilityLabel={`${name} dolje`} onPress={onDown} />
      <Text variant="labelSmall" style={[styles.caption, { color: textColor }]}>
        {caption}
      </Text>
    </View>
  );
  return (
    <View style={styles.row}>
      {column(hours, 'Sati', () => onHoursChange(stepHours(hours, 1)), () => onHoursChange(stepHours(hours, -1)), 'Sati')}
      <Text variant="headlineMedium" style={[styles.colon, { color: textColor }]}>
        :
      </Text>
      {column(minutes, 'Minute', () => onMinutesChange(stepMinutes(minutes, 1)), () => onMinutesChange(stepMinutes(minutes, -1)), 'Minute')}
    </View>
  );
}

/**
 * The minWidth of the box keeps the columns steady as digits of different widths come and go.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: spacing.md },
  column: { alignItems: 'center' },
  box: { borderWidth: 2, borderRadius: radii.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm, minWidth: 80, alignItems: 'center' },
  value: { fontWeight: '600' },
  colon: { fontWeight: '600', marginHorizontal: spacing.sm },
  caption: { marginTop: spacing.xxs, opacity: 0.7 },
});
