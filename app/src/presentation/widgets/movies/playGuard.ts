import { reportFailure } from '../../../platform/reportFailure';

/**
 * One play at a time in the whole client: a play that is still opening its player, waiting for
 * it or saving what it answered makes every further activation do nothing, so one select can
 * never open two players, add two entries or close two routes.
 */
export class PlayGuard {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs `task` unless a play is under way; answers whether it ran. */
  run(task: () => Promise<void>): boolean {
    if (this.running) return false;
    this.running = true;
    void (async () => {
      try {
        await task();
      } catch (error) {
        reportFailure(error);
      } finally {
        this.running = false;
      }
    })();
    return true;
  }
}

export const playGuard = new PlayGuard();
