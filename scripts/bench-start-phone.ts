/**
 * Start-up evaluation on phones, beside the bare Expo app (scripts/bench/bareApp.ts) exported in the same run:
 * each app's Android bundle without bytecode runs in Node's `vm` over a stubbed native layer
 * (scripts/bench/phoneStart.ts), `BENCH_ROUNDS` times (5) taking turns, and the modules Metro's `require`
 * evaluates are counted up to the root component's registration and until the first screen's commits settle.
 * Counts and bytes are what Hermes would evaluate; the times (running the modules' factories, and in all with the
 * waits for timers and frames) are V8's medians, comparable only with each other.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportBareAndroid, removeBareApp } from './bench/bareApp';
import { evaluatePhoneStart, type PhoneStart, type StartStage } from './bench/phoneStart';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

function bundleIn(folder: string): string {
  const dir = join(folder, '_expo', 'static', 'js', 'android');
  const file = readdirSync(dir).find((name) => name.endsWith('.js'));
  if (!file) throw new Error(`no Android bundle in ${dir}`);
  return join(dir, file);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function row(label: string, app: StartStage[], bare: StartStage[]): void {
  const [a, b] = [app[0], bare[0]];
  const times = (pick: (stage: StartStage) => number) => {
    const [am, bm] = [median(app.map(pick)), median(bare.map(pick))];
    return `${am.toFixed(0).padStart(4)} / ${bm.toFixed(0).padStart(4)} ms (${(am / bm).toFixed(2)}×)`;
  };
  console.log(
    `  ${label.padEnd(26)} modules ${String(a.modules).padStart(4)} / ${String(b.modules).padStart(4)} ` +
      `(${(a.modules / b.modules).toFixed(2)}×)   bytes ${kb(a.bytes).padStart(7)} / ${kb(b.bytes).padStart(7)} ` +
      `(${(a.bytes / b.bytes).toFixed(2)}×)   evaluating ${times((stage) => stage.evaluationMs)}   ` +
      `in all ${times((stage) => stage.ms)}`,
  );
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'bench-start-phone-'));
  try {
    process.stdout.write('exporting the bare app and the app for Android without bytecode… ');
    const bareBundle = bundleIn(exportBareAndroid('android-js', '--no-bytecode'));
    execFileSync(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'android',
        '--output-dir',
        join(scratch, 'js'),
        '--clear',
        '--no-bytecode',
      ],
      { stdio: ['ignore', 'ignore', 'ignore'], env: { ...process.env, CI: '1' } },
    );
    const appBundle = bundleIn(join(scratch, 'js'));
    console.log('done');

    const app: PhoneStart[] = [];
    const bare: PhoneStart[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      app.push(await evaluatePhoneStart(appBundle));
      bare.push(await evaluatePhoneStart(bareBundle));
    }
    const [a, b] = [app[0], bare[0]];
    console.log(
      `\nAndroid start-up evaluation (app / bare Expo app; ${ROUNDS} rounds, medians of the V8 times)`,
    );
    console.log(`  modules in the bundle      ${a.defined} / ${b.defined}`);
    row(
      'root component registered',
      app.map((run) => run.registered),
      bare.map((run) => run.registered),
    );
    row(
      'first screen settled',
      app.map((run) => run.settled),
      bare.map((run) => run.settled),
    );
    for (const [label, run] of [
      ['app', a],
      ['bare Expo app', b],
    ] as const) {
      console.log(
        `  ${label}: ${run.settled.commits} commits, ${run.settled.views} native views, texts: ` +
          `${run.settled.texts.slice(0, 8).join(' | ') || '(none)'}`,
      );
      for (const error of run.errors.slice(0, 3)) console.log(`    error: ${error.slice(0, 160)}`);
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    removeBareApp();
  }
}

main().then(
  // The stubbed runs leave their apps' timers behind.
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
