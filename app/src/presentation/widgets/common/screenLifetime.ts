import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { startOneShotTimer, type OneShotTimer } from '../../../platform';

/**
 * Runs `action` once when the view is first shown, however often React runs its effects
 * (StrictMode runs them twice).
 */
export function useOnStart(action: () => void): void {
  const started = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    latest.current();
  }, []);
}

/**
 * A navigation that happens at most once in the view's life: the first `schedule(delay, go)`
 * starts a timer, later ones are ignored, and the timer is dropped when the view goes.
 */
export function useNavigationOnce(): (delayMs: number, go: () => void) => void {
  const state = useRef<{ timer: OneShotTimer | null; used: boolean; shown: boolean }>({ timer: null, used: false, shown: false });
  // A layout effect, like the state listeners that schedule: both start and stop together.
  useLayoutEffect(() => {
    const current = state.current;
    current.shown = true;
    return () => {
      current.shown = false;
      current.timer?.cancel();
      current.timer = null;
    };
  }, []);
  return useCallback((delayMs, go) => {
    const current = state.current;
    if (current.used || !current.shown) return;
    current.used = true;
    current.timer = startOneShotTimer(delayMs, () => {
      current.timer = null;
      if (current.shown) go();
    });
  }, []);
}
