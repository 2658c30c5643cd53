import { createCropStep } from '../platform/Cropper';
import { createAppendFormFile } from '../platform/formFile';
import type { MediaPicker, ProfilePhotoPicker, ProfileServices } from '../services/profileServices';
import { SignaturePad } from '../platform/SignaturePad';
import { storagePermission } from '../platform/storagePermission';
import { lazyComponent, lazyMethods } from './lazy';
import type { CoreServices } from '../services/services';

/**
 * The browser's adapters of pickers, signature capture, files and video. The pickers and the video player
 * bring libraries of their own: they load when first used, not with the first screen.
 */
export function createProfileServices(core: CoreServices, requestTimeLimitMs: number): ProfileServices {
  const crop = createCropStep();
  return {
    profilePhotoPicker: lazyMethods<ProfilePhotoPicker>(
      () =>
        import('../platform/pickers').then((module) =>
          module.createProfilePhotoPicker(core.alerts, crop.cropper),
        ),
      ['pick'],
    ),
    mediaPicker: lazyMethods<MediaPicker>(
      () => import('../platform/pickers').then((module) => module.createMediaPicker(crop.cropper)),
      ['openCamera', 'openPicker', 'openPickerMultiple', 'openCropper', 'clean', 'cleanSingle'],
    ),
    CropHost: crop.Host,
    SignaturePad,
    signatureStoragePermission: storagePermission,
    appendFormFile: createAppendFormFile(requestTimeLimitMs),
    VideoPlayer: lazyComponent(() => import('../platform/VideoPlayer').then((module) => module.VideoPlayer)),
  };
}
