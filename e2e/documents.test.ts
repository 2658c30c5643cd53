import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  checkAccessibility,
  chooseOption,
  CLIENTS,
  heading,
  openTile,
  sharedBrowser,
  signIn,
  startSignedOut,
  WAIT,
  withApp,
} from './journeys';

const DECLARATION =
  'I agree The information contained in the document is true and I have put my electronic signature in the confirmation of the same.';

const browser = sharedBrowser();

/** A fresh portal, the demo client signed in, and the document hub open with its pending list loaded. */
async function inHub(steps: (page: Page) => Promise<void>) {
  await withApp(browser(), async ({ page }) => {
    await startSignedOut(page);
    await signIn(page, CLIENTS.olivia.login);
    await openTile(page, 'Sign Document');
    await page.getByText('Pending Files').first().waitFor(WAIT);
    await page.getByRole('button', { name: 'User status' }).first().waitFor(WAIT);
    await checkAccessibility(page);
    await steps(page);
  });
}

/** After a decision the app returns to the hub, which loads its lists afresh. */
async function backInHub(page: Page) {
  await heading(page, 'My Document');
  await page.getByRole('button', { name: 'User status' }).first().waitFor(WAIT);
}

/**
 * Opens a pending document from the hub and waits for its decision buttons. The viewer's PDF view is drawn
 * with the viewer's first drawing (its header's back button), never after its controls.
 */
async function openPending(page: Page, name: string) {
  await page.evaluate(() => {
    const seen = window as unknown as { pdfViewWithHeader?: boolean };
    delete seen.pdfViewWithHeader;
    // No named helper in here: the test runner's compiler would name it with a function the page lacks.
    const before = new Set(document.querySelectorAll('[aria-label="Back"]'));
    const observer = new MutationObserver(() => {
      const drawn = Array.from(document.querySelectorAll('[aria-label="Back"]'));
      if (!drawn.some((button) => !before.has(button))) return;
      seen.pdfViewWithHeader = document.querySelector('[role="document"][aria-label="PDF view"]') !== null;
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('button', { name: 'APPROVE' }).waitFor(WAIT);
  assert.equal(
    await page.evaluate(() => (window as unknown as { pdfViewWithHeader?: boolean }).pdfViewWithHeader),
    true,
    'the PDF view is drawn with the viewer',
  );
  await checkAccessibility(page);
}

/** pdf.js (its worker included) has drawn a page of the document: a canvas with dark pixels on it. */
async function pdfDrawn(page: Page) {
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('canvas')).some((canvas) => {
        if (canvas.width === 0 || canvas.height === 0) return false;
        const pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
        for (let i = 0; pixels && i < pixels.length; i += 4) {
          if (pixels[i]! < 128 && pixels[i + 3]! > 0) return true;
        }
        return false;
      }),
    undefined,
    WAIT,
  );
}

/** Ticks the declaration, chooses the client's own question and types the answer. */
async function answerQuestion(page: Page, answer: string) {
  await page.getByRole('checkbox', { name: DECLARATION }).click(WAIT);
  await heading(page, 'Security Question');
  await chooseOption(page, 'Security Question', CLIENTS.olivia.question);
  await page.getByLabel('Answer', { exact: true }).fill(answer);
}

/** Opens a section's full list and reads the names of its rows. */
async function fullList(page: Page, section: 0 | 1): Promise<string[]> {
  await page.getByRole('button', { name: 'VIEW ALL' }).nth(section).click();
  await page.getByRole('button', { name: 'Search' }).waitFor(WAIT);
  await checkAccessibility(page);
  return page
    .locator('[role="button"][aria-label]')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? ''));
}

test("approving a pending document with the client's security answer moves it to the approved files", async () => {
  await inHub(async (page) => {
    const name = 'Engagement Letter 2025';
    await openPending(page, name);
    await pdfDrawn(page);
    await page.getByRole('button', { name: 'APPROVE' }).click();
    await answerQuestion(page, CLIENTS.olivia.answer);
    await page.getByRole('button', { name: 'SUBMIT' }).click();

    await page.getByText('Approve File Successfully').waitFor(WAIT);
    await backInHub(page);
    assert.ok((await fullList(page, 1)).includes(name), 'the document is listed under Approved Files');
  });
});

/** The drawn width of the viewer's first page, once it differs from `other` when that is given. */
async function pageWidth(page: Page, other?: number): Promise<number> {
  const width = () =>
    page
      .locator('[role="document"] canvas')
      .first()
      .evaluate((canvas) => canvas.getBoundingClientRect().width);
  await page.waitForFunction(
    (unlike) => {
      const canvas = document.querySelector('[role="document"] canvas');
      const drawn = canvas?.getBoundingClientRect().width ?? 0;
      return drawn > 0 && (unlike === null || Math.abs(drawn - unlike) > 1);
    },
    other ?? null,
    WAIT,
  );
  return width();
}

test('on a desktop window the viewer zooms with its buttons and the + and - keys', async () => {
  await withApp(
    browser(),
    async ({ page }) => {
      await startSignedOut(page);
      await signIn(page, CLIENTS.olivia.login);
      await openTile(page, 'Sign Document');
      await page.getByRole('button', { name: 'User status' }).first().waitFor(WAIT);
      await openPending(page, 'Engagement Letter 2025');
      await pdfDrawn(page);
      const zoomIn = page.getByRole('button', { name: 'Zoom in' });
      const zoomOut = page.getByRole('button', { name: 'Zoom out' });
      await page.getByText('100%', { exact: true }).waitFor(WAIT);
      assert.ok(await zoomOut.isDisabled(), 'the page fitted to the column cannot shrink further');

      const fitted = await pageWidth(page);
      await zoomIn.click();
      await page.getByText('125%', { exact: true }).waitFor(WAIT);
      assert.ok(Math.abs((await pageWidth(page, fitted)) - fitted * 1.25) <= 1, 'the button zooms in a step');

      await page.keyboard.press('+');
      await page.getByText('156%', { exact: true }).waitFor(WAIT);
      const larger = await pageWidth(page, fitted * 1.25);
      assert.ok(Math.abs(larger - fitted * 1.5625) <= 1, 'the + key zooms in a step');
      await checkAccessibility(page);

      await page.keyboard.press('-');
      await zoomOut.click();
      await page.getByText('100%', { exact: true }).waitFor(WAIT);
      assert.ok(Math.abs((await pageWidth(page, larger)) - fitted) <= 1, 'the - key and the button zoom out');
      assert.ok(await zoomOut.isDisabled());
    },
    'viewer-zoom',
    { viewport: { width: 1280, height: 800 } },
  );
});

test('rejecting a pending document removes it from the pending files', async () => {
  await inHub(async (page) => {
    // A row's eye button shows who else signs; Escape closes the dialog, as the back button does.
    await page.getByRole('button', { name: 'User status' }).first().click();
    await page.getByRole('dialog', { name: 'User Status' }).waitFor(WAIT);
    await checkAccessibility(page);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached', ...WAIT });

    const name = 'BAS Quarter 3 FY2025';
    await openPending(page, name);
    await page.getByRole('button', { name: 'REJECT' }).click();
    await page.getByText('Are you sure, you want to reject the document.').waitFor(WAIT);
    await checkAccessibility(page);
    // Its blank first button, the only one that just closes it, is named and takes the keyboard.
    const close = page.getByRole('alert').getByRole('button', { name: 'Close', exact: true });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Close',
      undefined,
      WAIT,
    );
    assert.equal(await close.count(), 1);
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    await page.getByText('Reject File Successfully').waitFor(WAIT);
    await backInHub(page);
    const pending = await fullList(page, 0);
    assert.ok(pending.includes('Engagement Letter 2025'), 'the full pending list has loaded');
    assert.ok(!pending.includes(name), 'the rejected document is no longer pending');
  });
});

test("a wrong answer shows the server's message under the answer field and approves nothing", async () => {
  await inHub(async (page) => {
    await openPending(page, 'Trust Distribution Minutes');
    await page.getByRole('button', { name: 'APPROVE' }).click();
    await answerQuestion(page, 'Not my pet');
    await page.getByRole('button', { name: 'SUBMIT' }).click();

    await page.getByText('Security question or answer is incorrect').waitFor(WAIT);
    assert.equal(await page.getByText('Approve File Successfully').count(), 0);
    assert.equal(await page.getByLabel('Answer', { exact: true }).inputValue(), 'Not my pet');
  });
});
