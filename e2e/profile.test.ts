/*
 * Drives the profile screen through two journeys: a new client filling the profile in for the
 * first time, and an existing client changing the password. Each test takes its page from
 * `withApp`, starts signed out, and signs out and in again before its last checks, so those run in
 * a new session rather than on the screen that was just edited. The stored photo and signature are
 * fetched from inside the page and judged by status, type and size.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  checkAccessibility,
  chooseFromMenu,
  chooseOption,
  CLIENTS,
  DEMO_PASSWORD,
  dismissAlerts,
  drawSignature,
  openMenu,
  sharedBrowser,
  signIn,
  signOut,
  startSignedOut,
  withApp,
} from './journeys';

/**
 * Read once while the module loads, so a missing picture fails the run before any test starts. The
 * object has the shape `setFiles` accepts for a file held in memory.
 */
const PHOTO = {
  name: 'me.png',
  mimeType: 'image/png',
  buffer: readFileSync(resolve(__dirname, '../src/images/profileimg.png')),
};
/**
 * Must differ from `DEMO_PASSWORD`; with equal values the refused sign-in that the password test
 * waits for would succeed instead.
 */
const NEW_PASSWORD = 'Fresh#2026pass';

const browser = sharedBrowser();

/**
 * Needs a signed-in client. The title is awaited before the accessibility check so that the check
 * sees the profile screen and not the menu.
 */
async function openProfileFromMenu(page: Page) {
  await openMenu(page);
  await chooseFromMenu(page, 'Profile Settings');
  await page.getByText('Profile Settings', { exact: true }).first().waitFor();
  await checkAccessibility(page);
}

/** What the portal serves at an address the app shows: its type and size. */
async function served(page: Page, address: string | null) {
  // `getAttribute` gives null for an image without a `src`, and `fetch(null)` would request a
  // relative path called "null", so that case fails here first.
  assert.ok(address, 'an address is shown');
  // The callback runs in the browser, where relative addresses resolve against the page. A blob
  // can't be handed back to Node, so just its type and size return.
  return page.evaluate(async (url) => {
    const response = await fetch(url);
    const blob = await response.blob();
    return { status: response.status, type: blob.type, size: blob.size };
  }, address);
}

const imageSource = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).locator('img').first().getAttribute('src');

test('a new client completes the profile, and signing in again brings it back', async () => {
  await withApp(
    browser(),
    async ({ page }) => {
      await startSignedOut(page);
      await signIn(page, CLIENTS.newcomer.login);
      await page.getByRole('button', { name: 'Upload photo' }).waitFor();
      await checkAccessibility(page);

      await page.getByLabel('Enter Name').fill('Sam Newman');

      // The photo source sheet closes on Escape, as the back button closes it.
      await page.getByRole('button', { name: 'Upload photo' }).click();
      await page.getByRole('alert').filter({ hasText: 'Profile Photo' }).waitFor();
      await checkAccessibility(page);
      await page.keyboard.press('Escape');
      await page.getByRole('alert').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Upload photo' }).click();
      // The listener is set up before the click and left unawaited: awaiting it here would block
      // the click that opens the chooser, and starting it later could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /Choose from Library/ }).click();
      await (await chooser).setFiles(PHOTO);
      await page.getByLabel('Crop frame').waitFor();
      await page.getByRole('button', { name: 'Choose', exact: true }).click();
      // The cropped picture shows under a `blob:` address. Waiting for it keeps the signature step
      // from starting before the photo has been taken over.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('[aria-label="Profile photo"] img')).some((img) =>
          (img as HTMLImageElement).src.startsWith('blob:'),
        ),
      );

      await page.getByRole('button', { name: 'SIGNATURE', exact: true }).click();
      await page.getByLabel('Signature pad').waitFor();
      await checkAccessibility(page);
      await drawSignature(page);
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByLabel('Signature', { exact: true }).waitFor();

      const question = await chooseOption(page, 'Security Question', 1);
      await page.getByLabel('Answer', { exact: true }).fill('Rex');

      await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
      await page.getByText('Rate Us', { exact: true }).waitFor();

      await signOut(page);
      await signIn(page, CLIENTS.newcomer.login);
      await page.getByText('Rate Us', { exact: true }).waitFor();
      await openProfileFromMenu(page);

      assert.equal(await page.getByLabel('Enter Name').inputValue(), 'Sam Newman');
      await page.getByRole('link', { name: 'Forgot Security Question' }).waitFor();
      assert.ok(question.length > 0);
      const photo = await served(page, await imageSource(page, 'Profile photo'));
      assert.equal(photo.status, 200);
      assert.match(photo.type, /^image\//);
      assert.ok(photo.size > 0);
      const signature = await served(page, await imageSource(page, 'Signature'));
      assert.equal(signature.status, 200);
      assert.equal(signature.type, 'image/png');
      // Status and type alone would let an almost empty file through, hence the lower bound on the
      // size.
      assert.ok(signature.size > 100, 'the drawing reached the portal as a real PNG');
      await page.getByRole('button', { name: 'UPLOAD', exact: true }).click();
      await page.getByText('Signature already upload..!!').waitFor();
    },
    'profile-complete',
  );
});

test('a client changes the password and signs in with the new one', async () => {
  await withApp(
    browser(),
    async ({ page }) => {
      await startSignedOut(page);
      await signIn(page, CLIENTS.olivia.login);
      await page.getByText('Rate Us', { exact: true }).waitFor();
      await openProfileFromMenu(page);
      await page.getByRole('link', { name: 'Change Password' }).click();
      await page.getByLabel('Old Password', { exact: true }).waitFor();
      await checkAccessibility(page);

      await page.getByLabel('Old Password', { exact: true }).fill(DEMO_PASSWORD);
      await page.getByLabel('New Password', { exact: true }).fill(NEW_PASSWORD);
      await page.getByLabel('Confirm Password', { exact: true }).fill(NEW_PASSWORD);
      await page.getByRole('button', { name: 'SAVE', exact: true }).click();
      await page.getByText('Your Password Updated Successfull..').waitFor();
      await page.getByRole('button', { name: 'Upload photo' }).waitFor({ timeout: 10_000 });

      await signOut(page);
      // The old password has to be refused first. Its alert is dismissed before the next attempt,
      // because an open alert would cover the form.
      await signIn(page, CLIENTS.olivia.login, DEMO_PASSWORD);
      await page.getByRole('alert').first().waitFor();
      await dismissAlerts(page);
      await signIn(page, CLIENTS.olivia.login, NEW_PASSWORD);
      await page.getByText('Rate Us', { exact: true }).waitFor();
    },
    'profile-password',
  );
});
