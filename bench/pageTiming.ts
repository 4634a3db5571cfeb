// What the page benchmarks share: percentiles of their timings, and the in-page wait for a paint.

/** The p-th percentile (0–100) of `values`, nearest rank. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * In-page code as text (the benchmarks run under tsx, whose helpers do not exist in the page):
 * resolves with the time since `started` once `selector` matches and that frame is painted.
 */
export const PAINTED = `(selector, started, resolve) => {
  const check = () => {
    if (document.querySelector(selector)) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started)));
    else requestAnimationFrame(check);
  };
  check();
}`;
