/** A listener's hold on a stream; `cancel` stops its calls. */
export interface Subscription {
  cancel(): void;
}

/**
 * A stream of one kind of player event. Listeners get the events that come after they
 * subscribed, in order; the player's `state` holds the latest values.
 */
export class EventStream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): Subscription {
    // A wrapper per subscription, so that the same function may subscribe twice.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  /** Delivers one event to every current listener; a failing listener does not stop the others. */
  add(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.error(error);
      }
    }
  }
}
