/*
 * Covers how a failed call becomes text for a person and how query strings are built. The error
 * cases build failures by hand in the shape of an HTTP client error, then check the order of
 * preference: validation details for pushes, the portal's message, the failure's own message and
 * finally the caller's text.
 */
import { buildQueryString } from './queryString';
import {
  getFirstValidationMessage,
  getPortalErrorMessage,
  getPushFailureMessage,
  readPortalErrorBody,
} from './portalError';

/**
 * An Error with a response attached is all the readers look at, so no request is needed.
 */
const failed = (status: number, data: unknown, message = `Request failed with status code ${status}`) =>
  Object.assign(new Error(message), { response: { status, data } });

describe('portal error answer', () => {
  it('gives only the message to every reader when the body holds only a message', () => {
    const error = failed(422, { message: 'Količina nije ispravna.' });
    expect(getPortalErrorMessage(error, 'x')).toBe('Količina nije ispravna.');
    expect(getPushFailureMessage(error, 'x')).toBe('Količina nije ispravna.');
  });

  it('prefers form errors, then field errors, over the message for pushes', () => {
    const details = { formErrors: ['Dokument je zaključen.'], fieldErrors: { qty: ['Previše.'] } };
    expect(getPushFailureMessage(failed(422, { message: 'M', details }), 'x')).toBe('Dokument je zaključen.');
    // Empty formErrors let the field errors through; with both empty, the next case falls back to
    // the message.
    expect(getPushFailureMessage(failed(422, { message: 'M', details: { formErrors: [], fieldErrors: { qty: ['Previše.'] } } }), 'x')).toBe('Previše.');
    expect(getPushFailureMessage(failed(422, { message: 'M', details: { formErrors: [], fieldErrors: {} } }), 'x')).toBe('M');
  });

  it.each([
    ['a text body', '<html>Bad gateway</html>'],
    ['members of another type', { message: 42, deviceBlocked: 'yes', details: { formErrors: 'no' } }],
    ['no body', undefined],
  ])('treats %s as no body and falls back to the failure’s own message', (_case, data) => {
    // None of these bodies yields a usable message, so the text asserted below is the Error's own,
    // built from status 502 by the helper's default.
    const error = failed(502, data);
    expect(getPortalErrorMessage(error, 'Sinkronizacija nije uspjela')).toBe('Request failed with status code 502');
    expect(getFirstValidationMessage(readPortalErrorBody(data))).toBeUndefined();
  });

  it('falls back to the reader’s text when nothing else is known', () => {
    expect(getPortalErrorMessage({}, 'Sinkronizacija nije uspjela')).toBe('Sinkronizacija nije uspjela');
  });
});

describe('buildQueryString', () => {
  // Zero is kept while false, empty text and null are dropped, so the filter cannot be a plain
  // truthiness test.
  it.each([
    [[['a', 0], ['b', false], ['c', ''], ['d', null], ['e', true]], 'a=0&e=true'],
    [[['a', null]], ''],
    [[['q', 'a b&c']], 'q=a%20b%26c'],
    [[['last_pulled_at', 1700000000000]], 'last_pulled_at=1700000000000'],
  ] as const)('%j gives %p', (pairs, expected) => {
    expect(buildQueryString(pairs as never)).toBe(expected);
  });
});
