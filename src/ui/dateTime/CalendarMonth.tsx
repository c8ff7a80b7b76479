/*
 * Draws one month as a grid of days and reports the day that is pressed. The month on show is
 * local state, moved by the arrows or a swipe, while the selected day belongs to the parent and
 * comes back as a prop. Days are compared as zero-padded "YYYY-MM-DD" strings, so selection, today
 * and the minimum need no Date objects.
 */
import { useMemo, useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { radii, spacing } from '@/ui/tokens';

import { defaultCalendarLocale, FIRST_DAY_OF_WEEK, formatDateString } from './calendarLocale';

export type CalendarMonthProps = {
  /** Selected day, "YYYY-MM-DD". */
  selected: string;
  /** Earliest day that can be chosen, "YYYY-MM-DD". */
  minDate?: string;
  /**
   * Here month counts from 1, unlike the month index of a Date.
   */
  onDayPress: (day: { year: number; month: number; day: number; dateString: string }) => void;
};

/**
 * "2025-03-12" gives 2025, 3 and 12. Passing the text to new Date would read it as midnight UTC,
 * which is still the day before in zones west of UTC.
 */
function parseDay(text: string) {
  const [year, month, day] = text.split('-').map(Number);
  return { year, month, day };
}

/** A month grid with Croatian names, Monday first; arrows or a sideways swipe change the month. */
export function CalendarMonth({ selected, minDate, onDayPress }: CalendarMonthProps) {
  const theme = useTheme();
  const initial = parseDay(selected);
  const [shown, setShown] = useState({ year: initial.year, month: initial.month });
  const lastSelected = useRef(selected);
  // Brings a newly selected day into view. The comparison is with the previous prop, not with the
  // month on show, so a user who browses away is not pulled back on the next render. The ref is
  // updated before setShown so that the repeated render skips this block.
  if (lastSelected.current !== selected) {
    lastSelected.current = selected;
    const next = parseDay(selected);
    if (next.year !== shown.year || next.month !== shown.month) setShown({ year: next.year, month: next.month });
  }
  const today = formatDateString(new Date());

  const move = (delta: number) =>
    setShown((current) => {
      // Date carries over the year: January 2025 with -1 becomes month index -1, which is December
      // 2024. Using day 1 avoids spilling into another month, as day 31 would.
      const date = new Date(current.year, current.month - 1 + delta, 1);
      return { year: date.getFullYear(), month: date.getMonth() + 1 };
    });
  // The pan responder is created once and would keep the first render's move; the ref always leads
  // it to the latest one.
  const moveRef = useRef(move);
  moveRef.current = move;
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only when it is clearly sideways, leaving taps to the days and vertical
        // drags to a surrounding scroll view. A move of 30 across and 10 down is taken; 30 across
        // and 20 down is not.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 20 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
        onPanResponderRelease: (_e, g) => {
          // A drag to the left shows the next month. A claimed drag of 50 or less changes nothing.
          if (Math.abs(g.dx) > 50) moveRef.current(g.dx < 0 ? 1 : -1);
        },
      }),
    [],
  );

  const cells = useMemo(() => {
    const first = new Date(shown.year, shown.month - 1, 1);
    // Counts the blank cells before day 1. With Monday (1) as first day, March 2025 starts on
    // Saturday (6), so (6 - 1 + 7) % 7 = 5. Adding 7 keeps a Sunday start from going negative: it
    // gives 6.
    const lead = (first.getDay() - FIRST_DAY_OF_WEEK + 7) % 7;
    // shown.month counts from 1, so as a Date index it means the following month, and day 0 of
    // that is the last day of the month shown.
    const daysInMonth = new Date(shown.year, shown.month, 0).getDate();
    const list: (number | null)[] = Array.from({ length: lead }, () => null);
    for (let day = 1; day <= daysInMonth; day += 1) list.push(day);
    // Fills up the last week: 5 blanks and 31 days make 36 cells, padded to 42.
    while (list.length % 7) list.push(null);
    return list;
  }, [shown]);

  // The names are looked up with Sunday at 0. This fixed order has to agree with
  // FIRST_DAY_OF_WEEK, or the headings shift against the days.
  const weekdays = [1, 2, 3, 4, 5, 6, 0].map((index) => defaultCalendarLocale.dayNamesShort[index]);
  const disabledColor = theme.colors.onSurfaceDisabled ?? 'rgba(128,128,128,0.4)';
  const pad2 = (n: number) => String(n).padStart(2, '0');

  return (
    <View style={styles.calendar} {...swipe.panHandlers}>
      <View style={styles.header}>
        <IconButton icon="chevron-left" iconColor={theme.colors.primary} accessibilityLabel="Prethodni mjesec" onPress={() => move(-1)} />
        <Text style={[styles.monthTitle, { color: theme.colors.onSurface }]}>
          {`${defaultCalendarLocale.monthNames[shown.month - 1]} ${shown.year}`}
        </Text>
        <IconButton icon="chevron-right" iconColor={theme.colors.primary} accessibilityLabel="Sljedeći mjesec" onPress={() => move(1)} />
      </View>
      <View style={styles.week}>
        {weekdays.map((name) => (
          <Text key={name} style={[styles.weekday, { color: theme.colors.onSurfaceVariant }]}>
            {name}
          </Text>
        ))}
      </View>
      <View style={styles.grid}>
        {cells.map((day, index) => {
          if (day === null) return <View key={`empty-${index}`} style={styles.cell} />;
          const dateString = `${shown.year}-${pad2(shown.month)}-${pad2(day)}`;
          const isSelected = dateString === selected;
          // Padded strings sort in date order, so "2025-03-09" is below "2025-03-10"; the minimum
          // day itself stays open.
          const isDisabled = !!minDate && dateString < minDate;
          // Selected wins over disabled, and disabled over today.
          const color = isSelected
            ? theme.colors.onPrimary
            : isDisabled
              ? disabledColor
              : dateString === today
                ? theme.colors.primary
                : theme.colors.onSurface;
          return (
            <Pressable
              key={dateString}
              testID={`calendar-day-${dateString}`}
              accessibilityRole="button"
              accessibilityState={{ disabled: isDisabled, selected: isSelected }}
              disabled={isDisabled}
              onPress={() => onDayPress({ year: shown.year, month: shown.month, day, dateString })}
              style={[styles.cell, isSelected && { backgroundColor: theme.colors.primary, borderRadius: radii.pill }]}
            >
              <Text style={[styles.dayText, { color }]}>{day}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  calendar: { borderRadius: radii.md, backgroundColor: 'transparent' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthTitle: { fontSize: 16, fontWeight: '600' },
  week: { flexDirection: 'row', marginBottom: spacing.xxs },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 14 },
});
