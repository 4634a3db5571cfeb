/*
 * Draws the full-screen player overlay and connects it to a PlayerControlsState, which holds the
 * behaviour. PlayerControls makes the focus nodes, gives the state callbacks that query and move
 * the focus, and passes remote keys and back presses to it. The layers below read the state's
 * observables and answer with calls such as seekBy or onSliderChanged, so data flows down and
 * commands flow back up. The focus nodes are shared: the views attach them and the state's
 * callbacks act on them. The state is made in an effect, so the first render is an empty focus
 * scope.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import {
  afterNextFrame,
  Focusable,
  FocusScope,
  useBackGuard,
  useFocusManager,
  useFocusNode,
  useIsFocused,
  useNavigator,
  useObservable,
  useScreen,
  type FocusNode,
  type KeyResult,
  type RemoteKey,
  type RemoteKeyEvent,
} from '../../../platform';
import { ACCENT_COLOR } from '../../../helpers/theme';
import { textTheme } from '../common/styles';
import { showChoiceDialog } from './ChoiceDialog';
import { PlayerButton } from './PlayerButton';
import { PLAYER_ICON } from './playerIcons';
import { PlayerControlsState, type ControlsFocus, type ControlsPlayer } from './playerControlsState';
import { SettingsPanel } from './SettingsPanel';
import { wholeSeconds } from './timeText';

/**
 * startPosition is read only when a state is made, so changing it alone has no effect while the
 * same player stays. A new title or onGetBack takes effect at the next render.
 */
export interface PlayerControlsProps {
  title: string;
  /** The player the controls drive: the one the screen's own controller made. */
  player: ControlsPlayer;
  /** The hosting video view (carried for the overlay's owner; not used here). */
  videoState?: unknown;
  /** Closes the screen with the player result. */
  onGetBack: () => void;
  /** Seconds; applied once, at the first position report. */
  startPosition: number;
}

/**
 * Times the spinner's opacity change and the overlay's fade-in. The overlay has no fade-out,
 * because it is unmounted as soon as `visible` turns false.
 */
const FADE_MS = 300;
const GREY = '#9E9E9E';
const BUFFERED = '#CED2D5';

/**
 * The nodes are created in one place and passed down, so that the state's focus callbacks and the
 * rendered controls refer to the same ones. overlay, bar, slider and settings are scopes; the
 * other three are single controls inside them.
 */
interface Nodes {
  overlay: FocusNode;
  bar: FocusNode;
  slider: FocusNode;
  sliderControl: FocusNode;
  playPause: FocusNode;
  settings: FocusNode;
  settingsRow: FocusNode;
}

/**
 * The full-screen player's overlay: hidden at first (Left and Right seek 10 s), any other key
 * shows the slider row and the bottom bar, which hide again 5 s after the last key. Its state is
 * made when the overlay is first shown and disposed when it goes.
 */
export function PlayerControls({ title, player, onGetBack, startPosition }: PlayerControlsProps) {
  const manager = useFocusManager();
  const navigator = useNavigator();
  // This object is rebuilt on each render, while the effect below keeps the one from the render it
  // ran in. That works because the nodes themselves stay the same for the life of the view.
  const nodes: Nodes = {
    overlay: useFocusNode({ scope: true, label: 'player-controls' }),
    bar: useFocusNode({ scope: true, label: 'botNode' }),
    slider: useFocusNode({ scope: true, label: 'sliderNode' }),
    sliderControl: useFocusNode({ label: 'slider' }),
    playPause: useFocusNode({ label: 'play-pause' }),
    settings: useFocusNode({ scope: true, label: 'settingsNode' }),
    settingsRow: useFocusNode({ label: 'settings-row' }),
  };
  // Null until the effect has run; until then no layers are drawn and the scope has no key
  // handler.
  const [state, setState] = useState<PlayerControlsState | null>(null);
  // Keeps onGetBack out of the effect's dependencies. Otherwise a parent passing a new arrow
  // function on each render would dispose the state every time and apply the start position again.
  const latestGetBack = useLatest(onGetBack);

  useEffect(() => {
    // Focus moves still waiting for their frame, kept so that the cleanup can cancel them.
    const frames = new Set<{ cancel(): void }>();
    const nextFrame = (action: () => void) => {
      // The callback reads `timer`, so it relies on afterNextFrame calling back later and not
      // during the call itself, when the constant would not be set yet.
      const timer = afterNextFrame(() => {
        frames.delete(timer);
        action();
      });
      frames.add(timer);
    };
    // These are functions, not values, so the state sees where the focus is at the moment of each
    // key.
    const focus: ControlsFocus = {
      isHeld: (key: RemoteKey) => manager.isHeld(key),
      settingsHasFocus: () => nodes.settings.hasFocus,
      barHasFocus: () => nodes.bar.hasFocus,
      sliderHasFocus: () => nodes.slider.hasFocus,
      focusSlider: () => nodes.sliderControl.requestFocus(),
      focusBar: () => nodes.bar.requestFocus(),
      // Waits a frame because the play button is mounted only once `visible` has been rendered.
      // The settings row has the same need: it can take the focus only after a render with the
      // panel open.
      focusPlayPause: () => nextFrame(() => nodes.playPause.requestFocus()),
      focusSettingsRow: () => nextFrame(() => nodes.settingsRow.requestFocus()),
      focusOverlay: () => nodes.overlay.requestFocus(),
    };
    const made = new PlayerControlsState({
      player,
      startPosition,
      onGetBack: () => latestGetBack.current(),
      focus,
      showDialog: (options) => showChoiceDialog(navigator, options),
    });
    setState(made);
    // No button exists while the overlay is hidden, so the scope itself takes the focus to receive
    // the keys.
    nodes.overlay.requestFocus();
    // When the player changes, React runs this before the effect body runs again, so the old state
    // is disposed before its successor is made.
    return () => {
      for (const frame of frames) frame.cancel();
      made.dispose();
    };
    // The nodes live as long as the view; one state per player.
  }, [player, manager, navigator]);

  // getBack calls onGetBack itself when leaving is allowed, so this only hands on its answer.
  useBackGuard(() => (state ? state.getBack() : true));

  return (
    <FocusScope node={nodes.overlay} onKey={state?.handleKey} skipTraversal label="player-controls" data-testid="player-controls" style={{ position: 'absolute', inset: 0, outline: 'none' }}>
      {state ? <ControlsLayers state={state} nodes={nodes} title={title} /> : null}
    </FocusScope>
  );
}

/**
 * Mounted only with a state, so the hooks here can subscribe without a null check. The settings
 * panel stays mounted whatever `visible` says, since its fades and their end reports need the
 * element.
 */
function ControlsLayers({ state, nodes, title }: { state: PlayerControlsState; nodes: Nodes; title: string }) {
  const visible = useObservable(state.visible);
  const settingsOpen = useObservable(state.settingsOpen);
  const seeking = useObservable(state.seeking);
  const buffering = useObservable(state.buffering);
  const audio = useObservable(state.audio);
  const subtitle = useObservable(state.subtitle);
  // Order matters: the panel gives firstRowNode to the first row, so opening the settings puts the
  // focus on AUDIO.
  const rows = [
    { label: 'AUDIO', value: PlayerControlsState.trackValue(audio), onSelect: () => void state.setAudioTrack() },
    { label: 'SUBTITLE', value: PlayerControlsState.trackValue(subtitle), onSelect: () => void state.setSubtitleTrack() },
  ];
  return (
    <>
      <div
        data-testid="player-spinner"
        data-shown={seeking || buffering}
        style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none', opacity: seeking || buffering ? 1 : 0, transition: `opacity ${FADE_MS}ms` }}
      >
        <Spinner />
      </div>
      {visible ? <Overlay state={state} nodes={nodes} title={title} settingsOpen={settingsOpen} /> : null}
      <SettingsPanel
        open={settingsOpen}
        rows={rows}
        node={nodes.settings}
        firstRowNode={nodes.settingsRow}
        onKey={state.handleSettingsKey}
        onClose={state.closeSettings}
        onFadeEnd={state.onSettingsFadeEnd}
      />
    </>
  );
}

/**
 * Mounted afresh at each showing, which is what replays the fade-in. While the settings panel is
 * open, both rows are disabled so that the controls behind it do not react.
 */
function Overlay({ state, nodes, title, settingsOpen }: { state: PlayerControlsState; nodes: Nodes; title: string; settingsOpen: boolean }) {
  const { px } = useScreen();
  return (
    <div
      data-testid="player-overlay"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: `0 ${px(16)}px ${px(12)}px`, display: 'flex', flexDirection: 'column', gap: px(4), animation: `kestro-player-fade-in ${FADE_MS}ms ease-in-out` }}
    >
      <style>{'@keyframes kestro-player-fade-in { from { opacity: 0 } to { opacity: 1 } }'}</style>
      <SliderRow state={state} nodes={nodes} enabled={!settingsOpen} />
      <BottomBar state={state} nodes={nodes} title={title} enabled={!settingsOpen} />
    </div>
  );
}

function SliderRow({ state, nodes, enabled }: { state: PlayerControlsState; nodes: Nodes; enabled: boolean }) {
  const positionText = useObservable(state.positionText);
  const durationText = useObservable(state.durationText);
  const text: CSSProperties = { ...textTheme.titleMedium, color: '#FFFFFF', flex: 1, whiteSpace: 'nowrap' };
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span data-testid="position-text" style={{ ...text, textAlign: 'end' }}>
        {positionText}
      </span>
      <FocusScope node={nodes.slider} onKey={state.handleKey} canFocus={enabled} skipTraversal label="sliderNode" style={{ flex: 10, outline: 'none' }}>
        <Slider state={state} node={nodes.sliderControl} enabled={enabled} />
      </FocusScope>
      <span data-testid="duration-text" style={text}>
        {durationText}
      </span>
    </div>
  );
}

function Slider({ state, node, enabled }: { state: PlayerControlsState; node: FocusNode; enabled: boolean }) {
  // Position, duration and buffer are all cut to whole seconds, the unit of the one-second step
  // and of the aria values.
  const position = wholeSeconds(useObservable(state.position));
  const duration = wholeSeconds(useObservable(state.duration));
  const buffer = wholeSeconds(useObservable(state.buffer));
  const focused = useIsFocused(node);
  const { px } = useScreen();
  const max = Math.max(duration, 0);
  // A share of the track from 0 to 1: 150 s of 600 s gives 0.25, and a value past the end gives 1.
  // A duration of 0 gives 0 instead of a division by zero.
  const fraction = (value: number) => (max > 0 ? Math.min(Math.max(value / max, 0), 1) : 0);
  // Left and Right count as handled even at the ends, where nothing changes. At 0, Left clamps to
  // 0, equals the position and reports nothing; at 100 of 600, Right reports 101, and the state
  // takes only the direction from it.
  const onKey = (key: RemoteKey, event: RemoteKeyEvent): KeyResult => {
    if ((key !== 'left' && key !== 'right') || event.type === 'up') return 'ignored';
    // A new value only when it can move; the controls then jump 30 s either way.
    const next = Math.min(Math.max(position + (key === 'right' ? 1 : -1), 0), max);
    if (next !== position) state.onSliderChanged(next);
    return 'handled';
  };
  // The thumb's radius: subtracting it from left and top puts the centre exactly on the played
  // share. The focus ring adds px(15) - thumb, for an outer radius of px(15).
  const thumb = px(7.5);
  return (
    <Focusable
      node={node}
      label="slider"
      canFocus={enabled}
      onKey={onKey}
      role="slider"
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={position}
      data-focused={focused}
      style={{ position: 'relative', height: px(30), margin: `0 ${px(12)}px`, outline: 'none' }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: '50%', height: px(4), marginTop: -px(2), borderRadius: px(2), background: GREY }} />
      <div style={{ position: 'absolute', left: 0, width: `${fraction(buffer) * 100}%`, top: '50%', height: px(4), marginTop: -px(2), borderRadius: px(2), background: BUFFERED }} />
      <div style={{ position: 'absolute', left: 0, width: `${fraction(position) * 100}%`, top: '50%', height: px(4), marginTop: -px(2), borderRadius: px(2), background: ACCENT_COLOR }} />
      <div
        style={{
          position: 'absolute',
          left: `calc(${fraction(position) * 100}% - ${thumb}px)`,
          top: `calc(50% - ${thumb}px)`,
          width: thumb * 2,
          height: thumb * 2,
          borderRadius: '50%',
          background: ACCENT_COLOR,
          boxShadow: focused ? `0 0 0 ${px(15) - thumb}px rgba(58, 170, 53, 0.25)` : 'none',
        }}
      />
    </Focusable>
  );
}

function BottomBar({ state, nodes, title, enabled }: { state: PlayerControlsState; nodes: Nodes; title: string; enabled: boolean }) {
  const playing = useObservable(state.playing);
  const subtitleTracks = useObservable(state.subtitleTracks);
  const subtitlesOn = useObservable(state.subtitlesOn);
  // Gives no handler at all while disabled. The bar's scope, unlike the slider's, has no canFocus
  // switch, so this is what stops its buttons from acting.
  const when = (action: () => void) => (enabled ? action : undefined);
  // The list starts with the entries 'auto' and 'no', so only a third one is a real subtitle
  // track.
  const hasSubtitles = subtitleTracks.length > 2;
  return (
    <FocusScope node={nodes.bar} onKey={state.handleKey} skipTraversal label="botNode" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', outline: 'none' }}>
      <PlayerButton node={nodes.playPause} label="play-pause" icon={playing ? PLAYER_ICON.pause : PLAYER_ICON.play} onPressed={when(() => void state.playOrPause())} />
      <PlayerButton label="replay-10" icon={PLAYER_ICON.replay} onPressed={when(() => state.seekBy(-10))} />
      <PlayerButton label="forward-10" icon={PLAYER_ICON.forward} onPressed={when(() => state.seekBy(10))} />
      <span data-testid="player-title" style={{ ...textTheme.headlineMedium, color: '#FFFFFF', flex: 1, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {title}
      </span>
      <PlayerButton label="speed" icon={PLAYER_ICON.speed} onPressed={when(() => void state.setPlaybackSpeed())} />
      {hasSubtitles ? (
        <PlayerButton
          label="subtitles"
          icon={PLAYER_ICON.subtitles}
          iconColor={subtitlesOn ? ACCENT_COLOR : '#FFFFFF'}
          focusColor={subtitlesOn ? '#FFFFFF' : ACCENT_COLOR}
          onPressed={when(() => void state.toggleSubtitles())}
        />
      ) : (
        <PlayerButton label="subtitles" icon={PLAYER_ICON.subtitles} outlined iconColor={GREY} focusColor={ACCENT_COLOR} />
      )}
      <PlayerButton label="settings" icon={PLAYER_ICON.settings} onPressed={when(state.openSettings)} />
    </FocusScope>
  );
}

function Spinner() {
  const { px } = useScreen();
  const size = px(40);
  const stroke = px(4);
  // Half the stroke lies outside the radius. With size 40 and stroke 4 the radius is 18, and the
  // outer edge at 20 just fits the view box.
  const radius = (size - stroke) / 2;
  // The dash covers 70 % of the circle, about 79 of 113 for radius 18. The gap is a full
  // circumference long, so no second dash begins.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar">
      <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={ACCENT_COLOR} strokeWidth={stroke} strokeDasharray={`${circumference * 0.7} ${circumference}`}>
        <animateTransform attributeName="transform" type="rotate" from={`0 ${size / 2} ${size / 2}`} to={`360 ${size / 2} ${size / 2}`} dur="1.2s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

/**
 * The holder is made once per mount and refilled on each render, so a callback that was stored
 * earlier still reads the newest value through `current`.
 */
function useLatest<T>(value: T): { current: T } {
  const [holder] = useState(() => ({ current: value }));
  holder.current = value;
  return holder;
}
