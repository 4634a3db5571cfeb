/*
 * Checks how playerResult maps a player state to the value the player screen closes with, one
 * table row per case. The rows also fix the order of the tests inside it, since a position of 0
 * gives null even when completed is true.
 */
import { expect, it } from 'vitest';
import { playerResult } from './playerResult';

/**
 * One second in the microseconds that the state counts in; 123.9 * S therefore comes back as 123.
 */
const S = 1_000_000;

it.each([
  { name: 'not ready', ready: false, state: { position: 5 * S, duration: 10 * S, completed: false }, result: null },
  { name: 'no player yet', ready: true, state: undefined, result: null },
  { name: 'position exactly 0', ready: true, state: { position: 0, duration: 600 * S, completed: false }, result: null },
  { name: 'position 0 beats completed', ready: true, state: { position: 0, duration: 600 * S, completed: true }, result: null },
  { name: 'completed', ready: true, state: { position: 600 * S, duration: 600 * S, completed: true }, result: [] },
  { name: 'whole seconds, fraction dropped', ready: true, state: { position: 123.9 * S, duration: 600.5 * S, completed: false }, result: [123, 600] },
  { name: 'under a second', ready: true, state: { position: 0.4 * S, duration: 10 * S, completed: false }, result: [0, 10] },
])('$name', ({ ready, state, result }) => {
  expect(playerResult(ready, state)).toEqual(result);
});
