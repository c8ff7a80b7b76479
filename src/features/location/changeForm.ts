/** The location change form's rules: how its texts are read and checked, and the change it builds. */
import { generateLocationChangeKey } from '@/store/ids';

import { ANONYMOUS_CHANGE_USER } from './repository';
import type { LocationChangeDraft, LocationItem } from './types';

const LEADING_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)/;

/** The first "," read as "."; the leading decimal number of the text; 0 when there is none. */
export function parseQuantityText(text: string): number {
  const match = LEADING_DECIMAL.exec(text.replace(',', '.'));
  const value = match ? Number(match[0]) : NaN;
  return Number.isFinite(value) ? value : 0;
}

/** Only digits, "." and "," are kept while typing. */
export const sanitizeQuantityInput = (text: string): string => text.replace(/[^0-9.,]/g, '');

export const formatQuantity = (value: number, decimals = 2): string => (Number.isFinite(value) ? value : 0).toFixed(decimals);

export const unitOf = (item: Pick<LocationItem, 'unit'>): string => item.unit || 'kom';

export type LocationChangeInput = { oldLocation: string; available: number; newLocationText: string; quantityText: string };

/** The form's messages in order; an empty list means the change may be saved. */
export function validateLocationChange({ oldLocation, available, newLocationText, quantityText }: LocationChangeInput): string[] {
  const messages: string[] = [];
  const newLocation = newLocationText.trim();
  const quantity = parseQuantityText(quantityText);
  if (newLocation === '') messages.push('Nova lokacija je obavezna');
  else if (newLocation === oldLocation) messages.push('Nova lokacija mora biti različita od stare');
  if (!(quantity > 0)) messages.push('Količina mora biti veća od 0');
  else if (quantity > available) messages.push(`Količina ne može biti veća od ${formatQuantity(available)}`);
  return messages;
}

/** Distinct location codes, sorted by character code. */
export function distinctLocations(items: readonly Pick<LocationItem, 'location'>[]): string[] {
  return [...new Set(items.map((item) => item.location).filter((code) => code !== ''))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The picker's rows: every option but the old location, filtered by the untrimmed search. */
export function pickableLocations(options: readonly string[], oldLocation: string, search: string): string[] {
  const term = search.toLowerCase();
  return options.filter((code) => code !== oldLocation && (search.trim() === '' || code.toLowerCase().includes(term)));
}

export function buildLocationChangeDraft(
  item: LocationItem,
  warehouse: string,
  input: LocationChangeInput,
  userName: string | null | undefined,
): LocationChangeDraft {
  return {
    acKey: generateLocationChangeKey(),
    anNo: 1,
    acIdent: item.ident,
    warehouse,
    oldLocation: input.oldLocation,
    newLocation: input.newLocationText.trim(),
    quantity: parseQuantityText(input.quantityText),
    user: userName ?? ANONYMOUS_CHANGE_USER,
  };
}
