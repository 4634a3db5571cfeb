/**
 * The items of a downloaded catalogue by their `category_id`, each group in the list's order.
 * One pass over the list instead of one filter per category: the same lists, far less work on a
 * catalogue of 100 000 items in 500 categories.
 */
export function groupByCategory<T extends { readonly category_id?: string }>(items: readonly T[]): Map<string | undefined, T[]> {
  const groups = new Map<string | undefined, T[]>();
  for (const item of items) {
    const group = groups.get(item.category_id);
    if (group) group.push(item);
    else groups.set(item.category_id, [item]);
  }
  return groups;
}
