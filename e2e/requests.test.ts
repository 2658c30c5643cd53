import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp } from './harness';

// The portal's own SQLite driver reads what it stored.
const serverRequire = createRequire(resolve(__dirname, '../server/package.json'));
type Database = { prepare(sql: string): { all(): Record<string, unknown>[] }; close(): void };
const openDatabase = serverRequire('better-sqlite3') as new (
  path: string,
  options: { readonly: boolean },
) => Database;

const CLIENT = { email: 'olivia.bennett@example.com', password: 'Demo#2025' };
const SECURE_KEYS = new Set(['UserToken', 'password', 'securityans']);

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

function stored(dbPath: string, sql: string): Record<string, unknown>[] {
  const db = new openDatabase(dbPath, { readonly: true });
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

/** Signs the demo client in at the portal and leaves the app's store as a sign-in leaves it, then restarts the app. */
async function signIn(page: Page, portalUrl: string) {
  const response = await fetch(`${portalUrl}/public/api/login`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...CLIENT, fcm_token: '' }),
  });
  const answer = (await response.json()) as { data: Record<string, unknown>[] };
  const record = answer.data[0];
  const entries: Record<string, string> = {
    UserToken: String(record.token),
    UserEmail: String(record.email),
    UserMobileNo: String(record.phone_no),
    UserID: String(record.user_id),
    securityquestion: String(record.security_question),
    QuestionID: String(record.security_question_id),
    signaturepath: String(record.signature),
    UserName: String(record.name),
    ProfilePhoto: String(record.user_image ?? ''),
    securityans: String(record.answer),
    password: CLIENT.password,
    UserLogin: 'true',
  };
  await page.evaluate(
    ([pairs, secure]) => {
      for (const [key, value] of Object.entries(pairs)) {
        window.localStorage.setItem((secure as string[]).includes(key) ? `secure.${key}` : key, value);
      }
    },
    [entries, [...SECURE_KEYS]] as const,
  );
  await page.reload();
}

/** The dashboard tile that leads to a screen. */
async function openTile(page: Page, name: string) {
  await page.getByRole('button', { name, exact: false }).first().click({ timeout: 30_000 });
}

async function heading(page: Page, title: string) {
  await page.getByRole('heading', { name: title, exact: true }).waitFor({ timeout: 15_000 });
}

async function pick(page: Page, selector: string, option: string) {
  await page.getByRole('combobox', { name: selector, exact: true }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

test('a general enquiry and a document request reach the portal', async () => {
  const { page, portal, close } = await openApp(browser);
  try {
    await signIn(page, portal.url);

    await openTile(page, 'Send Enquiry');
    await heading(page, 'General Enquiry');
    await page.getByRole('textbox', { name: 'Remark', exact: true }).fill('Please call me about my return.');
    await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
    // Two seconds after an accepted enquiry the app is back on the dashboard.
    await page.getByRole('heading', { name: 'General Enquiry', exact: true }).waitFor({ state: 'detached' });

    await openTile(page, 'Request Document');
    await heading(page, 'General Enquiry');
    await page.getByRole('checkbox', { name: 'Latest BAS Copy', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Last Year Notice of Assessment', exact: true }).click();
    await page.getByRole('textbox', { name: 'Remark', exact: true }).fill('Copies, please.');
    await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
    await page.getByRole('heading', { name: 'General Enquiry', exact: true }).waitFor({ state: 'detached' });

    const enquiries = stored(
      portal.dbPath,
      'SELECT enquiry_type, remark, document_types FROM enquiries ORDER BY id',
    );
    assert.deepEqual(enquiries, [
      { enquiry_type: 'General', remark: 'Please call me about my return.', document_types: '[]' },
      {
        enquiry_type: 'Request Document',
        remark: 'Copies, please.',
        document_types: JSON.stringify([' Last Year Notice of Assessment', 'Latest BAS Copy']),
      },
    ]);
  } finally {
    await page.screenshot({ path: 'e2e/.tmp/requests-enquiry.png' });
    await close();
  }
});

test('an appointment is booked with both dates picked', async () => {
  const { page, portal, close } = await openApp(browser);
  try {
    await signIn(page, portal.url);
    await openTile(page, 'Book An Appointment');
    await heading(page, 'Appointment Request');

    await pick(page, 'Reason of Appointment', 'TaxConsultation');
    await page.getByRole('button', { name: 'Date & Time', exact: true }).click();
    await page.getByLabel('Date & Time', { exact: true }).last().fill('2031-03-04T10:30');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await page.getByText('2031-03-04 10:30').waitFor();
    await page.getByRole('button', { name: 'Alternative Date & Time', exact: true }).click();
    await page.getByLabel('Alternative Date & Time', { exact: true }).last().fill('2031-03-05T09:15');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await page.getByText('2031-03-05 09:15').waitFor();
    await pick(page, 'If Appointment is for Tax Returns, How many people?', '3');
    await page.getByRole('radio', { name: 'No', exact: true }).click();
    await pick(page, 'Preferred Branch', 'Rivud');
    await page.getByRole('textbox', { name: 'Remarks', exact: true }).fill('Mornings suit me.');
    await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();

    await page
      .getByRole('heading', { name: 'Appointment Request', exact: true })
      .waitFor({ state: 'detached' });
    const appointments = stored(
      portal.dbPath,
      'SELECT reason, date_time, alternate_date_time, people, investment_properties, branch, remark FROM appointment_requests',
    );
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
  } finally {
    await page.screenshot({ path: 'e2e/.tmp/requests-appointment.png' });
    await close();
  }
});

test('notifications open the viewer and the download screen, and back returns to them', async () => {
  const { page, portal, close } = await openApp(browser);
  try {
    await signIn(page, portal.url);
    await page.getByRole('button', { name: 'Open menu', exact: true }).first().click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await heading(page, 'Notification');

    await page.getByRole('button', { name: 'VIEW', exact: true }).first().click();
    await page.getByRole('heading', { name: 'Notification', exact: true }).waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await heading(page, 'Notification');

    const [news] = stored(
      portal.dbPath,
      "SELECT n.name AS news_name FROM notifications x JOIN news n ON n.id = x.news_id WHERE x.kind = 'news'",
    );
    await page
      .getByRole('button', { name: String(news?.news_name), exact: true })
      .first()
      .click();
    await page.getByRole('heading', { name: 'Notification', exact: true }).waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await heading(page, 'Notification');
  } finally {
    await page.screenshot({ path: 'e2e/.tmp/requests-notifications.png' });
    await close();
  }
});

test('a news item opens in the download screen, and back returns to the news', async () => {
  const { page, portal, close } = await openApp(browser);
  try {
    await signIn(page, portal.url);
    await openTile(page, 'Latest News');
    await heading(page, 'News');
    const rows = page.getByRole('button').filter({ hasText: '.pdf' });
    assert.equal(await rows.count(), 3);
    await rows.first().click();
    await page.getByRole('heading', { name: 'News', exact: true }).waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await heading(page, 'News');
  } finally {
    await page.screenshot({ path: 'e2e/.tmp/requests-news.png' });
    await close();
  }
});
