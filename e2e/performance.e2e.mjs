// @ts-check
/**
 * The road of a production entry in the browser: sign in as a foreman, start a new entry from the
 * list, pick a worker, a work order and a workplace, enter a good quantity, save, and see the entry
 * in the list and on the local portal.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { startApp } from './harness.mjs';

const LONG = { timeout: 30000 };
const TEST = { timeout: 90000 };

/** @typedef {Awaited<ReturnType<typeof startApp>>} App */
/** @typedef {import('playwright-core').Page} Page */

/** @param {Page} page */
async function signIn(page) {
  await page.getByPlaceholder('Korisničko ime').waitFor(LONG);
  await page.getByPlaceholder('Korisničko ime').fill('poslovodja');
  await page.getByPlaceholder('Lozinka').fill('kelvaro123');
  await page.getByText('Prijava', { exact: true }).click();
  await page.getByTestId('tab-bar-menu').waitFor(LONG);
}

/** @param {Page} page @param {string} section */
async function openSection(page, section) {
  await page.getByTestId('tab-bar-menu').click();
  await page.getByTestId('drawer-user-name').waitFor(LONG);
  await page.getByText(section, { exact: true }).first().click();
}

/** @param {App} app */
const portalEntries = (app) => /** @type {any[]} */ (app.portal.state.data.performance.tables.performance_entries);

/** @param {() => boolean} check @param {number} timeout @param {string} what */
async function until(check, timeout, what) {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

describe('production entry in the browser', () => {
  /** @type {App} */
  let app;
  beforeEach(async () => {
    app = await startApp();
    await app.open('/');
    await signIn(app.page);
  });
  afterEach(async () => {
    await app?.close();
  });

  it('saves a new entry of one worker on one work order and shows it in the list and on the portal', TEST, async () => {
    const { page } = app;
    const seeded = portalEntries(app).length;
    await openSection(page, 'Pregled učinaka');
    // The seeded entry of the pulled list.
    await page.getByText('Kvar na pili', { exact: true }).waitFor(LONG);

    await page.getByTestId('tab-bar-center').click();
    await page.getByText('Evidencija učinka').first().waitFor(LONG);

    await page.getByTestId('add-workers').click();
    await page.getByTestId('multi-select-row-R-101').click(LONG);
    await page.getByText('Potvrdi odabir', { exact: true }).click();
    await page.getByText('1 radnik(a) odabrano.').waitFor(LONG);

    await page.getByTestId('add-orders').click();
    await page.getByText('RN-2025-0101', { exact: false }).first().click(LONG);
    await page.getByText('Potvrdi odabir', { exact: true }).click();
    await page.getByText('1 nalog(a) odabrano.').waitFor(LONG);
    await page.getByText('Rezanje profila', { exact: true }).waitFor(LONG);

    // The menu opens below its field: the field is brought to the middle so the menu clears the tab bar.
    const workplace = page.getByTestId('workplace-field');
    await workplace.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await workplace.click();
    // The title inside a menu row does not take the pointer; the row does.
    await page.getByTestId('menu-item').filter({ hasText: 'Hala 1 (Sken: 12/1)' }).click(LONG);

    const good = page.locator('input[data-testid^="good-"]');
    await good.first().waitFor(LONG);
    assert.equal(await good.count(), 1, 'one operation of the workplace');
    await good.first().click();
    await good.first().pressSequentially('7', { delay: 40 });

    await page.getByTestId('tab-bar-center').click();
    await page.getByText('Uspješno spremljeno (1 zapisa).').waitFor(LONG);
    // Back on the list, the new entry shows beside the seeded ones.
    await page.getByText('7 dobri / 0 loši').waitFor(LONG);
    await page.getByText('Trajanje 01:00').waitFor(LONG);

    await until(() => portalEntries(app).length === seeded + 1, LONG.timeout, 'the entry to reach the portal');
    const posted = portalEntries(app).at(-1).record;
    assert.deepEqual(
      [posted.workerIds, posted.orderIds, posted.acClassif, posted.acPosition, posted.goodQuantity, posted.badQuantity, posted.operationCode],
      [['R-101'], ['RN-2025-0101'], 'RM-01', 'Hala 1', 7, 0, 'op10'],
    );
    assert.deepEqual(
      posted.orderOperations.map((/** @type {any} */ block) => [block.orderId, block.operations.map((/** @type {any} */ op) => [op.acIdentChild, op.goodQuantity])]),
      [['RN-2025-0101', [['op10', 7]]]],
    );
    assert.equal(posted.status.code, 'submitted');
    assert.deepEqual(app.pageErrors, []);
  });
});
