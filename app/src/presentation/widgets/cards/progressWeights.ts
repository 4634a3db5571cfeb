/** Rounds to the nearest whole number, halves away from zero (-2.5 → -3, 2.5 → 3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The weights of the continue-watching bar's two parts, from the stored position and length in
 * seconds: tenths of a second watched, and the tenths left. A part of weight 0 or less is not drawn.
 */
export function progressWeights(sliderValue: number, durationStrm: number): { watched: number; left: number } {
  const watched = roundHalfAwayFromZero(sliderValue * 10);
  return { watched, left: roundHalfAwayFromZero(durationStrm * 10) - watched };
}
