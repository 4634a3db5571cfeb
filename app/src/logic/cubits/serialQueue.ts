/**
 * Runs asynchronous tasks one after the other, in the order they were queued. A cubit's
 * operations read a list, write it to the store and emit it; run side by side, the later write
 * would drop the earlier change, so each operation waits for the one before it.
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
