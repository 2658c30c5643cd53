/*
 * Checks the zoom arithmetic: each step multiplies by 1.25 and the result is held within the
 * limits, so one step in from 2.5 gives 3, not 3.125.
 */
import { zoomedBy } from './pdfZoom.web';

const limits = { min: 1, max: 3 };

describe('zoomedBy', () => {
  it.each`
    zoom      | steps | expected
    ${1}      | ${1}  | ${1.25}
    ${1.25}   | ${1}  | ${1.5625}
    ${1.5625} | ${-2} | ${1}
    ${1}      | ${-1} | ${1}
    ${2.5}    | ${1}  | ${3}
    ${3}      | ${1}  | ${3}
  `('$zoom and $steps steps → $expected', ({ zoom, steps, expected }) => {
    expect(zoomedBy(zoom, steps, limits)).toBeCloseTo(expected, 10);
  });

  it('lands on the fitted width again after as many steps out as in', () => {
    let zoom = 1;
    // Four steps in reach about 2.44, so the maximum of 10 never cuts in.
    for (let step = 0; step < 4; step += 1) zoom = zoomedBy(zoom, 1, { min: 1, max: 10 });
    for (let step = 0; step < 4; step += 1) zoom = zoomedBy(zoom, -1, { min: 1, max: 10 });
    expect(zoom).toBe(1);
  });
});
