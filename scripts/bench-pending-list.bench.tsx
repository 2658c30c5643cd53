/**
 * Benchmark of the pending files list: 10 records against 10,000, time to first render and per search
 * keystroke, side by side in one run. It prints figures and asserts nothing; the goal is the 10,000 figures
 * within 1.5x of the 10 figures. Not part of the normal test run; run it explicitly with
 *
 *   npx jest -i --selectProjects ios --testMatch '<rootDir>/scripts/bench-pending-list.bench.tsx' --testPathIgnorePatterns /node_modules/
 *
 * (BENCH_ROUNDS=n sets the number of rounds, 9 by default.)
 *
 * Each keystroke types a little more of one document's name (then the field is cleared), so both lists show
 * the same rows and the figures differ only by the records searched. The goal figures render the screen on its own, handed its `data` as the hub hands it. A second table
 * reaches it through the whole app's navigation: in a development build (as Jest runs) React Navigation walks
 * every route parameter on each navigation to warn about values it cannot serialise, a cost that grows with
 * the list and that release builds do not pay.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import type { NavigationHandle } from '../src/navigation/navigationHandle';
import { PendingFilesScreen } from '../src/documents/PendingFilesScreen';
import { docs, DOC_CLIENT } from '../src/testing/documentFixtures';
import { signedIn } from '../src/testing/fixtures';
import { ServicesProvider } from '../src/services/services';
import { createFakeServices, renderApp, settle } from '../src/testing/renderApp';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
/** The client types the name of one document, then clears the field: the same rows show in both lists. */
const SOUGHT = 'Quarterly VAT return';
const KEYSTROKES = ['v', 'va', 'vat', 'vat ', 'vat r', 'vat re', 'vat ret', 'vat', ''];
const SIZES = [10, 10_000] as const;

interface Figures {
  firstRender: number;
  keystroke: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function typeEach(type: (text: string) => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (const query of KEYSTROKES) {
    const started = performance.now();
    await type(query);
    times.push(performance.now() - started);
  }
  return median(times);
}

/** The screen alone, over the fake services, with a handle that hands it the list. */
function listOf(size: number) {
  const data = docs(size);
  data[Math.floor(size / 2)].doc_name = SOUGHT;
  return data;
}

async function screenAlone(size: number): Promise<Figures> {
  const data = listOf(size);
  const { services } = createFakeServices({ store: signedIn(DOC_CLIENT) });
  const navigation: NavigationHandle = {
    navigate: () => undefined,
    getParam: <T,>(name: string) => (name === 'data' ? data : undefined) as T | undefined,
    goBack: () => undefined,
    openDrawer: () => undefined,
    closeDrawer: () => undefined,
  };
  const started = performance.now();
  await render(
    <ServicesProvider services={services}>
      <PendingFilesScreen navigation={navigation} />
    </ServicesProvider>,
  );
  await settle();
  const firstRender = performance.now() - started;
  await fireEvent.press(screen.getByLabelText('Search'));
  await settle();
  const keystroke = await typeEach(async (text) => {
    await fireEvent.changeText(screen.getByLabelText('Search here...'), text);
    await settle();
  });
  await cleanup();
  return { firstRender, keystroke };
}

/** The whole app: the list reached by navigation, as a client reaches it. */
async function throughApp(size: number): Promise<Figures> {
  const data = listOf(size);
  const app = await renderApp({ store: signedIn(DOC_CLIENT) });
  const started = performance.now();
  await app.goTo('PendingFiles', { data });
  const firstRender = performance.now() - started;
  await app.press('Search');
  const keystroke = await typeEach((text) => app.type('Search here...', text));
  await cleanup();
  return { firstRender, keystroke };
}

async function compare(title: string, run: (size: number) => Promise<Figures>): Promise<string> {
  await run(10); // warm-up: module loading and first renders
  const runs = new Map<number, Figures[]>(SIZES.map((size) => [size, []]));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const size of SIZES) runs.get(size)!.push(await run(size));
  }
  const figure = (size: number, field: keyof Figures) =>
    median(runs.get(size)!.map((figures) => figures[field]));
  const row = (label: string, field: keyof Figures) => {
    const [small, large] = SIZES.map((size) => figure(size, field));
    return `${label.padEnd(24)}${small.toFixed(1).padStart(9)}${large.toFixed(1).padStart(11)}${(large / small).toFixed(2).padStart(9)}x\n`;
  };
  return (
    `\n${title}, median of ${ROUNDS} rounds (ms)\n` +
    `${''.padEnd(24)}${'10'.padStart(9)}${'10,000'.padStart(11)}${'ratio'.padStart(10)}\n` +
    row('first render', 'firstRender') +
    row('per search keystroke', 'keystroke')
  );
}

jest.setTimeout(600_000);

test('pending files list: 10 against 10,000 records', async () => {
  const alone = await compare('Pending files list, the screen (goal: ratio within 1.50x)', screenAlone);
  const app = await compare("The same through the app's navigation, development build", throughApp);
  process.stdout.write(alone + app);
});
