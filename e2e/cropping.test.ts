import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { CLIENTS, sharedBrowser, signIn, startSignedOut, WAIT, withApp } from './journeys';

const browser = sharedBrowser();

/** Colours of the wide picture's three bands, left to right, and where each ends. */
const BANDS = [
  [220, 0, 0],
  [0, 160, 0],
  [0, 0, 220],
] as const;
const BAND_ENDS = [300, 640, 1000];

/**
 * A 1000 x 200 PNG in three bands, drawn by the page's canvas. The frame of a 140 x 80 box is 350 wide: in the
 * middle it keeps parts of the green and blue bands, at the right end only blue.
 */
async function widePicture(page: Page) {
  const dataUrl = await page.evaluate(
    ([bands, ends]) => {
      const canvas = document.createElement('canvas');
      canvas.width = 1000;
      canvas.height = 200;
      const context = canvas.getContext('2d')!;
      bands.forEach(([red, green, blue], index) => {
        const from = index === 0 ? 0 : ends[index - 1];
        context.fillStyle = `rgb(${red}, ${green}, ${blue})`;
        context.fillRect(from, 0, ends[index] - from, 200);
      });
      return canvas.toDataURL('image/png');
    },
    [BANDS, BAND_ENDS] as const,
  );
  return {
    name: 'signature.png',
    mimeType: 'image/png',
    buffer: Buffer.from(dataUrl.split(',')[1], 'base64'),
  };
}

/** The shown picture's size, type and the colour at its left edge, centre and right edge. */
async function describeShown(page: Page, label: string) {
  const src = await page.getByLabel(label, { exact: true }).locator('img').first().getAttribute('src');
  assert.ok(src, 'the picture is shown');
  return page.evaluate(async (address) => {
    const blob = await (await fetch(address)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // No named helpers in here: the test runner's compiler would wrap them in a function the page lacks.
    const [left, centre, right] = [2, Math.floor(bitmap.width / 2), bitmap.width - 3].map((x) =>
      Array.from(context.getImageData(x, bitmap.height / 2, 1, 1).data.slice(0, 3)),
    );
    return { width: bitmap.width, height: bitmap.height, type: blob.type, left, centre, right };
  }, src);
}

/**
 * The new client signs in and takes the wide picture as a signature photo: the crop step opens, its sheet
 * drawn with the crop view in it from its first drawing.
 */
async function takeWidePicture(page: Page) {
  await startSignedOut(page);
  await signIn(page, CLIENTS.newcomer.login);
  await page.getByRole('button', { name: 'UPLOAD', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take Photo...' }).click();
  await page.evaluate(() => {
    const seen = window as unknown as { cropViewWithSheet?: boolean };
    const before = new Set(document.querySelectorAll('[aria-modal="true"]'));
    const observer = new MutationObserver(() => {
      const sheets = Array.from(document.querySelectorAll('[aria-modal="true"]'));
      const sheet = sheets.find((element) => !before.has(element));
      if (!sheet) return;
      seen.cropViewWithSheet = sheet.querySelector('[aria-label="Crop frame"]') !== null;
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await (await chooser).setFiles(await widePicture(page));
  await page.getByLabel('Crop frame').waitFor(WAIT);
  assert.equal(
    await page.evaluate(() => (window as unknown as { cropViewWithSheet?: boolean }).cropViewWithSheet),
    true,
    'the crop sheet opens with its crop view',
  );
}

const near = (actual: number[], expected: readonly number[]) =>
  actual.every((value, index) => Math.abs(value - expected[index]) < 40);

test('a wide signature picture is cropped at the box, keeping the part the client drags the frame to', async () => {
  await withApp(
    browser(),
    async ({ page }) => {
      await takeWidePicture(page);

      // The camera's box is 140 x 80: the frame starts as the largest such part, in the middle.
      const frame = page.getByLabel('Crop frame');
      await frame.waitFor();
      const start = await frame.boundingBox();
      assert.ok(start, 'the crop frame is on screen');
      assert.ok(Math.abs(start.width / start.height - 140 / 80) < 0.03, 'the frame has the box proportions');

      await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
      await page.mouse.down();
      await page.mouse.move(start.x + start.width / 2 + 600, start.y + start.height / 2, { steps: 12 });
      await page.mouse.up();
      const end = await frame.boundingBox();
      assert.ok(end && end.x > start.x + start.width / 3, 'the frame followed the drag to the right');
      await page.getByRole('button', { name: 'Choose', exact: true }).click();

      await page.getByLabel('Signature', { exact: true }).locator('img').first().waitFor();
      const shown = await describeShown(page, 'Signature');
      assert.deepEqual([shown.width, shown.height], [140, 80]);
      assert.equal(shown.type, 'image/png', 'a PNG stays a PNG');
      for (const colour of [shown.left, shown.centre, shown.right])
        assert.ok(near(colour, BANDS[2]), `the right band was kept, not ${colour.join(', ')}`);
    },
    'crop-signature',
  );
});

test('cancelling the crop step leaves the signature unset', async () => {
  await withApp(browser(), async ({ page }) => {
    await takeWidePicture(page);
    await page.getByLabel('Crop frame').waitFor();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByLabel('Crop frame').waitFor({ state: 'detached' });
    assert.equal(await page.getByLabel('Signature', { exact: true }).locator('img').count(), 0);
  });
});
