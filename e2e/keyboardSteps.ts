import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { CLIENTS, WAIT } from './journeys';

/** The name of the focused element: its label, or else the text it shows. */
export function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return '(the page itself)';
    return element.getAttribute('aria-label') ?? element.textContent;
  });
}

/** Presses Tab (or Shift+Tab) until the control with this name holds the focus. */
export async function tabTo(page: Page, name: string | RegExp, { backwards = false } = {}): Promise<void> {
  const trail: (string | null)[] = [];
  for (let presses = 0; presses < 40; presses += 1) {
    const now = await focused(page);
    if (typeof name === 'string' ? now === name : name.test(now ?? '')) return;
    trail.push(now);
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  assert.fail(`Tab never reached "${String(name)}"; through ${trail.slice(0, 12).join(' | ')}`);
}

/** Waits until the control with this name holds the focus. */
export async function focusComesTo(page: Page, name: string): Promise<void> {
  await page
    .waitForFunction((label) => document.activeElement?.getAttribute('aria-label') === label, name, WAIT)
    .catch(async () => assert.fail(`the focus is on "${await focused(page)}", not on "${name}"`));
}

/** Fills the login form and presses LOGIN, all from the keyboard, with `key` on LOGIN. */
export async function signInByKeyboard(page: Page, password: string, key: 'Enter' | ' ' = 'Enter') {
  await tabTo(page, 'Email or Mobile Number');
  await page.keyboard.type(CLIENTS.olivia.login);
  await page.keyboard.press('Tab');
  await page.keyboard.type(password);
  await tabTo(page, 'LOGIN');
  await page.keyboard.press(key === ' ' ? 'Space' : key);
}
