import type { CategoryModel } from '../../../repository/models';

/** The extras menu's entry: its title and the categories that belong to it. */
export type ExtraSelection = [title: string, categories: CategoryModel[]];

/**
 * The extra-content categories found by the movie download, and the extras entry chosen.
 * The arrays are handed over by reference: the extras menu and screen work on them in place.
 */
export class ExtraContentState {
  constructor(
    readonly categories?: CategoryModel[],
    readonly selected?: ExtraSelection,
  ) {}
}
