/**
 * Players over libmpv. A player belongs to the page connection that made it and is
 * named by the id `create` answers; a disposed player refuses every operation with
 * code 'disposed', an unknown id gets 'not_found'. Events carry the player's id.
 * Durations and positions travel as whole microseconds.
 */
/**
 * Players the host holds at once, across pages: a screen change needs two (the one closing and
 * the new one); each costs tens of megabytes and a score of threads.
 */
export const PLAYER_MAX = 4;

export interface PlayerOps {
  /** Fails with 'too_many' while the host already holds PLAYER_MAX players. */
  create(config: PlayerConfiguration): Promise<number>;
  /**
   * Chooses how the player's video is shown: `vo` and `hwdec` are libmpv option values
   * (device-specific names are mapped by the host; null keeps the host's default).
   * Must come before `open` for the video to reach a view.
   */
  setVideoOutput(player: number, vo: string | null, hwdec: string | null): Promise<void>;
  /** Sets a libmpv property by name; properties outside the host's allowed list are refused. */
  setProperty(player: number, name: string, value: string): Promise<void>;
  /** Replaces the playlist with `urls` (network addresses only) and plays the one at `index`. */
  open(player: number, urls: string[], index: number): Promise<void>;
  stop(player: number): Promise<void>;
  /** Idempotent. */
  dispose(player: number): Promise<void>;
  play(player: number): Promise<void>;
  pause(player: number): Promise<void>;
  playOrPause(player: number): Promise<void>;
  /** Absolute seek, in microseconds. */
  seek(player: number, position: number): Promise<void>;
  setRate(player: number, rate: number): Promise<void>;
  /** `id` is a track id of the kind, "auto" or "no". */
  selectTrack(player: number, kind: TrackKind, id: string): Promise<void>;
  /**
   * Starts frames for a view of `width` × `height` device pixels (the host may render
   * smaller: the frame-size setting and the bandwidth budget cap it). The page reads the
   * frames from GET `path` (token required) and acknowledges each with `ackFrame`.
   * A player has at most one view; attaching another ends the earlier one's stream.
   */
  attachView(player: number, width: number, height: number): Promise<FrameStreamInfo>;
  resizeView(view: string, width: number, height: number): Promise<void>;
  ackFrame(view: string, sequence: number): Promise<void>;
  /** Idempotent; rendering stops while a player has no view. */
  detachView(view: string): Promise<void>;
}

/** How a player is made; applied before libmpv starts. */
export interface PlayerConfiguration {
  /** libmpv's level for log records: "no", "fatal", "error", "warn", "info", "v", "debug", "trace". */
  logLevel: string;
  /** Bytes; applied as libmpv's demuxer cache limits (forward and back). */
  bufferSize: number;
  /** Protocols the demuxer may use, in order ("file" is never allowed). */
  protocolWhitelist: string[];
}

export type TrackKind = 'video' | 'audio' | 'subtitle';

/** One track as libmpv lists it; "auto" and "no" are libmpv's pseudo-tracks. */
export interface StreamTrack {
  kind: TrackKind;
  id: string;
  title?: string;
  /** ISO 639-2, as the stream carries it (e.g. "spa"). */
  language?: string;
}

export interface TrackSelection {
  video: StreamTrack;
  audio: StreamTrack;
  subtitle: StreamTrack;
}

/** Each list begins with "auto", then "no", then the stream's tracks in libmpv's order. */
export interface TrackLists {
  video: StreamTrack[];
  audio: StreamTrack[];
  subtitle: StreamTrack[];
}

export interface PlayerLogRecord {
  prefix: string;
  level: string;
  /** Without the trailing line break. */
  text: string;
}

export interface FrameStreamInfo {
  view: string;
  /** Path of the frame stream, without the token. */
  path: string;
}

/** Host → page, one event per change; `player` is the player's id. */
export interface PlayerEvents {
  playing: PlayerEvent<boolean>;
  completed: PlayerEvent<boolean>;
  position: PlayerEvent<number>;
  duration: PlayerEvent<number>;
  buffer: PlayerEvent<number>;
  buffering: PlayerEvent<boolean>;
  volume: PlayerEvent<number>;
  rate: PlayerEvent<number>;
  pitch: PlayerEvent<number>;
  track: PlayerEvent<TrackSelection>;
  tracks: PlayerEvent<TrackLists>;
  log: PlayerEvent<PlayerLogRecord>;
  error: PlayerEvent<string>;
}

export interface PlayerEvent<T> {
  player: number;
  value: T;
}

export type PlayerEventName = keyof PlayerEvents;

export const PLAYER_EVENT_NAMES: readonly PlayerEventName[] = [
  'playing',
  'completed',
  'position',
  'duration',
  'buffer',
  'buffering',
  'volume',
  'rate',
  'pitch',
  'track',
  'tracks',
  'log',
  'error',
];

/** Path prefix of the frame streams. */
export const FRAMES_PATH = '/frames';

/**
 * Each frame on a frame stream: a header of FRAME_HEADER_BYTES little-endian bytes
 * (magic u32, sequence u32, width u32, height u32, stride u32, reserved u32,
 * display time f64 in milliseconds since the epoch), then stride × height bytes of
 * RGBA pixels (alpha 255). Width is always a multiple of 16, so stride = width × 4.
 */
export const FRAME_HEADER_BYTES = 32;
export const FRAME_MAGIC = 0x4d52464b; // "KFRM"

/** Limits of the frame path. One frame is in flight per view: the next is sent after its acknowledgement. */
export const FRAME_LIMITS = {
  /** Bytes per second a frame stream may carry; larger sizes are scaled down. */
  bytesPerSecond: 210_000_000,
  /** How long a ready frame waits for the previous one's acknowledgement before it is skipped. */
  holdMs: 30,
} as const;
