/*
 * Turns remote keys into bar, favourite and track actions, and draws the bar and the settings
 * panel that go with them. Key events from both scopes meet in one handler, which picks its branch
 * by whether the panel is open. That handler and the subtitle switch read the latest state through
 * refs, because a value captured at render can be stale by the time they use it. One hide timer
 * serves the whole overlay: slow actions cancel it first and restart it when they end, as long as
 * the overlay is still mounted. Focus has to return to the bar's scope whenever the panel or a
 * choice dialog closes.
 */
import { useEffect, useRef, useState } from 'react';
import { ACCENT_COLOR } from '../../../helpers/theme';
import { FavoritesCubit } from '../../../logic/cubits/favorites/favoritesCubit';
import {
  afterNextFrame,
  FocusScope,
  useBloc,
  useBlocListener,
  useBlocState,
  useFocusManager,
  useFocusNode,
  useNavigator,
  useObservable,
  useScreen,
  type KeyResult,
  type RemoteKey,
  type RemoteKeyEvent,
} from '../../../platform';
import type { StreamTrack } from '../../../platform/player';
import type { LiveModel } from '../../../repository/models';
import { HideTimer } from '../../../utils/hideTimer';
import { Icon, ICON } from '../common/Icon';
import { textTheme } from '../common/styles';
import { ChannelLogo } from '../images/ChannelLogo';
import { showChoiceDialog } from '../video_player/ChoiceDialog';
import { PlayerButton } from '../video_player/PlayerButton';
import { PLAYER_ICON } from '../video_player/playerIcons';
import { SettingsPanel, type SettingsRow } from '../video_player/SettingsPanel';
import { audioTrackLabel, OFF_LABEL, subtitleTrackLabel } from '../video_player/trackLabels';
import { useLiveSession } from './liveSession';
import { OneLineText } from './OneLineText';

export const BAR_HIDE_MS = 5000;
const FADE_MS = 300;
const HEART_RED = '#F44336';
const GREY = '#9E9E9E';
const NO_SUBTITLE: StreamTrack = { kind: 'subtitle', id: 'no' };

export interface TvControlsProps {
  /** Run after a track choice (the player view restarts the stream). */
  onTrackChanged: () => void;
  /** The number shown: the channel's place in the list plus one. */
  number: number;
  channel: LiveModel;
}

/** "APAGADO" for the "no" track, else its language, else its id. */
function trackValue(track: StreamTrack): string {
  // The "no" id is tested first, so a language on that track is never shown. An empty language
  // falls through to the id just as a missing one does.
  if (track.id === 'no') return OFF_LABEL;
  return track.language || track.id;
}

/**
 * The live full-screen overlay: the channel bar (number, logo, name, favourite heart, subtitle
 * switch, settings) for 5 s after each key, the favourite key, and the settings panel whose
 * track choices become the controller's preferred tracks, applied by restarting the stream.
 */
export function TvControls({ onTrackChanged, number, channel }: TvControlsProps) {
  const { controller, screen } = useLiveSession();
  const favorites = useBloc(FavoritesCubit);
  const focus = useFocusManager();
  const navigator = useNavigator();
  const { w, h, px } = useScreen();
  const media = useFocusNode({ scope: true, label: 'mediaNode' });
  const settings = useFocusNode({ scope: true, label: 'settingsNode' });
  const audioRow = useFocusNode({ label: 'settings-row-audio' });

  const [visible, setVisible] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [subtitlesOn, setSubtitlesOn] = useState(false);
  // A place in the controller's full subtitle list, entry 0 included, not in the shortened list
  // the dialog shows.
  const [subtitleIndex, setSubtitleIndex] = useState(0);
  // The selection when the overlay started, or when a zap brought the current stream.
  const [subtitle, setSubtitle] = useState(() => controller.track.value.subtitle);
  const track = useObservable(controller.track);
  const tracks = useObservable(controller.tracks);

  const lives = useBlocState(favorites).lives;
  // Null means the heart follows the store. A boolean wins over it, false included, until the
  // cubit next reports a change.
  const [favoriteOverride, setFavoriteOverride] = useState<boolean | null>(null);
  useBlocListener(favorites, () => setFavoriteOverride(null));
  const isFavorite = favoriteOverride ?? lives.some((favorite) => favorite.stream_id === channel.stream_id);

  // A zap closes the stream and opens the next: the switch starts again from the new stream's tracks.
  useEffect(
    () =>
      controller.isOpened.listen((opened) => {
        // Only the closing of a stream resets the switch; the later opening leaves these three
        // values alone.
        if (opened) return;
        setSubtitlesOn(false);
        setSubtitleIndex(0);
        setSubtitle(NO_SUBTITLE);
      }),
    [controller],
  );

  const alive = useRef(true);
  // The state initialiser builds the timer once, so each render restarts and cancels the same one.
  const [hideTimer] = useState(() => new HideTimer(BAR_HIDE_MS, () => alive.current && setVisible(false)));
  useEffect(() => {
    // Set again here, not just at creation, because StrictMode runs the cleanup and then the
    // effect a second time on the same ref.
    alive.current = true;
    return () => {
      alive.current = false;
      hideTimer.cancel();
    };
  }, [hideTimer]);

  const state = useRef({ visible, settingsOpen, subtitlesOn, subtitleIndex });
  state.current = { visible, settingsOpen, subtitlesOn, subtitleIndex };

  const showBar = () => {
    setVisible(true);
    hideTimer.restart();
  };

  const shownFavorite = useRef(isFavorite);
  shownFavorite.current = isFavorite;
  const toggleFavorite = () => {
    // The heart as shown: it already holds a press whose store write has not finished.
    const liked = shownFavorite.current;
    // Updated at once, before React renders, so two quick presses alternate: from false, the first
    // asks the store for true and the second for false.
    shownFavorite.current = !liked;
    void favorites.toggleChannel(channel, !liked);
    setFavoriteOverride(!liked);
  };

  const closeSettings = () => {
    setSettingsOpen(false);
    media.requestFocus();
  };

  // Serves the bar's scope and the settings panel alike. 'handled' ends the key here, while
  // 'ignored' leaves it to whatever else takes keys, such as a focused button.
  const handleKey = (key: RemoteKey, event: RemoteKeyEvent): KeyResult => {
    if (state.current.settingsOpen) {
      // With the panel open, releases and repeats are swallowed, so a held arrow moves the focus
      // by one row only.
      if (event.type !== 'down') return 'handled';
      // Left unhandled so that the focused row can act on it.
      if (key === 'select') return 'ignored';
      if (key === 'back') closeSettings();
      else if (key === 'up' || key === 'down') focus.moveFocus(key);
      return 'handled';
    }
    if (event.type !== 'down') return screen.isFullScreen() ? 'handled' : 'ignored';
    // Back goes straight to the player view, without showing the bar.
    if (focus.isHeld('back')) return 'ignored';
    // Taken before the bar is shown, since the last line needs to know whether this key found it
    // hidden.
    const wasVisible = state.current.visible;
    showBar();
    if (key === 'menu' || key === 'bookmark') {
      toggleFavorite();
      return 'handled';
    }
    if (key === 'up' || key === 'down') {
      // The bar does not zap by itself: the enclosing scope gets the key, and its answer is
      // dropped because the key counts as used either way.
      media.parent?.handleKey(key, event);
      return 'handled';
    }
    // A key that finds the bar hidden only reveals it. Select on a hidden bar presses nothing; a
    // second select while the bar is up reaches the focused button.
    return wasVisible ? 'ignored' : 'handled';
  };

  const toggleSubtitles = async () => {
    hideTimer.cancel();
    const list = controller.tracks.value.subtitle;
    // With two entries or fewer nothing is switched, and the press only gives the bar a fresh 5 s.
    if (list.length > 2) {
      const on = !state.current.subtitlesOn;
      setSubtitlesOn(on);
      const chosen = list[on ? state.current.subtitleIndex : 0];
      try {
        await controller.player?.setSubtitleTrack(chosen);
      } catch (error) {
        console.log('MediaPlayerController Error => ' + (error instanceof Error ? error.message : String(error)));
      }
    }
    // Reached after a success, a caught error or a list too short to switch, so the cancel above
    // never leaves the bar up for good.
    if (alive.current) hideTimer.restart();
  };

  // Tells a caller whether it may go on after its dialog. False means the overlay was unmounted
  // meanwhile, and no preference, restart or focus request may follow.
  const afterChoice = () => {
    if (!alive.current) return false;
    hideTimer.restart();
    return true;
  };

  // The row that calls this has already closed the panel, so each way out while mounted, be it an
  // empty list, no choice or a choice, hands the focus back to the bar.
  const setAudioTrack = async () => {
    const list = controller.tracks.value.audio;
    if (list.length === 0) {
      media.requestFocus();
      return;
    }
    hideTimer.cancel();
    // Gives -1 when the playing track is not in the list.
    const current = list.findIndex((entry) => entry.id === controller.track.value.audio.id);
    const chosen = await showChoiceDialog(navigator, { labels: list.map((entry, i) => audioTrackLabel(entry, i + 1)), current });
    if (!afterChoice()) return;
    // Compared with null because 0, the first entry, is a valid choice.
    if (chosen !== null) {
      console.log('onTap');
      // Stored before the restart is asked for, so the preference is already in place when the
      // stream opens again.
      controller.preferredAudioId.value = list[chosen].id;
      onTrackChanged();
    }
    media.requestFocus();
  };

  const setSubtitleTrack = async () => {
    // Entry 0 is not offered, so places in this list are one lower than in the controller's.
    const list = controller.tracks.value.subtitle.slice(1);
    if (list.length === 0) {
      media.requestFocus();
      return;
    }
    hideTimer.cancel();
    const current = list.findIndex((entry) => entry.id === subtitle.id);
    const chosen = await showChoiceDialog(navigator, { labels: list.map((entry, i) => subtitleTrackLabel(entry, i + 1)), current });
    if (!afterChoice()) return;
    if (chosen !== null) {
      setSubtitlesOn(true);
      // Converts back to the full list: choosing place 1 in the dialog stores 2, and both name the
      // same track.
      setSubtitleIndex(chosen + 1);
      controller.preferredSubtitleId.value = list[chosen].id;
      onTrackChanged();
    }
    media.requestFocus();
  };

  // Each row closes the panel first and then starts its dialog without waiting for it.
  const rows: SettingsRow[] = [
    { label: 'audio', value: trackValue(track.audio), onSelect: () => (setSettingsOpen(false), void setAudioTrack()) },
    { label: 'subtitle', value: trackValue(track.subtitle), onSelect: () => (setSettingsOpen(false), void setSubtitleTrack()) },
  ];

  const openSettings = () => {
    const open = !state.current.settingsOpen;
    setSettingsOpen(open);
    // The rows take the focus once the panel is open.
    if (open) afterNextFrame(() => alive.current && audioRow.requestFocus());
  };

  // The same limit as in the switch itself, so the grey button stays focusable but changes no
  // track.
  const subtitlesUsable = tracks.subtitle.length > 2;
  return (
    <div data-testid="tv-controls" style={{ position: 'absolute', inset: 0 }}>
      <FocusScope
        node={media}
        label="mediaNode"
        onKey={handleKey}
        onFocusArrive={showBar}
        onFocusLeave={() => {
          // In full screen the bar lingers for 5 s after losing the focus, for instance to the
          // settings panel. Outside full screen the timer just started is dropped and the bar
          // hides at once.
          hideTimer.restart();
          if (!screen.isFullScreen()) {
            hideTimer.cancel();
            setVisible(false);
          }
        }}
        data-testid="channel-bar"
        data-visible={visible}
        style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', alignItems: 'center', outline: 'none', opacity: visible ? 1 : 0, transition: `opacity ${FADE_MS}ms` }}
      >
        {/* The box takes the first two shares of the bar, from its left edge. */}
        <div style={{ flex: 2, minWidth: 0, display: 'flex' }}>
          <div
            data-testid="bar-box"
            style={{ width: w(25), height: h(8), flex: 'none', background: 'rgba(58, 170, 53, 0.75)', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `0 ${px(5)}px`, boxSizing: 'border-box', gap: px(5) }}
          >
            <span data-testid="bar-number" style={{ ...textTheme.titleMedium, color: '#FFFFFF', flex: 'none' }}>
              {number}
            </span>
            <span style={{ width: w(5), height: w(5), flex: 'none' }}>
              <ChannelLogo imageUrl={channel.stream_icon ?? ''} />
            </span>
            <span style={{ flex: 1, minWidth: 0 }}>
              <OneLineText style={{ ...textTheme.titleMedium, color: '#FFFFFF' }}>
                <span data-testid="bar-name">{channel.name ?? ''}</span>
              </OneLineText>
            </span>
            <span data-testid="bar-heart" data-liked={isFavorite} style={{ display: 'inline-flex', flex: 'none' }}>
              <Icon codePoint={ICON.heart} size={px(16)} color={isFavorite ? HEART_RED : 'transparent'} />
            </span>
          </div>
        </div>
        <div style={{ flex: 3 }} />
        {subtitlesUsable ? (
          <PlayerButton
            icon={PLAYER_ICON.subtitles}
            label="subtitle-button"
            autofocus
            iconColor={subtitlesOn ? ACCENT_COLOR : '#FFFFFF'}
            focusColor={subtitlesOn ? '#FFFFFF' : ACCENT_COLOR}
            onPressed={() => void toggleSubtitles()}
          />
        ) : (
          <PlayerButton icon={PLAYER_ICON.subtitles} outlined label="subtitle-button" autofocus iconColor={GREY} focusColor={ACCENT_COLOR} onPressed={() => void toggleSubtitles()} />
        )}
        <PlayerButton icon={PLAYER_ICON.settings} label="settings-button" iconColor="#FFFFFF" focusColor={ACCENT_COLOR} onPressed={openSettings} />
      </FocusScope>
      <SettingsPanel open={settingsOpen} rows={rows} onClose={closeSettings} onKey={handleKey} node={settings} firstRowNode={audioRow} />
    </div>
  );
}
