// Shared steps of the browser benchmarks: a portal with the demo data (and optionally many more pending
// documents), a signed-in page on its web export, and the walks the benchmarks time and repeat.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Browser, Page } from 'playwright-core';

import { startPortal, WEB_DIR, type Portal } from '../../e2e/harness';
import { atDashboard, atLogin, CLIENTS, heading, signIn, WAIT } from '../../e2e/journeys';

/** The newest pending document of the demo client, first in every list whatever is seeded beside it. */
export const NEWEST_PENDING = 'Individual Tax Return 2024-25';

export const LARGE = Number(process.env.BENCH_DOCUMENTS ?? 10_000);

export interface Session {
  page: Page;
  portal: Portal;
  close(): Promise<void>;
}

export function requireExport(): void {
  if (!existsSync(join(WEB_DIR, 'index.html'))) {
    throw new Error(`No web export in ${WEB_DIR}: run \`npm run export:web\` first`);
  }
}

/** A fresh portal seeded with `extra` more pending documents, and the demo client signed in on the dashboard. */
export async function signedIn(browser: Browser, extra: number): Promise<Session> {
  const portal = await startPortal({ seedDocuments: extra });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(portal.url);
  await atLogin(page);
  await signIn(page, CLIENTS.olivia.login);
  await atDashboard(page);
  return {
    page,
    portal,
    close: async () => {
      await context.close();
      await portal.close();
    },
  };
}

/** The hub with its own answer applied: no loading cover, and its pending rows drawn. */
export async function hubLoaded(page: Page): Promise<void> {
  await heading(page, 'My Document');
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', ...WAIT });
  await page.getByRole('button', { name: 'User status' }).first().waitFor(WAIT);
}

/** The first page of the open document drawn: its canvas holds dark pixels (the text). */
export async function firstPageDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas[aria-label^="Page 1 of"]');
      const pixels = canvas?.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
      if (!pixels) return false;
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 128) return true;
      return false;
    },
    undefined,
    { polling: 'raf', ...WAIT },
  );
}

/** The hardware back press of the web build. */
export async function back(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

/** Milliseconds that `steps` take. */
export async function timed(steps: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await steps();
  return performance.now() - start;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}×`;
