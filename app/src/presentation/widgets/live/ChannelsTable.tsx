import { useEffect, useState } from 'react';
import { AuthBloc } from '../../../logic/blocs/auth/authBloc';
import { AuthSuccess } from '../../../logic/blocs/auth/authState';
import { FavoritesCubit } from '../../../logic/cubits/favorites/favoritesCubit';
import { useBloc, useFocusNode, useObservable, useParentFocusNode, useScreen, type FocusNode, type Observable } from '../../../platform';
import { liveStreamUrl } from '../../../repository/api/streamUrls';
import type { EpgModel, LiveModel } from '../../../repository/models';
import { FavoritesInstructions } from '../common/FavoritesInstructions';
import { LoadingIndicator } from '../common/LoadingIndicator';
import { ChannelArea } from './ChannelArea';
import { ChannelsTableModel } from './channelsTableModel';
import { FilterColumn } from './FilterColumn';
import { useFullScreen, useLiveSession } from './liveSession';
import { liveStores } from './liveStores';

export interface ChannelsTableProps {
  /** Focus scope of the channel area. */
  node: FocusNode;
  /** The page's selected channel, a place in `channels`. */
  selectedIndex: Observable<number>;
  /** Programme slot starts; kept for a guide, not shown. */
  timeRange: readonly Date[];
  channels: readonly LiveModel[];
  /** Programme lists by stream id; kept for a guide, not shown. */
  epgs: ReadonlyMap<string, readonly EpgModel[]>;
  toggleFullScreen: (on: boolean) => void;
  parentalControl: boolean;
}

/**
 * The channel side of the live page: the favourites hint, the filter column and the channels as a
 * list or grid. It restores and plays the last channel, plays a chosen one 750 ms later, and zaps
 * in full screen, where it stays mounted and transparent.
 */
export function ChannelsTable(props: ChannelsTableProps) {
  const session = useLiveSession();
  const favorites = useBloc(FavoritesCubit);
  const authBloc = useBloc(AuthBloc);
  const filtersNode = useFocusNode({ scope: true, label: 'filtersNode' });
  // The home screen's page area.
  const pageArea = useParentFocusNode();
  const [model] = useState(
    () =>
      new ChannelsTableModel({
        channels: props.channels,
        selectedIndex: props.selectedIndex,
        playback: session.controller,
        screen: session.screen,
        leaving: session.leaving,
        lastChannel: liveStores.liveLocale,
        favorites,
        streamUrl: (channel) => {
          const auth = authBloc.state;
          if (!(auth instanceof AuthSuccess)) throw new Error('no signed-in user');
          return liveStreamUrl(auth.user, channel.stream_id);
        },
        toggleFullScreen: props.toggleFullScreen,
        parentalControl: props.parentalControl,
      }),
  );

  useEffect(() => {
    model.start();
    const zap = (delta: 1 | -1) => model.step(delta);
    session.zap = zap;
    return () => {
      model.dispose();
      if (session.zap === zap) session.zap = null;
    };
  }, [model, session]);

  // The page shows a screenful of channels first and the whole list once it is read.
  useEffect(() => model.extend(props.channels), [model, props.channels]);

  const loading = useObservable(model.loading);
  const gridMode = useObservable(model.gridMode);
  const fullScreen = useFullScreen(session.screen);
  const { w, h } = useScreen();
  if (loading) return <LoadingIndicator />;

  const grid = gridMode && !fullScreen;
  const areaWidth = grid ? 86.25 : 30;
  return (
    <div
      data-testid="channels-table"
      data-full-screen={fullScreen}
      style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', opacity: fullScreen ? 0 : 1, transition: 'opacity 250ms' }}
    >
      <div style={{ alignSelf: 'flex-start', background: 'rgba(0, 0, 0, 0.5)', flex: 'none' }}>
        <FavoritesInstructions width={((10 + areaWidth) * 960) / 100} />
      </div>
      <div style={{ display: 'flex', flex: 1, minHeight: 0, maxHeight: h(100) }}>
        <div style={{ width: w(10), height: '100%', flex: 'none' }}>
          <FilterColumn model={model} node={filtersNode} channelArea={props.node} />
        </div>
        <div style={{ width: w(areaWidth), height: '100%', flex: 'none' }}>
          <ChannelArea
            model={model}
            node={props.node}
            grid={grid}
            fullScreen={fullScreen}
            rowHeight={w(5)}
            onFocusPlayerArea={() => session.playerNode.requestFocus()}
            onFocusFilters={() => filtersNode.requestFocus()}
            pageArea={pageArea}
          />
        </div>
      </div>
    </div>
  );
}
