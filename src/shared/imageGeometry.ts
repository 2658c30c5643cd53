/** Sizes for cropping and scaling pictures. */

export type Box = { width: number; height: number };

/** A rectangle of a picture, in the picture's pixels (the image manipulator's crop). */
export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** The scale that brings a size inside a box, at most 1. */
export function fitScale(width: number, height: number, box: Box): number {
  return Math.min(1, box.width / width, box.height / height);
}

/** The largest centred rectangle of the box's proportions inside a picture. */
export function centreCrop(width: number, height: number, box: Box): CropRect {
  const ratio = box.width / box.height;
  const cropWidth = Math.min(width, height * ratio);
  const cropHeight = cropWidth / ratio;
  return {
    originX: Math.round((width - cropWidth) / 2),
    originY: Math.round((height - cropHeight) / 2),
    width: Math.round(cropWidth),
    height: Math.round(cropHeight),
  };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The frame moved by (dx, dy) picture pixels, kept inside the picture. */
export function moveFrame(frame: CropRect, dx: number, dy: number, picture: Box): CropRect {
  return {
    ...frame,
    originX: clamp(frame.originX + dx, 0, picture.width - frame.width),
    originY: clamp(frame.originY + dy, 0, picture.height - frame.height),
  };
}

/** The smallest frame, as a share of the largest one: a pinch cannot shrink it to nothing. */
const SMALLEST_FRAME_SHARE = 0.2;

/**
 * The frame scaled by `factor` about its centre, at the same proportions, between a fifth of the largest
 * frame and the largest frame, and kept inside the picture.
 */
export function scaleFrame(frame: CropRect, factor: number, picture: Box): CropRect {
  const largest = centreCrop(picture.width, picture.height, frame);
  const width = clamp(frame.width * factor, largest.width * SMALLEST_FRAME_SHARE, largest.width);
  const height = (width * frame.height) / frame.width;
  const centred = {
    originX: frame.originX + (frame.width - width) / 2,
    originY: frame.originY + (frame.height - height) / 2,
    width,
    height,
  };
  return moveFrame(centred, 0, 0, picture);
}

/** The frame in whole pixels, for the manipulator, still inside the picture. */
export function wholePixels(frame: CropRect, picture: Box): CropRect {
  const width = Math.min(picture.width, Math.max(1, Math.round(frame.width)));
  const height = Math.min(picture.height, Math.max(1, Math.round(frame.height)));
  return {
    originX: clamp(Math.round(frame.originX), 0, picture.width - width),
    originY: clamp(Math.round(frame.originY), 0, picture.height - height),
    width,
    height,
  };
}
