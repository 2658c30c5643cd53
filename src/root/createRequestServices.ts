import { DateTimePicker } from '../platform/DateTimePicker';
import type { CoreServices } from '../services/services';
import type { RequestServices } from '../services/requestServices';

/** The production adapter of the date-and-time picker. */
export function createRequestServices(_core: CoreServices): RequestServices {
  return { DateTimePicker };
}
