import type { StreamKind } from './streams';

/** The actions of "/player_api.php" answered with a JSON array. */
export const LIST_ACTIONS = [
  'get_live_categories',
  'get_vod_categories',
  'get_series_categories',
  'get_live_streams',
  'get_vod_streams',
  'get_series',
] as const;

export type ListAction = (typeof LIST_ACTIONS)[number];

export function isListAction(action: string): action is ListAction {
  return (LIST_ACTIONS as readonly string[]).includes(action);
}

/**
 * What the panel serves: answers as JSON text (kept as written, so numbers keep
 * their form: 5.0 stays 5.0), and which media file each stream address plays.
 */
export interface Catalogue {
  list(action: ListAction): string;
  /** The "get_vod_info" answer, or null for an unknown id. */
  vodInfo(vodId: string): string | null;
  /** The "get_series_info" answer, or null for an unknown id. */
  seriesInfo(seriesId: string): string | null;
  /** The media of a live address (`/user/pass/id`): a channel or a radio station. */
  liveStream(streamId: string): ServedKind | null;
  /** The container extension of a movie address (`/movie/user/pass/id.ext`). */
  movieExtension(streamId: string): string | null;
  /** The container extension of an episode address (`/series/user/pass/id.ext`). */
  episodeExtension(episodeId: string): string | null;
}

/** The media kinds the panel's stream addresses play. */
export type ServedKind = Extract<StreamKind, 'live' | 'radio' | 'movie'>;

/** Channel numbers of the radio band; these ids play audio only. */
export const RADIO_BAND = { first: 1051, last: 1100 } as const;

export function liveKindForNumber(customSid: unknown): ServedKind {
  const n = Number(customSid);
  return Number.isInteger(n) && n >= RADIO_BAND.first && n <= RADIO_BAND.last ? 'radio' : 'live';
}
