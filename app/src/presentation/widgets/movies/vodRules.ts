// The counting rules of the movie and series pages: which categories and titles they show, where
// their scroll views go, and where the focus lands when it enters a row.
import { isAdultCategoryName, isPinLocked } from '../../../helpers/parentalLock';

/** Most cards a category row shows; a category with this many or more adds the more button. */
export const ROW_CARD_LIMIT = 10;
/** Cards of a grid row. */
export const GRID_COLUMNS = 7;
/** Every page, strip and grid scroll of these screens: 350 ms, linear. */
export const SCROLL_MS = 350;

/** A category is hidden exactly when a non-empty PIN is stored and its name is "+18". */
export function isVisibleCategory(pin: string | null, category: { category_name?: string }): boolean {
  return !(isPinLocked(pin) && isAdultCategoryName(category.category_name));
}

/** With a PIN preference stored (even an empty one), entries with an empty name do not count. */
export function countedTitles<T extends { name?: string }>(pin: string | null, titles: readonly T[]): T[] {
  return pin === null ? [...titles] : titles.filter((title) => title.name !== '');
}

/** The strip of a category row: up to 10 cards, then the more button when the category has 10 or more. */
export function rowItems(titles: number): { cards: number; more: boolean; items: number } {
  const cards = Math.min(ROW_CARD_LIMIT, titles);
  const more = cards === ROW_CARD_LIMIT;
  return { cards, more, items: cards + (more ? 1 : 0) };
}

export function clampScroll(target: number, min: number, max: number): number {
  if (target >= max) return max;
  if (target <= min) return min;
  return target;
}

/** The transparent divider between the page's category rows, in logical pixels. */
export const ROW_GAP = 10;

/** The screen units the scroll formulas need: h percent of the screen height, px logical pixels. */
export interface FormulaUnits {
  h(percent: number): number;
  px(logical: number): number;
}

/**
 * The page offset for category row `row` (−1: the continue-watching row): (H + 10) × (row +
 * watchRowShown), H being 42.5 h, or 20 h while the focus is in the continue-watching row.
 */
export function pageScrollTarget(row: number, watchRowShown: number, rowHeight: number, { px }: Pick<FormulaUnits, 'px'>): number {
  return (rowHeight + px(ROW_GAP)) * (row + watchRowShown);
}

/**
 * The strip offset when item `index` gains the focus, or null for no scroll. `slot` is one card
 * and its divider (12.5 w + 1), `offset` the strip's current offset, `start` its minimum.
 */
export function stripScrollTarget(index: number, offset: number, slot: number, start = 0): number | null {
  if (index === 0) return start;
  const previousStart = slot * (index - 1);
  if (previousStart < offset) return offset - slot / 2;
  if (previousStart > offset + 5 * slot) return previousStart - 5 * slot;
  return null;
}

/** The grid offset that shows cell `index`'s grid row second from the top. `rowPitch` is 37.5 h + 5. */
export function gridScrollTarget(index: number, rowPitch: number): number {
  return rowPitch * (Math.floor(index / GRID_COLUMNS) - 1);
}

/** The series screen's offset for episode line `index`: 5 h + (20 h + 1) × index. */
export function episodeScrollTarget(index: number, { h, px }: FormulaUnits): number {
  return h(5) + (h(20) + px(1)) * index;
}

/** The item a row's focus lands on: the remembered column, kept inside the row's items. */
export function rowLandingItem(focusedColumn: number, items: number): number {
  if (focusedColumn < 0) return 0;
  if (focusedColumn >= items) return items - 1;
  return focusedColumn;
}

/** The card the continue-watching row's focus lands on, or −1 when it has none. */
export function watchLandingCard(focusedColumn: number, cards: number): number {
  if (cards === 0) return -1;
  if (focusedColumn < 3) return 0;
  if (focusedColumn < cards) return focusedColumn;
  return cards - 1;
}
