import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { accessibilityFindings, checkAccessibility } from './accessibility';
import { launchBrowser, openApp, type AppSettings, type PageWatch, type Portal } from './harness';

/** The demo clients the portal seeds into every fresh database, all with the same password. */
export const DEMO_PASSWORD = 'Demo#2025';
export const CLIENTS = {
  /** A complete profile with documents waiting for her. */
  olivia: {
    login: 'olivia.bennett@example.com',
    name: 'Olivia Bennett',
    question: 'What was the name of your first pet?',
    answer: 'Biscuit',
  },
  /** Known by mobile number only, without a name on file. */
  unnamed: { login: '049 876 5432' },
  /** Has never completed the profile. */
  newcomer: { login: 'sam.new@example.com' },
} as const;

export { checkAccessibility };

/** Long enough for a cold start of the web export on a busy machine. */
export const WAIT = { timeout: 30_000 };

/** One browser for a test file, launched before its first journey and closed after its last. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is launched in before()');
    return browser;
  };
}

export interface World {
  page: Page;
  portal: Portal;
}

const watches = new WeakMap<Page, PageWatch>();

/**
 * Runs steps in a fresh portal and page, keeping a screenshot of where they ended when one is named.
 * Whatever the steps do, the page's security policy refuses nothing the app does, and every screen and dialog
 * the steps waited for passed the accessibility check.
 */
export async function withApp(
  browser: Browser,
  steps: (world: World) => Promise<void>,
  screenshot?: string,
  settings?: AppSettings,
): Promise<void> {
  const { page, portal, watch, close } = await openApp(browser, settings);
  watches.set(page, watch);
  try {
    await steps({ page, portal });
    assert.deepEqual(
      watch.consoleErrors.filter((text) => /Content Security Policy/i.test(text)),
      [],
      'the security policy refused nothing',
    );
    assert.deepEqual(accessibilityFindings(page), [], 'critical or serious accessibility findings');
  } finally {
    if (screenshot) await page.screenshot({ path: `e2e/.tmp/${screenshot}.png` }).catch(() => undefined);
    await close();
  }
}

export async function atLogin(page: Page): Promise<void> {
  await page.getByText('Login to your account').waitFor(WAIT);
  await checkAccessibility(page);
}

/** The dashboard, recognised by its pending-document count. */
export async function atDashboard(page: Page): Promise<void> {
  await page.getByText('Pending Document').waitFor(WAIT);
  await checkAccessibility(page);
}

/** Waits for the alert with this message, presses its OK and waits for it to go. */
export async function closeAlert(page: Page, message: string): Promise<void> {
  const alert = page.getByRole('alert').filter({ hasText: message });
  await alert.waitFor(WAIT);
  await checkAccessibility(page);
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await alert.waitFor({ state: 'detached', ...WAIT });
}

/** Presses OK on each alert in front, whatever it says, until none is left. */
export async function dismissAlerts(page: Page): Promise<void> {
  const front = page.getByRole('alert').first();
  while ((await front.count()) > 0) {
    const shown = await front.textContent();
    await checkAccessibility(page);
    await front.getByRole('button', { name: 'OK', exact: true }).click();
    // Only the newest alert is drawn: it is gone once the dialog holds something else, or nothing.
    await page.waitForFunction(
      (before) => document.querySelector('[role="alert"]')?.textContent !== before,
      shown,
      WAIT,
    );
  }
}

/**
 * A fresh start with nobody signed in: the login screen, and once the start's count request is answered,
 * no alert over it and no error in the browser's console.
 */
export async function startSignedOut(page: Page): Promise<void> {
  await atLogin(page);
  const watch = watches.get(page);
  if (!watch) throw new Error('startSignedOut runs on a page opened by withApp');
  const count = await watch.firstCount;
  assert.equal(count.status(), 200);
  await count.finished();
  // The answer is handled on the next turns of the page's event loop: give them a moment before looking.
  await page.waitForTimeout(300);
  assert.equal(await page.getByRole('alert').count(), 0, 'no alert over the login screen');
  assert.deepEqual(watch.consoleErrors, [], 'no error in the console');
}

/** Fills the login screen and presses LOGIN; where that leads is for the journey to check. */
export async function signIn(page: Page, login: string, password: string = DEMO_PASSWORD): Promise<void> {
  await page.getByRole('textbox', { name: 'Email or Mobile Number', exact: true }).fill(login, WAIT);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
}

export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu', exact: true }).click(WAIT);
  await page.getByRole('button', { name: 'Logout', exact: true }).waitFor(WAIT);
  await checkAccessibility(page);
}

/** Presses an entry of the open side menu. */
export async function chooseFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** Logs out through the side menu and waits for the login screen. */
export async function signOut(page: Page): Promise<void> {
  await openMenu(page);
  await chooseFromMenu(page, 'Logout');
  await atLogin(page);
}

/** Opens a drop-down selector, checks its list of options and chooses one. */
export async function chooseOption(page: Page, selector: string, option: string | number): Promise<string> {
  await page.getByRole('combobox', { name: selector, exact: true }).click(WAIT);
  const listbox = page.getByRole('listbox');
  await listbox.waitFor(WAIT);
  await checkAccessibility(page);
  const row =
    typeof option === 'number'
      ? listbox.getByRole('option').nth(option)
      : listbox.getByRole('option', { name: option, exact: true });
  const text = (await row.textContent()) ?? '';
  await row.click();
  return text;
}

/** A control's name that begins with this text: in a browser a name holds all the control shows. */
export function startingWith(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`);
}

/** Presses the dashboard tile that leads to a screen. */
export async function openTile(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: startingWith(name) }).click(WAIT);
}

/** Waits for a screen's heading. */
export async function heading(page: Page, title: string): Promise<void> {
  await page.getByRole('heading', { name: title, exact: true }).waitFor(WAIT);
  await checkAccessibility(page);
}

/** Waits for the screen with this heading to be left. */
export async function leftScreen(page: Page, title: string): Promise<void> {
  await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached', ...WAIT });
}

/** Two strokes across the middle of the pad, clear of the buttons along the right edge. */
export async function drawSignature(page: Page): Promise<void> {
  const pad = page.getByLabel('Signature pad');
  const box = await pad.boundingBox();
  assert.ok(box, 'the signature pad is on screen');
  const x = box.x + box.width * 0.3;
  const y = box.y + box.height * 0.3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step += 1)
    await page.mouse.move(x + step * 6, y + step * 14 + (step % 2) * 10);
  await page.mouse.up();
  await page.mouse.move(x + 40, y);
  await page.mouse.down();
  await page.mouse.move(x + 40, y + 250, { steps: 10 });
  await page.mouse.up();
}
