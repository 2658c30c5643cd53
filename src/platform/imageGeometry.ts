/** Sizes for cropping and scaling pictures. */

type Box = { width: number; height: number };

/** The scale that brings a size inside a box, at most 1. */
export function fitScale(width: number, height: number, box: Box): number {
  return Math.min(1, box.width / width, box.height / height);
}

/** The largest centred rectangle of the box's proportions inside a picture. */
export function centreCrop(width: number, height: number, box: Box) {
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
