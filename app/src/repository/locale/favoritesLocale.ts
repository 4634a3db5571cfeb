/*
 * Keeps four favourites lists per account in the favorites container, each as one text under its
 * own key. The methods supply the key, record reader and error prefix; the shared steps find the
 * current account and turn failures into an empty list or false.
 */
import { LiveModel } from '../models/liveModel';
import { MovieModel } from '../models/movieModel';
import { SerieModel } from '../models/serieModel';
import { readAccountList, saveAccountList } from './accountLists';
import { favoritesLocale } from './containers';

/** The account's favourite movies, series, channels and stations; each save replaces the whole list. */
export class FavoritesLocale {
  getFavMovies(): Promise<MovieModel[]> {
    return readAccountList(favoritesLocale, (account) => `${account}-fav-movies`, MovieModel.fromJson, 'Error getting Fav Movies: ');
  }

  saveFavMovies(movies: readonly MovieModel[]): Promise<boolean> {
    // The key must match the one in getFavMovies, or saved movies would not be found again.
    return saveAccountList(favoritesLocale, (account) => `${account}-fav-movies`, movies, 'Error saving Fav Movies: ');
  }

  getFavSeries(): Promise<SerieModel[]> {
    return readAccountList(favoritesLocale, (account) => `${account}-fav-series`, SerieModel.fromJson, 'Error getting Fav Series: ');
  }

  saveFavSeries(series: readonly SerieModel[]): Promise<boolean> {
    // An empty array is stored as "[]"; the key is not removed.
    return saveAccountList(favoritesLocale, (account) => `${account}-fav-series`, series, 'Error saving Fav Series: ');
  }

  getFavChannels(): Promise<LiveModel[]> {
    return readAccountList(favoritesLocale, (account) => `${account}-fav-channels`, LiveModel.fromJson, 'Error getting Fav Channels: ');
  }

  saveFavChannels(channels: readonly LiveModel[]): Promise<boolean> {
    // A list too large to store fails before the write, so the earlier list stays and the answer
    // is false.
    return saveAccountList(favoritesLocale, (account) => `${account}-fav-channels`, channels, 'Error saving Fav Channels: ');
  }

  getFavRadios(): Promise<LiveModel[]> {
    // Stations share the channels' record type, so the separate key alone keeps the two lists
    // apart.
    return readAccountList(favoritesLocale, (account) => `${account}-fav-radios`, LiveModel.fromJson, 'Error getting Fav Radios: ');
  }

  saveFavRadios(stations: readonly LiveModel[]): Promise<boolean> {
    return saveAccountList(favoritesLocale, (account) => `${account}-fav-radios`, stations, 'Error saving Fav Radios: ');
  }
}
