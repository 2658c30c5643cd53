/*
 * Follows a password reset from the request in the app, through the message the portal writes to
 * disk, to a sign-in with the new password. The message is found through the portal's database
 * path, and its link is opened in the same page, which then returns to the app.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import { checkAccessibility } from './accessibility';
import { atDashboard, atLogin, closeAlert, CLIENTS, sharedBrowser, signIn, WAIT, withApp } from './journeys';

const browser = sharedBrowser();

/** The reset link in the demo portal's one kept message, once it is written (quoted-printable undone). */
async function resetLinkKept(dbPath: string): Promise<string> {
  // The mail folder lies beside the database and may not exist yet, hence the existence check on
  // each round.
  const folder = join(dirname(dbPath), 'mail');
  const until = Date.now() + 10_000;
  for (;;) {
    const kept = existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.eml')) : [];
    if (kept.length > 0) {
      // The portal is fresh for this journey, so a second message would mean one request sent two.
      assert.equal(kept.length, 1);
      // Removes soft line breaks, so that a link split as "/reset/pass=" and "word/" on the next
      // line is whole again before the search.
      const raw = readFileSync(join(folder, kept[0]!), 'utf8').replace(/=\r?\n/g, '');
      const link = /http:\/\/127\.0\.0\.1:\d+\/reset\/password\/[A-Za-z0-9_-]{43}/.exec(raw);
      assert.ok(link, 'the message holds a reset link');
      return link[0];
    }
    // Checked after looking, so the folder is read at least once; rounds are 100 ms apart for
    // about ten seconds.
    if (Date.now() > until) throw new Error('no message was kept');
    await new Promise((settle) => setTimeout(settle, 100));
  }
}

test('a client asks for a reset in the app, sets a new password from the e-mailed link and signs in with it', async () => {
  await withApp(
    browser(),
    async ({ page, portal }) => {
      await atLogin(page);
      await page.getByRole('link', { name: 'Sign in', exact: true }).click(WAIT);
      await page.getByRole('textbox', { name: 'Email', exact: true }).fill(CLIENTS.olivia.login, WAIT);
      await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
      await closeAlert(page, 'Please Check your email for Reset Password Link');

      const link = await resetLinkKept(portal.dbPath);
      // Each portal gets its own random port, so this also catches a link to a different port.
      assert.ok(link.startsWith(portal.url), 'the link points at the portal');
      await page.goto(link);
      await page.getByRole('heading', { level: 1, name: 'Choose a new password' }).waitFor(WAIT);
      await checkAccessibility(page);
      // Twelve characters, within the stated limits, and different from the demo password, so the
      // later sign-in proves that the change took effect.
      await page.getByLabel('New password (8 to 256 characters)').fill('Harbour#2027');
      await page.getByLabel('New password again').fill('Harbour#2027');
      await page.getByRole('button', { name: 'Set the new password' }).click();
      await page.getByRole('heading', { level: 1, name: 'Your password is changed' }).waitFor(WAIT);
      await checkAccessibility(page);

      await page.goto(portal.url);
      await atLogin(page);
      await signIn(page, CLIENTS.olivia.login, 'Harbour#2027');
      await atDashboard(page);
    },
    undefined,
    // The narrowest phone width the pages are checked at.
    { viewport: { width: 390, height: 844 } },
  );
});
