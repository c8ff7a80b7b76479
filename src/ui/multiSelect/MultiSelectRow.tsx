/*
 * Draws one selectable item as a card with a label, an optional subtitle and optional detail
 * lines, and reports a press with the whole item. The checked state comes in as a prop and is not
 * kept here. Each detail goes through Detail, which picks its form by the caption: a planned and
 * produced pair becomes two boxes, anything else a single line. The two compared captions are
 * therefore part of the data contract with whoever builds the items.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { radii, spacing } from '@/ui/tokens';

/**
 * Without a label only the value is drawn.
 */
export type MultiSelectItemDetail = { label?: string; value: string };

export type MultiSelectItem = {
  id: string;
  label: string;
  subtitle?: string;
  details?: MultiSelectItemDetail[];
  /**
   * Callers may attach fields of their own; they come back untouched in onToggle because the item
   * is passed on whole.
   */
  [extra: string]: unknown;
};

export type MultiSelectRowProps = {
  item: MultiSelectItem;
  checked: boolean;
  onToggle: (item: MultiSelectItem) => void;
};

/**
 * Both captions are compared with lower-cased labels, so they must stay in lower case here or they
 * will match nothing.
 */
const PLAN_CAPTION = 'planirano / proizvedeno';
const ORDER_CAPTION = 'broj narudžbe';

/**
 * Cuts the text at the slash and returns exactly two parts: "120 / 80" gives 120 and 80, "120"
 * gives 120 and a dash, and "1/2/3" drops the 3. Null or undefined at run time gives two dashes.
 */
export function splitPlanned(value: string): [string, string] {
  const [plan, produced] = String(value ?? '').split('/');
  // A part that is absent or only blanks becomes a dash, so neither box is left empty.
  const clean = (part: string | undefined) => (part?.trim() ? part.trim() : '-');
  return [clean(plan), clean(produced)];
}

function Detail({ detail }: { detail: MultiSelectItemDetail }) {
  const theme = useTheme();
  const dark = theme.dark;
  // Letter case does not matter: "PLANIRANO / PROIZVEDENO" takes this branch as well.
  if ((detail.label ?? '').toLowerCase() === PLAN_CAPTION) {
    const [plan, produced] = splitPlanned(detail.value);
    return (
      <View style={styles.planRow}>
        <View style={[styles.planBox, { backgroundColor: dark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.04)' }]}>
          <Text style={[styles.planCaption, { color: theme.colors.onSurfaceVariant }]}>PLAN</Text>
          <Text numberOfLines={1} style={[styles.planNumber, { color: theme.colors.onSurface }]}>{plan}</Text>
        </View>
        <View style={[styles.planBox, { backgroundColor: dark ? 'rgba(147,180,255,0.15)' : 'rgba(37,99,235,0.08)' }]}>
          <Text style={[styles.planCaption, { color: theme.colors.primary }]}>PROIZV.</Text>
          <Text numberOfLines={1} style={[styles.planNumber, { color: theme.colors.primary }]}>{produced}</Text>
        </View>
      </View>
    );
  }
  const caption = (detail.label ?? '').trim();
  // An order number differs from other details only in its colour; its layout is the same.
  const isOrder = caption.toLowerCase() === ORDER_CAPTION;
  return (
    <View style={styles.detail}>
      {caption ? (
        <Text numberOfLines={1} style={[styles.detailCaption, { color: theme.colors.onSurfaceVariant }]}>{caption}</Text>
      ) : null}
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.detailValue, { color: isOrder ? theme.colors.primary : theme.colors.onSurface }]}
      >
        {detail.value}
      </Text>
    </View>
  );
}

/**
 * Redrawn whenever its item object changes, so live data (a label, a subtitle, a figure) always
 * shows, and a press hands back the item as drawn now.
 */
export const MultiSelectRow = memo(function MultiSelectRow({ item, checked, onToggle }: MultiSelectRowProps) {
  // The theme comes from context, so a theme change redraws the row even though memo sees equal
  // props.
  const theme = useTheme();
  const dark = theme.dark;
  // Checked colours take precedence, so the pressed tint shows only on an unchecked row. The
  // border keeps its width in both states and the check badge is positioned absolutely, so
  // toggling does not move the text. Details are keyed by label and index, which lets two details
  // share a label.
  return (
    <Pressable
      testID={`multi-select-row-${item.id}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      onPress={() => onToggle(item)}
      style={({ pressed }) => [
        styles.card,
        checked
          ? { borderColor: theme.colors.primary, backgroundColor: dark ? 'rgba(147, 180, 255, 0.12)' : 'rgba(37, 99, 235, 0.08)' }
          : {
              borderColor: dark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.06)',
              backgroundColor: pressed ? (dark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.04)') : 'transparent',
            },
      ]}
    >
      {checked ? (
        <View style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
          <Icon source="check" size={14} color={theme.colors.onPrimary} />
        </View>
      ) : null}
      <View style={styles.column}>
        <Text
          variant="titleSmall"
          numberOfLines={1}
          style={[styles.label, checked && { color: theme.colors.primary, fontWeight: '600' }]}
        >
          {item.label}
        </Text>
        {item.subtitle ? (
          <Text variant="bodySmall" numberOfLines={2} style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
            {item.subtitle}
          </Text>
        ) : null}
        {item.details?.length ? (
          <View style={styles.details}>
            {item.details.map((detail, index) => (
              <Detail key={`${detail.label ?? ''}-${index}`} detail={detail} />
            ))}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * Defined at module level so that the list gets the same component type on every render and does
 * not remount its separators.
 */
export function ItemSeparator() {
  return <View style={styles.separator} />;
}

/**
 * The card clips its content, so the badge in the top right corner follows the rounded edge. The
 * label's right margin holds its text back from that corner.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radii.md, borderWidth: 1.5, padding: spacing.sm, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomLeftRadius: radii.sm,
  },
  column: { gap: spacing.xxs },
  label: { marginRight: spacing.lg },
  subtitle: { marginTop: 1, opacity: 0.85, lineHeight: 16 },
  details: { marginTop: spacing.xs, gap: spacing.xs },
  planRow: { flexDirection: 'row', gap: spacing.xs },
  planBox: {
    flex: 1,
    paddingVertical: spacing.xxs,
    paddingHorizontal: spacing.xs,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  planCaption: { fontSize: 10, fontWeight: '600', letterSpacing: 0.3, marginBottom: 1 },
  planNumber: { fontSize: 15, fontWeight: '600' },
  detail: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xxs },
  detailCaption: { fontSize: 11, fontWeight: '500' },
  detailValue: { fontSize: 12, flexShrink: 1 },
  separator: { height: spacing.xs },
});
