import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, Page, Response } from 'playwright-core';

import { launchBrowser } from './browser';

/** The web export the journeys run against (`npm run export:web`). */
export const WEB_DIR = resolve(process.env.WEB_DIR ?? 'dist-web');

export interface Portal {
  url: string;
  /** The staff console beside it, on its own origin. */
  consoleUrl: string;
  /** The portal's database file, for journeys that check what it stored. */
  dbPath: string;
  close(): Promise<void>;
}

/** What a journey may set on its portal. */
export interface PortalSettings {
  /** Sign-ins, account and reset requests per address and minute; the journeys sign in often from loopback. */
  accountRateLimit?: number;
  /** Further pending documents for the demo client (benchmarks). */
  seedDocuments?: number;
  /** The web export served, when not the ordinary one (a build with other settings). */
  webDir?: string;
  /** Who signs in to the staff console with an authenticator code (`off` on the demo data by default). */
  staffTwoFactor?: 'all' | 'admins' | 'off';
  /** How often the portal looks for reminders owed (15 minutes by default). */
  reminderCheckMs?: number;
}

interface PortalOptions extends PortalSettings {
  port: number;
  host: string;
  dbPath: string;
  uploadDir: string;
  webDir: string;
  connections: { perAddress: number };
}

const UNTHROTTLED = 10_000;
/** The browser, its pages and the journey's own requests all come from loopback: no per-address cap. */
const UNCAPPED = { perAddress: 10_000 };

// The portal is its own package; its entry is loaded at run time so the app's type check stays apart from it.
const PORTAL_ENTRY = resolve(__dirname, '../server/src/startServer.ts');

/**
 * A fresh reference portal on a random loopback port, with its own database, serving the web export;
 * `seedDocuments` adds that many pending documents for the demo client (benchmarks).
 */
export async function startPortal(settings: PortalSettings = {}): Promise<Portal> {
  const folder = mkdtempSync(join(tmpdir(), 'portal-'));
  const { startServer } = (await import(PORTAL_ENTRY)) as {
    startServer(options: PortalOptions): Promise<Portal>;
  };
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: join(folder, 'portal.sqlite'),
    uploadDir: join(folder, 'uploads'),
    webDir: WEB_DIR,
    accountRateLimit: UNTHROTTLED,
    connections: UNCAPPED,
    ...settings,
  });
  return {
    url: server.url,
    consoleUrl: server.consoleUrl,
    dbPath: join(folder, 'portal.sqlite'),
    close: async () => {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** What the page said from its first moment: console errors, and the answer to the start's count request. */
export interface PageWatch {
  consoleErrors: string[];
  firstCount: Promise<Response>;
}

/** What a journey may set on its portal and its page. */
export interface AppSettings extends PortalSettings {
  /** The browser window; a phone's by default. */
  viewport?: { width: number; height: number };
}

/** One journey's world: a fresh portal, and a browser page on the app it serves, with an empty store. */
export async function openApp(
  browser: Browser,
  { viewport = { width: 412, height: 860 }, ...settings }: AppSettings = {},
): Promise<{ page: Page; portal: Portal; watch: PageWatch; close(): Promise<void> }> {
  const portal = await startPortal(settings);
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    // The export has no icon: the browser's own request for one is not the app's.
    if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico')) {
      consoleErrors.push(message.text());
    }
  });
  const firstCount = page.waitForResponse((response) => response.url().endsWith('/public/api/pending_doc'));
  // A journey that never waits for it must not fail on its page closing first.
  firstCount.catch(() => undefined);
  await page.goto(portal.url);
  return {
    page,
    portal,
    watch: { consoleErrors, firstCount },
    close: async () => {
      await context.close();
      await portal.close();
    },
  };
}

export { launchBrowser };
