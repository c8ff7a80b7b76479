// @ts-check
/**
 * The road of a goods receipt in the browser: sign in, open an order, receive goods into a
 * location, and see the receipt reach the local portal, also through failures and while offline.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { startApp } from './harness.mjs';

const LONG = { timeout: 30000 };
// The worker ticks every 30 s and backs off 30 s after a failure, so a retry by itself can take a minute or two.
const RETRY = { timeout: 150000 };
const TEST = { timeout: 300000 };
const SAVED = 'Prijem je sačuvan i čeka sinhronizaciju.';
const PENDING = 'Čeka sinkronizaciju...';

/** @typedef {Awaited<ReturnType<typeof startApp>>} App */
/** @typedef {import('playwright-core').Page} Page */

/** @param {Page} page */
async function signIn(page) {
  await page.getByPlaceholder('Korisničko ime').waitFor(LONG);
  await page.getByPlaceholder('Korisničko ime').fill('magacioner');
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

/** The order card of the orders screen. @param {Page} page @param {string} orderKey */
function orderCard(page, orderKey) {
  return page
    .locator('div')
    .filter({ has: page.getByText(orderKey, { exact: true }) })
    .filter({ has: page.getByText('Rez.', { exact: true }) })
    .last();
}

/** The receipt line of an article on the order details screen. @param {Page} page @param {string} ident */
function line(page, ident) {
  return page
    .locator('div')
    .filter({ has: page.getByText(ident, { exact: true }) })
    .filter({ has: page.getByLabel('Količina', { exact: true }) })
    .last();
}

/**
 * The failed item of the sync status screen that shows a message. The order card of the screen
 * below shows the same message, so the search stays inside the item's error box.
 * @param {Page} page @param {string} message
 */
function syncItem(page, message) {
  return page
    .locator('[data-testid^="sync-item-"]')
    .filter({ has: page.locator('[data-testid^="sync-item-"][data-testid$="-error"]', { hasText: message }) });
}

/**
 * Opens the sync status screen from the settings (once per test: the settings keep their stack and
 * the open status screen does not load again). The sync card is the last one, under the tab bar, so
 * the settings are scrolled to their end first.
 * @param {Page} page
 */
async function openSyncStatus(page) {
  await openSection(page, 'Postavke');
  const card = page.getByTestId('sync-card');
  await card.waitFor(LONG);
  await card.hover({ force: true });
  await page.mouse.wheel(0, 2000);
  await card.click(LONG);
  await page.getByText('Problematične stavke').waitFor(LONG);
}

/** @param {Page} page @param {string} orderKey */
async function openOrder(page, orderKey) {
  await orderCard(page, orderKey).click(LONG);
  await page.getByText(`Narudžba ${orderKey}`).waitFor(LONG);
}

/**
 * Selects a line, types its quantity key by key and picks its location.
 * @param {Page} page @param {string} ident @param {string} typed @param {string} [locationName]
 */
async function receiveLine(page, ident, typed, locationName) {
  const row = line(page, ident);
  await row.getByRole('switch', { name: `Odaberi stavku ${ident}` }).click();
  const quantity = row.getByLabel('Količina', { exact: true });
  await quantity.click();
  await quantity.press('ControlOrMeta+a');
  await quantity.press('Backspace');
  await quantity.pressSequentially(typed, { delay: 40 });
  assert.equal(await quantity.inputValue(), typed, 'the field keeps the text as typed');
  if (locationName) {
    await row.getByRole('button', { name: 'Lokacija', exact: true }).click();
    await page.getByPlaceholder('Unesite kod ili naziv').waitFor(LONG);
    await page.getByText(locationName, { exact: true }).last().click();
    await row.getByText(locationName, { exact: true }).waitFor(LONG);
  }
}

/** Saves the receipt on the details screen and waits for the return to the orders screen. @param {Page} page */
async function saveReceipt(page) {
  await page.getByTestId('tab-bar-center').click();
  await page.getByText('Kreiraj', { exact: true }).click(LONG);
  await page.getByText(SAVED).waitFor(LONG);
  await page.getByPlaceholder('Pretraga narudžbe').waitFor(LONG);
}

/** @param {App} app */
const postedMoves = (app) => /** @type {any[]} */ (app.portal.state.data.receiving.moves);
/** @param {App} app @param {string} id */
const portalItem = (app, id) => app.portal.state.data.receiving.tables.receiving_order_items.find((/** @type {any} */ row) => row.id === id);

/** @param {() => boolean} check @param {number} timeout @param {string} what */
async function until(check, timeout, what) {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

describe('goods receipt in the browser', () => {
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

  /** Receives 1,5 of the first and 2 of the second item of NAR-2025-0001, the post held back 4 s. @param {App} app */
  async function receiveTwoItems(app) {
    const { page } = app;
    await openSection(page, 'Prijem robe');
    await orderCard(page, 'NAR-2025-0001').getByText('110.00 / 150.00').waitFor(LONG);
    await openOrder(page, 'NAR-2025-0001');

    await receiveLine(page, 'ART-1001', '1,5', 'Regal 1, polica 1');
    await receiveLine(page, 'ART-1002', '2', 'Hala 2');
    // Once left, the field shows the stored value.
    await page.getByPlaceholder('Pretraži po nazivu ili šifri').click();
    assert.equal(await line(page, 'ART-1001').getByLabel('Količina', { exact: true }).inputValue(), '1.5');

    // A slow portal keeps the receipt pending long enough to be seen.
    app.portal.state.injections.push({ path: 'receiving/moves', method: 'POST', times: 1, delayMs: 4000 });
    await page.getByTestId('tab-bar-center').click();
    await page.getByText('Potvrdi prijem').first().waitFor(LONG);
    await page.getByText('Čelična šipka Ø12').last().waitFor(LONG);
    await page.getByText('Kreiraj', { exact: true }).click();
    await page.getByText(SAVED).waitFor(LONG);

    // Pending: the received 3.5 are reserved and no longer available on the order.
    const card = orderCard(page, 'NAR-2025-0001');
    await card.getByText(PENDING).waitFor(LONG);
    await card.getByText('3.5', { exact: true }).waitFor(LONG);
    await card.getByText('106.50 / 150.00').waitFor(LONG);
    return card;
  }

  it('receives part of two items into a location, typed key by key, and shows the receipt pending', TEST, async () => {
    await receiveTwoItems(app);
    assert.deepEqual(app.pageErrors, []);
  });

  it('sends the receipt and, after the pull, shows the order with its open quantity lowered', TEST, async () => {
    const { page } = app;
    const card = await receiveTwoItems(app);
    await card.getByText(PENDING).waitFor({ state: 'detached', ...LONG });
    await card.getByText('0.0', { exact: true }).waitFor(LONG);
    await card.getByText('106.50 / 150.00').waitFor(LONG);

    const moves = postedMoves(app);
    assert.equal(moves.length, 1);
    assert.deepEqual(
      moves[0].items.map((/** @type {any} */ item) => [item.orderKey, item.orderItemNo, item.quantity, item.location]),
      [
        ['NAR-2025-0001', 1, 1.5, 'R1-01'],
        ['NAR-2025-0001', 2, 2, 'H2'],
      ],
    );
    assert.equal(portalItem(app, 'NAR-2025-0001#1').pending_quantity, 58.5);
    await openOrder(page, 'NAR-2025-0001');
    await line(page, 'ART-1001').getByText('58.50').waitFor(LONG);
    assert.deepEqual(app.pageErrors, []);
  });

  it('keeps a receipt the portal refuses through a reload and sends it once the portal recovers', TEST, async () => {
    const { page } = app;
    app.portal.state.injections.push({ path: 'receiving/moves', method: 'POST', status: 500, times: 1, body: { message: 'Server je privremeno nedostupan.' } });
    await openSection(page, 'Prijem robe');
    await openOrder(page, 'NAR-2025-0002');
    await receiveLine(page, 'ART-2001', '2,5');
    await saveReceipt(page);

    const card = () => orderCard(page, 'NAR-2025-0002');
    await card().getByText('Server je privremeno nedostupan.').waitFor(LONG);
    assert.equal(postedMoves(app).length, 0);

    // The failed receipt lives in the browser's own stores: a reload keeps it and its reservation.
    await page.reload();
    await page.getByTestId('tab-bar-menu').waitFor(LONG);
    // The reloaded page still holds the receipt: it goes out from there (checked at the portal below).
    await card().waitFor(LONG);

    // The portal has recovered; the worker sends the receipt once its back-off has passed.
    await until(() => postedMoves(app).length === 1, RETRY.timeout, 'the receipt to reach the portal');
    assert.deepEqual(postedMoves(app)[0].items.map((/** @type {any} */ item) => item.quantity), [2.5]);
    assert.equal(portalItem(app, 'NAR-2025-0002#1').pending_quantity, 7.5);
    await card().getByText('37.50 / 42.50').waitFor(LONG);
    assert.equal(postedMoves(app).length, 1, 'sent once');
    assert.deepEqual(app.pageErrors, []);
  });

  it('shows a refused receipt on the sync status screen, where retry sends it and delete removes it', TEST, async () => {
    const { page } = app;
    const refusal = (/** @type {string} */ text) => ({
      path: 'receiving/moves',
      method: 'POST',
      status: 422,
      times: 1,
      body: { message: 'Prijem nije ispravan.', details: { formErrors: [text], fieldErrors: {} } },
    });
    await openSection(page, 'Prijem robe');

    // Two receipts are refused, each with its own message.
    app.portal.state.injections.push(refusal('Narudžba je zaključana u ERP-u.'), refusal('Skladište 106 je zatvoreno.'));
    await openOrder(page, 'NAR-2025-0001');
    await receiveLine(page, 'ART-1001', '10');
    await saveReceipt(page);
    await orderCard(page, 'NAR-2025-0001').getByText('Narudžba je zaključana u ERP-u.').waitFor(LONG);
    await openOrder(page, 'NAR-2025-0003');
    await receiveLine(page, 'ART-3001', '25');
    await saveReceipt(page);
    await orderCard(page, 'NAR-2025-0003').getByText('Skladište 106 je zatvoreno.').waitFor(LONG);

    // The first is retried and reaches the portal.
    await openSyncStatus(page);
    const locked = syncItem(page, 'Narudžba je zaključana u ERP-u.');
    const closed = syncItem(page, 'Skladište 106 je zatvoreno.');
    await closed.waitFor(LONG);
    await locked.locator('[data-testid$="-retry"]').click();
    await until(() => postedMoves(app).length === 1, LONG.timeout, 'the retried receipt to reach the portal');
    await locked.waitFor({ state: 'detached', ...LONG });

    // The second is deleted: it never reaches the portal and stops reserving.
    await closed.getByText('Obriši', { exact: true }).click();
    await page.getByText('Obriši stavku?').waitFor(LONG);
    await page.getByText('Obriši', { exact: true }).last().click();
    await closed.waitFor({ state: 'detached', ...LONG });

    await openSection(page, 'Prijem robe');
    const card = orderCard(page, 'NAR-2025-0003');
    await card.getByText('500.00 / 500.00').waitFor(LONG);
    assert.equal(await card.getByText('Skladište 106 je zatvoreno.').count(), 0);
    assert.equal(postedMoves(app).length, 1);
    assert.deepEqual(app.pageErrors, []);
  });

  it('never lets two offline receipts of one item exceed its available quantity', TEST, async () => {
    const { page } = app;
    await openSection(page, 'Prijem robe');
    await orderCard(page, 'NAR-2025-0002').getByText('40.00 / 42.50').waitFor(LONG);
    app.portal.state.offline = true;

    // 10 are open on the first line of NAR-2025-0002.
    await openOrder(page, 'NAR-2025-0002');
    await receiveLine(page, 'ART-2001', '6');
    await saveReceipt(page);
    // Offline the worker's first post fails at once, so the receipt may already show as failed:
    // what matters is that it keeps holding its quantity.

    await openOrder(page, 'NAR-2025-0002');
    const row = line(page, 'ART-2001');
    await row.getByText('4.00').waitFor(LONG);
    await row.getByRole('switch', { name: 'Odaberi stavku ART-2001' }).click();
    const quantity = row.getByLabel('Količina', { exact: true });
    await quantity.click();
    await quantity.press('ControlOrMeta+a');
    await quantity.press('Backspace');
    await quantity.pressSequentially('7', { delay: 40 });
    // More than is left is clamped to what is left.
    assert.equal(await quantity.inputValue(), '4');
    await saveReceipt(page);

    // Nothing of the first line is left to receive offline.
    await page.getByText(SAVED).waitFor({ state: 'detached', ...LONG });
    await openOrder(page, 'NAR-2025-0002');
    const emptied = line(page, 'ART-2001');
    await emptied.getByText('0.00').first().waitFor(LONG);
    await emptied.getByRole('switch', { name: 'Odaberi stavku ART-2001' }).click();
    const again = emptied.getByLabel('Količina', { exact: true });
    await again.click();
    await again.press('ControlOrMeta+a');
    await again.press('Backspace');
    await again.pressSequentially('1', { delay: 40 });
    assert.equal(await again.inputValue(), '0');
    // Saving offers nothing more: the save action stays disabled and no receipt is confirmed.
    await page.getByTestId('tab-bar-center').click({ timeout: 3000 }).catch(() => undefined);
    await page.getByText('Kreiraj', { exact: true }).click({ timeout: 3000 }).catch(() => undefined);
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText(SAVED).count(), 0, 'nothing more is saved');

    assert.deepEqual(app.pageErrors, []);
    app.portal.state.offline = false;
    await until(() => postedMoves(app).length === 2, RETRY.timeout, 'both receipts to reach the portal');
    const received = postedMoves(app)
      .flatMap((move) => move.items)
      .filter((/** @type {any} */ item) => item.orderItemNo === 1 && item.orderKey === 'NAR-2025-0002')
      .reduce((/** @type {number} */ sum, /** @type {any} */ item) => sum + item.quantity, 0);
    assert.equal(received, 10);
    assert.equal(portalItem(app, 'NAR-2025-0002#1').pending_quantity, 0);
    assert.deepEqual(app.pageErrors, []);
  });
});
