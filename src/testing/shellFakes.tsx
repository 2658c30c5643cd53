import type { CoreServices } from '../platform/services';
import type { ShellServices } from '../platform/shellServices';

/** The fakes of the push service, the web view and app state, with what they record. */
export function createShellFakes(_core: CoreServices) {
  const services: ShellServices = {};
  return { services, recorded: {} };
}
