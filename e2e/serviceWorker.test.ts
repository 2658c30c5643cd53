/*
 * Checks the export's service worker against the files on disk and against the cache of a running
 * browser. The list embedded in the worker script is the common measure: one test compares it with
 * the export folder, and the others wait for the cache to match it before they go on. The update
 * test rewrites a temporary copy of the export while the app runs from it, which leaves the shared
 * export unchanged. The offline test cuts the network only once the cache is full, since the
 * reload can then draw on nothing else.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { WEB_DIR } from './harness';
import { atLogin, sharedBrowser, WAIT, withApp } from './journeys';

const browser = sharedBrowser();

/**
 * Must equal the name the worker uses. Opening an unknown name creates an empty cache, so a
 * mismatch shows up as missing paths and not as an error.
 */
const CACHE = 'client-portal-precache';
const SCRIPTS = '_expo/static/js/web/';

/**
 * Folders are walked but not returned themselves; each path keeps the given folder as its prefix,
 * which callers strip with `relative`.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

/** The list the export wrote into its service worker. */
function listOf(webDir: string): { url: string; revision: string | null }[] {
  const worker = readFileSync(join(webDir, 'service-worker.js'), 'utf8');
  // The match may span lines and ends at the first `]);`-like close, a bracket followed by a
  // semicolon. What it captures goes to `JSON.parse`, so the worker must hold the list as strict
  // JSON.
  const list = /const FILES = (\[.*?\]);/s.exec(worker);
  assert.ok(list, 'the export wrote its list into the worker');
  return JSON.parse(list[1]) as { url: string; revision: string | null }[];
}

/** The paths the worker's cache holds. */
function cached(page: Page): Promise<string[]> {
  // The function runs inside the page and cannot see this module's constants, so the cache name
  // travels as an argument.
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  }, CACHE);
}

/**
 * Running out of time does not throw: the last paths read are returned, so callers must check the
 * result themselves, and a failure then shows what the cache really held.
 */
async function cacheBecomes(page: Page, holds: (paths: string[]) => boolean): Promise<string[]> {
  const until = Date.now() + WAIT.timeout;
  for (;;) {
    const paths = await cached(page);
    if (holds(paths) || Date.now() > until) return paths;
    await page.waitForTimeout(200);
  }
}

/** The export as the next release would have it: the main bundle under a new name, the later steps run again. */
function nextRelease(webDir: string): { before: string; after: string } {
  const indexPath = join(webDir, 'index.html');
  const page = readFileSync(indexPath, 'utf8');
  // For a page naming `index-ab12.js` this captures `index-ab12`, and the new bundle becomes
  // `index-ab120.js`. The added 0 is itself a hex digit, so the new name still fits this pattern.
  const name = new RegExp(`/${SCRIPTS}(index-[0-9a-f]+)\\.js`).exec(page)?.[1];
  assert.ok(name, 'the page names its main bundle');
  const before = `/${SCRIPTS}${name}.js`;
  const after = `/${SCRIPTS}${name}0.js`;
  // These copies were made from the old page and bundle, so they go before anything is renamed.
  for (const file of filesUnder(webDir)) if (/\.(br|gz)$/.test(file)) rmSync(file);
  renameSync(join(webDir, before), join(webDir, after));
  writeFileSync(indexPath, page.replace(before, after));
  // The script paths are relative, so the tests must run from the folder that holds `scripts`. A
  // step that exits with an error throws here, even though its output is ignored.
  for (const step of ['web-precache.mjs', 'web-compress.mjs'])
    execFileSync(process.execPath, [join('scripts', step), webDir], { stdio: 'ignore' });
  return { before, after };
}

test('the worker lists every script and file of the export with its revision, and no compressed copy', () => {
  const list = listOf(WEB_DIR);
  const urls = list.map((entry) => entry.url);
  const scripts = filesUnder(join(WEB_DIR, SCRIPTS))
    .filter((file) => file.endsWith('.js'))
    .map((file) => `/${relative(WEB_DIR, file).split(sep).join('/')}`);
  // Without a minimum, an empty folder would let the loop below pass without checking anything.
  assert.ok(scripts.length > 3, 'the lazy chunks are beside the main bundle');
  for (const script of scripts) assert.ok(urls.includes(script), script);
  assert.deepEqual(
    urls.filter((url) => /\.(br|gz)$/.test(url)),
    [],
  );
  // Both sides keep the list's order and are reduced to the first path segment. A `/favicon.ico`
  // without a revision would add `favicon.ico` to the left side only and fail.
  assert.deepEqual(
    list.filter((entry) => !entry.revision).map((entry) => entry.url.split('/')[1]),
    list.filter((entry) => /^\/(_expo|assets)\//.test(entry.url)).map((entry) => entry.url.split('/')[1]),
    'only names that carry their hash go without a revision',
  );
  // Every file the app asks for is listed: the worker itself and the export's own metadata are not among them.
  const served = filesUnder(WEB_DIR)
    .map((file) => `/${relative(WEB_DIR, file).split(sep).join('/')}`)
    .filter((url) => !/\.(br|gz)$/.test(url) && url !== '/service-worker.js' && url !== '/metadata.json')
    .map((url) => (url === '/index.html' ? '/' : url));
  assert.ok(
    served.some((url) => url.startsWith('/assets/') && url.endsWith('.ttf')),
    'the export has its fonts',
  );
  assert.deepEqual(
    served.filter((url) => !urls.includes(url)),
    [],
    'files of the export missing from the list',
  );
  // These names stay the same when their contents change, so only a revision can tell one
  // release's copy from the next.
  for (const fixed of ['/', '/pdf.worker.min.mjs', '/manifest.webmanifest'])
    assert.ok(
      list.some((entry) => entry.url === fixed && entry.revision),
      fixed,
    );
});

test('a new release activates and deletes what its list no longer names', async () => {
  const webDir = mkdtempSync(join(tmpdir(), 'web-release-'));
  cpSync(WEB_DIR, webDir, { recursive: true });
  try {
    await withApp(
      browser(),
      async ({ page }) => {
        await atLogin(page);
        // `ready` resolves to a registration, which cannot be passed out of the page, hence the
        // `undefined`.
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        const first = listOf(webDir).map((entry) => entry.url);
        // The wait compares counts only; the next check compares the names, sorted because the
        // cache's order is not the point.
        const kept = await cacheBecomes(page, (paths) => paths.length === first.length);
        assert.deepEqual([...kept].sort(), [...first].sort(), 'the first release is kept whole');

        const { before, after } = nextRelease(webDir);
        // Asks the browser to fetch the worker script again now, without waiting for a navigation
        // to prompt it.
        await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
        // Both conditions are needed: the new bundle can be cached while the old one is still
        // there, and stopping then would read a half-finished change.
        const next = await cacheBecomes(page, (paths) => paths.includes(after) && !paths.includes(before));
        assert.ok(next.includes(after), 'the new bundle is kept');
        assert.ok(!next.includes(before), 'the old bundle is gone');
        assert.deepEqual(
          [...next].sort(),
          listOf(webDir)
            .map((entry) => entry.url)
            .sort(),
        );
        assert.deepEqual(await page.evaluate(() => caches.keys()), [CACHE], 'no other cache is left');

        const fromWorker: string[] = [];
        page.on('response', (response) => {
          if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
        });
        await page.reload();
        await atLogin(page);
        assert.ok(fromWorker.includes(after), 'the new release starts from the cache');
      },
      undefined,
      { webDir },
    );
  } finally {
    // Runs after `withApp` has settled, so the folder is not removed while the test still uses it.
    rmSync(webDir, { recursive: true, force: true });
  }
});

test('an offline reload draws the page from the cache, fonts and images included', async () => {
  await withApp(browser(), async ({ page }) => {
    await atLogin(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const listed = listOf(WEB_DIR).length;
    // `cacheBecomes` also returns on a timeout, so the length is checked again before the network
    // goes.
    assert.equal((await cacheBecomes(page, (paths) => paths.length === listed)).length, listed);

    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
    await page.context().setOffline(true);
    try {
      await page.reload();
      await atLogin(page);
      // Faces still `unloaded` are declared but not used by the page, so they are left out; a used
      // face that failed stays in and is caught below.
      const fonts = await page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts]
          .filter((face) => face.status !== 'unloaded')
          .map((face) => `${face.family}: ${face.status}`);
      });
      assert.ok(
        fonts.some((face) => face.startsWith('"Roboto-Regular"') || face.startsWith('Roboto-Regular')),
        fonts.join(', '),
      );
      assert.deepEqual(
        fonts.filter((face) => !face.endsWith(': loaded')),
        [],
        'every font the page uses loads offline',
      );
      assert.deepEqual(failed, [], 'nothing the page asks for fails offline');
    } finally {
      await page.context().setOffline(false);
    }
  });
});
