// Test and benchmark helpers: the state holders made as the root view makes them, and the
// download chain driven as the downloading screen drives it.
import { AuthApi } from '../app/src/repository/api/authApi';
import { IpTvApi } from '../app/src/repository/api/ipTvApi';
import { AccountsLocale, EpgLocale, FavoritesLocale, LiveLocale, MoviesLocale, TvShowsLocale, WatchingLocale } from '../app/src/repository/locale';
import { AuthBloc } from '../app/src/logic/blocs/auth/authBloc';
import { clearedAtSignOut } from '../app/src/logic/blocs/auth/clearedAtSignOut';
import { DownloadBloc } from '../app/src/logic/blocs/download/downloadBloc';
import { DownloadFinish, DownloadMovieStart, DownloadSeriesStart } from '../app/src/logic/blocs/download/downloadState';
import { EpgsBloc } from '../app/src/logic/blocs/epgs/epgsBloc';
import { GetLiveCategories } from '../app/src/logic/blocs/livesCaty/livesCatyEvent';
import { LivesCatyBloc } from '../app/src/logic/blocs/livesCaty/livesCatyBloc';
import { GetMovieCategories } from '../app/src/logic/blocs/moviesCaty/moviesCatyEvent';
import { MoviesCatyBloc } from '../app/src/logic/blocs/moviesCaty/moviesCatyBloc';
import { GetSeriesCategories } from '../app/src/logic/blocs/seriesCaty/seriesCatyEvent';
import { SeriesCatyBloc } from '../app/src/logic/blocs/seriesCaty/seriesCatyBloc';
import { ExtraContentCubit } from '../app/src/logic/cubits/extraContent/extraContentCubit';
import { FavoritesCubit } from '../app/src/logic/cubits/favorites/favoritesCubit';
import { SelectedLiveCubit } from '../app/src/logic/cubits/selectedLive/selectedLiveCubit';
import { WatchingCubit } from '../app/src/logic/cubits/watching/watchingCubit';
import { describeDownloadState } from './states';

/** The state holders of the root view, each with the panel client and stores it is built with. */
export function makeHolders() {
  const api = new IpTvApi();
  const authBloc = new AuthBloc(new AuthApi(), new AccountsLocale());
  const selectedLiveCubit = new SelectedLiveCubit();
  const extraContentCubit = clearedAtSignOut(authBloc, new ExtraContentCubit());
  const livesCatyBloc = new LivesCatyBloc(api, new LiveLocale(), selectedLiveCubit);
  const seriesCatyBloc = new SeriesCatyBloc(api, new TvShowsLocale());
  const moviesCatyBloc = new MoviesCatyBloc(api, new MoviesLocale(), extraContentCubit);
  const epgsBloc = new EpgsBloc(new EpgLocale());
  const downloadBloc = new DownloadBloc(livesCatyBloc, moviesCatyBloc, seriesCatyBloc, epgsBloc);
  const watchingCubit = clearedAtSignOut(authBloc, new WatchingCubit(new WatchingLocale()));
  const favoritesCubit = clearedAtSignOut(authBloc, new FavoritesCubit(new FavoritesLocale()));
  return { authBloc, selectedLiveCubit, extraContentCubit, livesCatyBloc, seriesCatyBloc, moviesCatyBloc, epgsBloc, downloadBloc, watchingCubit, favoritesCubit };
}

export type Holders = ReturnType<typeof makeHolders>;

/**
 * Runs the download chain as the downloading screen does: the live download, then each step the
 * chain asks for, until it finishes. Answers what the chain emitted, described.
 */
export function runDownloadChain(holders: Holders): Promise<string[]> {
  const seen: string[] = [];
  return new Promise((resolve) => {
    const undo = holders.downloadBloc.listen((state) => {
      seen.push(describeDownloadState(state));
      if (state instanceof DownloadMovieStart) holders.moviesCatyBloc.add(new GetMovieCategories(true));
      if (state instanceof DownloadSeriesStart) holders.seriesCatyBloc.add(new GetSeriesCategories(true));
      if (state instanceof DownloadFinish) {
        undo();
        resolve(seen);
      }
    });
    holders.livesCatyBloc.add(new GetLiveCategories(true));
  });
}
