import { Bloc } from '../../../platform/state/bloc';
import { debugPrint } from '../../../utils/debugPrint';
import type { IpTvApi } from '../../../repository/api/ipTvApi';
import { ChannelsLocale } from '../../../repository/locale/channelsLocale';
import type { MoviesLocale } from '../../../repository/locale/moviesLocale';
import type { CategoryModel, MovieModel } from '../../../repository/models';
import type { ExtraContentCubit } from '../../cubits/extraContent/extraContentCubit';
import { groupByCategory } from '../byCategory';
import { progressTexts } from '../progress';
import { CATEGORY_SAVES_IN_FLIGHT, SaveWindow } from '../saveWindow';
import { GetMovieCategories, type MoviesCatyEvent } from './moviesCatyEvent';
import { MoviesCatyInitial, MoviesCatyLoading, MoviesCatySuccess, type MoviesCatyState } from './moviesCatyState';
import { withAccountName } from '../../../repository/locale/accountsLocale';

const PREPARING = 'Preparando Peliculas...';
const DOWNLOADING = 'Descargando Peliculas...';
const EXTRAS = 'Descargando Extras...';

type Emit = (state: MoviesCatyState) => void;

/** Copies the panel's movies into the account's store, category by category, then the extra content. */
export class MoviesCatyBloc extends Bloc<MoviesCatyEvent, MoviesCatyState> {
  constructor(
    private readonly api: IpTvApi,
    private readonly moviesLocale: MoviesLocale,
    /** The root's instance, which the extras menu reads too. */
    readonly extraContentCubit: ExtraContentCubit,
  ) {
    super(new MoviesCatyInitial());
    this.on(GetMovieCategories, (_event, emit) => withAccountName(() => this.onGetMovieCategories(emit)));
  }

  private async onGetMovieCategories(emit: Emit): Promise<void> {
    emit(new MoviesCatyLoading(progressTexts(PREPARING)));
    // The panel client stores them, and sets the extra-content categories apart in the store.
    const categories = await this.api.getCategories('get_vod_categories');
    debugPrint('MOVIES SIZE: ' + categories.length);

    emit(new MoviesCatyLoading(progressTexts(DOWNLOADING)));
    const movies = await this.api.fetchVodStreamsWithDigest();
    // A failed request must not replace the stored lists with empty ones: the steps go on, the saves do not.
    const byCategory = movies.ok ? groupByCategory(movies.items) : null;
    const extras = await ChannelsLocale.getCategories('get_extra_categories');
    // The extras step asks for the movie list again. Asked now, the answer is on its way while the
    // movies are written; the same answer comes back as its digest alone.
    const again = extras.length > 0 ? this.moviesAgain(movies.ok && byCategory ? { digest: movies.digest, byCategory: groupsOf(byCategory, extras) } : null) : null;
    await this.saveMovies(categories, byCategory, emit);

    if (again) {
      emit(new MoviesCatyLoading(progressTexts(EXTRAS)));
      await this.downloadExtras(extras, await again, emit);
      this.extraContentCubit.setCategories(extras);
    }
    emit(new MoviesCatySuccess(categories));
  }

  /** Stores the movies of each category under its id; a category without an id is only counted. */
  private async saveMovies(categories: readonly CategoryModel[], byCategory: ReadonlyMap<string | undefined, MovieModel[]> | null, emit: Emit): Promise<void> {
    const saves = new SaveWindow(CATEGORY_SAVES_IN_FLIGHT);
    const total = categories.length;
    for (let i = 0; i < total; i++) {
      emit(new MoviesCatyLoading(progressTexts(DOWNLOADING, [total, i + 1])));
      const id = categories[i].category_id;
      if (id !== undefined && byCategory) await saves.add(this.moviesLocale.saveMovies(byCategory.get(id) ?? [], id));
    }
    await saves.drain();
  }

  /**
   * Fills the extra-content categories that have no stored movies yet, and drops those for which
   * the panel has none either; categories with stored movies are left as they are. Works on
   * `extras` in place: after a removal the next category moves into the same position.
   * `byCategory` is the panel's answer to the movie list asked for again; null without one.
   */
  private async downloadExtras(extras: CategoryModel[], byCategory: ReadonlyMap<string | undefined, MovieModel[]> | null, emit: Emit): Promise<void> {
    // The walk writes only the lists it fills, and a list it filled is no longer empty: which are
    // empty can be read for every category at once, before the walk.
    const empty = byCategory ? await this.withoutStoredMovies(extras) : new Set<string>();
    const saves = new SaveWindow(CATEGORY_SAVES_IN_FLIGHT);
    let k = 0;
    while (k < extras.length) {
      emit(new MoviesCatyLoading(progressTexts(EXTRAS, [extras.length, k + 1])));
      const id = extras[k].category_id;
      if (id !== undefined && byCategory && empty.has(id)) {
        const found: MovieModel[] = byCategory.get(id) ?? [];
        if (found.length === 0) {
          extras.splice(k, 1);
          continue;
        }
        empty.delete(id);
        await saves.add(this.moviesLocale.saveMovies(found, id));
      }
      k++;
    }
    await saves.drain();
  }

  /** The ids of the categories whose stored movie list is empty, read side by side. */
  private async withoutStoredMovies(categories: readonly CategoryModel[]): Promise<Set<string>> {
    const ids = [...new Set(categories.flatMap((category) => (category.category_id === undefined ? [] : [category.category_id])))];
    const stored = await Promise.all(ids.map((id) => this.moviesLocale.getMovies(id)));
    return new Set(ids.filter((_id, i) => stored[i].length === 0));
  }

  /**
   * The panel's movies by category, asked for again; null without an answer (nothing is then
   * known to be missing). When the panel answers what it answered the movie step (`earlier`),
   * that step's movies are taken instead of the same list being carried and read twice.
   */
  private async moviesAgain(earlier: Downloaded | null): Promise<ReadonlyMap<string | undefined, MovieModel[]> | null> {
    if (earlier?.digest === undefined) {
      const movies = await this.api.fetchVodStreams();
      return movies.ok ? groupByCategory(movies.items) : null;
    }
    const movies = await this.api.fetchVodStreamsAgain(earlier.digest);
    if (!movies.ok) return null;
    return 'unchanged' in movies ? earlier.byCategory : groupByCategory(movies.items);
  }
}

/** The movie step's download: the SHA-256 of the panel's answer, and the extras categories' movies. */
interface Downloaded {
  digest: string | undefined;
  byCategory: ReadonlyMap<string | undefined, MovieModel[]>;
}

/** The groups of the given categories alone: the rest of a large catalogue need not be kept for the extras. */
function groupsOf(byCategory: ReadonlyMap<string | undefined, MovieModel[]>, categories: readonly CategoryModel[]): Map<string | undefined, MovieModel[]> {
  const kept = new Map<string | undefined, MovieModel[]>();
  for (const { category_id: id } of categories) {
    const group = byCategory.get(id);
    if (group) kept.set(id, group);
  }
  return kept;
}
