import { parseChannelNumber } from '../../../../repository/models/channelNumber';
import { isAdultCategoryName } from '../../../../helpers/parentalLock';
import { CategoryModel } from '../../../../repository/models';

export type SearchGroup = 'television' | 'radios' | 'peliculas' | 'series';

/** One searchable entry, made once at load. */
export interface SearchItem {
  readonly group: SearchGroup;
  /** The category id the item is filed under. */
  readonly category: string;
  readonly title: string;
  /** The title lower-cased once, for matching. */
  readonly titleLower: string;
  readonly image: string;
  readonly onTap: () => void;
  /** Left out while the parental lock is on: adult channels, and movies and series of "+18". */
  readonly adult: boolean;
}

export interface ChannelGroupRange {
  readonly key: string;
  /** Exclusive. */
  readonly low: number;
  /** Inclusive. */
  readonly high: number;
  readonly label: string;
}

const range = (label: string, low: number, high: number): ChannelGroupRange => ({ key: 'ssid_' + label, low, high, label });

/** The groups numbered channels are filed in: n belongs to a row when low < n <= high. */
export const channelGroupRanges: readonly ChannelGroupRange[] = [
  range('nacional', 0, 100),
  range('infantil', 100, 150),
  range('novelas', 150, 200),
  range('noticias', 200, 250),
  range('series', 250, 300),
  range('comedia', 300, 325),
  range('food', 325, 350),
  range('documental', 350, 400),
  range('deportes', 400, 450),
  range('peliculas', 450, 500),
  range('premium', 500, 550),
  range('internacional', 550, 750),
  range('musica', 750, 800),
  range('religioso', 800, 825),
  range('adultos', 1000, 1050),
  range('radios', 1050, 1100),
];

export const ADULT_ROW_KEY = 'ssid_adultos';
export const RADIO_ROW_KEY = 'ssid_radios';

/**
 * Where a channel number files a channel: a whole number in a row under that row, a whole number
 * outside every row nowhere; anything that is no whole number ("", "null", "12a", "7.0", none)
 * makes the channel unnumbered, filed under the first live category like one without a number.
 */
export type ChannelFiling = { kind: 'unnumbered' } | { kind: 'row'; row: ChannelGroupRange } | { kind: 'none' };

export function fileChannel(customSid: string | undefined): ChannelFiling {
  const number = parseChannelNumber(customSid);
  if (number === null) return { kind: 'unnumbered' };
  const row = channelGroupRanges.find((entry) => entry.low < number && number <= entry.high);
  return row ? { kind: 'row', row } : { kind: 'none' };
}

export function rowChip(row: ChannelGroupRange): CategoryModel {
  return new CategoryModel({ category_id: row.key, category_name: row.label });
}

export interface ResultFilters {
  /** Untrimmed; a non-empty query overrides the group and the category. */
  readonly query: string;
  readonly group: string;
  readonly category: string;
  readonly locked: boolean;
}

/** The results: one pure function of the items, the query, the filters and the lock. */
export function computeResults(items: readonly SearchItem[], filters: ResultFilters): SearchItem[] {
  return filterResults(allowedItems(items, filters.locked), filters);
}

/** The items the lock lets through; the page keeps this until the items or the lock change. */
export function allowedItems(items: readonly SearchItem[], locked: boolean): readonly SearchItem[] {
  return locked ? items.filter((item) => !item.adult) : items;
}

/** The allowed items narrowed by the query, or else by the group and the category. */
export function filterResults(allowed: readonly SearchItem[], { query, group, category }: Omit<ResultFilters, 'locked'>): SearchItem[] {
  if (query !== '') {
    const wanted = query.toLowerCase();
    return allowed.filter((item) => item.titleLower.includes(wanted));
  }
  if (group === '') return [...allowed];
  const groupLower = group.toLowerCase();
  const categoryLower = category.toLowerCase();
  return allowed.filter((item) => item.group.toLowerCase() === groupLower && (category === '' || item.category.toLowerCase() === categoryLower));
}

/** The chips a group offers; while locked, without the adult ones. */
export function visibleChips(chips: readonly CategoryModel[], locked: boolean): CategoryModel[] {
  if (!locked) return [...chips];
  return chips.filter((chip) => (chip.category_id ?? '').toLowerCase() !== ADULT_ROW_KEY && !isAdultCategoryName(chip.category_name));
}
