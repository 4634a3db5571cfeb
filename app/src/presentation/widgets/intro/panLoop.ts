/** The pause before each pan, and how long one pan across the picture takes. */
export const PAN_PAUSE_MS = 400;
export const PAN_DURATION_MS = 27_000;

export interface PanTarget {
  /** The scroll view, or null while it is not laid out. */
  element(): HTMLElement | null;
  /** True while the next pan goes to the end of the range, false while it goes back. */
  forward(): boolean;
  /** Turns the direction round after a pan. */
  flip(): void;
}

/**
 * Pans the scroll view back and forth without end: wait, scroll linearly to the end (or back to
 * the start), turn round, again. Ends when `signal` is aborted; a wait or pan under way is
 * dropped and nothing runs after it.
 */
export async function runPanLoop(target: PanTarget, signal: AbortSignal): Promise<void> {
  while (!signal.aborted) {
    await wait(PAN_PAUSE_MS, signal);
    if (signal.aborted) return;
    const element = target.element();
    if (element) {
      const end = target.forward() ? element.scrollWidth - element.clientWidth : 0;
      await scrollLinear(element, end, PAN_DURATION_MS, signal);
    } else {
      await wait(PAN_DURATION_MS, signal);
    }
    if (signal.aborted) return;
    target.flip();
  }
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const id = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(id);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });
}

/** Scrolls from where the view stands to `end` at a constant speed, frame by frame. */
function scrollLinear(element: HTMLElement, end: number, durationMs: number, signal: AbortSignal): Promise<void> {
  const start = element.scrollLeft;
  return new Promise((resolve) => {
    let startedAt: number | null = null;
    let frame = requestAnimationFrame(step);
    signal.addEventListener('abort', done, { once: true });
    function step(now: number) {
      startedAt ??= now;
      const progress = Math.min(1, (now - startedAt) / durationMs);
      element.scrollLeft = start + (end - start) * progress;
      if (progress >= 1) done();
      else frame = requestAnimationFrame(step);
    }
    function done() {
      cancelAnimationFrame(frame);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });
}
