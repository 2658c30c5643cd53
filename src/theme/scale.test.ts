/*
 * Checks the functions `makeScale` returns for a window size against a base of 350 by 680. At
 * width 700 `scale` doubles 20 to 40, while `moderateScale` goes half the way by default, to 30; a
 * factor of 1 goes all the way and 0 leaves 20. The comparison allows for floating-point error.
 */
import { makeScale } from './scale';

describe('scale functions', () => {
  it.each`
    width  | height  | call                                                           | expected
    ${350} | ${680}  | ${(s: ReturnType<typeof makeScale>) => s.moderateScale(20)}    | ${20}
    ${700} | ${680}  | ${(s: ReturnType<typeof makeScale>) => s.moderateScale(20)}    | ${30}
    ${700} | ${680}  | ${(s: ReturnType<typeof makeScale>) => s.moderateScale(20, 1)} | ${40}
    ${700} | ${680}  | ${(s: ReturnType<typeof makeScale>) => s.scale(20)}            | ${40}
    ${700} | ${680}  | ${(s: ReturnType<typeof makeScale>) => s.moderateScale(20, 0)} | ${20}
    ${360} | ${1360} | ${(s: ReturnType<typeof makeScale>) => s.verticalScale(10)}    | ${20}
    ${400} | ${680}  | ${(s: ReturnType<typeof makeScale>) => s.moderateScale(14)}    | ${15}
  `('on $width x $height gives $expected', ({ width, height, call, expected }) => {
    expect(call(makeScale(width, height))).toBeCloseTo(expected, 10);
  });
});
