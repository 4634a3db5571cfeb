import type { ThemeCubit } from '../../../../logic/cubits/theme/themeCubit';
import type { Navigator } from '../../../../platform';
import { LiveLocale } from '../../../../repository/locale';
import type { LiveModel, MovieModel, SerieModel } from '../../../../repository/models';

/** The home pages that play what a search result or a favourite names. */
export const LIVE_PAGE_INDEX = 2;
export const RADIO_PAGE_INDEX = 5;

const liveLocale = new LiveLocale();

/**
 * What selecting a channel, station, movie or series does on the search and favourites pages.
 * The live and radio pages play the last channel or station when they open; the store applies
 * writes in order, so the page's read sees the save even though it is not awaited here.
 */
export interface ContentActions {
  playChannel(channel: LiveModel): void;
  playStation(station: LiveModel): void;
  openMovie(movie: MovieModel): void;
  openSerie(serie: SerieModel): void;
}

export function contentActions(theme: ThemeCubit, navigator: Navigator): ContentActions {
  return {
    playChannel(channel) {
      void liveLocale.saveLastChannel(channel);
      theme.setIndex(LIVE_PAGE_INDEX);
    },
    playStation(station) {
      void liveLocale.saveLastRadio(station);
      theme.setIndex(RADIO_PAGE_INDEX);
    },
    openMovie(movie) {
      void navigator.open('/movies-detail', movie);
    },
    openSerie(serie) {
      void navigator.open('/series-detail', serie);
    },
  };
}
