import { Observable } from '../platform/controllers/observable';
import {
  autoTrackSelection,
  DEFAULT_PLAYER_CONFIGURATION,
  Media,
  Player,
  Playlist,
  pseudoTrackLists,
  VideoController,
  type PlayerLogRecord,
  type StreamTrack,
  type Subscription,
  type SubtitleViewConfiguration,
  type TrackLists,
  type TrackSelection,
} from '../platform/player';
import { startOneShotTimer } from '../utils/timers';
import { HideTimer } from '../utils/hideTimer';
import { SerialQueue } from '../utils/serialQueue';

export const GIVE_UP_MESSAGE = 'No disponible.\n Por favor intente mas tarde.';
/** Failures in a row that are retried; the next one gives up. */
export const MAX_RETRIES = 11;
export const RETRY_DELAY_MS = 3000;
/** Playing this long after the latest retried failure clears the count. */
export const RETRY_RESET_MS = 5000;

// Reset values are shared constants, so that resetting an already reset observable notifies nobody.
const AUTO_SELECTION: TrackSelection = Object.freeze(autoTrackSelection());
const PSEUDO_LISTS: TrackLists = Object.freeze(pseudoTrackLists());
const EMPTY_LOG: PlayerLogRecord = Object.freeze({ prefix: '', level: '', text: '' });

const isPseudo = (track: StreamTrack) => track.id === 'auto' || track.id === 'no';

/** A player's error text that says its stream could not be opened (any letter case). */
export function isOpenFailure(text: string): boolean {
  return text.toLowerCase().startsWith('failed to open');
}

/**
 * Owns the libmpv player of the current stream and its video view controller, and keeps an
 * observable copy of the player's state for the views. Opens, restarts and closes run one
 * after another: an open that arrives while another runs waits for it, and only the latest
 * of several waiting opens makes a player, so at most one player is ever alive.
 */
export class MediaPlayerController {
  player: Player | undefined;
  controller: VideoController | undefined;
  readonly subtitleConfig: SubtitleViewConfiguration = {
    visible: true,
    color: 0xffffffff,
    fontSize: 32,
    fontWeight: 400,
    letterSpacing: 0,
    wordSpacing: 0,
    lineHeight: 1.4,
    backgroundColor: 0xaa000000,
    textAlign: 'center',
    padding: { horizontal: 16, vertical: 24 },
  };
  onLogMatch: (() => void) | undefined;
  onRetry: (() => void) | undefined;
  retryCount = 0;
  medias: Media[] = [];
  private _retryTimer: HideTimer | undefined;
  private subscriptions: Subscription[] = [];
  readonly playerOptions: readonly [string, string][] = [
    ['load-unsafe-playlists', ''],
    ['rtsp-transport', 'tcp'],
    ['keep-open', 'yes'],
    ['cache', 'yes'],
    ['cache-pause-wait', '1'],
    ['cache-pause-initial', 'yes'],
  ];

  readonly isLeavingFullScreen = new Observable(false);
  readonly isReady = new Observable(false);
  readonly isOpened = new Observable(false);
  readonly isBuffering = new Observable(false);
  readonly isCompleted = new Observable(false);
  readonly isPlaying = new Observable(false);
  /** A failed open is waiting for its retry, or retried and not playing yet: the views show their loader. */
  readonly isRetrying = new Observable(false);
  /** Durations in microseconds. */
  readonly buffer = new Observable(0);
  readonly duration = new Observable(0);
  readonly position = new Observable(0);
  readonly pitch = new Observable(0.0);
  readonly rate = new Observable(0.0);
  readonly volume = new Observable(0.0);
  readonly message = new Observable('');
  readonly track = new Observable<TrackSelection>(AUTO_SELECTION);
  readonly tracks = new Observable<TrackLists>(PSEUDO_LISTS);
  readonly lastLog = new Observable<PlayerLogRecord>(EMPTY_LOG);
  readonly preferredAudioId = new Observable('');
  readonly preferredSubtitleId = new Observable('');

  /** Counts opens, restarts and closes; work started for an older one is dropped. */
  private generation = 0;
  private readonly queue = new SerialQueue();

  /** A placeholder player with default view settings; does not close an earlier player. */
  createPlayer(): void {
    this.isOpened.value = false;
    this.isReady.value = false;
    const player = new Player(DEFAULT_PLAYER_CONFIGURATION);
    this.player = player;
    this.controller = new VideoController(player);
    this.isOpened.value = true;
    this.isReady.value = true;
  }

  /** Opens the addresses as a playlist on a fresh player; answers "" or the failure's text. */
  open(urls: readonly string[]): Promise<string> {
    this.isReady.value = false;
    const generation = ++this.generation;
    return this.queue.run(() => this.openNow(urls, generation));
  }

  /** Stops the current player and opens the same playlist on it again from its start. */
  restart(): Promise<void> {
    const generation = this.generation;
    return this.queue.run(async () => {
      if (generation !== this.generation) return; // a newer open or close replaced the stream
      const player = this.player;
      const medias = this.medias;
      if (!player) throw new Error('no player to restart');
      await player.stop();
      await player.open(new Playlist(medias, 0));
    }).catch((error) => console.log('MediaPlayerController Error => ' + describe(error)));
  }

  closePlayer(): Promise<void> {
    ++this.generation;
    return this.queue.run(() => this.closeNow());
  }

  stop(): Promise<void> {
    return this.closePlayer();
  }

  listenPlayer(): void {
    this.cancelSubscriptions();
    const player = this.player;
    if (!player) return;
    const generation = this.generation;
    const s = player.stream;
    this.subscriptions = [
      s.buffering.listen((value) => (this.isBuffering.value = value)),
      s.completed.listen((value) => (this.isCompleted.value = value)),
      s.playing.listen((value) => {
        this.isPlaying.value = value;
        if (value) this.isRetrying.value = false;
      }),
      s.buffer.listen((value) => (this.buffer.value = value)),
      s.duration.listen((value) => (this.duration.value = value)),
      s.position.listen((value) => (this.position.value = value)),
      s.error.listen((text) => this.onError(text, generation)),
      s.log.listen((record) => this.onLog(record)),
      s.pitch.listen((value) => (this.pitch.value = value)),
      s.rate.listen((value) => (this.rate.value = value)),
      s.track.listen((value) => (this.track.value = value)),
      s.tracks.listen((lists) => void this.onTracks(player, lists)),
      s.volume.listen((value) => (this.volume.value = value)),
    ];
  }

  cancelSubscriptions(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }


  private async openNow(urls: readonly string[], generation: number): Promise<string> {
    if (generation !== this.generation) return ''; // a later open replaces this one
    try {
      await this.closeNow();
      // Overtaken while closing: making a player now would tag its events with the later open's generation.
      if (generation !== this.generation) return '';
      const player = new Player(DEFAULT_PLAYER_CONFIGURATION);
      this.player = player;
      this.controller = new VideoController(player, { vo: 'mediacodec_embed', hwdec: 'mediacodec', scale: 1.0 });
      // Fire and forget, in order: an option libmpv (or the host) refuses keeps its default.
      for (const [name, value] of this.playerOptions) player.setProperty(name, value).catch(() => undefined);
      this.listenPlayer();
      this.medias = urls.map((url) => new Media(url));
      await player.open(new Playlist(this.medias, 0));
      if (generation !== this.generation) return '';
      this.isOpened.value = true;
      this.isReady.value = true;
      return '';
    } catch (error) {
      return describe(error);
    }
  }

  private async closeNow(): Promise<void> {
    try {
      this.cancelSubscriptions();
      this.isLeavingFullScreen.value = false;
      this.isOpened.value = false;
      this.isBuffering.value = false;
      this.isCompleted.value = false;
      this.isPlaying.value = false;
      this.isRetrying.value = false;
      this.buffer.value = 0;
      this.duration.value = 0;
      this.position.value = 0;
      this.pitch.value = 0.0;
      this.rate.value = 0.0;
      this.volume.value = 0.0;
      this.message.value = '';
      this.track.value = AUTO_SELECTION;
      this.tracks.value = PSEUDO_LISTS;
      this.preferredAudioId.value = '';
      this.preferredSubtitleId.value = '';
      this.retryCount = 0;
      if (!this.player) throw new Error('no player has been made');
      await this.player.dispose();
    } catch (error) {
      console.log('MediaPlayerController Error => ' + describe(error));
    }
  }

  /** Tracks rule: keep the real tracks, then pick video, audio and subtitles. */
  private async onTracks(player: Player, lists: TrackLists): Promise<void> {
    const video = lists.video.slice(2);
    const audio = lists.audio.slice(2);
    const subtitle = lists.subtitle.slice(1);
    this.tracks.value = { video, audio, subtitle };
    try {
      if (video.length > 0 && !isPseudo(video[0])) await player.setVideoTrack(video[0]);
      if (audio.length > 0 && !isPseudo(audio[0])) {
        const preferred = this.preferredAudioId.value;
        if (preferred !== '') {
          const chosen = audio.find((track) => track.id === preferred);
          if (chosen) await player.setAudioTrack(chosen);
        } else {
          // Every Spanish track in turn: with several, the last one stays selected.
          for (const track of audio) if (track.language?.toLowerCase() === 'spa') await player.setAudioTrack(track);
        }
      }
      if (subtitle.length > 0 && subtitle[0].id !== 'auto') {
        const preferred = this.preferredSubtitleId.value;
        if (preferred !== '') {
          const chosen = subtitle.find((track) => track.id === preferred);
          if (chosen) await player.setSubtitleTrack(chosen);
        } else {
          const off = subtitle.find((track) => track.id === 'no');
          if (off) await player.setSubtitleTrack(off);
        }
      }
    } catch (error) {
      // The player was replaced or disposed meanwhile: its tracks no longer matter.
      if (!player.disposed) console.log('MediaPlayerController Error => ' + describe(error));
    }
  }

  /** Log rule. */
  private onLog(record: PlayerLogRecord): void {
    if (record.text === '') return;
    this.lastLog.value = record;
    if (record.text.toLowerCase().includes("mv's")) this.onLogMatch?.();
  }

  /** Error rule: failed opens are retried 3 s apart, 11 times in a row, then the player is closed. */
  private onError(text: string, generation: number): void {
    if (!isOpenFailure(text) || !this.onRetry) return;
    if (generation !== this.generation) return; // a failure of a stream that was replaced since
    if (this.retryCount < MAX_RETRIES) {
      this.message.value = '';
      this.isRetrying.value = true;
      // The retry belongs to this stream: once another one is opened (or the player closed) it does nothing.
      startOneShotTimer(RETRY_DELAY_MS, () => {
        if (generation === this.generation) this.onRetry?.();
      });
      this._retryTimer ??= new HideTimer(RETRY_RESET_MS, () => {
        if (this.isPlaying.value) this.retryCount = 0;
      });
      this._retryTimer.restart();
      this.retryCount++;
      return;
    }
    void this.queue.run(async () => {
      if (generation !== this.generation) return;
      await this.closeNow();
      this.message.value = GIVE_UP_MESSAGE;
    });
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
