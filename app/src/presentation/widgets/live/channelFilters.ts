import { parseChannelNumber } from '../../../repository/models/channelNumber';
import type { LiveModel } from '../../../repository/models';

/** A range filter: channels numbered n with from < n <= to. */
export interface FilterRange {
  readonly label: string;
  readonly from: number;
  readonly to: number;
}

export const ALL_FILTER = 'todos';
/** The mode toggle's labels: the mode it switches to. */
export const GRID_TOGGLE_LABEL = 'parrilla';
export const LIST_TOGGLE_LABEL = 'lista';

const FIXED_RANGES: readonly FilterRange[] = [
  { label: 'nacional', from: 0, to: 100 },
  { label: 'infantil', from: 100, to: 150 },
  { label: 'novelas', from: 150, to: 200 },
  { label: 'noticias', from: 200, to: 250 },
  { label: 'series', from: 250, to: 300 },
  { label: 'comedia', from: 300, to: 325 },
  { label: 'food', from: 325, to: 350 },
  { label: 'documental', from: 350, to: 400 },
  { label: 'deportes', from: 400, to: 450 },
  { label: 'peliculas', from: 450, to: 500 },
  { label: 'premium', from: 500, to: 550 },
  { label: 'internacional', from: 550, to: 750 },
  { label: 'musica', from: 750, to: 800 },
  { label: 'religioso', from: 800, to: 825 },
];
const ADULT_RANGE: FilterRange = { label: 'adultos', from: 1000, to: 1050 };

/** The range filters of the filter column, in order; "adultos" only while the lock is off. */
export function filterRanges(parentalControl: boolean): FilterRange[] {
  return parentalControl ? [...FIXED_RANGES] : [...FIXED_RANGES, ADULT_RANGE];
}

/** Whether the channel's number falls in the range; an unnumbered channel passes none. */
export function inFilterRange(channel: LiveModel, range: { from: number; to: number }): boolean {
  const number = parseChannelNumber(channel.custom_sid ?? '');
  return number !== null && range.from < number && number <= range.to;
}

/**
 * The positions in `channels` that a filter shows, in list order: every one for "todos" and for a
 * label that names no range.
 */
export function visiblePositions(channels: readonly LiveModel[], label: string, ranges: readonly FilterRange[]): number[] {
  const range = label === ALL_FILTER ? undefined : ranges.find((entry) => entry.label === label);
  const positions: number[] = [];
  for (let i = 0; i < channels.length; i++) if (!range || inFilterRange(channels[i], range)) positions.push(i);
  return positions;
}
