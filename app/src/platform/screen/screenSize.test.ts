/*
 * Checks the unit conversions of `screenUnits` against worked rows: at 1280×720 the scale is 1280
 * / 960 = 4/3, so 2 px gives 8/3 and 14 sp 56/3.
 */
import { expect, it } from 'vitest';
import { screenUnits } from './screenSize';

it.each([
  // width, height, 2 px, 14 sp, 50 w, 10 h
  [1920, 1080, 4, 28, 960, 108],
  [1280, 720, 8 / 3, 56 / 3, 640, 72],
  [960, 540, 2, 14, 480, 54],
])('a %i×%i screen is 960 logical pixels wide, and w and h are percent of it', (width, height, px2, sp14, w50, h10) => {
  const units = screenUnits(width, height);
  const actual = [units.px(2), units.sp(14), units.w(50), units.h(10)];
  [px2, sp14, w50, h10].forEach((expected, index) => expect(actual[index]).toBeCloseTo(expected, 9));
});
