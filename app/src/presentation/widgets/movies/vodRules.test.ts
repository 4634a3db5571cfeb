/*
 * Pins down the arithmetic behind the movie and series pages by calling the rule functions
 * directly, with nothing rendered. Inputs and expected results sit mostly in tables, with the
 * values on both sides of a limit next to each other. The scroll cases build screen units for
 * three screen sizes and write the expected offsets in CSS pixels, so they check the formula and
 * the unit conversion together. The strip case is the one that carries state from step to step, so
 * its calls must stay in order.
 */
import { describe, expect, it } from 'vitest';
import { screenUnits } from '../../../platform/screen/screenSize';
import { WatchingModel } from '../../../repository/models';
import { seasonsText } from './DetailsText';
import { pickAtRandom } from './PreviewCard';
import {
  clampScroll,
  countedTitles,
  episodeScrollTarget,
  gridScrollTarget,
  isVisibleCategory,
  pageScrollTarget,
  rowItems,
  rowLandingItem,
  stripScrollTarget,
  watchLandingCard,
} from './vodRules';
import { CONTINUE_WATCHING_LIMIT, playedToEnd, resumedEntry, seriesRowTitle, stoppedAt, type PlayerResult } from './watchRules';

describe('which categories and titles the pages show', () => {
  // The name must match exactly: "+18 " with a trailing space stays visible even with a PIN. A
  // null and an empty PIN behave alike here, unlike in the counting of titles below.
  it.each([
    [null, '+18', true],
    [null, '+18 ', true],
    [null, 'Accion', true],
    ['', '+18', true],
    ['', '+18 ', true],
    ['', 'Accion', true],
    ['1234', '+18', false],
    ['1234', '+18 ', true],
    ['1234', 'Accion', true],
  ])('PIN %j, category %j: visible %s', (pin, name, visible) => {
    expect(isVisibleCategory(pin, { category_name: name })).toBe(visible);
  });

  // An empty PIN already drops unnamed titles, while null keeps them. Names are compared
  // untrimmed, so " B " counts and comes back with its spaces.
  it.each([
    [null, ['A', '', ' B '], ['A', '', ' B ']],
    ['', ['A', '', ' B '], ['A', ' B ']],
    ['1234', ['', ''], []],
  ])('unnamed titles with PIN %j: %j count as %j', (pin, names, counted) => {
    expect(countedTitles(pin, names.map((name) => ({ name }))).map((title) => title.name)).toEqual(counted);
  });

  // The limit itself brings the button: 9 titles give 9 items, 10 give 10 cards plus the button,
  // and 25 also give 11 items.
  it.each([
    [3, 3, false],
    [4, 4, false],
    [9, 9, false],
    [10, 10, true],
    [25, 10, true],
  ])('a category of %i titles shows %i cards, more button %s', (titles, cards, more) => {
    expect(rowItems(titles)).toEqual({ cards, more, items: cards + (more ? 1 : 0) });
  });
});

describe('scroll targets, in logical pixels', () => {
  // At 1920 × 1080 a logical pixel is 2 CSS px, at 1280 × 720 4/3, at 960 × 540 one.
  const fullHd = screenUnits(1920, 1080);
  const hd = screenUnits(1280, 720);
  const small = screenUnits(960, 540);

  // At 1920×1080, row 3 below a shown continue-watching row gives (459 + 20) × (3 + 1) = 1916. Row
  // −1 makes the factor −1 + 1 = 0, so the page returns to its top whatever the row height.
  it.each([
    // screen, row, watchRowShown, continue-watching focused, CSS px
    ['1920×1080', fullHd, 0, 1, false, 459 + 20],
    ['1920×1080', fullHd, 3, 1, false, 4 * (459 + 20)],
    ['1920×1080', fullHd, -1, 1, true, 0],
    ['1920×1080', fullHd, 0, 0, false, 0],
    ['1920×1080', fullHd, 2, 0, false, 2 * (459 + 20)],
    ['1920×1080', fullHd, 49, 0, false, 49 * (459 + 20)],
    ['1280×720', hd, 2, 0, false, 2 * (306 + 40 / 3)],
    ['960×540', small, 3, 1, false, 4 * (229.5 + 10)],
  ] as const)('%s: the page scrolls row %i (watchRowShown %i) to (H + 10 lp) × (row + shown)', (_screen, units, row, shown, inWatchRow, expected) => {
    const height = inWatchRow ? units.h(20) : units.h(42.5);
    // Compared with a tolerance because a logical pixel is 4/3 CSS px at 1280×720, which floating
    // point cannot hold exactly.
    expect(pageScrollTarget(row, shown, height, units)).toBeCloseTo(expected, 9);
  });

  it('the page target is clamped to its extent', () => {
    // The unclamped target is 479 × 10 = 4790, well past the extent of 1200.
    expect(clampScroll(pageScrollTarget(9, 1, fullHd.h(42.5), fullHd), 0, 1200)).toBe(1200);
    expect(clampScroll(-5, 0, 1200)).toBe(0);
  });

  it.each([
    ['1920×1080', fullHd, 0, 54],
    ['1920×1080', fullHd, 4, 54 + 4 * (216 + 2)],
    ['1280×720', hd, 4, 36 + 4 * (144 + 4 / 3)],
    ['960×540', small, 2, 27 + 2 * (108 + 1)],
  ] as const)('%s: episode %i scrolls to 5 h + (20 h + 1 lp) × index', (_screen, units, index, expected) => {
    expect(episodeScrollTarget(index, units)).toBeCloseTo(expected, 9);
  });

  it('the strip follows the worked example: 6 no scroll, 7 to s, 8 to 2 s, back to 2 at 1.5 s, 0 to the start', () => {
    // s = 12.5 w + 1 lp: 240 + 2 CSS px at 1920.
    const s = fullHd.w(12.5) + fullHd.px(1);
    expect(s).toBe(242);
    let offset = 0;
    // Stands in for the strip: a target becomes the next call's offset, and null leaves the offset
    // as it was.
    const focus = (index: number) => {
      const target = stripScrollTarget(index, offset, s);
      if (target !== null) offset = target;
      return target;
    };
    // Item 6 is preceded by a slot starting at 5 s, which is not beyond offset 0 + 5 s, so nothing
    // moves. For item 7 that start is 6 s, giving 6 s − 5 s = s. Going back to item 2 from offset
    // 2 s, the start s lies before the offset, so the strip moves back half a slot, to 1.5 s.
    expect(focus(6)).toBeNull();
    expect(focus(7)).toBe(s);
    expect(focus(8)).toBe(2 * s);
    expect(focus(2)).toBe(1.5 * s);
    expect(focus(0)).toBe(0);
    expect(stripScrollTarget(0, 0, s)).toBe(0);
  });

  // Cell 14 is in grid row 2, so the target is 2 − 1 = 1 row. Cell 0 would give −1 row, which the
  // clamp raises to 0; the upper bound of 1e6 is too large to matter here.
  it.each([
    [0, 0],
    [13, 0],
    [14, 1],
    [20, 1],
    [27, 2],
  ])('grid cell %i scrolls to %i grid rows of 37.5 h + 5 lp (clamped at the top)', (cell, rows) => {
    const pitch = fullHd.h(37.5) + fullHd.px(5);
    expect(pitch).toBe(415);
    expect(clampScroll(gridScrollTarget(cell, pitch), 0, 1e6)).toBe(rows * pitch);
  });
});

describe('where the focus lands in a row', () => {
  it.each([
    [10, 4, 3],
    [-1, 4, 0],
    [2, 11, 2],
  ])('remembered column %i in a row of %i items: item %i', (column, items, landing) => {
    expect(rowLandingItem(column, items)).toBe(landing);
  });

  // Columns below 3 land on the first card even when card 2 exists. The empty row is tested before
  // that rule, so column 0 with no cards gives −1 and not 0.
  it.each([
    [2, 6, 0],
    [5, 6, 5],
    [5, 7, 5],
    [10, 4, 3],
    [0, 0, -1],
  ])('remembered column %i, %i continue-watching cards: card %i', (column, cards, landing) => {
    expect(watchLandingCard(column, cards)).toBe(landing);
  });
});

describe('continue watching', () => {
  const entry = new WatchingModel({ streamId: '101', episodeId: '0', image: 'i', title: 'El Gran Viaje', sliderValue: 30, stream: 's', durationStrm: 5400 });

  // The first three results hold no position and duration pair, so no entry comes back and the
  // expected position is null.
  it.each<[string, PlayerResult, number | null]>([
    ['no result', null, null],
    ['no result (undefined)', undefined, null],
    ['played to the end', [], null],
    ['left at 312 s', [312.0, 5400.0], 312],
  ])('%s: saved at %s', (_name, result, position) => {
    const updated = resumedEntry(entry, result);
    expect(updated?.sliderValue ?? null).toBe(position);
    if (updated) {
      // The update must be a new object: the entry passed in still reads 30 after the copy has
      // moved to 312.
      expect(updated).not.toBe(entry);
      expect(updated.durationStrm).toBe(5400);
      expect(entry.sliderValue).toBe(30);
    }
  });

  it('reads the player result forms', () => {
    // Neither an empty array nor null yields a position; only the empty array means the title ran
    // to its end.
    expect(playedToEnd([])).toBe(true);
    expect(playedToEnd(null)).toBe(false);
    expect(stoppedAt([600.0, 2700.0])).toEqual({ position: 600, duration: 2700 });
    expect(stoppedAt([])).toBeNull();
  });

  it('shows at most 13 cards, and titles series cards by their place in the row', () => {
    expect(CONTINUE_WATCHING_LIMIT).toBe(13);
    // The number is the zero-based card index plus one; the entry's own episodeId of "0" plays no
    // part.
    expect(seriesRowTitle(0, entry)).toBe('Episodio 1: El Gran Viaje');
    expect(seriesRowTitle(4, entry)).toBe('Episodio 5: El Gran Viaje');
  });
});

describe('texts and picks', () => {
  it.each([
    [1, '1 TEMPORADA'],
    [2, '2 TEMPORADAS'],
    [4, '4 TEMPORADAS'],
  ])('%i seasons read %j', (seasons, text) => {
    expect(seasonsText(seasons)).toBe(text);
  });

  it('picks uniformly by floor(random × n), and nothing from an empty list', () => {
    // Passing in the random source makes each pick repeatable: with two items, 0.49 × 2 = 0.98
    // floors to index 0, and 0.5 × 2 = 1 gives index 1.
    expect(pickAtRandom(['a'], () => 0.99)).toBe('a');
    expect(pickAtRandom(['a', 'b'], () => 0.49)).toBe('a');
    expect(pickAtRandom(['a', 'b'], () => 0.5)).toBe('b');
    expect(pickAtRandom([], () => 0.5)).toBeUndefined();
  });
});
