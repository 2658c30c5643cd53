/**
 * Bundle sizes beside a bare Expo app with the same navigation libraries (scripts/bench/bareApp.ts), exported
 * in the same run: the web scripts loaded to the first screen (the main bundle and every script fetched with it,
 * as Chromium loaded them from each export served by a fresh portal, gzip at the export's level), and the
 * Android Hermes bundle (gzip and as it stands), each with its ratio to the bare app's; the goals are within
 * 1.1× and 1.2×. Beside them, the bare app importing every library module the app's code imports: the floor the
 * app's features set, without any of its own code. Then the biggest packages of the Android bundle beside the
 * bare app's, from their source maps (exports without bytecode), by the bytes of bundle each one makes. Needs
 * the web export (`npm run export:web`).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { constants, gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { launchBrowser, startPortal, WEB_DIR } from '../e2e/harness';
import { exportBareAndroid, exportBareAndroidWith, exportBareApp, removeBareApp } from './bench/bareApp';
import { libraryImports } from './bench/libraryImports';
import { ratio, requireExport } from './bench/browserTrips';

const gzip = (bytes: Buffer) => gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

/** The scripts Chromium fetched from `webDir` until `text` was drawn and the network went quiet. */
async function firstScripts(webDir: string, text: string): Promise<{ path: string; gzip: number }[]> {
  const portal = await startPortal({ webDir });
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext({ viewport: { width: 412, height: 860 } })).newPage();
    const paths = new Set<string>();
    page.on('request', (request) => {
      if (request.resourceType() === 'script') paths.add(new URL(request.url()).pathname);
    });
    await page.goto(portal.url);
    await page.getByText(text, { exact: true }).first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    return [...paths].map((path) => ({ path, gzip: gzip(readFileSync(join(webDir, path))) }));
  } finally {
    await browser.close();
    await portal.close();
  }
}

function exportAndroid(output: string, ...flags: string[]): string {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', output, '--clear', ...flags],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  return output;
}

function hermesBundle(folder: string): { raw: number; gzip: number } {
  const file = filesUnder(folder).find((name) => name.endsWith('.hbc'));
  if (!file) throw new Error(`no Hermes bundle in ${folder}`);
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzip(bytes) };
}

/** The package a bundled file belongs to: its node_modules package, or the app's own sources. */
function packageOf(source: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return match ? match[1] : source.includes('/src/') ? 'the app (src)' : 'other';
}

/** Bytes of the bundle by the package whose source each stretch was made from. */
function bytesByPackage(folder: string): [string, number][] {
  const mapFile = filesUnder(folder).find((name) => name.endsWith('.js.map'));
  if (!mapFile) throw new Error(`no source map in ${folder}`);
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap);
  const lines = readFileSync(mapFile.replace(/\.map$/, ''), 'utf8').split('\n');
  const totals = new Map<string, number>();
  let previous: { line: number; column: number; source: string | null } | undefined;
  const close = (line: number, column: number) => {
    if (!previous) return;
    const end = line === previous.line ? column : lines[previous.line - 1].length;
    const owner = previous.source ? packageOf(previous.source) : 'unmapped';
    totals.set(owner, (totals.get(owner) ?? 0) + Math.max(0, end - previous.column));
  };
  consumer.eachMapping(
    (mapping) => {
      close(mapping.generatedLine, mapping.generatedColumn);
      previous = { line: mapping.generatedLine, column: mapping.generatedColumn, source: mapping.source };
    },
    undefined,
    SourceMapConsumer.GENERATED_ORDER,
  );
  close(Number.MAX_SAFE_INTEGER, 0);
  return [...totals].sort((a, b) => b[1] - a[1]);
}

async function main(): Promise<void> {
  requireExport();
  const scratch = mkdtempSync(join(tmpdir(), 'bench-size-'));
  try {
    process.stdout.write('exporting the bare app (web, Android twice) and the app (Android twice)… ');
    const bareWeb = exportBareApp();
    const bareAndroid = exportBareAndroid('android');
    const bareSource = exportBareAndroid('android-js', '--no-bytecode', '--source-maps');
    const appAndroid = exportAndroid(join(scratch, 'hbc'));
    const appSource = exportAndroid(join(scratch, 'js'), '--no-bytecode', '--source-maps');
    // The floor the app's features set: the bare app importing every library module the app's code imports.
    const bareLibraries = exportBareAndroidWith(libraryImports(appSource), 'android-libraries');
    console.log('done');

    const appScripts = await firstScripts(WEB_DIR, 'Login to your account');
    const bareScripts = await firstScripts(bareWeb, 'Home');
    const total = (scripts: { gzip: number }[]) => scripts.reduce((sum, script) => sum + script.gzip, 0);
    console.log('\nWeb: the scripts loaded to the first screen, gzip');
    for (const [label, scripts] of [
      ['app', appScripts],
      ['bare Expo app', bareScripts],
    ] as const)
      for (const script of scripts)
        console.log(`  ${label.padEnd(14)} ${kb(script.gzip).padStart(8)}  ${script.path}`);
    console.log(
      `  total          app ${total(appScripts).toLocaleString('en')} B, bare ${total(bareScripts).toLocaleString('en')} B: ` +
        `${(total(appScripts) / total(bareScripts)).toFixed(3)}× (goal within 1.10×)`,
    );

    const app = hermesBundle(appAndroid);
    const bare = hermesBundle(bareAndroid);
    console.log('\nAndroid Hermes bundle');
    console.log(
      `  gzip           app ${app.gzip.toLocaleString('en')} B, bare ${bare.gzip.toLocaleString('en')} B: ${(app.gzip / bare.gzip).toFixed(3)}× (goal within 1.20×)`,
    );
    console.log(
      `  as it stands   app ${app.raw.toLocaleString('en')} B, bare ${bare.raw.toLocaleString('en')} B: ${ratio(app.raw, bare.raw)}`,
    );
    const libraries = hermesBundle(bareLibraries);
    console.log(
      `  the bare app with the libraries the app imports, none of its code: ${libraries.gzip.toLocaleString('en')} B gzip, ` +
        `${(libraries.gzip / bare.gzip).toFixed(3)}× the bare app's; the app's own code adds ` +
        `${(app.gzip - libraries.gzip).toLocaleString('en')} B`,
    );
    console.log('\nAndroid bundle without bytecode, by package (bytes of bundle made from its sources):');
    console.log(`  ${'app'.padStart(8)}  ${'bare'.padStart(8)}  ${'app − bare'.padStart(10)}`);
    const packages = bytesByPackage(appSource);
    const bareBytes = new Map(bytesByPackage(bareSource));
    const sum = (list: [string, number][]) => list.reduce((all, [, bytes]) => all + bytes, 0);
    for (const [name, bytes] of packages.slice(0, 25)) {
      const base = bareBytes.get(name) ?? 0;
      console.log(
        `  ${kb(bytes).padStart(8)}  ${kb(base).padStart(8)}  ${kb(bytes - base).padStart(10)}  ${name}`,
      );
    }
    const all = sum(packages);
    const bareAll = sum([...bareBytes]);
    console.log(
      `  ${kb(all).padStart(8)}  ${kb(bareAll).padStart(8)}  ${kb(all - bareAll).padStart(10)}  in all`,
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    removeBareApp();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
