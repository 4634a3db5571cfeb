/*
 * Fills in `TitleKind` for movies over one shared `MoviesLocale`.
 */
import { MoviesLocale } from '../../../repository/locale';
import type { MovieModel } from '../../../repository/models';
import type { TitleKind } from './titleKind';

const moviesLocale = new MoviesLocale();

export const movieTitles: TitleKind<MovieModel> = {
  readTitles: (category) => moviesLocale.getMovies(String(category.category_id ?? 'null')),
  cardImage: (movie) => String(movie.stream_icon ?? 'null'),
  // The index keeps keys distinct when an id repeats or is missing: `7#0`, `7#3`, `#4`.
  key: (movie, index) => `${movie.stream_id ?? ''}#${index}`,
  detailRoute: '/movies-detail',
};
