import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  atDashboard,
  checkAccessibility,
  DEMO_PASSWORD,
  sharedBrowser,
  startSignedOut,
  WAIT,
  withApp,
} from './journeys';
import { focusComesTo, signInByKeyboard, tabTo } from './keyboardSteps';

const browser = sharedBrowser();

const SIZES = [
  { size: 'phone', viewport: { width: 390, height: 844 } },
  { size: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

const MENU = '[role="navigation"][aria-label="Menu"]';
/** The dashboard's heading, drawn by its screen. */
const dashboardHeading = (page: Page) => page.getByRole('heading', { name: 'Home', exact: true });

/** Where the page and the side menu are drawn, and where the focus is. */
interface Drawn {
  scrollX: number;
  scrollY: number;
  /** Elements scrolled sideways: none, or the page is drawn shifted. */
  scrolledSideways: string[];
  /** The menu's right edge from the left edge of the app's column, which clips it: at or below 0 it is out of view. */
  menuRight: number;
  menuVisibility: string;
  focusInMenu: boolean;
  focus: string | null;
}

function drawn(page: Page): Promise<Drawn> {
  return page.evaluate((selector) => {
    const menu = document.querySelector(selector);
    if (!menu) throw new Error('no side menu in the page');
    const active = document.activeElement;
    let column = menu.parentElement;
    while (column && getComputedStyle(column).overflowX !== 'hidden') column = column.parentElement;
    return {
      scrollX: window.scrollX,
      scrollY: window.scrollY,
      scrolledSideways: [...document.querySelectorAll('*')]
        .filter((element) => element.scrollLeft !== 0)
        .map((element) => element.getAttribute('aria-label') ?? element.tagName),
      menuRight: menu.getBoundingClientRect().right - (column?.getBoundingClientRect().left ?? 0),
      menuVisibility: getComputedStyle(menu).visibility,
      focusInMenu: menu.contains(active),
      focus:
        active === null || active === document.body
          ? '(the page itself)'
          : (active.getAttribute('aria-label') ?? active.textContent),
    };
  }, MENU);
}

/** Nothing shifted, the focus outside the menu; once the menu has slid out, none of it drawn either. */
function assertClosedStop(at: Drawn, where: string, { slidOut }: { slidOut: boolean }): void {
  assert.equal(at.scrollX, 0, `${where}: the page is not scrolled sideways`);
  assert.equal(at.scrollY, 0, `${where}: the page is not scrolled`);
  assert.deepEqual(at.scrolledSideways, [], `${where}: nothing is scrolled sideways`);
  assert.equal(at.focusInMenu, false, `${where}: the focus is outside the closed menu, on "${at.focus}"`);
  if (slidOut) {
    assert.ok(at.menuRight <= 0, `${where}: the menu is off-screen (its right edge at ${at.menuRight})`);
    assert.equal(at.menuVisibility, 'hidden', `${where}: nothing of the closed menu is drawn`);
  }
}

async function openMenuByKeyboard(page: Page): Promise<void> {
  await tabTo(page, 'Open menu');
  await page.keyboard.press('Enter');
  await page.waitForFunction((selector) => document.activeElement?.closest(selector) != null, MENU, WAIT);
}

const CLOSINGS = {
  'its row for the dashboard': (page: Page) => page.keyboard.press('Enter').then(() => undefined),
  Escape: (page: Page) => page.keyboard.press('Escape'),
  'the dimmed area': async (page: Page) => {
    // Beside the menu, near the right edge of the app's column.
    const { x, y } = await page.evaluate((selector) => {
      let column = document.querySelector(selector)?.parentElement ?? null;
      while (column && getComputedStyle(column).overflowX !== 'hidden') column = column.parentElement;
      const box = (column ?? document.body).getBoundingClientRect();
      return { x: box.right - 10, y: box.top + box.height / 2 };
    }, MENU);
    await page.mouse.click(x, y);
  },
  "the browser's Back": (page: Page) => page.goBack().then(() => undefined),
} as const;

type Closing = keyof typeof CLOSINGS;

/**
 * Opens the menu by keyboard, moves to a row, closes it the given way, and Tabs round the whole page: during
 * the slide and after it, no stop is in the menu, draws it or scrolls the page.
 */
async function closeAndWalk(page: Page, closing: Closing): Promise<void> {
  const address = page.url();
  // A screen is created anew at each arrival: a mark on the one shown tells whether the closing left it.
  await dashboardHeading(page).evaluate((element) => element.setAttribute('data-before-closing', ''));
  await openMenuByKeyboard(page);
  await checkAccessibility(page);
  await tabTo(page, closing === 'its row for the dashboard' ? 'Home' : 'Profile Settings');
  await CLOSINGS[closing](page);
  if (closing !== 'the dimmed area') await focusComesTo(page, 'Open menu');

  // Tab at once, while the menu slides out.
  for (let presses = 0; presses < 2; presses += 1) {
    await page.keyboard.press('Tab');
    assertClosedStop(await drawn(page), `${closing}, Tab ${presses + 1} while closing`, { slidOut: false });
  }
  await page.waitForFunction(
    (selector) => {
      const menu = document.querySelector(selector);
      return menu !== null && getComputedStyle(menu).visibility === 'hidden';
    },
    MENU,
    WAIT,
  );
  await atDashboard(page);
  assert.equal(page.url(), address, `${closing} closed the menu and stayed where it was`);
  if (closing !== 'its row for the dashboard') {
    const kept = await dashboardHeading(page).evaluate((element) =>
      element.hasAttribute('data-before-closing'),
    );
    assert.ok(kept, `${closing} closed the menu and kept the screen shown`);
  }

  // Round the page and back to "Open menu", through the page itself (the focus leaving the page).
  await tabTo(page, 'Open menu');
  const stops: (string | null)[] = [];
  let leftPage = false;
  for (let presses = 0; presses < 40 && !(leftPage && stops.at(-1) === 'Open menu'); presses += 1) {
    await page.keyboard.press('Tab');
    const at = await drawn(page);
    stops.push(at.focus);
    if (at.focus === '(the page itself)') leftPage = true;
    assertClosedStop(at, `${closing}, Tab stop ${stops.length} "${at.focus}"`, { slidOut: true });
  }
  assert.ok(leftPage && stops.at(-1) === 'Open menu', `Tab went round the page: ${stops.join(' | ')}`);
  assert.ok(stops.includes('Rate Us'), `the walk crossed the dashboard: ${stops.join(' | ')}`);
}

for (const { size, viewport } of SIZES) {
  for (const closing of Object.keys(CLOSINGS) as Closing[]) {
    test(`${size}: the side menu closed by ${closing} closes whole and stays closed under Tab`, async () => {
      await withApp(
        browser(),
        async ({ page }) => {
          await startSignedOut(page);
          await signInByKeyboard(page, DEMO_PASSWORD);
          await atDashboard(page);
          await closeAndWalk(page, closing);
        },
        `menu-closed-${size}`,
        { viewport },
      );
    });
  }
}

/** Opens a screen by its row of the side menu, all by keyboard, from a screen with "Open menu". */
async function throughMenu(page: Page, row: string, title: string): Promise<void> {
  await openMenuByKeyboard(page);
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: title, exact: true }).waitFor(WAIT);
  await checkAccessibility(page);
}

/** The radio buttons of a group and which is checked, in order. */
function radios(page: Page, group: string): Promise<string[]> {
  return page
    .getByRole('radiogroup', { name: group, exact: true })
    .getByRole('radio')
    .evaluateAll((all) =>
      all.map((radio) => `${radio.getAttribute('aria-label')}:${radio.getAttribute('aria-checked')}`),
    );
}

/** Opens a drop-down by a key on it, chooses a row by the same key, and checks that the box shows it. */
async function chooseByKey(page: Page, selector: string, option: string, key: 'Space' | 'Enter') {
  const box = page.getByRole('combobox', { name: selector, exact: true });
  await tabTo(page, selector);
  await page.keyboard.press(key);
  const listbox = page.getByRole('listbox');
  await listbox.waitFor(WAIT);
  assert.equal(await box.getAttribute('aria-expanded'), 'true');
  await checkAccessibility(page);
  await tabTo(page, option);
  await page.keyboard.press(key);
  await listbox.waitFor({ state: 'detached', ...WAIT });
  assert.equal((await box.textContent())?.trim(), option.trim(), `${key} chose "${option}" in ${selector}`);
}

const PEOPLE_QUESTION = 'If Appointment is for Tax Returns, How many people?';
const INVESTMENT = 'Do you have any Investment Properties?';

for (const { size, viewport } of SIZES) {
  test(`${size}: the drop-down chosen by Space and by Enter, the radio group by its arrows and one Tab stop`, async () => {
    await withApp(
      browser(),
      async ({ page }) => {
        await startSignedOut(page);
        await signInByKeyboard(page, DEMO_PASSWORD);
        await atDashboard(page);
        await throughMenu(page, 'Appointment Request', 'Appointment Request');

        await chooseByKey(page, 'Reason of Appointment', 'HomeLoan', 'Space');
        await chooseByKey(page, PEOPLE_QUESTION, '3', 'Enter');

        // The group is one stop, at the checked option; Tab leaves it.
        await tabTo(page, PEOPLE_QUESTION);
        await page.keyboard.press('Tab');
        await focusComesTo(page, 'Yes');
        await page.keyboard.press('Tab');
        await focusComesTo(page, 'Preferred Branch');
        await page.keyboard.press('Shift+Tab');
        await focusComesTo(page, 'Yes');

        // The arrows move the focus and the choice together, round the group.
        const steps = [
          ['ArrowRight', 'No'],
          ['ArrowRight', 'Yes'],
          ['ArrowLeft', 'No'],
          ['ArrowUp', 'Yes'],
          ['ArrowDown', 'No'],
        ] as const;
        for (const [key, option] of steps) {
          await page.keyboard.press(key);
          await focusComesTo(page, option);
          const expected = ['Yes', 'No'].map((name) => `${name}:${name === option}`);
          assert.deepEqual(await radios(page, INVESTMENT), expected, `${key} checked "${option}"`);
        }
        await page.keyboard.press('Tab');
        await focusComesTo(page, 'Preferred Branch');
        await page.keyboard.press('Shift+Tab');
        await focusComesTo(page, 'No');
        await checkAccessibility(page);

        await chooseByKey(page, 'Preferred Branch', 'Rivud', 'Enter');
      },
      `choices-by-keys-${size}`,
      { viewport },
    );
  });
}

/** Every scroll position in the page: the window's and each scrolled element's. */
function scrollPositions(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    `window ${window.scrollX},${window.scrollY}`,
    ...[...document.querySelectorAll('*')]
      .filter((element) => element.scrollTop !== 0 || element.scrollLeft !== 0)
      .map((element) => `${element.tagName} ${element.scrollLeft},${element.scrollTop}`),
  ]);
}

/** Whether the focused element sits in something that could still scroll down. */
function focusCanScroll(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    for (let element = document.activeElement?.parentElement; element; element = element.parentElement) {
      const { overflowY } = getComputedStyle(element);
      const scrolls = overflowY === 'auto' || overflowY === 'scroll';
      if (scrolls && element.scrollTop + element.clientHeight < element.scrollHeight - 1) return true;
    }
    return false;
  });
}

const ticked = (page: Page, name: string) =>
  page.getByRole('checkbox', { name, exact: true }).getAttribute('aria-checked');

test("the controls' own keys: Space scrolls nothing, Enter acts once however long it is held, and only the control acts", async () => {
  await withApp(
    browser(),
    async ({ page }) => {
      await startSignedOut(page);
      await signInByKeyboard(page, DEMO_PASSWORD);
      await atDashboard(page);
      await throughMenu(page, 'Document Request', 'General Enquiry');

      // Space on a check box in a form that can scroll: ticked, and nothing scrolled.
      await tabTo(page, 'Last Year Tax Return');
      assert.equal(await focusCanScroll(page), true, 'the form below the check box can scroll');
      const before = await scrollPositions(page);
      await page.keyboard.press('Space');
      // A keyboard scroll is smooth: give one the time to move before looking.
      await page.waitForTimeout(500);
      assert.equal(await ticked(page, 'Last Year Tax Return'), 'true');
      assert.deepEqual(await scrollPositions(page), before, 'Space scrolled nothing');

      // One Enter ticks once: neither react-native-web's own key handling nor the page's acts on it again.
      await tabTo(page, 'Last Year Notice of Assessment');
      await page.keyboard.press('Enter');
      assert.equal(await ticked(page, 'Last Year Notice of Assessment'), 'true');

      // Enter held down (three repeats) ticks once.
      await tabTo(page, 'Last Year Financials');
      for (let presses = 0; presses < 4; presses += 1) await page.keyboard.down('Enter');
      await page.keyboard.up('Enter');
      assert.equal(await ticked(page, 'Last Year Financials'), 'true');
      assert.equal(await ticked(page, 'Latest BAS Copy'), 'false');
    },
    'control-keys',
    { viewport: { width: 390, height: 420 } },
  );
});
