import { DateTimePicker } from '../platform/DateTimePicker';
import { KeyboardAwareScroll } from '../platform/KeyboardAwareScroll';
import type { CoreServices } from './services';
import type { RequestServices } from '../platform/requestServices';

/** The production adapters of the date-and-time picker and the keyboard-aware form. */
export function createRequestServices(_core: CoreServices): RequestServices {
  return { DateTimePicker, KeyboardAwareScroll };
}
