import { createContext, useContext } from 'react';
import type { MediaPlayerController } from '../../../helpers/mediaPlayerController';
import type { ScreenController } from '../../../helpers/screenController';
import { useObservable, type FocusNode } from '../../../platform';
import type { LeavingFullScreenWindow } from './leavingFullScreen';

/**
 * What the live page shares with its table, player view and controls: its own playback
 * controller (never another page's), the full-screen flag, the one "leaving full screen" window,
 * the two area scopes, and the table's zapping step for the player view's Up and Down.
 */
export interface LiveSession {
  readonly controller: MediaPlayerController;
  readonly screen: ScreenController;
  readonly leaving: LeavingFullScreenWindow;
  readonly listNode: FocusNode;
  readonly playerNode: FocusNode;
  /** Set by the table while it is shown: +1 the next channel, -1 the previous one. */
  zap: ((delta: 1 | -1) => void) | null;
}

export const LiveSessionContext = createContext<LiveSession | null>(null);

export function useLiveSession(): LiveSession {
  const session = useContext(LiveSessionContext);
  if (!session) throw new Error('live views used outside the live page');
  return session;
}

/** The full-screen flag; the calling view re-renders when it changes. */
export function useFullScreen(screen: ScreenController): boolean {
  return useObservable(screen.fullScreen);
}
