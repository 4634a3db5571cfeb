// The extras menu's keys, built from the extras categories' names. A name is the extras prefix,
// one or more menu keys and the card title, joined by "_": "ccc_Musica_Rock_Clasicos" puts the
// key Rock under Musica, and its card is called Clasicos.
import { debugPrint } from '../../../utils/debugPrint';
import type { CategoryModel } from '../../../repository/models';

/** Menu keys in the order they were first met, each with the keys below it. */
export type MenuTree = Map<string, MenuTree>;

const SEPARATOR = '_';

/** Prefix, one key and a title: the fewest parts a name needs to have a place in the menu. */
const MIN_PARTS = 3;

/** The categories ordered by name, by character codes (upper case first); the given list is left as it is. */
export function sortedByName(categories: readonly CategoryModel[]): CategoryModel[] {
  return [...categories].sort((a, b) => compareCodes(a.category_name ?? '', b.category_name ?? ''));
}

function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The tree of the categories' menu keys, in the given order. A name with fewer than three parts
 * (or none) has no key and is left out with a debug line. A shorter name never takes away keys
 * that a longer one placed before it.
 */
export function buildMenuTree(categories: readonly CategoryModel[]): MenuTree {
  const tree: MenuTree = new Map();
  for (const category of categories) {
    const name = category.category_name ?? '';
    const parts = name.split(SEPARATOR);
    if (parts.length < MIN_PARTS) {
      debugPrint('Extras menu: left out the category without a menu key: "' + name + '"');
      continue;
    }
    // Without the card title; keys[0] is the extras prefix.
    const keys = parts.slice(0, -1);
    let current = childOrNew(tree, keys[1]);
    let lastVisited = keys[1];
    for (let i = 2; i < keys.length - 1; i++) {
      current = childOrNew(current, keys[i]);
      lastVisited = keys[i];
    }
    const last = keys[keys.length - 1];
    if (last !== lastVisited) childOrNew(current, last);
  }
  return tree;
}

function childOrNew(map: MenuTree, key: string): MenuTree {
  let child = map.get(key);
  if (!child) {
    child = new Map();
    map.set(key, child);
  }
  return child;
}

/**
 * The keys under `key` that make its row open a next level. They are looked up among the top-level
 * keys whatever level the row is on, so a second-level key with keys of its own opens as a leaf,
 * and one named like a top-level branch opens that branch.
 */
export function childrenOf(tree: MenuTree, key: string): string[] {
  return [...(tree.get(key)?.keys() ?? [])];
}

/**
 * The categories a leaf row opens, in the given order: those whose name has `key` as its
 * second-to-last part (as its only part when it has one). Only the key counts, not the branch
 * it stands in: equal keys in two branches open the same categories.
 */
export function categoriesFor(categories: readonly CategoryModel[], key: string): CategoryModel[] {
  return categories.filter((category) => {
    const parts = (category.category_name ?? '').split(SEPARATOR);
    return (parts.length === 1 ? parts[0] : parts[parts.length - 2]) === key;
  });
}
