/*
 * Drives the client app and the staff console against one running portal, so that what one side
 * does is checked on the other. The journeys that need a client take their app page from
 * `withApp`, start it signed out and open the console as a second session with `openConsole`,
 * closed in a `finally` so that a failed step does not leave it open. The last journey needs no
 * client app: it starts a portal itself and must close it too. State passes between the two sides
 * through the portal alone, so each step waits for its visible result before the other side looks
 * for it.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import { ADMIN, consoleHeading, openConsole, openInbox } from './consolePages';
import { startPortal } from './harness';
import {
  atDashboard,
  atLogin,
  checkAccessibility,
  CLIENTS,
  closeAlert,
  heading,
  leftScreen,
  openTile,
  sharedBrowser,
  signIn,
  startSignedOut,
  WAIT,
  withApp,
} from './journeys';

/**
 * A function, not a browser: the tests call it in their bodies, when they run, and not while the
 * file loads.
 */
const browser = sharedBrowser();

/** The invitation link in the demo portal's kept message to `email` (quoted-printable undone). */
async function invitationKept(dbPath: string, email: string): Promise<string> {
  // The messages lie in a `mail` folder beside the database. It may not exist yet when the first
  // look comes, so a missing folder counts as an empty one.
  const folder = join(dirname(dbPath), 'mail');
  // The message is written in its own time after the console has answered, hence ten seconds of
  // looking, with 100 ms between looks.
  const until = Date.now() + 10_000;
  for (;;) {
    const kept = existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.eml')) : [];
    // A soft line break can fall inside the link and would keep the pattern below from matching:
    // `/reset/pass=`, a line end, then `word/` becomes `/reset/password/`. Other quoted-printable
    // codes stay as they are.
    const raw = kept
      .map((name) => readFileSync(join(folder, name), 'utf8').replace(/=\r?\n/g, ''))
      .find((message) => message.includes(email));
    // The address may stand anywhere in the message, and the first message holding it is taken. If
    // that one has no link the test fails at once, since looking again would not change it.
    if (raw) {
      // Any port is accepted, as the portal's is not fixed here. The counted length ends the match
      // at the token, leaving out whatever text follows it.
      const link = /http:\/\/127\.0\.0\.1:\d+\/reset\/password\/[A-Za-z0-9_-]{43}/.exec(raw);
      assert.ok(link, 'the message holds a link');
      return link[0];
    }
    // Tested only after a look has failed, so the folder is read at least once however slow the
    // machine is.
    if (Date.now() > until) throw new Error('no invitation was kept');
    await new Promise((settle) => setTimeout(settle, 100));
  }
}

/**
 * The app gives this same answer to the right password while the account is locked, so the journey
 * below can tell the two cases apart only by what she typed.
 */
const WRONG_SIGN_IN = 'Invalid email, mobile number or password';

test('staff find Olivia locked out by five wrong passwords, unlock her, and she signs in', async () => {
  await withApp(browser(), async ({ page, portal }) => {
    await startSignedOut(page);
    // Five rounds, "not my password 1" to "not my password 5". Each alert is closed before the
    // next try, so that the alert awaited is the one for that try and not one left over.
    for (let n = 1; n <= 5; n++) {
      await signIn(page, CLIENTS.olivia.login, `not my password ${n}`);
      await closeAlert(page, WRONG_SIGN_IN);
    }
    // No password given: the same call gets her in at the end of the test. Being refused here
    // shows that the lock holds, not that the password is wrong.
    await signIn(page, CLIENTS.olivia.login);
    await closeAlert(page, WRONG_SIGN_IN);

    const staff = await openConsole(browser(), portal.consoleUrl);
    try {
      await staff.page.getByRole('searchbox', { name: 'Search by name, e-mail or mobile' }).fill('Olivia');
      await staff.page.getByRole('button', { name: 'Search' }).click();
      await staff.page.getByRole('status').filter({ hasText: '1 client matching “Olivia”' }).waitFor(WAIT);
      await checkAccessibility(staff.page);
      await staff.page.getByRole('link', { name: 'Olivia Bennett' }).click();
      await consoleHeading(staff.page, 'Olivia Bennett');
      // Anchored at the start only, because the time that follows differs with each run.
      await staff.page.getByText(/^Locked until/).waitFor(WAIT);
      await staff.page.getByRole('button', { name: 'Unlock' }).click();
      await staff.page.getByRole('status').filter({ hasText: 'The account is unlocked' }).waitFor(WAIT);
      await checkAccessibility(staff.page);
      // `isDisabled` answers once without retrying for the state, so the status message must have
      // been awaited first. The button stays on the page for an account that is not locked, but
      // cannot be pressed.
      assert.equal(await staff.page.getByRole('button', { name: 'Unlock' }).isDisabled(), true);
    } finally {
      await staff.close();
    }

    // The client's page has stayed on the login screen since the refused sign-in, so she can try
    // again without loading the app anew.
    await signIn(page, CLIENTS.olivia.login);
    await atDashboard(page);
  });
});

test('an account request becomes a client in the console, who chooses a password from the invitation and signs in', async () => {
  await withApp(browser(), async ({ page, portal }) => {
    await startSignedOut(page);
    await page.getByRole('link', { name: 'Register' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill('nora.quinn@example.com');
    await page.getByRole('textbox', { name: 'Phone Number' }).fill('0455123456');
    await page.getByRole('button', { name: 'REQUEST FOR REGISTRATION' }).click();
    await page.getByText('Thank you for signing a document.').waitFor(WAIT);
    await page.getByRole('button', { name: 'OK' }).click();
    await atLogin(page);

    const staff = await openConsole(browser(), portal.consoleUrl);
    try {
      await openInbox(staff.page, 'Account requests');
      await staff.page.getByText('Phone 0455123456 or write to nora.quinn@example.com.').waitFor(WAIT);
      // The field and the button below carry the e-mail in their names, which ties both to this
      // one request even if the inbox holds several.
      await staff.page.getByLabel('Name of the new client nora.quinn@example.com').fill('Nora Quinn');
      await staff.page.getByRole('button', { name: 'Make nora.quinn@example.com a client' }).click();
      await staff.page
        .getByText(
          'nora.quinn@example.com is a client now. An invitation to choose a password is on its way.',
        )
        .waitFor(WAIT);
      await checkAccessibility(staff.page);
      // The count in the link is part of the check: the request has left the open list and is the
      // only handled one.
      await staff.page.getByRole('link', { name: 'Handled (1)' }).click();
      await staff.page.getByText(/^Handled by admin@example.com on/).waitFor(WAIT);
      await checkAccessibility(staff.page);
    } finally {
      await staff.close();
    }

    const link = await invitationKept(portal.dbPath, 'nora.quinn@example.com');
    // The link opens in the client's page, not in the staff session, so the password is chosen
    // without anyone being signed in to the console there.
    await page.goto(link);
    await page.getByRole('heading', { level: 1, name: 'Choose a new password' }).waitFor(WAIT);
    // Both labels begin with "New password", and a label is matched by any part of it, so the full
    // wording is needed to hit one field. The password has 15 characters, within the 8 to 256
    // allowed.
    await page.getByLabel('New password (8 to 256 characters)').fill('Nora#Chosen2027');
    await page.getByLabel('New password again').fill('Nora#Chosen2027');
    await page.getByRole('button', { name: 'Set the new password' }).click();
    await page.getByRole('heading', { level: 1, name: 'Your password is changed' }).waitFor(WAIT);
    // Choosing a password signs nobody in: the app, opened again, still asks for a login.
    await page.goto(portal.url);
    await atLogin(page);
    await signIn(page, 'nora.quinn@example.com', 'Nora#Chosen2027');
    // A new client lands here after the first sign-in, not on the dashboard that Olivia's sign-ins
    // reach.
    await heading(page, 'Profile Settings');
  });
});

test('a general enquiry from the app shows in the console inbox and is marked handled', async () => {
  await withApp(browser(), async ({ page, portal }) => {
    await startSignedOut(page);
    await signIn(page, CLIENTS.olivia.login);
    await atDashboard(page);
    await openTile(page, 'Send Enquiry');
    await heading(page, 'General Enquiry');
    await page.getByRole('textbox', { name: 'Remark', exact: true }).fill('Can we meet about the trust?');
    await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
    const thanks = 'Thank you for enquiry. we will get back to you shortly.';
    await page.getByRole('alert').filter({ hasText: thanks }).waitFor(WAIT);
    // The alert outlives the form: the app leaves the screen while the thanks still show, so the
    // alert is closed last.
    await leftScreen(page, 'General Enquiry');
    await closeAlert(page, thanks);

    const staff = await openConsole(browser(), portal.consoleUrl);
    try {
      await openInbox(staff.page, 'Enquiries');
      const item = staff.page.getByRole('listitem').filter({ hasText: 'Can we meet about the trust?' });
      // The enquiry held only a remark. The phone number and e-mail come from the account of the
      // client who sent it.
      await item.getByText('Phone 0412345678 or write to olivia.bennett@example.com.').waitFor(WAIT);
      await item.getByLabel('Note (optional)').fill('Booked for Tuesday');
      await item.getByRole('button', { name: 'Mark the request of Olivia Bennett handled' }).click();
      await staff.page
        .getByRole('status')
        .filter({ hasText: 'The request is marked handled.' })
        .waitFor(WAIT);
      await checkAccessibility(staff.page);
      await staff.page.getByRole('link', { name: 'Handled (1)' }).click();
      // The same filter again, now on the handled list, so a match means that the item has moved
      // there with its note.
      const handled = staff.page.getByRole('listitem').filter({ hasText: 'Can we meet about the trust?' });
      await handled.getByText(/^Handled by admin@example.com on/).waitFor(WAIT);
      await handled.getByText('Note: Booked for Tuesday').waitFor(WAIT);
      await checkAccessibility(staff.page);
      await staff.page.getByRole('link', { name: 'Enquiries (0 open)' }).waitFor(WAIT);
    } finally {
      await staff.close();
    }
  });
});

test('every console page passes the accessibility check and works from the keyboard', async () => {
  const portal = await startPortal();
  const staff = await openConsole(browser(), portal.consoleUrl);
  const { page } = staff;
  try {
    // Something in every inbox, so each shows its items and actions.
    await fetch(`${portal.url}/public/api/request_user`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'someone@example.com', phone_no: '0412345678' }),
    });
    // Olivia's address is a client's, unlike the one above, which asks for a new account.
    await fetch(`${portal.url}/public/api/forgot_password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'olivia.bennett@example.com' }),
    });
    for (const title of [
      'Account requests',
      'Forgotten passwords',
      'Forgotten security questions',
      'Enquiries',
      'Document requests',
      'Appointment requests',
    ]) {
      await openInbox(page, title);
    }
    // Without `exact`, a link name matches any part of a longer name in either letter case, and a
    // click needs a single match.
    for (const title of ['Documents', 'News', 'Staff', 'Audit log', 'Mail sent', 'My account']) {
      await page.getByRole('link', { name: title, exact: true }).click();
      await consoleHeading(page, title);
    }
    await page.getByRole('link', { name: 'Staff', exact: true }).click();
    await consoleHeading(page, 'Staff');
    await page.getByLabel('E-mail').fill('clerk@example.com');
    await page.getByRole('button', { name: 'Add the staff member' }).click();
    await page.getByRole('button', { name: 'Give clerk@example.com a one-time password' }).waitFor(WAIT);
    await checkAccessibility(page);

    await page.getByRole('link', { name: 'Clients', exact: true }).click();
    await consoleHeading(page, 'Clients');
    await page.getByRole('link', { name: 'Add a client' }).click();
    await consoleHeading(page, 'Add a client');
    await page.getByLabel('E-mail').fill('keys@example.com');
    // This is Olivia's mobile number, so the client is refused although the e-mail is new.
    await page.getByLabel('Mobile (10 digits)').fill('0412345678');
    await page.getByRole('button', { name: 'Add the client' }).click();
    await page.getByRole('alert').filter({ hasText: 'Already a client' }).waitFor(WAIT);
    await checkAccessibility(page);
    await page.getByLabel('Mobile (10 digits)').fill('0455000111');
    // Submitted from the keyboard.
    await page.getByLabel('Mobile (10 digits)').press('Enter');
    await page
      .getByText('An invitation to choose a password is on its way to keys@example.com.')
      .waitFor(WAIT);
    await checkAccessibility(page);

    // An id that no client has must give the console's own "Not found" page, under a heading like
    // any other page.
    await page.goto(`${portal.consoleUrl}/clients/99999`);
    await consoleHeading(page, 'Not found');

    // The first Tab reaches the skip link, which leads past the navigation.
    await page.goto(`${portal.consoleUrl}/clients`);
    // The page was loaded afresh just before, so focus starts at the top; after earlier clicks,
    // Tab would go on from the last control used.
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Skip to content');

    // Signing out is the way to the sign-in page, which is then checked with its error showing.
    await page.getByRole('button', { name: 'Sign out' }).click();
    await consoleHeading(page, 'Sign in');
    await page.getByLabel('E-mail').fill(ADMIN.email);
    await page.getByLabel('Password').fill('wrong');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('alert').filter({ hasText: 'Wrong e-mail or password.' }).waitFor(WAIT);
    await checkAccessibility(page);
  } finally {
    // Closed in the reverse order of opening, so the console session is gone before the portal it
    // talks to.
    await staff.close();
    await portal.close();
  }
});
