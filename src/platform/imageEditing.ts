import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { fitScale, type Box, type CropRect } from '../shared/imageGeometry';

/** A picture after editing: where it was written, and its size. */
export interface EditedImage {
  uri: string;
  width: number;
  height: number;
  base64?: string;
}

export interface EditSteps {
  /** Cut this part of the picture, then scale it to the crop box when one is given. */
  crop?: { rect: CropRect; box?: Box };
  /** Scale down (never up) to fit this box. */
  fitWithin?: Box;
  format: 'jpeg' | 'png';
  /** 0 to 1; JPEG only. */
  quality?: number;
  base64?: boolean;
}

const render = (
  source: string | ImageRef,
  edit?: (context: ReturnType<typeof ImageManipulator.manipulate>) => void,
) => {
  const context = ImageManipulator.manipulate(source);
  edit?.(context);
  return context.renderAsync();
};

/** A picture's size in pixels, as the manipulator reads it (turned upright). */
export async function measureImage(uri: string): Promise<Box> {
  const image = await render(uri);
  return { width: image.width, height: image.height };
}

/** Crops, scales and encodes a picture; the result is a new file in the app's cache. */
export async function editImage(uri: string, steps: EditSteps): Promise<EditedImage> {
  let image = await render(uri);
  if (steps.crop) {
    const { rect, box } = steps.crop;
    image = await render(image, (context) => {
      context.crop(rect);
      if (box) context.resize({ width: box.width, height: box.height });
    });
  }
  if (steps.fitWithin) {
    const scale = fitScale(image.width, image.height, steps.fitWithin);
    if (scale < 1) {
      const size = { width: Math.round(image.width * scale), height: Math.round(image.height * scale) };
      image = await render(image, (context) => context.resize(size));
    }
  }
  const saved = await image.saveAsync({
    format: steps.format === 'png' ? SaveFormat.PNG : SaveFormat.JPEG,
    compress: steps.quality ?? 1,
    base64: steps.base64,
  });
  return { uri: saved.uri, width: saved.width, height: saved.height, base64: saved.base64 };
}
