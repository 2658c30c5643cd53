import { createAddressBar } from '../platform/addressBar';
import { appState } from '../platform/appState';
import { createPushService } from '../platform/push';
import type { CoreServices } from '../services/services';
import type { ShellServices } from '../services/shellServices';
import { WebPage } from '../platform/WebPage';
import { routePathTable } from '../navigation/routePaths';

/** The production adapters of the push service, the web view, app state and the address bar. */
export function createShellServices(_core: CoreServices): ShellServices {
  return { push: createPushService(), appState, WebPage, address: createAddressBar(routePathTable) };
}
