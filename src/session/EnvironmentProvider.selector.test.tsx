/*
 * Checks EnvironmentProvider with the environment selector switched on, the case in which it reads
 * and writes AsyncStorage. Each test prepares the storage, renders the useEnvironment hook inside
 * the provider and waits for isLoading to turn false before it looks at the environment.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { EnvironmentProvider, useEnvironment } from './EnvironmentProvider';
import { getBaseUrlForEnvironment } from './environments';

// Jest lifts this call above the imports, so the flag is already on when the modules that depend
// on the build settings load.
jest.mock('@/buildSettings', () => ({
  buildSettings: { showEnvironmentSelector: true, debugAuthLogs: false },
}));

const KEY = '@inventory-app/api-environment';
const wrapper = ({ children }: { children: React.ReactNode }) => <EnvironmentProvider>{children}</EnvironmentProvider>;

// The storage outlives a rendered hook, so a choice left by one test would be loaded by the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('EnvironmentProvider with the selector on', () => {
  it('loads from true to false and keeps the default when nothing is stored', async () => {
    const { result } = renderHook(() => useEnvironment(), { wrapper });
    // The first render comes before the asynchronous read has ended, so loading must still be true
    // here.
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.environment).toBe('prod');
    expect(result.current.isSelectorVisible).toBe(true);
  });

  // LOCAL is accepted and lowered to local, while staging is no known environment and leaves the
  // default prod.
  it.each([
    ['dev', 'dev'],
    ['LOCAL', 'local'],
    ['staging', 'prod'],
  ])('stored %p gives %p', async (stored, expected) => {
    await AsyncStorage.setItem(KEY, stored);
    const { result } = renderHook(() => useEnvironment(), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.environment).toBe(expected);
  });

  it('stores a choice for the next run', async () => {
    const { result } = renderHook(() => useEnvironment(), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await act(() => result.current.setEnvironment('local'));
    expect(await AsyncStorage.getItem(KEY)).toBe('local');
    expect(result.current.baseUrl).toBe(getBaseUrlForEnvironment('local'));
  });

  it('logs a failed read and still ends loading', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Only one read fails. The provider logs it and its finally block still ends loading, so the
    // app is not left waiting.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const { result } = renderHook(() => useEnvironment(), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(warn).toHaveBeenCalledWith('[EnvironmentContext] Failed to load stored environment', expect.any(Error));
  });
});
