/**
 * Memory over long use: the demo client's round trip dashboard → hub → pending list → viewer → back → back,
 * repeated in Chromium against the portal with the demo documents and with LARGE more pending ones. Prints the
 * JS heap after a forced collection after 30 trips and after BENCH_TRIPS (100), and their ratio; the goal is
 * within 1.02× for both data sets. Beside it, the same for the page's own objects alone (a heap snapshot without
 * compiled code and the browser's native records), and then what grew between the two snapshots, by kind of
 * node and by name, which tells what the app keeps from what the engine adds while warming up. Needs the web
 * export (`npm run export:web`).
 */
import { launchBrowser } from '../e2e/harness';
import {
  ENGINE_KINDS,
  heapAfterCollection,
  heapSummary,
  LARGE,
  mb,
  objectBytes,
  ratio,
  requireExport,
  roundTrip,
  signedIn,
  type HeapSummary,
} from './bench/browserTrips';

const FIRST = 30;
const TRIPS = Number(process.env.BENCH_TRIPS ?? 100);

async function measure(extra: number) {
  const browser = await launchBrowser();
  const session = await signedIn(browser, extra);
  try {
    for (let trip = 1; trip <= FIRST; trip++) await roundTrip(session.page);
    const first = await heapAfterCollection(session.cdp);
    const firstSummary = await heapSummary(session.cdp);
    for (let trip = FIRST + 1; trip <= TRIPS; trip++) await roundTrip(session.page);
    const last = await heapAfterCollection(session.cdp);
    const lastSummary = await heapSummary(session.cdp);
    return { first, last, firstSummary, lastSummary };
  } finally {
    await session.close();
    await browser.close();
  }
}

const perTrip = (from: number, to: number) => {
  const kb = (to - from) / (TRIPS - FIRST) / 1024;
  return `${kb >= 0 ? '+' : ''}${kb.toFixed(1)} KB a trip`;
};

/** The groups that grew most between the two snapshots. */
function growth(from: Map<string, number>, to: Map<string, number>, count: number): [string, number][] {
  return [...to]
    .map(([key, bytes]): [string, number] => [key, bytes - (from.get(key) ?? 0)])
    .filter(([, bytes]) => bytes !== 0)
    .sort((a, b) => Math.abs(b[1]) - Math.abs(a[1]))
    .slice(0, count);
}

function showGrowth(first: HeapSummary, last: HeapSummary): void {
  const kb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(1)} KB`;
  const kinds = growth(first.byKind, last.byKind, 10);
  const engine = kinds
    .filter(([kind]) => ENGINE_KINDS.includes(kind))
    .reduce((sum, [, bytes]) => sum + bytes, 0);
  const all = kinds.reduce((sum, [, bytes]) => sum + bytes, 0);
  console.log(
    `    grew by kind: ${kinds.map(([kind, bytes]) => `${kind} ${kb(bytes)}`).join(', ')}` +
      `  (compiled code and native records ${kb(engine)} of ${kb(all)})`,
  );
  console.log('    grew most by name:');
  for (const [name, bytes] of growth(first.byName, last.byName, 8))
    console.log(`      ${kb(bytes).padStart(10)}  ${name}`);
}

async function main() {
  requireExport();
  console.log(`JS heap after a forced collection, after ${FIRST} and after ${TRIPS} round trips`);
  console.log(`${''.padEnd(24)} ${'JS heap in use'.padEnd(40)} objects only (no compiled code)`);
  for (const [label, extra] of [
    ['demo documents', 0],
    [`${LARGE.toLocaleString('en')} more pending`, LARGE],
  ] as const) {
    const { first, last, firstSummary, lastSummary } = await measure(extra);
    const firstObjects = objectBytes(firstSummary);
    const lastObjects = objectBytes(lastSummary);
    console.log(
      `${label.padEnd(24)} ${`${mb(first)} → ${mb(last)}  ${ratio(last, first)}  (${perTrip(first, last)})`.padEnd(40)} ` +
        `${mb(firstObjects)} → ${mb(lastObjects)}  ${ratio(lastObjects, firstObjects)}  (${perTrip(firstObjects, lastObjects)})`,
    );
    showGrowth(firstSummary, lastSummary);
  }
  console.log(`goal: the heap after ${TRIPS} trips within 1.02× of the heap after ${FIRST}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
