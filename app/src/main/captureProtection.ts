/**
 * Screen-capture protection as a browser page can have it. A TV platform has two switches: one
 * that keeps screenshots and screen recordings from showing the screen, and one that hides the
 * contents in the task switcher. A page can do neither; this stand-in records both switches on
 * the document (`data-capture-screenshots`, `data-capture-switcher`) and, while the second is on,
 * blanks the page whenever it is hidden, so that nothing of it is left in a switcher's snapshot.
 */
export class ScreenCaptureProtection {
  private screenshots = false;
  private switcher = false;
  // The switches answer in the order they were asked, like the platform's calls one after another.
  private queue: Promise<void> = Promise.resolve();
  private removeVisibilityListener: (() => void) | null = null;

  constructor(private readonly doc: Document = document) {}

  get screenshotsBlocked(): boolean {
    return this.screenshots;
  }

  get hiddenInSwitcher(): boolean {
    return this.switcher;
  }

  /** The first switch: screenshots and screen recordings. */
  setScreenshotsBlocked(on: boolean): Promise<void> {
    return this.enqueue(() => {
      this.screenshots = on;
      this.doc.documentElement.dataset.captureScreenshots = on ? 'blocked' : 'allowed';
    });
  }

  /** The second switch: the contents in the task switcher. */
  setHiddenInSwitcher(on: boolean): Promise<void> {
    return this.enqueue(() => {
      this.switcher = on;
      this.doc.documentElement.dataset.captureSwitcher = on ? 'hidden' : 'shown';
      if (on) this.watchVisibility();
      else this.stopWatchingVisibility();
    });
  }

  /** Screenshots first; the switcher once that call has completed. */
  async switchOn(): Promise<void> {
    await this.setScreenshotsBlocked(true);
    await this.setHiddenInSwitcher(true);
  }

  /** In the same order as `switchOn`. */
  async switchOff(): Promise<void> {
    await this.setScreenshotsBlocked(false);
    await this.setHiddenInSwitcher(false);
  }

  private enqueue(step: () => void): Promise<void> {
    const next = this.queue.then(step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private watchVisibility(): void {
    if (this.removeVisibilityListener) return;
    ensureBlankingStyle(this.doc);
    const update = () => this.blank(this.doc.visibilityState === 'hidden');
    this.doc.addEventListener('visibilitychange', update);
    this.removeVisibilityListener = () => this.doc.removeEventListener('visibilitychange', update);
    update();
  }

  private stopWatchingVisibility(): void {
    this.removeVisibilityListener?.();
    this.removeVisibilityListener = null;
    this.blank(false);
  }

  private blank(on: boolean): void {
    if (on) this.doc.documentElement.dataset.captureBlanked = '';
    else delete this.doc.documentElement.dataset.captureBlanked;
  }
}

const BLANKING_STYLE_ID = 'kestro-capture-blanking';

function ensureBlankingStyle(doc: Document): void {
  if (doc.getElementById(BLANKING_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = BLANKING_STYLE_ID;
  style.textContent = 'html[data-capture-blanked] { background: #000 !important; } html[data-capture-blanked] body { visibility: hidden !important; }';
  doc.head.append(style);
}
