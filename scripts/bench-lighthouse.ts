// Lighthouse on the web app's first page beside a bare Expo app with the same navigation libraries
// (scripts/bench/bareApp.ts), each served by a fresh reference portal with the same precompressed copies and
// headers, in this machine's Chromium: BENCH_RUNS runs each (5), alternating, and the medians side by side.
// Then, for the run of each app with its median score, what ran on the main thread before the largest paint:
// the long tasks, the scripts' boot-up time and the main-thread work by kind. Asserts nothing.
// Lighthouse runs as its own command: loaded through tsx, the functions it sends into the page would carry
// tsx's helpers with them. Run `npm run export:web` first. CHROMIUM_PATH names another Chromium, `--desktop`
// takes the desktop preset, LIGHTHOUSE_JSON names a file for the app's median report.
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { promisify } from 'node:util';

import type { Result } from 'lighthouse';

import { chromiumPath } from '../e2e/browser';
import { startPortal } from '../e2e/harness';
import { exportBareApp, removeBareApp } from './bench/bareApp';
import { median, requireExport } from './bench/browserTrips';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const FIGURES = [
  ['first-contentful-paint', 'First Contentful Paint'],
  ['largest-contentful-paint', 'Largest Contentful Paint'],
  ['speed-index', 'Speed Index'],
  ['total-blocking-time', 'Total Blocking Time'],
  ['cumulative-layout-shift', 'Cumulative Layout Shift'],
] as const;

interface TableDetails {
  items: unknown[];
}

async function lighthouse(url: string, desktop: boolean): Promise<{ report: Result; json: string }> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      require.resolve('lighthouse/cli/index.js'),
      url,
      '--output=json',
      '--quiet',
      `--chrome-flags=${CHROME_FLAGS.join(' ')}`,
      ...(desktop ? ['--preset=desktop'] : []),
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  return { report: JSON.parse(stdout) as Result, json: stdout };
}

const score = (report: Result, id: string) => Math.round((report.categories[id]?.score ?? 0) * 100);
const value = (report: Result, id: string) => report.audits[id]?.numericValue ?? NaN;
function items<T>(report: Result, id: string): T[] {
  return ((report.audits[id]?.details as TableDetails | undefined)?.items ?? []) as T[];
}

interface LongTask {
  url: string;
  startTime: number;
  duration: number;
}

interface ScriptBootup {
  url: string;
  scripting: number;
  scriptParseCompile: number;
}

interface WorkGroup {
  groupLabel: string;
  duration: number;
}

function figure(id: string, number: number): string {
  if (id === 'cumulative-layout-shift') return number.toFixed(3);
  return number >= 1000 && id !== 'total-blocking-time'
    ? `${(number / 1000).toFixed(1)} s`
    : `${number.toFixed(0)} ms`;
}

const shortUrl = (url: string) => url.replace(/^https?:\/\/[^/]+/, '').replace(/-[0-9a-f]{32}\.js$/, '.js');

/** What ran on the main thread, in the run with the median score: its long tasks in order, and by script and kind. */
function beforeFirstPaint(label: string, report: Result): void {
  const lcp = value(report, 'largest-contentful-paint');
  console.log(
    `\n${label}: the run with the median score (${score(report, 'performance')}), largest paint ${figure('largest-contentful-paint', lcp)}`,
  );
  const tasks = items<LongTask>(report, 'long-tasks').sort((a, b) => a.startTime - b.startTime);
  console.log(
    `  long tasks: ${tasks.length}, ${tasks.filter((task) => task.startTime < lcp).length} before the largest paint`,
  );
  for (const task of tasks)
    console.log(
      `    at ${task.startTime.toFixed(0).padStart(5)} ms  ${task.duration.toFixed(0).padStart(4)} ms  ${shortUrl(String(task.url))}`,
    );
  console.log('  boot-up time by script (scripting / parse and compile, ms):');
  for (const script of items<ScriptBootup>(report, 'bootup-time').slice(0, 6))
    console.log(
      `    ${script.scripting.toFixed(0).padStart(5)} / ${script.scriptParseCompile.toFixed(0).padStart(4)}  ${shortUrl(String(script.url))}`,
    );
  console.log('  main-thread work by kind (ms):');
  for (const group of items<WorkGroup>(report, 'mainthread-work-breakdown').slice(0, 5))
    console.log(`    ${group.duration.toFixed(0).padStart(5)}  ${group.groupLabel}`);
}

async function main() {
  requireExport();
  const desktop = process.argv.includes('--desktop');
  process.stdout.write('exporting the bare app… ');
  const bareDir = exportBareApp();
  console.log('done');
  const app = await startPortal();
  const bare = await startPortal({ webDir: bareDir });
  try {
    const runs: { app: Result[]; bare: Result[] } = { app: [], bare: [] };
    let appJson: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Alternating which goes first keeps a drift of the machine's load from favouring either.
      const order = run % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
      for (const which of order) {
        const { report, json } = await lighthouse(which === 'app' ? app.url : bare.url, desktop);
        runs[which].push(report);
        if (which === 'app') appJson = [...appJson, json];
        process.stdout.write(`${which} ${score(report, 'performance')}  `);
      }
    }
    console.log(
      `\n\nLighthouse ${runs.app[0].lighthouseVersion}, ${desktop ? 'desktop' : 'mobile'}, medians of ${RUNS} runs each (all runs)`,
    );
    console.log(`${''.padEnd(26)} ${'app'.padEnd(26)} ${'bare Expo app'.padEnd(26)} app / bare`);
    const row = (title: string, of: (report: Result) => number, format: (n: number) => string) => {
      const a = runs.app.map(of);
      const b = runs.bare.map(of);
      const cell = (values: number[]) => `${format(median(values))} (${values.map(format).join(', ')})`;
      const ratio = median(b) === 0 ? '' : `${(median(a) / median(b)).toFixed(2)}×`;
      console.log(`  ${title.padEnd(24)} ${cell(a).padEnd(26)} ${cell(b).padEnd(26)} ${ratio}`);
    };
    for (const [id, category] of Object.entries(runs.app[0].categories))
      row(category.title, (report) => score(report, id), String);
    for (const [id, title] of FIGURES)
      row(
        title,
        (report) => value(report, id),
        (n) => figure(id, n),
      );
    const goal = median(runs.bare.map((report) => score(report, 'performance')));
    console.log(`goal: the app's median performance at least the bare app's (${goal}) and 90 or more`);

    // What kept a category of the app below 100, so a lost point is found at once.
    const medianRun = (reports: Result[]) => {
      const order = reports
        .map((report, index) => [score(report, 'performance'), index])
        .sort((a, b) => a[0] - b[0]);
      return order[Math.floor(order.length / 2)][1];
    };
    const appMedian = medianRun(runs.app);
    const report = runs.app[appMedian];
    if (process.env.LIGHTHOUSE_JSON) writeFileSync(process.env.LIGHTHOUSE_JSON, appJson[appMedian]);
    for (const category of Object.values(report.categories)) {
      for (const ref of category.auditRefs) {
        const audit = report.audits[ref.id];
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1)
          console.log(`  (${category.title}) ${audit.id}: ${audit.title}`);
      }
    }
    beforeFirstPaint('app', report);
    beforeFirstPaint('bare Expo app', runs.bare[medianRun(runs.bare)]);
  } finally {
    await app.close();
    await bare.close();
    removeBareApp();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
