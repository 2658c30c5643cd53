/*
 * Checks that the exported web build starts on plain static hosting, with no portal behind it. One
 * server for the export is started before the tests and closed after them, while each test opens
 * and closes a browser context of its own. The first test follows a normal start to the login
 * screen; the second holds the scripts back to inspect what the page draws without them.
 */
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
  // If serving the folder failed, site was never set, and the optional call keeps this hook from
  // adding a second error.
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

test('until the scripts run the page shows the preloaded logo alone, and the first screen takes its place', async () => {
  const context = await browser().newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  // Each entry lets one held script request go on; until it is called, that request stays pending.
  const held: (() => Promise<void>)[] = [];
  await page.route('**/_expo/static/js/**', (route) => {
    held.push(() => route.continue());
  });
  // The scripts are held back (the page's content is complete only once they ran): what it draws is its own.
  await page.goto(site.url, { waitUntil: 'commit' });
  // With the scripts held, an image that becomes visible here can come only from the page's own
  // markup and styles.
  await page.locator('#root img').waitFor();
  // Everything is read in one call, so the values describe the same moment. Addresses are cut to
  // their paths because the server's port differs from run to run.
  const firstPaint = await page.evaluate(() => {
    const root = document.getElementById('root');
    const logo = root?.querySelector('img');
    const preload = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]');
    return {
      text: root?.innerText.trim(),
      images: root?.querySelectorAll('img').length,
      logo: logo && new URL(logo.src).pathname,
      drawn: logo ? logo.getBoundingClientRect().width : 0,
      preload: preload && new URL(preload.href).pathname,
    };
  });
  assert.equal(firstPaint.text, '', 'nothing of a screen before the app draws');
  assert.equal(firstPaint.images, 1);
  assert.match(firstPaint.logo ?? '', /^\/assets\/src\/images\/LoginLogo\.[0-9a-f]+\.png$/);
  assert.equal(firstPaint.preload, firstPaint.logo, 'the logo is preloaded');
  assert.ok(firstPaint.drawn > 0, 'the logo is drawn');

  // Releasing the scripts lets the app start, and its first screen should then remove the
  // placeholder.
  await Promise.all(held.map((release) => release()));
  await atLogin(page);
  assert.equal(await page.locator('#first-paint').count(), 0, 'the first screen replaced it');
  await context.close();
});
