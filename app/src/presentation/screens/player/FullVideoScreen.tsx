import { useCallback, useEffect, useRef, useState } from 'react';
import { kestroCacheManager } from '../../../helpers/kestroCacheManager';
import { isOpenFailure, MediaPlayerController } from '../../../helpers/mediaPlayerController';
import { useNavigator, useObservable, useRoute, type Navigator } from '../../../platform';
import { VideoView, type VideoController } from '../../../platform/player';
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
  const [unreachable, setUnreachable] = useState(false);
  const closed = useRef(false);

  useEffect(() => {
    const made = new MediaPlayerController();
    // Listened to before the open, so that no early failure is missed.
    const stopListening = made.lastLog.listen((record) => {
      if ((record.level === 'error' || record.level === 'fatal') && isOpenFailure(record.text)) setUnreachable(true);
    });
    kestroCacheManager.emptyCache().catch((error: Error) => console.debug('FullVideoScreen: the image cache was not emptied: ' + error.message));
    made.createPlayer();
    // No retry here: a stream that cannot be reached leaves the screen waiting until back.
    void made.open([url]);
    setMedia(made);
    setUnreachable(false);
    return () => {
      stopListening();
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
      {media ? <VideoLayer media={media} title={title} startPosition={startPosition} onGetBack={onGetBack} unreachable={unreachable} /> : <LoadingIndicator />}
      {media ? <MessageLayer media={media} /> : null}
    </div>
  );
}

/**
 * The video with its controls once the player is ready, under the loader until the first frame
 * is drawn (never a bare black screen); the loader shows its failure view once the stream is
 * known to be unreachable, or after its own time-out.
 */
interface VideoProps {
  media: MediaPlayerController;
  title: string;
  startPosition: number;
  onGetBack: () => void;
}

function VideoLayer({ unreachable, ...props }: VideoProps & { unreachable: boolean }) {
  const { media } = props;
  const ready = useObservable(media.isReady);
  const tracks = useObservable(media.tracks);
  const controller = ready ? media.controller : undefined;
  const [pictured, setPictured] = useState<VideoController | null>(null);
  // A stream that reports its tracks without any video has no picture to wait for.
  const soundOnly = tracks.video.length === 0 && tracks.audio.length > 0;
  const waiting = !controller || (pictured !== controller && !soundOnly);
  return (
    <>
      {controller ? <Video {...props} controller={controller} onPicture={() => setPictured(controller)} /> : null}
      {waiting ? (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <LoadingIndicator failed={unreachable} />
        </div>
      ) : null}
    </>
  );
}

/** The video view with the controls; `onPicture` once its first frame is drawn. */
function Video({ media, title, startPosition, onGetBack, controller, onPicture }: VideoProps & { controller: VideoController; onPicture: () => void }) {
  const player = controller.player;
  const pictured = useRef(false);
  return (
    <VideoView
      onFrameDrawn={() => {
        if (pictured.current) return;
        pictured.current = true;
        onPicture();
      }}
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
      <span data-testid="player-message" style={{ ...textTheme.titleLarge, color: '#FFFFFF', textAlign: 'center', whiteSpace: 'pre-wrap' }}>
        {message}
      </span>
    </div>
  );
}
