// What the continue-watching rows and the detail screens do with a player's result.
import type { Navigator } from '../../../platform';
import { WatchingModel } from '../../../repository/models';

/** What a closed player answers: nothing, [] (played to the end) or [position, duration] in seconds. */
export type PlayerResult = null | undefined | readonly [] | readonly [number, number];

/** What a title plays with: its stream address (it holds the credentials: memory only), its title and where to start, in seconds. */
export interface PlayRequest {
  readonly url: string;
  readonly title: string;
  readonly startPosition: number;
}

/** Plays a title and answers the player's result when it closes; the page that shows the row opens the player. */
export type PlayTitle = (navigator: Navigator, request: PlayRequest) => Promise<PlayerResult>;

/** Most cards of a continue-watching row. */
export const CONTINUE_WATCHING_LIMIT = 13;

export function playedToEnd(result: PlayerResult): boolean {
  return Array.isArray(result) && result.length === 0;
}

/** The [position, duration] of a result that has them. */
export function stoppedAt(result: PlayerResult): { position: number; duration: number } | null {
  if (!Array.isArray(result) || result.length < 2) return null;
  return { position: Number(result[0]), duration: Number(result[1]) };
}

/**
 * A resumed entry after its player closed: a copy at the new position (the duration stays as
 * stored), or null when nothing is to be saved.
 */
export function resumedEntry(entry: WatchingModel, result: PlayerResult): WatchingModel | null {
  const stopped = stoppedAt(result);
  return stopped ? new WatchingModel({ ...entry, sliderValue: stopped.position }) : null;
}

/** The player title of card `index` of the series row: its position counts, not the episode's number. */
export function seriesRowTitle(index: number, entry: WatchingModel): string {
  return 'Episodio ' + (index + 1) + ': ' + entry.title;
}
