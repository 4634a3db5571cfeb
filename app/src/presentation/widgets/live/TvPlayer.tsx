import { useEffect, useRef, useState } from 'react';
import { FocusScope, useObservable, type FocusNode, type KeyResult, type RemoteKey, type RemoteKeyEvent } from '../../../platform';
import { VideoView, type VideoController } from '../../../platform/player';
import type { LiveModel } from '../../../repository/models';
import { HideTimer } from '../../../utils/hideTimer';
import { LoadingIndicator } from '../common/LoadingIndicator';
import { textTheme } from '../common/styles';
import { useFullScreen, useLiveSession } from './liveSession';
import { TvControls } from './TvControls';

export const PLAYER_IGNORE_KEYS_MS = 750;
export const LEAVING_AFTER_BACK_MS = 250;

export interface TvPlayerProps {
  /** Focus scope of the player area. */
  node: FocusNode;
  /** Place of the selected channel in the page's list. */
  index: number;
  channel: LiveModel;
  toggleFullScreen: (on: boolean) => void;
}

/**
 * The video side of the live page: the controller's video with its loading and buffering
 * indicators and message, darkened at the left and bottom under the table, and in full screen
 * the live controls. In full screen back leaves it, Up plays the next channel, Down the previous.
 */
export function TvPlayer({ node, index, channel, toggleFullScreen }: TvPlayerProps) {
  const session = useLiveSession();
  const fullScreen = useFullScreen(session.screen);
  const ignoring = useRef(false);

  // Keys rest for 750 ms each time full screen begins; the window ends with the view.
  useEffect(() => {
    const timer = new HideTimer(PLAYER_IGNORE_KEYS_MS, () => (ignoring.current = false));
    const stop = session.screen.fullScreen.listen(() => {
      if (!session.screen.fullScreen.value) return;
      ignoring.current = true;
      timer.restart();
    });
    return () => {
      stop();
      timer.cancel();
      ignoring.current = false;
    };
  }, [session]);

  const handleKey = (key: RemoteKey, event: RemoteKeyEvent): KeyResult => {
    if (ignoring.current) return 'handled';
    if (event.type !== 'down') return 'ignored';
    if (session.leaving.active) return 'handled';
    switch (key) {
      case 'back':
        // One press leaves full screen: the page clears the flag and the list takes the focus.
        toggleFullScreen(false);
        session.leaving.hold(LEAVING_AFTER_BACK_MS);
        session.listNode.requestFocus();
        return 'handled';
      case 'down':
        session.zap?.(-1);
        return 'handled';
      case 'up':
        session.zap?.(1);
        return 'handled';
      default:
        return 'ignored';
    }
  };

  return (
    <FocusScope
      node={node}
      label="playerNode"
      skipTraversal
      onKey={handleKey}
      onFocusArrive={() => {
        // The focus passes on to the first control inside (the live controls in full screen).
        if (node.isFocused) node.traversalDescendants()[0]?.requestFocus();
      }}
      data-testid="tv-player"
      data-full-screen={fullScreen}
      style={{ position: 'relative', width: '100%', height: '100%', outline: 'none' }}
    >
      <VideoLayer fullScreen={fullScreen} index={index} channel={channel} />
      {fullScreen ? null : (
        <>
          <div data-testid="left-shade" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: 'linear-gradient(to right, #000000 0%, rgba(0, 0, 0, 0) 15%)' }} />
          <div data-testid="bottom-shade" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: 'linear-gradient(to top, #000000 0%, rgba(0, 0, 0, 0) 50%)' }} />
        </>
      )}
    </FocusScope>
  );
}

function VideoLayer({ fullScreen, index, channel }: { fullScreen: boolean; index: number; channel: LiveModel }) {
  const { controller } = useLiveSession();
  const ready = useObservable(controller.isReady);
  const opened = useObservable(controller.isOpened);
  const buffering = useObservable(controller.isBuffering);
  const retrying = useObservable(controller.isRetrying);
  const message = useObservable(controller.message);
  // The video controller whose first frame has been drawn: until then its stream shows the loader.
  const [pictured, setPictured] = useState<VideoController | null>(null);
  const video = controller.controller;
  const waiting = buffering || retrying || (opened && pictured !== video);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {!ready ? (
        <LoadingIndicator />
      ) : (
        <>
          {opened ? (
            <VideoView
              controller={controller.controller}
              fit="fill"
              fill="#000000"
              aspectRatio={16 / 9}
              filterQuality="low"
              subtitleConfig={controller.subtitleConfig}
              wakelock={false}
              pauseUponEnteringBackgroundMode
              resumeUponEnteringForegroundMode
              onFrameDrawn={() => {
                if (pictured !== video) setPictured(video ?? null);
              }}
            />
          ) : null}
          {waiting ? (
            <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
              <LoadingIndicator />
            </div>
          ) : null}
          <div
            data-testid="player-message"
            style={{ ...textTheme.bodyLarge, position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', whiteSpace: 'pre-wrap', color: '#FFFFFF', pointerEvents: 'none' }}
          >
            {message}
          </div>
        </>
      )}
      {/* The controls stay mounted while a zap reopens the stream, so the bar and its focus stay. */}
      {fullScreen ? (
        <div style={{ position: 'absolute', inset: 0 }}>
          <TvControls onTrackChanged={() => void controller.restart()} number={index + 1} channel={channel} />
        </div>
      ) : null}
    </div>
  );
}
