/*
 * Checks the pure rules behind the search page: which row a channel number falls in, which items
 * and chips pass the filters and the lock, how the group and chip choices change, and where the
 * grid scrolls. No store or page is needed, since each function gets its whole input as arguments
 * and returns its result. The filter tests chain calls, feeding the state returned by one into the
 * next, as successive presses would.
 */
import { describe, expect, it } from 'vitest';
import { screenUnits } from '../../../../platform/screen/screenSize';
import { CategoryModel } from '../../../../repository/models';
import { resultRowPitch, resultScrollTarget } from './resultsLayout';
import { applyQuery, NO_FILTERS, selectGroup, toggleCategory } from './searchFilters';
import { computeResults, fileChannel, visibleChips, type SearchGroup, type SearchItem } from './searchItems';

describe('filing channels by number', () => {
  // A row excludes its low end and includes its high end, so 100 is still nacional and 101 is
  // infantil. The rows leave gaps: 826 to 1000 and everything above 1100 belong to none. Text such
  // as "7.0" or " 7" is not read as a whole number, which makes the channel unnumbered rather than
  // unfiled.
  it.each([
    ['', 'unnumbered'],
    ['null', 'unnumbered'],
    ['0', 'none'],
    ['1', 'ssid_nacional'],
    ['100', 'ssid_nacional'],
    ['101', 'ssid_infantil'],
    ['405', 'ssid_deportes'],
    ['825', 'ssid_religioso'],
    ['826', 'none'],
    ['900', 'none'],
    ['1000', 'none'],
    ['1001', 'ssid_adultos'],
    ['1050', 'ssid_adultos'],
    ['1051', 'ssid_radios'],
    ['1100', 'ssid_radios'],
    ['1101', 'none'],
    ['-5', 'none'],
    ['abc', 'unnumbered'],
    ['7.0', 'unnumbered'],
    ['12a', 'unnumbered'],
    ['1000.0', 'unnumbered'],
    [' 7', 'unnumbered'],
  ])('%j files as %s', (sid, filed) => {
    const filing = fileChannel(sid);
    // Reduces a filing to one string, the row key or else the kind, so that one table covers all
    // three outcomes.
    expect(filing.kind === 'row' ? filing.row.key : filing.kind).toBe(filed);
  });

  it('an absent number is unnumbered', () => {
    expect(fileChannel(undefined)).toEqual({ kind: 'unnumbered' });
  });
});

const item = (group: SearchGroup, category: string, title: string, adult = false): SearchItem => ({ group, category, title, titleLower: title.toLowerCase(), image: '', onTap: () => undefined, adult });
/**
 * The categories 1, 10 and 21 share a digit to catch matching by substring, and a station also
 * uses category 1, so the group has to be compared as well. The series category is a capital A for
 * the comparison without regard to case.
 */
const items = [
  item('television', 'ssid_nacional', 'Canal Uno'),
  item('television', 'ssid_adultos', 'Adultos Uno', true),
  item('radios', '1', 'Radio Uno'),
  item('peliculas', '1', 'El Gran Viaje'),
  item('peliculas', '10', 'Noche'),
  item('peliculas', '21', 'Acción Total'),
  item('peliculas', '12', 'Solo Adultos', true),
  item('series', 'A', 'La Casa'),
];
const titles = (query: string, group = '', category = '', locked = false) => computeResults(items, { query, group, category, locked }).map((entry) => entry.title);

describe('search results', () => {
  // Each row gives query, group, category and lock, then the expected titles in item order. The
  // query is neither trimmed nor stripped of accents, so a single space is a real query and
  // "accion" misses "Acción". The lock is applied before the query, which is why "adultos" finds
  // nothing while locked.
  it.each([
    ['no query, no group: every item', ['', '', '', false], items.map((entry) => entry.title)],
    ['a query overrides the group and the chip', ['uno', 'peliculas', '10', false], ['Canal Uno', 'Adultos Uno', 'Radio Uno']],
    ['chip "1" selects neither "10" nor "21"', ['', 'peliculas', '1', false], ['El Gran Viaje']],
    ['a group alone', ['', 'series', '', false], ['La Casa']],
    ['group and category compared without regard to case', ['', 'SERIES', 'a', false], ['La Casa']],
    ['case is ignored in titles', ['GRAN', '', '', false], ['El Gran Viaje']],
    ['a query of one space matches every title with a space', [' ', '', '', false], ['Canal Uno', 'Adultos Uno', 'Radio Uno', 'El Gran Viaje', 'Acción Total', 'Solo Adultos', 'La Casa']],
    ['accents are not folded', ['accion', '', '', false], []],
    ['locked: adult channels, movies and series left out', ['adultos', '', '', true], []],
    ['unlocked: they are found', ['adultos', '', '', false], ['Adultos Uno', 'Solo Adultos']],
    ['locked, by group', ['', 'television', '', true], ['Canal Uno']],
  ] as const)('%s', (_name, [query, group, category, locked], expected) => {
    expect(titles(query, group, category, locked)).toEqual(expected);
  });

  it('leaves the adult chips out while locked', () => {
    const chips = [
      new CategoryModel({ category_id: 'ssid_nacional', category_name: 'nacional' }),
      new CategoryModel({ category_id: 'SSID_ADULTOS', category_name: 'adultos' }),
      new CategoryModel({ category_id: '12', category_name: '+18' }),
    ];
    // The two adult chips are dropped for different reasons: one by its id, compared in lower
    // case, the other by its category name.
    expect(visibleChips(chips, true).map((chip) => chip.category_id)).toEqual(['ssid_nacional']);
    expect(visibleChips(chips, false)).toHaveLength(3);
  });
});

describe('search filters', () => {
  const movieChips = [new CategoryModel({ category_id: '1', category_name: 'Estrenos' })];
  const byGroup = new Map<SearchGroup, CategoryModel[]>([
    ['peliculas', movieChips],
    ['radios', [new CategoryModel({ category_id: 'ssid_radios', category_name: 'radios' })]],
  ]);

  it('the same group twice clears the group and the chips', () => {
    const once = selectGroup(NO_FILTERS, 'peliculas', byGroup);
    expect(once).toEqual({ group: 'peliculas', category: '', chips: movieChips });
    // A chip is chosen in between, so this also shows that clearing the group drops the category
    // with it.
    expect(selectGroup(toggleCategory(once, '1'), 'peliculas', byGroup)).toEqual(NO_FILTERS);
  });

  it('the radio group shows no chips; another group drops the category', () => {
    const chosen = toggleCategory(selectGroup(NO_FILTERS, 'peliculas', byGroup), '1');
    // The map does hold a chip for the stations, so the empty list comes from the rule for that
    // group and not from a missing entry.
    expect(selectGroup(chosen, 'radios', byGroup)).toEqual({ group: 'radios', category: '', chips: [] });
  });

  it('a chip toggles; a query clears every choice', () => {
    const chosen = toggleCategory(selectGroup(NO_FILTERS, 'peliculas', byGroup), '1');
    expect(toggleCategory(chosen, '1').category).toBe('');
    expect(applyQuery(chosen, 'a')).toEqual(NO_FILTERS);
    // An empty query must hand back the very same object, hence the identity check: the choices
    // survive when there is no text.
    expect(applyQuery(chosen, '')).toBe(chosen);
  });
});

describe('result grid scroll, in logical pixels', () => {
  const fullHd = screenUnits(1920, 1080);
  const hd = screenUnits(1280, 720);

  // With four results to a row, index 7 is in row 1 and scrolls 415 × 0 = 0, while index 8 is in
  // row 2 and scrolls 415 × 1. Index 0 would give -415 and is held at 0.
  it.each([
    // screen, result index, CSS px: a row is 37.5 h + 5 lp (405 + 10 at 1080, 270 + 20/3 at 720)
    ['1920×1080', fullHd, 0, 0],
    ['1920×1080', fullHd, 7, 0],
    ['1920×1080', fullHd, 8, 415],
    ['1920×1080', fullHd, 12, 830],
    ['1920×1080', fullHd, 16, 1245],
    ['1280×720', hd, 8, 270 + 20 / 3],
  ] as const)('%s: result %i scrolls to %d', (_screen, units, index, expected) => {
    // The maximum is far beyond every target here, so the end of the grid does not interfere; the
    // 720 case has a fraction, hence the approximate comparison.
    expect(resultScrollTarget(index, units, 0, 1e6)).toBeCloseTo(expected, 9);
  });

  it('a later row stops at the end of the grid, the first row at its start', () => {
    expect(resultRowPitch(fullHd)).toBe(415);
    // Index 40 is in row 10, so the target of 415 × 9 = 3735 is cut to the maximum of 1000.
    expect(resultScrollTarget(40, fullHd, 0, 1000)).toBe(1000);
    expect(resultScrollTarget(2, fullHd, 0, 1000)).toBe(0);
  });
});
