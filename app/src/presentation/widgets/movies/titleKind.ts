import type { CategoryModel } from '../../../repository/models';

/**
 * What the rows, grids and banners need to know of one kind of title (movies or series): where
 * its stored lists are, which picture its card shows and which details screen opens it.
 */
export interface TitleKind<T extends { name?: string }> {
  /** The category's stored titles (an empty list when none are stored or on error). */
  readTitles(category: CategoryModel): Promise<T[]>;
  cardImage(title: T): string;
  /** A stable key of a title in its list. */
  key(title: T, index: number): string;
  detailRoute: '/movies-detail' | '/series-detail';
}
