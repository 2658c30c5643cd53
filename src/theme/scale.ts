/** The scale functions over a window size; the app's own are bound to the size measured at start. */
export function makeScale(width: number, height: number) {
  const scale = (size: number) => (width / 350) * size;
  const verticalScale = (size: number) => (height / 680) * size;
  const moderateScale = (size: number, factor = 0.5) => size + (scale(size) - size) * factor;
  return { scale, verticalScale, moderateScale };
}
