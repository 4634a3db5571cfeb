/*
 * Supplies what the shared `VodPage` needs to show movies: the catalogue, the banner, the
 * continue-watching row and the grid of one category. Loading, focus and scrolling are left to
 * `VodPage`, which calls these functions as it renders or opens a category.
 */
import { useBloc, type FocusNode } from '../../../platform';
import { MoviesCatyBloc } from '../../../logic/blocs/moviesCaty/moviesCatyBloc';
import { MoviesCatySuccess, type MoviesCatyState } from '../../../logic/blocs/moviesCaty/moviesCatyState';
import type { MovieModel } from '../../../repository/models';
import { ContinueWatchingMovies } from '../../widgets/movies/ContinueWatchingMovies';
import { playTitle } from '../player/playTitle';
import { MoviePreviewCard } from '../../widgets/movies/MoviePreviewCard';
import { movieTitles } from '../../widgets/movies/movieTitles';
import { CategoryMoviesScreen } from './CategoryMoviesScreen';
import { VodPage, type PageKind } from './VodPage';

/**
 * Kept at module level so that each render passes the same object: `VodPage` holds on to the first
 * `kind` it gets when it opens a category.
 */
export const moviesPageKind: PageKind<MovieModel, MoviesCatyState> = {
  titles: movieTitles,
  // Calls a hook, so `VodPage` must call it unconditionally on every render.
  useCatalogue: () => useBloc(MoviesCatyBloc),
  // Null keeps the page on its loading indicator, whereas an empty list leads to `emptyText`.
  categoriesOf: (state) => (state instanceof MoviesCatySuccess ? state.categories : null),
  banner: (categories, button) => <MoviePreviewCard categories={categories} button={button} />,
  watchRow: (watchRowShown) => <ContinueWatchingMovies watchRowShown={watchRowShown} play={playTitle} />,
  gridScreen: (category) => <CategoryMoviesScreen category={category} />,
  emptyText: 'NO HAY PELICULAS DISPONIBLES',
};

/** Home page 4: the movies. `navScope` is the navigation bar's scope, where left on a first card goes. */
export function MoviesPage({ navScope }: { navScope: FocusNode | null }) {
  return <VodPage kind={moviesPageKind} navScope={navScope} />;
}
