/*
 * Measures how long the receiving worker needs to push 100 queued receipts to a portal running on
 * the same machine. The test signs in, pulls the reference tables and saves the receipts first,
 * and only then wraps the API's get and post with timers, so the setup does not enter the figures.
 * It flushes until no task is due and subtracts the time spent inside portal calls from the total,
 * which leaves the device's own work per receipt. All 100 receipts must be synced before anything
 * is reported.
 */
import fs from 'node:fs';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { startTestPortal, type TestPortal } from '../../../jest/portal';
import { createReceivingMoveDraft } from '@/features/receiving/saveReceipt';
import { synchronizeReceiving } from '@/features/receiving/sync';
import { ReceivingSyncWorker } from '@/features/receiving/worker';
import { ApiService } from '@/session/apiService';
import { login } from '@/session/authRequests';
import { resetRecordDatabase } from '@/store/records/database';
import { clearOfflineSqliteDataOnLogout } from '@/store/sqlite/database';
import { pullDueTasks } from '@/sync/syncQueue';

const RECEIPTS = 100;

/**
 * Writes nothing unless the environment names a results directory. Each run of non-word characters
 * in the title becomes one hyphen, so "worker: flush" gives "worker-flush" in the file name.
 */
function report(title: string, lines: [string, string][]) {
  const dir = process.env.KELVARO_BENCH_RESULTS;
  if (!dir) return;
  fs.writeFileSync(path.join(dir, `${title.replace(/\W+/g, '-')}.json`), JSON.stringify({ title, lines }));
}

/** Wall time spent inside one portal method, so the rest of a flush is the device's own work. */
function timePortalCalls(method: 'get' | 'post') {
  // Bound before the spy replaces the method; looked up later, the name would lead back to the
  // mock and recurse.
  const original = ApiService[method].bind(ApiService) as (...args: unknown[]) => Promise<unknown>;
  const total = { ms: 0, count: 0 };
  jest.spyOn(ApiService, method).mockImplementation(async (...args: unknown[]) => {
    const started = performance.now();
    try {
      return await original(...args);
    } finally {
      // In the finally block, so a call that fails still adds its time and count.
      total.ms += performance.now() - started;
      total.count += 1;
    }
  });
  return total;
}

let portal: TestPortal;

beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.stop());

it('flushes 100 queued receipts against the local portal', async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await resetRecordDatabase();
  await clearOfflineSqliteDataOnLogout();
  await AsyncStorage.clear();
  const session = await login({ userName: 'magacioner', password: 'kelvaro123', deviceId: 'BENCH', baseUrl: portal.apiUrl });
  ApiService.configure({
    baseUrl: portal.apiUrl,
    accessToken: session.tokens.accessToken,
    refreshToken: session.tokens.refreshToken,
    deviceId: 'BENCH',
    onAuthFailure: async () => undefined,
  });
  await synchronizeReceiving();
  for (let index = 0; index < RECEIPTS; index += 1) {
    await createReceivingMoveDraft({
      docType: '0100',
      receiver: { code: 'DOB-003', name: 'Elektro Mostar' },
      issuer: { code: 'KLV', name: 'Kelvaro d.o.o.' },
      docNumber: `B-${index}`,
      docDate: new Date().toISOString(),
      createdBy: 'bench',
      items: [{ orderKey: 'NAR-2025-0003', orderItemNo: 1, ident: 'ART-3001', name: 'Kabel', quantity: 1, warehouse: '106', location: 'H2', isManual: false }],
    });
  }

  const posts = timePortalCalls('post');
  const pulls = timePortalCalls('get');
  const worker = new ReceivingSyncWorker({ currentState: 'active', addEventListener: () => undefined });
  let flushes = 0;
  let synced = 0;
  const started = performance.now();
  // One flush takes at most 15 tasks, so 100 receipts need seven. A failed receipt is not due
  // again until its back-off ends, so the loop stops and the count check below fails.
  while ((await pullDueTasks({ module: 'receiving', limit: 1 })).length > 0) {
    synced += (await worker.flush()).successCount;
    flushes += 1;
  }
  const total = performance.now() - started;
  expect(synced).toBe(RECEIPTS);

  const local = total - posts.ms - pulls.ms;
  const per = (ms: number, count = RECEIPTS) => `${(ms / count).toFixed(2)} ms`;
  // The pull average divides by at least 1, so a run without pulls does not divide by zero.
  report('Receiving worker: flush of 100 queued receipts (local portal, loopback)', [
    ['receipts / flushes', `${RECEIPTS} / ${flushes}`],
    ['total', `${total.toFixed(0)} ms`],
    ['local work per receipt', per(local)],
    ['portal round trip per post', per(posts.ms, posts.count)],
    ['pulls after posts', `${pulls.count}, ${per(pulls.ms, Math.max(pulls.count, 1))} each`],
  ]);
});
