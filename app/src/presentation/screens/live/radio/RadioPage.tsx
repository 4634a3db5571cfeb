/*
 * Stations go from storage to a grid, and one playback object links the grid with the header
 * through its observables. Once an account is signed in, the content part builds that playback
 * object, loads the stations and publishes them together with the index to start from. The grid
 * mounts after that and relies on the index for its first focus, scroll position and automatic
 * start. Card presses and the header button both end in `playRadio`, which takes an index into the
 * same station array.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { showExitDialog } from '../../../../helpers/exitDialog';
import { AuthBloc } from '../../../../logic/blocs/auth/authBloc';
import { AuthSuccess } from '../../../../logic/blocs/auth/authState';
import { FavoritesCubit } from '../../../../logic/cubits/favorites/favoritesCubit';
import { SelectedLiveCubit } from '../../../../logic/cubits/selectedLive/selectedLiveCubit';
import { afterNextFrame, Focusable, Observable, useBackGuard, useBloc, useBlocState, useFocusManager, useNavigator, useObservable, useScreen, type KeyResult, type RemoteKey } from '../../../../platform';
import { getTransport } from '../../../../platform/channel';
import { radioStreamUrl } from '../../../../repository/api/streamUrls';
import type { LiveModel, UserModel } from '../../../../repository/models';
import { RadioCard } from '../../../widgets/cards/RadioCard';
import { FavoritesInstructions } from '../../../widgets/common/FavoritesInstructions';
import { Icon, ICON } from '../../../widgets/common/Icon';
import { LoadingIndicator } from '../../../widgets/common/LoadingIndicator';
import { textTheme } from '../../../widgets/common/styles';
import { liveStores } from '../../../widgets/live/liveStores';
import { useWindowedRange } from '../../../widgets/movies/useWindowedRange';
import { PlayerButton } from '../../../widgets/video_player/PlayerButton';
import { PLAYER_ICON } from '../../../widgets/video_player/playerIcons';
import { InertMessage } from '../InertMessage';
import { isRadioStation } from '../../../../repository/models/channelNumber';
import { RadioPlayback } from './radioPlayback';

export const NO_RADIOS = 'NO HAY RADIOS DISPONIBLES';
const HEADER_GREEN = '#3AAA35';
const HEART_RED = '#F44336';

/**
 * Home page 5: the stored stations of the radio band under a header with play/pause, the
 * station's name and the favourites hint. It plays the last station (or the first) once shown;
 * its audio-only player goes with the page.
 */
export function RadioPage() {
  const navigator = useNavigator();
  useBackGuard(() => showExitDialog(navigator));
  const selected = useBlocState(useBloc(SelectedLiveCubit)).selected;
  const auth = useBlocState(useBloc(AuthBloc));
  // Both hooks and the back guard have run by now, so back already opens the exit dialog while
  // this empty page waits.
  if (!selected || !(auth instanceof AuthSuccess)) return <div data-testid="radio-page" />;
  // The playback object keeps the `user` of its first render for its stream URLs. The key remounts
  // the content when the account name changes, which builds a new playback object and loads the
  // stations again.
  return <RadioContent key={auth.user.account_name ?? ''} user={auth.user} />;
}

/** `listed`: the stored live list has entries (an absent or empty one shows nothing at all). */
type Loaded = { stations: LiveModel[]; listed: boolean } | null;

function RadioContent({ user }: { user: UserModel }) {
  const { w, h } = useScreen();
  const [loaded, setLoaded] = useState<Loaded>(null);
  const stationsRef = useRef<LiveModel[]>([]);
  // The playback object is made before the stations are loaded, so it gets a function that reads
  // the ref at call time; an array passed here would stay the empty one.
  const [playback] = useState(() => new RadioPlayback(() => stationsRef.current, (station) => radioStreamUrl(user, station.stream_id)));

  useEffect(() => {
    let stopped = false;
    playback.start();
    const stopLifecycle = getTransport().on('device', 'lifecycle', (data) => playback.onLifecycleChange((data as { state: string }).state));
    void (async () => {
      const { stations, listed } = await loadStations();
      // The last station is looked up only when there is a list to find it in.
      const last = stations.length > 0 ? await liveStores.liveLocale.getLastRadio() : undefined;
      // The page may have gone during the reads; nothing may be written to the playback object
      // once the cleanup has disposed of it.
      if (stopped) return;
      stationsRef.current = stations;
      // This and the ref are set before `setLoaded`, because the grid reads the index as it
      // mounts. A remembered station that is no longer listed gives -1 from `findIndex`, which
      // `Math.max` turns into the first station.
      playback.selectedIndex.value = last ? Math.max(0, stations.findIndex((station) => station.stream_id === last.stream_id)) : 0;
      setLoaded({ stations, listed });
    })();
    return () => {
      stopped = true;
      stopLifecycle();
      void playback.dispose();
    };
  }, [playback]);

  return (
    <div data-testid="radio-page" style={{ position: 'absolute', inset: 0, paddingLeft: w(3.75), display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
      <Header playback={playback} stations={loaded?.stations ?? []} />
      <div style={{ flex: 1, minHeight: 0, maxHeight: h(100) }}>
        {loaded === null ? (
          <LoadingIndicator />
        ) : !loaded.listed ? null : loaded.stations.length === 0 ? (
          <InertMessage text={NO_RADIOS} />
        ) : (
          <StationGrid playback={playback} stations={loaded.stations} />
        )}
      </div>
    </div>
  );
}

/** The stations stored beside the live list; the whole list is read only when they are not there. */
async function loadStations(): Promise<{ stations: LiveModel[]; listed: boolean }> {
  const { liveLocale } = liveStores;
  const [firsts, stations] = await Promise.all([liveLocale.getFirsts(), liveLocale.getStations()]);
  // Both records are needed: `entries` counts the whole live list, so 500 entries with no station
  // among them still give `listed` true, and the page shows its message instead of staying blank.
  if (firsts && stations) return { stations, listed: firsts.entries > 0 };
  const lives = await liveLocale.getLives();
  return { stations: lives.filter(isRadioStation), listed: lives.length > 0 };
}

function Header({ playback, stations }: { playback: RadioPlayback; stations: readonly LiveModel[] }) {
  const { w, h } = useScreen();
  const playing = useObservable(playback.isPlaying);
  const streamId = useObservable(playback.currentStreamId);
  // The title follows the stream the playback object reports, not the selected index, and stays
  // empty while that stream matches no loaded station.
  const current = stations.find((station) => station.stream_id === streamId);
  const title = current ? (current.name ?? current.stream_id ?? '') : '';
  return (
    <div style={{ maxHeight: h(10), height: h(10), background: HEADER_GREEN, display: 'flex', alignItems: 'center', flex: 'none' }}>
      <PlayerButton
        icon={playback.player && playing ? PLAYER_ICON.pause : PLAYER_ICON.play}
        label="radio-play-pause"
        focusColor="#001B70"
        iconColor="#FFFFFF"
        backgroundColor="transparent"
        onPressed={() => void playback.playRadio(playback.selectedIndex.value)}
      />
      <div data-testid="radio-title" data-playing={playing} style={{ ...textTheme.headlineMedium, width: w(60), color: '#FFFFFF', textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden' }}>
        {title}
      </div>
      <div style={{ width: w(25) }}>
        <FavoritesInstructions width={240} />
      </div>
    </div>
  );
}

function StationGrid({ playback, stations }: { playback: RadioPlayback; stations: readonly LiveModel[] }) {
  const { w, h, px } = useScreen();
  const favorites = useBloc(FavoritesCubit);
  const focus = useFocusManager();
  const selectedIndex = useObservable(playback.selectedIndex);
  // One observable per station, at the same index as in `stations`, so a press redraws one heart
  // and not the grid. The favourites are read once here without subscribing; afterwards
  // `handleKey` keeps the values current.
  const [likes] = useState(() => stations.map((station) => new Observable(favorites.state.radios.some((radio) => radio.stream_id === station.stream_id))));
  const focusedStation = useRef<LiveModel | undefined>(undefined);

  // The shown grid starts the selected station, once per visit.
  const autoPlayed = useRef(false);
  useEffect(() => {
    if (autoPlayed.current) return;
    autoPlayed.current = true;
    const timer = afterNextFrame(() => void playback.playRadio(playback.selectedIndex.value));
    // Clearing the flag along with the timer matters when the effect is run again for the same
    // mount: otherwise the start would be cancelled and never scheduled anew.
    return () => {
      timer.cancel();
      autoPlayed.current = false;
    };
  }, [playback]);

  // The station is remembered only after `playRadio` resolves; a rejected start leaves the earlier
  // one stored. The automatic start does not pass through here, so it saves nothing.
  const onStationTap = async (index: number) => {
    await playback.playRadio(index);
    await liveStores.liveLocale.saveLastRadio(stations[index]);
  };

  // The room left for cells: the page's left padding of 3.75 and the grid's own padding on both
  // sides are taken off.
  const width = w(100 - 3.75) - 2 * px(10);
  // Rounding up favours one more, narrower column. With a width of 1828, cards of 240 and gaps of
  // 15, 1828 / 255 is 7.17, so 8 columns; the `minmax(0, …)` tracks then shrink to about 215 each.
  const columns = Math.max(1, Math.ceil(width / (w(12.5) + px(15))));
  const rowHeight = h(37.5);
  const rowGap = px(30);
  const pitch = rowHeight + rowGap;
  const rowCount = Math.ceil(stations.length / columns);
  const scroller = useRef<HTMLDivElement>(null);
  const rowsArea = useRef<HTMLDivElement>(null);
  // The row that holds the focus stays mounted wherever the grid is scrolled.
  const [focusedRow, setFocusedRow] = useState(() => Math.floor(selectedIndex / columns));
  const { first, last } = useWindowedRange(scroller, rowCount, () => rowsArea.current?.offsetTop ?? 0, pitch, focusedRow);
  // The selected station is shown where it is, however far down: then only its rows stay mounted.
  useLayoutEffect(() => {
    // The cell can be found because `focusedRow` starts as the selected station's row, which keeps
    // that row mounted in the first render.
    rowsArea.current?.querySelector(`[data-index="${playback.selectedIndex.value}"]`)?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [playback]);

  /**
   * Arrows inside the grid move by position, so a key costs the same with thousands of stations;
   * off the grid's top and left edges they go on to the header and the navigation bar. The cell
   * moved to is always mounted: it is at most one row from the focused one.
   */
  const moveFrom = (index: number, key: 'up' | 'down' | 'left' | 'right'): KeyResult => {
    const count = stations.length;
    const column = index % columns;
    // Null lets the key go on to the outside, while -1 swallows it and leaves the focus in place.
    // With 10 stations in 4 columns, down from 7 finds no 11 but a further row, so it lands on 9;
    // down from 8 is already in the last row and gives -1.
    let target: number | null;
    if (key === 'up') target = index >= columns ? index - columns : null;
    else if (key === 'left') target = column > 0 ? index - 1 : null;
    else if (key === 'right') target = column < columns - 1 && index + 1 < count ? index + 1 : -1;
    else target = index + columns < count ? index + columns : Math.floor((count - 1) / columns) > Math.floor(index / columns) ? count - 1 : -1;
    if (target === null) return 'ignored';
    if (target >= 0) {
      // The cell itself takes no focus, so the focusable element inside it is looked up. If none
      // is found the key still counts as handled and the focus stays.
      const control = rowsArea.current?.querySelector(`[data-index="${target}"]`)?.querySelector<HTMLElement>('[tabindex]');
      const node = control ? focus.nodeOf(control) : null;
      if (node) {
        node.requestFocus();
        control!.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      }
    }
    return 'handled';
  };

  const handleKey = (cell: number, key: RemoteKey, type: string): KeyResult => {
    // Every event type but the release moves, so a held arrow keeps going; the favourite keys
    // below act on the first press only.
    if ((key === 'up' || key === 'down' || key === 'left' || key === 'right') && type !== 'up') return moveFrom(cell, key);
    if (type !== 'down' || (key !== 'menu' && key !== 'bookmark')) return 'ignored';
    const station = focusedStation.current;
    if (!station) return 'handled';
    const index = stations.indexOf(station);
    // The heart as shown: it already holds a press whose store write has not finished.
    const liked = index >= 0 ? likes[index].value : favorites.state.radios.some((radio) => radio.stream_id === station.stream_id);
    // The wanted value is passed instead of a bare flip, and the heart changes without waiting for
    // the store. Two quick presses on an unliked station therefore ask for true, then false.
    void favorites.toggleRadio(station, !liked);
    if (index >= 0) likes[index].value = !liked;
    return 'handled';
  };

  // Only the rows in view (and those next to them and to the focus) are mounted.
  const rows: ReactNode[] = [];
  for (let row = first; row <= last; row++) {
    const cells: ReactNode[] = [];
    // The last row may be short: with 10 stations in 4 columns, row 2 holds just 8 and 9.
    for (let index = row * columns; index < Math.min(stations.length, (row + 1) * columns); index++) {
      const station = stations[index];
      // Focus arriving in a cell records its station for the favourite keys and its row for the
      // mounted window; `handleKey` gets the cell's own index for the arrows.
      cells.push(
        <Focusable
          key={index}
          canFocus={false}
          onKey={(key, event) => handleKey(index, key, event.type)}
          onFocusArrive={() => {
            focusedStation.current = station;
            setFocusedRow(row);
          }}
          data-testid="station-cell"
          data-index={index}
          style={{ position: 'relative', minWidth: 0 }}
        >
          <RadioCard autofocus={index === selectedIndex} isSelected={index === selectedIndex} name={station.name ?? ''} image={station.stream_icon ?? ''} onTap={() => void onStationTap(index)} />
          <Heart like={likes[index]} />
        </Focusable>,
      );
    }
    // Rows are placed by their number times the pitch, so unmounting those above does not shift
    // the others.
    rows.push(
      <div
        key={row}
        style={{ position: 'absolute', left: 0, right: 0, top: row * pitch, height: rowHeight, display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, ${w(12.5)}px))`, columnGap: px(15), justifyContent: 'space-between' }}
      >
        {cells}
      </div>,
    );
  }

  // The inner area has the height of all rows, mounted or not, so the scroll range stays right;
  // the last row has no gap after it. The scroller is positioned, which makes the area's
  // `offsetTop` count from it.
  return (
    <div ref={scroller} data-testid="station-grid" style={{ position: 'relative', height: '100%', overflowY: 'auto', scrollbarWidth: 'none', boxSizing: 'border-box', padding: `${h(5)}px ${px(10)}px` }}>
      <div ref={rowsArea} style={{ position: 'relative', height: Math.max(0, rowCount * pitch - rowGap) }}>
        {rows}
      </div>
    </div>
  );
}

/**
 * Subscribes to its own station's value alone. An unliked heart is drawn transparent, and pointer
 * events pass through to the card beneath.
 */
function Heart({ like }: { like: Observable<boolean> }) {
  const { px } = useScreen();
  const liked = useObservable(like);
  return (
    <span data-testid="station-heart" data-liked={liked} style={{ position: 'absolute', top: px(5), right: px(5), pointerEvents: 'none' }}>
      <Icon codePoint={ICON.heart} size={px(14)} color={liked ? HEART_RED : 'transparent'} />
    </span>
  );
}
