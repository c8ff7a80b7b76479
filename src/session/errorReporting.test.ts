import { startTestPortal, type TestPortal } from '../../jest/portal';
import { ApiService } from './apiService';
import { login } from './authRequests';
import { buildClientLogEntry, buildTags, initialiseClientLogging, logClientError } from './errorReporting';

let portal: TestPortal;
beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.stop());

beforeEach(async () => {
  await portal.reset();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  const session = await login({ userName: 'magacioner', password: 'kelvaro123', deviceId: 'DEV-1', baseUrl: portal.apiUrl });
  ApiService.configure({
    baseUrl: portal.apiUrl,
    accessToken: session.tokens.accessToken,
    refreshToken: session.tokens.refreshToken,
    deviceId: 'DEV-1',
  });
  initialiseClientLogging();
});
afterEach(() => jest.restoreAllMocks());

const entries = async () => (await portal.data()).logs.entries as any[];
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('reporting failed portal calls', () => {
  it('posts one entry for a GET answered 500 while signed in', async () => {
    await portal.inject({ path: 'health', status: 500, body: { message: 'boom' } });
    await expect(ApiService.get('health')).rejects.toBeTruthy();
    await settle();
    const [entry, ...rest] = await entries();
    expect(rest).toHaveLength(0);
    expect(entry).toMatchObject({
      level: 'ERROR',
      source: 'mobile:api-service',
      message: `[ApiService] GET ${portal.apiUrl}/health failed`,
      tags: ['channel:client', 'client:mobile', 'api'],
      clientType: 'mobile',
      metadata: { status: 500, method: 'GET', deviceId: 'DEV-1', clientType: 'mobile', platform: 'ios' },
    });
  });

  it.each([
    ['a failed report', 'logs/entries', 'POST'],
    ['a 401', 'health', 'GET'],
  ])('does not report %s', async (_case, path, method) => {
    await portal.inject({ path, method, status: path === 'health' ? 401 : 500, times: 2 });
    await expect(method === 'GET' ? ApiService.get(path) : ApiService.post(path, { level: 'x', message: 'y' })).rejects.toBeTruthy();
    await settle();
    expect(await entries()).toHaveLength(0);
  });

  it('posts nothing after sign-out, though the logger stays installed', async () => {
    ApiService.reset();
    await portal.inject({ path: 'health', status: 500 });
    await expect(ApiService.get('health')).rejects.toBeTruthy();
    await logClientError({ message: 'nobody here' });
    await settle();
    expect(await entries()).toHaveLength(0);
  });

  it('swallows the failure of its own post', async () => {
    await portal.inject({ path: 'logs/entries', drop: true });
    await expect(logClientError({ message: 'x' })).resolves.toBeUndefined();
  });
});

describe('the log entry', () => {
  it('dedupes and trims tags in order of first appearance', () => {
    expect(buildTags(['api', ' api ', '', 'sync'])).toEqual(['channel:client', 'client:mobile', 'api', 'sync']);
  });

  it('replaces blank occurredAt by now and lets given metadata win over the defaults', () => {
    const entry = buildClientLogEntry({ message: 'm', occurredAt: '   ', metadata: { platform: 'windows' } });
    expect(Date.now() - Date.parse(entry.occurredAt)).toBeLessThan(5000);
    expect(entry.metadata.platform).toBe('windows');
    expect(entry).toMatchObject({ level: 'ERROR', source: 'mobile:app', details: null });
    expect('context' in entry).toBe(false);
  });
});
