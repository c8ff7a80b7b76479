/*
 * Runs the sales calls against a test portal that is started once for the whole suite, and checks
 * the paths requested, the answers and the text of failures. Before each test the portal is reset
 * and signed in to again, so documents or injected failures of one test should not reach the next.
 * Requests go through the real client to that portal; the spy on `ApiService.get` only records
 * them.
 */
import { startTestPortal, type TestPortal } from '../../../jest/portal';
import { signInToTestPortal } from '../../../jest/signIn';
import {
  createDocument,
  createPosCustomer,
  getCustomerArticles,
  getCustomerDetails,
  getCustomerOrders,
  getDocTypes,
  getPosCountries,
  getPosPostalCodes,
} from '@/features/sales/api';
import { ApiService } from '@/session/apiService';
import { getPortalErrorBody } from '@/session/portalError';

let portal: TestPortal;
let getSpy: jest.SpyInstance;

beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.stop());

beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await portal.reset();
  await signInToTestPortal(portal);
  // The spy gets no replacement, so calls still reach the portal. It is set after the sign-in,
  // which keeps any read made by the sign-in out of the recorded paths, and anew for each test
  // because `restoreAllMocks` removes it.
  getSpy = jest.spyOn(ApiService, 'get');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Paths of the GET calls in the order they were made; posts are not recorded here.
 */
const requested = () => getSpy.mock.calls.map(([path]) => path as string);

const payload = {
  VD: '3000',
  Issuer: 'MP01',
  CustomerId: 'K100',
  Items: [{ AcIdent: 'ART-1001', Quantity: 2, AcName: '' }],
  Notes: '',
  Latitude: 43.85,
  Longitude: 18.41,
  Address: 'Sarajevo',
};

describe('getCustomerOrders', () => {
  // The clerk comes first in the query although the customer is the first argument, and an empty
  // or undefined value leaves its parameter out. With neither given the path has no question mark.
  // The first two rows fix the exact orders and their sequence; the last accepts further orders.
  it.each([
    [['', '1042'], 'sales/customers/orders?anClerk=1042', ['FA-2025-0001', 'FA-2025-0002']],
    [['K100', '1042'], 'sales/customers/orders?anClerk=1042&customerIdentifier=K100', ['FA-2025-0001']],
    [[undefined, undefined], 'sales/customers/orders', expect.arrayContaining(['FA-2025-0001', 'FA-2025-0002'])],
  ] as const)('for %p requests %s', async (args, path, keys) => {
    const orders = await getCustomerOrders(...(args as unknown as [string, string]));
    expect(requested()).toEqual([path]);
    expect(orders.map((order) => order.ackey)).toEqual(keys);
  });
});

describe('getCustomerArticles', () => {
  // Unlike the order list, which drops empty values, this query keeps `filter=` when nothing is
  // searched.
  it('always sends warehouse then filter, an empty filter as an empty value', async () => {
    const articles = await getCustomerArticles('K100', 'MP01', '');
    expect(requested()).toEqual(['sales/customers/K100/articles?warehouse=MP01&filter=']);
    expect(articles.map((article) => article.acIdent)).toEqual(['ART-1001', 'ART-1002']);
  });

  // The slash of the customer code must not open a new path segment, nor the ampersand of the
  // filter a new parameter: they become `%2F` and `%26`.
  it('encodes the filter as one value', async () => {
    await getCustomerArticles('K 1/0', 'MP01', 'a b&c');
    expect(requested()).toEqual(['sales/customers/K%201%2F0/articles?warehouse=MP01&filter=a%20b%26c']);
  });

  // Three ways to fail: an answer with a message, whose text is kept; an answer without one; and
  // no answer at all. The last two fall back to the fixed text.
  it.each([
    [{ status: 400, body: { message: 'Skladište nije dozvoljeno.' } }, 'Skladište nije dozvoljeno.'],
    [{ status: 500, body: {} }, 'Neuspješno dohvatanje artikala.'],
    [{ drop: true }, 'Neuspješno dohvatanje artikala.'],
  ])('turns the failure %p into %p', async (injection, message) => {
    await portal.inject({ path: 'sales/customers/K100/articles', ...injection });
    // Given an Error object, `toThrow` compares the whole message, where a plain string would also
    // match a part of it.
    await expect(getCustomerArticles('K100', 'MP01', '')).rejects.toThrow(new Error(message));
  });
});

describe('createDocument', () => {
  it('posts the document, which the portal keeps', async () => {
    await expect(createDocument(payload)).resolves.toBeUndefined();
    const data = await portal.data();
    // The one-element array also proves that the document was stored once; `objectContaining` lets
    // the portal add fields of its own.
    expect(data.sales.documents).toEqual([expect.objectContaining({ ...payload, userId: 101 })]);
  });

  it('rejects with exactly the portal message', async () => {
    // `createDocument` does not check the items itself, so this text can only come from the
    // portal's answer.
    await expect(createDocument({ ...payload, Items: [] })).rejects.toThrow(new Error('Dokument nije ispravan.'));
  });

  it('rejects with its own text when no answer came', async () => {
    await portal.inject({ path: 'sales/documents/create', method: 'POST', drop: true });
    await expect(createDocument(payload)).rejects.toThrow(new Error('Neuspješno kreiranje dokumenta.'));
  });
});

describe('calls that leave failures as the client gave them', () => {
  it('getDocTypes rejects with the client failure carrying the portal message', async () => {
    // `getDocTypes` does not catch, so the answer's body can still be read from the failure. The
    // calls that build a new Error pass on only its message.
    await portal.inject({ path: 'sales/doc-types/1042', status: 403, body: { message: 'Nemate pristup.' } });
    const failure = await getDocTypes('1042').catch((error: unknown) => error);
    expect(getPortalErrorBody(failure)?.message).toBe('Nemate pristup.');
  });

  it('reads the dashboard, document types, postal codes and countries', async () => {
    await expect(getCustomerDetails('K100')).resolves.toMatchObject({ acsubject: 'K100', kontrolalimita: 'F' });
    await expect(getDocTypes('1042')).resolves.toEqual([{ acdoctype: '3000', acname: 'Narudžba kupca' }, { acdoctype: '3100', acname: 'Predračun' }]);
    await expect(getPosPostalCodes()).resolves.toContainEqual({ code: '71000', name: 'Sarajevo' });
    await expect(getPosCountries()).resolves.toContainEqual({ name: 'Bosna i Hercegovina' });
  });

  it('creates a point-of-sale customer and gives its name and subject', async () => {
    const created = await createPosCustomer({ name: 'Nova radnja', post: '71000', vatCodePrefix: 'BA', country: 'Bosna i Hercegovina', saleType: 'K', currency: 'KM' });
    expect(created).toMatchObject({ name: 'Nova radnja', subject: 'POS-0001' });
  });
});
