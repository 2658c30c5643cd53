/**
 * A cold start in Chromium to the first text: the app's web export served by the reference portal, signed out
 * with an empty store (its first text is the login screen's), against a bare Expo app with the same navigation
 * libraries exported in the same run (scripts/bench/bareApp.ts) and served as plain files. Each round opens
 * each in a new browser context (empty cache and store), in alternating order, after one warm-up round; prints
 * the medians of BENCH_ROUNDS rounds (7) and their ratio; the goal is within 1.15×. Needs the web export
 * (`npm run export:web`).
 *
 * The first text: the first animation frame in which a non-blank text node of the page lies inside the
 * viewport and is visible (no hidden, transparent or undisplayed ancestor), timed by the page's own clock,
 * whose zero is the start of the navigation (so it includes loading the page and its scripts).
 */
import type { Browser } from 'playwright-core';

import { serveStatic } from '../e2e/staticServer';
import { launchBrowser, startPortal } from '../e2e/harness';
import { exportBareApp, removeBareApp } from './bench/bareApp';
import { median, ratio, requireExport } from './bench/browserTrips';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const TIMEOUT = 60_000;

interface TextSeen {
  /** Milliseconds from the start of the navigation. */
  at: number;
  text: string;
}

interface Start {
  firstText: TextSeen;
  wantedText: TextSeen;
}

declare global {
  interface Window {
    benchFirstText?: TextSeen;
    benchWantedText?: TextSeen;
  }
}

/**
 * Runs in the page before its own scripts: notes the first frame with visible text, and the
 * first with `wanted` among its visible texts (any text when null). Kept as
 * text, as the TypeScript runner would add helpers of its own to a function that the page does not have.
 */
const watchText = (wanted: string | null) => `((wanted) => {
  const inView = (rect) =>
    rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.right > 0 &&
    rect.top < innerHeight && rect.left < innerWidth;
  const visibleText = () => {
    const texts = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent.trim();
      const element = node.parentElement;
      if (!text || !element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if (Array.from(range.getClientRects()).some(inView)) texts.push(text);
    }
    return texts;
  };
  const frame = () => {
    const texts = document.body ? visibleText() : [];
    if (texts.length > 0 && !window.benchFirstText) window.benchFirstText = { at: performance.now(), text: texts[0] };
    if (wanted === null ? texts.length > 0 : texts.includes(wanted)) window.benchWantedText = { at: performance.now(), text: wanted ?? texts[0] };
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})(${JSON.stringify(wanted)});`;

/** One cold start of the page at `url` in a new browser context: an empty cache and an empty store. */
async function coldStart(browser: Browser, url: string, wanted: string | null): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchText(wanted));
    await page.goto(url, { waitUntil: 'commit' });
    const seen = await page.waitForFunction(
      () =>
        window.benchWantedText && { firstText: window.benchFirstText, wantedText: window.benchWantedText },
      undefined,
      { timeout: TIMEOUT },
    );
    return (await seen.jsonValue()) as Start;
  } finally {
    await context.close();
  }
}

/** The login screen's title, where the app's signed-out start leads. */
const LOGIN_TEXT = 'Login to your account';

const ms = (value: number) => `${value.toFixed(0)} ms`;
const range = (values: number[]) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;

async function main(): Promise<void> {
  requireExport();
  process.stdout.write('exporting the bare app… ');
  const bareDir = exportBareApp();
  console.log('done');
  const portal = await startPortal();
  const bare = await serveStatic(bareDir);
  const browser = await launchBrowser();
  try {
    const app = () => coldStart(browser, portal.url, LOGIN_TEXT);
    const baseline = () => coldStart(browser, bare.url, null);
    const warmApp = await app();
    const warmBare = await baseline();
    console.log(
      `first texts (warm-up round, not counted): app "${warmApp.firstText.text}" then "${LOGIN_TEXT}", bare "${warmBare.firstText.text}"`,
    );
    const apps: Start[] = [];
    const bares: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Alternating which goes first keeps a drift of the machine's load from favouring either.
      if (round % 2 === 0) {
        apps.push(await app());
        bares.push((await baseline()).firstText.at);
      } else {
        bares.push((await baseline()).firstText.at);
        apps.push(await app());
      }
    }
    const logins = apps.map((start) => start.wantedText.at);
    const firsts = apps.map((start) => start.firstText.at);
    const base = median(bares);
    console.log(`cold start in Chromium to the first text, medians of ${ROUNDS} rounds (range):`);
    console.log(`  bare Expo app, first text        ${ms(base)}  (${range(bares)})`);
    console.log(
      `  app, login screen's text          ${ms(median(logins))}  (${range(logins)})  ${ratio(median(logins), base)}`,
    );
    console.log(
      `  app, any text (the start screen)  ${ms(median(firsts))}  (${range(firsts)})  ${ratio(median(firsts), base)}`,
    );
    console.log(`goal: the login screen within 1.15× of the bare app`);
  } finally {
    await browser.close();
    await bare.close();
    await portal.close();
    removeBareApp();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
