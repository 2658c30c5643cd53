import type { AddressBar, AddressSource, RoutePathTable } from '../services/addressBarTypes';

/**
 * The app keeps two entries of the browser's history: a guard, and above it the entry whose address follows the
 * screen in front. The browser's Back lands on the guard and becomes one back press; when the app had somewhere
 * to go the entry above is pushed again, otherwise the page goes back past the guard, as a web page would.
 */
const ENTRY = 'clientPortalEntry';
type Entry = 'guard' | 'app';

function entryOf(state: unknown): Entry | undefined {
  return state && typeof state === 'object' ? (state as Record<string, Entry>)[ENTRY] : undefined;
}

function pushAppEntry(path: string): void {
  window.history.pushState({ [ENTRY]: 'app' }, '', path);
}

export function createAddressBar<Route extends string>(table: RoutePathTable<Route>): AddressBar<Route> {
  const startPath = window.location.pathname;
  let held = true;
  let source: AddressSource<Route> | undefined;

  function show(): void {
    const route = source?.currentRoute();
    if (held || route === undefined) return;
    const path = table.pathOf(route);
    // Back past the guard found nowhere to leave to (the page was the tab's first): the next move re-arms it.
    if (entryOf(window.history.state) === 'guard') pushAppEntry(path);
    else if (window.location.pathname !== path) window.history.replaceState(window.history.state, '', path);
  }

  function onPopState(event: PopStateEvent): void {
    if (!source || entryOf(event.state) !== 'guard') return;
    if (source.pressBack()) {
      pushAppEntry(window.location.pathname);
      show();
    } else {
      window.history.back();
    }
  }

  return {
    takeStartRoute() {
      if (!held) return undefined;
      held = false;
      // When the check keeps the dashboard no navigation follows to show its address.
      setTimeout(show, 0);
      return table.routeAt(startPath);
    },
    connect(given) {
      source = given;
      // A reload keeps the entries of the page it reloads; a new page (or one reloaded on its guard) arms them.
      if (entryOf(window.history.state) !== 'app') {
        window.history.replaceState({ [ENTRY]: 'guard' }, '', startPath);
        pushAppEntry(startPath);
      }
      window.addEventListener('popstate', onPopState);
      return () => {
        window.removeEventListener('popstate', onPopState);
        source = undefined;
      };
    },
    show,
  };
}
