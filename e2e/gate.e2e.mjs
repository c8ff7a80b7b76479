// @ts-check
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { startApp } from './harness.mjs';

/**
 * Default for signIn, so only the wrong-password test passes a password of its own.
 */
const PASSWORD = 'kelvaro123';
const LONG = { timeout: 30000 };

/** @param {import('playwright-core').Page} page @param {string} userName @param {string} password */
async function signIn(page, userName, password = PASSWORD) {
  // The start-up spinner can still be on screen after the page opens, so the form is awaited with
  // the long limit before anything is typed.
  await page.getByPlaceholder('Korisničko ime').waitFor(LONG);
  await page.getByPlaceholder('Korisničko ime').fill(userName);
  await page.getByPlaceholder('Lozinka').fill(password);
  await page.getByText('Prijava', { exact: true }).click();
}

/** @param {import('playwright-core').Page} page */
async function openDrawer(page) {
  await page.getByTestId('tab-bar-menu').click();
  // The click alone does not prove the drawer is open. Waiting for the user name lets callers
  // follow with checks that do not wait, such as count().
  await page.getByTestId('drawer-user-name').waitFor(LONG);
}

describe('main gate in the browser', () => {
  /** @type {Awaited<ReturnType<typeof startApp>>} */
  let app;
  // Each test gets its own portal and browser profile, so it starts signed out with empty stores.
  beforeEach(async () => {
    app = await startApp();
  });
  afterEach(async () => {
    // If startApp throws in the first beforeEach, app is still undefined, and the optional call
    // keeps this hook from adding a second error.
    await app?.close();
  });

  it('shows the start-up spinner and then the login screen', async () => {
    // The spinner may show only for a moment without a stored session: note every text the page draws.
    await app.page.addInitScript(() => {
      const seen = /** @type {any} */ (globalThis);
      seen.__sawSpinner = false;
      // The observer looks at the whole body text after each batch of DOM changes, so a spinner
      // that is gone before the test could query it still leaves its flag set.
      const observer = new MutationObserver(() => {
        if (!document.body?.textContent?.includes('Pripremamo aplikaciju…')) return;
        seen.__sawSpinner = true;
        observer.disconnect();
      });
      // The script runs before the page's own scripts, when there may be no body yet, so it
      // watches the document itself. characterData also catches text changed inside an existing
      // node.
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
    // Opened only after addInitScript, because an init script applies to later navigations and not
    // to a page already loaded.
    await app.open('/');
    await app.page.getByText('Prijava', { exact: true }).waitFor(LONG);
    assert.equal(await app.page.getByPlaceholder('Lozinka').isVisible(), true);
    assert.equal(await app.page.evaluate(() => /** @type {any} */ (globalThis).__sawSpinner), true);
  });

  it('shows the portal message for a wrong password', async () => {
    await app.open('/');
    await signIn(app.page, 'magacioner', 'pogresna');
    await app.page.getByText('Pogrešno korisničko ime ili lozinka.').waitFor(LONG);
    await app.page.getByText('U redu', { exact: true }).click();
    // Dismissing the message must leave the form as it was: the typed user name is still in its
    // field.
    assert.equal(await app.page.getByPlaceholder('Korisničko ime').inputValue(), 'magacioner');
  });

  it('signs a plain user in to the drawer with the sections the permissions allow', async () => {
    await app.open('/');
    await signIn(app.page, 'magacioner');
    await openDrawer(app.page);
    assert.equal(await app.page.getByTestId('drawer-user-name').innerText(), 'Amir Hodžić');
    await app.page.getByText('Prijem robe', { exact: true }).first().waitFor(LONG);
    await app.page.getByText('Postavke', { exact: true }).first().waitFor(LONG);
    // count() answers at once, so a zero would also pass on a drawer still drawing. The two waits
    // above make sure its sections are there first.
    assert.equal(await app.page.getByText('Komercijala', { exact: true }).count(), 0);
    assert.equal(await app.page.getByText('Inventura', { exact: true }).count(), 0);
  });

  it('lets a super-administrator pick a client and a role and land in the frame', async () => {
    await app.open('/');
    await signIn(app.page, 'admin');
    await app.page.getByText('SuperAdmin pristup').waitFor(LONG);
    await app.page.getByText('Kelvaro Trade d.o.o.').click();
    await app.page.getByText('Odaberite rolu').waitFor(LONG);
    await app.page.getByText('Komercijalista', { exact: true }).click();
    await openDrawer(app.page);
    await app.page.getByText('Prijavljeni na: Kelvaro Trade d.o.o.').waitFor(LONG);
  });

  it('signs out to the login screen, and a reload stays signed out', async () => {
    await app.open('/');
    await signIn(app.page, 'magacioner');
    await openDrawer(app.page);
    await app.page.getByText('Odjava', { exact: true }).click();
    // The first click only asks for confirmation; this second one, on the confirming button, signs
    // out.
    await app.page.getByText('Odjavi se', { exact: true }).click();
    await app.page.getByPlaceholder('Korisničko ime').waitFor(LONG);
    // A reload keeps the browser profile and its stores, so a session left behind by the sign-out
    // would bring the drawer back here.
    await app.page.reload();
    await app.page.getByPlaceholder('Korisničko ime').waitFor(LONG);
    assert.equal(await app.page.getByTestId('drawer-user-name').count(), 0);
  });

  it('restores the session after a reload, also with the portal down', async () => {
    await app.open('/');
    await signIn(app.page, 'magacioner');
    // The tab bar shows that sign-in has finished, so the delay queued next is left for the
    // refresh after the reload.
    await app.page.getByTestId('tab-bar-menu').waitFor(LONG);

    // A slow refresh keeps the start-up spinner on screen while the session restores.
    app.portal.state.injections.push({ path: 'auth/token/refresh', times: 1, delayMs: 1500 });
    await app.page.reload();
    await app.page.getByText('Pripremamo aplikaciju…').waitFor(LONG);
    await openDrawer(app.page);
    // Shows that the restored session went through the portal's refresh call and did not rest on
    // stored data alone.
    assert.ok(app.portal.state.calls.some((call) => call.path === 'auth/token/refresh'));

    // Let the restored session's refreshed tokens reach the store before the next start.
    await app.page.waitForTimeout(1500);
    app.portal.state.offline = true;
    await app.page.reload();
    // With the portal offline, the drawer and the user's name have to come from what the browser
    // stored earlier.
    await openDrawer(app.page);
    assert.equal(await app.page.getByTestId('drawer-user-name').innerText(), 'Amir Hodžić');
  });
});
