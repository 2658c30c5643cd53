/*
 * Turns picks from the camera or library, and crops of an existing picture, into assets that
 * callers can use by path. A pick goes through `launch`, then `toAsset`, which asks `editSteps`
 * what the picture needs and either hands the picked file on or has `editImage` write a new one.
 * Videos skip the editing. The paths handed out are collected in one set per picker, which the
 * clean-up methods work from.
 */
import * as ImagePicker from 'expo-image-picker';

import { editImage, measureImage, type EditSteps } from './imageEditing';
import type { Box } from '../shared/imageGeometry';
import type { Cropper, MediaPicker, PickedAsset, PickOptions } from '../services/profileServices';
import { removeTempFile } from './tempFiles';

const MEDIA: Record<NonNullable<PickOptions['media']>, ImagePicker.MediaType[]> = {
  photo: ['images'],
  video: ['videos'],
  any: ['images', 'videos'],
};

/** The crop box of a pick that crops, or none. */
const cropBoxOf = (options: PickOptions): Box | undefined =>
  options.cropping && options.width && options.height
    ? { width: options.width, height: options.height }
    : undefined;

/**
 * A MIME type, when there is one, settles the matter; otherwise the address does, by a
 * "data:image/png" start or a ".png" ending in either case. An address that shows neither, such as
 * a blob: one, counts as not PNG and is saved as JPEG.
 */
const isPng = (asset: { mimeType?: string | null; uri: string }) =>
  asset.mimeType ? asset.mimeType === 'image/png' : /^data:image\/png[;,]|\.png$/i.test(asset.uri);

/**
 * The camera and library pickers of expo-image-picker, with what they cannot do themselves done by our crop
 * step and the image manipulator: the crop at the box's proportions (the pickers' own editors are square on
 * iOS and absent on the web), the compression box, JPEG conversion, the cropper, the clean-up.
 */
export function createMediaPicker(cropper: Cropper): MediaPicker {
  // The files handed to callers and not yet cleaned up. A path belongs here once its asset is
  // returned, or `clean` will not find it.
  const written = new Set<string>();

  function pickerOptions(options: PickOptions, multiple = false): ImagePicker.ImagePickerOptions {
    return {
      mediaTypes: MEDIA[options.media ?? 'photo'],
      allowsEditing: false,
      // A picture the manipulator edits afterwards is compressed there, once.
      quality: mayEdit(options) ? 1 : (options.compressQuality ?? 1),
      exif: options.exif,
      base64: options.base64,
      allowsMultipleSelection: multiple,
      videoExportPreset: options.videoPreset ? ImagePicker.VideoExportPreset.MediumQuality : undefined,
    };
  }

  /**
   * The manipulator's steps for a picked picture, null when it can go as it is, or 'cancelled' when the client
   * cancelled the crop step. A PNG stays a PNG unless JPEG is asked for.
   */
  async function editSteps(
    asset: ImagePicker.ImagePickerAsset,
    options: PickOptions,
    multiple: boolean,
  ): Promise<EditSteps | null | 'cancelled'> {
    // Picking several never opens the crop step, even when the options ask for cropping; the
    // compression box and JPEG conversion still apply.
    const box = multiple ? undefined : cropBoxOf(options);
    const fitWithin =
      options.compressMaxWidth && options.compressMaxHeight
        ? { width: options.compressMaxWidth, height: options.compressMaxHeight }
        : undefined;
    // A picture without a MIME type is converted too, since it is not known to be a JPEG.
    const toJpeg = Boolean(options.forceJpg) && asset.mimeType !== 'image/jpeg';
    if (!box && !fitWithin && !toJpeg) return null;
    let crop: EditSteps['crop'];
    if (box) {
      // Measured by the manipulator instead of taken from the asset, because `editImage` crops
      // what the manipulator renders: the chosen rectangle must be in those same upright pixels.
      const picture = await measureImage(asset.uri);
      const rect = await cropper.choose({
        uri: asset.uri,
        picture,
        box,
        circular: Boolean(options.circularCrop),
      });
      if (!rect) return 'cancelled';
      crop = { rect, box };
    }
    // `editImage` crops to the box first and fits the result within the compression box after
    // that. A 500 x 500 crop with a 300 x 300 limit therefore ends at 300 x 300.
    return {
      crop,
      fitWithin,
      format: isPng(asset) && !options.forceJpg ? 'png' : 'jpeg',
      quality: options.compressQuality ?? 1,
      base64: options.base64,
    };
  }

  async function toAsset(
    asset: ImagePicker.ImagePickerAsset,
    options: PickOptions,
    multiple = false,
  ): Promise<PickedAsset | null> {
    const isVideo = asset.type === 'video' || (asset.mimeType ?? '').startsWith('video/');
    const steps = isVideo ? null : await editSteps(asset, options, multiple);
    // This check has to come before the edit: 'cancelled' is a truthy string, so it would pass the
    // test for null below and reach `editImage` as if it were steps.
    if (steps === 'cancelled') {
      removeTempFile(asset.uri);
      return null;
    }
    if (!steps) {
      written.add(asset.uri);
      return {
        path: asset.uri,
        width: asset.width,
        height: asset.height,
        mime: asset.mimeType ?? (isVideo ? 'video/mp4' : 'image/jpeg'),
        data: asset.base64 ?? undefined,
        exif: asset.exif,
        filename: asset.fileName ?? undefined,
      };
    }
    const edited = await editImage(asset.uri, steps);
    written.add(edited.uri);
    // The picked file is dropped only after the edit has succeeded, as the manipulator reads from
    // it. The comparison keeps the result from being deleted should both have the same address.
    if (edited.uri !== asset.uri) removeTempFile(asset.uri);
    return {
      path: edited.uri,
      width: edited.width,
      height: edited.height,
      mime: steps.format === 'png' ? 'image/png' : 'image/jpeg',
      data: edited.base64,
      exif: asset.exif,
      filename: edited.uri.split('/').pop(),
    };
  }

  async function launch(source: 'camera' | 'library', options: PickOptions, multiple = false) {
    if (source === 'camera') {
      // Only the camera asks for permission here. A refusal rejects the pick with an error, while
      // a client who closes the camera gets null, so callers can tell the two apart.
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('Camera permission denied');
      return ImagePicker.launchCameraAsync(pickerOptions(options));
    }
    return ImagePicker.launchImageLibraryAsync(pickerOptions(options, multiple));
  }

  async function single(source: 'camera' | 'library', options: PickOptions): Promise<PickedAsset | null> {
    const result = await launch(source, options);
    if (!result || result.canceled || result.assets.length === 0) return null;
    return toAsset(result.assets[0], options);
  }

  return {
    openCamera: (options) => single('camera', options),
    openPicker: (options) => single('library', options),
    async openPickerMultiple(options) {
      const result = await launch('library', options, true);
      if (!result || result.canceled) return [];
      const assets: PickedAsset[] = [];
      // One picture at a time, so the assets keep the order of the selection and only one is being
      // edited at once.
      for (const asset of result.assets) {
        const picked = await toAsset(asset, options, true);
        // Null stands for a cancelled crop step, which cannot happen when picking several; the
        // check is there for the type.
        if (picked) assets.push(picked);
      }
      return assets;
    },
    async openCropper(path, options) {
      const box = { width: options.width ?? 200, height: options.height ?? 200 };
      const picture = await measureImage(path);
      const rect = await cropper.choose({ uri: path, picture, box, circular: Boolean(options.circularCrop) });
      if (!rect) return null;
      const format = isPng({ uri: path }) ? 'png' : 'jpeg';
      const edited = await editImage(path, { crop: { rect, box }, format, quality: 1 });
      // The new file alone is recorded for cleaning. The source at `path` stays in place, whether
      // the client crops or cancels, so it can be cropped again.
      written.add(edited.uri);
      return {
        path: edited.uri,
        width: edited.width,
        height: edited.height,
        mime: format === 'png' ? 'image/png' : 'image/jpeg',
      };
    },
    async clean() {
      // Paths handed out earlier must no longer be in use when this runs, as their files are
      // removed.
      for (const uri of written) removeTempFile(uri);
      written.clear();
    },
    async cleanSingle(path) {
      // A null path is ignored. Any other path is removed even if this picker did not hand it out,
      // so the caller answers for what it passes.
      if (path === null) return;
      removeTempFile(path);
      written.delete(path);
    },
  };
}

/** Whether a picked picture may go through the manipulator (crop box, compression box, JPEG conversion). */
function mayEdit(options: PickOptions): boolean {
  // Worked out from the options alone, because the picker's quality must be set before anything is
  // picked; `editSteps` decides later, for the actual asset.
  return Boolean(
    cropBoxOf(options) || (options.compressMaxWidth && options.compressMaxHeight) || options.forceJpg,
  );
}
