import { useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { readNumber } from '@/features/receiving/mappers';

/** A number as the receipt screens write it: shortest decimal form with a point, 0 when not finite. */
export function writeQuantity(value: number): string {
  return Number.isFinite(value) ? String(value) : '0';
}

// A number being typed: digits with at most one decimal comma or point, perhaps a sign, perhaps nothing yet.
const NUMBER_PREFIX = /^\s*[+-]?\d*([.,]\d*)?\s*$/;

export function isQuantityPrefix(text: string): boolean {
  return NUMBER_PREFIX.test(text);
}

/**
 * What the field shows: while focused, the text as typed when it is a number being typed and it
 * still stands for the stored value (so "12," stays, but a clamped "15" shows the bound); else
 * the stored value written out.
 */
export function shownQuantityText(
  typed: string | null,
  value: number,
  format: (value: number) => string = writeQuantity,
): string {
  if (typed !== null && isQuantityPrefix(typed)) {
    const parsed = readNumber(typed);
    const stands = parsed === undefined ? value === 0 : Math.abs(parsed - value) < 1e-9;
    if (stands) return typed;
  }
  return format(value);
}

export type QuantityFieldProps = {
  value: number;
  /** Every edit, as typed; the owner parses it and hands the stored value back. */
  onChangeText: (text: string) => void;
  label?: string;
  disabled?: boolean;
  mode?: 'outlined' | 'flat';
  dense?: boolean;
  format?: (value: number) => string;
  selectTextOnFocus?: boolean;
  style?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

/** A quantity input that lets a decimal be typed key by key and shows the stored value once left. */
export function QuantityField({
  value,
  onChangeText,
  label,
  disabled,
  mode = 'outlined',
  dense,
  format,
  selectTextOnFocus,
  style,
  accessibilityLabel,
  testID,
}: QuantityFieldProps) {
  // The text as typed while the field has focus; null when it has none.
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <TextInput
      mode={mode}
      dense={dense}
      label={label}
      accessibilityLabel={accessibilityLabel ?? label}
      testID={testID}
      keyboardType="decimal-pad"
      disabled={disabled}
      selectTextOnFocus={selectTextOnFocus}
      value={shownQuantityText(typed, value, format)}
      onFocus={() => setTyped(shownQuantityText(null, value, format))}
      onBlur={() => setTyped(null)}
      onChangeText={(text) => {
        setTyped(text);
        onChangeText(text);
      }}
      style={style}
    />
  );
}
