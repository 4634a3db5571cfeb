/*
 * Supplies the series' side of the shared VodPage: where titles and categories come from, and
 * which banner, watch row and grid screen to draw. VodPage receives these as one object and
 * SeriesPage adds only the navigation scope.
 */
import { useBloc, type FocusNode } from '../../../platform';
import { SeriesCatyBloc } from '../../../logic/blocs/seriesCaty/seriesCatyBloc';
import { SeriesCatySuccess, type SeriesCatyState } from '../../../logic/blocs/seriesCaty/seriesCatyState';
import type { SerieModel } from '../../../repository/models';
import { ContinueWatchingSeries } from '../../widgets/series/ContinueWatchingSeries';
import { playTitle } from '../player/playTitle';
import { SeriePreviewCard } from '../../widgets/series/SeriePreviewCard';
import { serieTitles } from '../../widgets/series/serieTitles';
import { VodPage, type PageKind } from '../movies/VodPage';
import { CategorySeriesScreen } from './CategorySeriesScreen';

/**
 * Defined at module level, so its identity stays the same across renders.
 */
export const seriesPageKind: PageKind<SerieModel, SeriesCatyState> = {
  titles: serieTitles,
  // This calls a React hook, so it may run only while a component renders, and unconditionally.
  useCatalogue: () => useBloc(SeriesCatyBloc),
  // Null means the catalogue has not loaded successfully, which differs from a loaded but empty
  // list.
  categoriesOf: (state) => (state instanceof SeriesCatySuccess ? state.categories : null),
  banner: (categories, button) => <SeriePreviewCard categories={categories} button={button} />,
  watchRow: (watchRowShown) => <ContinueWatchingSeries watchRowShown={watchRowShown} play={playTitle} />,
  gridScreen: (category) => <CategorySeriesScreen category={category} />,
  emptyText: 'NO HAY SERIES DISPONIBLES',
};

/** Home page 3: the series. `navScope` is the navigation bar's scope, where left on a first card goes. */
export function SeriesPage({ navScope }: { navScope: FocusNode | null }) {
  return <VodPage kind={seriesPageKind} navScope={navScope} />;
}
