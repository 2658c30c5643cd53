import { appState } from '../platform/appState';
import { createPushService } from '../platform/push';
import type { CoreServices } from './services';
import type { ShellServices } from '../platform/shellServices';
import { WebPage } from '../platform/WebPage';

/** The production adapters of the push service, the web view and app state. */
export function createShellServices(_core: CoreServices): ShellServices {
  return { push: createPushService(), appState, WebPage };
}
