// Test helpers: what the blocs and cubits emitted, in a form a test can compare.
import type { StateHolder } from '../app/src/platform/state/stateHolder';
import { DownloadLoading, type DownloadState } from '../app/src/logic/blocs/download/downloadState';

/** Every state the holder emits from now on, in order. */
export function recordStates<S>(holder: Pick<StateHolder<S>, 'listen'>): S[] {
  const states: S[] = [];
  holder.listen((state) => states.push(state));
  return states;
}

/** "<message> <total>/<current>" for a progress state, the step's name for the others ("MovieStart"). */
export function describeDownloadState(state: DownloadState): string {
  if (state instanceof DownloadLoading) return `${state.message} ${state.total}/${state.current}`;
  return state.constructor.name.replace(/^Download/, '');
}

/** The next `count` states the holder emits (listening starts now). */
export function nextStates<S>(holder: Pick<StateHolder<S>, 'listen'>, count: number): Promise<S[]> {
  return new Promise((resolve) => {
    const states: S[] = [];
    const undo = holder.listen((state) => {
      states.push(state);
      if (states.length === count) {
        undo();
        resolve(states);
      }
    });
  });
}

/** The state classes' names, for comparing sequences. */
export const names = (states: readonly object[]) => states.map((state) => state.constructor.name);
