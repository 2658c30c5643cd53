/*
 * Checks what the app leaves in `localStorage`, by planting a plain password before a start and by
 * signing in normally. In both cases the secrets must be absent from the whole stored text, not
 * just from their old keys. The final reload shows that the sealed values can still be opened.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  atDashboard,
  CLIENTS,
  DEMO_PASSWORD,
  sharedBrowser,
  signIn,
  startSignedOut,
  withApp,
} from './journeys';

const browser = sharedBrowser();

/**
 * Copies the entries into a plain object, a snapshot that later writes don't change.
 */
const pageStorage = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(window.localStorage)) as Record<string, string>);

test('credentials rest sealed in the browser, earlier plain ones are sealed at start, and a reload still opens them', async () => {
  await withApp(
    browser(),
    async ({ page }) => {
      // What an earlier version left: the password in plain text.
      await page.evaluate(() => window.localStorage.setItem('secure.password', 'Earlier#1'));
      // The planted entry is there before this reload, so the app meets it while starting.
      await page.reload();
      await startSignedOut(page);
      const migrated = await pageStorage(page);
      assert.equal(migrated['secure.password'], undefined);
      assert.ok(migrated['sealed.password']);
      assert.ok(!JSON.stringify(migrated).includes('Earlier#1'));

      await signIn(page, CLIENTS.olivia.login);
      await atDashboard(page);
      const stored = await pageStorage(page);
      for (const key of ['sealed.UserToken', 'sealed.password', 'sealed.securityans'])
        assert.ok(stored[key], key);
      const text = JSON.stringify(stored);
      for (const secret of [DEMO_PASSWORD, CLIENTS.olivia.answer]) assert.ok(!text.includes(secret), secret);
      assert.equal(stored.UserLogin, 'true');

      // The next run reads the sealed token back: the dashboard's pending count needs it.
      await page.reload();
      await atDashboard(page);
    },
    'secure-storage',
  );
});
