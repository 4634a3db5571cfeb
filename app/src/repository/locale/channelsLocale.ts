/*
 * Keeps an account's category lists in the downloads container, giving the shared list steps a key
 * builder, a record reader and an error prefix.
 */
import { CategoryModel } from '../models/categoryModel';
import { readAccountList, saveAccountList } from './accountLists';
import { downloadsLocale } from './containers';

/**
 * The category lists of the account, one per request action, plus the extra-content
 * categories under the pseudo-action "get_extra_categories".
 */
export type CategoryAction = 'get_live_categories' | 'get_vod_categories' | 'get_series_categories' | 'get_extra_categories';

/**
 * Takes the account second because the shared step learns it after reading the stored user:
 * "get_vod_categories" with "demo" gives "get_vod_categories-demo-channels".
 */
const categoriesKey = (action: string) => (account: string) => `${action}-${account}-channels`;

export class ChannelsLocale {
  static getCategories(action: CategoryAction): Promise<CategoryModel[]> {
    return readAccountList(downloadsLocale, categoriesKey(action), CategoryModel.fromJson, `Error getting channel ${action}: `);
  }

  static saveCategories(categories: readonly CategoryModel[], action: CategoryAction): Promise<boolean> {
    return saveAccountList(downloadsLocale, categoriesKey(action), categories, `Error saving channel ${action}: `);
  }
}
