import type { CoreServices } from '../platform/services';
import type { RequestServices } from '../platform/requestsServices';

/** The fakes of the date-and-time picker and the keyboard-aware form, with what they record. */
export function createRequestFakes(_core: CoreServices) {
  const services: RequestServices = {};
  return { services, recorded: {} };
}
