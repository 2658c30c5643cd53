import * as ImagePicker from 'expo-image-picker';

import { editImage, type EditSteps } from './imageEditing';
import type { MediaPicker, PickedAsset, PickOptions } from './profileServices';
import { removeTempFile } from './tempFiles';

const MEDIA: Record<NonNullable<PickOptions['media']>, ImagePicker.MediaType[]> = {
  photo: ['images'],
  video: ['videos'],
  any: ['images', 'videos'],
};

/**
 * The camera and library pickers of expo-image-picker, with what they cannot do themselves (the crop box,
 * the compression box, JPEG conversion, the cropper, the clean-up) done by the image manipulator. In the
 * browser the pickers are a file input, and cropping takes the centre of the picture.
 */
export function createMediaPicker(): MediaPicker {
  const written = new Set<string>();

  function pickerOptions(options: PickOptions, multiple = false): ImagePicker.ImagePickerOptions {
    const box =
      options.cropping && options.width && options.height ? [options.width, options.height] : undefined;
    return {
      mediaTypes: MEDIA[options.media ?? 'photo'],
      allowsEditing: Boolean(options.cropping) && !multiple,
      aspect: box as [number, number] | undefined,
      shape: options.circularCrop ? 'oval' : 'rectangle',
      // A picture the manipulator edits afterwards is compressed there, once.
      quality: mayEdit(options) ? 1 : (options.compressQuality ?? 1),
      exif: options.exif,
      base64: options.base64,
      allowsMultipleSelection: multiple,
      videoExportPreset: options.videoPreset ? ImagePicker.VideoExportPreset.MediumQuality : undefined,
    };
  }

  /** The manipulator's steps for a picked picture, or null when it can go as it is. */
  function editSteps(asset: ImagePicker.ImagePickerAsset, options: PickOptions): EditSteps | null {
    const cropBox =
      options.cropping && options.width && options.height
        ? { width: options.width, height: options.height }
        : undefined;
    const fitWithin =
      options.compressMaxWidth && options.compressMaxHeight
        ? { width: options.compressMaxWidth, height: options.compressMaxHeight }
        : undefined;
    const toJpeg = Boolean(options.forceJpg) && asset.mimeType !== 'image/jpeg';
    if (!cropBox && !fitWithin && !toJpeg) return null;
    return {
      cropBox,
      fitWithin,
      format: 'jpeg',
      quality: options.compressQuality ?? 1,
      base64: options.base64,
    };
  }

  async function toAsset(asset: ImagePicker.ImagePickerAsset, options: PickOptions): Promise<PickedAsset> {
    const isVideo = asset.type === 'video' || (asset.mimeType ?? '').startsWith('video/');
    const steps = isVideo ? null : editSteps(asset, options);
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
    if (edited.uri !== asset.uri) removeTempFile(asset.uri);
    return {
      path: edited.uri,
      width: edited.width,
      height: edited.height,
      mime: 'image/jpeg',
      data: edited.base64,
      exif: asset.exif,
      filename: edited.uri.split('/').pop(),
    };
  }

  async function launch(source: 'camera' | 'library', options: PickOptions, multiple = false) {
    if (source === 'camera') {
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
      for (const asset of result.assets) assets.push(await toAsset(asset, options));
      return assets;
    },
    async openCropper(path, options) {
      const box = { width: options.width ?? 200, height: options.height ?? 200 };
      const edited = await editImage(path, { cropBox: box, format: 'jpeg', quality: 1 });
      written.add(edited.uri);
      return { path: edited.uri, width: edited.width, height: edited.height, mime: 'image/jpeg' };
    },
    async clean() {
      for (const uri of written) removeTempFile(uri);
      written.clear();
    },
    async cleanSingle(path) {
      if (path === null) return;
      removeTempFile(path);
      written.delete(path);
    },
  };
}

/** Whether a picked picture may go through the manipulator (crop box, compression box, JPEG conversion). */
function mayEdit(options: PickOptions): boolean {
  return Boolean(
    (options.cropping && options.width && options.height) ||
    (options.compressMaxWidth && options.compressMaxHeight) ||
    options.forceJpg,
  );
}
