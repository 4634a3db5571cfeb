// What the page benchmarks share: percentiles of their timings, and the in-page wait for a paint.
import type { Page } from 'playwright-core';

/** The p-th percentile (0–100) of `values`, nearest rank. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * In-page code as text (the benchmarks run under tsx, whose helpers do not exist in the page):
 * resolves with the time since `started` once `selector` matches and that frame is painted.
 */
const PAINTED = `(selector, started, resolve) => {
  const check = () => {
    if (document.querySelector(selector)) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
    else requestAnimationFrame(check);
  };
  check();
}`;

/** Runs `action` (in-page code) and answers the time until `selector` matches in a painted frame (ms). */
export function timeUntilPainted(page: Page, action: string, selector: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const started = performance.now();
    ${action};
    (${PAINTED})(${JSON.stringify(selector)}, started, resolve);
  })`) as Promise<number>;
}

/** Shows a home page by name (the fixture's `showPage`) and times its first `selector` painted. */
export function firstPaint(page: Page, name: string, selector: string): Promise<number> {
  return timeUntilPainted(page, `window.showPage(${JSON.stringify(name)})`, selector);
}

/** One arrow key, down and up, and the time until `selector` is painted (ms). */
export function arrowKey(page: Page, key: 'ArrowDown' | 'ArrowUp', selector: string): Promise<number> {
  const event = (type: string) => `window.dispatchEvent(new KeyboardEvent('${type}', { key: '${key}' }))`;
  return timeUntilPainted(page, `${event('keydown')}; ${event('keyup')}`, selector);
}
