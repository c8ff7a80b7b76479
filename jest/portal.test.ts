/*
 * Checks the portal helper end to end: a 503 injected once for `health` must fail only the next
 * axios request, with 200 before and after it, and the call log must show those three in order
 * without the control requests.
 */
import axios from 'axios';

import { startTestPortal, type TestPortal } from './portal';

describe('local portal in tests', () => {
  let portal: TestPortal;
  beforeAll(async () => {
    portal = await startTestPortal();
  });
  afterAll(() => portal.stop());

  it('answers over real HTTP through axios and obeys injected failures', async () => {
    const ok = await axios.get(`${portal.apiUrl}/health`);
    expect(ok.data).toEqual({ status: 'ok' });

    await portal.inject({ path: 'health', status: 503, body: { message: 'deadlock' }, times: 1 });
    await expect(axios.get(`${portal.apiUrl}/health`)).rejects.toMatchObject({ response: { status: 503 } });
    expect((await axios.get(`${portal.apiUrl}/health`)).status).toBe(200);

    const calls = await portal.calls();
    expect(calls.map((call) => call.status)).toEqual([200, 503, 200]);
  });
});
