/*
 * Stores and reads series lists in the downloads container through the shared account-list
 * helpers.
 */
import { SerieModel } from '../models/serieModel';
import { readAccountList, saveAccountList } from './accountLists';
import { downloadsLocale } from './containers';

/**
 * Takes the category first and the account later, because the list helpers supply the account:
 * category "20" and account "Ana" give "tvshow-Ana-20".
 */
const tvShowsKey = (categoryId: string) => (account: string) => `tvshow-${account}-${categoryId}`;

/** The series of the account, one list per category. */
export class TvShowsLocale {
  getTvShows(categoryId: string): Promise<SerieModel[]> {
    return readAccountList(downloadsLocale, tvShowsKey(categoryId), SerieModel.fromJson, `Error getting TVShow by ${categoryId}: `);
  }

  saveTvShows(series: readonly SerieModel[], categoryId: string): Promise<boolean> {
    return saveAccountList(downloadsLocale, tvShowsKey(categoryId), series, `Error saving TvShow by ${categoryId}: `);
  }
}
