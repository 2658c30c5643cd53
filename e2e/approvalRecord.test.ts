/*
 * Follows one document from a console upload through the client's approval in the app and back to
 * the console. The SHA-256 is computed here from the bytes `uploadDocument` returns, then looked
 * for in the record on the document's page and on the last page of the downloaded PDF. The
 * expected digest therefore does not come from the portal under test. The upload and the later
 * reading use separate console sessions, and the app's page stays open throughout.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';

import { consoleHeading, openConsole, uploadDocument } from './consolePages';
import { atDashboard, CLIENTS, sharedBrowser, signIn, startSignedOut, WAIT, withApp } from './journeys';
import { approveInHub } from './signing';

const browser = sharedBrowser();

interface PdfText {
  numPages: number;
  getPage(n: number): Promise<{ getTextContent(): Promise<{ items: ({ str: string } | object)[] }> }>;
  destroy(): Promise<void>;
}

/** The text of a PDF's last page, as pdf.js (the portal's copy, loaded at run time) reads it. */
async function lastPageText(bytes: Buffer): Promise<string> {
  // Resolved from this folder, so the working directory does not matter, but the server's
  // dependencies must be installed.
  const entry = resolve(__dirname, '../server/node_modules/pdfjs-dist/legacy/build/pdf.mjs');
  const { getDocument } = (await import(pathToFileURL(entry).href)) as {
    getDocument(source: { data: Uint8Array }): { promise: Promise<PdfText> };
  };
  // pdf.js takes a plain Uint8Array; the constructor copies the Buffer's bytes into one.
  const pdf = await getDocument({ data: new Uint8Array(bytes) }).promise;
  // Pages count from 1, so `numPages` is itself the number of the last page.
  const content = await (await pdf.getPage(pdf.numPages)).getTextContent();
  await pdf.destroy();
  // Items without `str` carry no text and become empty lines. Since items are joined by newlines,
  // a digest split over two items would not be found.
  return content.items.map((item) => ('str' in item ? item.str : '')).join('\n');
}

test("Olivia's approval in the app is on the record the console downloads, with the uploaded file's SHA-256", async () => {
  await withApp(browser(), async ({ page, portal }) => {
    await startSignedOut(page);
    await signIn(page, CLIENTS.olivia.login);
    await atDashboard(page);

    const uploader = await openConsole(browser(), portal.consoleUrl);
    let uploaded: Buffer;
    try {
      uploaded = await uploadDocument(uploader.page, 'Engagement Letter 2026', [CLIENTS.olivia.login]);
    } finally {
      // `close` also asserts that the session met no policy errors and no serious accessibility
      // findings.
      await uploader.close();
    }
    const sha256 = createHash('sha256').update(uploaded).digest('hex');

    // The dashboard was loaded before the upload, so the app is opened afresh at its root.
    await page.goto(new URL('/', page.url()).href);
    await atDashboard(page);
    await approveInHub(page, 'Engagement Letter 2026.pdf', CLIENTS.olivia);

    // The page as staff open it after the approval: a state of its own for the accessibility check.
    const staff = await openConsole(browser(), portal.consoleUrl);
    try {
      await staff.page
        .getByRole('navigation', { name: 'Console' })
        .getByRole('link', { name: 'Documents', exact: true })
        .click();
      await consoleHeading(staff.page, 'Documents');
      await staff.page.getByRole('link', { name: 'Engagement Letter 2026.pdf', exact: true }).click();
      await consoleHeading(staff.page, 'Engagement Letter 2026.pdf');
      const record = staff.page.getByRole('region', { name: 'Approval record' });
      await record.getByText(sha256, { exact: true }).waitFor(WAIT);
      const facts = await record.innerText();
      assert.match(facts, /Olivia Bennett \(olivia\.bennett@example\.com\)/);
      assert.match(facts, /Status\s+Approved \d{4}-\d\d-\d\d \d\d:\d\d/);
      // Unescaped, the question mark would make the character before it optional instead of
      // matching itself.
      assert.match(
        facts,
        new RegExp(`Security question answered\\s+${CLIENTS.olivia.question.replace('?', '\\?')}`),
      );
      assert.match(facts, /Address\s+127\.0\.0\.1/);
      assert.match(facts, /User agent\s+Mozilla\/5\.0 .*Chrome/);
      // The record names the question that was answered but must not give away the answer.
      assert.doesNotMatch(facts, new RegExp(CLIENTS.olivia.answer));

      // The wait is set up before the click, so a download that starts at once is not missed.
      const [download] = await Promise.all([
        staff.page.waitForEvent('download', WAIT),
        record.getByRole('link', { name: 'Download with approval record' }).click(),
      ]);
      assert.equal(download.suggestedFilename(), 'Engagement Letter 2026 (approval record).pdf');
      // `path` resolves when the download has finished. Playwright deletes the file with its
      // context, so it is read before `staff.close`.
      const text = await lastPageText(await readFile(await download.path()));
      assert.ok(text.includes(sha256), `the SHA-256 of the uploaded bytes on the last page:\n${text}`);
      assert.match(text, /Approved at \d{4}-\d\d-\d\d \d\d:\d\d:\d\d UTC/);
      assert.ok(text.includes(CLIENTS.olivia.question), text);
    } finally {
      await staff.close();
    }
  });
});
