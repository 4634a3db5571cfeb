import { clampScroll, SCROLL_MS } from './vodRules';

/**
 * The 350 ms linear scroll of the movie and series screens, on one axis of one scroll view.
 * A new target replaces the running animation; targets are clamped to the view's extent.
 */
export class ScrollTween {
  private frame = 0;

  constructor(
    private readonly element: () => HTMLElement | null,
    private readonly axis: 'x' | 'y',
  ) {}

  /** The view's current offset. */
  get offset(): number {
    const element = this.element();
    if (!element) return 0;
    return this.axis === 'x' ? element.scrollLeft : element.scrollTop;
  }

  /** The view's largest offset. */
  get maxOffset(): number {
    const element = this.element();
    if (!element) return 0;
    return Math.max(0, this.axis === 'x' ? element.scrollWidth - element.clientWidth : element.scrollHeight - element.clientHeight);
  }

  animateTo(target: number): void {
    const element = this.element();
    if (!element) return;
    this.cancel();
    const from = this.offset;
    const to = clampScroll(target, 0, this.maxOffset);
    if (from === to) return;
    const started = performance.now();
    const step = (now: number) => {
      const progress = Math.min(1, (now - started) / SCROLL_MS);
      this.set(element, from + (to - from) * progress);
      this.frame = progress < 1 ? requestAnimationFrame(step) : 0;
    };
    this.frame = requestAnimationFrame(step);
  }

  /** Jumps without animation (a strip taking back the offset it had). */
  jumpTo(target: number): void {
    const element = this.element();
    if (!element) return;
    this.cancel();
    this.set(element, clampScroll(target, 0, this.maxOffset));
  }

  cancel(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private set(element: HTMLElement, value: number): void {
    if (this.axis === 'x') element.scrollLeft = value;
    else element.scrollTop = value;
  }
}
