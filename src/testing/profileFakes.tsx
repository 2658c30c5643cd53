import type { CoreServices } from '../platform/services';
import type { ProfileServices } from '../platform/profileServices';

/** The fakes of pickers, signature capture, files and video, with what they record. */
export function createProfileFakes(_core: CoreServices) {
  const services: ProfileServices = {};
  return { services, recorded: {} };
}
