/*
 * Drives the view counting of ImageViewCounts with an eviction callback that only records
 * addresses. Evictions run in zero-delay timeouts, so fake timers let each test look at the list
 * both before and after they fire.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ImageViewCounts } from './imageViews';

let evicted: string[];
let counts: ImageViewCounts;

beforeEach(() => {
  vi.useFakeTimers();
  evicted = [];
  counts = new ImageViewCounts((url) => evicted.push(url));
});

afterEach(() => {
  vi.useRealTimers();
});

it('evicts an address once, when the last of the views showing it goes', () => {
  counts.retain('a');
  counts.retain('a');
  counts.retain('b');
  counts.release('a');
  // Two retains and one release leave a count of 1 for 'a', so no eviction has been scheduled and
  // running the timers changes nothing.
  vi.runAllTimers();
  expect(evicted).toEqual([]);
  counts.release('a');
  counts.release('b');
  expect(evicted).toEqual([]); // after the current task
  vi.runAllTimers();
  expect(evicted).toEqual(['a', 'b']);
  expect(counts.viewsOf('a')).toBe(0);
});

it('keeps an address that a view takes again in the same task (a remount)', () => {
  counts.retain('a');
  counts.release('a');
  counts.retain('a');
  vi.runAllTimers();
  expect(evicted).toEqual([]);
  expect(counts.viewsOf('a')).toBe(1);
});

it('ignores a release without a view', () => {
  counts.release('never shown');
  vi.runAllTimers();
  expect(evicted).toEqual([]);
});
