/*
 * Plays a staff member's day on the console, from the worklist to the pages where its items are
 * settled. Calls to the public API first create an account request, a forgotten password and a
 * locked-out client. Both widths then follow the worklist's links, and one desktop session does
 * the work last, because that removes the lines the earlier visits look for. Sessions are closed
 * before the portal they use.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { CONSOLE_WIDTHS, consoleHeading, openConsole } from './consolePages';
import { startPortal } from './harness';
import { checkAccessibility, sharedBrowser, WAIT } from './journeys';

const browser = sharedBrowser();

/** The heading of the page each worklist line leads to. */
const HEADINGS: Record<string, string> = {
  '/inbox/account-requests': 'Account requests',
  '/inbox/password-resets': 'Forgotten passwords',
  '/clients?locked=1': 'Clients locked out',
  '/decisions': 'Approved and rejected since you last looked',
};

async function callPortal(url: string, endpoint: string, body: unknown) {
  const answer = await fetch(`${url}/public/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Reads the answer to its end and drops it, which frees the connection. The status goes
  // unchecked, as the wrong logins below are meant to be refused.
  await answer.arrayBuffer();
}

test('staff work through the worklist at desktop and phone width, every page passing the accessibility check', async () => {
  const portal = await startPortal();
  try {
    await callPortal(portal.url, 'request_user', { email: 'nora.quinn@example.com', phone_no: '0455123456' });
    await callPortal(portal.url, 'forgot_password', { email: 'james.bennett@example.com' });
    // Five wrong passwords in a row lock this client out, which gives the worklist its third line.
    for (let n = 1; n <= 5; n++)
      await callPortal(portal.url, 'login', {
        email: 'olivia.bennett@example.com',
        password: `not my password ${n}`,
        fcm_token: '',
      });

    for (const [width, viewport] of Object.entries(CONSOLE_WIDTHS)) {
      const staff = await openConsole(browser(), portal.consoleUrl, { viewport, home: true });
      const { page } = staff;
      try {
        // Limited to the main part, so that the navigation's links are not taken for worklist
        // lines.
        const list = page.getByRole('main').getByRole('listitem');
        // Copied into plain values before the loop, which leaves this page again and again. The
        // attribute gives the address as written, such as /decisions, which is how HEADINGS is
        // keyed; the href property would add the origin.
        const lines = await list
          .getByRole('link')
          .evaluateAll((links) =>
            links.map((link) => ({ href: link.getAttribute('href') ?? '', text: link.textContent ?? '' })),
          );
        // These three must be there because of the calls above. Other lines may appear too and are
        // followed just the same.
        for (const href of ['/inbox/account-requests', '/inbox/password-resets', '/clients?locked=1'])
          assert.ok(
            lines.some((line) => line.href === href),
            `${width}: a line for ${href}`,
          );
        for (const line of lines) {
          await page.getByRole('link', { name: line.text, exact: true }).click();
          // A line with no entry in HEADINGS is awaited under its own address, so the failure
          // shows which entry to add.
          await consoleHeading(page, HEADINGS[line.href] ?? line.href);
          assert.equal(
            await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth),
            true,
            `${width}: ${line.href} fits the width`,
          );
          await page
            .getByRole('navigation', { name: 'Console' })
            .getByRole('link', { name: 'What waits' })
            .click();
          await consoleHeading(page, 'What waits');
        }
      } finally {
        await staff.close();
      }
    }

    // From the worklist to the request, to the client's page, and done there in one step.
    const staff = await openConsole(browser(), portal.consoleUrl, { home: true });
    // Opened at the default desktop width, again on the worklist.
    const { page } = staff;
    try {
      await page.getByRole('link', { name: /^Forgotten passwords, open: 1/ }).click();
      await consoleHeading(page, 'Forgotten passwords');
      await page.getByRole('link', { name: 'Client page of James Bennett' }).click();
      await consoleHeading(page, 'James Bennett');
      const setPassword = page.locator('form').filter({ hasText: 'Set a new password' });
      // The box comes ticked because the client's page was reached from the request. Left as it
      // is, setting the password also settles that request.
      assert.equal(
        await setPassword.getByLabel('Also mark the request I came from handled').isChecked(),
        true,
      );
      // This button leads to a question page; the new password is set from there, by the "Yes"
      // button.
      await setPassword.getByRole('button', { name: 'Set a new password' }).click();
      await consoleHeading(page, 'Set a new password for James Bennett?');
      await checkAccessibility(page);
      await page.getByRole('button', { name: 'Yes, set a new password' }).click();
      await page.getByRole('status').filter({ hasText: 'The request is marked handled.' }).waitFor(WAIT);
      await checkAccessibility(page);

      await page.getByRole('link', { name: 'What waits' }).click();
      await consoleHeading(page, 'What waits');
      // count() answers at once, so the heading has to be awaited first, or a page not yet drawn
      // would pass as having no such line.
      assert.equal(await page.getByRole('link', { name: /^Forgotten passwords, open/ }).count(), 0);

      // The locked-out client, deactivated: out of the worklist and the list, back in with "too".
      await page.getByRole('link', { name: /^Clients locked out: 1/ }).click();
      await consoleHeading(page, 'Clients locked out');
      await page.getByRole('link', { name: 'Olivia Bennett' }).click();
      await consoleHeading(page, 'Olivia Bennett');
      await page.getByRole('button', { name: 'Deactivate' }).click();
      await consoleHeading(page, 'Deactivate Olivia Bennett?');
      await page.getByRole('button', { name: 'Yes, deactivate the client' }).click();
      await page.getByText(/^Deactivated on/).waitFor(WAIT);
      await checkAccessibility(page);
      await page.getByRole('link', { name: 'What waits' }).click();
      await consoleHeading(page, 'What waits');
      // Nothing here lifted the lock: deactivating the client is enough to take the line away.
      assert.equal(await page.getByRole('link', { name: /^Clients locked out/ }).count(), 0);
      await page.getByRole('link', { name: 'Clients', exact: true }).click();
      await consoleHeading(page, 'Clients');
      assert.equal(await page.getByRole('link', { name: 'Olivia Bennett' }).count(), 0);
      await page.getByRole('link', { name: 'Deactivated clients too' }).click();
      // Waiting on a locator that matches several elements fails, so this also holds the list to a
      // single deactivated client.
      await page.getByRole('cell', { name: 'Deactivated' }).waitFor(WAIT);
      await checkAccessibility(page);
    } finally {
      await staff.close();
    }
  } finally {
    await portal.close();
  }
});
