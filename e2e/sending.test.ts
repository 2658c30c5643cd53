/*
 * Exercises document sending in a real browser, first as layout and then as one long journey. Each
 * of two window sizes gets its own test, which signs a client in and measures where the
 * dashboard's tile falls against its neighbours. The journey sends a PDF and a PNG as the client,
 * then opens a staff session on the same portal, so staff read what the client's steps have just
 * stored. Order matters there: the console finds the sending by the name typed earlier, and its
 * list is expected empty only after the handling.
 */
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { checkAccessibility } from './accessibility';
import { consoleHeading, openConsole, samplePdf } from './consolePages';
import {
  atDashboard,
  CLIENTS,
  heading,
  sharedBrowser,
  signIn,
  startSignedOut,
  WAIT,
  withApp,
} from './journeys';

const browser = sharedBrowser();

/** A photo made by the portal's own PNG generator (loaded at run time, as the portal is). */
async function samplePng(): Promise<Buffer> {
  // A path computed at run time gives the import no type, so the cast supplies one. The type
  // checker will not notice if the generator's signature changes.
  const { portraitPng } = (await import(resolve(__dirname, '../server/src/seed/png.ts'))) as {
    portraitPng(ground: readonly number[], figure: readonly number[]): Buffer;
  };
  return portraitPng([230, 230, 230], [30, 60, 90]);
}

/** The first bytes of a phone camera's HEIC picture. */
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(64, 1)]);

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a tile ending at y = 500
 * is clear of a button starting at y = 500, while one ending at 501 is not.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The dashboard's Send Documents tile is whole on screen, and clear of the call button and the six tiles. */
async function tileClearOfTheRest(page: Page, size: { width: number; height: number }) {
  const dashboard = page.getByRole('main');
  const tile = await dashboard.getByRole('button', { name: 'Send Documents', exact: true }).boundingBox();
  // The call button is found by the shape of its label, digits and spaces only, so the test holds
  // for another number. A label with a plus sign or brackets would not match.
  const call = await dashboard.getByRole('button', { name: /^\d[\d ]+$/ }).boundingBox();
  const website = await dashboard.getByRole('button', { name: 'Go to Website', exact: true }).boundingBox();
  // `boundingBox` gives null for an element that is not visible; this check also narrows the three
  // types for the lines below.
  assert.ok(tile && call && website, 'the tile, the call button and the last of the six are drawn');
  assert.ok(!overlaps(tile, call), `at ${size.width}×${size.height} the tile leaves the call button clear`);
  assert.ok(!overlaps(tile, website), `at ${size.width}×${size.height} the tile is under the grid`);
  // Boxes are measured from the top of the viewport, without scrolling. In a window 568 high, a
  // tile at y = 500 may be at most 68 tall.
  assert.ok(tile.y + tile.height <= size.height, `at ${size.width}×${size.height} the tile is on screen`);
}

for (const size of [
  { width: 320, height: 568 },
  { width: 1280, height: 800 },
]) {
  test(`at ${size.width}×${size.height} the dashboard's Send Documents tile sits under the six, clear of the call button`, async () => {
    await withApp(
      browser(),
      async ({ page }) => {
        await startSignedOut(page);
        await signIn(page, CLIENTS.olivia.login);
        await atDashboard(page);
        await tileClearOfTheRest(page, size);
      },
      `sending-dashboard-${size.width}`,
      { viewport: size },
    );
  });
}

test('a client sends two files with a note; staff open them in the console and mark the sending handled', async () => {
  await withApp(
    browser(),
    async ({ page, portal }) => {
      await startSignedOut(page);
      await signIn(page, CLIENTS.olivia.login);
      await atDashboard(page);

      // The menu beside the dashboard has a row of the same name.
      await page.getByRole('main').getByRole('button', { name: 'Send Documents', exact: true }).click();
      await heading(page, 'Send Documents');
      await page.getByRole('textbox', { name: 'Name of the sending' }).fill('Bank statements');
      await page.getByRole('textbox', { name: 'Note for the firm' }).fill('March and April');

      // A browser cannot convert HEIC: it is refused, and nothing else is lost.
      let chooser = page.waitForEvent('filechooser');
      // The wait for the chooser is already pending when the click opens it. Awaiting it before
      // the click would hang, and starting it afterwards could miss the event.
      await page.getByRole('button', { name: 'CHOOSE FILES' }).click();
      await (await chooser).setFiles([{ name: 'IMG_0001.heic', mimeType: 'image/heic', buffer: HEIC }]);
      await page.getByText('IMG_0001.heic: HEIC pictures cannot be sent from a browser').waitFor(WAIT);

      // A `waitForEvent` promise settles once, so the second choice needs a new one.
      chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'CHOOSE FILES' }).click();
      await (
        await chooser
      ).setFiles([
        { name: 'March.pdf', mimeType: 'application/pdf', buffer: await samplePdf('March statement') },
        { name: 'April.png', mimeType: 'image/png', buffer: await samplePng() },
      ]);
      await page.getByRole('img', { name: 'Thumbnail of April.png' }).waitFor(WAIT);
      await checkAccessibility(page);
      await page.getByRole('button', { name: 'SEND', exact: true }).click();
      await page.getByText('The firm received').waitFor(WAIT);
      await page.getByText(/^March\.pdf ·/).waitFor(WAIT);
      await page.getByText(/^April\.png ·/).waitFor(WAIT);
      // The count of 2 also shows that the refused HEIC picture did not join the sending, although
      // it was chosen first.
      await page.getByText(/^Bank statements · .* · 2 files$/).waitFor(WAIT);
      await checkAccessibility(page);

      const staff = await openConsole(browser(), portal.consoleUrl);
      // The staff session is separate from the client's page, so it is closed here even when a
      // check inside fails.
      try {
        await staff.page
          .getByRole('navigation', { name: 'Console' })
          .getByRole('link', { name: 'Documents from clients' })
          .click();
        await consoleHeading(staff.page, 'Documents from clients');
        await staff.page.getByRole('link', { name: 'Bank statements from Olivia Bennett' }).click();
        await consoleHeading(staff.page, 'Bank statements from Olivia Bennett');
        await staff.page.getByText('March and April').waitFor(WAIT);

        const download = staff.page.waitForEvent('download');
        await staff.page.getByRole('link', { name: 'Download March.pdf' }).click();
        assert.equal((await download).suggestedFilename(), 'March.pdf');
        // Requests made through the page share its cookies, so the picture is fetched as the
        // signed-in staff member. The link's address must start with a slash, because it is
        // appended to the console's own.
        const viewed = await staff.page.request.get(
          portal.consoleUrl +
            (await staff.page.getByRole('link', { name: 'View April.png' }).getAttribute('href'))!,
        );
        assert.equal(viewed.headers()['content-type'], 'image/png');

        await staff.page.getByRole('textbox', { name: 'Note on handling (optional)' }).fill('Filed');
        await staff.page.getByRole('button', { name: 'Mark the sending of Olivia Bennett handled' }).click();
        await staff.page.getByText(/^Handled by admin@example.com on .*: Filed$/).waitFor(WAIT);
        await checkAccessibility(staff.page);
        // At a phone's width too.
        await staff.page.setViewportSize({ width: 390, height: 844 });
        await checkAccessibility(staff.page);
        await staff.page.goto(`${portal.consoleUrl}/sendings`);
        await consoleHeading(staff.page, 'Documents from clients');
        // The handled sending has left this list, which falls back to its empty text.
        await staff.page.getByText('Nothing here yet.').waitFor(WAIT);
      } finally {
        await staff.close();
      }
    },
    'sending',
  );
});
