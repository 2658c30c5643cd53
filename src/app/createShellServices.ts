import type { CoreServices } from '../platform/services';
import type { ShellServices } from '../platform/shellServices';

/** The production adapters of the push service, the web view and app state. */
export function createShellServices(_core: CoreServices): ShellServices {
  return {};
}
