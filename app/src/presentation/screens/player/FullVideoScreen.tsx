import { useCallback, useEffect, useRef, useState } from 'react';
import { kestroCacheManager } from '../../../helpers/kestroCacheManager';
import { MediaPlayerController } from '../../../helpers/mediaPlayerController';
import { useNavigator, useObservable, useRoute, type Navigator } from '../../../platform';
import { VideoView } from '../../../platform/player';
import { LoadingIndicator } from '../../widgets/common/LoadingIndicator';
import { textTheme } from '../../widgets/common/styles';
import { PlayerControls } from '../../widgets/video_player/PlayerControls';
import { playerResult, type PlayerResult } from './playerResult';

export interface FullVideoScreenProps {
  /** The stream address; it holds the account's credentials, so it stays in memory only. */
  url: string;
  /** Shown in the controls' bottom bar; "" when there is none. */
  title: string;
  /** Seconds; 0 for a fresh start. */
  startPosition: number;
}

/**
 * Pushes the full-screen player as a page of its own and answers its result when it closes:
 * null, [] (played to the end) or [position, duration] in whole seconds.
 */
export async function openFullVideoScreen(navigator: Navigator, props: FullVideoScreenProps): Promise<PlayerResult> {
  const result = await navigator.push<PlayerResult>(() => <FullVideoScreen {...props} />);
  // Closed by back before the controls existed: nothing.
  return result ?? null;
}

/**
 * Plays one stream over the whole screen with the player controls. The screen makes and owns its
 * own controller and player, so that a screen closing while the next one opens (an episode
 * chain) never stops the next one's player.
 */
export function FullVideoScreen({ url, title, startPosition }: FullVideoScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [media, setMedia] = useState<MediaPlayerController | null>(null);
  const closed = useRef(false);

  useEffect(() => {
    const made = new MediaPlayerController();
    kestroCacheManager.emptyCache().catch((error: Error) => console.debug('FullVideoScreen: the image cache was not emptied: ' + error.message));
    made.createPlayer();
    // No retry here: a stream that cannot be reached leaves the screen waiting until back.
    void made.open([url]);
    setMedia(made);
    return () => {
      void made.stop();
    };
  }, [url]);

  /** Closes this screen's own route once, with the result read from the player as it is now. */
  const onGetBack = useCallback(() => {
    if (closed.current || !media) return;
    closed.current = true;
    navigator.close(route, playerResult(media.isReady.value, media.player?.state));
  }, [media, navigator, route]);

  return (
    <div data-testid="full-video-screen" style={{ position: 'absolute', inset: 0, background: 'transparent' }}>
      {media ? <VideoLayer media={media} title={title} startPosition={startPosition} onGetBack={onGetBack} /> : null}
      {media ? <MessageLayer media={media} /> : null}
    </div>
  );
}

function VideoLayer({ media, title, startPosition, onGetBack }: { media: MediaPlayerController; title: string; startPosition: number; onGetBack: () => void }) {
  const ready = useObservable(media.isReady);
  const controller = media.controller;
  const player = media.player;
  if (!ready || !controller || !player) return <LoadingIndicator />;
  return (
    <VideoView
      controller={controller}
      fit="fill"
      fill="#000000"
      aspectRatio={16 / 9}
      filterQuality="low"
      subtitleConfig={media.subtitleConfig}
      wakelock
      pauseUponEnteringBackgroundMode
      resumeUponEnteringForegroundMode
      controls={<PlayerControls title={title} player={player} onGetBack={onGetBack} startPosition={startPosition} />}
    />
  );
}

function MessageLayer({ media }: { media: MediaPlayerController }) {
  const message = useObservable(media.message);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
      <span data-testid="player-message" style={{ ...textTheme.titleLarge, color: '#FFFFFF', textAlign: 'center', whiteSpace: 'pre-line' }}>
        {message}
      </span>
    </div>
  );
}
