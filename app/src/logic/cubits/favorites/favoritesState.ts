import type { LiveModel, MovieModel, SerieModel } from '../../../repository/models';

/** The account's four favourite lists, most recently added first. */
export class FavoritesState {
  constructor(
    readonly movies: MovieModel[] = [],
    readonly series: SerieModel[] = [],
    /** Favourite television channels. */
    readonly lives: LiveModel[] = [],
    readonly radios: LiveModel[] = [],
  ) {}
}
