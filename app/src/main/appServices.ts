/*
 * Builds the API clients and local stores in one place and hands them over as one read-only
 * record, from which the shared state holders take what they need.
 */
import { AuthApi, IpTvApi } from '../repository/api';
import { AccountsLocale, EpgLocale, FavoritesLocale, LiveLocale, MoviesLocale, TvShowsLocale, WatchingLocale } from '../repository/locale';

/** The services and stores made once at start-up and owned by the root for the whole run. */
export interface AppServices {
  readonly ipTvApi: IpTvApi;
  readonly authApi: AuthApi;
  readonly accountsLocale: AccountsLocale;
  readonly liveLocale: LiveLocale;
  readonly tvShowsLocale: TvShowsLocale;
  readonly moviesLocale: MoviesLocale;
  readonly epgLocale: EpgLocale;
  readonly favoritesLocale: FavoritesLocale;
  readonly watchingLocale: WatchingLocale;
}

/**
 * Each call makes a new, separate set, so start-up calls it once, as its last step, after the
 * containers are open and the panel address is set.
 */
export function createAppServices(): AppServices {
  return {
    ipTvApi: new IpTvApi(),
    authApi: new AuthApi(),
    accountsLocale: new AccountsLocale(),
    liveLocale: new LiveLocale(),
    tvShowsLocale: new TvShowsLocale(),
    moviesLocale: new MoviesLocale(),
    epgLocale: new EpgLocale(),
    favoritesLocale: new FavoritesLocale(),
    watchingLocale: new WatchingLocale(),
  };
}
