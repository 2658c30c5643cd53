/*
 * Exports the web app with a plain-http portal address and checks that the build stops at start
 * with a message naming that setting. The export goes to a temporary folder, which is served to a
 * browser for the test and deleted afterwards.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { sharedBrowser, WAIT } from './journeys';
import { serveStatic } from './staticServer';

const browser = sharedBrowser();
const INSECURE = 'http://192.168.1.20:8080/public/api';
let folder: string;
let site: { url: string; close(): Promise<void> };

// A second export, after the journeys' own, with one setting changed: it must carry that setting, not
// Metro's cached transform of the first.
before(async () => {
  folder = mkdtempSync(join(tmpdir(), 'export-'));
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', folder, '--clear'], {
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_PUBLIC_SITE_URL: INSECURE },
  });
  // A failed export stops the run here and shows the build's own error output.
  assert.equal(build.status, 0, build.stderr);
  site = await serveStatic(folder);
});

after(async () => {
  // `site` is still unset if the export failed; the folder must be removed even then.
  await site?.close();
  rmSync(folder, { recursive: true, force: true });
});

test('a release build given a plain-http portal address names the setting at start instead of running', async () => {
  const page = await browser().newPage();
  await page.goto(site.url);
  await page.getByText('This build of the app cannot start').waitFor(WAIT);
  await page
    .getByText(`EXPO_PUBLIC_SITE_URL is "${INSECURE}": a release build only connects to HTTPS addresses.`)
    .waitFor(WAIT);
  // Counted only after the message is on screen, since a page still blank would also have no login
  // text.
  assert.equal(await page.getByText('Login to your account').count(), 0);
  await page.screenshot({ path: 'e2e/.tmp/build-settings.png' });
});
