/**
 * Memory over long use: the demo client's round trip dashboard → hub → pending list → viewer → back → back,
 * repeated in Chromium against the portal with the demo documents and with LARGE more pending ones. Prints the
 * JS heap after a forced collection after the first trip and after the last, and their ratio; the goal is a
 * ratio within 1.1 for both data sets. Beside it, the same for the page's own objects alone (a heap snapshot
 * without compiled code and the browser's native records), which tells what the app keeps from what the
 * engine and the browser add while warming up. Needs the web export (`npm run export:web`). BENCH_TRIPS sets the
 * number of trips (50).
 */
import { launchBrowser } from '../e2e/harness';
import {
  heapAfterCollection,
  LARGE,
  mb,
  objectBytes,
  ratio,
  requireExport,
  roundTrip,
  signedIn,
} from './bench/browserTrips';

const TRIPS = Number(process.env.BENCH_TRIPS ?? 50);

async function measure(extra: number) {
  const browser = await launchBrowser();
  const session = await signedIn(browser, extra);
  try {
    await roundTrip(session.page);
    const first = await heapAfterCollection(session.cdp);
    const firstObjects = await objectBytes(session.cdp);
    for (let trip = 2; trip <= TRIPS; trip++) await roundTrip(session.page);
    const last = await heapAfterCollection(session.cdp);
    const lastObjects = await objectBytes(session.cdp);
    return { first, last, firstObjects, lastObjects };
  } finally {
    await session.close();
    await browser.close();
  }
}

async function main() {
  requireExport();
  console.log(`JS heap after a forced collection, after 1 and after ${TRIPS} round trips`);
  console.log(`${''.padEnd(24)} ${'JS heap in use'.padEnd(36)} objects only (no compiled code)`);
  for (const [label, extra] of [
    ['demo documents', 0],
    [`${LARGE.toLocaleString('en')} more pending`, LARGE],
  ] as const) {
    const { first, last, firstObjects, lastObjects } = await measure(extra);
    const perTrip = (from: number, to: number) => {
      const kb = (to - from) / (TRIPS - 1) / 1024;
      return `${kb >= 0 ? '+' : ''}${kb.toFixed(0)} KB a trip`;
    };
    console.log(
      `${label.padEnd(24)} ${`${mb(first)} → ${mb(last)}  ${ratio(last, first)}  (${perTrip(first, last)})`.padEnd(36)} ` +
        `${mb(firstObjects)} → ${mb(lastObjects)}  ${ratio(lastObjects, firstObjects)}  (${perTrip(firstObjects, lastObjects)})`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
