export { AccountsLocale } from './accountsLocale';
export { LiveLocale } from './liveLocale';
export { MoviesLocale } from './moviesLocale';
export { TvShowsLocale } from './tvShowsLocale';
export { ChannelsLocale, type CategoryAction } from './channelsLocale';
export { EpgLocale } from './epgLocale';
export { FavoritesLocale } from './favoritesLocale';
export { WatchingLocale } from './watchingLocale';
export { readLastUpdated } from './lastUpdated';
