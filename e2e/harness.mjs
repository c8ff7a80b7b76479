// @ts-check
/** Starts the local portal and a headless Chromium page on the web export for one browser test. */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { startPortal } from '../portal/server.mjs';

export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  // The setting wins over the search and is returned unchecked, so a wrong path fails only when
  // the browser is launched.
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // which exits with an error for an unknown name and execFileSync then throws, so the empty
      // catch moves the loop on to the next candidate.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export async function startApp() {
  const portal = await startPortal({ quiet: true });
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvaro-e2e-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  /** @type {string[]} */
  const pageErrors = [];
  // Attached before open() navigates, so uncaught errors from the first load are collected too.
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  return {
    portal,
    context,
    page,
    pageErrors,
    /** @param {string} [route] */
    open: (route = '/') => page.goto(portal.origin + route),
    close: async () => {
      // The browser goes first, so it no longer calls the portal or holds files in the profile
      // folder when those are closed and removed.
      await context.close();
      await portal.close();
      fs.rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
