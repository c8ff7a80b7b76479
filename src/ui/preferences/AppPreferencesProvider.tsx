/*
 * Holds the theme mode and font scale for the app, loads them from AsyncStorage and saves them
 * after each change. One effect reads the record and then sets isHydrated; the other waits for
 * that flag, so defaults are not written over a record still being read. storedTextRef links the
 * two: the save effect skips a write when the serialised preferences equal it. Components reach
 * the values and setters through useAppPreferences.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import type { FontScale, ThemeMode } from '@/ui/tokens';

import {
  parseStoredPreferences,
  persistPreferences,
  PREFERENCES_STORAGE_KEY,
  serialisePreferences,
} from './storedPreferences';

export type AppPreferencesContextValue = {
  /**
   * False until the first read has succeeded or failed; until then the other values may be
   * defaults.
   */
  isHydrated: boolean;
  themeMode: ThemeMode;
  isDarkMode: boolean;
  fontScale: FontScale;
  setThemeMode: (mode: ThemeMode) => void;
  setFontScale: (scale: FontScale) => void;
};

const AppPreferencesContext = createContext<AppPreferencesContextValue | null>(null);

export function AppPreferencesProvider({ children }: { children?: ReactNode }) {
  const systemIsDark = useColorScheme() === 'dark';
  const [themeMode, setThemeMode] = useState<ThemeMode>('system');
  const [fontScale, setFontScale] = useState<FontScale>('M');
  const [isHydrated, setIsHydrated] = useState(false);
  // What storage is known to hold; no write is issued for a record it already holds.
  const storedTextRef = useRef<string | null>(null);
  // Gives the read callbacks the values of the latest render, where their closure has those of the
  // render that started the read.
  const currentRef = useRef({ themeMode, fontScale });
  currentRef.current = { themeMode, fontScale };

  useEffect(() => {
    let dropped = false;
    AsyncStorage.getItem(PREFERENCES_STORAGE_KEY).then(
      (stored) => {
        // The cleanup sets this flag, so a read that ends after unmounting or after a newer read
        // has begun changes nothing.
        if (dropped) return;
        const record = parseStoredPreferences(stored);
        setThemeMode(record ? record.themeMode : 'system');
        if (record) setFontScale(record.fontScale);
        // Null equals no serialised text, so the save after the first load always writes. This is
        // how an older record gets its current form.
        storedTextRef.current = null;
        // Set last, so the save effect works with the loaded values.
        setIsHydrated(true);
      },
      (error: unknown) => {
        if (dropped) return;
        // An unreadable store must not leave the preferences unsaveable for the whole run: the
        // defaults hold, and only a change the user makes is written over what may still be stored.
        console.warn('[AppPreferences] Reading stored preferences failed', error);
        // The save effect now finds equal text and stays idle; with the defaults in place, a
        // switch to dark differs and is written.
        storedTextRef.current = serialisePreferences(currentRef.current);
        setIsHydrated(true);
      },
    );
    return () => {
      dropped = true;
    };
  }, [systemIsDark]);

  useEffect(() => {
    if (!isHydrated) return;
    const text = serialisePreferences({ themeMode, fontScale });
    if (storedTextRef.current === text) return;
    storedTextRef.current = text;
    void persistPreferences({ themeMode, fontScale });
  }, [isHydrated, themeMode, fontScale]);

  // An explicit mode ignores the device: light stays light on a dark device, while system follows
  // it.
  const isDarkMode = themeMode === 'dark' || (themeMode === 'system' && systemIsDark);
  const setMode = useCallback((mode: ThemeMode) => setThemeMode(mode), []);
  const setScale = useCallback((scale: FontScale) => setFontScale(scale), []);

  const value = useMemo<AppPreferencesContextValue>(
    () => ({ isHydrated, themeMode, isDarkMode, fontScale, setThemeMode: setMode, setFontScale: setScale }),
    [isHydrated, themeMode, isDarkMode, fontScale, setMode, setScale],
  );

  return <AppPreferencesContext.Provider value={value}>{children}</AppPreferencesContext.Provider>;
}

export function useAppPreferences(): AppPreferencesContextValue {
  const context = useContext(AppPreferencesContext);
  // The context defaults to null, which tells a use outside the provider apart from any real
  // value.
  if (!context) throw new Error('useAppPreferences mora biti korišten unutar AppPreferencesProvider-a.');
  return context;
}
