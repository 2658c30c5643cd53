import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { serveStatic } from './staticServer';

let browser: Browser;
let site: { url: string; close(): Promise<void> };

before(async () => {
  site = await serveStatic(process.env.WEB_DIR ?? 'dist-web');
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await site?.close();
});

test("the web export renders the app's first screen", async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(site.url);
  // The dashboard's start check sends a store with nobody signed in on to the login screen.
  await page.getByText('Login to your account').waitFor({ timeout: 30_000 });
  await page.screenshot({ path: 'e2e/.tmp/startup.png' });
  assert.deepEqual(errors, []);
});
