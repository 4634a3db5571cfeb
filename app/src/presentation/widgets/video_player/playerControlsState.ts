import { Observable } from '../../../platform/controllers/observable';
import type { Player, StreamTrack, TrackLists } from '../../../platform/player';
import type { RemoteKey, RemoteKeyEvent, KeyResult } from '../../../platform';
import { startOneShotTimer, type OneShotTimer } from '../../../utils/timers';
import { HideTimer } from '../../../utils/hideTimer';
import type { ChoiceDialogOptions } from './ChoiceDialog';
import { ControlsSubscription } from './controlsSubscription';
import { timeText, wholeSeconds } from './timeText';
import { audioTrackLabel, OFF_LABEL, subtitleTrackLabel } from './trackLabels';

/** What the controls use of a player: its streams, its current state and its operations. */
export type ControlsPlayer = Pick<Player, 'stream' | 'state' | 'play' | 'pause' | 'playOrPause' | 'seek' | 'setRate' | 'setAudioTrack' | 'setSubtitleTrack'>;

/** The focus moves the controls ask of their view. */
export interface ControlsFocus {
  isHeld(key: RemoteKey): boolean;
  settingsHasFocus(): boolean;
  barHasFocus(): boolean;
  sliderHasFocus(): boolean;
  focusSlider(): void;
  /** The bottom bar's scope (its last focused button). */
  focusBar(): void;
  /** The bar's first button (play/pause), after the next frame, once the bar is shown. */
  focusPlayPause(): void;
  /** The settings panel's first row, after the next frame, once it can take the focus. */
  focusSettingsRow(): void;
  /** The whole overlay, so that its keys reach the controls while nothing inside is shown. */
  focusOverlay(): void;
}

export interface PlayerControlsOptions {
  player: ControlsPlayer;
  startPosition: number;
  onGetBack: () => void;
  focus: ControlsFocus;
  showDialog: (options: ChoiceDialogOptions) => Promise<number | null>;
}

export const HIDE_AFTER_MS = 5000;
export const SEEK_COMMIT_MS = 1000;
export const COMPLETION_CLOSE_MS = 1000;
/** After the settings panel closes by back, the bottom bar is asked for the focus this much later. */
export const SETTINGS_REFOCUS_MS = 1000;
export const SLIDER_STEP_S = 30;
export const SEEK_STEP_S = 10;

export const SPEEDS: readonly number[] = [0.5, 1.0, 1.25, 1.5, 2.0];

/** "0.5", "1.0", "1.25", "1.5", "2.0": whole speeds keep one decimal. */
export function speedLabel(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}

const MICROSECONDS = 1_000_000;
const NO_AUDIO: StreamTrack = { kind: 'audio', id: 'no' };
const NO_SUBTITLE: StreamTrack = { kind: 'subtitle', id: 'no' };

type SubscriptionName = 'buffer' | 'buffering' | 'completed' | 'playing' | 'error' | 'position' | 'duration' | 'track' | 'tracks';

/**
 * The state of the full-screen player's overlay: what it shows, its timers, its subscriptions to
 * the player's streams and the operations of its keys and controls. Made when the overlay is
 * shown, disposed when it goes; after `dispose` nothing it started does anything.
 */
export class PlayerControlsState {
  readonly speeds = SPEEDS;
  readonly seeking = new Observable(false);
  readonly startApplied = new Observable(false);
  readonly backAllowed = new Observable(true);
  readonly settingsOpen = new Observable(false);
  readonly subtitlesOn = new Observable(false);
  readonly visible = new Observable(false);
  readonly buffering = new Observable(true);
  readonly playing = new Observable(false);
  readonly completed = new Observable(false);
  /** Microseconds. */
  readonly position = new Observable(0);
  readonly duration = new Observable(0);
  readonly buffer = new Observable(0);
  readonly positionText = new Observable('0:00');
  readonly durationText = new Observable('0:00');
  readonly audio = new Observable<StreamTrack>(NO_AUDIO);
  readonly subtitle = new Observable<StreamTrack>(NO_SUBTITLE);
  readonly audioTracks = new Observable<StreamTrack[]>([]);
  readonly subtitleTracks = new Observable<StreamTrack[]>([]);
  /**
   * The id of the subtitle track the subtitle switch turns on; "" for libmpv's own choice ("auto").
   * An id rather than a place in `subtitleTracks`: the dialog lists tracks without a language too.
   */
  readonly subtitleId = new Observable('');

  private readonly player: ControlsPlayer;
  private readonly startPosition: number;
  private readonly onGetBack: () => void;
  private readonly focus: ControlsFocus;
  private readonly showDialog: (options: ChoiceDialogOptions) => Promise<number | null>;
  private readonly hideTimer: HideTimer;
  private seekTimer: OneShotTimer | null = null;
  private completionTimer: OneShotTimer | null = null;
  private refocusTimer: OneShotTimer | null = null;
  private readonly subscriptions = new Map<SubscriptionName, ControlsSubscription<never>>();
  private disposed = false;

  constructor(options: PlayerControlsOptions) {
    this.player = options.player;
    this.startPosition = options.startPosition;
    this.onGetBack = options.onGetBack;
    this.focus = options.focus;
    this.showDialog = options.showDialog;
    this.hideTimer = new HideTimer(HIDE_AFTER_MS, () => (this.visible.value = false));
    this.subscribe();
  }

  /** Subscribes to the player's streams under their names, each starting with the current value. */
  private subscribe(): void {
    const stream = this.player.stream;
    const state = this.player.state;
    const add = <T>(name: SubscriptionName, subscription: ControlsSubscription<T>) =>
      this.subscriptions.set(name, subscription as unknown as ControlsSubscription<never>);
    add('buffer', new ControlsSubscription(stream.buffer, (value) => (this.buffer.value = value), { value: state.buffer }));
    add('buffering', new ControlsSubscription(stream.buffering, (value) => (this.buffering.value = value), { value: state.buffering }));
    add('completed', new ControlsSubscription(stream.completed, (value) => this.onCompleted(value), { value: state.completed }));
    add('playing', new ControlsSubscription(stream.playing, (value) => (this.playing.value = value), { value: state.playing }));
    // Errors change nothing here; the full-screen player has no retry.
    add('error', new ControlsSubscription(stream.error, () => undefined));
    add('position', new ControlsSubscription(stream.position, (value) => void this.onPosition(value), { value: state.position }));
    add('duration', new ControlsSubscription(stream.duration, (value) => this.onDuration(value), { value: state.duration }));
    add(
      'track',
      new ControlsSubscription(
        stream.track,
        (selection) => {
          this.audio.value = selection.audio;
          this.subtitle.value = selection.subtitle;
        },
        { value: state.track },
      ),
    );
    add('tracks', new ControlsSubscription(stream.tracks, (lists) => this.onTracks(lists), { value: state.tracks }));
  }

  private onCompleted(value: boolean): void {
    this.completed.value = value;
    if (value && !this.completionTimer) {
      this.completionTimer = startOneShotTimer(COMPLETION_CLOSE_MS, () => {
        this.completionTimer = null;
        if (!this.disposed) this.getBack();
      });
    }
  }

  private onDuration(value: number): void {
    if (value === 0) return;
    this.duration.value = value;
    this.durationText.value = timeText(value);
  }

  private async onPosition(value: number): Promise<void> {
    if (value === 0) return;
    let position = value;
    if (!this.startApplied.value) {
      this.startApplied.value = true;
      const start = Math.trunc(this.startPosition) * MICROSECONDS;
      try {
        await this.player.pause();
        await this.player.seek(start);
        await this.player.play();
      } catch (error) {
        ignored('start position', error);
      }
      // A key seek made meanwhile owns the shown position now.
      if (this.disposed || this.subscriptions.get('position')?.isPaused) return;
      position = start;
    }
    this.position.value = position;
    this.positionText.value = timeText(position);
  }

  /** The track-lists rule: rebuilt only when the number of audio tracks changes. */
  private onTracks(lists: TrackLists): void {
    const audio = lists.audio;
    if (this.audioTracks.value.length === audio.length) return;
    this.audioTracks.value = [...audio];
    for (const track of audio) {
      if (track.language?.toLowerCase() === 'spa') this.player.setAudioTrack(track).catch((error) => ignored('audio track', error));
    }
    const subtitles = lists.subtitle.slice(0, 2);
    for (const track of lists.subtitle.slice(2)) {
      if (!track.language) continue;
      subtitles.push(track);
      if (track.language.toLowerCase() === 'spa') this.subtitleId.value = track.id;
    }
    this.subtitleTracks.value = subtitles;
  }

  /** The key handler of the overlay, the bottom bar and the slider. */
  handleKey = (key: RemoteKey, event: RemoteKeyEvent): KeyResult => {
    // A press counts once, on its key-down: a release neither restarts nor stops the hide timer.
    if (event.type === 'up') return 'ignored';
    this.hideTimer.cancel();
    const focus = this.focus;
    if (focus.settingsHasFocus()) return 'ignored';
    if (focus.barHasFocus() && focus.isHeld('up')) {
      focus.focusSlider();
      return 'handled';
    }
    if (focus.sliderHasFocus()) {
      if (focus.isHeld('up')) return 'handled';
      if (focus.isHeld('down')) {
        focus.focusBar();
        return 'handled';
      }
    }
    if (event.type === 'down' && !this.visible.value) {
      if (key === 'left') this.seekBy(-SEEK_STEP_S);
      else if (key === 'right') this.seekBy(SEEK_STEP_S);
      else {
        this.visible.value = true;
        focus.focusPlayPause();
      }
      return 'handled';
    }
    this.hideTimer.restart();
    return 'ignored';
  };

  /** The route's back guard: never lets the route pop itself; `onGetBack` closes it. */
  getBack = (): boolean => {
    if (this.completed.value) this.backAllowed.value = true;
    if (this.backAllowed.value) this.onGetBack();
    return false;
  };

  /** Moves the shown position by `seconds`; steps within 1 s of each other make one seek. */
  seekBy(seconds: number): void {
    const position = this.subscriptions.get('position')!;
    if (!position.isPaused) position.pause();
    // A seek chosen before playback started is not undone by the start position.
    this.startApplied.value = true;
    this.hideTimer.cancel();
    this.seekTimer?.cancel();
    this.seekTimer = startOneShotTimer(SEEK_COMMIT_MS, () => {
      this.seekTimer = null;
      void this.commitSeek();
    });
    const target = Math.min(Math.max(wholeSeconds(this.position.value) + seconds, 0), wholeSeconds(this.duration.value));
    this.position.value = target * MICROSECONDS;
    this.positionText.value = timeText(this.position.value);
    this.hideTimer.restart();
  }

  /** The slider reported a value: 30 s forward or back, whatever its own step. */
  onSliderChanged(value: number): void {
    this.seekBy(value > wholeSeconds(this.position.value) ? SLIDER_STEP_S : -SLIDER_STEP_S);
  }

  private async commitSeek(): Promise<void> {
    if (this.disposed) return;
    const playing = this.subscriptions.get('playing')!;
    const position = this.subscriptions.get('position')!;
    this.seeking.value = true;
    try {
      // The seek goes out behind the pause without waiting for its reply: the host runs a
      // player's operations in the order they were sent.
      const paused = this.player.pause();
      const sought = this.player.seek(this.position.value);
      sought.catch(() => undefined); // a refused pause is the one reported
      await paused;
      playing.pause();
      await sought;
      await this.player.play();
    } catch (error) {
      ignored('seek', error);
    } finally {
      // A failed seek leaves the player where it was; the controls follow it again either way.
      playing.resume();
      position.resume();
      this.seeking.value = false;
    }
  }

  playOrPause = async (): Promise<void> => {
    this.hideTimer.cancel();
    try {
      await this.player.playOrPause();
    } catch (error) {
      ignored('play or pause', error);
    }
    if (!this.disposed) this.hideTimer.restart();
  };

  toggleSubtitles = async (): Promise<void> => {
    this.hideTimer.cancel();
    this.subtitlesOn.value = !this.subtitlesOn.value;
    const tracks = this.subtitleTracks.value;
    const off = tracks[1] ?? NO_SUBTITLE;
    const chosen = this.subtitlesOn.value ? this.chosenSubtitle() : off;
    try {
      await this.player.setSubtitleTrack(chosen);
    } catch (error) {
      ignored('subtitle track', error);
    }
    if (!this.disposed) this.hideTimer.restart();
  };

  /** The track the switch turns on: the remembered one while the player lists it, else libmpv's choice. */
  private chosenSubtitle(): StreamTrack {
    const id = this.subtitleId.value;
    const listed = this.player.state.tracks.subtitle;
    return (id !== '' && listed.find((track) => track.id === id)) || { kind: 'subtitle', id: 'auto' };
  }

  /** The settings button. */
  openSettings = (): void => {
    this.hideTimer.cancel();
    this.visible.value = false;
    this.settingsOpen.value = true;
    this.focus.focusSettingsRow();
  };

  /** The settings panel's close button: back to the controls. */
  closeSettings = (): void => {
    this.settingsOpen.value = false;
    // The bar went when the panel opened: show it again so that the focus has somewhere to go.
    this.visible.value = true;
    this.focus.focusPlayPause();
  };

  /** The settings panel's key handler: back closes the panel. */
  handleSettingsKey = (key: RemoteKey, event: RemoteKeyEvent): KeyResult => {
    if (key !== 'back') return 'ignored';
    // Only the press acts: the release of a back that closed a dialog over the panel must not close it too.
    if (event.type !== 'down' || !this.settingsOpen.value) return 'handled';
    this.settingsOpen.value = false;
    // The panel's rows can no longer hold the focus, and the bar is not shown: the overlay takes it.
    this.focus.focusOverlay();
    this.refocusTimer?.cancel();
    this.refocusTimer = startOneShotTimer(SETTINGS_REFOCUS_MS, () => {
      this.refocusTimer = null;
      if (!this.disposed && this.visible.value && !this.settingsOpen.value) this.focus.focusBar();
    });
    return 'handled';
  };

  /** The end of a fade of the settings panel: back reaches `onGetBack` only while it is closed. */
  onSettingsFadeEnd = (open: boolean): void => {
    this.backAllowed.value = !open;
  };

  setAudioTrack = async (): Promise<void> => {
    const rows = this.player.state.tracks.audio.slice(2);
    if (rows.length === 0) return;
    this.hideTimer.cancel();
    const current = rows.findIndex((track) => track.id === this.audio.value.id);
    const chosen = await this.showDialog({ labels: rows.map((track, index) => audioTrackLabel(track, index + 1)), current });
    if (this.disposed) return;
    this.hideTimer.restart();
    if (chosen === null) return;
    try {
      await this.player.setAudioTrack(rows[chosen]);
    } catch (error) {
      ignored('audio track', error);
    }
  };

  setSubtitleTrack = async (): Promise<void> => {
    const rows = this.player.state.tracks.subtitle.slice(1);
    if (rows.length === 0) return;
    this.hideTimer.cancel();
    const labels = rows.map((track, index) => (index === 0 ? OFF_LABEL : subtitleTrackLabel(track, index)));
    const current = rows.findIndex((track) => track.id === this.subtitle.value.id);
    const chosen = await this.showDialog({ labels, current });
    if (this.disposed) return;
    this.hideTimer.restart();
    if (chosen === null) return;
    const track = rows[chosen];
    this.subtitleId.value = track.id;
    this.subtitlesOn.value = labels[chosen] !== OFF_LABEL;
    try {
      await this.player.setSubtitleTrack(track);
    } catch (error) {
      ignored('subtitle track', error);
    }
  };

  setPlaybackSpeed = async (): Promise<void> => {
    this.hideTimer.cancel();
    const current = this.speeds.indexOf(this.player.state.rate);
    const chosen = await this.showDialog({ labels: this.speeds.map(speedLabel), current });
    if (this.disposed) return;
    this.hideTimer.restart();
    if (chosen === null) return;
    this.player.setRate(this.speeds[chosen]).catch((error) => ignored('speed', error));
  };

  /** The value a settings row shows: the track's language as reported, or "APAGADO". */
  static trackValue(track: StreamTrack): string {
    return track.language ? track.language : OFF_LABEL;
  }

  dispose(): void {
    this.disposed = true;
    this.hideTimer.cancel();
    this.seekTimer?.cancel();
    this.completionTimer?.cancel();
    this.refocusTimer?.cancel();
    for (const subscription of this.subscriptions.values()) subscription.cancel();
    this.subscriptions.clear();
  }
}

/** The results of the player operations issued here are not acted on; a failed one leaves the player as it was. */
function ignored(operation: string, error: unknown): void {
  console.debug(`PlayerControls: ${operation} failed: ${error instanceof Error ? error.message : String(error)}`);
}
