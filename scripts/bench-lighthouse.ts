// Lighthouse on the web app's first page, served by a fresh reference portal as the demo serves it, in this
// machine's Chromium. Prints the four category scores and the paint and blocking figures; asserts nothing.
// Lighthouse runs as its own command: loaded through tsx, the functions it sends into the page would carry
// tsx's helpers with them. Run `npm run export:web` first. CHROMIUM_PATH names another Chromium, `--desktop`
// takes the desktop preset, LIGHTHOUSE_JSON names a file for the whole report.
import { writeFileSync } from 'node:fs';

import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import type { Result } from 'lighthouse';

import { chromiumPath } from '../e2e/browser';
import { startPortal } from '../e2e/harness';
import { requireExport } from './bench/browserTrips';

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

async function main() {
  requireExport();
  const portal = await startPortal();
  try {
    const desktop = process.argv.includes('--desktop');
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        require.resolve('lighthouse/cli/index.js'),
        portal.url,
        '--output=json',
        '--quiet',
        `--chrome-flags=${CHROME_FLAGS.join(' ')}`,
        ...(desktop ? ['--preset=desktop'] : []),
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
    );
    if (process.env.LIGHTHOUSE_JSON) writeFileSync(process.env.LIGHTHOUSE_JSON, stdout);
    const { categories, audits, lighthouseVersion } = JSON.parse(stdout) as Result;
    console.log(`Lighthouse ${lighthouseVersion}, ${desktop ? 'desktop' : 'mobile'}, ${portal.url}`);
    for (const category of Object.values(categories))
      console.log(`  ${category.title.padEnd(26)} ${Math.round((category.score ?? 0) * 100)}`);
    for (const [id, title] of FIGURES)
      console.log(`  ${title.padEnd(26)} ${audits[id]?.displayValue ?? 'n/a'}`);
    // What kept a category below 100, so a lost point is found at once.
    for (const category of Object.values(categories)) {
      for (const ref of category.auditRefs) {
        const audit = audits[ref.id];
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1)
          console.log(`  (${category.title}) ${audit.id}: ${audit.title}`);
      }
    }
  } finally {
    await portal.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
