// Where the search results stand: four to a row, 5 logical pixels apart, each 37.5 % of the
// screen height tall, and the offset that keeps a focused row one row below the top edge.
import { clampScroll } from '../../../widgets/movies/vodRules';

export const RESULT_COLUMNS = 4;
/** Between the cells, in both directions, in logical pixels. */
export const RESULT_SPACING = 5;

export interface ResultUnits {
  h(percent: number): number;
  px(logical: number): number;
}

/** One grid row and the spacing under it: 37.5 h + 5. */
export function resultRowPitch({ h, px }: ResultUnits): number {
  return h(37.5) + px(RESULT_SPACING);
}

/**
 * The grid offset when result `index` gains the focus: (37.5 h + 5) × (row − 1), the first row's
 * target kept at the top and a later row's at most the end of the grid.
 */
export function resultScrollTarget(index: number, units: ResultUnits, min: number, max: number): number {
  const row = Math.floor(index / RESULT_COLUMNS);
  let target = resultRowPitch(units) * (row - 1);
  if (row === 0 && target <= min) target = min;
  if (row >= 1 && target >= max) target = max;
  return clampScroll(target, min, max);
}
