import type { Subscription } from '../../../platform/player';
import type { EventStream } from '../../../platform/player';

/**
 * A hold on one player stream that can be paused: what arrives while paused is dropped, not
 * kept for later (old positions must not replay after a seek). It starts with the current value,
 * when there is one, so that a value reported before the subscription is not missed.
 */
export class ControlsSubscription<T> {
  private paused = false;
  private readonly subscription: Subscription;

  constructor(stream: EventStream<T>, listener: (value: T) => void, current?: { value: T }) {
    this.subscription = stream.listen((value) => {
      if (!this.paused) listener(value);
    });
    if (current) listener(current.value);
  }

  get isPaused(): boolean {
    return this.paused;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  cancel(): void {
    this.subscription.cancel();
  }
}
