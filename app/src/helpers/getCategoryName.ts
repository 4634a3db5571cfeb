/** The two fields of a category that the lookup reads; absent ones read "null", as in the records. */
export interface NamedCategory {
  readonly category_id?: string | null;
  readonly category_name?: string | null;
}

/** The name of the first category whose id is `id`, or the empty text when none is. */
export async function getCategoryName(categories: readonly NamedCategory[], id: string): Promise<string> {
  for (const category of categories) {
    if ((category.category_id ?? 'null') === id) return category.category_name ?? 'null';
  }
  return '';
}
