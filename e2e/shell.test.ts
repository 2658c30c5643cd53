import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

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
  startSignedOut,
  WAIT,
  withApp,
} from './journeys';

const browser = sharedBrowser();

/** Runs one journey in a fresh portal and page, failing on any uncaught page error. */
async function journey(steps: (page: Page) => Promise<void>) {
  await withApp(browser(), async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await steps(page);
    assert.deepEqual(errors, []);
  });
}

test('the login screen shows its validation messages', async () => {
  await journey(async (page) => {
    await startSignedOut(page);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByText('Email or Mobile Number  is required..!!').waitFor();
    await page.getByText('Password is required..!!').waitFor();

    await signIn(page, '12345', 'x');
    await page.getByText('Enter Valid Email or Mobile Number ..').waitFor();
    assert.equal(await page.getByText('Password is required..!!').count(), 0);
  });
});

test('the demo client signs in, sees the count and tiles, opens the menu and logs out', async () => {
  await journey(async (page) => {
    await startSignedOut(page);
    await signIn(page, CLIENTS.olivia.login);
    await page.getByText('6 Pending Document').waitFor(WAIT);
    for (const tile of [
      'Sign Document',
      'Book An Appointment',
      'Send Enquiry',
      'Request Document',
      'Latest News',
      'Go to Website',
    ]) {
      await page.getByRole('button', { name: tile, exact: true }).waitFor();
    }
    await openMenu(page);
    await page.getByText(CLIENTS.olivia.name).waitFor();
    await page.getByText(CLIENTS.olivia.login).waitFor();
    await chooseFromMenu(page, 'Logout');
    await atLogin(page);

    // Signed out for good: a fresh start lands on the login screen again.
    await page.reload();
    await atLogin(page);
  });
});

test('a client without a name is sent to profile settings, and the dashboard says why at the next start', async () => {
  await journey(async (page) => {
    await startSignedOut(page);
    await signIn(page, CLIENTS.unnamed.login);
    await page.getByText('Login to your account').waitFor({ state: 'detached', ...WAIT });
    await page.reload();
    await page.getByText('First required details in Profile Setting').waitFor(WAIT);
    await heading(page, 'Profile Settings');
    assert.equal(await page.getByText('Login to your account').count(), 0);
  });
});

test('an account request is recorded by the portal and leads back to the login screen', async () => {
  await journey(async (page) => {
    await startSignedOut(page);
    await page.getByRole('link', { name: 'Register' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill('new.client@example.com');
    await page.getByRole('textbox', { name: 'Phone Number' }).fill('0400111222');
    await page.getByRole('button', { name: 'REQUEST FOR REGISTRATION' }).click();
    await page.getByText('Thank you for signing a document.').waitFor(WAIT);
    await page.getByRole('button', { name: 'OK' }).click();
    await atLogin(page);
  });
});

test('a password reset request before any sign-in shows the mailbox hint and returns to the login screen', async () => {
  await journey(async (page) => {
    await startSignedOut(page);
    await page.getByRole('link', { name: 'Sign in' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(CLIENTS.olivia.login);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByText('Please Check your email for Reset Password Link').waitFor(WAIT);
    await atLogin(page);
  });
});

test("the website tile shows the firm's page, and back returns to the dashboard", async () => {
  await journey(async (page) => {
    await startSignedOut(page);
    await signIn(page, CLIENTS.olivia.login);
    await openTile(page, 'Go to Website');
    const frame = page.frameLocator('iframe[title="Website"]');
    await frame.locator('body').waitFor(WAIT);
    assert.ok((await frame.locator('body').innerText()).trim().length > 0);
    await page.keyboard.press('Escape');
    await atDashboard(page);
  });
});

test("a form of the firm's page sent to another site opens in a new tab, and the page stays", async () => {
  await journey(async (page) => {
    await page.route('**/website/', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<form action="https://elsewhere.test/search" method="get">
          <input name="q" value="tax"><button type="submit">Search elsewhere</button></form>`,
      }),
    );
    await page
      .context()
      .route('https://elsewhere.test/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>Elsewhere</p>' }),
      );
    await startSignedOut(page);
    await signIn(page, CLIENTS.olivia.login);
    await openTile(page, 'Go to Website');
    const frame = page.frameLocator('iframe[title="Website"]');
    const tab = page.context().waitForEvent('page', WAIT);
    await frame.getByRole('button', { name: 'Search elsewhere' }).click(WAIT);
    const opened = await tab;
    await opened.waitForURL(/elsewhere\.test/, WAIT);
    assert.equal(new URL(opened.url()).searchParams.get('q'), 'tax');
    await frame.getByRole('button', { name: 'Search elsewhere' }).waitFor(WAIT);
    await opened.close();
  });
});
