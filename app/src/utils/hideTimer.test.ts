/*
 * Checks the countdown of `HideTimer` under a fake clock: restarting, cancelling and a zero
 * duration. Time moves only through `advanceTimersByTime`, so the limits are exact to the
 * millisecond.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { HideTimer } from './hideTimer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('runs the action once, the duration after the last of several restarts', () => {
  const action = vi.fn();
  const timer = new HideTimer(5000, action);
  timer.restart();
  vi.advanceTimersByTime(100);
  timer.restart();
  vi.advanceTimersByTime(100);
  timer.restart();
  // The last restart was at 200 ms, so the action is due at 5200 and the clock now stands at 5199.
  // A first countdown left running would have fired at 5000.
  vi.advanceTimersByTime(4999);
  expect(action).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(action).toHaveBeenCalledTimes(1);
  vi.advanceTimersByTime(20_000);
  expect(action).toHaveBeenCalledTimes(1);
});

it('cancel before any start does nothing; a restart after cancel waits the full duration', () => {
  const action = vi.fn();
  const timer = new HideTimer(750, action);
  // No timer exists yet, so this must not throw.
  timer.cancel();
  timer.restart();
  vi.advanceTimersByTime(500);
  timer.cancel();
  // The clock passes 750 ms, when the cancelled countdown was due.
  vi.advanceTimersByTime(1000);
  expect(action).not.toHaveBeenCalled();
  timer.restart();
  vi.advanceTimersByTime(749);
  expect(action).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(action).toHaveBeenCalledTimes(1);
});

it('a zero duration runs the action on a later turn of the event loop, not during restart', () => {
  const action = vi.fn();
  const timer = new HideTimer(0, action);
  timer.restart();
  expect(action).not.toHaveBeenCalled();
  vi.advanceTimersByTime(0);
  expect(action).toHaveBeenCalledTimes(1);
});
