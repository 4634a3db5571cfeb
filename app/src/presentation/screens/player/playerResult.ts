/**
 * What the full-screen player closes with: null (never ready, or not started: position exactly
 * 0), [] (played to the end), or [position, duration] in whole seconds.
 */
export type PlayerResult = null | [] | [position: number, duration: number];

export interface PlayerResultState {
  /** Microseconds. */
  position: number;
  duration: number;
  completed: boolean;
}

/** The result from the player's own current state at the moment of leaving, tested in this order. */
export function playerResult(ready: boolean, state: PlayerResultState | undefined): PlayerResult {
  if (!ready || !state || state.position === 0) return null;
  if (state.completed) return [];
  return [Math.trunc(state.position / 1_000_000), Math.trunc(state.duration / 1_000_000)];
}
