/*
 * Puts the app into awkward situations: two clients sharing a browser, a list with broken records,
 * a portal that doesn't answer, and a lost connection. The tests bring these about from the
 * browser side, by intercepting routes or going offline, and then check what the client sees and
 * what was sent. Listeners and routes are set up before the action they concern, because they
 * don't act on earlier requests. `loginFormInert` tells whether an overlay or alert really blocks
 * the form beneath it.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import {
  atLogin,
  chooseFromMenu,
  CLIENTS,
  DEMO_PASSWORD,
  drawSignature,
  openMenu,
  openTile,
  sharedBrowser,
  signIn,
  signOut,
  startSignedOut,
  WAIT,
  withApp,
} from './journeys';

/** The web export built with a short request time limit (`npm run export:web:short-limit`). */
const SHORT_LIMIT_WEB_DIR = resolve(process.env.SHORT_LIMIT_WEB_DIR ?? 'dist-web-short-limit');
/** The time limit that export was built with. */
const SHORT_LIMIT_MS = 3000;

const browser = sharedBrowser();

/**
 * Returns a live array that goes on filling as requests leave, so call it before the action to be
 * counted. The query string is not part of `pathname`, and `endsWith` allows any prefix before the
 * path.
 */
function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) seen.push(request);
  });
  return seen;
}

test("one client's unsaved name and drawing never reach the next client on the same browser", async () => {
  await withApp(
    browser(),
    async ({ page }) => {
      const uploads = requestsTo(page, '/update_profile');
      await startSignedOut(page);
      await signIn(page, CLIENTS.newcomer.login);
      await page.getByLabel('Enter Name').fill('Sam Newman', WAIT);
      await page.getByRole('button', { name: 'SIGNATURE', exact: true }).click();
      await drawSignature(page);
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByLabel('Signature', { exact: true }).waitFor(WAIT);
      // Confirms that there is an unsaved name to leak; without it the later checks could pass for
      // the wrong reason.
      assert.equal(await page.getByLabel('Enter Name').inputValue(), 'Sam Newman');
      await signOut(page);

      await signIn(page, CLIENTS.olivia.login);
      await page.getByText('Rate Us', { exact: true }).waitFor(WAIT);
      await openMenu(page);
      await chooseFromMenu(page, 'Profile Settings');
      await page.getByRole('link', { name: 'Forgot Security Question' }).waitFor(WAIT);
      assert.equal(await page.getByLabel('Enter Name').inputValue(), CLIENTS.olivia.name);
      const signature = await page
        .getByLabel('Signature', { exact: true })
        .locator('img')
        .first()
        .getAttribute('src');
      // A `data:` address would mean a drawing held in the page, such as the one the first client
      // left, instead of a file the portal serves.
      assert.ok(
        signature && !signature.startsWith('data:'),
        `her own signature on file shows, not ${signature}`,
      );

      // The form is sent unchanged, so the request shows exactly what the app carried for this
      // client.
      await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
      await page.getByText('Rate Us', { exact: true }).waitFor(WAIT);
      // Counting began before the first sign-in, so a single upload also proves that the first
      // client's draft was not sent on sign-out.
      assert.equal(uploads.length, 1);
      // Latin-1 turns each byte into one character, so binary content can't disturb the text
      // search. A missing body becomes an empty string, which fails the first match below instead
      // of slipping past the second.
      const sent = uploads[0].postDataBuffer()?.toString('latin1') ?? '';
      assert.match(sent, new RegExp(CLIENTS.olivia.name));
      assert.doesNotMatch(sent, /Sam Newman/);
    },
    'clients-never-mix',
  );
});

test('a list with null among its records shows its good rows', async () => {
  await withApp(
    browser(),
    async ({ page }) => {
      // The real answer is fetched and then altered. `splice(1, 0, ...)` removes nothing and
      // inserts after the first record: [A, B] becomes [A, null, 42, 'not a record', B], so good
      // rows can stand on both sides of the bad ones.
      await page.route('**/public/api/document_details/**', async (route) => {
        const answer = (await (await route.fetch()).json()) as { Pending_Files: unknown[] };
        answer.Pending_Files.splice(1, 0, null, 42, 'not a record');
        await route.fulfill({ json: answer });
      });
      await startSignedOut(page);
      await signIn(page, CLIENTS.olivia.login);
      await openTile(page, 'Sign Document');
      await page.getByRole('button', { name: 'Engagement Letter 2025', exact: true }).waitFor(WAIT);
      assert.ok((await page.getByRole('button', { name: 'User status' }).count()) > 0);
      assert.equal(await page.getByText('Something went wrong').count(), 0);
    },
    'null-records',
  );
});

/** Whether the login form lies in inert content (the closed side menu is inert too, so count nothing). */
function loginFormInert(page: Page): Promise<boolean> {
  return page
    .getByRole('textbox', { name: 'Password', exact: true })
    .evaluate((field) => field.closest('[inert]') !== null);
}

test('a silent portal lets go of the login screen after the time limit, and Enter sends nothing meanwhile', async () => {
  // This test needs its own build, so a missing folder stops it at once with the command that
  // creates it.
  assert.ok(
    existsSync(SHORT_LIMIT_WEB_DIR),
    `build ${SHORT_LIMIT_WEB_DIR} first: npm run export:web:short-limit`,
  );
  await withApp(
    browser(),
    async ({ page }) => {
      // Requests are counted as the page issues them, so a sign-in that gets no answer still
      // counts.
      const logins = requestsTo(page, '/login');
      // The portal takes the sign-in and never answers.
      await page.route('**/public/api/login', () => undefined);
      await startSignedOut(page);
      await signIn(page, CLIENTS.olivia.login, DEMO_PASSWORD);
      const overlay = page.getByRole('progressbar', { name: 'Loading' });
      await overlay.waitFor(WAIT);
      // Enter is tried on the field, wherever the focus then is, and again after Tab. The field
      // may refuse the key, so this attempt gets one second and its error is ignored; the request
      // count below decides.
      await page
        .getByRole('textbox', { name: 'Password', exact: true })
        .press('Enter', { timeout: 1000 })
        .catch(() => undefined);
      await page.keyboard.press('Enter');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      assert.equal(await loginFormInert(page), true, 'the app beneath the overlay is inert');
      // With the focus on the body `closest` finds nothing and gives null, which passes. With no
      // active element the result is undefined, which fails.
      const focusedInApp = await page.evaluate(() => document.activeElement?.closest('[inert]') === null);
      assert.equal(focusedInApp, true, 'nothing beneath the overlay holds the focus');

      // Well before the default limit of 30 s: the build's own short limit let go.
      await overlay.waitFor({ state: 'detached', timeout: SHORT_LIMIT_MS * 4 });
      // The overlay had 12 seconds to go (3000 ms × 4). One request means that none of the Enter
      // presses sent a second sign-in.
      assert.equal(logins.length, 1);
      assert.equal(await loginFormInert(page), false);
      await atLogin(page);
      assert.equal(
        await page.getByRole('textbox', { name: 'Email or Mobile Number', exact: true }).inputValue(),
        CLIENTS.olivia.login,
      );
      assert.equal(await page.getByRole('alert').count(), 0);
    },
    'silent-portal',
    { webDir: SHORT_LIMIT_WEB_DIR },
  );
});

test('while an alert shows the screen beneath is inert, and closing it gives the focus back', async () => {
  await withApp(
    browser(),
    async ({ page }) => {
      // Must come before going offline, since the app could not be loaded without a connection.
      await startSignedOut(page);
      // Offline, LOGIN alerts at once, with no busy overlay before it.
      await page.context().setOffline(true);
      await signIn(page, CLIENTS.olivia.login);
      const alert = page.getByRole('alert');
      await alert.waitFor(WAIT);
      assert.equal(await loginFormInert(page), true);
      await page.keyboard.press('Tab');
      // Passes when the focus is in the alert or on the body, and fails when Tab has reached
      // something inert.
      assert.equal(await page.evaluate(() => document.activeElement?.closest('[inert]') ?? null), null);
      await alert.getByRole('button', { name: 'OK', exact: true }).click();
      // The inert check below reads the page once without retrying, so the alert has to be gone
      // first.
      await alert.waitFor({ state: 'detached', ...WAIT });
      assert.equal(await loginFormInert(page), false);
      // Closing the alert must put the focus back on the control labelled LOGIN; if it were lost
      // to the body, this would give null.
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
      assert.equal(focused, 'LOGIN');
    },
    'alert-inert',
  );
});
