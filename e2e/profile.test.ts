import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp } from './harness';

const PASSWORD = 'Demo#2025';
const PHOTO = {
  name: 'me.png',
  mimeType: 'image/png',
  buffer: readFileSync(resolve(__dirname, '../src/App/Images/profileimg.png')),
};

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/** Closes the alerts in front (the dashboard's start may show one before anybody has signed in). */
async function dismissAlerts(page: Page) {
  await page.waitForLoadState('networkidle');
  const ok = page.getByRole('alert').getByRole('button', { name: 'OK', exact: true });
  while ((await ok.count()) > 0) await ok.first().click();
}

async function signIn(page: Page, login: string, password: string) {
  await dismissAlerts(page);
  await page.getByLabel('Email or Mobile Number').fill(login);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByLabel('Email or Mobile Number').waitFor();
}

async function openProfileFromMenu(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Profile Settings', exact: true }).click();
  await page.getByText('Profile Settings', { exact: true }).first().waitFor();
}

/** Two strokes across the middle of the pad, clear of the buttons along the right edge. */
async function drawSignature(page: Page) {
  const pad = page.getByLabel('Signature pad');
  const box = await pad.boundingBox();
  assert.ok(box, 'the signature pad is on screen');
  const x = box.x + box.width * 0.3;
  const y = box.y + box.height * 0.3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step += 1) await page.mouse.move(x + step * 6, y + step * 14 + (step % 2) * 10);
  await page.mouse.up();
  await page.mouse.move(x + 40, y);
  await page.mouse.down();
  await page.mouse.move(x + 40, y + 250, { steps: 10 });
  await page.mouse.up();
}

/** What the portal serves at an address the app shows: its type and size. */
async function served(page: Page, address: string | null) {
  assert.ok(address, 'an address is shown');
  return page.evaluate(async (url) => {
    const response = await fetch(url);
    const blob = await response.blob();
    return { status: response.status, type: blob.type, size: blob.size };
  }, address);
}

const imageSource = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).locator('img').first().getAttribute('src');

test('a new client completes the profile, and signing in again brings it back', async () => {
  const { page, close } = await openApp(browser);
  try {
    await signIn(page, 'sam.new@example.com', PASSWORD);
    await page.getByRole('button', { name: 'Upload photo' }).waitFor();

    await page.getByLabel('Enter Name').fill('Sam Newman');

    await page.getByRole('button', { name: 'Upload photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Choose from Library/ }).click();
    await (await chooser).setFiles(PHOTO);
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[aria-label="Profile photo"] img')).some((img) =>
        (img as HTMLImageElement).src.startsWith('blob:'),
      ),
    );

    await page.getByRole('button', { name: 'SIGNATURE', exact: true }).click();
    await drawSignature(page);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByLabel('Signature', { exact: true }).waitFor();

    await page.getByLabel('Security Question', { exact: true }).click();
    const rows = page.getByRole('menuitem');
    const question = (await rows.nth(1).textContent()) ?? '';
    await rows.nth(1).click();
    await page.getByLabel('Answer', { exact: true }).fill('Rex');

    await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
    await page.getByText('Rate Us', { exact: true }).waitFor();

    await signOut(page);
    await signIn(page, 'sam.new@example.com', PASSWORD);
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
    assert.ok(signature.size > 100, 'the drawing reached the portal as a real PNG');
    await page.getByRole('button', { name: 'UPLOAD', exact: true }).click();
    await page.getByText('Signature already upload..!!').waitFor();
  } finally {
    await page.screenshot({ path: 'e2e/.tmp/profile-complete.png' }).catch(() => undefined);
    await close();
  }
});

test('a client changes the password and signs in with the new one', async () => {
  const { page, close } = await openApp(browser);
  try {
    await signIn(page, 'olivia.bennett@example.com', PASSWORD);
    await page.getByText('Rate Us', { exact: true }).waitFor();
    await openProfileFromMenu(page);
    await page.getByRole('link', { name: 'Change Password' }).click();

    await page.getByLabel('Old Password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('New Password', { exact: true }).fill('Fresh#2026pass');
    await page.getByLabel('Confirm Password', { exact: true }).fill('Fresh#2026pass');
    await page.getByRole('button', { name: 'SAVE', exact: true }).click();
    await page.getByText('Your Password Updated Successfull..').waitFor();
    await page.getByRole('button', { name: 'Upload photo' }).waitFor({ timeout: 10_000 });

    await signOut(page);
    await signIn(page, 'olivia.bennett@example.com', PASSWORD);
    await page.getByRole('alert').first().waitFor();
    await dismissAlerts(page);
    await signIn(page, 'olivia.bennett@example.com', 'Fresh#2026pass');
    await page.getByText('Rate Us', { exact: true }).waitFor();
  } finally {
    await page.screenshot({ path: 'e2e/.tmp/profile-password.png' }).catch(() => undefined);
    await close();
  }
});
