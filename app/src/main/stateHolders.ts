import { AuthBloc } from '../logic/blocs/auth/authBloc';
import { clearedAtSignOut } from '../logic/blocs/auth/clearedAtSignOut';
import { DownloadBloc } from '../logic/blocs/download/downloadBloc';
import { EpgsBloc } from '../logic/blocs/epgs/epgsBloc';
import { LivesCatyBloc } from '../logic/blocs/livesCaty/livesCatyBloc';
import { MoviesCatyBloc } from '../logic/blocs/moviesCaty/moviesCatyBloc';
import { SeriesCatyBloc } from '../logic/blocs/seriesCaty/seriesCatyBloc';
import { ExtraContentCubit } from '../logic/cubits/extraContent/extraContentCubit';
import { FavoritesCubit } from '../logic/cubits/favorites/favoritesCubit';
import { SelectedLiveCubit } from '../logic/cubits/selectedLive/selectedLiveCubit';
import { ThemeCubit } from '../logic/cubits/theme/themeCubit';
import { WatchingCubit } from '../logic/cubits/watching/watchingCubit';
import { provide, type Provision } from '../platform';
import type { AppServices } from './appServices';

/**
 * The eleven shared state holders, in this order. Each is made the first time a screen looks it
 * up, from the root's services and from holders earlier in the list. The holders of the account's
 * favourites, continue-watching lists and extras empty themselves at a sign-out.
 */
export function sharedStateHolders(services: AppServices): Provision[] {
  return [
    provide(AuthBloc, () => new AuthBloc(services.authApi, services.accountsLocale)),
    provide(SelectedLiveCubit, () => new SelectedLiveCubit()),
    provide(ExtraContentCubit, (read) => clearedAtSignOut(read(AuthBloc), new ExtraContentCubit())),
    provide(LivesCatyBloc, (read) => new LivesCatyBloc(services.ipTvApi, services.liveLocale, read(SelectedLiveCubit))),
    provide(SeriesCatyBloc, () => new SeriesCatyBloc(services.ipTvApi, services.tvShowsLocale)),
    provide(MoviesCatyBloc, (read) => new MoviesCatyBloc(services.ipTvApi, services.moviesLocale, read(ExtraContentCubit))),
    provide(EpgsBloc, () => new EpgsBloc(services.epgLocale)),
    provide(DownloadBloc, (read) => new DownloadBloc(read(LivesCatyBloc), read(MoviesCatyBloc), read(SeriesCatyBloc), read(EpgsBloc))),
    provide(WatchingCubit, (read) => clearedAtSignOut(read(AuthBloc), new WatchingCubit(services.watchingLocale))),
    provide(FavoritesCubit, (read) => clearedAtSignOut(read(AuthBloc), new FavoritesCubit(services.favoritesLocale))),
    provide(ThemeCubit, () => new ThemeCubit()),
  ];
}
