/** The device's position and the address there, for a new sales document. */
import axios from 'axios';
import * as Location from 'expo-location';

/** The public reverse-geocoding service; tests and other builds point it elsewhere. */
export const DEFAULT_REVERSE_GEOCODE_URL = 'https://nominatim.openstreetmap.org/reverse';
const POSITION_TIMEOUT_MS = 15000;
const POSITION_MAX_AGE_MS = 1000;

export type Position = { latitude: number; longitude: number };

/** Asks for the precise position permission (while in use on iOS). */
export async function requestLocationPermission(): Promise<void> {
  const answer = await Location.requestForegroundPermissionsAsync();
  if (answer.status !== 'granted') throw new Error('Nedozvoljen pristup lokaciji.');
}

/** One high-accuracy fix, at most 1000 ms old, given up after 15000 ms. */
export async function getCurrentPosition(): Promise<Position> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Position timed out')), POSITION_TIMEOUT_MS);
  });
  try {
    const recent = await Location.getLastKnownPositionAsync({ maxAge: POSITION_MAX_AGE_MS });
    const fix = recent ?? (await Promise.race([Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }), timeout]));
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  } finally {
    clearTimeout(timer);
  }
}

/** The place name at a position, or nothing: a plain request without the portal's token; never fails. */
export async function reverseGeocodeNominatim(latitude: number, longitude: number, url = DEFAULT_REVERSE_GEOCODE_URL): Promise<string | undefined> {
  try {
    const answer = await axios.get(url, { params: { lat: latitude, lon: longitude, format: 'json' }, validateStatus: () => true });
    if (answer.status < 200 || answer.status >= 300) throw new Error(`Reverse geocoding answered ${answer.status}`);
    const name = (answer.data as { display_name?: unknown })?.display_name;
    if (typeof name !== 'string') throw new Error('Reverse geocoding answer has no display_name');
    return name;
  } catch (error) {
    console.warn('Nominatim error:', (error as Error)?.message);
    return undefined;
  }
}
