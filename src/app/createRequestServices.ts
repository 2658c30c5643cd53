import type { CoreServices } from './services';
import type { RequestServices } from '../platform/requestServices';
import { lazyComponent } from './lazy';

/** The production adapter of the date-and-time picker, loaded with its date library when first drawn. */
export function createRequestServices(_core: CoreServices): RequestServices {
  return {
    DateTimePicker: lazyComponent(() =>
      import('../platform/DateTimePicker').then((module) => module.DateTimePicker),
    ),
  };
}
