import { WatchingModel } from '../models/watchingModel';
import { readAccountList, saveAccountList } from './accountLists';
import { currentAccountName } from './accountsLocale';
import { favoritesLocale } from './containers';

/** The account's continue-watching lists of movies, series and live channels. */
export class WatchingLocale {
  getWatchingMovies(): Promise<WatchingModel[]> {
    return readAccountList(favoritesLocale, (account) => `${account}-watch-movies`, WatchingModel.fromJson, 'Error getting watching Movies: ');
  }

  saveWatchingMovies(entries: readonly WatchingModel[]): Promise<boolean> {
    return saveAccountList(favoritesLocale, (account) => `${account}-watch-movies`, entries, 'Error saving watching Movies: ');
  }

  getWatchingSeries(): Promise<WatchingModel[]> {
    return readAccountList(favoritesLocale, (account) => `${account}-watch-series`, WatchingModel.fromJson, 'Error getting watching Series: ');
  }

  saveWatchingSeries(entries: readonly WatchingModel[]): Promise<boolean> {
    return saveAccountList(favoritesLocale, (account) => `${account}-watch-series`, entries, 'Error saving watching Series: ');
  }

  /** Nothing in the client writes this list. */
  getWatchingLives(): Promise<WatchingModel[]> {
    return readAccountList(favoritesLocale, (account) => `${account}-watch-live`, WatchingModel.fromJson, 'Error getting watching Lives: ');
  }

  /** Removes the three lists of the account; unlike the other operations, its errors reach the caller. */
  async clearWatching(): Promise<void> {
    const account = await currentAccountName();
    if (account === undefined) return;
    await favoritesLocale.remove(`${account}-watch-live`);
    await favoritesLocale.remove(`${account}-watch-series`);
    await favoritesLocale.remove(`${account}-watch-movies`);
  }
}
