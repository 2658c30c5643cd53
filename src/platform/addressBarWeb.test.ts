/**
 * @jest-environment node
 */
import { JSDOM } from 'jsdom';

import { createAddressBar } from './addressBar.web';
import type { RoutePathTable } from '../services/addressBarTypes';

// A browser page of its own: jsdom as the test environment clashes with React Native's Jest setup, which
// redefines `window`.
const page = new JSDOM('', { url: 'http://localhost/' });
Object.defineProperty(globalThis, 'window', { value: page.window, configurable: true, writable: true });

type Route = 'Home' | 'Notification' | 'ViewPdf';

const PATHS: Record<Route, string> = {
  Home: '/',
  Notification: '/notifications',
  ViewPdf: '/documents/view',
};

/** The viewer needs what a sender hands it, so its address opens nothing by itself. */
const TABLE: RoutePathTable<Route> = {
  pathOf: (route) => PATHS[route],
  routeAt: (path) => (path === PATHS.Notification ? 'Notification' : path === '/' ? 'Home' : undefined),
};

const GUARD = { clientPortalEntry: 'guard' };
const APP = { clientPortalEntry: 'app' };

/** The app's side: the route in front, and what a back press does (it may navigate, then says if it stayed). */
function appShowing(route: Route) {
  const app = {
    route: route as Route,
    presses: 0,
    onBack: (): boolean => false,
    currentRoute: () => app.route,
    pressBack: () => {
      app.presses += 1;
      return app.onBack();
    },
  };
  return app;
}

/**
 * jsdom moves through the history in tasks of the page's own (a traversal, then its popstate), each queued at
 * no delay. A chain of the page's own no-delay tasks runs after every one a step has queued, however late a
 * loaded machine fires the timers.
 */
async function settle() {
  for (let task = 0; task < 10; task += 1) await new Promise((resolve) => page.window.setTimeout(resolve, 0));
}

/** The tab as it is when the page loads: another site's page below, and this page's entry on top. */
function loadPage(path: string, state: unknown = null) {
  window.history.replaceState({ site: 'previous' }, '', '/previous-site');
  window.history.pushState(state, '', path);
}

let disconnect: (() => void) | undefined;
afterEach(() => {
  disconnect?.();
  disconnect = undefined;
  jest.restoreAllMocks();
});

/** Opens the page at `path`, connects the bar and lets the start check take the start route. */
async function started(path: string, app = appShowing('Home')) {
  loadPage(path);
  const bar = createAddressBar(TABLE);
  disconnect = bar.connect(app);
  bar.takeStartRoute();
  await settle();
  return { bar, app };
}

describe('the address bar on the web', () => {
  it('arms a guard below the app entry, holds the address until the start route is taken, then follows', async () => {
    loadPage('/notifications');
    const length = window.history.length;
    const app = appShowing('Home');
    const bar = createAddressBar(TABLE);
    disconnect = bar.connect(app);
    expect(window.history.length).toBe(length + 1);
    expect([window.history.state, window.location.pathname]).toEqual([APP, '/notifications']);

    bar.show();
    expect(window.location.pathname).toBe('/notifications');
    expect(bar.takeStartRoute()).toBe('Notification');
    expect(bar.takeStartRoute()).toBeUndefined();
    await settle();
    expect(window.location.pathname).toBe('/');

    app.route = 'ViewPdf';
    bar.show();
    expect([window.history.state, window.location.pathname]).toEqual([APP, '/documents/view']);
    expect(window.history.length).toBe(length + 1);
  });

  it('turns Back into one back press: the entry comes back while the app stays, the page leaves when not', async () => {
    const { app } = await started('/notifications', appShowing('Notification'));
    const length = window.history.length;
    app.onBack = () => {
      app.route = 'Home';
      return true;
    };
    window.history.back();
    await settle();
    expect(app.presses).toBe(1);
    expect([window.history.state, window.location.pathname]).toEqual([APP, '/']);
    expect(window.history.length).toBe(length);

    app.onBack = () => false;
    window.history.back();
    await settle();
    expect(app.presses).toBe(2);
    expect([window.history.state, window.location.pathname]).toEqual([
      { site: 'previous' },
      '/previous-site',
    ]);
  });

  it('keeps the entry when Back is taken while the address is still held (the start check not done)', async () => {
    loadPage('/notifications');
    const app = appShowing('Home');
    app.onBack = () => true;
    disconnect = createAddressBar(TABLE).connect(app);
    const length = window.history.length;
    window.history.back();
    await settle();
    expect(app.presses).toBe(1);
    expect([window.history.state, window.location.pathname]).toEqual([APP, '/notifications']);
    expect(window.history.length).toBe(length);
  });

  it.each`
    page                           | state    | arms
    ${'reloaded on its app entry'} | ${APP}   | ${false}
    ${'reloaded on its guard'}     | ${GUARD} | ${true}
    ${'opened anew'}               | ${null}  | ${true}
  `('on a page $page, arms the guard anew: $arms', ({ state, arms }) => {
    loadPage('/news', state);
    const length = window.history.length;
    disconnect = createAddressBar(TABLE).connect(appShowing('Home'));
    expect(window.history.length).toBe(length + (arms ? 1 : 0));
    expect([window.history.state, window.location.pathname]).toEqual([APP, '/news']);
  });

  it('re-arms the entry at the next move after Back found nowhere to leave to', async () => {
    const { bar, app } = await started('/');
    window.history.replaceState(GUARD, '', '/');
    const length = window.history.length;
    app.route = 'Notification';
    bar.show();
    expect(window.history.length).toBe(length + 1);
    expect([window.history.state, window.location.pathname]).toEqual([APP, '/notifications']);
  });

  it('stops hearing Back once disconnected', async () => {
    const { app } = await started('/notifications');
    disconnect?.();
    disconnect = undefined;
    window.history.back();
    await settle();
    expect(app.presses).toBe(0);
    expect([window.history.state, window.location.pathname]).toEqual([GUARD, '/notifications']);
  });
});
