// Turns libmpv's property changes, file events and log messages into the player streams
// the page listens to. Each stream gets an event only when its value changes.
import type { PlayerEventName, PlayerEvents, PlayerLogRecord, StreamTrack, TrackKind, TrackLists, TrackSelection } from '../../../protocol';
import type { MpvNode } from './libmpv';

/**
 * Ties each event name to its own value type, so a mismatched pair does not compile.
 */
export type Emit = <K extends PlayerEventName>(name: K, value: PlayerEvents[K]['value']) => void;

/** Positions change on every frame; the page needs a few a second. */
export const POSITION_INTERVAL_MS = 100;

const MPV_KINDS: Record<string, TrackKind> = { video: 'video', audio: 'audio', sub: 'subtitle' };
/**
 * The order matters: selection() takes its results apart by position.
 */
const KINDS: readonly TrackKind[] = ['video', 'audio', 'subtitle'];

const pseudo = (kind: TrackKind, id: 'auto' | 'no'): StreamTrack => ({ kind, id });

/**
 * Builds new arrays on each call because setTracks() pushes into the result; a shared constant
 * would gather the tracks of earlier files.
 */
export function emptyTrackLists(): TrackLists {
  return { video: [pseudo('video', 'auto'), pseudo('video', 'no')], audio: [pseudo('audio', 'auto'), pseudo('audio', 'no')], subtitle: [pseudo('subtitle', 'auto'), pseudo('subtitle', 'no')] };
}

interface MpvTrack {
  track: StreamTrack;
  selected: boolean;
}

/**
 * Skips malformed entries and kinds not in MPV_KINDS instead of failing. An entry { type: 'sub',
 * id: 2, lang: 'de', selected: true } becomes the track { kind: 'subtitle', id: '2', language:
 * 'de' }, marked selected.
 */
function readTracks(node: MpvNode): MpvTrack[] {
  if (!Array.isArray(node)) return [];
  const tracks: MpvTrack[] = [];
  for (const entry of node) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const kind = MPV_KINDS[String(entry.type)];
    if (!kind || typeof entry.id !== 'number') continue;
    const track: StreamTrack = { kind, id: String(entry.id) };
    if (typeof entry.title === 'string') track.title = entry.title;
    if (typeof entry.lang === 'string') track.language = entry.lang;
    tracks.push({ track, selected: entry.selected === true });
  }
  return tracks;
}

/** Microseconds from libmpv's seconds; unavailable values count as 0. */
export function toMicros(seconds: MpvNode): number {
  // 1.5 gives 1500000; null and NaN give 0.
  return typeof seconds === 'number' && Number.isFinite(seconds) ? Math.round(seconds * 1_000_000) : 0;
}

/** libmpv's log texts end with a line break; the page compares them without it. */
export function logText(text: string): string {
  return text.endsWith('\n') ? text.slice(0, -1) : text;
}

/**
 * Keeps the few facts that several streams depend on (loaded, paused, end of file, tracks) and
 * derives the streams from them after each change. Apart from log and error, every event goes
 * through send(), which drops repeats, so callers may recompute freely.
 */
export class EventMapper {
  private loaded = false;
  private paused = false;
  private eofReached = false;
  private endedAtEof = false;
  /**
   * The empty string equals no JSON text, so even a first empty list gets past the check in
   * setTracks().
   */
  private trackKey = '';
  private tracks: MpvTrack[] = [];
  /**
   * The JSON of the value last sent for each event; send() compares against it.
   */
  private readonly last = new Map<PlayerEventName, string>();
  private position = 0;
  private positionSentAt = 0;
  private positionTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly emit: Emit,
    private readonly redact: (text: string) => string,
  ) {
    // The page starts from these values; nothing needs sending for them.
    this.last.set('track', JSON.stringify(this.selection()));
    this.last.set('tracks', JSON.stringify(emptyTrackLists()));
  }

  /**
   * Clears the end left by the previous file, so completed can turn true again for this one.
   */
  startFile(): void {
    this.loaded = false;
    this.endedAtEof = false;
    this.update();
  }

  fileLoaded(): void {
    this.loaded = true;
    this.send('pitch', 1); // libmpv 0.35 has no pitch property; rate changes keep the pitch
    this.update();
  }

  /**
   * The flag stays set until the next startFile(), so completed holds after the file is unloaded.
   * An end for another reason passes false.
   */
  endFile(atEof: boolean): void {
    this.loaded = false;
    this.endedAtEof = atEof;
    this.update();
  }

  /**
   * Pause and eof-reached feed derived streams and fall through to update(); the other cases send
   * their own value and return. Values of an unexpected type become a default: false, 0, or 1 for
   * the rate.
   */
  property(name: string, value: MpvNode): void {
    switch (name) {
      case 'pause':
        this.paused = value === true;
        break;
      case 'eof-reached':
        this.eofReached = value === true;
        break;
      case 'time-pos':
        this.setPosition(toMicros(value));
        return;
      case 'duration':
        this.send('duration', toMicros(value));
        return;
      case 'demuxer-cache-time':
        this.send('buffer', toMicros(value));
        return;
      case 'paused-for-cache':
        this.send('buffering', value === true);
        return;
      case 'volume':
        this.send('volume', typeof value === 'number' ? value : 0);
        return;
      case 'speed':
        this.send('rate', typeof value === 'number' ? value : 1);
        return;
      case 'track-list':
        this.setTracks(readTracks(value));
        return;
      default:
        return;
    }
    this.update();
  }

  /**
   * Bypasses send(), because two equal lines in a row are still two lines. The text is redacted
   * before either event is emitted, and the error event reuses that redacted text.
   */
  log(prefix: string, level: string, text: string): void {
    const record: PlayerLogRecord = { prefix, level, text: this.redact(logText(text)) };
    this.emit('log', record);
    if (level === 'error' || level === 'fatal') this.emit('error', record.text);
  }

  /**
   * A position still waiting for its timer is dropped, not sent.
   */
  close(): void {
    if (this.positionTimer) clearTimeout(this.positionTimer);
    this.positionTimer = null;
  }

  private update(): void {
    this.send('playing', this.loaded && !this.paused);
    this.send('completed', this.eofReached || this.endedAtEof);
    this.send('track', this.selection());
  }

  /** Only a change in the set of tracks is news: selecting a track also rewrites libmpv's list. */
  private setTracks(tracks: MpvTrack[]): void {
    this.tracks = tracks;
    // The key leaves out the selected flag, so choosing another audio track keeps the key and
    // sends only the track event below.
    const key = JSON.stringify(tracks.map((t) => t.track));
    if (key !== this.trackKey) {
      this.trackKey = key;
      const lists = emptyTrackLists();
      for (const { track } of tracks) lists[track.kind].push(track);
      this.send('tracks', lists);
    }
    this.send('track', this.selection());
  }

  private selection(): TrackSelection {
    const pick = (kind: TrackKind): StreamTrack => {
      const chosen = this.tracks.find((t) => t.track.kind === kind && t.selected);
      if (chosen) return chosen.track;
      // No tracks at all means nothing is known yet: 'auto'. With tracks but none selected of this
      // kind it is 'no', so a file with one selected audio track gives video 'no' and subtitle
      // 'no'.
      return pseudo(kind, this.tracks.length > 0 ? 'no' : 'auto');
    };
    const [video, audio, subtitle] = KINDS.map(pick);
    return { video, audio, subtitle };
  }

  /**
   * Sends at once if the interval has passed, else leaves one timer to send the newest value.
   * After a send at 1000 ms, a value at 1030 sets a 70 ms timer; values at 1050 and 1080 only
   * replace the stored position, and the last one goes out at about 1100.
   */
  private setPosition(micros: number): void {
    this.position = micros;
    if (this.positionTimer) return;
    const wait = this.positionSentAt + POSITION_INTERVAL_MS - Date.now();
    if (wait <= 0) {
      this.sendPosition();
      return;
    }
    this.positionTimer = setTimeout(() => {
      this.positionTimer = null;
      this.sendPosition();
    }, wait);
    // A waiting position must not keep the process alive.
    this.positionTimer.unref();
  }

  private sendPosition(): void {
    this.positionSentAt = Date.now();
    this.send('position', this.position);
  }

  private send<K extends PlayerEventName>(name: K, value: PlayerEvents[K]['value']): void {
    const key = JSON.stringify(value);
    if (this.last.get(name) === key) return;
    this.last.set(name, key);
    this.emit(name, value);
  }
}
