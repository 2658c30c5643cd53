// Shared steps of the browser benchmarks: a portal with the demo data (and optionally many more pending
// documents), a signed-in page on its web export, and the walks the benchmarks time and repeat.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { startPortal, WEB_DIR, type Portal } from '../../e2e/harness';
import { atDashboard, atLogin, CLIENTS, heading, openTile, signIn, WAIT } from '../../e2e/journeys';

/** The newest pending document of the demo client, first in every list whatever is seeded beside it. */
const NEWEST_PENDING = 'Individual Tax Return 2024-25';

export const LARGE = Number(process.env.BENCH_DOCUMENTS ?? 10_000);

export interface Session {
  page: Page;
  portal: Portal;
  cdp: CDPSession;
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
  const cdp = await context.newCDPSession(page);
  return {
    page,
    portal,
    cdp,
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

/** Dashboard → hub → pending list → viewer → back (to the hub) → back (to the dashboard). */
export async function roundTrip(page: Page): Promise<void> {
  await openTile(page, 'Sign Document');
  await hubLoaded(page);
  await page.getByRole('button', { name: 'VIEW ALL' }).first().click();
  await heading(page, 'Pending Files');
  await page.getByRole('button', { name: NEWEST_PENDING, exact: true }).click(WAIT);
  await page.getByRole('button', { name: 'APPROVE' }).waitFor(WAIT);
  await back(page);
  await hubLoaded(page);
  await back(page);
  await atDashboard(page);
  await page
    .getByRole('heading', { name: 'My Document', exact: true })
    .waitFor({ state: 'detached', ...WAIT });
}

/** The JS heap in use after a forced full collection, in bytes. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** A heap snapshot after a forced collection, summed: bytes by node kind, and by kind and name. */
export interface HeapSummary {
  byKind: Map<string, number>;
  byName: Map<string, number>;
}

export async function heapSummary(cdp: CDPSession): Promise<HeapSummary> {
  await heapAfterCollection(cdp);
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const name = fields.indexOf('name');
  const size = fields.indexOf('self_size');
  const byKind = new Map<string, number>();
  const byName = new Map<string, number>();
  for (let node = 0; node < nodes.length; node += fields.length) {
    const kind = types[nodes[node + type]];
    const bytes = nodes[node + size];
    byKind.set(kind, (byKind.get(kind) ?? 0) + bytes);
    // Strings and numbers are named by their value: one group each.
    const label =
      kind === 'object' || kind === 'closure' || kind === 'native' || kind === 'code'
        ? strings[nodes[node + name]].slice(0, 60)
        : '';
    const key = `${kind} ${label}`.trim();
    byName.set(key, (byName.get(key) ?? 0) + bytes);
  }
  return { byKind, byName };
}

/** The engine's compiled code and the browser's native records, apart from the page's own objects. */
export const ENGINE_KINDS = ['code', 'native'];

/**
 * The bytes of the page's own JavaScript objects, from a heap snapshot after a forced collection: the heap
 * without the engine's compiled code, which grows while the optimising compiler warms up, and without the
 * browser's native records (performance timeline, DevTools network buffers).
 */
export function objectBytes(summary: HeapSummary): number {
  let bytes = 0;
  for (const [kind, size] of summary.byKind) if (!ENGINE_KINDS.includes(kind)) bytes += size;
  return bytes;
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
