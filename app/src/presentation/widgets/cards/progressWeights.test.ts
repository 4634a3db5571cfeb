import { describe, expect, it } from 'vitest';
import { progressWeights, roundHalfAwayFromZero } from './progressWeights';

describe('the continue-watching bar', () => {
  it.each([
    [30.04, 60, 300, 300],
    [0, 60, 0, 600],
    [59.96, 60, 600, 0],
    [0, 0, 0, 0],
    [0.05, 60, 1, 599], // a half rounds up
    [75, 60, 750, -150], // watched past the stored length: all green, the grey part not drawn
    [12.34, 125.6, 123, 1133],
  ])('position %d of %d gives the weights %d and %d', (sliderValue, durationStrm, watched, left) => {
    expect(progressWeights(sliderValue, durationStrm)).toEqual({ watched, left });
  });

  it('rounds halves away from zero on both sides', () => {
    expect([2.5, -2.5, 0.5, -0.5, 1.4999, -1.5].map(roundHalfAwayFromZero)).toEqual([3, -3, 1, -1, 1, -2]);
  });
});
