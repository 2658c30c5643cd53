import { createAddressBar } from '../platform/addressBar';
import { appState } from '../platform/appState';
import { createPushService } from '../platform/push';
import type { CoreServices } from './services';
import type { ShellServices } from '../platform/shellServices';
import { lazyComponent } from './lazy';
import { routePathTable } from './routePaths';

/** The production adapters of the push service, the web view (loaded when first drawn), app state and the address bar. */
export function createShellServices(_core: CoreServices): ShellServices {
  return {
    push: createPushService(),
    appState,
    WebPage: lazyComponent(() => import('../platform/WebPage').then((module) => module.WebPage)),
    address: createAddressBar(routePathTable),
  };
}
