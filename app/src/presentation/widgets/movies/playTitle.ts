import type { Navigator } from '../../../platform';
import { openFullVideoScreen } from '../../screens/player';
import type { PlayerResult } from './watchRules';

/** What a title plays with: its stream address (it holds the credentials: memory only), its title and where to start, in seconds. */
export interface PlayRequest {
  readonly url: string;
  readonly title: string;
  readonly startPosition: number;
}

/**
 * Opens the full-screen player on a new page of its own and answers its result when it closes.
 * Every play of the movie and series screens comes through here (behind `playGuard`).
 */
export function playTitle(navigator: Navigator, request: PlayRequest): Promise<PlayerResult> {
  return openFullVideoScreen(navigator, { url: request.url, title: request.title, startPosition: request.startPosition });
}
