import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browser';

/** The web export the journeys run against (`npm run export:web`). */
export const WEB_DIR = resolve(process.env.WEB_DIR ?? 'dist-web');

export interface Portal {
  url: string;
  /** The portal's database file, for journeys that check what it stored. */
  dbPath: string;
  close(): Promise<void>;
}

interface PortalOptions {
  port: number;
  host: string;
  dbPath: string;
  uploadDir: string;
  webDir: string;
}

// The portal is its own package; its entry is loaded at run time so the app's type check stays apart from it.
const PORTAL_ENTRY = resolve(__dirname, '../server/src/index.ts');

/** A fresh reference portal on a random loopback port, with its own database, serving a web export. */
export async function startPortal(webDir: string = WEB_DIR): Promise<Portal> {
  const folder = mkdtempSync(join(tmpdir(), 'portal-'));
  const { startServer } = (await import(PORTAL_ENTRY)) as {
    startServer(options: PortalOptions): Promise<Portal>;
  };
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: join(folder, 'portal.sqlite'),
    uploadDir: join(folder, 'uploads'),
    webDir,
  });
  return {
    url: server.url,
    dbPath: join(folder, 'portal.sqlite'),
    close: async () => {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** One journey's world: a fresh portal, and a browser page on the app it serves, with an empty store. */
export async function openApp(
  browser: Browser,
  webDir: string = WEB_DIR,
): Promise<{ page: Page; portal: Portal; close(): Promise<void> }> {
  const portal = await startPortal(webDir);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(portal.url);
  return {
    page,
    portal,
    close: async () => {
      await context.close();
      await portal.close();
    },
  };
}

export { launchBrowser };
