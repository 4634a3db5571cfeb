/** One failure notice: a title and a message, drawn in the accent colour. */
export interface FailureNotice {
  readonly id: number;
  readonly title: string;
  readonly message: string;
}

/** The notice on screen, if any, and whether it is shown or playing its closing animation. */
export interface FailureToastState {
  readonly notice: FailureNotice | null;
  readonly phase: 'shown' | 'hiding';
}

/** How long a notice stays (the snack bar's default display time) and how long it takes to close. */
export const NOTICE_DISPLAY_MS = 4000;
export const NOTICE_CLOSING_MS = 250;

/**
 * The notices of the whole page, without any view: callers post, one host
 * component draws `state`. A new notice first closes the one on screen; notices
 * posted while one closes wait their turn, in order.
 */
export class FailureToasts {
  private readonly waiting: FailureNotice[] = [];
  private readonly listeners = new Set<() => void>();
  private current: FailureToastState = { notice: null, phase: 'shown' };
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  get state(): FailureToastState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  post(title: string, message: string): void {
    this.waiting.push({ id: this.nextId++, title, message });
    if (this.current.notice === null) this.showNext();
    else if (this.current.phase === 'shown') this.hide();
  }

  private showNext(): void {
    const notice = this.waiting.shift() ?? null;
    this.set({ notice, phase: 'shown' });
    if (notice) this.after(NOTICE_DISPLAY_MS, () => this.hide());
  }

  private hide(): void {
    this.set({ notice: this.current.notice, phase: 'hiding' });
    this.after(NOTICE_CLOSING_MS, () => this.showNext());
  }

  private after(ms: number, action: () => void): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, ms);
  }

  private set(state: FailureToastState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The page's one notice queue, drawn by `FailureToastHost`. */
export const failureToasts = new FailureToasts();

/** Shows the failure notice; callable from anywhere, also outside a view. */
export function showFailureToast(title: string, message: string): void {
  failureToasts.post(title, message);
}
