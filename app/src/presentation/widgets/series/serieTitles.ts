/*
 * Adapts series to the shared `TitleKind` shape, so generic title widgets can list, draw and open
 * them.
 */
import { TvShowsLocale } from '../../../repository/locale';
import type { SerieModel } from '../../../repository/models';
import type { TitleKind } from '../movies/titleKind';

const tvShowsLocale = new TvShowsLocale();

export const serieTitles: TitleKind<SerieModel> = {
  readTitles: (category) => tvShowsLocale.getTvShows(String(category.category_id ?? 'null')),
  cardImage: (serie) => String(serie.cover ?? 'null'),
  // The index keeps repeated ids apart: id 12 at index 3 gives "12#3".
  key: (serie, index) => `${serie.series_id ?? ''}#${index}`,
  detailRoute: '/series-detail',
};
