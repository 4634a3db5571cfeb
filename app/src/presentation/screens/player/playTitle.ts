import type { Navigator } from '../../../platform';
import type { PlayerResult, PlayRequest } from '../../widgets/movies/watchRules';
import { openFullVideoScreen } from './FullVideoScreen';

export type { PlayRequest } from '../../widgets/movies/watchRules';

/**
 * Opens the full-screen player on a new page of its own and answers its result when it closes.
 * Every play of the movie and series screens comes through here (behind `playGuard`).
 */
export function playTitle(navigator: Navigator, request: PlayRequest): Promise<PlayerResult> {
  return openFullVideoScreen(navigator, { url: request.url, title: request.title, startPosition: request.startPosition });
}
