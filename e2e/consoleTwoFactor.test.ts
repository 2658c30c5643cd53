/*
 * Drives the staff console's two-factor sign-in in a browser, at a desktop and a phone width, with
 * a portal started for each. The steps form one chain: the key read from the set-up page yields
 * both app codes, and the recovery codes listed after it are used in later sign-ins, so the order
 * matters. Both sign-in helpers wait for their page's heading, which also runs the accessibility
 * check, before they type.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { ADMIN, consoleHeading } from './consolePages';
import { accessibilityFindings } from './accessibility';
import { startPortal } from './harness';
import { sharedBrowser, WAIT } from './journeys';

const browser = sharedBrowser();
const STEP_S = 30;

/** The code an authenticator app shows at a moment, computed with otplib through the portal's own module. */
async function codeAt(secret: string, epochSeconds: number): Promise<string> {
  // The module counts in milliseconds and the callers here in seconds, hence the factor of 1000
  // below.
  const { totpCodeAt } = (await import(resolve(__dirname, '../server/src/auth/secondFactor.ts'))) as {
    totpCodeAt(secret: string, at: number): Promise<string>;
  };
  return totpCodeAt(secret, epochSeconds * 1000);
}

/**
 * Stops at the click, because what follows differs: the set-up page the first time, the code page
 * afterwards.
 */
async function signInWithPassword(page: Page) {
  await consoleHeading(page, 'Sign in');
  await page.getByLabel('E-mail').fill(ADMIN.email);
  await page.getByLabel('Password').fill(ADMIN.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

async function enterCode(page: Page, code: string) {
  await consoleHeading(page, 'Enter your code');
  await page.getByLabel('The 6-digit code from your authenticator app, or a recovery code').fill(code);
  await page.getByRole('button', { name: 'Go on' }).click();
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Sign out' }).click();
  await consoleHeading(page, 'Sign in');
}

for (const [width, height] of [
  [1280, 800],
  [390, 844],
] as const) {
  test(`two-factor sign-in at ${width} px: set up from the shown key, then a code, a recovery code, a reused code refused`, async () => {
    const portal = await startPortal({ staffTwoFactor: 'all' });
    const context = await browser().newContext({ viewport: { width, height } });
    const page = await context.newPage();
    // Gathered here because openConsole expects the worklist straight after the password, which
    // this sign-in does not reach.
    const policyErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
        policyErrors.push(message.text());
    });
    try {
      await page.goto(`${portal.consoleUrl}/clients`);
      await signInWithPassword(page);
      // Led to the set-up before any other page.
      await consoleHeading(page, 'Set up two-factor sign-in');
      // Asking for another address by hand must lead back to the set-up, without the console's
      // navigation. The heading is awaited first, as count() does not wait.
      await page.goto(`${portal.consoleUrl}/documents`);
      await consoleHeading(page, 'Set up two-factor sign-in');
      assert.equal(await page.getByRole('navigation', { name: 'Console' }).count(), 0);
      await page.getByRole('img', { name: 'QR code of the key below' }).locator('svg').waitFor(WAIT);
      // The key may be shown in spaced groups; without the spaces it must be Base32, at least 16
      // characters long.
      const key = ((await page.locator('#totp-key').textContent()) ?? '').replace(/\s/g, '');
      assert.match(key, /^[A-Z2-7]{16,}$/);

      // Read once, so that both codes are reckoned from the same moment. With 100 as the time, the
      // first code is for seconds 90 to 119 and the next, at 130, for 120 to 149.
      const now = Math.floor(Date.now() / 1000);
      await page.getByLabel('Code from the app').fill(await codeAt(key, now));
      await page.getByRole('button', { name: 'Turn on two-factor sign-in' }).click();
      await consoleHeading(page, 'Your recovery codes');
      const recovery = await page
        .getByRole('list', { name: 'Recovery codes' })
        .getByRole('listitem')
        .allTextContents();
      assert.equal(recovery.length, 10);
      await page.getByRole('link', { name: 'Go on to the console' }).click();
      await consoleHeading(page, 'Clients');
      await signOut(page);

      // The set-up's code is spent: the next time step's signs in.
      const next = await codeAt(key, now + STEP_S);
      await signInWithPassword(page);
      await enterCode(page, next);
      await consoleHeading(page, 'What waits');
      await signOut(page);

      // The same code again, now spent, must be refused. The code page stays open, so a recovery
      // code finishes this sign-in without the password being typed again.
      await signInWithPassword(page);
      await enterCode(page, next);
      await page.getByRole('alert').filter({ hasText: 'That code is not right.' }).waitFor(WAIT);
      await consoleHeading(page, 'Enter your code');
      await enterCode(page, recovery[0]!);
      await consoleHeading(page, 'What waits');

      await page.getByRole('link', { name: 'My account', exact: true }).click();
      await consoleHeading(page, 'My account');
      // One of the ten was spent above; the refused app code cost none.
      await page.getByText('9 of 10 recovery codes left.', { exact: false }).waitFor(WAIT);
      await page.getByRole('button', { name: 'End this session (sign out)' }).click();
      await consoleHeading(page, 'Sign in');

      await signInWithPassword(page);
      await enterCode(page, recovery[0]!);
      await page.getByRole('alert').filter({ hasText: 'That code is not right.' }).waitFor(WAIT);
      assert.deepEqual(policyErrors, [], 'the security policy refused nothing');
      assert.deepEqual(accessibilityFindings(page), [], 'critical or serious accessibility findings');
    } finally {
      await context.close();
      await portal.close();
    }
  });
}
