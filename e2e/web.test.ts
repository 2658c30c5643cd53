import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { readFirm } from '../src/firm/firmFile';

import {
  atDashboard,
  atLogin,
  chooseFromMenu,
  CLIENTS,
  heading,
  openMenu,
  openTile,
  sharedBrowser,
  signIn,
  WAIT,
  withApp,
} from './journeys';

const browser = sharedBrowser();

/** The firm the export was built for: `FIRM_FILE`'s, as for the export, or the repository's. */
const FIRM = readFirm();

/** The path the address bar shows. */
function addressOf(page: Page): string {
  // Query and hash are left out, so a test that cares about parameters has to read them itself.
  return new URL(page.url()).pathname;
}

/**
 * Polls inside the page until the path matches, because the address may follow the screen a moment
 * later. The expected path is passed as an argument, as the function runs in the page and cannot
 * see this scope.
 */
async function addressBecomes(page: Page, path: string): Promise<void> {
  await page.waitForFunction((expected) => window.location.pathname === expected, path, WAIT);
}

/** The login screen once the start's requests have settled. */
async function readyAtLogin(page: Page): Promise<void> {
  await atLogin(page);
  // Network idle means no traffic for half a second, so requests from the start do not mix with
  // those of the steps that follow.
  await page.waitForLoadState('networkidle');
}

async function signedIn(page: Page): Promise<void> {
  await readyAtLogin(page);
  await signIn(page, CLIENTS.olivia.login);
  await atDashboard(page);
}

test('the address follows the screen, Back returns from the pending list to the hub, and the first screen leaves', async () => {
  await withApp(browser(), async ({ page }) => {
    await readyAtLogin(page);
    await addressBecomes(page, '/login');
    assert.equal(await page.title(), FIRM.displayName);

    await signIn(page, CLIENTS.olivia.login);
    await atDashboard(page);
    await addressBecomes(page, '/');
    await openTile(page, 'Sign Document');
    await heading(page, 'My Document');
    await addressBecomes(page, '/documents');
    await page.getByRole('button', { name: 'VIEW ALL' }).first().click(WAIT);
    await heading(page, 'Pending Files');
    await addressBecomes(page, '/documents/pending');
    assert.equal(new URL(page.url()).search, '', 'no parameter reaches the address');
    assert.equal(await page.title(), FIRM.displayName);

    // The pending list's own back rule leads to the hub, whatever the browser's history holds.
    await page.goBack();
    await heading(page, 'My Document');
    await addressBecomes(page, '/documents');
    await page.goBack();
    await atDashboard(page);
    await addressBecomes(page, '/');

    // The dashboard has nowhere to go back to: the browser leaves the page, to the blank page it came from.
    await page.goBack();
    await page.waitForURL('about:blank', WAIT);
  });
});

test('an opened address goes through the start check: signed in it lands there, signed out on the login screen', async () => {
  await withApp(browser(), async ({ page, portal }) => {
    // Signed out, the requested path is given up for /login. The same address is opened again
    // after the sign-in to show the other outcome.
    await page.goto(`${portal.url}/documents/pending`);
    await readyAtLogin(page);
    await addressBecomes(page, '/login');

    await signIn(page, CLIENTS.olivia.login);
    await atDashboard(page);
    const asked: string[] = [];
    // Recording starts just before the second visit, so the list serves to show which calls that
    // fresh load makes.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto(`${portal.url}/documents/pending`);
    await heading(page, 'Pending Files');
    assert.equal(addressOf(page), '/documents/pending');
    // A page loaded anew holds no list: the hub loads it first and hands it on.
    await page.getByRole('button', { name: 'Engagement Letter 2025', exact: true }).waitFor(WAIT);
    assert.ok(
      asked.some((path) => path.endsWith('/pending_doc')),
      "the dashboard's start check ran first",
    );

    // A route that needs what a sender hands it stays on the dashboard.
    await page.goto(`${portal.url}/documents/view`);
    // The fresh load has nothing to hand to the viewer, so both the screen and the address end at
    // the dashboard.
    await atDashboard(page);
    await addressBecomes(page, '/');
  });
});

test('landmarks, and a closed side menu out of the tab order: the first Tab reaches the login field', async () => {
  await withApp(browser(), async ({ page }) => {
    const inertLogout = page.locator('[inert] [aria-label="Logout"]');
    await readyAtLogin(page);
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    assert.equal(focused, 'Email or Mobile Number');
    assert.equal(await inertLogout.count(), 1);

    await signIn(page, CLIENTS.olivia.login);
    await atDashboard(page);
    // Landmarks: the header is the banner, the screen's body the main region, the side menu a navigation.
    assert.equal(await page.getByRole('banner').filter({ hasText: 'Home' }).count(), 1);
    assert.equal(await page.getByRole('main').filter({ hasText: 'Sign Document' }).count(), 1);
    await openMenu(page);
    assert.equal(await inertLogout.count(), 0, 'the open menu takes the keyboard');
    const menu = page.getByRole('navigation', { name: 'Menu' });
    assert.equal(await menu.getByRole('listitem').count(), 9);
    await page.keyboard.press('Escape');
    await inertLogout.waitFor({ state: 'attached', ...WAIT });
  });
});

test("the firm's website opens in a tab of its own while the app stays on the dashboard", async () => {
  await withApp(browser(), async ({ page }) => {
    await signedIn(page);
    // The app's page may not be framed, nor frame the firm's site: the site has a tab of its own.
    const policy = await page.evaluate(async () => (await fetch('/')).headers.get('content-security-policy'));
    assert.match(policy ?? '', /frame-ancestors 'none'/);
    // The wait for the new tab starts together with the click; started after it, the tab could
    // already be open and its event missed.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page', WAIT),
      openTile(page, 'Go to Website'),
    ]);
    await tab.waitForLoadState();
    assert.match(tab.url(), /\/website\/$/);
    // A null opener means the new tab holds no reference to the app's window.
    assert.equal(await tab.evaluate(() => window.opener), null, 'the tab cannot reach back into the app');
    await atDashboard(page);
    assert.equal(addressOf(page), '/');
    assert.equal(await page.locator('iframe').count(), 0);
  });
});

/** Waits until the whole of a control is inside the window and is what the page shows at its four corners. */
async function fullyVisible(page: Page, name: string): Promise<void> {
  const control = page.getByRole('button', { name, exact: true });
  // Runs in the page and gives one yes or no for the current moment; the loop below repeats it
  // while the drawer moves.
  const shown = () =>
    control.evaluate((element) => {
      const box = element.getBoundingClientRect();
      if (box.left < 0 || box.top < 0 || box.right > window.innerWidth || box.bottom > window.innerHeight)
        return false;
      // The topmost element at each point must be the control or something inside it, such as its
      // label. For a box from 0 to 432 across, the points lie at 5 and 427. Anything covering even
      // one corner makes the answer false.
      return [
        // Inside the rounded corners, which take no clicks.
        [box.left + 5, box.top + 5],
        [box.right - 5, box.top + 5],
        [box.left + 5, box.bottom - 5],
        [box.right - 5, box.bottom - 5],
      ].every(([x, y]) => element.contains(document.elementFromPoint(x, y)));
    }, WAIT);
  // The drawer slides in: what it shows settles within a second.
  for (let tries = 0; !(await shown()); tries += 1) {
    // Up to 20 pauses of 100 ms are allowed, about two seconds plus the checks; the next failed
    // check ends the test with the control's name.
    assert.ok(tries < 20, `${name} is not in full view`);
    await page.waitForTimeout(100);
  }
}

const DESKTOP = { viewport: { width: 1280, height: 800 } };

test("on a 1280 × 800 desktop the app keeps a phone's column, with the call button and Logout in full view", async () => {
  await withApp(
    browser(),
    async ({ page }) => {
      await signedIn(page);
      const header = await page.getByRole('button', { name: 'Open menu', exact: true }).boundingBox();
      const call = await page.getByRole('button', { name: FIRM.phones.dashboard, exact: true }).boundingBox();
      assert.ok(header && call);
      // A centred column of 480: the call button is nine tenths of it.
      assert.ok(Math.abs(call.width - 432) < 2, `call button ${call.width} wide`);
      assert.ok(Math.abs(call.x + call.width / 2 - 640) < 2, 'the column is centred');
      await fullyVisible(page, FIRM.phones.dashboard);

      await openMenu(page);
      await fullyVisible(page, 'Logout');
      await chooseFromMenu(page, 'Logout');
      await atLogin(page);
    },
    undefined,
    DESKTOP,
  );
});

test('the portal serves the manifest and the service worker, which keeps only the app’s own files', async () => {
  await withApp(browser(), async ({ page, portal }) => {
    const manifest = await page.request.get(`${portal.url}/manifest.webmanifest`);
    assert.equal(manifest.status(), 200);
    assert.match(manifest.headers()['content-type'] ?? '', /^application\/manifest\+json/);
    const body = (await manifest.json()) as {
      name: string;
      short_name: string;
      theme_color: string;
      icons: { src: string }[];
    };
    assert.deepEqual(
      { name: body.name, short_name: body.short_name, theme_color: body.theme_color },
      { name: FIRM.displayName, short_name: FIRM.shortName, theme_color: FIRM.colors.statusBar },
    );
    for (const icon of body.icons)
      assert.equal((await page.request.get(`${portal.url}${icon.src}`)).status(), 200, icon.src);
    const worker = await page.request.get(`${portal.url}/service-worker.js`);
    assert.match(worker.headers()['content-type'] ?? '', /javascript/);
    const favicon = await page.request.get(`${portal.url}/favicon.ico`);
    assert.equal(favicon.status(), 200);

    await signedIn(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const fromWorker: string[] = [];
    page.on('response', (response) => {
      if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
    });
    await page.reload();
    await atDashboard(page);
    assert.ok(
      fromWorker.some((path) => path.startsWith('/_expo/static/js/')),
      'the second visit starts from the cache',
    );
    const kept = await page.evaluate(async () => {
      const cache = await caches.open('client-portal-precache');
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    });
    assert.ok(kept.includes('/'), 'the page is kept for an offline start');
    assert.deepEqual(
      kept.filter(
        (path) =>
          !/^\/($|_expo\/static\/|assets\/|icons\/|manifest\.webmanifest$|pdf\.worker\.min\.mjs$|favicon\.ico$)/.test(
            path,
          ),
      ),
      [],
      'nothing but the app’s own files is kept',
    );
  });
});
