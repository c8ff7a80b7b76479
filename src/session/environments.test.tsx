import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { EnvironmentProvider, useEnvironment } from './EnvironmentProvider';
import {
  API_BASE_URL,
  DEFAULT_ENVIRONMENT,
  getBaseUrlForEnvironment,
  isApiEnvironment,
  resolveDefaultEnvironment,
  resolveEnvironmentTable,
} from './environments';

const wrapper = ({ children }: { children: React.ReactNode }) => <EnvironmentProvider>{children}</EnvironmentProvider>;

describe('environment table', () => {
  it('ships "prod" as the default, every endpoint ending in /api', () => {
    expect(DEFAULT_ENVIRONMENT).toBe('prod');
    expect(API_BASE_URL).toBe(getBaseUrlForEnvironment('prod'));
    for (const name of ['local', 'dev', 'prod']) expect(getBaseUrlForEnvironment(name)).toMatch(/\/api$/);
    expect(getBaseUrlForEnvironment('local')).toMatch(/^http:\/\/[^/]+:3000\/api$/);
    expect(getBaseUrlForEnvironment('prod')).toMatch(/^https:\/\//);
  });

  it.each([
    ['PROD', true],
    ['dev', true],
    ['', false],
    [undefined, false],
    ['staging', false],
  ])('isApiEnvironment(%p) is %p', (name, expected) => {
    expect(isApiEnvironment(name)).toBe(expected);
  });

  it('gives no base URL for unknown names or table names in upper case', () => {
    expect(getBaseUrlForEnvironment('PROD')).toBeUndefined();
    expect(getBaseUrlForEnvironment('staging')).toBeUndefined();
  });

  it.each([
    ['LOCAL', 'local'],
    ['dev', 'dev'],
    ['nowhere', 'prod'],
    [undefined, 'prod'],
  ])('default setting %p gives %p', (setting, expected) => {
    expect(resolveDefaultEnvironment(setting)).toBe(expected);
  });

  it('lays the build table over the shipped one and reads "@origin" as the page origin', () => {
    const table = resolveEnvironmentTable(JSON.stringify({ local: '@origin/api', qa: 'https://x/api' }), 'http://127.0.0.1:4321');
    expect(table.local).toBe('http://127.0.0.1:4321/api');
    expect(table.prod).toBe(getBaseUrlForEnvironment('prod'));
    expect(Object.keys(table)).toEqual(['local', 'dev', 'prod']);
  });

  it('keeps the shipped table for a build table that is not JSON, and the shipped entry without an origin', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(resolveEnvironmentTable('{oops').prod).toBe(getBaseUrlForEnvironment('prod'));
    expect(resolveEnvironmentTable(JSON.stringify({ local: '@origin/api' }), undefined).local).toBe(
      getBaseUrlForEnvironment('local'),
    );
  });
});

describe('EnvironmentProvider with the selector off', () => {
  it('holds the default without reading or writing storage, and switches for the run only', async () => {
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    const { result } = renderHook(() => useEnvironment(), { wrapper });
    expect(result.current).toMatchObject({
      environment: 'prod',
      isLoading: false,
      isSelectorVisible: false,
      availableEnvironments: ['local', 'dev', 'prod'],
      baseUrl: getBaseUrlForEnvironment('prod'),
    });
    await act(() => result.current.setEnvironment('dev'));
    await waitFor(() => expect(result.current.environment).toBe('dev'));
    expect(result.current.baseUrl).toBe(getBaseUrlForEnvironment('dev'));
    expect(getItem).not.toHaveBeenCalled();
    expect(setItem).not.toHaveBeenCalled();
  });

  it('throws outside its provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useEnvironment())).toThrow(
      'useEnvironment must be used within an EnvironmentProvider',
    );
  });
});
