import { useEffect, useState } from 'react';
import { MediaPlayerController } from '../../../../helpers/mediaPlayerController';
import { VideoView } from '../../../../platform/player';
import type { Navigator } from '../../../../platform';

export interface FullVideoRequest {
  url: string;
  title: string;
  /** Where to start, in seconds. */
  start: number;
}

/**
 * Plays one address full screen and answers when the player screen is closed; what it answers
 * is not used. The address carries the credentials: it stays in memory only.
 */
export function openFullVideo(navigator: Navigator, request: FullVideoRequest): Promise<unknown> {
  return navigator.push(() => <PlainFullVideo request={request} />);
}

// The full-screen player's simplest form: the video alone, closed by the back key.
function PlainFullVideo({ request }: { request: FullVideoRequest }) {
  const [controller] = useState(() => new MediaPlayerController());
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let gone = false;
    void controller.open([request.url]).then(() => {
      if (!gone) setReady(true);
    });
    return () => {
      gone = true;
      setReady(false);
      void controller.closePlayer();
    };
  }, [controller, request.url]);
  return (
    <div data-testid="full-video" data-title={request.title} style={{ position: 'absolute', inset: 0, background: '#000000' }}>
      {ready && controller.controller && <VideoView controller={controller.controller} />}
    </div>
  );
}
