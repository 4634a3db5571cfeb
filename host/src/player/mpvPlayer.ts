// One libmpv handle: configured before libmpv starts, driven with asynchronous requests,
// its events drained from the wakeup pipe on Node's loop (never blocking it), and disposed
// once. After dispose every operation is refused, so no call ever reaches a freed handle.
import { Socket } from 'node:net';
import type { TrackKind } from '../../../protocol';
import { ServiceError } from '../server/service';
import { EventMapper, type Emit } from './eventMapper';
import { ffmpegLogOwner, type LogMember } from './ffmpegLog';
import * as mpv from './libmpv';
import { CredentialRedactor } from './redact';
import { VideoRenderer, type FrameView, type VideoInfo } from './renderer';
import { restartShown, seekSent } from './seekClock';
import { checkAddresses, checkProperty, checkTrackId, checkVideoOutput, TRACK_PROPERTIES, type CheckedConfiguration } from './rules';

export interface MpvPlayerOptions {
  /** libmpv's audio output ("null" in tests); empty for the device's default. */
  audioOutput: string;
  maxFrameWidth: number;
  maxFrameHeight: number;
  emit: Emit;
}

/** A stream that neither answers nor fails is given up after this long (libmpv's default is 60 s). */
export const NETWORK_TIMEOUT_S = 20;
/** Events handled per turn of Node's loop before yielding. */
const EVENTS_PER_TURN = 200;

// The permanent handle that owns FFmpeg's log lines (ffmpegLog.ts) is not a player's: it is
// counted by neither of these.
let liveHandles = 0;
let nativeHandles = 0;
/** Teardowns of disposed players' handles that have not finished. */
const teardowns = new Set<Promise<void>>();

/** libmpv handles of players that are not disposed, in this process. */
export function liveHandleCount(): number {
  return liveHandles;
}

/** libmpv handles made and not yet destroyed, those of disposed players still being torn down included. */
export function nativeHandleCount(): number {
  return nativeHandles;
}

// Observed properties, by reply id.
const OBSERVED: [string, number][] = [
  ['pause', mpv.MpvFormat.FLAG],
  ['eof-reached', mpv.MpvFormat.FLAG],
  ['time-pos', mpv.MpvFormat.DOUBLE],
  ['duration', mpv.MpvFormat.DOUBLE],
  ['demuxer-cache-time', mpv.MpvFormat.DOUBLE],
  ['paused-for-cache', mpv.MpvFormat.FLAG],
  ['volume', mpv.MpvFormat.DOUBLE],
  ['speed', mpv.MpvFormat.DOUBLE],
  ['track-list', mpv.MpvFormat.NODE],
  ['dwidth', mpv.MpvFormat.INT64],
  ['dheight', mpv.MpvFormat.INT64],
  ['container-fps', mpv.MpvFormat.DOUBLE],
  ['vo-configured', mpv.MpvFormat.FLAG],
];

/** How long dispose lets playback stop before it answers anyway. */
const STOP_WAIT_MS = 500;
/** How long the teardown lets the video output close before it frees it anyway. */
const VIDEO_CLOSE_WAIT_MS = 500;

/** Options that keep outside input from running code or reading local files, and keep libmpv quiet. */
function fixedOptions(audioOutput: string): [string, string][] {
  return [
    ['vo', 'null'],
    ...(audioOutput ? [['ao', audioOutput] as [string, string]] : []),
    ['hwdec', 'no'],
    ['ytdl', 'no'],
    ['load-scripts', 'no'],
    ['config', 'no'],
    ['terminal', 'no'],
    ['osc', 'no'],
    ['input-default-bindings', 'no'],
    ['input-vo-keyboard', 'no'],
    ['resume-playback', 'no'],
    ['load-stats-overlay', 'no'],
    ['load-osd-console', 'no'],
    ['load-auto-profiles', 'no'],
    ['audio-file-auto', 'no'],
    ['sub-auto', 'no'],
    ['cover-art-auto', 'no'],
    ['osd-level', '0'],
    ['keepaspect', 'no'], // the host renders at the video's own aspect; the page fits it
    ['idle', 'yes'],
    ['network-timeout', String(NETWORK_TIMEOUT_S)],
  ];
}

interface PendingReply {
  what: string;
  resolve: () => void;
  reject: (error: Error) => void;
}

/** libmpv's log line once the first frame after a seek (or a start) is shown. */
const RESTART_SHOWN = 'first video frame after restart shown';

export class MpvPlayer {
  private readonly mapper: EventMapper;
  private readonly replies = new Map<number, PendingReply>();
  private nextReply = OBSERVED.length + 1;
  /** Counts the opens and stops: a long playlist still being sent yields to a newer one. */
  private playlistGeneration = 0;
  private readonly pipe: Socket;
  private readonly video: VideoInfo = { width: 0, height: 0, fps: null };
  /** The video track's size as the demuxer reports it, known before libmpv's display size. */
  private demuxedSize: { width: number; height: number } | null = null;
  private videoConfigured = false;
  private videoUnconfigured: (() => void) | null = null;
  private renderContext: mpv.MpvRenderContext | null = null;
  private renderer: VideoRenderer | null = null;
  private disposing: Promise<void> | null = null;
  /** Settles once the handle is destroyed; dispose answers before that. */
  private releasing: Promise<void> | null = null;
  /** A file is between its start-file and end-file events. */
  private fileActive = false;
  private fileEnded: (() => void) | null = null;
  /** Set once nothing may call libmpv on this handle any more. */
  private handleReleased = false;
  /** Called when a view's frame stream ends (replaced, detached, or its response closed). */
  viewEnded: ((view: FrameView) => void) | null = null;

  private constructor(
    private readonly handle: mpv.MpvHandle,
    config: CheckedConfiguration,
    private readonly options: MpvPlayerOptions,
    private readonly redactor: CredentialRedactor,
  ) {
    this.mapper = new EventMapper(
      (name, value) => {
        if (!this.disposing) options.emit(name, value);
      },
      (text) => this.redactor.redact(text),
    );
    for (const [name, value] of fixedOptions(options.audioOutput)) mpv.setOption(handle, name, value);
    mpv.setOption(handle, 'demuxer-max-bytes', String(config.bufferSize));
    mpv.setOption(handle, 'demuxer-max-back-bytes', String(config.bufferSize));
    if (config.protocolWhitelist.length > 0) {
      mpv.setOption(handle, 'demuxer-lavf-o', `protocol_whitelist=[${config.protocolWhitelist.join(',')}]`);
    }
    mpv.initialize(handle);
    mpv.requestLogMessages(handle, config.logLevel);
    OBSERVED.forEach(([name, format], index) => mpv.observeProperty(handle, index + 1, name, format));
    this.pipe = new Socket({ fd: mpv.duplicateDescriptor(mpv.wakeupPipe(handle)), readable: true, writable: false });
    this.pipe.on('data', () => this.drain());
    this.pipe.on('error', (error) => console.error('player: wakeup pipe failed: ' + error.message));
    this.pipe.unref();
  }

  /**
   * FFmpeg's own log lines are given to a player only while its handle is the only one
   * (ffmpegLog.ts): a new handle starts after older handles are destroyed, so that a player
   * zapped to still gets its FFmpeg lines and never those of the one it replaced.
   */
  static async create(config: CheckedConfiguration, options: MpvPlayerOptions): Promise<MpvPlayer> {
    while (teardowns.size > 0) await Promise.all(teardowns);
    const redactor = new CredentialRedactor();
    let player: MpvPlayer | null = null;
    const member: LogMember = {
      redactor,
      level: config.logLevel,
      deliver: (prefix, level, text) => player?.ffmpegLine(prefix, level, text),
    };
    let handle: mpv.MpvHandle;
    let log: Awaited<ReturnType<typeof ffmpegLogOwner>>;
    try {
      if (mpv.clientApiMajor() !== 2) throw new Error(`client API ${mpv.clientApiMajor()}, this host needs 2`);
      log = await ffmpegLogOwner();
      // From here to attach in one turn: the owner cannot be closed in between.
      handle = mpv.createHandle();
    } catch (error) {
      throw new ServiceError('internal', 'libmpv is not available: ' + (error as Error).message);
    }
    log.attach(member);
    liveHandles++;
    nativeHandles++;
    try {
      player = new MpvPlayer(handle, config, options, redactor);
      player.leaveLog = () => log.detach(member);
      return player;
    } catch (error) {
      liveHandles--;
      void mpv.terminateDestroy(handle).finally(() => {
        log.detach(member);
        nativeHandles--;
      });
      throw new ServiceError('internal', 'libmpv could not start: ' + (error as Error).message);
    }
  }

  /** Takes the player off the FFmpeg log's list; once its handle is destroyed. */
  private leaveLog: () => void = () => undefined;

  /** An FFmpeg line, already redacted, while this player's handle is the only one. */
  private ffmpegLine(prefix: string, level: string, text: string): void {
    if (!this.disposing) this.mapper.log(prefix, level, text);
  }

  get disposed(): boolean {
    return this.disposing !== null;
  }

  setVideoOutput(voName: unknown, hwdecName: unknown): Promise<void> {
    const output = checkVideoOutput(voName, hwdecName);
    this.ensureAlive();
    const hwdec = this.set('hwdec', output.hwdec);
    if (output.path === 'none') return all([hwdec, this.set('vo', 'null')]);
    if (this.renderContext) return hwdec;
    const vo = this.set('vo', 'libmpv');
    try {
      this.renderContext = mpv.createRenderContext(this.handle);
    } catch (error) {
      return all([hwdec, vo, Promise.reject(refused('the render context', error))]);
    }
    this.renderer = new VideoRenderer(
      this.handle,
      this.renderContext,
      { maxWidth: this.options.maxFrameWidth, maxHeight: this.options.maxFrameHeight },
      () => this.videoInfo(),
      (view) => this.viewEnded?.(view),
    );
    return all([hwdec, vo]);
  }

  setProperty(name: unknown, value: unknown): Promise<void> {
    const property = checkProperty(name, value);
    return this.set(property.name, property.value);
  }

  async open(urls: unknown, index: unknown): Promise<void> {
    const addresses = checkAddresses(urls);
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= addresses.length) {
      throw new ServiceError('bad_request', 'index must point into the playlist');
    }
    this.ensureAlive();
    this.redactor.addAddresses(addresses);
    const playlist = ++this.playlistGeneration;
    await all([this.set('pause', false), this.command(['loadfile', addresses[0], 'replace'])]);
    // Every request's reply takes a place in libmpv's event queue (1 000 places, events
    // included): a long list goes in steps, each once the one before is answered. A later
    // open or stop takes over, and the rest of this list is not sent.
    const current = () => playlist === this.playlistGeneration;
    for (let from = 1; from < addresses.length && current(); from += APPENDS_IN_FLIGHT) {
      await all(addresses.slice(from, from + APPENDS_IN_FLIGHT).map((address) => this.command(['loadfile', address, 'append'])));
    }
    if (index > 0 && current()) await this.command(['playlist-play-index', String(index)]);
  }

  stop(): Promise<void> {
    this.playlistGeneration++;
    return this.command(['stop']);
  }

  play(): Promise<void> {
    return this.set('pause', false);
  }

  pause(): Promise<void> {
    return this.set('pause', true);
  }

  playOrPause(): Promise<void> {
    return this.command(['cycle', 'pause']);
  }

  seek(positionMicros: number): Promise<void> {
    const seconds = (Math.max(0, positionMicros) / 1_000_000).toFixed(6);
    const sent = this.command(['seek', seconds, 'absolute']);
    seekSent(mpv.timeUs(this.handle));
    return sent;
  }

  setRate(rate: number): Promise<void> {
    if (!(rate >= 0.01 && rate <= 100)) throw new ServiceError('bad_request', 'rate must be from 0.01 to 100');
    return this.set('speed', rate);
  }

  selectTrack(kind: TrackKind, id: unknown): Promise<void> {
    const track = checkTrackId(id);
    return this.set(TRACK_PROPERTIES[kind], track);
  }

  attachView(width: number, height: number): FrameView {
    this.ensureAlive();
    if (!this.renderer) throw new ServiceError('not_allowed', 'the player has no video view output');
    return this.renderer.attach(width, height);
  }

  /**
   * Idempotent; resolves once playback has stopped (no sound, no more events or frames) and
   * every operation is refused. The handle itself is torn down after that: `released`.
   */
  dispose(): Promise<void> {
    if (!this.disposing) {
      liveHandles--;
      this.disposing = this.stopPlayback();
      const releasing = this.disposing
        .catch(() => undefined)
        .then(() => this.release())
        .catch((error: Error) => console.error('player: teardown failed: ' + error.message))
        .finally(() => {
          this.leaveLog();
          nativeHandles--;
          teardowns.delete(releasing);
        });
      teardowns.add(releasing);
      this.releasing = releasing;
    }
    return this.disposing;
  }

  /** After `dispose`: settles once libmpv has let go of everything; never rejects. */
  released(): Promise<void> {
    return this.releasing ?? Promise.resolve();
  }

  private async stopPlayback(): Promise<void> {
    this.mapper.close();
    for (const pending of this.replies.values()) pending.reject(new ServiceError('disposed', 'the player was disposed'));
    this.replies.clear();
    this.renderer?.retire();
    if (!this.fileActive) return;
    const ended = new Promise<void>((resolve) => (this.fileEnded = resolve));
    try {
      mpv.commandAsync(this.handle, 0, ['stop']);
    } catch (error) {
      throw refused('stop', error);
    }
    await Promise.race([ended, delay(STOP_WAIT_MS)]);
  }

  /**
   * Freeing the render context while libmpv's video output waits for a frame to be taken
   * stalls for 200 ms; letting the output close first, while the renderer still takes
   * frames, frees it at once.
   */
  private async release(): Promise<void> {
    if (this.renderer && this.videoConfigured) {
      const unconfigured = new Promise<void>((resolve) => (this.videoUnconfigured = resolve));
      await Promise.race([unconfigured, delay(VIDEO_CLOSE_WAIT_MS)]);
    }
    this.handleReleased = true;
    this.pipe.destroy();
    await this.renderer?.close();
    if (this.renderContext) await mpv.freeRenderContext(this.renderContext);
    await mpv.terminateDestroy(this.handle);
  }

  private ensureAlive(): void {
    if (this.disposing) throw new ServiceError('disposed', 'the player was disposed');
  }

  private set(name: string, value: mpv.PropertyValue): Promise<void> {
    return this.request(`setting ${name}`, (reply) => mpv.setPropertyAsync(this.handle, reply, name, value));
  }

  private command(args: string[]): Promise<void> {
    return this.request(args[0], (reply) => mpv.commandAsync(this.handle, reply, args));
  }

  /**
   * Starts one asynchronous libmpv request; its reply event settles the promise. libmpv runs
   * the requests of a handle one after another in the order they were sent, so operations
   * send theirs at once and never wait for the replies to earlier ones.
   */
  private request(what: string, start: (reply: number) => void): Promise<void> {
    this.ensureAlive();
    const reply = this.nextReply++;
    return new Promise<void>((resolve, reject) => {
      this.replies.set(reply, { what, resolve, reject });
      try {
        start(reply);
      } catch (error) {
        this.replies.delete(reply);
        reject(refused(what, error));
      }
    });
  }

  private drain(): void {
    if (this.handleReleased) return;
    for (let i = 0; i < EVENTS_PER_TURN; i++) {
      const event = mpv.nextEvent(this.handle);
      if (event.kind === 'none') return;
      this.onEvent(event);
      if (this.handleReleased) return;
    }
    setImmediate(() => this.drain());
  }

  private onEvent(event: mpv.DecodedEvent): void {
    switch (event.kind) {
      case 'log':
        if (event.prefix === 'cplayer' && event.text.startsWith(RESTART_SHOWN)) restartShown(mpv.timeUs(this.handle));
        this.mapper.log(event.prefix, event.level, event.text);
        return;
      case 'reply': {
        const pending = this.replies.get(event.reply);
        if (!pending) return;
        this.replies.delete(event.reply);
        if (event.error < 0) pending.reject(refused(pending.what, new mpv.MpvError(pending.what, event.error)));
        else pending.resolve();
        return;
      }
      case 'start-file':
        this.demuxedSize = null;
        this.fileActive = true;
        this.mapper.startFile();
        return;
      case 'end-file':
        this.fileActive = false;
        this.fileEnded?.();
        this.mapper.endFile(event.reason === mpv.EndFileReason.EOF);
        return;
      case 'file-loaded':
        this.mapper.fileLoaded();
        return;
      case 'property':
        this.property(event.name, event.value);
        return;
      default:
        return;
    }
  }

  private videoInfo(): VideoInfo {
    if (this.video.width > 0 && this.video.height > 0) return this.video;
    return this.demuxedSize ? { ...this.demuxedSize, fps: this.video.fps } : this.video;
  }

  private property(name: string, value: mpv.MpvNode): void {
    switch (name) {
      case 'dwidth':
        this.video.width = typeof value === 'number' ? value : 0;
        return;
      case 'dheight':
        this.video.height = typeof value === 'number' ? value : 0;
        return;
      case 'container-fps':
        this.video.fps = typeof value === 'number' ? value : null;
        return;
      case 'track-list':
        this.demuxedSize = demuxedVideoSize(value);
        this.mapper.property(name, value);
        return;
      case 'vo-configured':
        this.videoConfigured = value === true;
        if (!this.videoConfigured) this.videoUnconfigured?.();
        return;
      default:
        this.mapper.property(name, value);
    }
  }
}

/**
 * The first frame is ready before libmpv reports its display size (the core waits for that
 * frame to be taken before it publishes the size), so the renderer starts from the selected
 * video track's demuxed size, corrected by its pixel aspect.
 */
function demuxedVideoSize(tracks: mpv.MpvNode): { width: number; height: number } | null {
  if (!Array.isArray(tracks)) return null;
  for (const entry of tracks) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    if (entry.type !== 'video' || entry.selected !== true) continue;
    const width = entry['demux-w'];
    const height = entry['demux-h'];
    if (typeof width !== 'number' || typeof height !== 'number' || width <= 0 || height <= 0) return null;
    const aspect = typeof entry['demux-par'] === 'number' && entry['demux-par'] > 0 ? entry['demux-par'] : 1;
    return { width: Math.round(width * aspect), height };
  }
  return null;
}

/** Settles when every request has been answered; rejects with the first refusal. */
/** Playlist entries whose replies may be outstanding at once. */
const APPENDS_IN_FLIGHT = 200;

const all = (requests: Promise<void>[]): Promise<void> => Promise.all(requests).then(() => undefined);

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

function refused(what: string, error: unknown): ServiceError {
  if (error instanceof ServiceError) return error;
  const reason = error instanceof mpv.MpvError ? mpv.errorText(error.code) : (error as Error).message;
  return new ServiceError('bad_request', `libmpv refused ${what}: ${reason}`);
}
