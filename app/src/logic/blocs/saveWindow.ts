/**
 * Keeps up to `limit` store writes in flight. The catalogue downloads write one list per
 * category, hundreds in a row; waiting for each before starting the next leaves the host's
 * journal one fsync per list, while a few in flight share one. Writes still reach the host in
 * the order they were started (one ordered channel), and a handler waits for all of them
 * (`drain`) before it reports success.
 */
export class SaveWindow {
  private readonly pending = new Set<Promise<unknown>>();

  constructor(private readonly limit: number) {}

  /** Starts counting `write`; waits while the window is full. */
  async add(write: Promise<unknown>): Promise<void> {
    this.pending.add(write);
    void write.finally(() => this.pending.delete(write));
    while (this.pending.size >= this.limit) await Promise.race(this.pending);
  }

  /** Waits for every write started so far. */
  async drain(): Promise<void> {
    await Promise.all(this.pending);
  }
}

/**
 * How many category lists a download keeps in flight: enough that the page goes on writing lists
 * while those before wait for their fsync (the host stops reading the channel past its own limit).
 */
export const CATEGORY_SAVES_IN_FLIGHT = 64;
