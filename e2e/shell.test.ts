/*
 * Drives a real browser through the portal's way in and out: the login form and its messages, the
 * dashboard after sign-in, logout, account requests and password resets. Tests usually hand their
 * steps to journey, which opens a portal and page through withApp and fails on uncaught page
 * errors. The test that visits the portal by its URL calls withApp itself, since journey passes on
 * the page alone. Steps run strictly in order, because each one relies on the screen the one
 * before it left open.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  atLogin,
  chooseFromMenu,
  CLIENTS,
  heading,
  openMenu,
  sharedBrowser,
  signIn,
  startingWith,
  startSignedOut,
  WAIT,
  withApp,
} from './journeys';
import type { PortalSettings } from './harness';

/**
 * This is a function rather than a browser: each test calls it as it runs, not while the module
 * loads.
 */
const browser = sharedBrowser();

/** Runs one journey in a fresh portal and page, failing on any uncaught page error. */
async function journey(steps: (page: Page) => Promise<void>, settings?: PortalSettings) {
  await withApp(
    browser(),
    async ({ page }) => {
      const errors: string[] = [];
      // Listening starts before the first step, so an error thrown at any point of the journey is
      // collected.
      page.on('pageerror', (error) => errors.push(error.message));
      await steps(page);
      // Comparing with an empty list puts the messages themselves in the failure. It is reached
      // only when the steps pass; a failing step throws first.
      assert.deepEqual(errors, []);
    },
    undefined,
    settings,
  );
}

/**
 * Expects the login screen, where the Register link is, and returns right after the click. The
 * caller waits for the outcome, which may be the thank-you text or a refusal.
 */
async function requestAccount(page: Page, email: string, phone: string) {
  await page.getByRole('link', { name: 'Register' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(phone);
  await page.getByRole('button', { name: 'REQUEST FOR REGISTRATION' }).click();
}

test('the login screen shows its validation messages', async () => {
  await journey(async (page) => {
    await startSignedOut(page);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    // Text matching collapses runs of whitespace, so the double space here does not have to match
    // exactly.
    await page.getByText('Email or Mobile Number  is required..!!').waitFor();
    await page.getByText('Password is required..!!').waitFor();

    // The login is now filled but malformed, and the password is present, so the format message is
    // the one expected.
    await signIn(page, '12345', 'x');
    await page.getByText('Enter Valid Email or Mobile Number ..').waitFor();
    // A count does not wait, so it is taken only after the new message has appeared and the form
    // has been checked again.
    assert.equal(await page.getByText('Password is required..!!').count(), 0);
  });
});

test('the demo client signs in, sees the count and tiles, opens the menu and logs out', async () => {
  await journey(async (page) => {
    await startSignedOut(page);
    await signIn(page, CLIENTS.olivia.login);
    // The count text marks the end of the sign-in: the tiles are looked for only once it shows.
    await page.getByText('6 Pending Document').waitFor(WAIT);
    for (const tile of [
      'Sign Document',
      'Book An Appointment',
      'Send Enquiry',
      'Request Document',
      'Latest News',
      'Go to Website',
    ]) {
      await page.getByRole('button', { name: startingWith(tile) }).waitFor();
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

test('after a signed-in start, Logout brings the login screen whole in the frame it arrives', async () => {
  await journey(async (page) => {
    await startSignedOut(page);
    await signIn(page, CLIENTS.olivia.login);
    await page.getByText('6 Pending Document').waitFor(WAIT);
    // The page's first login screen is now the one Logout brings, not one the start brings.
    await page.reload();
    await page.getByText('6 Pending Document').waitFor(WAIT);
    // A slower processor spreads a screen drawn in slices over several frames.
    const cdp = await page.context().newCDPSession(page);
    // Rate 6 makes the page's processor six times slower, so a login screen drawn in parts would
    // be caught half done.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    // A string, so that the test's compiler adds nothing to the page's script.
    await page.evaluate(`(() => {
      const look = () => {
        if (location.pathname !== '/login') requestAnimationFrame(look);
        else window.loginWholeAtArrival = document.body.innerText.includes('Login to your account');
      };
      requestAnimationFrame(look);
    })()`);
    // The frame check is already running when Logout is pressed. It looks once per frame until the
    // path is /login, then records a single time whether the login text is there; a screen that
    // arrives later than its address therefore leaves false behind.
    await openMenu(page);
    await chooseFromMenu(page, 'Logout');
    await atLogin(page);
    // Full speed comes back before the result is read; the recorded value no longer changes.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Strict equality with true also fails when nothing was recorded and the value is still
    // undefined.
    assert.equal(await page.evaluate('window.loginWholeAtArrival'), true);
  });
});

test('after Logout, the notification list by its address and Back show the login screen, and nothing carries a token', async () => {
  await withApp(browser(), async ({ page, portal }) => {
    await startSignedOut(page);
    await signIn(page, CLIENTS.olivia.login);
    await page.getByText('6 Pending Document').waitFor(WAIT);
    // The wait is set up before Logout is pressed, since a request sent earlier than the wait
    // would be missed. Its promise is awaited further down, once the login screen shows.
    const sentOut = page.waitForRequest((request) => request.url().endsWith('/logout'), WAIT);
    await openMenu(page);
    await chooseFromMenu(page, 'Logout');
    await atLogin(page);
    // The sign-out call itself carries the token it ends; nothing after it carries one.
    assert.match((await sentOut).headers().authorization ?? '', /^Bearer \S+/);

    const tokens: string[] = [];
    // Attached only after the logout has finished, so the sign-out call and its token are not
    // counted. A header of "Bearer null" counts as carrying no token; any other authorization
    // value adds the request's address to the list.
    page.on('request', (request) => {
      const authorization = request.headers().authorization;
      if (authorization !== undefined && authorization !== 'Bearer null') tokens.push(request.url());
    });
    // Opening the address loads the page anew, so whatever shows comes from stored state and not
    // from memory.
    await page.goto(`${portal.url}/notifications`);
    await atLogin(page);
    assert.equal(await page.getByText(CLIENTS.olivia.name).count(), 0);
    // Back is tried as well, because the history still holds entries from the signed-in time.
    await page.goBack();
    await atLogin(page);
    // Half a second lets late requests reach the listener before the list is compared.
    await page.waitForTimeout(500);
    assert.deepEqual(tokens, []);
    // The page keeps the sign-in flag alone, and its cache only the app's own files.
    assert.deepEqual(await page.evaluate(() => Object.entries(localStorage)), [['UserLogin', 'false']]);
    // Goes through every cache of this origin by name, so a cache added under another name is
    // covered too.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    assert.deepEqual(
      cached.filter((url) => url.includes('/public/api')),
      [],
    );
  });
});

test('a client without a name is sent to profile settings, and the dashboard says why at the next start', async () => {
  await journey(async (page) => {
    await startSignedOut(page);
    await signIn(page, CLIENTS.unnamed.login);
    // Waiting for the login text to go makes sure the sign-in was accepted before the reload;
    // reloading earlier could cut it short.
    await page.getByText('Login to your account').waitFor({ state: 'detached', ...WAIT });
    await page.reload();
    await page.getByText('First required details in Profile Setting').waitFor(WAIT);
    await heading(page, 'Profile Settings');
    // The reload must keep the client signed in: the notice leads to profile settings, not back to
    // the login screen.
    assert.equal(await page.getByText('Login to your account').count(), 0);
  });
});

test('an account request is recorded by the portal and leads back to the login screen', async () => {
  await journey(async (page) => {
    await startSignedOut(page);
    await requestAccount(page, 'new.client@example.com', '0400111222');
    await page.getByText('Thank you for signing a document.').waitFor(WAIT);
    await page.getByRole('button', { name: 'OK' }).click();
    await atLogin(page);
  });
});

test("an account request past the portal's limit for this address shows the portal's refusal", async () => {
  await journey(
    async (page) => {
      await startSignedOut(page);
      // With a limit of 1, this first request uses up the whole allowance, so the second one below
      // is refused even though its email and phone differ.
      await requestAccount(page, 'new.client@example.com', '0400111222');
      await page.getByText('Thank you for signing a document.').waitFor(WAIT);
      await page.getByRole('button', { name: 'OK' }).click();
      await atLogin(page);

      await requestAccount(page, 'second.try@example.com', '0400333444');
      const refusal = page
        .getByRole('alert')
        .filter({ hasText: /^Too many requests, please try again in \d+/ });
      await refusal.waitFor(WAIT);
      // The button is looked up inside the alert, so an OK belonging to something else cannot be
      // pressed by mistake.
      await refusal.getByRole('button', { name: 'OK', exact: true }).click();
      assert.equal(await page.getByText('Thank you for signing a document.').count(), 0);
      // The form keeps what was typed after a refusal, so the client can try again without filling
      // it in anew.
      assert.equal(await page.getByRole('textbox', { name: 'Email' }).inputValue(), 'second.try@example.com');
    },
    { accountRateLimit: 1 },
  );
});

test('a password reset request before any sign-in shows the mailbox hint and returns to the login screen', async () => {
  await journey(async (page) => {
    await startSignedOut(page);
    // On the login screen the link named "Sign in" is the one that opens the reset form, while the
    // button named LOGIN submits the login.
    await page.getByRole('link', { name: 'Sign in' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(CLIENTS.olivia.login);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByText('Please Check your email for Reset Password Link').waitFor(WAIT);
    await atLogin(page);
  });
});
