/*
 * Drives the app in a browser through key presses alone, covering the reset and registration
 * links, a refused sign-in, the side menu, a document approval and an over-long alert. Each test
 * runs inside withApp, which gives it a fresh portal and page and checks the collected
 * accessibility findings at the end. Key presses go to whatever holds the focus, so the steps
 * first tab to a control or wait for the focus to arrive, then press. Screens and dialogs are
 * waited for before tabbing, because tabTo gives up after 40 presses.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import {
  atDashboard,
  atLogin,
  checkAccessibility,
  CLIENTS,
  DEMO_PASSWORD,
  heading,
  sharedBrowser,
  startSignedOut,
  WAIT,
  withApp,
} from './journeys';
import { focusComesTo, focused, signInByKeyboard, tabTo } from './keyboardSteps';

/**
 * Called at module level because it registers the before and after hooks; the function it returns
 * throws until the browser is launched, so tests call it inside their bodies.
 */
const browser = sharedBrowser();

/**
 * The checkbox's entire accessible name: tabTo compares strings for equality, so a shortened text
 * would never match.
 */
const DECLARATION =
  'I agree The information contained in the document is true and I have put my electronic signature in the confirmation of the same.';

/**
 * The returned array is live: the listener goes on adding to it as requests leave the page, so
 * call this before the first request that should count. Only the end of the path is compared,
 * which leaves host, port and query string out of it.
 */
function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) seen.push(request);
  });
  return seen;
}

/** Waits for the alert with this text, checks it, and closes it by Enter on its OK, which has the focus. */
async function closeAlertByKeyboard(page: Page, text: string | RegExp) {
  const alert = page.getByRole('alert').filter({ hasText: text });
  await alert.waitFor(WAIT);
  await checkAccessibility(page);
  // The alert can be visible before the focus has moved into it, and an Enter pressed too early
  // would go to the control behind.
  await focusComesTo(page, 'OK');
  await page.keyboard.press('Enter');
  await alert.waitFor({ state: 'detached', ...WAIT });
}

test('by keyboard alone: the password reset link, the account request link, and a refused sign-in', async () => {
  await withApp(browser(), async ({ page }) => {
    await startSignedOut(page);

    // Links follow on Enter.
    await tabTo(page, 'Sign in');
    await page.keyboard.press('Enter');
    await page.getByRole('textbox', { name: 'Email' }).waitFor(WAIT);
    await checkAccessibility(page);
    await tabTo(page, 'Email');
    await page.keyboard.type(CLIENTS.olivia.login);
    await tabTo(page, 'SUBMIT');
    // Buttons answer to Space as well as Enter, so the journeys use both keys in turn.
    await page.keyboard.press('Space');
    await closeAlertByKeyboard(page, 'Please Check your email for Reset Password Link');
    await atLogin(page);

    await tabTo(page, 'Register');
    await page.keyboard.press('Enter');
    await heading(page, 'Register');
    await tabTo(page, 'Email');
    await page.keyboard.type('new.client@example.com');
    await tabTo(page, 'Phone Number');
    await page.keyboard.type('0400111222');
    await tabTo(page, 'REQUEST FOR REGISTRATION');
    await page.keyboard.press('Enter');
    const thanks = page.getByRole('dialog').filter({ hasText: 'Thank you for signing a document.' });
    await thanks.waitFor(WAIT);
    await checkAccessibility(page);
    await focusComesTo(page, 'OK');
    await page.keyboard.press('Space');
    await atLogin(page);

    // The busy overlay blurs LOGIN; once the refusal's alert is closed the focus is on LOGIN again.
    await signInByKeyboard(page, 'not the password', ' ');
    await closeAlertByKeyboard(page, /Invalid email, mobile number or password/);
    await focusComesTo(page, 'LOGIN');
  });
});

test('by keyboard alone: the side menu, and an approval with Space on the declaration and a refused SUBMIT sent again', async () => {
  await withApp(browser(), async ({ page }) => {
    // Listening starts before sign-in, so the counts of 2 and 3 further down cover every answer
    // sent in this journey.
    const answers = requestsTo(page, '/security_question_answer');
    await startSignedOut(page);
    await signInByKeyboard(page, DEMO_PASSWORD);
    await atDashboard(page);

    // The open menu takes the keyboard and keeps it; Escape gives it back to "Open menu".
    const menu = page.getByRole('navigation', { name: 'Menu' });
    const inMenu = () =>
      page.evaluate(() => document.activeElement?.closest('nav, [role="navigation"]') !== null);
    await tabTo(page, 'Open menu');
    await page.keyboard.press('Enter');
    await menu.getByRole('button', { name: 'Logout', exact: true }).waitFor(WAIT);
    // A visible Logout does not prove that the focus has entered the menu; without this wait the
    // first Tab could start from outside it.
    await page.waitForFunction(
      () => document.activeElement?.closest('[role="navigation"]') != null,
      undefined,
      WAIT,
    );
    await checkAccessibility(page);
    // The position is checked after each press, not just after the last, so a focus that slips out
    // and wraps round again still fails.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab']) {
      await page.keyboard.press(key);
      assert.equal(await inMenu(), true, `Tab stays in the menu, not on "${await focused(page)}"`);
    }
    for (let presses = 0; presses < 12; presses += 1) {
      await page.keyboard.press('Shift+Tab');
      assert.equal(await inMenu(), true, `Shift+Tab stays in the menu, not on "${await focused(page)}"`);
    }
    await page.keyboard.press('Escape');
    // The closed menu stays in the document under an inert ancestor, so the wait is for Logout to
    // be attached there, not for it to disappear.
    await page.locator('[inert] [aria-label="Logout"]').waitFor({ state: 'attached', ...WAIT });
    await focusComesTo(page, 'Open menu');

    // Opened by Space, closed by its own row for the screen shown: the focus is back on "Open menu" too.
    await page.keyboard.press('Space');
    await page.waitForFunction(
      () => document.activeElement?.closest('[role="navigation"]') != null,
      undefined,
      WAIT,
    );
    await tabTo(page, 'Home');
    await page.keyboard.press('Enter');
    await page.locator('[inert] [aria-label="Logout"]').waitFor({ state: 'attached', ...WAIT });
    await focusComesTo(page, 'Open menu');

    // The pattern accepts whatever the tile shows after its title, where a string would have to
    // equal the whole name.
    await tabTo(page, /^Sign Document/);
    await page.keyboard.press('Enter');
    await heading(page, 'My Document');
    await page.getByRole('button', { name: 'Trust Distribution Minutes', exact: true }).waitFor(WAIT);
    await tabTo(page, 'Trust Distribution Minutes');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'APPROVE' }).waitFor(WAIT);
    await checkAccessibility(page);
    await tabTo(page, 'APPROVE');
    await page.keyboard.press('Enter');

    // Space ticks the declaration.
    const declaration = page.getByRole('checkbox', { name: DECLARATION });
    await declaration.waitFor(WAIT);
    await tabTo(page, DECLARATION);
    await page.keyboard.press('Space');
    assert.equal(await declaration.getAttribute('aria-checked'), 'true');
    await heading(page, 'Security Question');
    await tabTo(page, 'Security Question');
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor(WAIT);
    await checkAccessibility(page);
    await tabTo(page, CLIENTS.olivia.question);
    await page.keyboard.press('Enter');
    // The list must be gone before tabbing on, or the next Tab could still land among its options.
    await page.getByRole('listbox').waitFor({ state: 'detached', ...WAIT });
    await tabTo(page, 'Answer');
    await page.keyboard.type('Not my pet');

    // A refused answer leaves the focus on SUBMIT, where Enter sends it again.
    await tabTo(page, 'SUBMIT');
    await page.keyboard.press('Enter');
    const refusal = page.getByText('Security question or answer is incorrect');
    await refusal.waitFor(WAIT);
    await focusComesTo(page, 'SUBMIT');
    // The wait is set up before Enter is pressed, so a quick answer cannot be missed. The response
    // is awaited because the refusal text from the first attempt may still be on screen and would
    // prove nothing about the second.
    const [again] = await Promise.all([
      page.waitForResponse((response) => response.url().endsWith('/security_question_answer'), WAIT),
      page.keyboard.press('Enter'),
    ]);
    await again.finished();
    // The focus is looked at only after the loading indicator has gone, since the busy overlay
    // takes it away from the button.
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached', ...WAIT });
    await focusComesTo(page, 'SUBMIT');
    assert.equal(answers.length, 2, 'Enter on SUBMIT sent the answer again');

    await tabTo(page, 'Answer', { backwards: true });
    // Selecting the old text makes the typing replace "Not my pet" instead of adding to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(CLIENTS.olivia.answer);
    await tabTo(page, 'SUBMIT');
    await page.keyboard.press('Enter');
    await page.getByText('Approve File Successfully').waitFor(WAIT);
    await heading(page, 'My Document');
    // Two refused answers and the accepted one.
    assert.equal(answers.length, 3);
  });
});

test('an alert with a very long message fits the window, scrolls, and keeps its OK in reach', async () => {
  await withApp(browser(), async ({ page }) => {
    // 330 repeats of 31 characters plus the 8 of the ending give 10,238 characters, far more than
    // the window can show at once. The ending also identifies the alert.
    const message = `${'The portal explains at length. '.repeat(330)}The end.`;
    // Answers the login request in the portal's place, so it has to be in position before the
    // sign-in below.
    await page.route('**/public/api/login', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status_code: 0, message }) }),
    );
    await startSignedOut(page);
    await signInByKeyboard(page, DEMO_PASSWORD);
    const alert = page.getByRole('alert').filter({ hasText: 'The end.' });
    await alert.waitFor(WAIT);
    await checkAccessibility(page);
    await focusComesTo(page, 'OK');

    const window = page.viewportSize();
    assert.ok(window);
    // Checks the vertical extent only, and a missing box counts as outside. In a window 860 high,
    // a box at 100 with height 700 ends at 800 and passes; one at 200 ends at 900 and fails.
    const inWindow = async (box: { y: number; height: number } | null) =>
      box !== null && box.y >= 0 && box.y + box.height <= window.height;
    assert.ok(await inWindow(await alert.boundingBox()), 'the dialog fits the window');
    const ok = alert.getByRole('button', { name: 'OK', exact: true });
    assert.ok(await inWindow(await ok.boundingBox()), 'OK is in view');

    // The message is a tab stop that the keyboard scrolls to its end, with OK still in view.
    await page.keyboard.press('Shift+Tab');
    const region = page.locator(':focus');
    assert.match((await region.textContent()) ?? '', /^The portal explains/);
    await page.keyboard.press('End');
    await page.waitForFunction(
      () => {
        const area = document.activeElement as HTMLElement | null;
        // A region with nothing to scroll would meet the second condition at scrollTop 0, so
        // movement is required too. The 1 pixel allows for fractional positions: 4399.5 + 600
        // against a height of 5000 still counts as the end.
        return (
          area !== null && area.scrollTop > 0 && area.scrollTop + area.clientHeight >= area.scrollHeight - 1
        );
      },
      undefined,
      WAIT,
    );
    assert.ok(await inWindow(await ok.boundingBox()), 'OK is still in view');
    await page.keyboard.press('Tab');
    await focusComesTo(page, 'OK');
    await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached', ...WAIT });
    await focusComesTo(page, 'LOGIN');
  });
});
