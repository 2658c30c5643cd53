/**
 * The document hub with the demo documents and with LARGE more pending ones, side by side in one run in
 * Chromium (two browsers, each with its own portal, taking their rounds in turn): dashboard → hub until its
 * own answer is drawn, and back from the viewer to the hub, as medians of BENCH_ROUNDS rounds (7) after one
 * warm-up round, with the ratio of the large figure to the demo's; the goal
 * is within 1.5× for both. The first figure split by the page's clock: from the press to the request, the
 * request until its answer is read, and from the answer to the rows drawn, beside JSON.parse of the same answer
 * alone in the page (the floor of reading it). Then the same walk step by step from the app's own User Timing
 * marks (`src/runtime/timeMarks.ts`: the hub's creation, its session read, the answer's text read and parsed,
 * the lists read, the rows committed) beside the request's resource timing and the press itself. Also prints
 * the answer's size (as sent and as read) and the time the portal took to its first byte. Needs the web export
 * (`npm run export:web`).
 */
import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import type { TimeMark } from '../src/runtime/timeMarks';
import { atDashboard, CLIENTS, heading, openTile, WAIT } from '../e2e/journeys';
import {
  back,
  firstPageDrawn,
  hubLoaded,
  LARGE,
  median,
  ratio,
  requireExport,
  signedIn,
  timed,
} from './bench/browserTrips';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

interface Figures {
  firstOpening: number;
  laterOpening: number;
  redraw: number;
  toHub: number;
  backToHub: number;
  sent: number;
  read: number;
  firstByte: number;
  /** dashboard → hub by the page's clock: to the request, the request itself, and from its answer to the rows. */
  beforeRequest: number;
  request: number;
  afterAnswer: number;
  /** JSON.parse of the answer's text in the page, alone. */
  parse: number;
  /** The same walk step by step, from the app's own marks (`markTime`): each step's median. */
  marked: Record<MarkedStep, number>;
}

/** The app's marks on the walk, in their order, and the steps they close. */
const MARKED_STEPS = [
  ['the driver’s click, to the press', 'bench.press'],
  ['press → hub created (its first render)', 'hub.created'],
  ['session read from the store', 'hub.session'],
  ['connection check → request sent', 'request'],
  ['request → answer arrived', 'response'],
  ['answer → its text read', 'portal.answer-read'],
  ['JSON.parse in place', 'portal.answer-parsed'],
  ['parsed → hub’s handler', 'hub.answer'],
  ['typed reading of the lists', 'hub.lists-read'],
  ['state set → rows committed', 'hub.rows-drawn'],
  ['committed → rows seen drawn', 'seen'],
] as const satisfies readonly (readonly [
  string,
  TimeMark | 'bench.press' | 'request' | 'response' | 'seen',
])[];
type MarkedStep = (typeof MARKED_STEPS)[number][1];

/** The page's clock at each mark of the last walk, with the request's own points and the press. */
function markedSteps(
  page: Page,
  points: { pressedAt: number; drawnAt: number; startTime: number; responseEnd: number },
): Promise<Record<MarkedStep, number>> {
  return page.evaluate(
    ({ steps, points }) => {
      // No named inner functions here: tsx would wrap them in a helper the page does not have.
      const fixed: Record<string, number> = {
        request: points.startTime,
        response: points.responseEnd,
        seen: points.drawnAt,
      };
      let previous = points.pressedAt;
      const figures: Record<string, number> = {};
      for (const [, name] of steps) {
        const entries = performance.getEntriesByName(name, 'mark');
        const time = fixed[name] ?? entries[entries.length - 1]?.startTime ?? NaN;
        figures[name] = time - previous;
        previous = time;
      }
      return figures as Record<MarkedStep, number>;
    },
    { steps: MARKED_STEPS, points },
  );
}

/** The browser's record of the last hub answer: bytes on the wire, bytes read, and the wait for its first byte. */
function lastAnswer(page: Page) {
  return page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/document_details/')) as PerformanceResourceTiming[];
    const entry = entries[entries.length - 1];
    return {
      sent: entry.encodedBodySize,
      read: entry.decodedBodySize,
      firstByte: entry.responseStart - entry.requestStart,
      startTime: entry.startTime,
      responseEnd: entry.responseEnd,
    };
  });
}

const NEWEST = 'Individual Tax Return 2024-25';

/** From the hub to its full pending list, ready to open the newest document. */
async function openNewest(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'VIEW ALL' }).first().click();
  await heading(page, 'Pending Files');
}

/**
 * One walk's figures: pauses once set up and after each round, so that the two walks take their rounds in
 * turn and a busy spell of the machine falls on both alike.
 */
async function* measure(extra: number): AsyncGenerator<void, Figures> {
  const browser = await launchBrowser();
  const session = await signedIn(browser, extra);
  const { page } = session;
  try {
    await openTile(page, 'Sign Document');
    await hubLoaded(page);
    await openNewest(page);
    const firstOpening = await timed(async () => {
      await page.getByRole('button', { name: NEWEST, exact: true }).click(WAIT);
      await firstPageDrawn(page);
    });
    // The first page of the open document drawn again, zoomed in: the floor of any opening.
    const redraw = await timed(async () => {
      await page.getByRole('document', { name: 'PDF view' }).hover();
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, -100);
      await page.keyboard.up('Control');
      await firstPageDrawn(page);
    });
    await back(page);
    await hubLoaded(page);
    await back(page);
    await atDashboard(page);
    const toHub: number[] = [];
    const laterOpening: number[] = [];
    const backToHub: number[] = [];
    const answers: { sent: number; read: number; firstByte: number }[] = [];
    const steps: { beforeRequest: number; request: number; afterAnswer: number }[] = [];
    const marked: Record<MarkedStep, number>[] = [];
    let answerText = '';
    yield;
    for (let round = 0; round < ROUNDS; round++) {
      const pressedAt = await page.evaluate(() => {
        // The press itself, apart from the driver's checks before it (it waits for steady frames).
        document.addEventListener(
          'pointerdown',
          () => {
            performance.clearMarks('bench.press');
            performance.mark('bench.press');
          },
          { capture: true, once: true },
        );
        return performance.now();
      });
      const answered = page.waitForResponse((response) => response.url().includes('/document_details/'));
      toHub.push(
        await timed(async () => {
          await openTile(page, 'Sign Document');
          await hubLoaded(page);
        }),
      );
      const drawnAt = await page.evaluate(() => performance.now());
      if (!answerText) answerText = await (await answered).text();
      const answer = await lastAnswer(page);
      answers.push(answer);
      steps.push({
        beforeRequest: answer.startTime - pressedAt,
        request: answer.responseEnd - answer.startTime,
        afterAnswer: drawnAt - answer.responseEnd,
      });
      marked.push(await markedSteps(page, { pressedAt, drawnAt, ...answer }));
      await openNewest(page);
      laterOpening.push(
        await timed(async () => {
          await page.getByRole('button', { name: NEWEST, exact: true }).click(WAIT);
          await firstPageDrawn(page);
        }),
      );
      await page.getByRole('button', { name: 'APPROVE' }).waitFor(WAIT);
      backToHub.push(
        await timed(async () => {
          await back(page);
          await hubLoaded(page);
        }),
      );
      await back(page);
      await atDashboard(page);
      await page
        .getByRole('heading', { name: 'My Document', exact: true })
        .waitFor({ state: 'detached', ...WAIT });
      await page.evaluate(() => performance.clearResourceTimings());
      yield;
    }
    const parse = await page.evaluate((text) => {
      const times: number[] = [];
      for (let i = 0; i < 7; i++) {
        const start = performance.now();
        JSON.parse(text);
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[3];
    }, answerText);
    return {
      firstOpening,
      beforeRequest: median(steps.map((step) => step.beforeRequest)),
      request: median(steps.map((step) => step.request)),
      afterAnswer: median(steps.map((step) => step.afterAnswer)),
      parse,
      marked: Object.fromEntries(
        MARKED_STEPS.map(([, name]) => [name, median(marked.map((round) => round[name]))]),
      ) as Record<MarkedStep, number>,
      laterOpening: median(laterOpening),
      redraw,
      toHub: median(toHub),
      backToHub: median(backToHub),
      sent: median(answers.map((answer) => answer.sent)),
      read: median(answers.map((answer) => answer.read)),
      firstByte: median(answers.map((answer) => answer.firstByte)),
    };
  } finally {
    await session.close();
    await browser.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ms1 = (value: number) => `${value.toFixed(1)} ms`;

async function main() {
  requireExport();
  const walks = [measure(0), measure(LARGE)];
  for (const walk of walks) await walk.next();
  for (let round = 0; round < ROUNDS; round++) for (const walk of walks) await walk.next();
  const [demo, large] = await Promise.all(
    walks.map(async (walk) => {
      const last = await walk.next();
      if (!last.done) throw new Error('a walk took more rounds than asked');
      return last.value;
    }),
  );
  console.log(`Document hub of ${CLIENTS.olivia.login}, medians of ${ROUNDS} rounds`);
  console.log(
    `${''.padEnd(28)}${'demo'.padStart(12)}${`+${LARGE.toLocaleString('en')}`.padStart(12)}   ratio`,
  );
  const rows: [string, (figures: Figures) => number, (value: number) => string][] = [
    ['dashboard → hub drawn', (f) => f.toHub, ms],
    ['  press → request sent', (f) => f.beforeRequest, ms],
    ['  request → answer read', (f) => f.request, ms],
    ['  answer → rows drawn', (f) => f.afterAnswer, ms],
    ['    of which JSON.parse', (f) => f.parse, ms],
    ['  the app’s own (1st + 3rd)', (f) => f.beforeRequest + f.afterAnswer, ms],
    ['viewer → back → hub drawn', (f) => f.backToHub, ms],
    ['answer as sent', (f) => f.sent, kb],
    ['answer as read', (f) => f.read, kb],
    ['portal, to first byte', (f) => f.firstByte, ms],
  ];
  const viewer: [string, (figures: Figures) => number][] = [
    ['first opening', (f) => f.firstOpening],
    ['later openings', (f) => f.laterOpening],
    ['open page drawn again', (f) => f.redraw],
  ];
  for (const [label, figure, format] of rows) {
    console.log(
      `${label.padEnd(28)}${format(figure(demo)).padStart(12)}${format(figure(large)).padStart(12)}   ${ratio(figure(large), figure(demo))}`,
    );
  }
  console.log(`\ndashboard → hub step by step, by the app's marks (medians)`);
  for (const [label, name] of MARKED_STEPS) {
    const [d, l] = [demo.marked[name], large.marked[name]];
    console.log(
      `  ${label.padEnd(40)}${ms1(d).padStart(10)}${ms1(l).padStart(10)}   ${(l - d >= 0 ? '+' : '') + (l - d).toFixed(1)} ms`,
    );
  }
  console.log(
    `\nViewer, row pressed → first page drawn${''.padEnd(4)}demo     +${LARGE.toLocaleString('en')}`,
  );
  for (const [label, figure] of viewer) {
    console.log(`${label.padEnd(28)}${ms(figure(demo)).padStart(12)}${ms(figure(large)).padStart(12)}`);
  }
  console.log(
    `later openings / open page drawn again: ${ratio(demo.laterOpening, demo.redraw)} (demo), ${ratio(large.laterOpening, large.redraw)} (+${LARGE.toLocaleString('en')})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
