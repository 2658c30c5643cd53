/**
 * Memory over long use: the demo client's round trip dashboard → hub → pending list → viewer → back → back,
 * repeated in Chromium against the portal with the demo documents and with LARGE more pending ones. Prints the
 * JS heap after a forced collection after the first trip and after the last, and their ratio; the goal is a
 * ratio within 1.1 for both data sets. Needs the web export (`npm run export:web`). BENCH_TRIPS sets the
 * number of trips (50).
 */
import { launchBrowser } from '../e2e/harness';
import {
  heapAfterCollection,
  LARGE,
  mb,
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
    for (let trip = 2; trip <= TRIPS; trip++) await roundTrip(session.page);
    const last = await heapAfterCollection(session.cdp);
    return { first, last };
  } finally {
    await session.close();
    await browser.close();
  }
}

async function main() {
  requireExport();
  console.log(`JS heap after a forced collection, after 1 and after ${TRIPS} round trips`);
  for (const [label, extra] of [
    ['demo documents', 0],
    [`${LARGE.toLocaleString('en')} more pending`, LARGE],
  ] as const) {
    const { first, last } = await measure(extra);
    const perTrip = (last - first) / (TRIPS - 1) / 1024;
    console.log(
      `${label.padEnd(24)} ${mb(first).padStart(9)} → ${mb(last).padStart(9)}  ${ratio(last, first)}  (${perTrip >= 0 ? '+' : ''}${perTrip.toFixed(0)} KB a trip)`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
