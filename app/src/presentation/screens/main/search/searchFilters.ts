import type { CategoryModel } from '../../../../repository/models';
import type { SearchGroup } from './searchItems';

/** The group and chip choices of the search page, and the chips it shows. */
export interface SearchFilters {
  readonly group: string;
  readonly category: string;
  readonly chips: readonly CategoryModel[];
}

export const NO_FILTERS: SearchFilters = { group: '', category: '', chips: [] };

/** After a key, a button or a chip: a query clears the group, the category and the chips. */
export function applyQuery(filters: SearchFilters, query: string): SearchFilters {
  return query === '' ? filters : NO_FILTERS;
}

/** A group button: pressed again it clears the group; radio stations have no chips. */
export function selectGroup(filters: SearchFilters, group: SearchGroup, categoriesByGroup: ReadonlyMap<SearchGroup, readonly CategoryModel[]>): SearchFilters {
  const next = filters.group === group ? '' : group;
  const chips = next === '' || group === 'radios' ? [] : (categoriesByGroup.get(group) ?? []);
  return { group: next, category: '', chips };
}

/** A chip: pressed again it clears the category. */
export function toggleCategory(filters: SearchFilters, categoryId: string): SearchFilters {
  return { ...filters, category: filters.category === categoryId ? '' : categoryId };
}
