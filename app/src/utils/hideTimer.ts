import { startOneShotTimer, type OneShotTimer } from './timers';

/**
 * A one-shot countdown with a fixed duration and action that can be started again from
 * zero: the action runs once, the duration after the last `restart`, and never when
 * `cancel` came after that `restart`.
 */
export class HideTimer {
  /** The timer last started; none before the first `restart`. */
  private timer: OneShotTimer | null = null;

  constructor(
    readonly durationMs: number,
    private readonly action: () => void,
  ) {}

  restart(): void {
    this.timer?.cancel();
    this.timer = startOneShotTimer(this.durationMs, this.action);
  }

  cancel(): void {
    this.timer?.cancel();
  }
}
