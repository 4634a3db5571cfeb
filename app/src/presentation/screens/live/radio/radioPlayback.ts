import { Observable } from '../../../../platform/controllers/observable';
import { DEFAULT_PLAYER_CONFIGURATION, Media, Player, Playlist, type PlayerLogRecord, type Subscription } from '../../../../platform/player';
import type { LiveModel } from '../../../../repository/models';
import { debugPrint, describeError } from '../../../../utils/debugPrint';
import { SerialQueue } from '../../../../utils/serialQueue';

/** A reconnect after the end of the stream or an error waits at least this long after the last one. */
export const RECONNECT_SPACING_MS = 1000;

/** What makes a player; the page's audio-only libmpv player by default. */
export type MakePlayer = () => Player;

export function makeAudioPlayer(): Player {
  const player = new Player(DEFAULT_PLAYER_CONFIGURATION);
  // Sound only: no video output and no video view.
  player.setVideoOutput('null', null).catch((error) => debugPrint('radio: no video output set: ' + describeError(error)));
  return player;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The radio page's player: one libmpv player per station, made anew at each station change.
 * Activations run one after another; of several station changes waiting their turn only the last
 * makes a player, and none is made once the page has gone. The end of the stream or an error
 * reopens the station, unless the user paused it.
 */
export class RadioPlayback {
  player: Player | null = null;
  readonly selectedIndex = new Observable(0);
  readonly currentStreamId = new Observable('');
  readonly isPlaying = new Observable(false);
  /** The station activated last; what a reopen opens. */
  private station: { index: number; address: string } | null = null;
  /** A station has been activated in this visit. */
  private activated = false;
  private subscriptions: Subscription[] = [];
  private readonly queue = new SerialQueue();
  private generation = 0;
  private pausedByUser = false;
  private pausedForBackground = false;
  private lastReconnect = -Infinity;
  private disposed = false;

  constructor(
    private readonly stations: () => readonly LiveModel[],
    private readonly addressOf: (station: LiveModel) => string,
    private readonly makePlayer: MakePlayer = makeAudioPlayer,
    private readonly now: () => number = Date.now,
  ) {}

  /** Station activation: the selected station with a player toggles; any other one starts. */
  playRadio(index: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.activated && index === this.selectedIndex.value) return this.queue.run(() => this.toggle());
    const station = this.stations()[index];
    if (!station) return Promise.resolve();
    this.activated = true;
    this.selectedIndex.value = index;
    this.currentStreamId.value = station.stream_id ?? 'Estacion #' + (index + 1);
    const generation = ++this.generation;
    return this.queue.run(() => this.switchTo(index, station, generation));
  }

  private async toggle(): Promise<void> {
    const player = this.player;
    if (!player || player.disposed) return;
    try {
      if (player.state.playing) {
        this.pausedByUser = true;
        await player.pause();
      } else {
        this.pausedByUser = false;
        await player.play();
      }
    } catch (error) {
      console.log('radio: ' + describe(error));
    }
  }

  private async switchTo(index: number, station: LiveModel, generation: number): Promise<void> {
    if (generation !== this.generation || this.disposed) return; // a later station replaces this one
    this.cancelSubscriptions();
    const old = this.player;
    this.player = null;
    this.isPlaying.value = false;
    if (old) await old.dispose().catch((error: unknown) => console.log('radio: ' + describe(error)));
    if (generation !== this.generation || this.disposed) return;
    const player = this.makePlayer();
    this.player = player;
    this.pausedByUser = false;
    this.station = { index, address: this.addressOf(station) };
    this.subscriptions = [
      player.stream.playing.listen((playing) => (this.isPlaying.value = playing)),
      player.stream.error.listen((text) => {
        if (text !== '' && !this.pausedByUser) player.play().catch((error) => debugPrint('radio: play after an error: ' + describeError(error)));
      }),
      player.stream.log.listen((record) => this.onPlayerLog(player, record)),
    ];
    try {
      await player.open(new Playlist([new Media(this.station.address)], 0));
    } catch (error) {
      if (!player.disposed) console.log('radio: ' + describe(error));
    }
  }

  private onPlayerLog(player: Player, record: PlayerLogRecord): void {
    console.log('LEVEL: ' + record.level + ' PREFIX: ' + record.prefix + ' TEXT: ' + record.text);
    if (record.text.toLowerCase() !== 'audio eof reached' && record.level.toLowerCase() !== 'error') return;
    this.reconnect(player);
  }

  /** The station ended or failed: open it again, keeping a pause the user asked for. */
  private reconnect(player: Player): void {
    if (this.disposed || this.pausedByUser || player !== this.player || !this.station) return;
    const now = this.now();
    if (now - this.lastReconnect < RECONNECT_SPACING_MS) return;
    this.lastReconnect = now;
    const { address } = this.station;
    void this.queue.run(async () => {
      if (player !== this.player || player.disposed || this.pausedByUser) return;
      try {
        await player.open(new Playlist([new Media(address)], 0));
      } catch (error) {
        if (!player.disposed) console.log('radio: ' + describe(error));
      }
    });
  }

  /** Background pauses the station; coming back plays it again if it was playing. */
  onLifecycleChange(state: string): void {
    const player = this.player;
    if (!player || player.disposed || this.disposed) return;
    if (state === 'paused' || state === 'detached') {
      if (player.state.playing) {
        this.pausedForBackground = true;
        player.pause().catch((error) => debugPrint('radio: pause for the background: ' + describeError(error)));
      }
    } else if (this.pausedForBackground) {
      this.pausedForBackground = false;
      player.play().catch((error) => debugPrint('radio: play after the background: ' + describeError(error)));
    }
  }

  /** Begins (again) with the page's view. */
  start(): void {
    this.disposed = false;
  }

  /** Ends with the page: no player is made after this, and the current one is disposed. */
  dispose(): Promise<void> {
    this.disposed = true;
    ++this.generation;
    this.cancelSubscriptions();
    const player = this.player;
    this.player = null;
    const done = this.queue.run(async () => undefined);
    return Promise.all([player?.dispose().catch((error) => debugPrint('radio: dispose: ' + describeError(error))), done]).then(() => undefined);
  }

  private cancelSubscriptions(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

}
