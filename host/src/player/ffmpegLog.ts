// FFmpeg logs process-wide, and libmpv hands those lines to the first of its live instances
// only, or prints them on stderr, unredacted, once that one is gone. So the first instance is
// one of our own that never plays: it is made with the first player, lives while players
// may exist, and every FFmpeg line it receives is redacted with the addresses of every player
// handle there is. A line is given to a player only when that player's handle is the only
// one, so no line is ever shown to the wrong player; otherwise it is dropped.
//
// Its handle is not counted by liveHandleCount()/nativeHandleCount(): those count players.
import { Socket } from 'node:net';
import * as mpv from './libmpv';
import type { CredentialRedactor } from './redact';

/** libmpv's message levels, least verbose first. */
const LEVELS = ['no', 'fatal', 'error', 'warn', 'info', 'status', 'v', 'debug', 'trace'];
const EVENTS_PER_TURN = 200;

/** One player handle, from its creation until libmpv has destroyed it. */
export interface LogMember {
  readonly redactor: CredentialRedactor;
  /** The level the player asked for; more verbose lines are not given to it. */
  readonly level: string;
  /** Takes a line (already redacted); the player ignores it once it is disposed. */
  deliver(prefix: string, level: string, text: string): void;
}

const rank = (level: string): number => LEVELS.indexOf(level);

const isFfmpegLine = (prefix: string): boolean => prefix === 'ffmpeg' || prefix.startsWith('ffmpeg/');

class FfmpegLogOwner {
  private readonly members = new Set<LogMember>();
  private readonly pipe: Socket;
  private level = 'no';
  private closed = false;

  constructor(private readonly handle: mpv.MpvHandle) {
    for (const [name, value] of [
      ['vo', 'null'],
      ['ao', 'null'],
      ['idle', 'yes'],
      ['config', 'no'],
      ['load-scripts', 'no'],
      ['ytdl', 'no'],
      ['terminal', 'no'],
      ['input-default-bindings', 'no'],
      ['input-vo-keyboard', 'no'],
      ['osc', 'no'],
      ['load-stats-overlay', 'no'],
      ['load-osd-console', 'no'],
      ['load-auto-profiles', 'no'],
    ]) {
      mpv.setOption(handle, name, value);
    }
    mpv.initialize(handle);
    this.pipe = new Socket({ fd: mpv.duplicateDescriptor(mpv.wakeupPipe(handle)), readable: true, writable: false });
    this.pipe.on('data', () => this.drain());
    this.pipe.on('error', (error) => console.error('player: FFmpeg log pipe failed: ' + error.message));
    this.pipe.unref();
  }

  get memberCount(): number {
    return this.members.size;
  }

  /** Before the member's handle is made, so that none of its lines comes unredacted. */
  attach(member: LogMember): void {
    this.members.add(member);
    // Only ever raised: a new request replaces libmpv's buffer of waiting lines.
    if (rank(member.level) > rank(this.level)) {
      this.drainAll();
      this.level = member.level;
      mpv.requestLogMessages(this.handle, this.level);
    }
  }

  /** After the member's handle is destroyed: the lines it left behind are handled first. */
  detach(member: LogMember): void {
    this.drainAll();
    this.members.delete(member);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.pipe.destroy();
    await mpv.terminateDestroy(this.handle);
  }

  private drainAll(): void {
    while (!this.closed && this.handleNext()) {
      // every waiting event
    }
  }

  private drain(): void {
    for (let i = 0; i < EVENTS_PER_TURN; i++) if (this.closed || !this.handleNext()) return;
    setImmediate(() => this.drain());
  }

  /** False once no event waits. */
  private handleNext(): boolean {
    const event = mpv.nextEvent(this.handle);
    if (event.kind === 'none') return false;
    if (event.kind === 'log' && isFfmpegLine(event.prefix)) this.line(event.prefix, event.level, event.text);
    return true;
  }

  private line(prefix: string, level: string, text: string): void {
    let redacted = text;
    for (const member of this.members) redacted = member.redactor.redact(redacted);
    if (this.members.size !== 1) return;
    const [only] = this.members;
    if (rank(level) >= 0 && rank(level) <= rank(only.level)) only.deliver(prefix, level, redacted);
  }
}

let owner: FfmpegLogOwner | null = null;
let closing: Promise<void> | null = null;

/**
 * The owner of FFmpeg's lines, made on first use; must be called right before a player's
 * handle is made, and its `attach` used in the same turn.
 */
export async function ffmpegLogOwner(): Promise<FfmpegLogOwner> {
  while (closing) await closing;
  if (!owner) {
    const handle = mpv.createHandle();
    try {
      owner = new FfmpegLogOwner(handle);
    } catch (error) {
      void mpv.terminateDestroy(handle);
      throw error;
    }
  }
  return owner;
}

/** Destroys the owner once no player handle is left in this process (another service may still hold some). */
export async function closeFfmpegLog(): Promise<void> {
  if (closing) return closing;
  if (!owner || owner.memberCount > 0) return;
  const closed = owner;
  owner = null;
  closing = closed.close().finally(() => (closing = null));
  return closing;
}
