import { normaliseString } from '@/store/ids';

/**
 * Cleans a stored or assigned JSON list of texts: anything that is not a list gives [], every
 * element becomes trimmed text and empty ones are dropped (duplicates and order stay).
 */
export function sanitizeStringArray(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const result: string[] = [];
  for (const element of value) {
    const textValue = normaliseString(element);
    if (textValue) result.push(textValue);
  }
  return result;
}
