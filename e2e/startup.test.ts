import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { accessibilityFindings } from './accessibility';
import { WEB_DIR } from './harness';
import { atLogin, sharedBrowser } from './journeys';
import { serveStatic } from './staticServer';

const browser = sharedBrowser();
let site: { url: string; close(): Promise<void> };

before(async () => {
  site = await serveStatic(WEB_DIR);
});

after(async () => {
  await site?.close();
});

test("the web export renders the app's first screen", async () => {
  const context = await browser().newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(site.url);
  // The dashboard's start check sends a store with nobody signed in on to the login screen.
  await atLogin(page);
  await page.screenshot({ path: 'e2e/.tmp/startup.png' });
  assert.deepEqual(errors, []);
  assert.deepEqual(accessibilityFindings(page), []);
  await context.close();
});
