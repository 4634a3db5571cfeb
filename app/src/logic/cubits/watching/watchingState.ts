import type { WatchingModel } from '../../../repository/models';

/**
 * The continue-watching lists: movies most recent first, series most recent last. Nothing adds
 * to `lives`; it is only loaded and cleared.
 */
export class WatchingState {
  constructor(
    readonly movies: WatchingModel[] = [],
    readonly series: WatchingModel[] = [],
    readonly lives: WatchingModel[] = [],
  ) {}
}
