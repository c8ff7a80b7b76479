import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import { Platform } from 'react-native';

export const UNKNOWN_DEVICE_ID = 'unknown-device';
export const WINDOWS_MACHINE_ID_KEY = '@inventory-app/windows-machine-id';

const PLACEHOLDER_ADDRESSES = new Set(['00:00:00:00:00:00', '02:00:00:00:00:00', 'UNKNOWN']);

/** Identifier Windows keeps for itself when the platform gives none. */
export function fallbackId(): string {
  const random = Math.random().toString(16).slice(2, 10);
  return `win-${Date.now().toString(16)}-${random}`;
}

async function readPlatformIdentifier(): Promise<string> {
  try {
    if (Platform.OS === 'android') return Application.getAndroidId() ?? '';
    if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) ?? '';
    return '';
  } catch {
    return '';
  }
}

async function getWindowsIdentifier(): Promise<string> {
  try {
    const stored = await AsyncStorage.getItem(WINDOWS_MACHINE_ID_KEY);
    if (stored) return stored;
  } catch {
    // An unreadable store counts as nothing stored.
  }
  const platformId = await readPlatformIdentifier();
  const identifier = platformId || fallbackId();
  try {
    await AsyncStorage.setItem(WINDOWS_MACHINE_ID_KEY, identifier);
  } catch {
    // The identifier is still usable for this run.
  }
  return identifier;
}

/** The device identifier the portal knows this handheld by; never fails. */
export async function getDeviceIdentifier(): Promise<string> {
  if ((Platform.OS as string) === 'windows') return getWindowsIdentifier();
  const identifier = await readPlatformIdentifier();
  return identifier || UNKNOWN_DEVICE_ID;
}

export async function fetchHardwareDeviceIdentifier(): Promise<string> {
  try {
    const identifier = await getDeviceIdentifier();
    return identifier || UNKNOWN_DEVICE_ID;
  } catch (error) {
    console.warn('Neuspješno preuzimanje ID-a uređaja:', error);
    return UNKNOWN_DEVICE_ID;
  }
}

/** Canonical upper-case, colon-separated form of a MAC address, or nothing. */
export function normaliseMacAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (!trimmed) return undefined;
  const upper = trimmed.toUpperCase();
  if (PLACEHOLDER_ADDRESSES.has(upper)) return undefined;
  const digits = upper.replace(/[^0-9A-F]/g, '');
  if (digits.length !== 12) return undefined;
  return digits.match(/../g)!.join(':');
}

export function sanitiseDeviceIdentifier(value: unknown): string | undefined {
  const mac = normaliseMacAddress(value);
  if (mac) return mac;
  if (typeof value === 'string' && value.trim()) return value.trim();
  return undefined;
}
