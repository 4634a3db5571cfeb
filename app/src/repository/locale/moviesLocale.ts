import { MovieModel } from '../models/movieModel';
import { readAccountList, saveAccountList } from './accountLists';
import { downloadsLocale } from './containers';

const moviesKey = (categoryId: string) => (account: string) => `movies-${account}-${categoryId}`;

/** The movies of the account, one list per category. */
export class MoviesLocale {
  getMovies(categoryId: string): Promise<MovieModel[]> {
    return readAccountList(downloadsLocale, moviesKey(categoryId), MovieModel.fromJson, `Error getting movies by ${categoryId}: `);
  }

  /** Replaces the category's list; an empty list is stored as "[]". */
  saveMovies(movies: readonly MovieModel[], categoryId: string): Promise<boolean> {
    return saveAccountList(downloadsLocale, moviesKey(categoryId), movies, `Error saving movies by ${categoryId}: `);
  }
}
