/*
 * Follows enquiries, document requests, appointments, notifications and news from the dashboard to
 * their end. The forms are filled in through the screen and then compared with the rows the portal
 * wrote, read straight from its SQLite file. The notification and news tests open an item and go
 * back with Escape, checking the heading at each stop. Every test runs inside `signedIn`, which
 * supplies both the page and the portal whose database `stored` reads.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  atDashboard,
  checkAccessibility,
  chooseFromMenu,
  chooseOption,
  CLIENTS,
  closeAlert,
  heading,
  leftScreen,
  openMenu,
  openTile,
  sharedBrowser,
  signIn,
  startingWith,
  startSignedOut,
  WAIT,
  withApp,
  type World,
} from './journeys';

// The portal's own SQLite driver reads what it stored.
const serverRequire = createRequire(resolve(__dirname, '../server/package.json'));
/**
 * Types just the part of the driver used here, since `createRequire` returns untyped modules.
 */
type Database = { prepare(sql: string): { all(): Record<string, unknown>[] }; close(): void };
const openDatabase = serverRequire('better-sqlite3') as new (
  path: string,
  options: { readonly: boolean },
) => Database;

const THANKS = 'Thank you for enquiry. we will get back to you shortly.';

const browser = sharedBrowser();

/** A fresh portal with the demo client signed in through the login screen. */
function signedIn(steps: (world: World) => Promise<void>, screenshot: string) {
  return withApp(
    browser(),
    async (world) => {
      await startSignedOut(world.page);
      await signIn(world.page, CLIENTS.olivia.login);
      await steps(world);
    },
    screenshot,
  );
}

/**
 * Opens its own read-only connection for each call, so a query can't alter the portal's data. The
 * `finally` closes it even when the SQL is wrong and `prepare` throws. Rows come back as objects
 * keyed by column name or alias.
 */
function stored(dbPath: string, sql: string): Record<string, unknown>[] {
  const db = new openDatabase(dbPath, { readonly: true });
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

/**
 * An accepted enquiry is thanked in an alert, and the app goes back to the dashboard two seconds later
 * with the alert still open over it; the client then closes it.
 */
async function submitEnquiry(page: Page) {
  await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
  // Filtering by the text means that an alert with another message, such as a refusal, doesn't
  // count as success.
  await page.getByRole('alert').filter({ hasText: THANKS }).waitFor(WAIT);
  await leftScreen(page, 'General Enquiry');
  await atDashboard(page);
  await closeAlert(page, THANKS);
}

test('a general enquiry and a document request reach the portal', async () => {
  await signedIn(async ({ page, portal }) => {
    await openTile(page, 'Send Enquiry');
    await heading(page, 'General Enquiry');
    await page.getByRole('textbox', { name: 'Remark', exact: true }).fill('Please call me about my return.');
    await submitEnquiry(page);

    await openTile(page, 'Request Document');
    // The document request shows the same heading as the plain enquiry, which is why
    // `submitEnquiry` can wait for one fixed heading in both cases.
    await heading(page, 'General Enquiry');
    await page.getByRole('checkbox', { name: 'Latest BAS Copy', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Last Year Notice of Assessment', exact: true }).click();
    await page.getByRole('textbox', { name: 'Remark', exact: true }).fill('Copies, please.');
    await submitEnquiry(page);

    const enquiries = stored(
      portal.dbPath,
      'SELECT enquiry_type, remark, document_types FROM enquiries ORDER BY id',
    );
    // The comparison depends on order, hence `ORDER BY id` in the query. The documents are stored
    // as JSON text, `[]` when no box is ticked. They are not in click order: "Latest BAS Copy" is
    // ticked first but stored second. The space before "Last Year" belongs to the stored value,
    // and without it the match fails.
    assert.deepEqual(enquiries, [
      { enquiry_type: 'General', remark: 'Please call me about my return.', document_types: '[]' },
      {
        enquiry_type: 'Request Document',
        remark: 'Copies, please.',
        document_types: JSON.stringify([' Last Year Notice of Assessment', 'Latest BAS Copy']),
      },
    ]);
  }, 'requests-enquiry');
});

test('an appointment is booked with both dates picked', async () => {
  await signedIn(async ({ page, portal }) => {
    await openTile(page, 'Book An Appointment');
    await heading(page, 'Appointment Request');

    await chooseOption(page, 'Reason of Appointment', 'TaxConsultation');
    // Matching from the start of the name keeps this apart from the "Alternative Date & Time"
    // button, which contains the same words further on.
    await page.getByRole('button', { name: startingWith('Date & Time') }).click();
    await page.getByRole('button', { name: 'Confirm', exact: true }).waitFor();
    await checkAccessibility(page);
    // The label can belong to more than one element, and `last()` takes the final one. The value
    // is typed as `2031-03-04T10:30`, then shown and stored with a space in place of the `T`.
    await page.getByLabel('Date & Time', { exact: true }).last().fill('2031-03-04T10:30');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    // The chosen date must be on the screen before the second picker opens; otherwise the next
    // "Confirm" could still be the first picker's button.
    await page.getByText('2031-03-04 10:30').waitFor();
    await page.getByRole('button', { name: startingWith('Alternative Date & Time') }).click();
    await page.getByLabel('Alternative Date & Time', { exact: true }).last().fill('2031-03-05T09:15');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await page.getByText('2031-03-05 09:15').waitFor();
    await chooseOption(page, 'If Appointment is for Tax Returns, How many people?', '3');
    await page.getByRole('radio', { name: 'No', exact: true }).click();
    // The click can return before the screen is redrawn, so the checked state is awaited before
    // accessibility is examined.
    await page.waitForSelector('[role="radio"][aria-label="No"][aria-checked="true"]');
    await checkAccessibility(page);
    await chooseOption(page, 'Preferred Branch', 'Rivud');
    await page.getByRole('textbox', { name: 'Remarks', exact: true }).fill('Mornings suit me.');
    await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();

    // Leaving the form is the sign that the request went through. Reading the table earlier could
    // find it still empty.
    await leftScreen(page, 'Appointment Request');
    const appointments = stored(
      portal.dbPath,
      'SELECT reason, date_time, alternate_date_time, people, investment_properties, branch, remark FROM appointment_requests',
    );
    // One row proves that the form was sent once. The strict comparison also wants `people` as the
    // number 3, although the option was picked as the text '3'.
    assert.deepEqual(appointments, [
      {
        reason: 'TaxConsultation',
        date_time: '2031-03-04 10:30',
        alternate_date_time: '2031-03-05 09:15',
        people: 3,
        investment_properties: 'No',
        branch: 'Rivud',
        remark: 'Mornings suit me.',
      },
    ]);
  }, 'requests-appointment');
});

test('notifications open the viewer and the download screen, and back returns to them', async () => {
  await signedIn(async ({ page, portal }) => {
    await openMenu(page);
    await chooseFromMenu(page, 'Notifications');
    await heading(page, 'Notification');

    const approved = page.getByRole('button', { name: 'VIEW', exact: true }).first();
    await approved.click();
    await leftScreen(page, 'Notification');
    // The viewer's header names the document once its details arrive.
    await page.getByRole('heading').filter({ hasNotText: 'Notification' }).first().waitFor(WAIT);
    await page.keyboard.press('Escape');
    await heading(page, 'Notification');

    // The name is taken from the database, so the test doesn't depend on particular demo news.
    // With no matching row `news` is undefined, the search is for "undefined", and the click times
    // out.
    const [news] = stored(
      portal.dbPath,
      "SELECT n.name AS news_name FROM notifications x JOIN news n ON n.id = x.news_id WHERE x.kind = 'news'",
    );
    await page
      .getByRole('button', { name: startingWith(String(news?.news_name)) })
      .first()
      .click();
    await leftScreen(page, 'Notification');
    await heading(page, String(news?.news_name));
    await page.getByRole('button', { name: 'Download', exact: true }).waitFor(WAIT);
    await page.keyboard.press('Escape');
    await heading(page, 'Notification');
  }, 'requests-notifications');
});

test('a news item opens in the download screen, and back returns to the news', async () => {
  await signedIn(async ({ page }) => {
    await openTile(page, 'Latest News');
    await heading(page, 'News');
    const rows = page.getByRole('button').filter({ hasText: '.pdf' });
    // The heading is drawn before the list's answer arrives; the rows come with it.
    await rows.first().waitFor(WAIT);
    // `count()` doesn't wait, so it is correct here just because the first row has already been
    // awaited.
    assert.equal(await rows.count(), 3);
    // The name is the first line of the row's text: 'A.pdf\n1 May' gives 'A.pdf'. It is read
    // before the click, while the row is still on the screen.
    const name = (await rows.first().innerText()).split('\n')[0].trim();
    await rows.first().click();
    await leftScreen(page, 'News');
    await heading(page, name);
    await page.getByRole('button', { name: 'Download', exact: true }).waitFor(WAIT);
    await page.keyboard.press('Escape');
    await heading(page, 'News');
  }, 'requests-news');
});
