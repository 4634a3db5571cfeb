/**
 * Runs asynchronous tasks one after the other, in the order they were queued; a failing task
 * does not stop the ones after it. A cubit's read-write-emit operations, run side by side, would
 * drop each other's changes; a player's open, restart and close would overtake one another.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Starts `task` once every earlier task has settled; answers what it answers or throws. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
