/*
 * Sends HTTP requests to a test portal and checks the status codes and JSON bodies of the
 * performance routes. One portal serves the whole run and is reset before each test, so an
 * expectation does not depend on the tests that ran earlier. Requests go through call, which hands
 * back error statuses as ordinary answers, so that 401, 403, 404 and 405 can be compared like a
 * 200. Tokens come from the app's own login function, pointed at the portal's address.
 */
import http from 'node:http';

import { startTestPortal, type TestPortal } from '../../../jest/portal';
import { login } from '@/session/authRequests';

let portal: TestPortal;

beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.stop());
beforeEach(() => portal.reset());

type Answer = { status: number; body: any };

/**
 * Rejects only when the request itself fails, such as on a refused connection; an HTTP error
 * status still resolves. Leaving out the token sends no Authorization header, which the 401 case
 * relies on.
 */
function call(method: string, path: string, token?: string, body?: unknown): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    if (payload) headers['Content-Type'] = 'application/json';
    const req = http.request(`${portal.apiUrl}/${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // The chunks are joined before decoding because a letter such as "č" takes two bytes in
        // UTF-8 and may be split between two chunks.
        const text = Buffer.concat(chunks).toString('utf8');
        // An empty answer gives an undefined body, since JSON.parse would throw on an empty text.
        resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined });
      });
    });
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
}

const tokenOf = async (userName: string) =>
  (await login({ userName, password: 'kelvaro123', deviceId: 'DEV-1', baseUrl: portal.apiUrl })).tokens.accessToken;

describe('portal performance routes', () => {
  it('answers the full change sets and, incrementally, only what changed since', async () => {
    const token = await tokenOf('magacioner');
    const full = await call('GET', 'performance/sync', token);
    expect(full.status).toBe(200);
    expect(Object.keys(full.body.changes)).toEqual(['performance_workers', 'performance_orders', 'performance_operations', 'performance_entries']);
    expect(full.body.changes.performance_workers.created).toHaveLength(4);
    expect(full.body.changes.performance_entries.created.map((entry: any) => entry.trid)).toEqual(['PRT-5001', 'PRT-5002']);

    // Three hours back in milliseconds: 3 * 3600000 = 10800000. The records expected below must
    // have changed within that window, and those left out before it.
    const since = Date.now() - 3 * 3600000;
    const incremental = await call('GET', `performance/sync?last_pulled_at=${since}`, token);
    expect(incremental.body.changes.performance_workers).toEqual({
      created: [expect.objectContaining({ acWorker: 'R-104' })],
      updated: [],
      deleted: ['R-100'],
    });
    expect(incremental.body.changes.performance_orders.created.map((order: any) => order.acKey)).toEqual(['RN-2025-0103']);
    expect(typeof incremental.body.timestamp).toBe('number');
  });

  it('reads one entry by its percent-encoded trid and answers 404 for an unknown one', async () => {
    const token = await tokenOf('magacioner');
    expect((await call('GET', 'performance/entries/PRT-5001', token)).body).toMatchObject({ trid: 'PRT-5001', goodQuantity: 12 });
    // Encoding turns "ne postoji/1" into "ne%20postoji%2F1". With a bare slash the trid would
    // split into two path segments and miss the route for one entry.
    expect((await call('GET', `performance/entries/${encodeURIComponent('ne postoji/1')}`, token)).status).toBe(404);
  });

  it.each([
    ['GET', 'performance/sync?last_pulled_at=jucer', 400, 'Očekuje se vrijeme u milisekundama.'],
    ['POST', 'performance/entries', 403, 'Nemate dozvolu za slanje učinaka.'],
    ['PUT', 'performance/entries/PRT-5002', 403, 'Nemate dozvolu za slanje učinaka.'],
    ['DELETE', 'performance/entries/PRT-5002', 403, 'Nemate dozvolu za slanje učinaka.'],
    ['PATCH', 'performance/entries/PRT-5002', 405, 'Metoda nije dozvoljena.'],
  ])('%s %s answers %d with the portal error body', async (method, path, status, message) => {
    const token = await tokenOf('magacioner');
    // POST, PUT and PATCH carry a body, while GET and DELETE are sent without one.
    const answer = await call(method, path, token, method === 'GET' || method === 'DELETE' ? undefined : { workerIds: ['R-101'] });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
    // The 400 answer repeats its message under the query parameter that caused it, so the field
    // error is checked only for that row.
    if (status === 400) expect(answer.body.details.fieldErrors.last_pulled_at).toEqual([message]);
  });

  it('refuses a missing token and a user without the view permission', async () => {
    expect((await call('GET', 'performance/sync')).status).toBe(401);
    const other = await call('GET', 'performance/sync', await tokenOf('blokiran'));
    expect(other).toEqual({ status: 403, body: { message: 'Nemate pristup modulu učinaka.', code: 'FORBIDDEN' } });
    expect((await portal.data()).performance.tables.performance_entries).toHaveLength(2);
  });
});
