import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp } from './harness';

const CLIENT = { login: 'olivia.bennett@example.com', password: 'Demo#2025', answer: 'Biscuit' };
const OWN_QUESTION = 'What was the name of your first pet?';
const DECLARATION =
  'I agree The information contained in the document is true and I have put my electronic signature in the confirmation of the same.';
const WAIT = { timeout: 30_000 };

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/** A fresh portal, the demo client signed in, and the document hub open with its pending list loaded. */
async function openHub() {
  const world = await openApp(browser);
  const { page } = world;
  await page.waitForLoadState('networkidle');
  await closeStartupAlert(page);
  await page.getByLabel('Email or Mobile Number').fill(CLIENT.login, WAIT);
  await page.getByLabel('Password').fill(CLIENT.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('button', { name: 'Sign Document' }).click(WAIT);
  await page.getByText('Pending Files').first().waitFor(WAIT);
  await page.getByRole('button', { name: 'User status' }).first().waitFor(WAIT);
  return world;
}

/**
 * The signed-out start can leave an alert from the dashboard's first load over the login screen; these
 * journeys are about the documents, so it is closed (and named on stderr) before signing in.
 */
async function closeStartupAlert(page: Page) {
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  if ((await ok.count()) === 0) return;
  process.stderr.write(`closing a start-up alert: ${await page.locator('[aria-modal="true"]').innerText().catch(() => '?')}\n`);
  await ok.click();
}

/** Opens a pending document from the hub and waits for its decision buttons. */
async function openPending(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('button', { name: 'APPROVE' }).waitFor(WAIT);
}

/** Ticks the declaration, chooses the client's own question and types the answer. */
async function answerQuestion(page: Page, answer: string) {
  await page.getByRole('checkbox', { name: DECLARATION }).click(WAIT);
  await page.getByRole('combobox', { name: 'Security Question' }).click();
  await page.getByRole('menuitem', { name: OWN_QUESTION }).click();
  await page.getByLabel('Answer', { exact: true }).fill(answer);
}

/** Opens a section's full list and reads the names of its rows. */
async function fullList(page: Page, section: 0 | 1): Promise<string[]> {
  await page.getByRole('button', { name: 'VIEW ALL' }).nth(section).click();
  await page.getByRole('button', { name: 'Search' }).waitFor(WAIT);
  return page
    .locator('[role="button"][aria-label]')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('aria-label') ?? ''));
}

test('approving a pending document with the client\'s security answer moves it to the approved files', async () => {
  const { page, close } = await openHub();
  try {
    const name = 'Engagement Letter 2025';
    await openPending(page, name);
    await page.getByRole('button', { name: 'APPROVE' }).click();
    await answerQuestion(page, CLIENT.answer);
    await page.getByRole('button', { name: 'SUBMIT' }).click();

    await page.getByText('Approve File Successfully').waitFor(WAIT);
    await page.getByRole('heading', { name: 'My Document' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'User status' }).first().waitFor(WAIT);
    assert.ok((await fullList(page, 1)).includes(name), 'the document is listed under Approved Files');
  } finally {
    await close();
  }
});

test('rejecting a pending document removes it from the pending files', async () => {
  const { page, close } = await openHub();
  try {
    const name = 'BAS Quarter 3 FY2025';
    await openPending(page, name);
    await page.getByRole('button', { name: 'REJECT' }).click();
    await page.getByText('Are you sure, you want to reject the document.').waitFor(WAIT);
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    await page.getByText('Reject File Successfully').waitFor(WAIT);
    await page.getByRole('heading', { name: 'My Document' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'User status' }).first().waitFor(WAIT);
    const pending = await fullList(page, 0);
    assert.ok(pending.includes('Engagement Letter 2025'), 'the full pending list has loaded');
    assert.ok(!pending.includes(name), 'the rejected document is no longer pending');
  } finally {
    await close();
  }
});

test('a wrong answer shows the server\'s message under the answer field and approves nothing', async () => {
  const { page, close } = await openHub();
  try {
    await openPending(page, 'Trust Distribution Minutes');
    await page.getByRole('button', { name: 'APPROVE' }).click();
    await answerQuestion(page, 'Not my pet');
    await page.getByRole('button', { name: 'SUBMIT' }).click();

    await page.getByText('Security question or answer is incorrect').waitFor(WAIT);
    assert.equal(await page.getByText('Approve File Successfully').count(), 0);
    assert.equal(await page.getByLabel('Answer', { exact: true }).inputValue(), 'Not my pet');
  } finally {
    await close();
  }
});
