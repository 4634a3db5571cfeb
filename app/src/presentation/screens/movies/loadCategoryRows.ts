import { debugPrint, describeError } from '../../../utils/debugPrint';
import type { CategoryModel } from '../../../repository/models';
import type { TitleKind } from '../../widgets/movies/titleKind';
import { countedTitles, isVisibleCategory } from '../../widgets/movies/vodRules';

/** Rows read before the page is first painted: those of its first screen and the one below. */
export const FIRST_SCREEN_ROWS = 3;

/** What a read has found so far: the rows in category order, and how many titles count for the empty text. */
export interface LoadedRows {
  categories: CategoryModel[];
  counted: number;
  /** True once every category's list has been read. */
  complete: boolean;
}

/**
 * Reads the stored lists of the categories the PIN lets show ("+18" is hidden while a PIN is
 * set) in category order, leaving out the categories without titles. The first screen's rows are read first and published as soon as they count a
 * title; after `painted` the rest are read together and published once all are in, so the last
 * answer is what reading everything at once gives. `publish` answers false to stop (the page
 * went, or a newer read started).
 */
export async function loadCategoryRows<T extends { name?: string }>(
  titles: TitleKind<T>,
  categories: readonly CategoryModel[],
  pin: string | null,
  publish: (rows: LoadedRows) => boolean,
  painted: () => Promise<void>,
): Promise<void> {
  const visible = categories.filter((category) => isVisibleCategory(pin, category));
  const rows: CategoryModel[] = [];
  let counted = 0;
  const add = async (categories: readonly CategoryModel[]) => {
    const lists = await Promise.all(categories.map((category) => titles.readTitles(category)));
    categories.forEach((category, index) => {
      if (lists[index].length === 0) return;
      rows.push(category);
      counted += countedTitles(pin, lists[index]).length;
    });
  };
  try {
    let read = 0;
    while (read < visible.length && (rows.length < FIRST_SCREEN_ROWS || counted === 0)) {
      const batch = visible.slice(read, read + FIRST_SCREEN_ROWS);
      read += batch.length;
      await add(batch);
    }
    if (read < visible.length) {
      if (!publish({ categories: [...rows], counted, complete: false })) return;
      await painted();
      await add(visible.slice(read));
    }
    debugPrint('FETCHING DONE');
  } catch (error) {
    debugPrint(describeError(error));
  }
  publish({ categories: rows, counted, complete: true });
}
