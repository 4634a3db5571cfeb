import { Cubit } from '../../../platform/state/cubit';
import type { FavoritesLocale } from '../../../repository/locale/favoritesLocale';
import type { LiveModel, MovieModel, SerieModel } from '../../../repository/models';
import { SerialQueue } from '../../../utils/serialQueue';
import { FavoritesState } from './favoritesState';
import { toggleList } from './toggleList';

type ListName = keyof FavoritesState;

const byStreamId = (entry: MovieModel | LiveModel) => entry.stream_id;
const bySeriesId = (entry: SerieModel) => entry.series_id;

/**
 * The account's favourites, kept in step with the store: each change is written before its
 * state is emitted. Operations run one at a time, each on the lists the one before it left.
 */
export class FavoritesCubit extends Cubit<FavoritesState> {
  private readonly queue = new SerialQueue();

  constructor(private readonly favoritesLocale: FavoritesLocale) {
    super(new FavoritesState());
  }

  load(): Promise<void> {
    return this.queue.run(async () => {
      const series = await this.favoritesLocale.getFavSeries();
      const movies = await this.favoritesLocale.getFavMovies();
      const lives = await this.favoritesLocale.getFavChannels();
      const radios = await this.favoritesLocale.getFavRadios();
      this.emit(new FavoritesState(movies, series, lives, radios));
    });
  }

  /** Empties the four lists in memory (after a sign-out: the store is erased already). */
  reset(): Promise<void> {
    return this.queue.run(async () => this.emit(new FavoritesState()));
  }

  toggleMovie(movie: MovieModel, add: boolean): Promise<void> {
    return this.toggle('movies', movie, add, byStreamId, (list) => this.favoritesLocale.saveFavMovies(list));
  }

  toggleSerie(serie: SerieModel, add: boolean): Promise<void> {
    return this.toggle('series', serie, add, bySeriesId, (list) => this.favoritesLocale.saveFavSeries(list));
  }

  toggleChannel(channel: LiveModel, add: boolean): Promise<void> {
    return this.toggle('lives', channel, add, byStreamId, (list) => this.favoritesLocale.saveFavChannels(list));
  }

  toggleRadio(radio: LiveModel, add: boolean): Promise<void> {
    return this.toggle('radios', radio, add, byStreamId, (list) => this.favoritesLocale.saveFavRadios(list));
  }

  private toggle<K extends ListName>(
    name: K,
    item: FavoritesState[K][number],
    add: boolean,
    key: (entry: FavoritesState[K][number]) => string | undefined,
    save: (list: FavoritesState[K]) => Promise<unknown>,
  ): Promise<void> {
    return this.queue.run(async () => {
      const list = toggleList(this.state[name], item, add, key) as FavoritesState[K];
      await save(list);
      this.emit(replaced(this.state, name, list));
    });
  }
}

/** A new state with one list replaced and the other three as they are. */
function replaced<K extends ListName>(state: FavoritesState, name: K, list: FavoritesState[K]): FavoritesState {
  const lists = { movies: state.movies, series: state.series, lives: state.lives, radios: state.radios, [name]: list };
  return new FavoritesState(lists.movies, lists.series, lists.lives, lists.radios);
}
