/*
 * Holds the chosen API environment in React state and gives it, with its base URL, to the
 * components below through a context. With the selector on, the stored choice is read once after
 * mounting and replaces the default, and setEnvironment writes later choices back. With the
 * selector off, storage is neither read nor written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import {
  AVAILABLE_API_ENVIRONMENTS,
  DEFAULT_ENVIRONMENT,
  ENVIRONMENT_STORAGE_KEY,
  SHOULD_SHOW_ENVIRONMENT_SELECTOR,
  getBaseUrlForEnvironment,
  isApiEnvironment,
  type ApiEnvironment,
} from './environments';

export type EnvironmentContext = {
  environment: ApiEnvironment;
  baseUrl: string;
  availableEnvironments: readonly ApiEnvironment[];
  isLoading: boolean;
  isSelectorVisible: boolean;
  setEnvironment: (name: ApiEnvironment) => Promise<void>;
};

const EnvironmentReactContext = createContext<EnvironmentContext | null>(null);

export function EnvironmentProvider({ children }: { children: React.ReactNode }) {
  const [environment, setEnvironmentState] = useState<ApiEnvironment>(DEFAULT_ENVIRONMENT);
  // True from the first render only when there is a stored choice to read; otherwise the default
  // is final and nobody has to wait.
  const [isLoading, setIsLoading] = useState<boolean>(SHOULD_SHOW_ENVIRONMENT_SELECTOR);
  const mounted = useRef(true);

  useEffect(() => {
    // React may run an effect again after its cleanup, as StrictMode does in development, so the
    // flag must be raised again here.
    mounted.current = true;
    if (!SHOULD_SHOW_ENVIRONMENT_SELECTOR) {
      setEnvironmentState(DEFAULT_ENVIRONMENT);
      return () => {
        mounted.current = false;
      };
    }
    const hydrate = async () => {
      try {
        const stored = await AsyncStorage.getItem(ENVIRONMENT_STORAGE_KEY);
        // The read may end after unmounting, hence the mounted check. A name that is not a known
        // environment is ignored and the default stays.
        if (stored && isApiEnvironment(stored) && mounted.current) {
          setEnvironmentState(stored.toLowerCase() as ApiEnvironment);
        }
      } catch (error) {
        console.warn('[EnvironmentContext] Failed to load stored environment', error);
      } finally {
        // Runs after a failed read too, so screens waiting on isLoading get the default
        // environment.
        if (mounted.current) setIsLoading(false);
      }
    };
    void hydrate();
    return () => {
      mounted.current = false;
    };
  }, []);

  const setEnvironment = useCallback(async (name: ApiEnvironment) => {
    // The state changes before the write, so the choice takes effect at once and holds for this
    // run even if storing it fails.
    setEnvironmentState(name);
    if (!SHOULD_SHOW_ENVIRONMENT_SELECTOR || !isApiEnvironment(name)) return;
    try {
      await AsyncStorage.setItem(ENVIRONMENT_STORAGE_KEY, name);
    } catch (error) {
      console.warn('[EnvironmentContext] Failed to persist environment', error);
    }
  }, []);

  // Consumers get a new object only when the environment or isLoading changes; setEnvironment is
  // stable because its callback has no dependencies.
  const value = useMemo<EnvironmentContext>(
    () => ({
      environment,
      baseUrl: getBaseUrlForEnvironment(environment) ?? '',
      availableEnvironments: AVAILABLE_API_ENVIRONMENTS,
      isLoading,
      isSelectorVisible: SHOULD_SHOW_ENVIRONMENT_SELECTOR,
      setEnvironment,
    }),
    [environment, isLoading, setEnvironment],
  );

  return <EnvironmentReactContext.Provider value={value}>{children}</EnvironmentReactContext.Provider>;
}

export function useEnvironment(): EnvironmentContext {
  const context = useContext(EnvironmentReactContext);
  if (!context) throw new Error('useEnvironment must be used within an EnvironmentProvider');
  return context;
}
