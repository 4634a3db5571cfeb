// What the page may ask of a player. Addresses, property names and option values come
// from outside (the panel's catalogue, the page), so each is checked against a closed list.
import type { PlayerConfiguration } from '../../../protocol';
import { ServiceError } from '../server/service';

/** Schemes `open` accepts: network streams only, never local files or libmpv's own protocols. */
export const STREAM_SCHEMES: readonly string[] = ['http:', 'https:', 'rtsp:', 'rtmp:', 'udp:', 'rtp:'];

export const MAX_PLAYLIST_LENGTH = 1000;
const MAX_ADDRESS_LENGTH = 8192;

export function checkAddresses(urls: unknown): string[] {
  if (!Array.isArray(urls) || urls.length === 0 || urls.length > MAX_PLAYLIST_LENGTH) {
    throw new ServiceError('bad_request', `the playlist must hold 1 to ${MAX_PLAYLIST_LENGTH} addresses`);
  }
  return urls.map((url, index) => {
    if (typeof url !== 'string' || url.length > MAX_ADDRESS_LENGTH || /[\u0000-\u001f\u007f]/.test(url)) {
      throw new ServiceError('bad_request', `address ${index + 1} is not a valid address`);
    }
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      throw new ServiceError('bad_request', `address ${index + 1} is not a valid address`);
    }
    if (!STREAM_SCHEMES.includes(scheme)) throw new ServiceError('not_allowed', `address ${index + 1} is not a network stream address`);
    return url;
  });
}

const LOG_LEVELS = ['no', 'fatal', 'error', 'warn', 'info', 'v', 'debug', 'trace'];
const MAX_BUFFER_BYTES = 2 ** 31 - 1;

/** "file" is never whitelisted: a stream must not make the demuxer read the host's files. */
const REFUSED_PROTOCOLS = new Set(['file']);

export interface CheckedConfiguration {
  logLevel: string;
  bufferSize: number;
  protocolWhitelist: string[];
}

export function checkConfiguration(value: unknown): CheckedConfiguration {
  const config = value as PlayerConfiguration;
  if (typeof config !== 'object' || config === null) throw new ServiceError('bad_request', 'the player configuration must be an object');
  if (!LOG_LEVELS.includes(config.logLevel)) throw new ServiceError('bad_request', `log level must be one of ${LOG_LEVELS.join(', ')}`);
  if (!Number.isInteger(config.bufferSize) || config.bufferSize < 1 || config.bufferSize > MAX_BUFFER_BYTES) {
    throw new ServiceError('bad_request', 'buffer size must be a whole number of bytes');
  }
  if (!Array.isArray(config.protocolWhitelist) || !config.protocolWhitelist.every((p) => typeof p === 'string' && /^[a-z0-9_]{1,32}$/.test(p))) {
    throw new ServiceError('bad_request', 'protocol whitelist must be a list of protocol names');
  }
  return {
    logLevel: config.logLevel,
    bufferSize: config.bufferSize,
    protocolWhitelist: config.protocolWhitelist.filter((p) => !REFUSED_PROTOCOLS.has(p)),
  };
}

/**
 * Properties the page may set by name. Left out on purpose: anything that loads scripts,
 * config files, playlists from outside ("load-unsafe-playlists"), writes files, or changes
 * the outputs and whitelist the host chose.
 */
const SETTABLE_PROPERTIES = new Set([
  'rtsp-transport',
  'keep-open',
  'cache',
  'cache-secs',
  'cache-pause',
  'cache-pause-wait',
  'cache-pause-initial',
  'demuxer-readahead-secs',
  'network-timeout',
  'pause',
  'speed',
  'volume',
  'mute',
  'vid',
  'aid',
  'sid',
  'sub-visibility',
  'sub-color',
  'sub-back-color',
  'sub-border-size',
  'sub-font-size',
  'sub-bold',
  'sub-spacing',
  'sub-align-x',
  'sub-margin-x',
  'sub-margin-y',
  'loop-file',
  'loop-playlist',
  'hr-seek',
]);

export function checkProperty(name: unknown, value: unknown): { name: string; value: string } {
  if (typeof name !== 'string' || typeof value !== 'string') throw new ServiceError('bad_request', 'property name and value must be texts');
  if (!SETTABLE_PROPERTIES.has(name)) throw new ServiceError('not_allowed', `property ${name.slice(0, 64)} cannot be set`);
  if (value.length > 256 || /[\u0000-\u001f]/.test(value)) throw new ServiceError('bad_request', 'property value is not a valid text');
  return { name, value };
}

/** Device-specific names of the playback Parts, mapped onto this host's outputs. */
export type VideoPath = 'view' | 'none';

const VIDEO_OUTPUTS: Record<string, VideoPath> = {
  // Android's embedded surface and the generic names all become the page's video view.
  mediacodec_embed: 'view',
  libmpv: 'view',
  gpu: 'view',
  null: 'none',
};

const HARDWARE_DECODERS: Record<string, string> = {
  // Android's codec becomes libmpv's hardware decoding with copy-back (frames come back to memory).
  mediacodec: 'auto-copy',
  'mediacodec-copy': 'auto-copy',
  'auto-copy': 'auto-copy',
  auto: 'auto-copy',
  no: 'no',
};

export const DEFAULT_VIDEO_PATH: VideoPath = 'view';
export const DEFAULT_HWDEC = 'no';

export function checkVideoOutput(vo: unknown, hwdec: unknown): { path: VideoPath; hwdec: string } {
  if (vo !== null && (typeof vo !== 'string' || !Object.hasOwn(VIDEO_OUTPUTS, vo))) throw new ServiceError('bad_request', 'unknown video output');
  if (hwdec !== null && (typeof hwdec !== 'string' || !Object.hasOwn(HARDWARE_DECODERS, hwdec))) throw new ServiceError('bad_request', 'unknown hardware decoder');
  return {
    path: vo === null ? DEFAULT_VIDEO_PATH : VIDEO_OUTPUTS[vo],
    hwdec: hwdec === null ? DEFAULT_HWDEC : HARDWARE_DECODERS[hwdec],
  };
}

export const TRACK_PROPERTIES = { video: 'vid', audio: 'aid', subtitle: 'sid' } as const;

export function checkTrackId(id: unknown): string {
  if (typeof id !== 'string' || !/^(auto|no|\d{1,6})$/.test(id)) throw new ServiceError('bad_request', 'track id must be "auto", "no" or a number');
  return id;
}
