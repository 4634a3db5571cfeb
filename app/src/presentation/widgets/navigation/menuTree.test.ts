/*
 * Checks how category names become the keys of the extras menu and which rows open what. The cases
 * make CategoryModel objects from bare names, run them through the menu functions and compare
 * plain arrays, so that a failure prints readable keys. The first group looks at the tree's shape,
 * its order and the sort. The second follows a row to its next level or to the categories it
 * opens; its shared list and tree are built once and only read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CategoryModel } from '../../../repository/models';
import { buildMenuTree, categoriesFor, childrenOf, sortedByName, type MenuTree } from './menuTree';

/**
 * Ids count up from "1" in argument order; undefined makes a category without a name.
 */
const categories = (...names: (string | undefined)[]) => names.map((name, i) => new CategoryModel({ category_id: String(i + 1), category_name: name, parent_id: '0' }));
const names = (list: readonly CategoryModel[]) => list.map((category) => category.category_name);

/** The tree as nested plain objects, keys in map order. */
function plain(tree: MenuTree): unknown {
  // A key with nothing below it becomes a bare string, a branch an object: Musica over Rock gives
  // { Musica: ['Rock'] }. Arrays are compared in order, so the cases pin the order of the keys
  // too.
  return [...tree].map(([key, below]) => (below.size === 0 ? key : { [key]: plain(below) }));
}

afterEach(() => vi.restoreAllMocks());

describe('the menu tree', () => {
  it.each([
    ['keys below a top-level key, a three-part name adds only its key', ['P_Musica_Rock_T1', 'P_Musica_Pop_T2', 'P_Cine_T3'], [{ Musica: ['Rock', 'Pop'] }, 'Cine']],
    ['longer names nest deeper', ['P_A_B_C_T'], [{ A: [{ B: ['C'] }] }]],
    ['a later, shorter name keeps what a longer one placed', ['P_A_B_C_T1', 'P_A_B_T2'], [{ A: [{ B: ['C'] }] }]],
    ['a name whose last key repeats the key above it adds nothing more', ['P_A_A_T'], ['A']],
    ['equal keys in two branches stay in both', ['P_Musica_Rock_T1', 'P_Cine_Rock_T2'], [{ Musica: ['Rock'] }, { Cine: ['Rock'] }]],
    ['short and absent names are left out; the others still build', ['ccc_Tutoriales', 'ccc', '', undefined, 'P_A_T'], ['A']],
  ])('%s', (_case, given, tree) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(plain(buildMenuTree(categories(...given)))).toEqual(tree);
  });

  it('says which names it left out, one debug line each', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    buildMenuTree(categories('ccc_Tutoriales', undefined, 'ccc_A_T'));
    // "ccc_Tutoriales" splits into two parts, one short of the three needed. The absent name is
    // read as an empty string and reported as such, while "ccc_A_T" has its three parts and leaves
    // no line.
    expect(log.mock.calls).toEqual([['Extras menu: left out the category without a menu key: "ccc_Tutoriales"'], ['Extras menu: left out the category without a menu key: ""']]);
  });

  it('sorts a copy by character codes, upper case first', () => {
    const given = categories('ccc_b_T', 'CCC_Z_T', 'ccc_A_T', 'ccc_a_T');
    // A copy, because a sort in place would change `given` itself, and comparing it with itself
    // would show nothing.
    const before = [...given];
    expect(names(sortedByName(given))).toEqual(['CCC_Z_T', 'ccc_A_T', 'ccc_a_T', 'ccc_b_T']);
    expect(given).toEqual(before);
  });
});

describe('rows and leaves', () => {
  const sorted = sortedByName(categories('P_Musica_Rock_T1', 'P_Musica_Pop_T2', 'P_Cine_T3'));
  const tree = buildMenuTree(sorted);

  it('the sorted names give the top level Cine, Musica; Musica opens Pop, Rock; Cine is a leaf', () => {
    expect([...tree.keys()]).toEqual(['Cine', 'Musica']);
    expect(childrenOf(tree, 'Musica')).toEqual(['Pop', 'Rock']);
    expect(childrenOf(tree, 'Cine')).toEqual([]);
  });

  it.each([
    ['Rock', ['P_Musica_Rock_T1']],
    ['Cine', ['P_Cine_T3']],
    ['Musica', []],
  ])('the leaf %s opens the categories whose second-to-last part it is', (key, opened) => {
    // "P_Musica_Rock_T1" splits into P, Musica, Rock and T1, so Rock collects it. Musica is second
    // to last in no name, and the branch collects nothing.
    expect(names(categoriesFor(sorted, key))).toEqual(opened);
  });

  it('children are looked up in the top level: a second-level key with keys of its own is a leaf, one named like a top-level branch opens it', () => {
    const deep = buildMenuTree(categories('P_A_B_C_T', 'P_X_Musica_T1', 'P_Musica_Rock_T2'));
    expect(plain(deep)).toEqual([{ A: [{ B: ['C'] }] }, { X: ['Musica'] }, { Musica: ['Rock'] }]);
    expect(childrenOf(deep, 'B')).toEqual([]);
    expect(childrenOf(deep, 'Musica')).toEqual(['Rock']);
    // B's own category has C as its second-to-last part, so B collects nothing.
    expect(categoriesFor(categories('P_A_B_C_T'), 'B')).toEqual([]);
  });

  it('equal keys in two branches open the categories of both; a one-part name matches itself', () => {
    expect(names(categoriesFor(categories('P_Musica_Rock_T1', 'P_Cine_Rock_T2', 'Rock'), 'Rock'))).toEqual(['P_Musica_Rock_T1', 'P_Cine_Rock_T2', 'Rock']);
  });
});
