/*
 * Defines how the preferences are stored: parsing checks the record field by field, serialising
 * gives it one fixed text form, and persisting writes that text under a single key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { FontScale, ThemeMode } from '@/ui/tokens';

export const PREFERENCES_STORAGE_KEY = '@inventory-app/preferences';

export type AppPreferences = { themeMode: ThemeMode; fontScale: FontScale };

const THEME_MODES: readonly string[] = ['light', 'dark', 'system'];
const FONT_SCALES: readonly string[] = ['S', 'M', 'L'];

/** Reads the stored record; also accepts the older form with a boolean isDarkMode. */
export function parseStoredPreferences(stored: unknown): AppPreferences | undefined {
  // Also covers the null that AsyncStorage returns for a key that was never written.
  if (typeof stored !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch (error) {
    console.warn('Neuspješno parsiranje sačuvanih preferenci:', error);
    return undefined;
  }
  // JSON.parse accepts "null" and bare numbers, which have no fields to read.
  if (parsed === null || typeof parsed !== 'object') return undefined;
  const record = parsed as Record<string, unknown>;
  // The font scale is required: without S, M or L the whole record is dropped, whatever its mode.
  if (typeof record.fontScale !== 'string' || !FONT_SCALES.includes(record.fontScale)) return undefined;
  // Stays system when neither field is usable. A valid themeMode wins over isDarkMode when both
  // are present.
  let themeMode: ThemeMode = 'system';
  if (typeof record.themeMode === 'string' && THEME_MODES.includes(record.themeMode)) {
    themeMode = record.themeMode as ThemeMode;
  } else if (typeof record.isDarkMode === 'boolean') {
    themeMode = record.isDarkMode ? 'dark' : 'light';
  }
  return { themeMode, fontScale: record.fontScale as FontScale };
}

export function serialisePreferences(preferences: AppPreferences): string {
  // Builds the object anew so that key order and fields are fixed; the provider compares these
  // texts to decide whether to write.
  return JSON.stringify({ themeMode: preferences.themeMode, fontScale: preferences.fontScale });
}

/**
 * A failed write is logged and the promise still resolves, which lets the provider call this
 * without awaiting or catching.
 */
export async function persistPreferences(preferences: AppPreferences): Promise<void> {
  try {
    await AsyncStorage.setItem(PREFERENCES_STORAGE_KEY, serialisePreferences(preferences));
  } catch (error) {
    console.warn('Neuspješno čuvanje preferenci aplikacije:', error);
  }
}
