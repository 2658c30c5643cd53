import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp } from './harness';

const PASSWORD = 'Demo#2025';
const TIMEOUT = { timeout: 30_000 };

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/** Runs one journey in a fresh portal and page, failing on any uncaught page error. */
async function journey(steps: (page: Page) => Promise<void>) {
  const world = await openApp(browser);
  const errors: string[] = [];
  world.page.on('pageerror', (error) => errors.push(error.message));
  try {
    await steps(world.page);
    assert.deepEqual(errors, []);
  } finally {
    await world.close();
  }
}

async function atLogin(page: Page) {
  await page.getByText('Login to your account').waitFor(TIMEOUT);
}

/**
 * A start with nobody signed in: the dashboard sends the store on to the login screen and still asks for the
 * pending count, which the portal refuses without a token; its message shows over the login screen.
 */
async function coldStartAtLogin(page: Page) {
  await atLogin(page);
  await page.getByText('Please sign in to continue').waitFor(TIMEOUT);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Please sign in to continue').waitFor({ state: 'detached' });
}

async function signIn(page: Page, name: string) {
  await coldStartAtLogin(page);
  await page.getByRole('textbox', { name: 'Email or Mobile Number' }).fill(name);
  await page.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

test('the login screen shows its validation messages', async () => {
  await journey(async (page) => {
    await coldStartAtLogin(page);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByText('Email or Mobile Number  is required..!!').waitFor();
    await page.getByText('Password is required..!!').waitFor();

    await page.getByRole('textbox', { name: 'Email or Mobile Number' }).fill('12345');
    await page.getByRole('textbox', { name: 'Password' }).fill('x');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByText('Enter Valid Email or Mobile Number ..').waitFor();
    assert.equal(await page.getByText('Password is required..!!').count(), 0);
  });
});

test('the demo client signs in, sees the count and tiles, opens the menu and logs out', async () => {
  await journey(async (page) => {
    await signIn(page, 'olivia.bennett@example.com');
    await page.getByText('6 Pending Document').waitFor(TIMEOUT);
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
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('Olivia Bennett').waitFor();
    await page.getByText('olivia.bennett@example.com').waitFor();
    await page.getByRole('button', { name: 'Logout' }).click();
    await atLogin(page);

    // Signed out for good: a fresh start lands on the login screen again.
    await page.reload();
    await atLogin(page);
  });
});

test('a client without a name is sent to profile settings, and the dashboard says why at the next start', async () => {
  await journey(async (page) => {
    await signIn(page, '049 876 5432');
    await page.getByText('Login to your account').waitFor({ state: 'detached', ...TIMEOUT });
    await page.reload();
    await page.getByText('First required details in Profile Setting').waitFor(TIMEOUT);
    assert.equal(await page.getByText('Login to your account').count(), 0);
  });
});

test('an account request is recorded by the portal and leads back to the login screen', async () => {
  await journey(async (page) => {
    await coldStartAtLogin(page);
    await page.getByRole('link', { name: 'Register' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill('new.client@example.com');
    await page.getByRole('textbox', { name: 'Phone Number' }).fill('0400111222');
    await page.getByRole('button', { name: 'REQUEST FOR REGISTRATION' }).click();
    await page.getByText('Thank you for signing a document.').waitFor(TIMEOUT);
    await page.getByRole('button', { name: 'OK' }).click();
    await atLogin(page);
  });
});

test('a password reset request before any sign-in shows the mailbox hint and returns to the login screen', async () => {
  await journey(async (page) => {
    await coldStartAtLogin(page);
    await page.getByRole('link', { name: 'Sign in' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill('olivia.bennett@example.com');
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByText('Please Check your email for Reset Password Link').waitFor(TIMEOUT);
    await atLogin(page);
  });
});

test("the website tile shows the firm's page, and back returns to the dashboard", async () => {
  await journey(async (page) => {
    await signIn(page, 'olivia.bennett@example.com');
    await page.getByRole('button', { name: 'Go to Website', exact: true }).click(TIMEOUT);
    const frame = page.frameLocator('iframe[title="Website"]');
    await frame.locator('body').waitFor(TIMEOUT);
    assert.ok((await frame.locator('body').innerText()).trim().length > 0);
    await page.keyboard.press('Escape');
    await page.getByText('Pending Document').waitFor(TIMEOUT);
  });
});
