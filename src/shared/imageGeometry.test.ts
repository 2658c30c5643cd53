/*
 * Checks the scale that fits a picture in a box and the centred crop in the box's proportions,
 * with worked sizes.
 */
import { centreCrop, fitScale } from './imageGeometry';

describe('image geometry', () => {
  it.each([
    [400, 100, { width: 140, height: 140 }, 0.35],
    [100, 400, { width: 140, height: 140 }, 0.35],
    [100, 50, { width: 140, height: 140 }, 1],
    [1000, 600, { width: 200, height: 200 }, 0.2],
  ])('fits %d x %d into %j at scale %d, never enlarging', (width, height, box, scale) => {
    expect(fitScale(width, height, box)).toBeCloseTo(scale);
  });

  it.each([
    [1000, 1000, { width: 140, height: 80 }, { originX: 0, originY: 214, width: 1000, height: 571 }],
    [800, 400, { width: 500, height: 500 }, { originX: 200, originY: 0, width: 400, height: 400 }],
    [300, 900, { width: 200, height: 200 }, { originX: 0, originY: 300, width: 300, height: 300 }],
  ])('crops the centre of %d x %d to the proportions of %j', (width, height, box, crop) => {
    // For 140 x 80 the ratio is 1.75: the width stays 1000, the height is 571.43, rounded to 571,
    // and originY is 428.57 / 2, rounded to 214.
    expect(centreCrop(width, height, box)).toEqual(crop);
  });
});
