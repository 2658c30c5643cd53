import { createCropStep } from '../platform/cropStep';
import { createAppendFormFile } from '../platform/formFile';
import type { MediaPicker, ProfilePhotoPicker, ProfileServices } from '../services/profileServices';
import { storagePermission } from '../platform/storagePermission';
import { lazyComponent, lazyMethods } from '../runtime/lazy';
import type { CoreServices } from '../services/services';

/**
 * The browser's adapters of pickers, signature capture, files and video. The pickers with their crop frame,
 * the signature pad and the video player load when first used, not with the first screen.
 */
export function createProfileServices(core: CoreServices, requestTimeLimitMs: number): ProfileServices {
  const cropFrame = lazyComponent(() => import('../platform/CropFrame').then((module) => module.CropFrame));
  const crop = createCropStep(cropFrame);
  // Only a picker asks for a crop: its crop frame comes with the pickers, so the crop sheet opens drawn.
  const pickers = () =>
    Promise.all([import('../platform/pickers'), cropFrame.preload().catch(() => undefined)]).then(
      ([module]) => module,
    );
  return {
    profilePhotoPicker: lazyMethods<ProfilePhotoPicker>(
      () => pickers().then((module) => module.createProfilePhotoPicker(core.alerts, crop.cropper)),
      ['pick'],
    ),
    mediaPicker: lazyMethods<MediaPicker>(
      () => pickers().then((module) => module.createMediaPicker(crop.cropper)),
      ['openCamera', 'openPicker', 'openPickerMultiple', 'openCropper', 'clean', 'cleanSingle'],
    ),
    CropHost: crop.Host,
    SignaturePad: lazyComponent(() =>
      import('../platform/SignaturePad').then((module) => module.SignaturePad),
    ),
    signatureStoragePermission: storagePermission,
    appendFormFile: createAppendFormFile(requestTimeLimitMs),
    VideoPlayer: lazyComponent(() => import('../platform/VideoPlayer').then((module) => module.VideoPlayer)),
  };
}
