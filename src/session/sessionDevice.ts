/** What sign-in and the heartbeat read from the device: model, versions and position. */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as Location from 'expo-location';

export type DeviceInfo = { deviceModel?: string; osVersion?: string; appVersion?: string };
export type DevicePosition = { latitude: number; longitude: number };

const POSITION_TIMEOUT_MS = 10000;

export function readDeviceInfo(): DeviceInfo {
  const info: DeviceInfo = {};
  try {
    info.deviceModel = Device.modelName ?? undefined;
    info.osVersion = Device.osVersion ?? undefined;
    info.appVersion = Application.nativeApplicationVersion ?? undefined;
  } catch (error) {
    console.warn('Failed to get device info:', error);
  }
  return info;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Location request timed out')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** One fresh position at sign-in, when the user allows it (while in use on iOS, fine elsewhere). */
export async function readSignInPosition(): Promise<DevicePosition | undefined> {
  try {
    // expo-location asks for "when in use" on iOS and for fine location on Android.
    const permission = await Location.requestForegroundPermissionsAsync();
    if (permission.status !== 'granted') return undefined;
    const position = await withTimeout(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
      POSITION_TIMEOUT_MS,
    );
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  } catch (error) {
    console.warn('Geolocation not available, will use IP geolocation:', error);
    return undefined;
  }
}

/** The heartbeat's position: a fix up to a minute old, else a fresh one; never asks for permission. */
export async function readHeartbeatPosition(): Promise<DevicePosition | null> {
  try {
    const recent = await Location.getLastKnownPositionAsync({ maxAge: 60000 });
    const position =
      recent ??
      (await withTimeout(Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }), POSITION_TIMEOUT_MS));
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  } catch {
    return null;
  }
}
