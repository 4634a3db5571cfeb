/**
 * The list after a favourite toggle: `add` puts the item at the front, unless an entry with its
 * key is there already (then nothing is added); removing drops every entry with its key.
 */
export function toggleList<T>(list: readonly T[], item: T, add: boolean, key: (entry: T) => string | undefined): T[] {
  const itemKey = key(item);
  if (!add) return list.filter((entry) => key(entry) !== itemKey);
  if (list.some((entry) => key(entry) === itemKey)) return [...list];
  return [item, ...list];
}
