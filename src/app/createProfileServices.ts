import type { CoreServices } from '../platform/services';
import type { ProfileServices } from '../platform/profileServices';

/** The production adapters of pickers, signature capture, files and video. */
export function createProfileServices(_core: CoreServices): ProfileServices {
  return {};
}
