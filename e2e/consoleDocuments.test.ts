/*
 * Follows documents from the staff console to the client app and back: signing by several clients,
 * letters, news, withdrawal and reminders. Most journeys hold two sessions at once, and the app's
 * pending count, loaded afresh around a staff step, shows whether that step reached the client.
 * Reminders depend on elapsed time, which `daysPass` imitates by moving stored times back in the
 * portal's database while the portal runs. Helpers that read the console reload its page first,
 * since it is left open while the client acts. The console is opened per test and closed in a
 * `finally`, whichever step fails.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { CONSOLE_WIDTHS, consoleHeading, openConsole, samplePdf, uploadDocument } from './consolePages';
import { startPortal } from './harness';
import {
  atDashboard,
  checkAccessibility,
  CLIENTS,
  heading,
  openTile,
  sharedBrowser,
  signIn,
  signOut,
  startSignedOut,
  WAIT,
  withApp,
} from './journeys';
import { approveInHub, openInHub } from './signing';

const browser = sharedBrowser();

// The portal's own SQLite driver, to move an upload back in time.
const serverRequire = createRequire(resolve(__dirname, '../server/package.json'));
/**
 * Just the calls used here: a `require` made at run time brings no types with it.
 */
type Database = { prepare(sql: string): { run(...params: unknown[]): unknown }; close(): void };
/**
 * Resolved from the server's package, so the driver is the one installed for the server and need
 * not be a dependency of these tests.
 */
const openDatabase = serverRequire('better-sqlite3') as new (path: string) => Database;

const DAY_MS = 24 * 60 * 60 * 1000;

/** James's security question as the demo seeds it. */
const JAMES = { question: 'In which city were you born?', answer: 'Hobart' };

/** As if that many days had passed: the upload, the signers' entries and the reminders sent move back. */
function daysPass(dbPath: string, days: number) {
  // A second connection to a database the running portal has open, kept no longer than the three
  // updates need.
  const db = new openDatabase(dbPath);
  // A column name cannot be a bound parameter, so it is put into the SQL text; the names are the
  // three written below. The result keeps the ISO form with milliseconds and a final Z. For 3.1
  // days the shift is 74.4 hours, for 7 days 168.
  const back = (column: string) =>
    `${column} = strftime('%Y-%m-%dT%H:%M:%fZ', ${column}, '-${days * 24} hours')`;
  try {
    // No row is singled out: every document in the portal ages alike. Entries and sent reminders
    // move by the same amount, which keeps the gaps between them; a reminder left in place would
    // look as if it had just been sent. The due date is not touched and stays as far ahead as
    // before.
    db.prepare(`UPDATE documents SET ${back('uploaded_at')}`).run();
    db.prepare(`UPDATE document_tags SET ${back('updated_at')}`).run();
    db.prepare(`UPDATE document_reminders SET ${back('sent_at')}`).run();
  } finally {
    db.close();
  }
}

/** The document page's reminders to the signer, once there are that many. */
async function remindersShow(page: Page, signer: string, count: number) {
  // A locator holds no elements, only the way to find them, so one made here counts afresh after
  // each reload below.
  const entries = page
    .getByRole('region', { name: 'Reminders' })
    .getByRole('listitem')
    .filter({ hasText: signer });
  // At most 60 rounds with 250 ms between them, about 15 seconds besides the reloads.
  // `doesNotReject` turns running out of rounds into a failed assertion.
  await assert.doesNotReject(async () => {
    for (let round = 0; round < 60; round += 1) {
      await page.reload();
      if ((await entries.count()) >= count) return;
      await page.waitForTimeout(250);
    }
    throw new Error(`${signer} was not sent ${count} reminders`);
  });
  // The loop also stops when there are more reminders than expected, so the exact number is
  // settled here: 2 found where 1 is due ends the wait and fails.
  assert.equal(await entries.count(), count);
  return entries;
}

/** A signer's row on the document's page, once it reads the status given. */
async function signerShows(page: Page, signer: string, status: string) {
  await page.reload();
  const row = page.getByRole('row').filter({ hasText: signer });
  // The status must be followed directly by a date and time, as in "Approved 2026-05-04 10:30",
  // with or without space between. The page is reloaded once and not again while waiting, so the
  // change must have reached the portal before this is called.
  await row.filter({ hasText: new RegExp(`${status}\\s*\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d`) }).waitFor(WAIT);
  await checkAccessibility(page);
}

/** The dashboard opened afresh, with the pending count it loads. */
async function dashboardCount(page: Page, count: number) {
  // Built from the current address, so it works from any screen of the app. The full load matters:
  // a count still on the screen from before would prove nothing.
  await page.goto(new URL('/', page.url()).href);
  await atDashboard(page);
  await page.getByText(`${count} Pending Document`).waitFor(WAIT);
}

test('a document uploaded for Olivia and James is approved by her and rejected by him, and the console shows both', async () => {
  await withApp(browser(), async ({ page, portal }) => {
    await startSignedOut(page);
    await signIn(page, CLIENTS.olivia.login);
    await atDashboard(page);
    await dashboardCount(page, 6);

    const staff = await openConsole(browser(), portal.consoleUrl);
    try {
      // One signer is named by e-mail and the other by a mobile number with spaces; the rows
      // checked next show that the number found James.
      await uploadDocument(staff.page, 'Annual Statement 2026', [
        'olivia.bennett@example.com',
        '0411 222 333',
      ]);
      await signerShows(staff.page, 'Olivia Bennett', 'Pending');
      await signerShows(staff.page, 'James Bennett', 'Pending');

      // Olivia starts with 6 pending documents, and the upload makes 7. Her approval below brings
      // the count back to 6.
      await dashboardCount(page, 7);
      await approveInHub(page, 'Annual Statement 2026.pdf', CLIENTS.olivia);

      await signerShows(staff.page, 'Olivia Bennett', 'Approved');
      await signerShows(staff.page, 'James Bennett', 'Pending');

      // Waits until the app shows its file list again, so that the approval is over before the
      // dashboard is loaded anew.
      await page.getByRole('button', { name: 'User status' }).first().waitFor(WAIT);
      await dashboardCount(page, 6);
      // Both clients use the same app page in turn, so one must sign out before the other can sign
      // in.
      await signOut(page);
      await signIn(page, 'james.bennett@example.com');
      await atDashboard(page);
      await openInHub(page, 'Annual Statement 2026.pdf');
      await page.getByRole('button', { name: 'REJECT' }).click();
      await page.getByText('Are you sure, you want to reject the document.').waitFor(WAIT);
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await page.getByText('Reject File Successfully').waitFor(WAIT);

      await signerShows(staff.page, 'James Bennett', 'Rejected');
      // A rejection by one signer leaves the other's approval as it was.
      await signerShows(staff.page, 'Olivia Bennett', 'Approved');
    } finally {
      await staff.close();
    }
  });
});

/** The pending count the dashboard shows, opened afresh. */
async function pendingCount(page: Page): Promise<number> {
  await page.goto(new URL('/', page.url()).href);
  await atDashboard(page);
  // Reads the number instead of expecting one, for a client whose starting count the test does not
  // fix. "7 Pending Document" gives 7; the wait comes first, because the label is missing until
  // the count has loaded.
  const label = page.getByText(/\d+ Pending Document/);
  await label.first().waitFor(WAIT);
  return Number(/(\d+) Pending Document/.exec(await label.first().innerText())![1]);
}

test('a document signed in order reaches James only once Olivia approved, and he then approves it', async () => {
  const name = 'Signed In Order';
  await withApp(browser(), async ({ page, portal }) => {
    await startSignedOut(page);
    await signIn(page, 'james.bennett@example.com');
    await atDashboard(page);
    // The later checks are relative to this: the same number while Olivia has yet to sign, and one
    // more once she has.
    const before = await pendingCount(page);

    const staff = await openConsole(browser(), portal.consoleUrl);
    try {
      // The last two arguments are the due date, left out here, and signing in order. Without the
      // latter, both signers would have the document at once.
      await uploadDocument(
        staff.page,
        name,
        ['olivia.bennett@example.com', 'james.bennett@example.com'],
        undefined,
        true,
      );
      await staff.page.getByRole('table', { name: 'Signers, in signing order' }).waitFor(WAIT);
      await checkAccessibility(staff.page);

      // Not his turn: no count, no entry in his lists.
      assert.equal(await pendingCount(page), before);
      await openTile(page, 'Sign Document');
      await page.getByText('Pending Files').first().waitFor(WAIT);
      // `count` does not wait, and a list still loading would also give 0. Waiting for a listed
      // file's button first makes the zero below mean something.
      await page.getByRole('button', { name: 'User status' }).first().waitFor(WAIT);
      assert.equal(await page.getByText(`${name}.pdf`).count(), 0);
      await signOut(page);

      await signIn(page, CLIENTS.olivia.login);
      await atDashboard(page);
      // Her approval is what passes the turn to James, so it must be confirmed in the console
      // before his count is read.
      await approveInHub(page, `${name}.pdf`, CLIENTS.olivia);
      await signerShows(staff.page, 'Olivia Bennett', 'Approved');
      await signOut(page);

      await signIn(page, 'james.bennett@example.com');
      await atDashboard(page);
      assert.equal(await pendingCount(page), before + 1);
      await approveInHub(page, `${name}.pdf`, JAMES);
      await signerShows(staff.page, 'James Bennett', 'Approved');
    } finally {
      await staff.close();
    }
  });
});

// One test per width, each expecting Olivia to go from 6 pending documents to 7, so neither may
// build on a portal the other has used.
for (const [width, viewport] of Object.entries(CONSOLE_WIDTHS)) {
  test(`one letter goes to the clients a search found, at ${width} width, and Olivia has it`, async () => {
    await withApp(browser(), async ({ page, portal }) => {
      const staff = await openConsole(browser(), portal.consoleUrl, { viewport });
      try {
        // Looked up within the navigation, so that a link of the same name in the page's content
        // cannot be meant.
        await staff.page
          .getByRole('navigation', { name: 'Console' })
          .getByRole('link', { name: 'Documents', exact: true })
          .click();
        await staff.page.getByRole('link', { name: 'Send one letter to many clients' }).click();
        await consoleHeading(staff.page, 'One letter to many clients');
        await checkAccessibility(staff.page);
        // Matches the surname of both Olivia and James, hence the 2 clients found, and in small
        // letters although the names have capitals.
        await staff.page.getByLabel(/^Find clients/).fill('bennett');
        await staff.page.getByRole('button', { name: 'Find clients' }).click();
        await staff.page.getByRole('status').filter({ hasText: '2 clients found' }).waitFor(WAIT);
        await staff.page.getByLabel(/^Name/).fill('Fee Notice');
        // The PDF is made in memory and needs no file on disk. Its own name is not the one clients
        // see: "Fee Notice", typed above, becomes "Fee Notice.pdf".
        await staff.page.getByLabel('PDF file').setInputFiles({
          name: 'fees.pdf',
          mimeType: 'application/pdf',
          buffer: await samplePdf('Fee Notice'),
        });
        await staff.page.getByRole('button', { name: 'Send to these clients' }).click();
        await consoleHeading(staff.page, 'Letter sent');
        await staff.page.getByText('“Fee Notice.pdf” was sent to 2 clients').waitFor(WAIT);
        await checkAccessibility(staff.page);
      } finally {
        await staff.close();
      }
      await startSignedOut(page);
      await signIn(page, CLIENTS.olivia.login);
      await atDashboard(page);
      await dashboardCount(page, 7);
    });
  });
}

test("news posted in the console reaches the app's news list", async () => {
  await withApp(browser(), async ({ page, portal }) => {
    await startSignedOut(page);
    await signIn(page, CLIENTS.olivia.login);
    await atDashboard(page);

    const staff = await openConsole(browser(), portal.consoleUrl);
    try {
      await staff.page.getByRole('link', { name: 'News', exact: true }).click();
      await consoleHeading(staff.page, 'News');
      await staff.page.getByLabel('Name (it ends in .pdf)').fill('Spring Update');
      await staff.page.getByLabel('PDF file').setInputFiles({
        name: 'news.pdf',
        mimeType: 'application/pdf',
        buffer: await samplePdf('Spring Update'),
      });
      await staff.page.getByRole('button', { name: 'Post for every client' }).click();
      await staff.page
        .getByRole('status')
        .filter({ hasText: 'The news is posted for every client.' })
        .waitFor(WAIT);
      await checkAccessibility(staff.page);
    } finally {
      await staff.close();
    }

    await openTile(page, 'Latest News');
    await heading(page, 'News');
    const rows = page.getByRole('button').filter({ hasText: '.pdf' });
    await rows.first().waitFor(WAIT);
    // The new item joins three already in the list. It must also come first, which the next line
    // checks by the start of the row's text.
    assert.equal(await rows.count(), 4);
    assert.match(await rows.first().innerText(), /^Spring Update\.pdf/);
  });
});

test('a document withdrawn before anyone acted leaves no trace in the app', async () => {
  await withApp(browser(), async ({ page, portal }) => {
    await startSignedOut(page);
    await signIn(page, CLIENTS.olivia.login);
    await atDashboard(page);
    await dashboardCount(page, 6);

    const staff = await openConsole(browser(), portal.consoleUrl);
    try {
      await uploadDocument(staff.page, 'Sent By Mistake', ['olivia.bennett@example.com']);
      await dashboardCount(page, 7);
      // This button only asks for confirmation; the document is withdrawn by the second one.
      await staff.page.getByRole('button', { name: 'Withdraw the document' }).click();
      await staff.page.getByRole('button', { name: 'Yes, withdraw the document' }).click();
      await staff.page
        .getByRole('status')
        .filter({ hasText: 'The document is withdrawn and removed' })
        .waitFor(WAIT);
      await checkAccessibility(staff.page);
    } finally {
      await staff.close();
    }

    // Back from 7 to 6, the count before the upload. The list is then searched as well, since a
    // count alone would not show which document went.
    await dashboardCount(page, 6);
    await openTile(page, 'Sign Document');
    await page.getByText('Pending Files').first().waitFor(WAIT);
    await page.getByRole('button', { name: 'User status' }).first().waitFor(WAIT);
    assert.equal(await page.getByText('Sent By Mistake.pdf').count(), 0);
  });
});

test('a document due next week is reminded of while the signers wait, and Olivia hears no more once she approves', async () => {
  // The portal is started with a reminder check every 200 ms, so a reminder that has fallen due
  // goes out well within the rounds `remindersShow` waits.
  await withApp(
    browser(),
    async ({ page, portal }) => {
      await startSignedOut(page);
      await signIn(page, CLIENTS.olivia.login);
      await atDashboard(page);
      await dashboardCount(page, 6);

      const staff = await openConsole(browser(), portal.consoleUrl);
      try {
        // The first ten characters of an ISO time are its date, in UTC: seven days after
        // 2026-05-04 gives "2026-05-11".
        const due = new Date(Date.now() + 7 * DAY_MS).toISOString().slice(0, 10);
        await uploadDocument(
          staff.page,
          'Tax Return 2026',
          ['olivia.bennett@example.com', '0411 222 333'],
          due,
        );
        await staff.page.getByText(`Due: ${due}`).waitFor(WAIT);
        // Makes sure that nothing was sent at upload, so the first reminder found below can only
        // come from the days passed.
        await staff.page.getByText('No reminder has been sent.').waitFor(WAIT);

        // Nobody acts for three days: the schedule's first reminder goes to each of them.
        daysPass(portal.dbPath, 3.1);
        const first = await remindersShow(staff.page, 'Olivia Bennett', 1);
        await remindersShow(staff.page, 'James Bennett', 1);
        // The entry says what caused it, which sets it apart from a reminder that staff send by
        // hand.
        assert.match(await first.innerText(), /by the schedule/);
        await checkAccessibility(staff.page);
        // The document page and the filtered list at a phone's width too.
        const documentPage = staff.page.url();
        await staff.page.setViewportSize({ width: 390, height: 844 });
        await checkAccessibility(staff.page);
        await staff.page.getByRole('link', { name: 'Documents', exact: true }).click();
        await staff.page.getByLabel('Show').selectOption('waiting');
        await staff.page.getByLabel('Sort by').selectOption('due');
        await staff.page.getByRole('button', { name: 'Show', exact: true }).click();
        // The pattern runs across the whole row: the file name first, then Olivia's state among
        // the signers.
        await staff.page
          .getByRole('row')
          .filter({ hasText: /Tax Return 2026\.pdf.*Olivia Bennett: waiting/ })
          .waitFor(WAIT);
        await checkAccessibility(staff.page);
        await staff.page.setViewportSize({ width: 1280, height: 800 });
        // Back to the address kept above, because the reminder and signer checks reload whichever
        // page the console is on.
        await staff.page.goto(documentPage);

        await dashboardCount(page, 7);
        await approveInHub(page, 'Tax Return 2026.pdf', CLIENTS.olivia);
        await signerShows(staff.page, 'Olivia Bennett', 'Approved');

        // A week later James, still waiting, is reminded again; Olivia, who approved, is not.
        daysPass(portal.dbPath, 7);
        // James comes first on purpose. His second reminder proves that the check has run since
        // the days passed; only then does Olivia's unchanged count of 1 mean that she was left
        // out.
        await remindersShow(staff.page, 'James Bennett', 2);
        await remindersShow(staff.page, 'Olivia Bennett', 1);
      } finally {
        await staff.close();
      }
    },
    undefined,
    { reminderCheckMs: 200 },
  );
});

/** "Send a reminder now", and its page once the reminders are on their way. */
async function remindNow(page: Page) {
  await page.getByRole('button', { name: 'Send a reminder now' }).click();
  await page.getByText(/A reminder is on its way/).waitFor(WAIT);
}

/** The stop link in the demo portal's kept reminder e-mail to the address, once it is written. */
async function stopLinkKept(dbPath: string, address: string): Promise<string> {
  const folder = join(dirname(dbPath), 'mail');
  const until = Date.now() + 10_000;
  for (;;) {
    const kept = existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith('.eml')) : [];
    for (const name of kept) {
      // Quoted-printable's soft line breaks undone.
      const raw = readFileSync(join(folder, name), 'utf8').replace(/=\r?\n/g, '');
      // A reminder goes to each waiting signer, so the message is chosen by its `To` line. An
      // address found elsewhere in a message would not show whose stop link it holds.
      if (!new RegExp(`^To: ${address}`, 'm').test(raw)) continue;
      const link = /http:\/\/127\.0\.0\.1:\d+\/reminders\/stop\/[A-Za-z0-9_-]{43}/.exec(raw);
      assert.ok(link, 'the reminder holds a stop link');
      return link[0];
    }
    // Comes after a full pass over the folder, so a message that arrives during the last pause is
    // still found.
    if (Date.now() > until) throw new Error(`no reminder to ${address} was kept`);
    await new Promise((settle) => setTimeout(settle, 100));
  }
}

test("Olivia stops a document's reminders from the e-mailed link, and staff's next reminder reaches James alone", async () => {
  const portal = await startPortal();
  const staff = await openConsole(browser(), portal.consoleUrl);
  // A browser context of its own shares no cookies with the console's, so the link must work for
  // someone who is not signed in. It is shown at a phone's width.
  const client = await browser().newContext({ viewport: CONSOLE_WIDTHS.phone });
  try {
    await uploadDocument(staff.page, 'Payroll Summary', ['olivia.bennett@example.com', '0411 222 333']);
    await remindNow(staff.page);
    // His entry shows that this round has gone out, so the second round below is counted from a
    // known start.
    await remindersShow(staff.page, 'James Bennett', 1);

    const page = await client.newPage();
    await page.goto(await stopLinkKept(portal.dbPath, 'olivia.bennett@example.com'));
    await consoleHeading(page, 'Stop reminders for this document');
    await page.getByText('"Payroll Summary.pdf"').waitFor(WAIT);
    // Opening the link changes nothing yet: the page first names the document, and the reminders
    // stop with this button.
    await page.getByRole('button', { name: 'Stop reminders for this document' }).click();
    await consoleHeading(page, 'Reminders stopped');

    await remindNow(staff.page);
    // As Olivia's single reminder is already there, her check would pass at once. Waiting for
    // James's second one first makes sure the new round has been sent.
    await remindersShow(staff.page, 'James Bennett', 2);
    await remindersShow(staff.page, 'Olivia Bennett', 1);
    await staff.page
      .getByText(/Olivia Bennett asked, from a reminder e-mail, for no more reminders/)
      .waitFor(WAIT);
  } finally {
    // The client's context and the console close before the portal that serves them both.
    await client.close();
    await staff.close();
    await portal.close();
  }
});
