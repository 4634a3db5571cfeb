import type { Observable } from '../../../platform/controllers/observable';
import { startOneShotTimer, type OneShotTimer } from '../../../utils/timers';

/**
 * The controller's "leaving full screen" flag as one deadline: the channel table holds it for 1 s
 * after re-activating the playing channel, the player view for 250 ms after back. Each hold keeps
 * the flag set until the later of the deadlines, so neither window cuts the other short.
 */
export class LeavingFullScreenWindow {
  private until = 0;
  private timer: OneShotTimer | null = null;

  constructor(
    private readonly flag: Observable<boolean>,
    private readonly now: () => number = Date.now,
  ) {}

  get active(): boolean {
    return this.flag.value;
  }

  hold(durationMs: number): void {
    const end = this.now() + durationMs;
    // The controller clears the flag when it closes a player; a hold then sets it again.
    if (this.timer && end <= this.until && this.flag.value) return;
    this.until = Math.max(this.until, end);
    this.flag.value = true;
    this.timer?.cancel();
    this.timer = startOneShotTimer(this.until - this.now(), () => {
      this.timer = null;
      this.flag.value = false;
    });
  }

  /** Ends the window with its view. */
  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
    this.flag.value = false;
  }
}
