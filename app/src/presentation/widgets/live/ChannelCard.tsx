/*
 * Renders a channel as a focusable card whose look follows three sources: the shared selected
 * index, the card's own focus node and the favourites held by FavoritesCubit. ChannelCard works
 * out the name, heart and background once and passes the first two to ListRow or GridTile, which
 * only lay them out. Activation and focus arrival go back to the owner through callbacks, and the
 * card changes neither the selection nor the favourites itself.
 */
import { useLayoutEffect, type ReactNode } from 'react';
import { ACCENT_COLOR } from '../../../helpers/theme';
import { FavoritesCubit } from '../../../logic/cubits/favorites/favoritesCubit';
import { Focusable, useBloc, useIsFocused, useObservable, useScreen, type FocusNode, type Observable } from '../../../platform';
import type { LiveModel } from '../../../repository/models';
import { SELECTED_BLUE } from '../cards/cardLook';
import { Icon, ICON } from '../common/Icon';
import { textTheme } from '../common/styles';
import { ChannelLogo } from '../images/ChannelLogo';
import { OneLineText } from './OneLineText';

export interface ChannelCardProps {
  focusNode: FocusNode;
  channel: LiveModel;
  gridMode: boolean;
  /** The channel's place in the page's channel list. */
  index: number;
  selectedIndex: Observable<number>;
  /**
   * Written as well as read here: the card overwrites it from the favourites list when it mounts
   * and on each favourites change it hears of.
   */
  liked: Observable<boolean>;
  numberWidth: number;
  /** Height of a list row, in CSS pixels. */
  rowHeight: number;
  onTap: (index: number) => void;
  /** The card gained the focus. */
  onFocused: () => void;
}

const HEART_RED = '#F44336';

/** One channel of the table: a list row or a grid tile, tinted while it is the selected channel. */
export function ChannelCard(props: ChannelCardProps) {
  const { focusNode, channel, gridMode, index, selectedIndex, liked, onTap, onFocused } = props;
  const favorites = useBloc(FavoritesCubit);
  // Compared with the place in the full channel list, not the position among the visible cards.
  // With a selected index of 4, the card numbered 5 is tinted.
  const selected = useObservable(selectedIndex) === index;
  const isLiked = useObservable(liked);
  const focused = useIsFocused(focusNode);
  const { px } = useScreen();

  // Favourites changed elsewhere (the player's controls) show at once, also on cards shown later.
  useLayoutEffect(() => {
    // A channel counts as liked when a favourite has the same stream_id, so the two may be
    // different objects.
    const follow = (lives: readonly LiveModel[]) => (liked.value = lives.some((favorite) => favorite.stream_id === channel.stream_id));
    // Applied once from the current state, before the browser paints, so a card mounted later has
    // the right heart without waiting for the next change.
    follow(favorites.state.lives);
    return favorites.listen((state) => follow(state.lives));
  }, [favorites, liked, channel]);

  // Only a null or undefined name gets the fallback, which counts from 1: index 0 gives "CANAL
  // #1". An empty name stays empty.
  const name = channel.name ?? 'CANAL #' + (index + 1);
  // A channel that isn't liked still gets an icon, drawn transparent, so the heart keeps its width
  // in a list row and the name doesn't shift when the like changes.
  const heart = <Icon codePoint={ICON.heart} size={px(gridMode ? 12 : 14)} color={isLiked ? HEART_RED : 'transparent'} />;
  // Focus wins over selection: a selected card shows the accent colour while focused and goes back
  // to blue when the focus leaves.
  const background = focused ? ACCENT_COLOR : selected ? SELECTED_BLUE : 'transparent';
  return (
    <Focusable
      node={focusNode}
      onActivate={() => onTap(index)}
      onFocusArrive={onFocused}
      data-testid="channel-card"
      data-index={index}
      data-selected={selected}
      data-focused={focused}
      data-liked={isLiked}
      style={{ width: '100%', height: '100%', outline: 'none', background, transition: 'background-color 200ms', boxSizing: 'border-box', cursor: 'pointer' }}
    >
      {gridMode ? <GridTile {...props} name={name} heart={heart} /> : <ListRow {...props} name={name} heart={heart} />}
    </Focusable>
  );
}

type FormProps = ChannelCardProps & { name: string; heart: ReactNode };

/**
 * Everything but the name has a fixed or content-given width, and the name takes what is left; its
 * `minWidth: 0` lets it shrink below its text width instead of pushing the heart out of the row.
 */
function ListRow({ channel, index, numberWidth, rowHeight, name, heart }: FormProps) {
  const { px } = useScreen();
  return (
    <div
      onContextMenu={() => console.log('CHANNEL LONG PRESS')}
      style={{ display: 'flex', alignItems: 'center', height: rowHeight, padding: `0 ${px(10)}px`, boxSizing: 'border-box' }}
    >
      <span data-testid="card-number" style={{ ...textTheme.bodyMedium, color: '#FFFFFF', width: px(numberWidth), textAlign: 'center', flex: 'none' }}>
        {index + 1}
      </span>
      <span style={{ width: px(5), height: rowHeight, background: '#000000', flex: 'none' }} />
      <span style={{ width: rowHeight, height: rowHeight, flex: 'none' }}>
        <ChannelLogo imageUrl={channel.stream_icon ?? ''} />
      </span>
      <span style={{ width: px(10), height: rowHeight, display: 'flex', justifyContent: 'center', flex: 'none' }}>
        <span style={{ width: px(5), height: '100%', background: '#000000' }} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <OneLineText style={{ ...textTheme.bodyLarge, color: '#FFFFFF' }}>
          <span data-testid="card-name">{name}</span>
        </OneLineText>
      </span>
      <span style={{ width: px(5), height: rowHeight, background: '#000000', flex: 'none' }} />
      {heart}
    </div>
  );
}

/**
 * Takes its height from the parent, not from rowHeight: the logo fills what the 5-unit gap and the
 * name leave. The number and heart are positioned absolutely over the top corners, so they take no
 * space from the logo.
 */
function GridTile({ channel, index, name, heart }: FormProps) {
  const { px } = useScreen();
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, background: '#FFFFFF' }}>
        <ChannelLogo imageUrl={channel.stream_icon ?? ''} />
      </div>
      <div style={{ height: px(5), flex: 'none' }} />
      <OneLineText style={{ ...textTheme.bodyMedium, color: '#FFFFFF', textAlign: 'center', flex: 'none' }}>
        <span data-testid="card-name">{name}</span>
      </OneLineText>
      <span
        data-testid="card-number"
        style={{ ...textTheme.labelSmall, fontWeight: 700, color: '#FFFFFF', position: 'absolute', left: px(5), top: px(2), whiteSpace: 'nowrap' }}
      >
        {index + 1}
      </span>
      <span style={{ position: 'absolute', right: px(2), top: px(2) }}>{heart}</span>
    </div>
  );
}
