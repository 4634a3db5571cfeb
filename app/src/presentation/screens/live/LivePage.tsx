import { useEffect, useState } from 'react';
import { kestroCacheManager } from '../../../helpers/kestroCacheManager';
import { MediaPlayerController } from '../../../helpers/mediaPlayerController';
import { checkParentalControl } from '../../../helpers/parentalLock';
import { ScreenController } from '../../../helpers/screenController';
import { AuthBloc } from '../../../logic/blocs/auth/authBloc';
import { AuthSuccess } from '../../../logic/blocs/auth/authState';
import { acquireWakeLock, FocusNode, Observable, useBloc, useBlocState, useControllers, useObservable, useScreen } from '../../../platform';
import type { EpgModel, LiveModel, UserModel } from '../../../repository/models';
import { debugPrint } from '../../../utils/debugPrint';
import { LoadingIndicator } from '../../widgets/common/LoadingIndicator';
import { ChannelsTable } from '../../widgets/live/ChannelsTable';
import { LeavingFullScreenWindow } from '../../widgets/live/leavingFullScreen';
import { LiveSessionContext, useFullScreen, type LiveSession } from '../../widgets/live/liveSession';
import { TvPlayer } from '../../widgets/live/TvPlayer';
import { InertMessage } from './InertMessage';
import { loadEpgs, loadFirstChannels, loadLiveChannels } from './liveChannels';
import { timeRange } from './timeRange';

export const ACCESS_DENIED = 'ACCESS DENIED';
export const NO_CHANNELS = 'NO CHANNELS AVAILABLE';
const LAYOUT_MS = 250;

interface PageState extends LiveSession {
  readonly selectedIndex: Observable<number>;
  /** The placeholder player is made once per visit (an effect may run again for the same visit). */
  playerMade: boolean;
}

/**
 * Home page 2: the stored live channels in a table over the live player view, full screen on
 * demand. Each visit makes its own playback controller, registered for the page's life, and holds
 * a wake lock; leaving the page stops the player and gives both back.
 */
export function LivePage() {
  const controllers = useControllers();
  // Built in a state initializer, so every render and both child components see the same object.
  // The full-screen controller is reused when one is already registered, whereas the playback
  // controller is new for each visit.
  const [page] = useState<PageState>(() => {
    const controller = new MediaPlayerController();
    return {
      controller,
      screen: controllers.find(ScreenController) ?? controllers.register(ScreenController, () => new ScreenController()),
      leaving: new LeavingFullScreenWindow(controller.isLeavingFullScreen),
      listNode: new FocusNode({ scope: true, label: 'listNode' }),
      playerNode: new FocusNode({ scope: true, label: 'playerNode' }),
      selectedIndex: new Observable(0),
      playerMade: false,
      zap: null,
    };
  });
  const [range, setRange] = useState<Date[]>([]);

  useEffect(() => {
    const { controller, screen } = page;
    // This visit's controller, even while the previous visit's is still stopping.
    const registered = controllers.find(MediaPlayerController);
    // The previous visit releases its controller only after its stop has finished, so that one may
    // still be registered here. It has to go first, or a lookup by type could yield the old
    // controller.
    if (registered && registered !== controller) controllers.release(MediaPlayerController, registered);
    controllers.register(MediaPlayerController, () => controller);
    const releaseWakeLock = acquireWakeLock();
    // When the effect runs again on the same page state, registration and wake lock are taken anew
    // but the player is not made twice.
    if (!page.playerMade) {
      page.playerMade = true;
      controller.createPlayer();
    }
    // Worked out once per effect run: at 14:47 the slots are 14:30, 15:00, 15:30, 16:00 and 16:30.
    setRange(timeRange(new Date()));
    return () => {
      releaseWakeLock();
      page.leaving.dispose();
      // The full-screen controller may have been registered before this page, so the flag is
      // cleared here rather than left set for whatever is shown next.
      if (screen.isFullScreen()) screen.setFullScreen(false);
      // Release waits for the stop, and names this controller because a newer visit may have
      // registered its own by then.
      void controller.stop().then(() => controllers.release(MediaPlayerController, controller));
    };
  }, [controllers, page]);

  const auth = useBlocState(useBloc(AuthBloc));
  return (
    <LiveSessionContext.Provider value={page}>
      <div data-testid="live-page" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {auth instanceof AuthSuccess ? <LiveContent key={accountKey(auth.user)} page={page} timeRange={range} /> : <InertMessage text={ACCESS_DENIED} />}
      </div>
    </LiveSessionContext.Provider>
  );
}

function accountKey(user: UserModel): string {
  // The NUL separator keeps neighbouring fields apart: "ab" with "c" and "a" with "bc" give
  // different keys. A missing user_info joins as an empty field.
  return [user.account_name, user.user_info?.username, user.domain].join('\u0000');
}

/** `generation` changes when the whole list did not start with the channels shown from its firsts. */
type Content = { phase: 'loading' } | { phase: 'empty' } | { phase: 'ready'; channels: LiveModel[]; parentalControl: boolean; generation: number };

function LiveContent({ page, timeRange }: { page: PageState; timeRange: readonly Date[] }) {
  const [content, setContent] = useState<Content>({ phase: 'loading' });
  const [epgs, setEpgs] = useState<ReadonlyMap<string, readonly EpgModel[]>>(new Map());

  useEffect(() => {
    let stopped = false;
    const show = (channels: LiveModel[], parentalControl: boolean, generation: number) =>
      // Every stored entry may be a station, or an adult channel while locked: nothing to show.
      setContent(channels.length === 0 ? { phase: 'empty' } : { phase: 'ready', channels, parentalControl, generation });
    void (async () => {
      const parentalControl = await checkParentalControl();
      // A screenful first, from the records stored beside the list; the whole list behind it.
      const first = await loadFirstChannels(parentalControl);
      if (stopped) return;
      if (first) show(first.channels, parentalControl, 0);
      let channels = first?.channels ?? [];
      if (!first?.complete) {
        const whole = await loadLiveChannels(parentalControl, channels);
        if (stopped) return;
        if (!whole.sameStart) debugPrint('LivePage: the stored list does not start with its first channels');
        channels = whole.channels;
        show(channels, parentalControl, whole.sameStart ? 0 : 1);
      }
      if (channels.length === 0) return;
      // No view shows the guide: the layout does not wait for it.
      const loaded = await loadEpgs(channels, () => stopped);
      if (!stopped) setEpgs(loaded);
    })();
    return () => {
      stopped = true;
    };
  }, [page]);

  if (content.phase === 'loading') return <LoadingIndicator />;
  if (content.phase === 'empty') return <InertMessage text={NO_CHANNELS} />;
  return <LiveLayout key={content.generation} page={page} channels={content.channels} parentalControl={content.parentalControl} epgs={epgs} timeRange={timeRange} />;
}

function LiveLayout(props: { page: PageState; channels: readonly LiveModel[]; parentalControl: boolean; epgs: ReadonlyMap<string, readonly EpgModel[]>; timeRange: readonly Date[] }) {
  const { page, channels } = props;
  const { w } = useScreen();
  const fullScreen = useFullScreen(page.screen);
  const selected = useObservable(page.selectedIndex);
  // The outer arrow is the state initializer and the inner one the stored value, so the children
  // get the same function on every render.
  const [toggleFullScreen] = useState(() => (on: boolean) => {
    if (on) {
      kestroCacheManager.emptyCache().catch((error: Error) => console.log('image cache: ' + error.message));
      page.screen.setFullScreen(true);
      page.playerNode.requestFocus();
    } else {
      // Focus is asked for on the list before the flag drops; on the way in the flag is raised
      // first and the player is focused after it.
      page.listNode.requestFocus();
      // One back press leaves full screen: the list shows again at once.
      page.screen.setFullScreen(false);
    }
  });
  // In the window layout 3.75 on the left and 96.25 of player width add up to 100. The table keeps
  // w(100) in both layouts, so its right end runs past the page edge and is clipped there.
  const left = fullScreen ? 0 : w(3.75);
  const move = `left ${LAYOUT_MS}ms, width ${LAYOUT_MS}ms`;
  // The selected index lives in the page state and outlasts a change of account, so it can exceed
  // a shorter list: 7 with 5 channels becomes 4. The list is not empty here, because LiveContent
  // shows a message in that case.
  const index = Math.min(selected, channels.length - 1);
  return (
    <>
      <div style={{ position: 'absolute', top: 0, bottom: 0, left, width: fullScreen ? w(100) : w(96.25), transition: move }}>
        <TvPlayer node={page.playerNode} index={index} channel={channels[index]} toggleFullScreen={toggleFullScreen} />
      </div>
      <div style={{ position: 'absolute', bottom: 0, height: '100%', left, width: w(100), transition: move }}>
        <ChannelsTable
          node={page.listNode}
          selectedIndex={page.selectedIndex}
          timeRange={props.timeRange}
          channels={channels}
          epgs={props.epgs}
          toggleFullScreen={toggleFullScreen}
          parentalControl={props.parentalControl}
        />
      </div>
    </>
  );
}
