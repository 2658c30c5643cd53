/*
 * Builds the profile area's services at once from statically imported platform modules. From the
 * core services it takes only the alerts, for the profile photo picker; the time limit goes to the
 * form-file appender.
 */
import { createCropStep } from '../platform/cropStep';
import { CropFrame } from '../platform/CropFrame';
import { createAppendFormFile } from '../platform/formFile';
import { createMediaPicker } from '../platform/mediaPicker';
import { createProfilePhotoPicker } from '../platform/profilePhotoPicker';
import type { ProfileServices } from '../services/profileServices';
import type { CoreServices } from '../services/services';
import { SignaturePad } from '../platform/SignaturePad';
import { storagePermission } from '../platform/storagePermission';
import { VideoPlayer } from '../platform/VideoPlayer';

/** The production adapters of pickers, signature capture, files and video. */
export function createProfileServices(core: CoreServices, requestTimeLimitMs: number): ProfileServices {
  // Both pickers' cropper and the CropHost come from this single call, which keeps them parts of
  // the same crop step.
  const crop = createCropStep(CropFrame);
  return {
    profilePhotoPicker: createProfilePhotoPicker(core.alerts, crop.cropper),
    mediaPicker: createMediaPicker(crop.cropper),
    CropHost: crop.Host,
    SignaturePad,
    signatureStoragePermission: storagePermission,
    appendFormFile: createAppendFormFile(requestTimeLimitMs),
    VideoPlayer,
  };
}
