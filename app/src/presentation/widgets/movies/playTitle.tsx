import { useBackGuard, useRoute, useNavigator, type Navigator } from '../../../platform';
import type { PlayerResult } from './watchRules';

/** What a title plays with: its stream address (it holds the credentials: memory only), its title and where to start, in seconds. */
export interface PlayRequest {
  readonly url: string;
  readonly title: string;
  readonly startPosition: number;
}

/**
 * Opens the full-screen player on a new page and answers its result when it closes. Every play
 * of the movie and series screens comes through here (behind `playGuard`).
 */
export function playTitle(navigator: Navigator, request: PlayRequest): Promise<PlayerResult> {
  return navigator.push<PlayerResult>(() => <PlayerPlaceholder title={request.title} />).then((result) => result ?? null);
}

/** Stands in for the full-screen player until it is part of the client: shows the title, back closes it. */
function PlayerPlaceholder({ title }: { title: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  useBackGuard(() => {
    navigator.close(route, null);
    return false;
  });
  return (
    <div data-testid="player-placeholder" style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff' }}>
      {title}
    </div>
  );
}
