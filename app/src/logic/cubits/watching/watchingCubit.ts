import { Cubit } from '../../../platform/state/cubit';
import type { WatchingLocale } from '../../../repository/locale/watchingLocale';
import type { WatchingModel } from '../../../repository/models';
import { SerialQueue } from '../../../utils/serialQueue';
import { WatchingState } from './watchingState';

/**
 * The continue-watching lists, kept in step with the store: each change is written before its
 * state is emitted. Operations run one at a time, each on the lists the one before it left.
 */
export class WatchingCubit extends Cubit<WatchingState> {
  private readonly queue = new SerialQueue();

  constructor(private readonly watchingLocale: WatchingLocale) {
    super(new WatchingState());
  }

  load(): Promise<void> {
    return this.queue.run(async () => {
      const movies = await this.watchingLocale.getWatchingMovies();
      const series = await this.watchingLocale.getWatchingSeries();
      const lives = await this.watchingLocale.getWatchingLives();
      this.emit(new WatchingState(movies, series, lives));
    });
  }

  /** The movie's entry goes to the front, replacing any earlier one. */
  saveMovie(entry: WatchingModel): Promise<void> {
    return this.queue.run(async () => {
      const movies = [entry, ...withoutEntry(this.state.movies, entry)];
      await this.watchingLocale.saveWatchingMovies(movies);
      this.emit(new WatchingState(movies, this.state.series, this.state.lives));
    });
  }

  /** The series keeps one entry, replaced and moved to the end. */
  saveSerie(entry: WatchingModel): Promise<void> {
    return this.queue.run(async () => {
      const series = [...withoutEntry(this.state.series, entry), entry];
      await this.watchingLocale.saveWatchingSeries(series);
      this.emit(new WatchingState(this.state.movies, series, this.state.lives));
    });
  }

  /** Empties the three lists in memory (after a sign-out: the store is erased already). */
  reset(): Promise<void> {
    return this.queue.run(async () => this.emit(new WatchingState()));
  }

  /** Removes the account's three lists; a store error reaches the caller and nothing is emitted. */
  clear(): Promise<void> {
    return this.queue.run(async () => {
      await this.watchingLocale.clearWatching();
      this.emit(new WatchingState());
    });
  }
}

function withoutEntry(list: readonly WatchingModel[], entry: WatchingModel): WatchingModel[] {
  return list.filter((other) => other.streamId !== entry.streamId);
}
