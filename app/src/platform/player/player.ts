import {
  PLAYER_EVENT_NAMES,
  type JsonValue,
  type PlayerConfiguration,
  type PlayerEventName,
  type PlayerEvents,
  type StreamTrack,
  type TrackKind,
  type TrackLists,
  type TrackSelection,
} from '../../../../protocol';
import { ChannelRequestError, getTransport, type Transport } from '../channel';
import { EventStream } from './eventStream';

/** One stream address of a playlist. */
export class Media {
  constructor(readonly uri: string) {}
}

export class Playlist {
  constructor(
    readonly medias: readonly Media[],
    readonly index = 0,
  ) {}
}

const pseudoTrack = (kind: TrackKind, id: 'auto' | 'no'): StreamTrack => ({ kind, id });

/** The selection before the player has reported any: "auto" for all three kinds. */
export function autoTrackSelection(): TrackSelection {
  return { video: pseudoTrack('video', 'auto'), audio: pseudoTrack('audio', 'auto'), subtitle: pseudoTrack('subtitle', 'auto') };
}

/** Lists holding only libmpv's pseudo-tracks "auto" and "no". */
export function pseudoTrackLists(): TrackLists {
  const list = (kind: TrackKind) => [pseudoTrack(kind, 'auto'), pseudoTrack(kind, 'no')];
  return { video: list('video'), audio: list('audio'), subtitle: list('subtitle') };
}

/** The player's current state, kept in step with its events. Durations are microseconds. */
export interface PlayerState {
  playlist: Playlist;
  playing: boolean;
  completed: boolean;
  position: number;
  duration: number;
  buffer: number;
  buffering: boolean;
  volume: number;
  rate: number;
  pitch: number;
  track: TrackSelection;
  tracks: TrackLists;
}

type Streams = { [K in PlayerEventName]: EventStream<PlayerEvents[K]['value']> };

/** The player settings the playback Parts use: verbose logs, 32 MiB of buffer, the network protocols. */
export const DEFAULT_PLAYER_CONFIGURATION: PlayerConfiguration = {
  logLevel: 'v',
  bufferSize: 32 * 1024 * 1024,
  protocolWhitelist: ['udp', 'rtp', 'tcp', 'tls', 'data', 'file', 'http', 'https', 'crypto'],
};

/** Players of one transport by host id, so that the transport's events reach them. */
const routing = new WeakMap<Transport, Map<number, Player>>();

function playersOf(transport: Transport): Map<number, Player> {
  let players = routing.get(transport);
  if (!players) {
    const map = new Map<number, Player>();
    routing.set(transport, map);
    for (const name of PLAYER_EVENT_NAMES) {
      transport.on('player', name, (data) => {
        const event = data as { player: number; value: JsonValue };
        map.get(event.player)?.receive(name, event.value);
      });
    }
    players = map;
  }
  return players;
}

/**
 * A libmpv player in the device host. Made at once; its operations are sent in the order
 * they were called and the host runs them one after another in that order, each awaited
 * by its caller. After `dispose` every operation is refused.
 */
export class Player {
  readonly stream: Streams;
  private readonly current: PlayerState = {
    playlist: new Playlist([]),
    playing: false,
    completed: false,
    position: 0,
    duration: 0,
    buffer: 0,
    buffering: false,
    volume: 100,
    rate: 1,
    pitch: 1,
    track: autoTrackSelection(),
    tracks: pseudoTrackLists(),
  };
  /** The host's id for this player. */
  readonly created: Promise<number>;
  private disposal: Promise<void> | null = null;

  constructor(
    configuration: PlayerConfiguration = DEFAULT_PLAYER_CONFIGURATION,
    readonly transport: Transport = getTransport(),
  ) {
    this.stream = Object.fromEntries(PLAYER_EVENT_NAMES.map((name) => [name, new EventStream()])) as unknown as Streams;
    const players = playersOf(transport);
    this.created = transport.request('player', 'create', [configuration as unknown as JsonValue]).then((value) => {
      const id = value as number;
      if (!this.disposal) players.set(id, this);
      return id;
    });
    this.created.catch(() => undefined); // the failure reaches every operation
  }

  get state(): Readonly<PlayerState> {
    return this.current;
  }

  get disposed(): boolean {
    return this.disposal !== null;
  }

  /** Chooses the video output and hardware decoding; `VideoController` calls it. */
  setVideoOutput(vo: string | null, hwdec: string | null): Promise<void> {
    return this.run('setVideoOutput', [vo, hwdec]);
  }

  /** Sets a libmpv property by name. */
  setProperty(name: string, value: string): Promise<void> {
    return this.run('setProperty', [name, value]);
  }

  /** Replaces the playlist and starts playing at its index; resolves when the media are handed over. */
  async open(playlist: Playlist): Promise<void> {
    await this.run('open', [playlist.medias.map((media) => media.uri), playlist.index]);
    this.current.playlist = playlist;
  }

  stop(): Promise<void> {
    return this.run('stop', []);
  }

  play(): Promise<void> {
    return this.run('play', []);
  }

  pause(): Promise<void> {
    return this.run('pause', []);
  }

  playOrPause(): Promise<void> {
    return this.run('playOrPause', []);
  }

  /** Absolute, in microseconds. */
  seek(position: number): Promise<void> {
    return this.run('seek', [Math.round(position)]);
  }

  setRate(rate: number): Promise<void> {
    return this.run('setRate', [rate]);
  }

  setVideoTrack(track: StreamTrack): Promise<void> {
    return this.run('selectTrack', ['video', track.id]);
  }

  setAudioTrack(track: StreamTrack): Promise<void> {
    return this.run('selectTrack', ['audio', track.id]);
  }

  setSubtitleTrack(track: StreamTrack): Promise<void> {
    return this.run('selectTrack', ['subtitle', track.id]);
  }

  /** Idempotent; resolves once the host has released the player. */
  dispose(): Promise<void> {
    this.disposal ??= this.created.then(
      async (id) => {
        try {
          await this.transport.request('player', 'dispose', [id]);
        } finally {
          playersOf(this.transport).delete(id);
        }
      },
      () => undefined, // never made: nothing to release
    );
    return this.disposal;
  }

  /** An event from the host: the state first, then the stream's listeners. */
  receive(name: PlayerEventName, value: JsonValue): void {
    if (this.disposal) return;
    if (name !== 'log' && name !== 'error') (this.current as unknown as Record<string, unknown>)[name] = value;
    (this.stream[name] as EventStream<unknown>).add(value);
  }

  private async run(op: string, args: JsonValue[]): Promise<void> {
    if (this.disposal) throw new ChannelRequestError('disposed', 'the player was disposed');
    // Every operation waits for the same id, so they go out in the order they were called.
    const id = await this.created;
    await this.transport.request('player', op, [id, ...args]);
  }
}
