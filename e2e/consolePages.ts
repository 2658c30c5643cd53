import assert from 'node:assert/strict';
import { resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { accessibilityFindings, checkAccessibility } from './accessibility';
import { WAIT } from './journeys';

/** The demo's admin, as the portal seeds it. */
export const ADMIN = { email: 'admin@example.com', password: 'Demo#2025' };

/** The widths the console is checked at: a desktop and a phone. */
export const CONSOLE_WIDTHS = { desktop: { width: 1280, height: 800 }, phone: { width: 390, height: 844 } };

/**
 * A page on the staff console (desktop unless told), signed in as the demo admin and on the clients list;
 * its pages are checked with axe as it goes. `home` leaves it on the worklist, where sign-in lands.
 */
export async function openConsole(
  from: Browser,
  consoleUrl: string,
  { viewport = CONSOLE_WIDTHS.desktop, home = false } = {},
) {
  const context = await from.newContext({ viewport });
  const page = await context.newPage();
  const policyErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      policyErrors.push(message.text());
  });
  await page.goto(`${consoleUrl}/clients`);
  await consoleHeading(page, 'Sign in');
  await page.getByLabel('E-mail').fill(ADMIN.email);
  await page.getByLabel('Password').fill(ADMIN.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await consoleHeading(page, 'What waits');
  if (!home) {
    await page
      .getByRole('navigation', { name: 'Console' })
      .getByRole('link', { name: 'Clients', exact: true })
      .click();
    await consoleHeading(page, 'Clients');
  }
  return {
    page,
    close: async () => {
      assert.deepEqual(policyErrors, [], 'the security policy refused nothing');
      assert.deepEqual(accessibilityFindings(page), [], 'critical or serious accessibility findings');
      await context.close();
    },
  };
}

export async function consoleHeading(page: Page, title: string) {
  await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor(WAIT);
  await checkAccessibility(page);
}

export async function openInbox(page: Page, title: string) {
  await page
    .getByRole('navigation', { name: 'Console' })
    .getByRole('link', { name: new RegExp(`^${title} \\(`) })
    .click();
  await consoleHeading(page, title);
}

/** A PDF made by the portal's own generator (loaded at run time, as the portal is). */
export async function samplePdf(title: string): Promise<Buffer> {
  const { makePdf } = (await import(resolve(__dirname, '../server/src/seed/pdf.ts'))) as {
    makePdf(title: string, lines: string[]): Buffer;
  };
  return makePdf(title, ['Prepared for your approval.']);
}

/** Uploads a PDF from the console's form and waits for the new document's page; gives the bytes it sent. */
export async function uploadDocument(
  page: Page,
  name: string,
  signers: string[],
  dueDate?: string,
  inOrder = false,
): Promise<Buffer> {
  const pdf = await samplePdf(name);
  await page
    .getByRole('navigation', { name: 'Console' })
    .getByRole('link', { name: 'Documents', exact: true })
    .click();
  await consoleHeading(page, 'Documents');
  await page.getByRole('link', { name: 'Upload a document' }).click();
  await consoleHeading(page, 'Upload a document');
  await page
    .getByLabel('Name (as the client sees it; it ends in .pdf; left empty, the file’s name)')
    .fill(name);
  await page.getByLabel('Signers: the e-mail or mobile of each, one a line').fill(signers.join('\n'));
  if (inOrder) await page.getByLabel(/^In signing order/).check();
  await page
    .getByLabel('PDF file')
    .setInputFiles({ name: 'upload.pdf', mimeType: 'application/pdf', buffer: pdf });
  if (dueDate) await page.getByLabel('Due date (optional)').fill(dueDate);
  await page.getByRole('button', { name: 'Upload for the signers' }).click();
  await consoleHeading(page, `${name}.pdf`);
  return pdf;
}
