/*
 * Makes a component throw while drawing and checks what the user sees, what is logged and how
 * "Back to Home" recovers. Two cases run inside the whole app, where a failed screen must not take
 * the rest down; the last wraps ErrorBoundary around a component by itself. Console output is
 * captured afresh for each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { COMPLETE_PROFILE, pendingCount } from '../testing/fixtures';
import { renderApp } from '../testing/renderApp';
import { recordLog } from '../testing/logLines';
import { routeProbes } from '../testing/routeProbes';
import { ErrorBoundary } from './ErrorBoundary';

/** A screen whose drawing fails while `broken.now` holds. */
function brokenScreen(broken: { now: boolean }) {
  // The flag is read at every draw, so a test can mend the component by changing `broken.now`
  // without swapping the component.
  return function Broken() {
    if (broken.now) throw new Error('doc_name of null');
    return <Text>drawn</Text>;
  };
}

let lines: unknown[][];
let error: jest.SpyInstance;
beforeEach(() => {
  lines = recordLog();
  // React reports every caught render error on the console as well.
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => error.mockRestore());

/**
 * A function rather than a value, because `lines` is replaced before each test and grows during
 * it.
 */
const renderFailures = () => lines.filter(([message]) => message === 'render failed');

describe('render errors', () => {
  it('keep to the screen that failed: logged, a recovery view, and "Back to Home" leads to Home', async () => {
    const app = await renderApp({
      store: COMPLETE_PROFILE,
      portal: { '/pending_doc': pendingCount() },
      screens: { ...routeProbes('Home'), News: brokenScreen({ now: true }) },
    });
    await app.goTo('News');
    expect(app.screen.getByText('Something went wrong')).toBeTruthy();
    expect(renderFailures()).toHaveLength(1);
    expect(JSON.stringify(renderFailures())).toContain('doc_name of null');

    await app.press('Back to Home');
    expect(app.route()).toBe('Home');
    expect(app.screen.getByText('Home probe')).toBeTruthy();
    // News would still throw if drawn, so an unchanged count shows that going Home did not draw it
    // again.
    expect(renderFailures()).toHaveLength(1);
  });

  it('draw the dashboard again when it was the dashboard that failed', async () => {
    const broken = { now: true };
    const app = await renderApp({ screens: { Home: brokenScreen(broken) } });
    expect(app.screen.getByText('Something went wrong')).toBeTruthy();
    // Must come before the press: the boundary redraws its content as soon as its failed state is
    // reset, and would catch a second error otherwise.
    broken.now = false;
    await app.press('Back to Home');
    expect(app.screen.getByText('drawn')).toBeTruthy();
  });

  it('at the root, show the recovery view in place of a blank app and draw anew on "Back to Home"', async () => {
    const broken = { now: true };
    const Broken = brokenScreen(broken);
    // This mock navigates nowhere, so the redraw comes from the boundary's own reset.
    const onHome = jest.fn();
    await render(
      <ErrorBoundary onHome={onHome}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    broken.now = false;
    await fireEvent.press(screen.getByLabelText('Back to Home'));
    expect(onHome).toHaveBeenCalledTimes(1);
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});
