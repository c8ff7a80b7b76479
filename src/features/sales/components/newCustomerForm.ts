import type { CreatedPosCustomer, PosCountry, PosCustomerPayload, PosPostalCode } from '../types';
import type { CustomerSelection } from '../screens/routes';

export type SaleType = PosCustomerPayload['saleType'];

/** The fields of the new customer form as typed; `post` is the chosen postal code's code. */
export type NewCustomerFormState = {
  subject: string;
  taxNumber: string;
  name: string;
  name3: string;
  address: string;
  post: string | null;
  country: string;
  phone: string;
  fax: string;
  saleType: SaleType;
  code: string;
  vatCodePrefix: string;
  currency: string;
  pin: string;
};

export const DEFAULT_COUNTRY = 'Bosna i Hercegovina';

export const SALE_TYPES: readonly { value: SaleType; label: string }[] = [
  { value: 'O', label: 'Obveznik' },
  { value: 'K', label: 'Federacija BiH' },
  { value: 'R', label: 'Republika Srpska' },
  { value: 'B', label: 'Brčko Distrikt BiH' },
];

export function buildInitialFormState(): NewCustomerFormState {
  return {
    subject: '',
    taxNumber: '',
    name: '',
    name3: '',
    address: '',
    post: null,
    country: DEFAULT_COUNTRY,
    phone: '',
    fax: '',
    saleType: 'K',
    code: '',
    vatCodePrefix: 'BA',
    currency: 'KM',
    pin: '',
  };
}

/** Whether the user has typed or chosen anything that closing the form would throw away. */
export function hasEnteredData(form: NewCustomerFormState): boolean {
  const initial = buildInitialFormState();
  return (Object.keys(initial) as (keyof NewCustomerFormState)[]).some((key) => {
    const value = form[key];
    const start = initial[key];
    return typeof value === 'string' && typeof start === 'string' ? value.trim() !== start.trim() : value !== start;
  });
}

export const postalCodeLabel = (postal: PosPostalCode) => `${postal.code} ${postal.name}`;

export function filterPostalCodes(list: readonly PosPostalCode[], filter: string): PosPostalCode[] {
  const term = filter.trim().toLowerCase();
  return term ? list.filter((postal) => postalCodeLabel(postal).toLowerCase().includes(term)) : [...list];
}

export function filterCountries(list: readonly PosCountry[], filter: string): PosCountry[] {
  const term = filter.trim().toLowerCase();
  return term ? list.filter((country) => String(country.name ?? '').toLowerCase().includes(term)) : [...list];
}

/** The body of the new customer: required fields as given, optional ones only when filled. */
export function buildPosCustomerPayload(form: NewCustomerFormState, postal: PosPostalCode): PosCustomerPayload {
  const payload: PosCustomerPayload = {
    name: form.name.trim(),
    vatCodePrefix: form.vatCodePrefix.trim() || 'BA',
    post: postal.code,
    country: form.country.trim() || DEFAULT_COUNTRY,
    saleType: form.saleType || 'K',
    currency: form.currency,
  };
  for (const key of ['name3', 'code', 'taxNumber', 'address', 'phone', 'fax', 'subject', 'pin'] as const) {
    const value = form[key].trim();
    if (value) payload[key] = value;
  }
  return payload;
}

/**
 * The pick made of a created customer, or null when neither the answer nor the body names its
 * subject: a pick without a subject would start a document for nobody.
 */
export function selectionOfCreated(answer: CreatedPosCustomer | null | undefined, payload: PosCustomerPayload): CustomerSelection | null {
  const answered = typeof answer?.subject === 'string' ? answer.subject.trim() : '';
  const subject = answered || payload.subject || '';
  if (!subject) return null;
  const name = (typeof answer?.name === 'string' ? answer.name.trim() : '') || payload.name;
  return { name, subject, code: subject };
}
