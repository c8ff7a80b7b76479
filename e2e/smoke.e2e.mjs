// @ts-check
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startApp } from './harness.mjs';

describe('web app start', () => {
  /** @type {Awaited<ReturnType<typeof startApp>>} */
  let app;
  // One app serves the whole suite, unlike a per-test start, so a test added here would share its
  // page and stores.
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('renders the app with no page errors and a cross-origin isolated page', async () => {
    await app.open('/');
    await app.page.getByText('Kelvaro', { exact: true }).waitFor({ timeout: 30000 });
    // Browsers report true only when the page arrives with the opener and embedder isolation
    // headers, which SharedArrayBuffer depends on.
    const isolated = await app.page.evaluate(() => globalThis.crossOriginIsolated);
    assert.equal(isolated, true);
    assert.deepEqual(app.pageErrors, []);
  });
});
