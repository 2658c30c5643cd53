/**
 * Memory over long use: the demo client's round trip dashboard → hub → pending list → viewer → back → back,
 * repeated in Chromium against the portal with the demo documents and with LARGE more pending ones. Prints the
 * JS heap in use after forced collections after BENCH_FIRST trips (30) and after BENCH_TRIPS (100; a list such
 * as 100,200,300 gives each), with their ratio; the goal is within 1.02× for both data sets.
 *
 * The page is driven over the DevTools protocol by scripts/bench/rawBrowser.ts, not by Playwright: Playwright
 * enables the Network domain, for which the browser keeps every request and answer of the page
 * (`NetworkResourcesData`), and injects its own scripts, as the journeys' accessibility checks inject axe-core;
 * none of that is the app's. Each mark's heap snapshot is split into compiled code, native records, the
 * objects only compiled code holds (constants, keys kept in inline caches) and the page's own objects, each
 * with its ratio and the names that grew most; the page's own objects also by what holds them, and those made
 * in the first half of the trips that are still held at the end (what stays for good). The heap in use and
 * compiled code are shown again after more forced collections, which let the engine drop code that has not
 * run since. BENCH_JS_FLAGS runs the same again in a browser given those V8 flags, labelled as such.
 * Needs the web export (`npm run export:web`).
 */
import { startPortal } from '../e2e/harness';
import {
  grewMost,
  heapInUse,
  heldMore,
  heapSummary,
  PARTS,
  type HeapSummary,
  type IdWindow,
  type Part,
} from './bench/heap';
import { launchRawBrowser } from './bench/rawBrowser';
import { steps } from './bench/rawSteps';
import { roundTrip, signInDemoClient } from './bench/rawTrips';
import { LARGE, mb, ratio, requireExport } from './bench/browserTrips';

const FIRST = Number(process.env.BENCH_FIRST ?? 30);
const MARKS = (process.env.BENCH_TRIPS ?? '100').split(',').map(Number);
/** Further full collections at each mark, after which the engine may drop code that has not run since. */
const MORE_COLLECTIONS = 20;

interface Mark {
  trips: number;
  heap: number;
  summary: HeapSummary;
  /** The same after MORE_COLLECTIONS further collections. */
  heapAfterMore: number;
  summaryAfterMore: HeapSummary;
  /** The trip up to which `summary.madeInWindow` counts what was made (from the first mark on). */
  halfway: number;
}

async function measure(extra: number, jsFlags?: string): Promise<Mark[]> {
  const portal = await startPortal({ seedDocuments: extra });
  const browser = await launchRawBrowser(jsFlags);
  try {
    const page = await browser.newPage({ width: 412, height: 860 });
    const user = steps(page);
    await signInDemoClient(user, portal.url);
    const marks: Mark[] = [];
    let trips = 0;
    let halfway = 0;
    for (const mark of [FIRST, ...MARKS]) {
      // Objects made between the first mark and halfway to this one, and still held here, stay for good.
      let window: IdWindow | undefined;
      if (marks.length > 0) {
        const half = Math.round((FIRST + mark) / 2);
        for (; trips < half; trips++) await roundTrip(user);
        await heapInUse(page);
        window = { from: marks[0].summaryAfterMore.lastId, to: (await heapSummary(page)).lastId };
        halfway = half;
      }
      for (; trips < mark; trips++) await roundTrip(user);
      const heap = await heapInUse(page);
      const summary = await heapSummary(page, window);
      const heapAfterMore = await heapInUse(page, MORE_COLLECTIONS);
      const summaryAfterMore = await heapSummary(page);
      marks.push({ trips, heap, summary, heapAfterMore, summaryAfterMore, halfway });
    }
    return marks;
  } finally {
    await browser.close();
    await portal.close();
  }
}

const kb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(1)} KB`;

function row(label: string, from: number, to: number, trips: number): string {
  return (
    `    ${label.padEnd(34)} ${mb(from).padStart(8)} → ${mb(to).padEnd(8)}  ${ratio(to, from)}  ` +
    `${kb(to - from).padStart(10)}  (${kb((to - from) / trips)} a trip)`
  );
}

const sample = (text: string) => (text ? `  "${text}"` : '');

/** One pair of marks: the heap in use, then each part of the snapshots, with what grew most in each. */
function showPair(first: Mark, last: Mark): void {
  const trips = last.trips - first.trips;
  const parts = Object.keys(PARTS) as Part[];
  const total = (summary: HeapSummary) => parts.reduce((sum, name) => sum + summary.bytes[name], 0);
  console.log(`  after ${first.trips} → after ${last.trips} trips:`);
  console.log(row('JS heap in use', first.heap, last.heap, trips));
  const lessCode = (mark: Mark) => mark.heap - mark.summary.bytes.code - mark.summary.bytes.codeHeld;
  console.log(row('  less the compiled code part', lessCode(first), lessCode(last), trips));
  console.log(row('heap snapshot, all nodes', total(first.summary), total(last.summary), trips));
  for (const name of parts)
    console.log(row(`  ${PARTS[name]}`, first.summary.bytes[name], last.summary.bytes[name], trips));
  console.log(`    after ${MORE_COLLECTIONS} more forced collections at each mark:`);
  console.log(row('JS heap in use', first.heapAfterMore, last.heapAfterMore, trips));
  console.log(
    row(`  ${PARTS.code}`, first.summaryAfterMore.bytes.code, last.summaryAfterMore.bytes.code, trips),
  );
  console.log('    grew most, by part and name:');
  for (const name of parts) {
    const grew = grewMost(first.summary, last.summary, name, 4);
    console.log(`      ${PARTS[name]}: ${grew.map(([key, bytes]) => `${key} ${kb(bytes)}`).join(', ')}`);
  }
  console.log(`    ${PARTS.own} that grew most, by their holders:`);
  for (const [path, bytes, text] of heldMore(first.summary.byHolder, last.summary.byHolder, 5))
    console.log(`      ${kb(bytes).padStart(10)}  ${path}${sample(text)}`);
  console.log(
    `    ${PARTS.own} made in trips ${first.trips + 1}–${last.halfway} and still held after ${last.trips}:`,
  );
  for (const [path, bytes, text] of heldMore(new Map(), last.summary.madeInWindow, 5))
    console.log(`      ${kb(bytes).padStart(10)}  ${path}${sample(text)}`);
}

async function run(jsFlags?: string): Promise<void> {
  for (const [label, extra] of [
    ['demo documents', 0],
    [`${LARGE.toLocaleString('en')} more pending`, LARGE],
  ] as const) {
    const marks = await measure(extra, jsFlags);
    console.log(`${label}${jsFlags ? ` (V8 flags: ${jsFlags})` : ''}`);
    for (const mark of marks.slice(1)) showPair(marks[0], mark);
    for (let i = 2; i < marks.length; i++) {
      const [from, to] = [marks[i - 1], marks[i]];
      console.log(
        `  after ${from.trips} → after ${to.trips} trips: heap in use ${ratio(to.heap, from.heap)}, ` +
          `compiled code ${kb(to.summary.bytes.code - from.summary.bytes.code)}, ` +
          `objects only it holds ${kb(to.summary.bytes.codeHeld - from.summary.bytes.codeHeld)}, ` +
          `page's own objects ${kb(to.summary.bytes.own - from.summary.bytes.own)}`,
      );
    }
  }
}

async function main() {
  requireExport();
  console.log(`JS heap after forced collections, after ${FIRST} and after ${MARKS.join(', ')} round trips`);
  console.log('(the page driven over the DevTools protocol with no Network or Console domain enabled)');
  await run();
  if (process.env.BENCH_JS_FLAGS) await run(process.env.BENCH_JS_FLAGS);
  console.log(`goal: the heap in use after 100 trips within 1.02× of the heap after ${FIRST}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
